import type { NfcReader, NfcReadResult } from './types';

interface PendingRead {
  resolve: (result: NfcReadResult) => void;
  reject: (error: Error) => void;
}

// Longer than a check takes to reach the wire on a slow phone.
const panelRedrawDelayMs = 100;

/** A reader for desktop browsers: the simulator panel hands it the text of a tag. */
export class TagSimulator implements NfcReader {
  private pending: PendingRead | undefined;
  private readonly listeners = new Set<() => void>();

  async availability() {
    return 'ready' as const;
  }

  onAvailabilityChange(): () => void {
    return () => {};
  }

  async finishRead() {}

  readTag(): Promise<NfcReadResult> {
    if (this.pending) return Promise.reject(new Error('a read is already outstanding'));
    return new Promise((resolve, reject) => {
      this.replacePending({ resolve, reject });
    });
  }

  async stop() {
    this.replacePending(undefined)?.reject(new Error('reader stopped'));
  }

  get isReading(): boolean {
    return this.pending !== undefined;
  }

  /** Completes the outstanding read with a tag holding `text`; false when no read is waiting. */
  simulatedTag(text: string): boolean {
    const pending = this.pending;
    if (!pending) return false;
    this.pending = undefined;
    pending.resolve({ id: 'SIMULATED', text });
    // The panel redraws once the check is on its way: its redraw and frame would hold up the check's
    // first steps, which wait on the browser between them.
    setTimeout(() => this.notify(), panelRedrawDelayMs);
    return true;
  }

  /** Calls `listener` whenever a read starts or ends. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private replacePending(next: PendingRead | undefined): PendingRead | undefined {
    const previous = this.pending;
    this.pending = next;
    this.notify();
    return previous;
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
