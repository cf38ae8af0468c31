import { DeviceEventEmitter } from 'react-native';

const executeTaskEvent = 'TaskManager.executeTask';

interface Run {
  taskName: string;
  finished: (result: unknown) => void;
}

/**
 * `ExpoTaskManager` and `ExpoBackgroundTask` as their native code keeps them (TaskManagerModule.swift,
 * EXTaskService.m, BackgroundTaskScheduler.kt): registrations persist with their options; a run the
 * system starts before the bundle listens is queued and sent once it does; a periodic run while the
 * app is in front is skipped (Android reschedules it); each run ends when JavaScript reports its result.
 */
export class FakeTaskModules {
  readonly registered = new Map<string, Record<string, unknown>>();
  inForeground = false;
  private listening = false;
  private queued: Record<string, unknown>[] = [];
  private readonly runs = new Map<string, Run>();
  private nextEventId = 1;

  readonly taskManager = {
    EVENT_NAME: executeTaskEvent,
    addListener: (eventName: string) => {
      if (eventName !== executeTaskEvent || this.listening) return;
      this.listening = true;
      const queued = this.queued;
      this.queued = [];
      // Sent to JavaScript on a later turn of its loop.
      void Promise.resolve().then(() =>
        queued.forEach((body) => DeviceEventEmitter.emit(executeTaskEvent, body)),
      );
    },
    removeListeners: () => {},
    isAvailableAsync: async () => true,
    isTaskRegisteredAsync: async (taskName: string) => this.registered.has(taskName),
    getTaskOptionsAsync: async (taskName: string) => this.registered.get(taskName) ?? null,
    getRegisteredTasksAsync: async () =>
      [...this.registered].map(([taskName, options]) => ({ taskName, taskType: 'backgroundTask', options })),
    unregisterTaskAsync: async (taskName: string) => void this.registered.delete(taskName),
    notifyTaskFinishedAsync: async (
      _taskName: string,
      { eventId, result }: { eventId: string; result: unknown },
    ) => {
      this.runs.get(eventId)?.finished(result);
      this.runs.delete(eventId);
    },
  };

  readonly backgroundTask = {
    getStatusAsync: async () => 2,
    registerTaskAsync: async (name: string, options: Record<string, unknown>) =>
      void this.registered.set(name, options),
    unregisterTaskAsync: async (name: string) => void this.registered.delete(name),
  };

  /**
   * The system's periodic work: each registered task's result, in registration order; none while the
   * app is in front.
   */
  runPeriodicWork(): Promise<unknown[]> {
    if (this.inForeground) return Promise.resolve([]);
    return Promise.all([...this.registered.keys()].map((taskName) => this.run(taskName)));
  }

  private run(taskName: string): Promise<unknown> {
    const eventId = String(this.nextEventId++);
    const body = { executionInfo: { eventId, taskName }, data: {}, error: null };
    return new Promise((finished) => {
      this.runs.set(eventId, { taskName, finished });
      if (this.listening) DeviceEventEmitter.emit(executeTaskEvent, body);
      else this.queued.push(body);
    });
  }
}
