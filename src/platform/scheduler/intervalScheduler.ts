/*
 * Keeps one repeating timer per unique name, and a tick passes the task name to the handler set
 * last. Ticks before `executeTask` has been called do nothing, and a rejected run is logged
 * without stopping the timer.
 */
import { debugLog } from '../log';

import type { TaskHandler, TaskScheduler } from './types';

/** Runs the handler on a timer while the page is open: one timer per unique name. */
export function createIntervalScheduler(): TaskScheduler {
  let handler: TaskHandler | undefined;
  const timers = new Map<string, ReturnType<typeof setInterval>>();

  const cancel = (uniqueName: string) => {
    clearInterval(timers.get(uniqueName));
    timers.delete(uniqueName);
  };

  const deliver = (taskName: string) => {
    handler?.(taskName, undefined).catch((error: unknown) =>
      debugLog(`periodic task failed: ${String(error)}`),
    );
  };

  return {
    async initialize(dispatcher) {
      dispatcher();
    },
    executeTask(next) {
      handler = next;
    },
    async cancelByUniqueName(uniqueName) {
      cancel(uniqueName);
    },
    async registerPeriodicTask(uniqueName, taskName, { frequencySeconds }) {
      // Without this, registering a name again would leave its old timer running with no entry
      // left to stop it.
      cancel(uniqueName);
      timers.set(
        uniqueName,
        setInterval(() => deliver(taskName), frequencySeconds * 1000),
      );
    },
  };
}
