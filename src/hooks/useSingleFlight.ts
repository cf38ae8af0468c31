import { useRef, useState } from 'react';

import { useLatestCallback } from './useLatestCallback';

/**
 * Runs `action` one at a time: a press while it runs is ignored. `running` is true meanwhile, for the
 * button to show that it works. `run` keeps its identity, so memoised rows can take it.
 */
export function useSingleFlight<Args extends unknown[]>(
  action: (...args: Args) => Promise<unknown>,
): { run: (...args: Args) => void; running: boolean } {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);

  const run = useLatestCallback((...args: Args) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    void action(...args).finally(() => {
      busy.current = false;
      setRunning(false);
    });
  });
  return { run, running };
}
