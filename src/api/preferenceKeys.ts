import type { PreferenceKey } from '../platform/preferences/types';

/** Every key the app keeps between runs. */
export const PreferenceKeys = {
  token: 'token',
  userId: 'userid',
  unsyncedChecks: 'UNSYNCEDCHECKS',
} as const satisfies Record<string, PreferenceKey>;
