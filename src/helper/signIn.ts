import { PreferenceKeys } from '../api/preferenceKeys';
import { debugLog } from '../platform/log';
import { services } from '../platform/services';
import { UnsyncedCheck } from './unsyncedCheck';

/** Calls `listener` with the new user id when another tab signs in as someone; returns the stop. */
export function onSignedInUserChange(listener: (userId: string) => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  services()
    .getPreferences()
    .then((preferences) => {
      if (stopped) return;
      stop = preferences.onChange((key) => {
        if (key === PreferenceKeys.userId) listener(preferences.getString(key) ?? UnsyncedCheck.oldUserId);
      });
    })
    .catch((error: unknown) => debugLog(`sign-in changes cannot be followed: ${String(error)}`));
  return () => {
    stopped = true;
    stop?.();
  };
}
