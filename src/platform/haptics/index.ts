import type { Haptics } from './types';

export const haptics = {
  vibrate(pattern) {
    // Safari and desktop browsers have no vibration API.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate([...pattern]);
    }
  },
} satisfies Haptics;
