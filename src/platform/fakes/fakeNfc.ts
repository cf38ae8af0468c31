import {
  NfcReadCancelled,
  type NfcAvailability,
  type NfcReader,
  type NfcReadOutcome,
  type NfcReadResult,
} from '../nfc/types';

interface PendingRead {
  resolve: (result: NfcReadResult) => void;
  reject: (error: Error) => void;
}

/** A reader whose reads a test completes one at a time. */
export class FakeNfcReader implements NfcReader {
  state: NfcAvailability = 'ready';
  stopped = false;
  readsRequested = 0;
  /** The outcomes handed back for each read, in order. */
  finished: NfcReadOutcome[] = [];
  private pending: PendingRead | undefined;
  private readonly availabilityListeners = new Set<(availability: NfcAvailability) => void>();

  async availability() {
    return this.state;
  }

  onAvailabilityChange(listener: (availability: NfcAvailability) => void): () => void {
    this.availabilityListeners.add(listener);
    return () => void this.availabilityListeners.delete(listener);
  }

  async finishRead(outcome: NfcReadOutcome) {
    this.finished.push(outcome);
  }

  /** NFC is switched off (an outstanding read fails) or back on. */
  switchNfc(on: boolean): void {
    this.state = on ? 'ready' : 'disabled';
    this.availabilityListeners.forEach((listener) => listener(this.state));
    if (!on) this.pending && this.fail('NFC switched off');
  }

  readTag(): Promise<NfcReadResult> {
    if (this.pending) throw new Error('a read is already outstanding');
    this.readsRequested += 1;
    this.stopped = false;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async stop() {
    this.stopped = true;
    this.pending?.reject(new Error('reader stopped'));
    this.pending = undefined;
  }

  get isReading(): boolean {
    return this.pending !== undefined;
  }

  /** Completes the outstanding read with a tag holding `text`. */
  tap(text: string | undefined, id = '04A1B2C3'): void {
    this.settle().resolve({ id, text });
  }

  fail(message = 'tag lost'): void {
    this.settle().reject(new Error(message));
  }

  /** The person closes the scan sheet. */
  cancel(): void {
    this.settle().reject(new NfcReadCancelled());
  }

  private settle(): PendingRead {
    const pending = this.pending;
    if (!pending) throw new Error('no read is outstanding');
    this.pending = undefined;
    return pending;
  }
}
