/*
 * Runs the reading loop against the real iOS reader code, with only the native module, the error
 * sound and the answers to checks replaced. A tag presented to the fake native module travels up
 * through the NFC library to the loop, and the loop's result travels back down as a line in
 * `native.sheet`. That module is shared by the tests, so its record is emptied before each one and
 * each test stops its loop.
 */
import { FakeErrorSound } from '../platform/fakes/fakeErrorSound';
import { FakeIosNfcModule, iosSessionLimitMs } from '../platform/fakes/fakeNfcManagerModule';
import { installNativeModule } from '../platform/fakes/nativeModule';

import { startReadingLoop } from './readingLoop';

// The loop over the phone's reader and the NFC library's own JavaScript, down to its iOS native module.
const native = new FakeIosNfcModule();
installNativeModule('NfcManager', native);
/**
 * Required here instead of imported because imports run before the rest of the module: the reader
 * must load after the fake native module is installed.
 */
const { nfc, sheetOutcomeMs } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../platform/nfc/index.native') as typeof import('../platform/nfc/index.native');

/**
 * Each character adds one payload entry after the three leading ones, so "[P01]" gives 3 + 5 = 8;
 * plain ASCII keeps every entry within a byte.
 */
const text = (value: string) => [
  { tnf: 0x01, type: [0x54], payload: [0x02, 0x69, 0x74, ...Array.from(value, (c) => c.charCodeAt(0))] },
];

function startLoop() {
  const events: string[] = [];
  const stop = startReadingLoop(
    {
      nfc,
      errorSound: new FakeErrorSound(),
      vibrateOutcome: () => {},
      sendCheck: async () => ({ kind: 'refused', message: 'Punto sconosciuto' }),
      outcomeText: (outcome) => (outcome === 'invalidScan' ? 'Scansione non valida' : 'Punto sconosciuto'),
      afterFrame: (task) => task(),
    },
    {
      onUnavailable: () => {},
      onSending: () => {},
      onOutcome: (outcome) => events.push(`outcome ${outcome.kind}`),
      onOutcomeAfterStop: () => {},
      onWaiting: () => events.push('waiting'),
      onInvalidScan: () => events.push('invalid scan'),
      onReadFailed: () => events.push('read failed'),
      onCancelled: () => events.push('cancelled'),
      onCountChanged: () => {},
    },
  );
  return { events, stop };
}

const opened = () => native.sheet.filter((line) => line.startsWith('open')).length;

beforeEach(() => {
  jest.useFakeTimers();
  native.sheet = [];
});

test('an idle Scan page outlives the 60-second limit without a failure', async () => {
  const loop = startLoop();
  await jest.advanceTimersByTimeAsync(iosSessionLimitMs * 2 + 1);
  expect(loop.events).toEqual([]);
  // One sheet at the start and one more after each of the two limits passed: 1 + 2 = 3.
  expect(opened()).toBe(3);
  loop.stop();
  await jest.advanceTimersByTimeAsync(0);
  expect(native.sheetOpen).toBe(false);
});

// The waits differ because the loop adds no pause of its own after an invalid scan, only the
// reader's showing time, while a refused check also waits out `outcomePauseMs`.
test.each([
  ['an invalid scan', '[]', 'closed with error "Scansione non valida"', sheetOutcomeMs],
  ['a refused check', '[P01]', 'closed with error "Punto sconosciuto"', 2000],
])(
  '%s is written into the sheet, and the next sheet opens only after it was seen',
  async (_, tag, shown, ms) => {
    const loop = startLoop();
    await jest.advanceTimersByTimeAsync(0);
    native.present(text(tag));
    await jest.advanceTimersByTimeAsync(0);
    expect(native.sheet).toContain(shown);
    expect(native.sheetOpen).toBe(false);

    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(opened()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(opened()).toBe(2);
    loop.stop();
    await jest.advanceTimersByTimeAsync(0);
  },
);
