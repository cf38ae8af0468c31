import { createMutexLocks } from './mutex';
import type { LockManager } from './types';

// The periodic task runs in the same JavaScript runtime as the screens (also when the phone starts
// the app headless), so one in-process mutex serialises them.
export const locks = createMutexLocks() satisfies LockManager;
