type Listener = () => void;

/** Tells when the server answers again after a request that did not reach it. */
export function createReachability() {
  let lastUnreached = false;
  const listeners = new Set<Listener>();
  return {
    /** Called after every request: `reached` when the server itself answered. */
    note(reached: boolean): void {
      if (!reached) {
        lastUnreached = true;
        return;
      }
      if (!lastUnreached) return;
      lastUnreached = false;
      for (const listener of [...listeners]) listener();
    },
    onServerBack(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const reachability = createReachability();
