/** Keys the app persists; nothing else is ever stored. */
export const preferenceKeys = [
  'token',
  'userid',
  'UNSYNCEDCHECKS',
  'INFLIGHTCHECKS',
  'UNSYNCEDCHECKS_DAMAGED',
  'KEPTUSERSLIST',
  'KEPTPOINTSLISTS',
  'LASTUPLOAD',
] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

export const isPreferenceKey = (key: unknown): key is PreferenceKey =>
  preferenceKeys.includes(key as PreferenceKey);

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
  /**
   * Calls `listener` when another context (another browser tab) has changed `key` in storage,
   * once this view holds the stored value. Returns the function that stops listening.
   */
  onChange(listener: (key: PreferenceKey) => void): () => void;
}

/** Where the values really live (AsyncStorage, SecureStore, browser storage, or a test map). */
export interface PreferenceBackend {
  read(key: PreferenceKey): Promise<string | undefined>;
  /** Resolves once the value is in storage. */
  write(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  /** Where other contexts can change storage: calls `listener` with each key one of them changed. */
  watch?(listener: (key: PreferenceKey) => void): void;
}

/** Carries the keys that one context changed to the other contexts (a BroadcastChannel in browsers). */
export interface ChangeChannel {
  post(key: PreferenceKey): void;
  listen(listener: (key: PreferenceKey) => void): void;
}

/** "Get the store": the first call loads every value, later calls return the same view. */
export type GetPreferences = () => Promise<PreferenceStore>;
