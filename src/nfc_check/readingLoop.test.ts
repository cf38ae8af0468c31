/*
 * Drives the reading loop by hand, with fake timers, a fake reader and a check whose answer the
 * test decides, to pin the order and the timing of what the loop tells. A test flushes first so
 * the loop gets as far as waiting for a tag, then taps, optionally marks the check as on disk,
 * answers it and draws the frame. Callbacks and vibrations land in one `events` list, so their
 * order relative to each other can be asserted.
 */
import { FakeErrorSound } from '../platform/fakes/fakeErrorSound';
import { FakeNfcReader } from '../platform/fakes/fakeNfc';

import { outcomePauseMs, sendingNoticeMs, startReadingLoop, type CheckOutcome } from './readingLoop';

/**
 * Advancing by zero moves no time but lets settled promises run on, which the loop needs between
 * its awaits.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** A loop over the fake reader whose checks the test answers one at a time; every callback is recorded. */
function startLoop() {
  const nfc = new FakeNfcReader();
  const errorSound = new FakeErrorSound();
  const events: string[] = [];
  const sent: string[] = [];
  // Replaced by the promise's resolver whenever a check is sent; until then answering throws, so a
  // test that answers too early fails loudly.
  let answer: (outcome: CheckOutcome) => void = () => {
    throw new Error('no check was sent');
  };
  let onDisk = () => {};
  const frameTasks: (() => void)[] = [];
  const stop = startReadingLoop(
    {
      nfc,
      errorSound,
      vibrateOutcome: (kind) => events.push(`vibrate ${kind}`),
      sendCheck: (code, onInFlight) => {
        sent.push(code);
        onDisk = onInFlight;
        return new Promise((resolve) => (answer = resolve));
      },
      outcomeText: (outcome) => (outcome === 'invalidScan' ? 'invalid' : outcome.kind),
      // Tasks are held until `drawFrame`, which makes it visible whether something was told before
      // or after the frame.
      afterFrame: (task) => frameTasks.push(task),
    },
    {
      onUnavailable: (reason) => events.push(`unavailable ${reason ?? 'no'}`),
      onSending: () => events.push('sending'),
      onOutcome: (outcome, code) => events.push(`outcome ${outcome.kind} ${code}`),
      onOutcomeAfterStop: (outcome) => events.push(`after stop ${outcome.kind}`),
      onWaiting: () => events.push('waiting'),
      onInvalidScan: () => events.push('invalid scan'),
      onReadFailed: () => events.push('read failed'),
      onCancelled: () => events.push('cancelled'),
      onCountChanged: () => events.push('count changed'),
    },
  );
  return {
    nfc,
    errorSound,
    events,
    sent,
    stop,
    answer: (outcome: CheckOutcome) => answer(outcome),
    /** The check sent last is on disk. */
    onDisk: () => onDisk(),
    /** The frame that shows what was told is drawn. */
    drawFrame: () => frameTasks.splice(0).forEach((task) => task()),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Columns are the outcome, the events expected after the frame, and the error sounds played. Only
// an accepted check is silent, and of these four only the one stored offline changes the count.
test.each<[CheckOutcome, string[], number]>([
  [{ kind: 'accepted' }, [], 0],
  [{ kind: 'storedOffline' }, ['count changed'], 1],
  [{ kind: 'refused', message: 'Punto sconosciuto' }, [], 1],
  [{ kind: 'notStored' }, [], 1],
])(
  'a tag with a code: sending after a moment, then %j told, sound and count after its frame, and the next read only after the pause',
  async (outcome, afterFrame, plays) => {
    const loop = startLoop();
    await flush();
    loop.nfc.tap('Punto [P01] ingresso');
    await flush();
    expect(loop.sent).toEqual(['P01']);
    expect(loop.events).toEqual(['unavailable no']);
    loop.onDisk();
    await jest.advanceTimersByTimeAsync(sendingNoticeMs);
    expect(loop.events).toEqual(['unavailable no', 'sending']);

    loop.answer(outcome);
    await flush();
    // Skips "unavailable no" and "sending"; the vibration comes before the outcome is told, and
    // the sound must not have played yet.
    expect(loop.events.slice(2)).toEqual([`vibrate ${outcome.kind}`, `outcome ${outcome.kind} P01`]);
    expect(loop.errorSound.plays).toBe(0);
    loop.drawFrame();
    expect(loop.events.slice(4)).toEqual(afterFrame);
    expect(loop.errorSound.plays).toBe(plays);

    expect(loop.nfc.finished).toEqual([{ message: outcome.kind, failed: outcome.kind !== 'accepted' }]);

    await jest.advanceTimersByTimeAsync(outcomePauseMs - 1);
    expect(loop.nfc.readsRequested).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    // The new read first tells "unavailable no" again, so "waiting" is the last but one event.
    expect(loop.events.at(-2)).toBe('waiting');
    expect(loop.nfc.readsRequested).toBe(2);
    loop.stop();
  },
);

// The notice needs both the elapsed moment and the check on disk, so it comes at the later of the
// two: on disk at 0 gives 150 ms, on disk at 450 gives 450 ms.
test.each<[string, number | undefined, number | undefined]>([
  ['at once: the notice comes after the moment', 0, sendingNoticeMs],
  ['after the moment: the notice comes with it', sendingNoticeMs * 3, sendingNoticeMs * 3],
  ['never: no notice at all', undefined, undefined],
])('the sending notice waits for the check to be on disk; on disk %s', async (_, diskMs, noticeMs) => {
  const loop = startLoop();
  await flush();
  loop.nfc.tap('[P01]');
  await flush();
  const sending = () => loop.events.filter((event) => event === 'sending').length;
  const lastMs = sendingNoticeMs * 4;
  for (let ms = 0; ms <= lastMs; ms += 1) {
    if (ms === diskMs) loop.onDisk();
    await flush();
    // Checked at every millisecond from 0 to 600, so a notice that is early, late or repeated
    // fails. The pair carries `ms` so that a failure shows when it happened.
    expect([ms, sending()]).toEqual([ms, noticeMs !== undefined && ms >= noticeMs ? 1 : 0]);
    await jest.advanceTimersByTimeAsync(1);
  }
  loop.answer({ kind: 'storedOffline' });
  await flush();
  expect(sending()).toBe(noticeMs === undefined ? 0 : 1);
  loop.stop();
});

test('a quick outcome is told with no sending notice before or after it', async () => {
  const loop = startLoop();
  await flush();
  loop.nfc.tap('[P01]');
  await jest.advanceTimersByTimeAsync(sendingNoticeMs - 1);
  loop.answer({ kind: 'accepted' });
  await jest.advanceTimersByTimeAsync(outcomePauseMs);
  expect(loop.events).not.toContain('sending');
  expect(loop.events).toContain('outcome accepted P01');
  loop.stop();
});

test('a tag without a code is an invalid scan, felt, and the next read follows as soon as the reader has shown it', async () => {
  const loop = startLoop();
  let shown = () => {};
  // Holds the reader in its showing step until `shown` is called, which proves that the loop
  // awaits `finishRead` and adds no `outcomePauseMs` for an invalid scan.
  loop.nfc.finishRead = async (outcome) => {
    loop.nfc.finished.push(outcome);
    await new Promise<void>((resolve) => (shown = resolve));
  };
  await flush();
  loop.nfc.tap('nessun codice');
  await flush();
  expect(loop.events.slice(1)).toEqual(['vibrate invalidScan', 'invalid scan']);
  expect(loop.errorSound.plays).toBe(0);
  expect(loop.nfc.finished).toEqual([{ message: 'invalid', failed: true }]);
  expect(loop.sent).toEqual([]);
  expect(loop.nfc.readsRequested).toBe(1);
  shown();
  await flush();
  expect(loop.nfc.readsRequested).toBe(2);
  loop.stop();
});

test('NFC switched off while a read waits: told at once, no failure, and one read again once it is on', async () => {
  const loop = startLoop();
  await flush();
  loop.nfc.switchNfc(false);
  await jest.advanceTimersByTimeAsync(outcomePauseMs * 5);
  // The exact list also proves that the interrupted read was not reported as failed: the round
  // changed while it waited, so its end is ignored and the loop parks.
  expect(loop.events).toEqual(['unavailable no', 'unavailable disabled']);
  expect(loop.nfc.readsRequested).toBe(1);

  loop.nfc.switchNfc(true);
  await flush();
  expect(loop.events.at(-1)).toBe('unavailable no');
  expect(loop.nfc.readsRequested).toBe(2);
  loop.stop();
});

test('NFC switched off and on while a check is sent: the loop goes on with one read at a time', async () => {
  const loop = startLoop();
  await flush();
  loop.nfc.tap('[P01]');
  await flush();
  loop.nfc.switchNfc(false);
  loop.nfc.switchNfc(true);
  loop.answer({ kind: 'accepted' });
  await jest.advanceTimersByTimeAsync(outcomePauseMs);
  // The loop was busy with a check and not parked, so switching on must start nothing. The second
  // read is the loop's own next one; starting another from the switch would leave two loops
  // running.
  expect(loop.nfc.readsRequested).toBe(2);
  expect(loop.nfc.isReading).toBe(true);
  loop.stop();
});

test.each<[CheckOutcome, string[]]>([
  [{ kind: 'storedOffline' }, ['after stop storedOffline']],
  [{ kind: 'notStored' }, ['after stop notStored']],
  [{ kind: 'keptSignedOut' }, ['after stop keptSignedOut']],
  [{ kind: 'accepted' }, ['after stop accepted']],
  [{ kind: 'refused', message: 'Punto sconosciuto' }, ['after stop refused']],
])('stopped while a check is sent: %j is still told, and no read follows', async (outcome, told) => {
  // Stopping does not cancel a check already sent. Its outcome goes to `onOutcomeAfterStop`
  // instead of `onOutcome`, and the loop ends there.
  const loop = startLoop();
  await flush();
  loop.nfc.tap('[P01]');
  await flush();
  loop.stop();
  expect(loop.nfc.stopped).toBe(true);

  loop.answer(outcome);
  await jest.advanceTimersByTimeAsync(outcomePauseMs * 2);
  // Narrowed to the told outcomes because the vibration is still recorded after the stop.
  expect(
    loop.events.filter((event) => event.startsWith('after stop') || event.startsWith('outcome')),
  ).toEqual(told);
  expect(loop.events).not.toContain('waiting');
  expect(loop.nfc.readsRequested).toBe(1);
});
