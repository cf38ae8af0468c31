export type NfcAvailability = 'ready' | 'unsupported' | 'disabled';

/** One read of a tag; the app uses `text` only. */
export interface NfcReadResult {
  id?: string;
  /** The tag's NDEF Text records joined by line breaks; undefined when it has none. */
  text?: string;
  status?: string;
  error?: string;
}

/** What became of a read, for a reader that shows it itself (iOS's scan sheet). */
export interface NfcReadOutcome {
  message: string;
  failed: boolean;
}

/** The person closed the system's scan sheet (iOS) instead of holding the phone to a tag. */
export class NfcReadCancelled extends Error {
  constructor() {
    super('tag reading cancelled');
  }
}

export interface NfcReader {
  availability(): Promise<NfcAvailability>;
  /** Calls `listener` when NFC is switched off or on while the app runs; returns the function that stops it. */
  onAvailabilityChange(listener: (availability: NfcAvailability) => void): () => void;
  /**
   * Requests one read; resolves once a tag was read, rejects on a reader error, after `stop` or when NFC
   * is switched off, and with `NfcReadCancelled` when the person closed the scan sheet.
   */
  readTag(): Promise<NfcReadResult>;
  /**
   * Ends the read that `readTag` gave, showing its outcome where the reader shows anything; resolves
   * once that outcome has had time to be seen (at once where the reader shows nothing).
   */
  finishRead(outcome: NfcReadOutcome): Promise<void>;
  /** Cancels an outstanding read and releases the reader. */
  stop(): Promise<void>;
}
