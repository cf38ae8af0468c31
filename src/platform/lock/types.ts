/** Named locks; callers of one name run one at a time, in order. */
export interface LockManager {
  /** Runs `task` while holding the named lock, waiting for it when it is held. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` holding the named lock only if nobody holds or waits for it; tells whether it ran. */
  ifFree(name: string, task: () => Promise<unknown>): Promise<boolean>;
}
