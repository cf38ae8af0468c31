import { withChangeBroadcast } from './changeBroadcast';
import { indexedDbBackend, moveFromLocalStorage, openPreferenceDatabase } from './indexedDbBackend';
import { localStorageBackend, type StorageEvents } from './localStorageBackend';
import type { ChangeChannel, PreferenceBackend } from './types';

/** What the browser offers for keeping the preferences. */
export interface BrowserStorage {
  indexedDB: IDBFactory;
  localStorage: Storage;
  window: StorageEvents;
  openChannel: () => ChangeChannel;
}

/**
 * IndexedDB, once the values left in localStorage have moved in; localStorage itself where
 * IndexedDB cannot be opened (some private windows, site storage blocked). Once the database is
 * open the values are kept there only: a move that fails fails the opening, to be tried again.
 */
async function openBrowserBackend(
  storage: BrowserStorage,
  keys: readonly string[],
): Promise<PreferenceBackend> {
  let database: IDBDatabase;
  try {
    database = await openPreferenceDatabase(storage.indexedDB);
  } catch {
    return localStorageBackend(storage.localStorage, storage.window);
  }
  await moveFromLocalStorage(database, storage.localStorage, keys);
  return withChangeBroadcast(indexedDbBackend(database), storage.openChannel());
}

/**
 * The browser's preference storage for `keys`, opened on first use; an opening that fails is tried
 * again by the next use. Of the other contexts' changes, those to `keys` are passed on.
 */
export function browserBackend(storage: () => BrowserStorage, keys: readonly string[]): PreferenceBackend {
  const listeners = new Set<(key: string) => void>();
  let opening: Promise<PreferenceBackend> | undefined;
  const opened = () =>
    (opening ??= openBrowserBackend(storage(), keys).then(
      (backend) => {
        backend.watch?.((key) => {
          if (keys.includes(key)) listeners.forEach((listener) => listener(key));
        });
        return backend;
      },
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    ));
  return {
    read: async (key) => (await opened()).read(key),
    write: async (key, value) => (await opened()).write(key, value),
    writeMany: async (entries) => (await opened()).writeMany(entries),
    remove: async (key) => (await opened()).remove(key),
    watch(listener) {
      listeners.add(listener);
    },
  };
}
