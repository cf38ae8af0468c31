import { useCallback, useEffect, useRef } from 'react';

/** Tells whether the calling component is still on screen, so late results can be dropped. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
