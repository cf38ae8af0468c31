import { debugLog } from '../platform/log';
import { periodicSyncTask } from '../platform/scheduler/periodicSyncTask';
import type { TaskHandler } from '../platform/scheduler/types';
import { services } from '../platform/services';

import { UnsyncedCheck } from './unsyncedCheck';

// Fixed debug lines (this ruler, "update check"), kept word for word on purpose.
const ruler = '#'.repeat(39);

/** One background run, whatever task the scheduler delivers: uploads the current user's stored checks. */
export const syncStoredChecks: TaskHandler = async () => {
  debugLog(ruler);
  debugLog('update check');
  debugLog(await UnsyncedCheck.syncDataBackground());
  const preferences = await services().getPreferences();
  debugLog(preferences.getString(UnsyncedCheck.unsyncedCheckKey) ?? null);
  debugLog(ruler);
  return true;
};

/** Asks for the periodic upload; neither request is waited for and their outcome is only logged. */
export function registerPeriodicSync(): void {
  const { scheduler } = services();
  const { uniqueName, taskName, frequencySeconds, initialDelaySeconds, cancelUniqueName } = periodicSyncTask;
  const logFailure = (error: unknown) => debugLog(`periodic task request failed: ${String(error)}`);
  scheduler.cancelByUniqueName(cancelUniqueName).catch(logFailure);
  scheduler
    .registerPeriodicTask(uniqueName, taskName, { frequencySeconds, initialDelaySeconds })
    .catch(logFailure);
}
