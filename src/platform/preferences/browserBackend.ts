import { StorageOutdatedError } from '../storageErrors';

import { withChangeBroadcast } from './changeBroadcast';
import { indexedDbBackend, moveFromLocalStorage, openPreferenceDatabase } from './indexedDbBackend';
import { localStorageBackend, type StorageEvents } from './localStorageBackend';
import type { ChangeChannel, MergeValues, PreferenceBackend } from './types';

/** What the browser offers for keeping the preferences. */
export interface BrowserStorage {
  indexedDB: IDBFactory;
  localStorage: Storage;
  window: StorageEvents;
  openChannel: () => ChangeChannel;
  reload: () => void;
}

interface BrowserBackendOptions {
  keys: readonly string[];
  merges?: Readonly<Record<string, MergeValues>>;
}

interface OpenBackend {
  backend: PreferenceBackend;
  /** The database's connection, absent for localStorage. */
  database?: IDBDatabase;
  upgradedElsewhere: boolean;
}

/**
 * IndexedDB, once the values left in localStorage have moved in; localStorage itself where
 * IndexedDB cannot be opened (some private windows). A database that a later version of the app
 * laid out is never left for localStorage: its values are used, or the opening fails. Once the
 * database is open the values are kept there only: a move that fails fails the opening, to be tried again.
 */
async function openBrowserBackend(
  storage: BrowserStorage,
  channel: () => ChangeChannel,
  { keys, merges }: BrowserBackendOptions,
): Promise<OpenBackend> {
  let opened: Awaited<ReturnType<typeof openPreferenceDatabase>>;
  try {
    opened = await openPreferenceDatabase(storage.indexedDB);
  } catch (error) {
    if (error instanceof StorageOutdatedError) throw error;
    return { backend: localStorageBackend(storage.localStorage, storage.window), upgradedElsewhere: false };
  }
  const { database, upgradedElsewhere } = opened;
  try {
    await moveFromLocalStorage(database, storage.localStorage, keys, merges);
  } catch (error) {
    database.close();
    throw error;
  }
  return {
    backend: withChangeBroadcast(indexedDbBackend(database), channel()),
    database,
    upgradedElsewhere,
  };
}

/** The error of a connection the browser has closed (site data cleared, or another page's upgrade). */
function isClosedConnection(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

/**
 * The browser's preference storage for `keys`, opened on first use; an opening that fails is tried
 * again by the next use, and so is a connection the browser closed. Of the other contexts' changes,
 * those to `keys` are passed on. When another page upgrades the database, the connection is closed
 * so that the upgrade goes on, and the page is asked to reload.
 */
export function browserBackend(
  storage: () => BrowserStorage,
  options: BrowserBackendOptions,
): PreferenceBackend {
  const { keys } = options;
  const listeners = new Set<(key: string) => void>();
  const reloadListeners = new Set<(reload: () => void) => void>();
  let opening: Promise<OpenBackend> | undefined;
  let current: OpenBackend | undefined;
  // One channel for every connection this context opens, heard once.
  let channel: ChangeChannel | undefined;
  let watching = false;

  const askReload = (tab: BrowserStorage) => reloadListeners.forEach((listener) => listener(tab.reload));
  const open = () => {
    const tab = storage();
    const started = openBrowserBackend(tab, () => (channel ??= tab.openChannel()), options).then(
      (opened) => {
        current = opened;
        const forget = () => {
          if (opening === started) opening = undefined;
        };
        const { database } = opened;
        if (database) {
          database.onclose = forget;
          database.onversionchange = () => {
            database.close();
            forget();
            askReload(tab);
          };
        }
        if (opened.upgradedElsewhere) askReload(tab);
        if (!watching) {
          watching = true;
          opened.backend.watch?.((key) => {
            if (keys.includes(key)) listeners.forEach((listener) => listener(key));
          });
        }
        return opened;
      },
      (error: unknown) => {
        if (opening === started) opening = undefined;
        throw error;
      },
    );
    return started;
  };
  const opened = () => (opening ??= open());

  /** Runs `step` on the open backend; once more on a new connection when the browser closed the first. */
  const run = async <T>(step: (backend: PreferenceBackend) => Promise<T>): Promise<T> => {
    const attempt = opened();
    const { backend } = await attempt;
    try {
      return await step(backend);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      if (opening === attempt) opening = undefined;
      return step((await opened()).backend);
    }
  };

  return {
    read: (key) => run((backend) => backend.read(key)),
    write: (key, value) => run((backend) => backend.write(key, value)),
    writeMany: (entries) => run((backend) => backend.writeMany(entries)),
    remove: (key) => run((backend) => backend.remove(key)),
    writesReachDisk: () => current?.backend.writesReachDisk?.() ?? true,
    watch(listener) {
      listeners.add(listener);
    },
    watchReloadNeeded(listener) {
      reloadListeners.add(listener);
    },
  };
}
