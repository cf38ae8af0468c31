/*
 * Runs the phone's NFC reader with the real library over a fake Android module. The platform and
 * the fake have to be in place before the reader and the library are loaded, which is why those
 * two come through `require` below the set-up. Tests then present tags or switch NFC on the fake
 * and compare the results and its log. All of them share one reader and one fake, so each test
 * starts from reset fields and ends with `stop`.
 */
import { Platform } from 'react-native';

import { FakeAndroidNfcModule } from '../fakes/fakeNfcManagerModule';
import { installNativeModule } from '../fakes/nativeModule';

import type { NdefRecordLike } from './ndefText';
import type { NfcAvailability } from './types';

// The library's own JavaScript runs, over its native module as Android has it; it picks its Android
// form when it is loaded.
Platform.OS = 'android';
const native = new FakeAndroidNfcModule();
installNativeModule('NfcManager', native);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nfc } = require('./index.native') as typeof import('./index.native');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NfcAdapter } = require('react-native-nfc-manager') as typeof import('react-native-nfc-manager');

/**
 * An NDEF text record: 0x02 gives the length of the language code, 0x69 0x74 is that code ("it"),
 * and 0x5b 0x50 0x5d is the text "[P]" that `readOne` expects.
 */
const record: NdefRecordLike = { tnf: 0x01, type: [0x54], payload: [0x02, 0x69, 0x74, 0x5b, 0x50, 0x5d] };
/**
 * Moves the fake clock by 0 ms, which runs timers already due and lets pending promise callbacks
 * proceed.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function readOne() {
  const read = nfc.readTag();
  await flush();
  // The request must have reached the module before the tag is presented, or the tag would not
  // belong to this read.
  expect(native.waiting).toBe(true);
  native.present([record]);
  await expect(read).resolves.toEqual({ id: '04AB12', text: '[P]' });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The fields are reset on the same object, because the installed getter goes on returning that
  // one fake.
  Object.assign(native, { log: [], tagsToSystem: 0, activityPauses: 0, supported: true, enabled: true });
});
afterEach(async () => {
  // Stopped while the fake clock is still in place, so that no read or reader mode carries over
  // into the next test.
  await nfc.stop();
  jest.useRealTimers();
});

describe('the Android NFC reader', () => {
  test.each([
    [true, true, 'ready'],
    [true, false, 'disabled'],
    [false, true, 'unsupported'],
  ] as const)('supported %s, enabled %s: %s', async (supported, enabled, availability) => {
    Object.assign(native, { supported, enabled });
    await expect(nfc.availability()).resolves.toBe(availability);
  });

  test('reader mode, without the system sound, is held between reads: no tag reaches the system and the activity never pauses', async () => {
    await readOne();
    await nfc.finishRead({ message: 'ok', failed: false });
    expect(native.registeredFlags).toBe(
      NfcAdapter.FLAG_READER_NFC_A |
        NfcAdapter.FLAG_READER_NFC_B |
        NfcAdapter.FLAG_READER_NFC_F |
        NfcAdapter.FLAG_READER_NFC_V |
        NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS,
    );
    // A tag held during the outcome's pause, right after a read and a while later.
    for (const ms of [0, 500, 1500]) {
      await jest.advanceTimersByTimeAsync(ms);
      native.present([record]);
    }
    await readOne();
    expect(native.tagsToSystem).toBe(0);
    expect(native.activityPauses).toBe(0);
    // Two reads but a single 'reader mode on': between them only the request is cancelled, and the
    // mode stays.
    expect(native.log).toEqual(['reader mode on', 'request', 'cancel', 'request']);

    await nfc.stop();
    expect(native.log.at(-1)).toBe('reader mode off');
  });

  test.each([0, 1, 2, 3, 5, 8])(
    'leaving Scan %i steps after a read was asked for leaves no request, and the next Scan reads at once',
    async (steps) => {
      const abandoned = nfc.readTag();
      // The abandoned read may reject at any point; without a handler jest would report that as an
      // unhandled rejection.
      abandoned.catch(() => {});
      // Each turn lets one round of promise callbacks run, so `stop` arrives at a different stage
      // of the starting read for each step count.
      for (let step = 0; step < steps; step += 1) await Promise.resolve();
      await nfc.stop();
      await flush();
      expect(native.waiting).toBe(false);
      await readOne();
    },
  );

  test('NFC switched off while a read waits is told at once, and reading resumes when it is back', async () => {
    await nfc.availability();
    const told: NfcAvailability[] = [];
    const stopListening = nfc.onAvailabilityChange((availability) => told.push(availability));
    const read = nfc.readTag();
    await flush();
    native.switchNfc(false);
    // Checked without a flush in between: the listener has to be called during the switch itself.
    expect(told).toEqual(['disabled']);
    await expect(read).rejects.toThrow();
    await flush();
    expect(native.waiting).toBe(false);

    native.switchNfc(true);
    expect(told).toEqual(['disabled', 'ready']);
    // The rejected read is not revived; a new one has to be asked for, and it must work without
    // any further set-up.
    await readOne();
    stopListening();
  });
});
