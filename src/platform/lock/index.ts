import { createMutexLocks } from './mutex';
import type { LockManager } from './types';
import { createWebLocks } from './webLocks';

/** Two open tabs take turns as well. */
export const locks = (
  typeof navigator !== 'undefined' && navigator.locks ? createWebLocks(navigator.locks) : createMutexLocks()
) satisfies LockManager;
