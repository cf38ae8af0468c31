import { PreferenceKeys } from '../api/preferenceKeys';
import { services } from '../platform/services';

/**
 * With a stored sign-in the first screen is the work-site list: its code is fetched and run while the
 * sign-in is on the wire, rather than after it. A failure is left to the screen's own load, which says why.
 */
export function loadSignedInScreensEarly(): void {
  services()
    .getPreferences()
    .then((store) =>
      store.getString(PreferenceKeys.token) === undefined ? undefined : import('../navigation/signedInScreens'),
    )
    .catch(() => undefined);
}
