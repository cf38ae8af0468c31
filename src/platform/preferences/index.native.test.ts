/*
 * Exercises the native preference store from its public factory down to a size-capped AsyncStorage
 * database. The fake native modules go in before `index.native` is required, since the module
 * under test binds to them as it loads. The test then fills the database with expendable copies
 * and checks which writes are refused and which push the copies out.
 */
import { FakeAsyncStorageModule } from '../fakes/fakeAsyncStorageModule';
import { installNativeModule } from '../fakes/nativeModule';

// AsyncStorage's own JavaScript over its Android native module with the database's 6 MB cap.
const database = new FakeAsyncStorageModule();
installNativeModule('RNCAsyncStorage', database);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPreferences } = require('./index.native') as typeof import('./index.native');

const megabytes = (count: number) => 'x'.repeat(count * 1024 * 1024);

test('copies kept for later give way when storage is full, so nothing else is refused for their space', async () => {
  // The factory returns a getter; calling that loads the keys and gives the view.
  const store = await createPreferences({
    keys: ['token', 'CHECKS', 'CACHE_A', 'CACHE_B'],
    secretKeys: ['token'],
    expendableKeys: ['CACHE_A', 'CACHE_B'],
  })();
  expect(await store.setString('CACHE_A', megabytes(3))).toBe(true);
  expect(await store.setString('CACHE_B', megabytes(2))).toBe(true);
  // A copy that does not fit is refused; it makes no room for itself.
  expect(await store.setString('CACHE_B', megabytes(4))).toBe(false);

  // 3 MB and 2 MB are stored, so 2 MB more would make 7 of 6: the first try fails, both copies are
  // removed and the second try fits.
  expect(await store.setString('CHECKS', megabytes(2))).toBe(true);
  expect(database.items.get('CHECKS')).toHaveLength(2 * 1024 * 1024);
  expect(database.items.has('CACHE_A')).toBe(false);
});
