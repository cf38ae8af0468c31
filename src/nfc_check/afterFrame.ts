/** A hidden page or an app in the background draws no frames: the task does not wait longer than this. */
export const frameWaitLimitMs = 100;

/**
 * Runs `task` once the next frame is drawn: a task queued from a frame's animation callback runs once
 * that frame is laid out and painted.
 */
export function afterFrame(task: () => void): void {
  let ran = false;
  const runOnce = () => {
    if (ran) return;
    ran = true;
    task();
  };
  requestAnimationFrame(() => setTimeout(runOnce, 0));
  setTimeout(runOnce, frameWaitLimitMs);
}
