import type { LockManager } from './types';

/** In-process named locks: one runtime, tasks of one name run strictly one after another. */
export function createMutexLocks(): LockManager {
  // The last task of each name that is running or waiting; a name without one is free.
  const tails = new Map<string, Promise<unknown>>();
  const withLock: LockManager['withLock'] = (name, task) => {
    const previous = tails.get(name) ?? Promise.resolve();
    // Freed before the caller resumes, so that a lock looks free as soon as its task has ended.
    const run = previous.then(task).finally(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    const tail = run.catch(() => undefined);
    tails.set(name, tail);
    return run;
  };
  return {
    withLock,
    ifFree: async (name, task) => {
      if (tails.has(name)) return false;
      await withLock(name, task);
      return true;
    },
  };
}
