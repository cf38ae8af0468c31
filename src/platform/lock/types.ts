/** Runs `task` while holding the named lock; callers of one name run one at a time, in order. */
export interface LockManager {
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}
