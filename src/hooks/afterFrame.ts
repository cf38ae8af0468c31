import { useEffect } from 'react';

/** A hidden page or an app in the background draws no frames: the task does not wait longer than this. */
export const frameWaitLimitMs = 100;

/**
 * Runs `task` once the next frame is drawn: a task queued from a frame's animation callback runs once
 * that frame is laid out and painted. Returns what cancels it.
 */
export function afterFrame(task: () => void): () => void {
  let done = false;
  const runOnce = () => {
    if (done) return;
    done = true;
    task();
  };
  let queued: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    queued = setTimeout(runOnce, 0);
  });
  const limit = setTimeout(runOnce, frameWaitLimitMs);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(queued);
    clearTimeout(limit);
  };
}

/**
 * Runs `task` once, after the frame that first shows the calling component: for work that changes
 * nothing in that frame, so that the frame waits on none of it.
 */
export function useAfterFirstFrame(task: () => void): void {
  // Once per mount: the task is what the component does when it appears.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterFrame(task), []);
}
