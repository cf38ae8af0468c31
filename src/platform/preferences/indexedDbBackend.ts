import { StorageOutdatedError } from '../storageErrors';

import type { MergeValues, PreferenceBackend } from './types';

export const databaseName = 'corvalto';
export const storeName = 'preferences';

function succeeded<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs `change` in a read-write transaction and resolves once the browser has put it on disk. */
function commit(database: IDBDatabase, change: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(storeName, 'readwrite', { durability: 'strict' });
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('preferences transaction aborted'));
    change(transaction.objectStore(storeName));
  });
}

export interface OpenedDatabase {
  database: IDBDatabase;
  /** A later version of the app has upgraded the database: this page's code is older than it. */
  upgradedElsewhere: boolean;
}

export async function openPreferenceDatabase(factory: IDBFactory): Promise<OpenedDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  try {
    return { database: await succeeded(request), upgradedElsewhere: false };
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
  }
  // Opened at the version it has now, the values stay where they are.
  const database = await succeeded(factory.open(databaseName));
  if (database.objectStoreNames.contains(storeName)) return { database, upgradedElsewhere: true };
  database.close();
  throw new StorageOutdatedError();
}

/** One record per preference key, its value the same text as in any other backend. */
export function indexedDbBackend(database: IDBDatabase): PreferenceBackend {
  // Reads asked for together share one transaction: each transaction costs the browser a round trip.
  // A write starts the next read afresh, so that it comes after the write as before.
  let reading: IDBObjectStore | undefined;
  const get = (key: string): IDBRequest => {
    if (reading) {
      try {
        return reading.get(key);
      } catch (error) {
        // The shared transaction ends once the task that opened it is over.
        if (!(error instanceof DOMException && error.name === 'TransactionInactiveError')) throw error;
      }
    }
    reading = database.transaction(storeName, 'readonly').objectStore(storeName);
    return reading.get(key);
  };
  return {
    read: (key) => succeeded(get(key)) as Promise<string | undefined>,
    write: (key, value) => {
      reading = undefined;
      return commit(database, (store) => store.put(value, key));
    },
    writeMany: (entries) => {
      reading = undefined;
      return commit(database, (store) => {
        try {
          for (const [key, value] of entries) store.put(value, key);
        } catch (error) {
          // The puts made so far would commit without the others.
          store.transaction.abort();
          throw error;
        }
      });
    },
    remove: (key) => {
      reading = undefined;
      return commit(database, (store) => store.delete(key));
    },
  };
}

/**
 * Moves the values of `keys` that the app kept in localStorage (an earlier version, or the fallback)
 * into the database. Where the database holds a value too, a key with a merge gets both merged; for
 * any other key the database's value stands. A value leaves localStorage only once the database holds
 * it (or what stands for it) on disk, so a page killed in between moves it again at the next start;
 * values that cannot be merged stay in both.
 */
export async function moveFromLocalStorage(
  database: IDBDatabase,
  storage: Storage,
  keys: readonly string[],
  merges: Readonly<Record<string, MergeValues>> = {},
): Promise<void> {
  const left = keys.flatMap((key) => {
    const value = storage.getItem(key);
    return value === null ? [] : [{ key, value }];
  });
  if (left.length === 0) return;
  const settled = new Set<string>();
  await commit(database, (store) => {
    for (const { key, value } of left) {
      const existing = store.get(key);
      existing.onsuccess = () => {
        const kept: unknown = existing.result;
        const merge = merges[key];
        const merged =
          kept === undefined ? value : merge && typeof kept === 'string' ? merge(kept, value) : kept;
        if (merged === undefined) return;
        if (merged !== kept) store.put(merged, key);
        settled.add(key);
      };
    }
  });
  // Another tab still on localStorage may have changed a value since: that one has not moved.
  for (const { key, value } of left) {
    if (settled.has(key) && storage.getItem(key) === value) storage.removeItem(key);
  }
}
