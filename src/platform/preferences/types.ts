/** The keys an app keeps, given to the store when the services are wired. */
export interface PreferenceKeySet {
  /** Every key the app keeps: those loaded, moved from older storage and heard of from other contexts. */
  keys: readonly string[];
  /** Credentials, kept in the phone's protected storage. */
  secretKeys: readonly string[];
  /** Copies that make room when storage is full, so that nothing else is refused for their space. */
  expendableKeys: readonly string[];
}

/**
 * One execution context's view of the persisted preferences.
 * Reads are served from memory; writes update memory at once and then persist.
 */
export interface PreferenceStore {
  /** The text under `key`, or `undefined` when absent (never the empty text for "absent"). */
  getString(key: string): string | undefined;
  /** Re-reads the persisted values of `keys` (every key when not given) into this view. */
  reload(keys?: readonly string[]): Promise<void>;
  /** Resolves with `false` when persisting failed; the in-memory view is updated either way. */
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
  /**
   * Calls `listener` when another context (another browser tab) has changed `key` in storage,
   * once this view holds the stored value. Returns the function that stops listening.
   */
  onChange(listener: (key: string) => void): () => void;
}

/** Where the values really live (AsyncStorage, SecureStore, browser storage, or a test map). */
export interface PreferenceBackend {
  read(key: string): Promise<string | undefined>;
  /** Resolves once the value is in storage. */
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Where other contexts can change storage: calls `listener` with each key one of them changed. */
  watch?(listener: (key: string) => void): void;
}

/** Carries the keys that one context changed to the other contexts (a BroadcastChannel in browsers). */
export interface ChangeChannel {
  post(key: string): void;
  listen(listener: (key: string) => void): void;
}

/** "Get the store": the first call loads every value, later calls return the same view. */
export type GetPreferences = () => Promise<PreferenceStore>;
