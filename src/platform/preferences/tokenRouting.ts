import type { PreferenceBackend, PreferenceKey } from './types';

/** Keeps the access token in `credentials` and every other key in `others`. */
export function withTokenIn(credentials: PreferenceBackend, others: PreferenceBackend): PreferenceBackend {
  const backendOf = (key: PreferenceKey) => (key === 'token' ? credentials : others);
  return {
    read: (key) => backendOf(key).read(key),
    write: (key, value) => backendOf(key).write(key, value),
    remove: (key) => backendOf(key).remove(key),
  };
}
