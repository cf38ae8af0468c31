import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './types';

/** The phone's private key-value storage. */
export const asyncStorageBackend: PreferenceBackend = {
  async read(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  // One SQLite transaction on Android. iOS writes each long value to a file of its own before the
  // index of the short ones, so there a kill can leave part of the entries written: callers keep
  // such a part harmless.
  writeMany: (entries) => AsyncStorage.multiSet(entries.map(([key, value]) => [key, value])),
  remove: (key) => AsyncStorage.removeItem(key),
};
