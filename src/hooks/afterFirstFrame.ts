import { useEffect } from 'react';

/**
 * Runs `task` once, after the frame that first shows the calling component has been drawn: for work
 * that changes nothing in that frame, so that the frame waits on none of it.
 */
export function useAfterFirstFrame(task: () => void): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from the frame's callback runs after its layout and paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(task);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once per mount: the task is what the component does when it appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
