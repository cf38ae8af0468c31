import { browserBackend } from './browserBackend';
import { broadcastChannel } from './changeBroadcast';
import { withExpendableKeys } from './givingWay';
import type { GetPreferences, PreferenceKeySet } from './types';
import { createPreferenceView } from './view';

// Browsers offer no protected storage for credentials: the secret keys are kept with the rest.
export function createPreferences({ keys, expendableKeys }: PreferenceKeySet): GetPreferences {
  return createPreferenceView(
    withExpendableKeys(
      browserBackend(
        () => ({
          indexedDB: globalThis.indexedDB,
          localStorage: window.localStorage,
          window,
          openChannel: () => broadcastChannel('corvalto-preferences'),
        }),
        keys,
      ),
      expendableKeys,
    ),
    keys,
  );
}
