/*
 * Checks the in-process mutex by itself: order under one name, release after a failure, and
 * independence of names. Gated tasks stay open until the test finishes them, which keeps a lock
 * held for as long as needed. Their entries in `trace` then show whether two tasks ever
 * overlapped.
 */
import { createMutexLocks } from './mutex';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task that writes its start and end to `trace` and ends when the test calls `finish`. */
function gatedTask(name: string, trace: string[]) {
  let finish = () => {};
  const run = () =>
    new Promise<string>((resolve) => {
      trace.push(`start ${name}`);
      finish = () => {
        trace.push(`end ${name}`);
        resolve(name);
      };
    });
  // Calls whatever `finish` holds at that moment; before the task has started that is still the
  // empty function.
  return { run, finish: () => finish() };
}

test('tasks under one name run one at a time, in the order they asked', async () => {
  const locks = createMutexLocks();
  const trace: string[] = [];
  const tasks = ['a', 'b', 'c'].map((name) => gatedTask(name, trace));
  const results = tasks.map((task) => locks.withLock('store', task.run));

  for (const task of tasks) {
    // The mutex starts even the first task in a promise callback, not within `withLock`, so the
    // test must wait before it can finish it.
    await settle();
    expect(trace.at(-1)).toMatch(/^start /);
    task.finish();
  }
  expect(await Promise.all(results)).toEqual(['a', 'b', 'c']);
  expect(trace).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
});

test('a task that fails passes its error on and frees the lock', async () => {
  const locks = createMutexLocks();
  const failing = locks.withLock('store', async () => {
    throw new Error('unreadable');
  });
  await expect(failing).rejects.toThrow('unreadable');
  // The failed promise is what the next task queues behind or finds removed; either way it must
  // run.
  expect(await locks.withLock('store', async () => 'next')).toBe('next');
});

test('a task under another name does not wait', async () => {
  const locks = createMutexLocks();
  const upload = gatedTask('upload', []);
  const uploading = locks.withLock('sync', upload.run);
  // Resolves while 'sync' is still held; with one lock for all names this would never return.
  expect(await locks.withLock('store', async () => 'saved')).toBe('saved');
  upload.finish();
  expect(await uploading).toBe('upload');
});
