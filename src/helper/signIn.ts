import { PreferenceKeys } from '../api/preferenceKeys';
import { debugLog } from '../platform/log';
import { subscribeWhenOpen } from '../platform/preferences/subscribeWhenOpen';
import { services } from '../platform/services';

import { UnsyncedCheck } from './unsyncedCheck';

/** Calls `listener` with the new user id when another tab signs in as someone; returns the stop. */
export function onSignedInUserChange(listener: (userId: string) => void): () => void {
  return subscribeWhenOpen(
    services().getPreferences,
    (preferences) =>
      preferences.onChange((key) => {
        if (key === PreferenceKeys.userId) listener(preferences.getString(key) ?? UnsyncedCheck.oldUserId);
      }),
    (error) => debugLog(`sign-in changes cannot be followed: ${String(error)}`),
  );
}
