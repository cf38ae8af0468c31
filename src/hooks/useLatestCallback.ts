import { useCallback, useLayoutEffect, useRef } from 'react';

/** A function of one identity for the component's life that calls the latest `callback`: for memoised rows. */
export function useLatestCallback<Args extends unknown[], Result>(
  callback: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
