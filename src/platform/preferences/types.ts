/** Keys the app persists; nothing else is ever stored. */
export type PreferenceKey =
  | 'token'
  | 'userid'
  | 'UNSYNCEDCHECKS'
  | 'INFLIGHTCHECKS'
  | 'UNSYNCEDCHECKS_DAMAGED'
  | 'KEPTUSERSLIST'
  | 'KEPTPOINTSLISTS'
  | 'LASTUPLOAD';

/**
 * One execution context's view of the persisted preferences.
 * Reads are served from memory; writes update memory at once and then persist.
 */
export interface PreferenceStore {
  /** The text under `key`, or `undefined` when absent (never the empty text for "absent"). */
  getString(key: PreferenceKey): string | undefined;
  /** Re-reads the persisted values of `keys` (every key when not given) into this view. */
  reload(keys?: readonly PreferenceKey[]): Promise<void>;
  /** Resolves with `false` when persisting failed; the in-memory view is updated either way. */
  setString(key: PreferenceKey, value: string): Promise<boolean>;
  remove(key: PreferenceKey): Promise<void>;
}

/** Where the values really live (AsyncStorage, SecureStore, browser storage, or a test map). */
export interface PreferenceBackend {
  read(key: PreferenceKey): Promise<string | undefined>;
  write(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

/** "Get the store": the first call loads every value, later calls return the same view. */
export type GetPreferences = () => Promise<PreferenceStore>;
