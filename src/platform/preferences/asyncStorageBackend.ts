import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './types';

/** The phone's private key-value storage. */
export const asyncStorageBackend: PreferenceBackend = {
  async read(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
