/*
 * Tests the browser reader over a fake `NDEFReader` whose events the tests fire by hand. A read
 * creates its own fake, which `lastScan` fetches so that a test can deliver a tag or an error and
 * then look at the scan's abort signal. Scans that fail to start use a separate stub.
 */
import { NfcReadCancelled } from './types';
import { webNfcReader, type NdefReaderLike, type NdefReadingEvent, type WebNdefRecord } from './webNfc';

/** Stands in for the browser's `NDEFReader`: a scan runs until its signal is aborted. */
class FakeNdefReader implements NdefReaderLike {
  /**
   * The reader under test creates the instances itself, so this shared list is how a test gets
   * hold of them; it is emptied before each test.
   */
  static scans: FakeNdefReader[] = [];
  onreading: ((event: NdefReadingEvent) => void) | null = null;
  onreadingerror: ((event: unknown) => void) | null = null;
  signal: AbortSignal | undefined;

  /**
   * Resolves at once and does not react to an abort, so a "reader stopped" rejection must come
   * from the reader's own listener on the signal.
   */
  async scan({ signal }: { signal: AbortSignal }) {
    this.signal = signal;
    FakeNdefReader.scans.push(this);
  }
}

const text = (value: string, encoding = 'utf-8'): WebNdefRecord => {
  // The UTF-16 branch writes a zero high byte, which holds only for characters up to U+00FF.
  const bytes =
    encoding === 'utf-16be'
      ? Uint8Array.from(Array.from(value, (c) => [0, c.charCodeAt(0)]).flat())
      : new TextEncoder().encode(value);
  return { recordType: 'text', encoding, data: new DataView(bytes.buffer) };
};

async function lastScan(): Promise<FakeNdefReader> {
  await Promise.resolve();
  const scan = FakeNdefReader.scans.at(-1);
  if (!scan) throw new Error('no scan started');
  return scan;
}

beforeEach(() => {
  FakeNdefReader.scans = [];
});

describe('the Web NFC reader', () => {
  const reader = () => webNfcReader(() => new FakeNdefReader());

  test('gives the text records of the first tag and releases the scan', async () => {
    const nfc = reader();
    const read = nfc.readTag();
    const scan = await lastScan();
    scan.onreading?.({
      serialNumber: '04:a1',
      message: { records: [text('Città'), { recordType: 'url', data: null }, text('[P01]', 'utf-16be')] },
    });
    await expect(read).resolves.toEqual({ id: '04:a1', text: 'Città\n[P01]' });
    // The read settles before the abort, so the rejection that the abort triggers comes too late
    // to change the result.
    expect(scan.signal?.aborted).toBe(true);
  });

  test('an unreadable tag rejects the read', async () => {
    const nfc = reader();
    const read = nfc.readTag();
    // This message wins over "reader stopped" for the same reason: `finish` rejects first and
    // aborts after.
    (await lastScan()).onreadingerror?.({});
    await expect(read).rejects.toThrow('the tag could not be read');
  });

  const failingScan = (error: Error) =>
    webNfcReader(() => ({ onreading: null, onreadingerror: null, scan: () => Promise.reject(error) }));

  test('a refused permission waits for the person; other failed scans are reader errors', async () => {
    // The error's `name` decides, not its message: "NotAllowedError" becomes a cancelled read, and
    // other errors are passed on as they are.
    const refusal = Object.assign(new Error('permission denied'), { name: 'NotAllowedError' });
    await expect(failingScan(refusal).readTag()).rejects.toBeInstanceOf(NfcReadCancelled);

    const nfcOff = Object.assign(new Error('NFC is off'), { name: 'NotReadableError' });
    await expect(failingScan(nfcOff).readTag()).rejects.toThrow('NFC is off');
    await expect(failingScan(nfcOff).readTag()).rejects.not.toBeInstanceOf(NfcReadCancelled);
  });

  test('stop aborts the outstanding scan', async () => {
    const nfc = reader();
    const read = nfc.readTag();
    const scan = await lastScan();
    await nfc.stop();
    await expect(read).rejects.toThrow('reader stopped');
    expect(scan.signal?.aborted).toBe(true);
  });
});
