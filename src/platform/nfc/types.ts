export type NfcAvailability = 'ready' | 'unsupported' | 'disabled';

/** One read of a tag; the app uses `text` only. */
export interface NfcReadResult {
  id?: string;
  /** The tag's NDEF Text records joined by line breaks; undefined when it has none. */
  text?: string;
  status?: string;
  error?: string;
}

/** The person closed the system's scan sheet (iOS) instead of holding the phone to a tag. */
export class NfcReadCancelled extends Error {
  constructor() {
    super('tag reading cancelled');
  }
}

export interface NfcReader {
  availability(): Promise<NfcAvailability>;
  /**
   * Requests one read; resolves once a tag was read, rejects on a reader error or after `stop`,
   * and with `NfcReadCancelled` when the person closed the scan sheet.
   */
  readTag(): Promise<NfcReadResult>;
  /** Cancels an outstanding read and releases the reader. */
  stop(): Promise<void>;
}
