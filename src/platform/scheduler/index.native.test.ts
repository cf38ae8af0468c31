/*
 * Runs the native scheduler against fake task modules, from a run that began before the bundle
 * loaded to registering, cancelling and failing runs. The tests share one scheduler, one native
 * registry and the `handled` list, so the first test must stay first: it awaits the run started
 * during loading.
 */
import { FakeTaskModules } from '../fakes/fakeTaskModules';
import { installExpoModule } from '../fakes/nativeModule';

import type { TaskHandler } from './types';

// expo-task-manager's and expo-background-task's own JavaScript over their native modules. The
// system starts a run before the bundle is loaded, as it does when it launches the app for it.
const native = new FakeTaskModules();
installExpoModule('ExpoTaskManager', native.taskManager);
installExpoModule('ExpoBackgroundTask', native.backgroundTask);
// A registration already present at launch; the run reads its task name from these options.
native.registered.set('5', { minimumInterval: 15, taskName: 'simplePeriodicTask' });
const firstRun = native.runPeriodicWork();
// A development build, not Expo Go (whose module jest-expo stands in for).
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createTaskManagerScheduler } = require('./index.native') as typeof import('./index.native');

const success = 1;
const failed = 2;
const period = { frequencySeconds: 900, initialDelaySeconds: 0 };

/**
 * Handlers are defined once, at load, so the tests swap this variable instead of calling
 * `executeTask` again.
 */
let handler: TaskHandler = async () => true;
const handled: string[] = [];
// As the app's entry does: the handler is handed over in the same turn as the bundle loads.
const scheduler = createTaskManagerScheduler(['5']);
scheduler.executeTask((taskName, inputData) => {
  handled.push(taskName);
  return handler(taskName, inputData);
});

beforeEach(() => {
  handler = async () => true;
  native.inForeground = false;
});

test('a run started before the bundle listened waits for it and reaches the handler with the task name', async () => {
  await expect(firstRun).resolves.toEqual([success]);
  expect(handled).toEqual(['simplePeriodicTask']);
});

test('the task under "5" is registered every 15 minutes and stays when "simplePeriodicTask" is cancelled', async () => {
  // Clears the registration made at load, so that what is found below comes from this test.
  native.registered.clear();
  for (let opening = 0; opening < 3; opening += 1) {
    // This is the task name, not a unique name, so nothing registered under "5" is touched.
    await scheduler.cancelByUniqueName('simplePeriodicTask');
    await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  }
  // 900 seconds / 60 gives 15 minutes, which is also the shortest interval allowed. Three rounds
  // leave a single entry.
  expect([...native.registered]).toEqual([['5', { minimumInterval: 15, taskName: 'simplePeriodicTask' }]]);

  await scheduler.cancelByUniqueName('5');
  expect(native.registered.size).toBe(0);
});

test.each<[string, TaskHandler, number]>([
  ['true makes a successful run', async () => true, success],
  ['false makes a failed run', async () => false, failed],
  ['an exception makes a failed run', async () => Promise.reject(new Error('store unreadable')), failed],
])('a handler giving %s', async (_, given, result) => {
  handler = given;
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  // The exception case resolves too: the scheduler catches it and reports a failed run instead of
  // rejecting.
  await expect(native.runPeriodicWork()).resolves.toEqual([result]);
});

test('no run comes while the app is in front: uploads then are the foreground retry loop’s', async () => {
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  native.inForeground = true;
  // `beforeEach` does not empty this list, so names from earlier runs are dropped here.
  handled.length = 0;
  await expect(native.runPeriodicWork()).resolves.toEqual([]);
  expect(handled).toEqual([]);
});

test('a unique name the bundle does not define at start is refused rather than silently dropped later', async () => {
  native.registered.clear();
  // Only "5" was given to the scheduler, so "7" has no defined task and the call throws before it
  // reaches the native registry.
  await expect(scheduler.registerPeriodicTask('7', 'simplePeriodicTask', period)).rejects.toThrow();
  expect(native.registered.size).toBe(0);
});
