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
