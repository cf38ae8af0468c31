type Listener = () => void;

/** Tells when a request did not reach the server, and when the server answers again after that. */
export function createReachability() {
  let lastUnreached = false;
  const backListeners = new Set<Listener>();
  const unreachedListeners = new Set<Listener>();
  const add = (listeners: Set<Listener>, listener: Listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    /** Called after every request: `reached` when the server itself answered. */
    note(reached: boolean): void {
      if (!reached) {
        lastUnreached = true;
        for (const listener of [...unreachedListeners]) listener();
        return;
      }
      if (!lastUnreached) return;
      lastUnreached = false;
      for (const listener of [...backListeners]) listener();
    },
    /** The last request did not reach the server. */
    isUnreached: (): boolean => lastUnreached,
    onServerBack: (listener: Listener): (() => void) => add(backListeners, listener),
    /** Every request that does not reach the server. */
    onUnreached: (listener: Listener): (() => void) => add(unreachedListeners, listener),
  };
}

export const reachability = createReachability();
