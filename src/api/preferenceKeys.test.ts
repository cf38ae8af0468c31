/*
 * Writes one value under each key of `appPreferenceKeys` through the native preference store, then
 * looks straight into the two in-memory maps to see where the values landed. Reading the maps
 * instead of the store's own getters shows a key kept in both places, which a getter would hide.
 */
import { createPreferences } from '../platform/preferences/index.native';

import { appPreferenceKeys, PreferenceKeys } from './preferenceKeys';

// The phone's two stores, each a map of what it holds.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because babel-jest lifts `jest.mock` above the imports, before this
  // file's own variables exist; `items` is exported so that the test can reach it.
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
});
const keychain: Map<string, string> = jest.requireMock('expo-secure-store').items;
const appStorage: Map<string, string> = jest.requireMock('@react-native-async-storage/async-storage').items;

test('on the phone the sign-in token is the only key kept in the keychain, and it is kept nowhere else', async () => {
  const store = await createPreferences(appPreferenceKeys)();
  for (const key of appPreferenceKeys.keys) await store.setString(key, `value of ${key}`);

  // An exact list, so a second key in the keychain fails as surely as a missing token.
  expect([...keychain.keys()]).toEqual([PreferenceKeys.token]);
  expect([...appStorage.keys()].sort()).toEqual(
    appPreferenceKeys.keys.filter((key) => key !== PreferenceKeys.token).sort(),
  );
});
