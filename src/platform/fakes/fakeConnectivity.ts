import type { Connectivity } from '../connectivity/types';

/** Connectivity whose returns a test announces. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();
  private readonly foregroundListeners = new Set<() => void>();
  /** Whether the app is in front; tests move it to the background. */
  foreground = true;

  inForeground = () => this.foreground;

  onReturn(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  onForeground(listener: () => void) {
    this.foregroundListeners.add(listener);
    return () => void this.foregroundListeners.delete(listener);
  }

  /** The person brings the app to the front. */
  comeToForeground(): void {
    this.foreground = true;
    for (const listener of [...this.foregroundListeners]) listener();
  }

  /** The network comes back. */
  announceReturn(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
