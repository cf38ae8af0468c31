import type { PreferenceBackend } from './types';

/** Where a tab hears of the localStorage changes that other tabs make. */
export interface StorageEvents {
  addEventListener(
    type: 'storage',
    listener: (event: Pick<StorageEvent, 'key' | 'storageArea'>) => void,
  ): void;
}

/**
 * The browser's localStorage, for when IndexedDB cannot be opened. Its writes reach the disk some
 * seconds after they return, so a browser killed meanwhile loses them.
 */
export function localStorageBackend(storage: Storage, events: StorageEvents): PreferenceBackend {
  return {
    read: async (key) => storage.getItem(key) ?? undefined,
    write: async (key, value) => storage.setItem(key, value),
    // No other script runs between the calls; a full storage gets back what it held.
    writeMany: async (entries) => {
      const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
      try {
        for (const [key, value] of entries) storage.setItem(key, value);
      } catch (error) {
        for (const [key, value] of before) {
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
        }
        throw error;
      }
    },
    remove: async (key) => storage.removeItem(key),
    writesReachDisk: () => false,
    // Other tabs' changes arrive as `storage` events; this tab's own never do.
    watch(listener) {
      events.addEventListener('storage', ({ storageArea, key }) => {
        if (storageArea === storage && key !== null) listener(key);
      });
    },
  };
}
