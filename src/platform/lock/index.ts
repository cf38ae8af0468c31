import { createMutexLocks } from './mutex';
import type { LockManager } from './types';

/** Web Locks are shared by every tab of the origin, so two open tabs take turns as well. */
function createWebLocks(manager: globalThis.LockManager): LockManager {
  return {
    // The lock is held until the promise that `task` returns settles.
    withLock: async (name, task) => manager.request(name, task),
  };
}

export const locks = (
  typeof navigator !== 'undefined' && navigator.locks ? createWebLocks(navigator.locks) : createMutexLocks()
) satisfies LockManager;
