/** The keys an app keeps, given to the store when the services are wired. */
export interface PreferenceKeySet {
  /** Every key the app keeps: those loaded, moved from older storage and heard of from other contexts. */
  keys: readonly string[];
  /** Credentials, kept in the phone's protected storage. */
  secretKeys: readonly string[];
  /** How two stored values of a key are made one, where an older storage still holds one (browsers). */
  merges?: Readonly<Record<string, MergeValues>>;
  /** Copies that make room when storage is full, so that nothing else is refused for their space. */
  expendableKeys: readonly string[];
}

/** A key and the text to store under it. */
export type PreferenceEntry = readonly [key: string, value: string];

/**
 * One value holding both `kept` (in the storage in use) and `moved` (left in older storage), or
 * `undefined` when they cannot be merged: both are then left as they are.
 */
export type MergeValues = (kept: string, moved: string) => string | undefined;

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
  /** Writes every entry in one step: after a kill or a failure storage holds all of them or none. */
  setStrings(entries: readonly PreferenceEntry[]): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** False where a completed write may still be lost to a killed browser (the localStorage fallback). */
  writesReachDisk(): boolean;
  /**
   * Calls `reloadNeeded` when a newer version of the app, in another page, has changed how storage is
   * laid out: this page goes on with the stored values, but should reload. Returns the stop.
   */
  onReloadNeeded(listener: (reload: () => void) => void): () => void;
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
  /** Resolves once every entry is in storage; a failure or a kill leaves all of them or none written. */
  writeMany(entries: readonly PreferenceEntry[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Absent: true. */
  writesReachDisk?(): boolean;
  /** Where another page can change storage's layout: calls `listener` with the way to reload. */
  watchReloadNeeded?(listener: (reload: () => void) => void): void;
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
