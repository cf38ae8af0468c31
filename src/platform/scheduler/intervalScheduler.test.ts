/*
 * Checks the browser's interval scheduler on fake time. Every test gets a new scheduler whose
 * handler records task names in `runs`, then moves the clock by whole minutes and looks at what
 * ran.
 */
import { setLogSink } from '../log';

import { createIntervalScheduler } from './intervalScheduler';

const period = { frequencySeconds: 900, initialDelaySeconds: 0 };
/**
 * The async form also lets promise callbacks run between timers, so async handlers get to finish.
 */
const minutes = (count: number) => jest.advanceTimersByTimeAsync(count * 60_000);

let runs: string[];
let scheduler: ReturnType<typeof createIntervalScheduler>;

beforeEach(async () => {
  jest.useFakeTimers();
  runs = [];
  scheduler = createIntervalScheduler();
  // `push` returns the new length, so this handler reports success every time.
  await scheduler.initialize(() => scheduler.executeTask(async (taskName) => runs.push(taskName) > 0), {
    isInDebugMode: false,
  });
});

afterEach(() => jest.useRealTimers());

test('a registered task runs every period with its task name, the first time one period later', async () => {
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  await minutes(14);
  expect(runs).toEqual([]);
  // 14 + 31 makes 45 minutes: runs fall at 15, 30 and 45.
  await minutes(31);
  expect(runs).toEqual(['simplePeriodicTask', 'simplePeriodicTask', 'simplePeriodicTask']);
});

test('registering the same unique name again keeps one timer', async () => {
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  await minutes(15);
  expect(runs).toHaveLength(1);
});

test('cancelling stops only the task of that unique name', async () => {
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  await scheduler.registerPeriodicTask('6', 'other', period);
  // Matches no unique name, so "5" keeps running; the next call does stop "6".
  await scheduler.cancelByUniqueName('simplePeriodicTask');
  await scheduler.cancelByUniqueName('6');
  await minutes(15);
  expect(runs).toEqual(['simplePeriodicTask']);
});

test('a run that fails is logged and the next one still comes', async () => {
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  let calls = 0;
  // Takes over from the recording handler set in `beforeEach`.
  scheduler.executeTask(async () => {
    calls += 1;
    throw new Error('store unreadable');
  });
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  // Two periods: the second run shows that the first failure did not end the timer.
  await minutes(30);
  expect(calls).toBe(2);
  expect(log).toEqual(Array(2).fill('periodic task failed: Error: store unreadable'));
});
