/*
 * Drives the iOS path of the phone reader with fake timers and a fake native module that logs what
 * happens to the scan sheet in `native.sheet`. A test starts a read, waits until the fake expects
 * a tag, then presents one, closes the sheet or stops the reader, and checks the read's promise
 * against that log. The reader keeps its session, request and closing state at module level, so
 * all tests share one `nfc` and must leave it stopped.
 */
import { FakeIosNfcModule, iosSessionLimitMs } from '../fakes/fakeNfcManagerModule';
import { installNativeModule } from '../fakes/nativeModule';

import type { NdefRecordLike } from './ndefText';
import { NfcReadCancelled } from './types';

// The library's own JavaScript runs, over its native module as iOS has it.
const native = new FakeIosNfcModule();
// A static `import` of the reader would be evaluated before this call wherever it stood, hence the
// `require` below.
installNativeModule('NfcManager', native);
// Required only once the native module is in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nfc, sheetOutcomeMs } = require('./index.native') as typeof import('./index.native');

/**
 * Status byte 0x02 means UTF-8 with a two-byte language code, here "it" (0x69, 0x74). Each
 * character becomes one array entry, so `text` must be ASCII.
 */
const textRecord = (text: string): NdefRecordLike => ({
  tnf: 0x01,
  type: [0x54],
  payload: [0x02, 0x69, 0x74, ...Array.from(text, (c) => c.charCodeAt(0))],
});

/**
 * Advancing by 0 ms still runs pending promise callbacks; `readTag` passes several awaits before
 * its request is made.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function waitForSheet() {
  await flush();
  expect(native.waiting).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers();
  native.sheet = [];
});
afterEach(async () => {
  // A read left open would otherwise carry over into the next test through the module's state.
  await nfc.stop();
  jest.useRealTimers();
});

describe('the iPhone NFC reader', () => {
  test('one read: the sheet opens with the Italian prompt and the Text records are decoded', async () => {
    await expect(nfc.availability()).resolves.toBe('ready');
    const read = nfc.readTag();
    await waitForSheet();
    native.present([textRecord('Ingresso'), textRecord('[P01]')]);
    await expect(read).resolves.toEqual({ id: '04AB12', text: 'Ingresso\n[P01]' });
    // A single entry also shows that a successful read leaves the sheet open; closing it is up to
    // `finishRead` or `stop`.
    expect(native.sheet).toEqual(['open "Avvicina il telefono al punto di controllo"']);
  });

  test("iOS's 60-second limit opens a new sheet quietly, and the read goes on", async () => {
    const read = nfc.readTag();
    let settled = false;
    read.then(
      () => (settled = true),
      () => (settled = true),
    );
    await waitForSheet();
    // Each limit ends the request with a timeout, on which the loop in `readTag` asks again: three
    // limits give three closings, and the tag below goes to the fourth sheet.
    await jest.advanceTimersByTimeAsync(iosSessionLimitMs * 3);
    expect(settled).toBe(false);
    expect(native.sheet.filter((line) => line === 'closed by iOS')).toHaveLength(3);
    native.present([textRecord('[P02]')]);
    await expect(read).resolves.toMatchObject({ text: '[P02]' });
  });

  test.each([
    [
      'an accepted check closes the sheet with its message',
      { message: 'Reigistrazione avvenuta con successo!', failed: false },
      ['message "Reigistrazione avvenuta con successo!"', 'closed'],
    ],
    [
      'a refusal or a stored check closes it as an error',
      { message: 'Punto sconosciuto', failed: true },
      ['closed with error "Punto sconosciuto"'],
    ],
  ])('%s, and the next sheet waits until it was seen', async (_, outcome, shown) => {
    const read = nfc.readTag();
    await waitForSheet();
    native.present([textRecord('[P01]')]);
    await read;
    expect(native.sheetOpen).toBe(true);

    const finished = nfc.finishRead(outcome);
    let done = false;
    void finished.then(() => (done = true));
    // With 1500 ms, the promise is still pending at 1499 and resolves at 1500, while the outcome
    // is already in the log. `slice(1)` drops the "open" line.
    await jest.advanceTimersByTimeAsync(sheetOutcomeMs - 1);
    expect(native.sheet.slice(1)).toEqual(shown);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test('a sheet the person closes is told apart from a reader error', async () => {
    const read = nfc.readTag();
    await waitForSheet();
    native.closeSheet();
    await expect(read).rejects.toBeInstanceOf(NfcReadCancelled);
  });

  test('stop closes the sheet and rejects the read; a later read opens a new sheet', async () => {
    const read = nfc.readTag();
    await waitForSheet();
    await nfc.stop();
    // `stop` raises `session` before it cancels, so the cancelled request surfaces as this error
    // and not as `NfcReadCancelled`.
    await expect(read).rejects.toThrow('reader stopped');
    expect(native.sheetOpen).toBe(false);

    const next = nfc.readTag();
    await waitForSheet();
    native.present([textRecord('[P02]')]);
    await expect(next).resolves.toMatchObject({ text: '[P02]' });
  });

  test('stop while a read is being answered closes its open sheet', async () => {
    const read = nfc.readTag();
    await waitForSheet();
    native.present([textRecord('[P01]')]);
    await read;
    // The request has already ended, so the first cancel in `release` has to close the sheet; its
    // loop has nothing to wait for.
    await nfc.stop();
    expect(native.sheet.at(-1)).toBe('closed');
    expect(native.sheetOpen).toBe(false);
  });
});
