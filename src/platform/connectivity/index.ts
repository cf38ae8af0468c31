import type { Connectivity } from './types';

/** The browser's `online` event, and the page becoming visible again. */
export const connectivity = {
  onReturn(listener) {
    if (typeof window === 'undefined') return () => {};
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
  // A tab left in the background has no background task to upload for it.
  inForeground: () => true,
  onForeground: () => () => {},
} satisfies Connectivity;
