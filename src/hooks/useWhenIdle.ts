import { useEffect } from 'react';

/**
 * Runs `task` once, when the runtime is next idle after the calling component is drawn (the next task where
 * there is no idle callback); not at all if the component goes first.
 */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => task());
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }, [task]);
}
