import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend, PreferenceEntry } from './types';

// Readable once the phone has been unlocked after a restart, so the background task can sign in
// while it is locked; never restored onto another device.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/** The phone's encrypted credential storage (Keychain, Android Keystore). */
export const secureStoreBackend: PreferenceBackend = {
  async read(key) {
    return (await SecureStore.getItemAsync(key, options)) ?? undefined;
  },
  write: (key, value) => SecureStore.setItemAsync(key, value, options),
  // Each keychain item is written on its own: only one can be written in one step.
  async writeMany(entries) {
    if (entries.length !== 1) throw new Error('the keychain writes one item at a time');
    const [[key, value]] = entries as [PreferenceEntry];
    await SecureStore.setItemAsync(key, value, options);
  },
  remove: (key) => SecureStore.deleteItemAsync(key, options),
};
