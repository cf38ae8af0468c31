/*
 * Gathers the platform services into the one object the app receives. Most are ready-made
 * singletons passed through as imported; only the preferences are built here, from the keys the
 * caller supplies.
 */
import { errorSound } from './audio';
import { serverHost } from './config';
import { connectivity } from './connectivity';
import { haptics } from './haptics';
import { http } from './http';
import { locks } from './lock';
import { nfc } from './nfc';
import { page } from './page';
import { pageStyles } from './pageStyles';
import { createPreferences } from './preferences';
import type { PreferenceKeySet } from './preferences/types';
import { scheduler } from './scheduler';
import type { Services } from './services';
import { storagePersistence } from './storagePersistence';

/** The device's (or browser's) own services, picked per platform by the bundler. */
export function createRealServices(preferenceKeys: PreferenceKeySet): Services {
  // No stored value is loaded yet: that happens at the first `getPreferences()` call, and later
  // calls share its result.
  return {
    serverHost,
    getPreferences: createPreferences(preferenceKeys),
    http,
    locks,
    now: () => new Date(),
    scheduler,
    nfc,
    errorSound,
    connectivity,
    haptics,
    page,
    pageStyles,
    storagePersistence,
  };
}
