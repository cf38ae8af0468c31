import { browserBackend } from './browserBackend';
import { broadcastChannel } from './changeBroadcast';
import type { GetPreferences } from './types';
import { createPreferenceView } from './view';

// Browsers offer no protected storage for credentials: the token is kept with the rest.
export const getPreferences = createPreferenceView(
  browserBackend(() => ({
    indexedDB: globalThis.indexedDB,
    localStorage: window.localStorage,
    window,
    openChannel: () => broadcastChannel('corvalto-preferences'),
  })),
) satisfies GetPreferences;
