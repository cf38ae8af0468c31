import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { periodicSyncTask } from './periodicSyncTask';
import type { TaskHandler, TaskScheduler } from './types';

// How the scheduler's terms map onto expo-background-task (WorkManager on Android, BGTaskScheduler on iOS):
// - unique name: the TaskManager task identifier. TaskManager drops (and unregisters) a run whose
//   identifier was not defined while the bundle started, so the identifiers are fixed when the
//   scheduler is made and all defined as soon as the entry routine hands over the handler.
// - task name: kept in the registration's options and handed to the handler on every run.
// - period: `minimumInterval`, in minutes, at least 15; the system treats it as the shortest gap.
//   An initial delay cannot be asked for: the first run also waits one interval.
// - registering a unique name that is registered already keeps that one task.
// - cancel by unique name: unregister that identifier if it is registered; the others stay.
// - the handler's boolean is the run's Success or Failed; an exception is a failed run.

const shortestIntervalMinutes = 15;

interface StoredOptions {
  minimumInterval: number;
  taskName: string;
}

export function createTaskManagerScheduler(uniqueNames: readonly string[]): TaskScheduler {
  const runWith =
    (uniqueName: string, handler: TaskHandler) => async (): Promise<BackgroundTask.BackgroundTaskResult> => {
      try {
        const options = await TaskManager.getTaskOptionsAsync<StoredOptions | null>(uniqueName).catch(
          () => null,
        );
        const succeeded = await handler(options?.taskName ?? uniqueName, undefined);
        return succeeded
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    };

  return {
    async initialize(dispatcher) {
      dispatcher();
    },
    executeTask(handler) {
      for (const uniqueName of uniqueNames) TaskManager.defineTask(uniqueName, runWith(uniqueName, handler));
    },
    async cancelByUniqueName(uniqueName) {
      await BackgroundTask.unregisterTaskAsync(uniqueName);
    },
    async registerPeriodicTask(uniqueName, taskName, { frequencySeconds }) {
      if (!TaskManager.isTaskDefined(uniqueName)) {
        throw new Error(`no handler is defined for the periodic task ${uniqueName}`);
      }
      const options: StoredOptions = {
        minimumInterval: Math.max(shortestIntervalMinutes, Math.ceil(frequencySeconds / 60)),
        taskName,
      };
      await BackgroundTask.registerTaskAsync(uniqueName, options);
    },
  };
}

export const scheduler = createTaskManagerScheduler([periodicSyncTask.uniqueName]) satisfies TaskScheduler;
