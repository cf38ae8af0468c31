import type { LockManager } from './types';

/** In-process named locks: one runtime, tasks of one name run strictly one after another. */
export function createMutexLocks(): LockManager {
  const tails = new Map<string, Promise<unknown>>();
  return {
    withLock(name, task) {
      const previous = tails.get(name) ?? Promise.resolve();
      const run = previous.then(task);
      const tail = run.catch(() => undefined);
      tails.set(name, tail);
      void tail.then(() => {
        if (tails.get(name) === tail) tails.delete(name);
      });
      return run;
    },
  };
}
