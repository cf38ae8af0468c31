import type { PreferenceBackend } from './types';

/**
 * Lets `expendable` keys (copies the app can fetch again) give way when storage is full: a write of
 * any other key that fails removes them and is tried once more.
 */
export function withExpendableKeys(
  backend: PreferenceBackend,
  expendable: readonly string[],
): PreferenceBackend {
  return {
    ...backend,
    async write(key, value) {
      try {
        await backend.write(key, value);
      } catch (error) {
        if (expendable.includes(key)) throw error;
        for (const other of expendable) await backend.remove(other).catch(() => {});
        await backend.write(key, value);
      }
    },
  };
}
