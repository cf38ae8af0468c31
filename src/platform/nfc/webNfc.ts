import { decodeUtf16, decodeUtf8 } from './ndefText';
import { NfcReadCancelled, type NfcReader, type NfcReadResult } from './types';

/** The parts of Web NFC's `NDEFReader` that the app uses (not yet in TypeScript's DOM types). */
export interface NdefReaderLike {
  scan(options: { signal: AbortSignal }): Promise<void>;
  onreading: ((event: NdefReadingEvent) => void) | null;
  onreadingerror: ((event: unknown) => void) | null;
}

export interface NdefReadingEvent {
  serialNumber?: string;
  message: { records: readonly WebNdefRecord[] };
}

export interface WebNdefRecord {
  recordType: string;
  encoding?: string | null;
  data?: DataView | null;
}

/** Web NFC records arrive with the status byte and language already taken off. */
export function textOfWebRecords(records: readonly WebNdefRecord[]): string | undefined {
  const texts = records.filter((record) => record.recordType === 'text').map(decodeWebText);
  return texts.length > 0 ? texts.join('\n') : undefined;
}

function decodeWebText({ encoding, data }: WebNdefRecord): string {
  const bytes = data ? Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)) : [];
  const utf16 = encoding?.toLowerCase().startsWith('utf-16');
  return utf16 ? decodeUtf16(bytes, encoding?.toLowerCase() === 'utf-16le') : decodeUtf8(bytes);
}

/** One scan per read, released with its `AbortController` as soon as it has given a tag or failed. */
export function webNfcReader(createReader: () => NdefReaderLike): NfcReader {
  let current: AbortController | undefined;

  return {
    async availability() {
      return 'ready';
    },

    // The browser tells nothing of its NFC being switched, and shows no outcome of its own.
    onAvailabilityChange: () => () => {},
    async finishRead() {},

    readTag() {
      current?.abort();
      const controller = new AbortController();
      current = controller;
      return new Promise<NfcReadResult>((resolve, reject) => {
        const finish = (settle: () => void) => {
          settle();
          controller.abort();
        };
        controller.signal.addEventListener('abort', () => reject(new Error('reader stopped')));
        const reader = createReader();
        reader.onreading = (event) =>
          finish(() => resolve({ id: event.serialNumber, text: textOfWebRecords(event.message.records) }));
        reader.onreadingerror = () => finish(() => reject(new Error('the tag could not be read')));
        reader.scan({ signal: controller.signal }).catch((error: unknown) =>
          // A refused permission waits for the person, like a closed scan sheet, instead of asking again and again.
          finish(() => reject(isPermissionRefusal(error) ? new NfcReadCancelled() : error)),
        );
      });
    },

    async stop() {
      current?.abort();
      current = undefined;
    },
  };
}

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}
