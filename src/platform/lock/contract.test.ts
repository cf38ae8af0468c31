/*
 * Runs the same tests over the in-process mutex and over Web Locks, so that both keep one
 * contract. The Web Locks side talks to a small queue-based imitation of the browser's manager.
 * Gated tasks stay open until a test finishes them, and the shared `trace` shows in which order
 * they started and ended.
 */
import { createMutexLocks } from './mutex';
import type { LockManager } from './types';
import { createWebLocks } from './webLocks';

/**
 * A zero timer fires after the pending promise callbacks have run, so a task whose turn has come
 * has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task that writes its start and end to `trace` and ends when the test calls `finish`. */
function gatedTask(name: string, trace: string[]) {
  // Until `run` has been called this does nothing, so finishing a task too early is lost and the
  // task then never ends; the tests settle or await first.
  let finish = () => {};
  const run = () =>
    new Promise<string>((resolve) => {
      trace.push(`start ${name}`);
      finish = () => {
        trace.push(`end ${name}`);
        resolve(name);
      };
    });
  // The wrapper reads `finish` when it is called; returning the variable itself would hand out the
  // empty first function.
  return { run, finish: () => finish() };
}

type LockCallback = (lock: { name: string } | null) => Promise<unknown>;

/** The browser's Web Locks as far as the app uses them: exclusive, first come first served. */
function webLocksOfOneOrigin(): globalThis.LockManager {
  const queues = new Map<string, (() => void)[]>();
  const request = (name: string, ...args: [LockCallback] | [LockOptions, LockCallback]) => {
    const [options, callback] = args.length === 1 ? [{}, args[0]] : args;
    const queue = queues.get(name) ?? [];
    queues.set(name, queue);
    // The holder stays in the queue while it runs, so a non-empty queue means the lock is held.
    // The callback then gets null and does not queue.
    if (options.ifAvailable && queue.length > 0) return callback(null);
    return new Promise((resolve, reject) => {
      const start = () => {
        callback({ name })
          .then(resolve, reject)
          .finally(() => {
            // Runs after a rejected callback as well, so a failing task cannot block the ones
            // behind it. The holder leaves first, then the new head starts.
            queue.shift();
            queue[0]?.();
          });
      };
      queue.push(start);
      // A length of 1 means the queue was empty before; otherwise the task ahead starts this one
      // when it ends.
      if (queue.length === 1) start();
    });
  };
  return { request } as unknown as globalThis.LockManager;
}

describe.each<[string, () => LockManager]>([
  ['in-process mutex (phone)', createMutexLocks],
  ['Web Locks (browser)', () => createWebLocks(webLocksOfOneOrigin())],
])('locks over %s', (_name, makeLocks) => {
  let locks: LockManager;
  beforeEach(() => {
    // New locks for each test, so that a lock still held after a failed test cannot block the next
    // one.
    locks = makeLocks();
  });

  test('tasks under one name run one at a time, in the order they asked', async () => {
    const trace: string[] = [];
    const tasks = ['a', 'b', 'c'].map((name) => gatedTask(name, trace));
    // All three ask before any of them is finished, so b and c really have to wait.
    const results = tasks.map((task) => locks.withLock('store', task.run));

    for (const task of tasks) {
      await settle();
      // The newest entry must be a start: the next task has begun, and only after the one before
      // it ended.
      expect(trace.at(-1)).toMatch(/^start /);
      task.finish();
    }
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
    expect(trace).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  test('a task that fails passes its error on and frees the lock', async () => {
    const failing = locks.withLock('store', async () => {
      throw new Error('unreadable');
    });
    await expect(failing).rejects.toThrow('unreadable');
    expect(await locks.withLock('store', async () => 'next')).toBe('next');
  });

  test('a task under another name does not wait', async () => {
    const upload = gatedTask('upload', []);
    const uploading = locks.withLock('sync', upload.run);
    // Would wait forever if the two names shared a lock, since the upload is finished only
    // afterwards.
    expect(await locks.withLock('store', async () => 'saved')).toBe('saved');
    upload.finish();
    expect(await uploading).toBe('upload');
  });

  test('ifFree skips a held lock, runs under a free one and holds it while it runs', async () => {
    const trace: string[] = [];
    const sending = gatedTask('send', trace);
    const sent = locks.withLock('check', sending.run);
    await settle();
    expect(await locks.ifFree('check', async () => void trace.push('recover'))).toBe(false);

    sending.finish();
    await sent;
    const recovering = gatedTask('recover', trace);
    const recovered = locks.ifFree('check', recovering.run);
    await settle();
    // Asked for while the recovery still runs. Its entry must come after 'end recover', which
    // shows that `ifFree` holds the lock and does not merely look at it.
    const waiting = locks.withLock('check', async () => void trace.push('next send'));
    await settle();
    recovering.finish();
    expect(await recovered).toBe(true);
    await waiting;
    expect(trace).toEqual(['start send', 'end send', 'start recover', 'end recover', 'next send']);
  });
});
