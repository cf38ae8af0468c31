import type { GetPreferences, PreferenceStore } from './types';

/**
 * Subscribes with `subscribe` once the store is open. The returned stop holds at any moment, also
 * while the store is still opening; a store that cannot be opened goes to `failed`.
 */
export function subscribeWhenOpen(
  getPreferences: GetPreferences,
  subscribe: (preferences: PreferenceStore) => () => void,
  failed: (error: unknown) => void,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  getPreferences()
    .then((preferences) => {
      if (!stopped) stop = subscribe(preferences);
    })
    .catch(failed);
  return () => {
    stopped = true;
    stop?.();
  };
}
