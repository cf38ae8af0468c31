type Callback = (errors?: unknown, result?: unknown) => void;

const later = (callback: Callback, errors?: unknown, result?: unknown) =>
  void Promise.resolve().then(() => callback(errors, result));

/** AsyncStorage's database size on Android unless the app's build asks for another. */
export const androidDatabaseBytes = 6 * 1024 * 1024;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * `NativeModules.RNCAsyncStorage` as its Android code (AsyncStorageModule.java, ReactDatabaseSupplier.java)
 * behaves: one SQLite table capped at 6 MB, each `multiSet` one transaction that SQLite refuses as a
 * whole once the database would outgrow the cap.
 */
export class FakeAsyncStorageModule {
  readonly items = new Map<string, string>();

  constructor(private readonly capBytes = androidDatabaseBytes) {}

  get usedBytes(): number {
    let total = 0;
    for (const [key, value] of this.items) total += bytes(key) + bytes(value);
    return total;
  }

  multiGet = (keys: string[], callback: Callback) =>
    later(
      callback,
      null,
      keys.map((key) => [key, this.items.get(key) ?? null]),
    );

  multiSet = (pairs: [string, string][], callback: Callback) => {
    const after = new Map(this.items);
    for (const [key, value] of pairs) after.set(key, value);
    let total = 0;
    for (const [key, value] of after) total += bytes(key) + bytes(value);
    if (total > this.capBytes)
      return later(callback, { message: 'database or disk is full (code 13 SQLITE_FULL)' });
    for (const [key, value] of pairs) this.items.set(key, value);
    later(callback);
  };

  multiRemove = (keys: string[], callback: Callback) => {
    for (const key of keys) this.items.delete(key);
    later(callback);
  };

  getAllKeys = (callback: Callback) => later(callback, null, [...this.items.keys()]);

  clear = (callback: Callback) => {
    this.items.clear();
    later(callback);
  };
}
