import type { PreferenceBackend } from './types';

const databaseName = 'corvalto';
const storeName = 'preferences';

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

export function openPreferenceDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(databaseName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return succeeded(request);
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
 * Moves the values of `keys` that the app kept in localStorage before into the database. They are removed
 * only once the copy is on disk, so a page killed in between copies them again at the next start;
 * a value the database already holds is newer than the one left in localStorage and stays.
 */
export async function moveFromLocalStorage(
  database: IDBDatabase,
  storage: Storage,
  keys: readonly string[],
): Promise<void> {
  const left = keys.flatMap((key) => {
    const value = storage.getItem(key);
    return value === null ? [] : [{ key, value }];
  });
  if (left.length === 0) return;
  await commit(database, (store) => {
    for (const { key, value } of left) {
      const existing = store.getKey(key);
      existing.onsuccess = () => {
        if (existing.result === undefined) store.put(value, key);
      };
    }
  });
  for (const { key } of left) storage.removeItem(key);
}
