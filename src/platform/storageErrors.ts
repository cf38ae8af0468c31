/** The browser lets this site keep nothing (site data blocked): nothing can be stored, nor locked. */
export class StorageBlockedError extends Error {
  constructor() {
    super("the browser blocks this site's storage");
    this.name = 'StorageBlockedError';
  }
}

/** The browser's refusal of site storage as a `StorageBlockedError`; any other error as it is. */
export function asStorageBlocked(error: unknown): unknown {
  return error instanceof DOMException && error.name === 'SecurityError' ? new StorageBlockedError() : error;
}

/** The stored values were laid out by a later version of the app, in a way this one cannot use. */
export class StorageOutdatedError extends Error {
  constructor() {
    super('the stored values were laid out by a later version of the app');
    this.name = 'StorageOutdatedError';
  }
}
