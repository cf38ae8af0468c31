import { browserBackend } from './browserBackend';
import { broadcastChannel } from './changeBroadcast';
import type { GetPreferences, PreferenceKeySet } from './types';
import { createPreferenceView } from './view';

// Browsers offer no protected storage for credentials: the secret keys are kept with the rest.
export function createPreferences({ keys, merges }: PreferenceKeySet): GetPreferences {
  return createPreferenceView(
    browserBackend(
      () => ({
        indexedDB: globalThis.indexedDB,
        localStorage: window.localStorage,
        window,
        openChannel: () => broadcastChannel('corvalto-preferences'),
        reload: () => window.location.reload(),
      }),
      { keys, merges },
    ),
    keys,
  );
}
