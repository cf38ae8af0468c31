import { withChangeBroadcast } from './changeBroadcast';
import { indexedDbBackend, moveFromLocalStorage, openPreferenceDatabase } from './indexedDbBackend';
import { localStorageBackend } from './localStorageBackend';
import type { ChangeChannel, PreferenceBackend, PreferenceKey } from './types';

/** What the browser offers for keeping the preferences. */
export interface BrowserStorage {
  indexedDB: IDBFactory;
  localStorage: Storage;
  window: Pick<Window, 'addEventListener'>;
  openChannel: () => ChangeChannel;
}

/**
 * IndexedDB, once the values left in localStorage have moved in; localStorage itself where
 * IndexedDB cannot be opened (some private windows, site storage blocked).
 */
async function openBrowserBackend(storage: BrowserStorage): Promise<PreferenceBackend> {
  try {
    const database = await openPreferenceDatabase(storage.indexedDB);
    await moveFromLocalStorage(database, storage.localStorage);
    return withChangeBroadcast(indexedDbBackend(database), storage.openChannel());
  } catch {
    return localStorageBackend(storage.localStorage, storage.window);
  }
}

/** The browser's preference storage, opened on first use. */
export function browserBackend(storage: () => BrowserStorage): PreferenceBackend {
  const listeners = new Set<(key: PreferenceKey) => void>();
  let opening: Promise<PreferenceBackend> | undefined;
  const opened = () =>
    (opening ??= openBrowserBackend(storage()).then((backend) => {
      backend.watch?.((key) => listeners.forEach((listener) => listener(key)));
      return backend;
    }));
  return {
    read: async (key) => (await opened()).read(key),
    write: async (key, value) => (await opened()).write(key, value),
    remove: async (key) => (await opened()).remove(key),
    watch(listener) {
      listeners.add(listener);
    },
  };
}
