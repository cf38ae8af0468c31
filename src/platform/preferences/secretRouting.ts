/*
 * Splits one backend into two by key, choosing the side anew on every call.
 */
import type { PreferenceBackend } from './types';

/** Keeps `secretKeys` in `credentials` and every other key in `others`. */
export function withSecretsIn(
  credentials: PreferenceBackend,
  others: PreferenceBackend,
  secretKeys: readonly string[],
): PreferenceBackend {
  const backendOf = (key: string) => (secretKeys.includes(key) ? credentials : others);
  return {
    read: (key) => backendOf(key).read(key),
    write: (key, value) => backendOf(key).write(key, value),
    async writeMany(entries) {
      const backends = new Set(entries.map(([key]) => backendOf(key)));
      // Thrown before anything is written, because two storages cannot share one all-or-nothing
      // step.
      if (backends.size > 1) throw new Error('credentials and other keys cannot be written in one step');
      // An empty list of entries selects no backend, so it goes to `others`.
      const [backend = others] = backends;
      await backend.writeMany(entries);
    },
    remove: (key) => backendOf(key).remove(key),
  };
}
