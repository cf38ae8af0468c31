import { asStorageBlocked } from '../storageErrors';

import type { LockManager } from './types';

// With site storage blocked the browser refuses every lock.
const refused = (error: unknown): never => {
  throw asStorageBlocked(error);
};

/** Web Locks are shared by every tab of the origin, and a closed tab's locks are freed. */
export function createWebLocks(manager: globalThis.LockManager): LockManager {
  return {
    // The lock is held until the promise that `task` returns settles.
    withLock: async (name, task) => manager.request(name, task).catch(refused),
    ifFree: async (name, task) =>
      manager
        .request(name, { ifAvailable: true }, async (lock) => {
          if (!lock) return false;
          await task();
          return true;
        })
        .catch(refused),
  };
}
