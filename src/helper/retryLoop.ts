import { debugLog } from '../platform/log';

/** The first retry after a request that did not reach the server, and the longest wait between two. */
export const firstRetryMs = 5_000;
export const longestRetryMs = 60_000;

/**
 * The wait before retry number `attempt` (0 for the first): doubling from `firstRetryMs` up to
 * `longestRetryMs`, less up to a fifth at random so that phones cut off together do not retry together.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(firstRetryMs * 2 ** attempt, longestRetryMs);
  return Math.round(base * (1 - 0.2 * random()));
}

export interface RetryLoopDeps {
  /** Tries the server once; resolves when that try is over, whatever its outcome. */
  attempt: () => Promise<void>;
  /** Whether anything still waits for the server: stored checks, or a list shown from its kept copy. */
  wanted: () => Promise<boolean>;
  /** Whether the last request missed the server. */
  unreached: () => boolean;
  /** False while a phone app is in the background, where the background task uploads instead. */
  inForeground: () => boolean;
  random?: () => number;
}

/**
 * Retries the server while it is out of reach and something waits for it, backing off between tries.
 * `arm` after each request that missed the server, `reset` when one reached it.
 */
export function createRetryLoop(deps: RetryLoopDeps) {
  let retries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let trying = false;

  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const schedule = () => {
    timer = setTimeout(() => void tick(), retryDelayMs(retries, deps.random));
  };

  const tick = async () => {
    timer = undefined;
    if (!deps.inForeground()) return;
    trying = true;
    try {
      if (!(await deps.wanted())) {
        retries = 0;
        return;
      }
      await deps.attempt();
    } catch (error) {
      debugLog(`retry failed: ${String(error)}`);
    } finally {
      trying = false;
    }
    if (!deps.unreached()) {
      retries = 0;
      return;
    }
    retries += 1;
    schedule();
  };

  return {
    arm(): void {
      if (timer === undefined && !trying) schedule();
    },
    reset(): void {
      stop();
      retries = 0;
    },
    stop,
  };
}
