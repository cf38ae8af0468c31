import type { Connectivity } from '../connectivity/types';

/** Connectivity whose returns a test announces. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  /** Whether the app is in front; tests move it to the background. */
  foreground = true;

  inForeground = () => this.foreground;

  onReturn(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The network comes back. */
  announceReturn(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
