import { asStorageBlocked } from '../storageErrors';

import { browserBackend } from './browserBackend';
import { broadcastChannel } from './changeBroadcast';
import { withExpendableKeys } from './givingWay';
import type { GetPreferences, PreferenceKeySet } from './types';
import { createPreferenceView } from './view';

// Browsers offer no protected storage for credentials: the secret keys are kept with the rest.
export function createPreferences({ keys, merges, expendableKeys }: PreferenceKeySet): GetPreferences {
  return createPreferenceView(
    withExpendableKeys(
      browserBackend(
        () => ({
          indexedDB: globalThis.indexedDB,
          localStorage: blockable(() => window.localStorage),
          window,
          openChannel: () => broadcastChannel('corvalto-preferences'),
          reload: () => window.location.reload(),
        }),
        { keys, merges },
      ),
      expendableKeys,
    ),
    keys,
  );
}

/** The browser throws on reaching storage that the person has blocked for every site, or for this one. */
function blockable<T>(reach: () => T): T {
  try {
    return reach();
  } catch (error) {
    throw asStorageBlocked(error);
  }
}
