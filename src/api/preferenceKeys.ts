import type { PreferenceKeySet } from '../platform/preferences/types';

/** Every key the app keeps between runs. */
export const PreferenceKeys = {
  token: 'token',
  userId: 'userid',
  unsyncedChecks: 'UNSYNCEDCHECKS',
  /**
   * How many of each user's oldest stored checks the server has accepted: written after each accepted
   * batch, taken out of "UNSYNCEDCHECKS" by its next rewrite.
   */
  acceptedChecks: 'ACCEPTEDCHECKS',
  /** Checks whose request is under way, kept until its outcome is known. */
  inFlightChecks: 'INFLIGHTCHECKS',
  /** Stored texts of checks that could not be read, set aside by the person, oldest first. */
  damagedUnsyncedChecks: 'UNSYNCEDCHECKS_DAMAGED',
  /** The last users reply fetched, per user, with its time: the work sites shown without signal. */
  keptUsersList: 'KEPTUSERSLIST',
  /** The last points reply fetched per work site, per user, the most recent sites only. */
  keptPointsLists: 'KEPTPOINTSLISTS',
  /** When each user's stored checks last went up. */
  lastUpload: 'LASTUPLOAD',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

/** What the preference store is told of the app's keys; nothing else is ever stored. */
export const appPreferenceKeys: PreferenceKeySet = {
  keys: Object.values(PreferenceKeys),
  // Kept in the phone's keychain.
  secretKeys: [PreferenceKeys.token],
  // Fetched again from the server; they make room for checks when storage is full.
  expendableKeys: [PreferenceKeys.keptUsersList, PreferenceKeys.keptPointsLists],
};

/**
 * The lock of every locked step over the sign-in and the stored checks: the check store's changes,
 * and the writes of a sign-in, so that an upload never pairs one worker's checks with another's token.
 */
export const storeLock = 'UNSYNCEDCHECKS';

/** Held by a sign-in from its request until its token is stored: a tab whose token it ends can wait for the new one. */
export const signInLock = 'sign-in';
