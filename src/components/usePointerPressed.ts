import { useState } from 'react';

/** Whether a pointer holds the element down, with the handlers that tell it: for the web's own buttons. */
export function usePointerPressed() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return {
    pressed,
    pressHandlers: {
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    },
  };
}
