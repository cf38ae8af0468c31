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
    remove: (key) => backendOf(key).remove(key),
  };
}
