import { createTaskManagerScheduler } from './index.native';
import { periodicSyncTask } from './periodicSyncTask';
import type { TaskHandler } from './types';

type MockExecutor = (body: unknown) => Promise<unknown>;

// TaskManager and BackgroundTask as they behave on a phone: tasks are defined in memory, registrations
// (with their options) persist, and registering a registered identifier changes nothing.
jest.mock('expo-task-manager', () => {
  const defined = new Map<string, MockExecutor>();
  const registered = new Map<string, unknown>();
  return {
    defined,
    registered,
    defineTask: (name: string, executor: MockExecutor) => defined.set(name, executor),
    isTaskDefined: (name: string) => defined.has(name),
    getTaskOptionsAsync: async (name: string) => registered.get(name) ?? null,
  };
});
jest.mock('expo-background-task', () => {
  const { defined, registered } = jest.requireMock('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: async (name: string, options: unknown) => {
      if (!defined.has(name)) throw new Error(`Task '${name}' is not defined`);
      if (!registered.has(name)) registered.set(name, options);
    },
    unregisterTaskAsync: async (name: string) => {
      registered.delete(name);
    },
  };
});

const taskManager: {
  defined: Map<string, MockExecutor>;
  registered: Map<string, unknown>;
} = jest.requireMock('expo-task-manager');

const success = 1;
const failed = 2;
const period = { frequencySeconds: 900, initialDelaySeconds: 0 };

/** The scheduler of a freshly started bundle, as the phone starts it (also headless). */
function startBundle(handler: TaskHandler) {
  taskManager.defined.clear();
  const scheduler = createTaskManagerScheduler([periodicSyncTask.uniqueName]);
  scheduler.executeTask(handler);
  return scheduler;
}

/** What TaskManager does when the system starts a run of `identifier`. */
function deliver(identifier: string) {
  const executor = taskManager.defined.get(identifier);
  if (!executor) throw new Error(`TaskManager would drop the run of ${identifier}`);
  return executor({ data: null, error: null, executionInfo: { eventId: '1', taskName: identifier } });
}

beforeEach(() => taskManager.registered.clear());

test('the task under "5" is registered every 15 minutes and stays when "simplePeriodicTask" is cancelled', async () => {
  const scheduler = startBundle(async () => true);
  for (let opening = 0; opening < 3; opening += 1) {
    await scheduler.cancelByUniqueName('simplePeriodicTask');
    await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  }
  expect([...taskManager.registered]).toEqual([
    ['5', { minimumInterval: 15, taskName: 'simplePeriodicTask' }],
  ]);

  await scheduler.cancelByUniqueName('5');
  expect(taskManager.registered.size).toBe(0);
});

test('a run in a bundle started headless reaches the handler with the registered task name', async () => {
  await startBundle(async () => true).registerPeriodicTask('5', 'simplePeriodicTask', period);
  const names: string[] = [];
  startBundle(async (taskName) => names.push(taskName) > 0);

  expect(await deliver('5')).toBe(success);
  expect(names).toEqual(['simplePeriodicTask']);
});

test.each<[string, string, TaskHandler, number]>([
  ['true', 'Success', async () => true, success],
  ['false', 'Failed', async () => false, failed],
  ['an exception', 'Failed', async () => Promise.reject(new Error('store unreadable')), failed],
])('a handler that gives %s makes the run %s', async (_, _name, handler, result) => {
  const scheduler = startBundle(handler);
  await scheduler.registerPeriodicTask('5', 'simplePeriodicTask', period);
  expect(await deliver('5')).toBe(result);
});

test('a unique name the bundle does not define at start is refused rather than silently dropped later', async () => {
  const scheduler = startBundle(async () => true);
  await expect(scheduler.registerPeriodicTask('7', 'simplePeriodicTask', period)).rejects.toThrow();
  expect(taskManager.registered.size).toBe(0);
});
