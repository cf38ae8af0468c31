import { useRef, useState } from 'react';

import { holdUploads } from '../helper/backOnline';
import type { CheckRecord } from '../helper/unsyncedCheck';
import { useLatestCallback } from '../hooks/useLatestCallback';

/** How long a deleted check can be brought back before it leaves the store. */
export const undoWindowMs = 5000;

/**
 * Deletions that reach the store only once their undo window has passed; until then the check is merely
 * hidden, so an undo, or a restart of the app, keeps it. A new deletion ends the window of the one before.
 * A window runs to its end after the page has gone; automatic uploads wait for it.
 */
export function usePendingDeletions(remove: (record: CheckRecord) => Promise<void>) {
  const [hidden, setHidden] = useState<readonly CheckRecord[]>([]);
  const waiting = useRef<{
    record: CheckRecord;
    timer: ReturnType<typeof setTimeout>;
    releaseUploads: () => void;
  }>(undefined);
  // The removals under way, one after the other.
  const removals = useRef<Promise<void>>(Promise.resolve());

  const unhide = (record: CheckRecord) => setHidden((shown) => shown.filter((other) => other !== record));

  /** Sends the waiting deletion to the store now; resolves once every removal started so far is done. */
  const finish = useLatestCallback((): Promise<void> => {
    const current = waiting.current;
    if (current !== undefined) {
      waiting.current = undefined;
      clearTimeout(current.timer);
      removals.current = removals.current.then(() =>
        remove(current.record).finally(() => {
          unhide(current.record);
          current.releaseUploads();
        }),
      );
    }
    return removals.current;
  });

  const start = useLatestCallback((record: CheckRecord) => {
    if (waiting.current?.record === record) return;
    void finish();
    waiting.current = {
      record,
      timer: setTimeout(() => void finish(), undoWindowMs),
      releaseUploads: holdUploads(),
    };
    setHidden((shown) => [...shown, record]);
  });

  const undo = useLatestCallback((record: CheckRecord) => {
    if (waiting.current?.record !== record) return;
    clearTimeout(waiting.current.timer);
    waiting.current.releaseUploads();
    waiting.current = undefined;
    unhide(record);
  });

  return { hidden, start, undo, finish };
}
