/*
 * Checks on fake timers that afterFrame runs its task at the drawn frame or at the time limit, and
 * no more than once.
 */
import { afterFrame, frameWaitLimitMs } from './afterFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

test('runs the task once, after the next frame and not again at the time limit', async () => {
  const task = jest.fn();
  afterFrame(task);
  expect(task).not.toHaveBeenCalled();
  // With the limit at 100 ms the clock stops at 99, so only the frame can have run the task; the
  // next step reaches 199, past the limit.
  await jest.advanceTimersByTimeAsync(frameWaitLimitMs - 1);
  expect(task).toHaveBeenCalledTimes(1);
  await jest.advanceTimersByTimeAsync(frameWaitLimitMs);
  expect(task).toHaveBeenCalledTimes(1);
});

test('a page that draws no frame, hidden or in the background, still runs the task at the time limit', async () => {
  // The callback is never called, which leaves the limit timer alone.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
  const task = jest.fn();
  afterFrame(task);
  await jest.advanceTimersByTimeAsync(frameWaitLimitMs - 1);
  expect(task).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(task).toHaveBeenCalledTimes(1);
});

test('a cancelled task never runs, after the frame or at the time limit', async () => {
  const task = jest.fn();
  afterFrame(task)();
  await jest.advanceTimersByTimeAsync(2 * frameWaitLimitMs);
  expect(task).not.toHaveBeenCalled();
});
