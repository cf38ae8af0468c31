import { PreferenceKeys } from '../api/preferenceKeys';
import { preloadSignedIn } from '../navigation/signedIn';
import { services } from '../platform/services';

/**
 * With a stored sign-in the first screen is the work-site list: its code is fetched and run while the
 * sign-in is on the wire, rather than after it. A failure is left to the screen's own load, which says why.
 */
export function loadSignedInScreensEarly(): void {
  services()
    .getPreferences()
    .then((store) => {
      if (store.getString(PreferenceKeys.token) !== undefined) preloadSignedIn();
    })
    .catch(() => undefined);
}
