import type { CheckOutcome } from '../helper/unsyncedCheck';
import type { ErrorSound } from '../platform/audio/types';
import { debugLog } from '../platform/log';
import { NfcReadCancelled, type NfcAvailability, type NfcReader } from '../platform/nfc/types';

import { controlPointCode } from './controlPointCode';
import type { ReadSignal } from './outcomeVibration';

export type { CheckOutcome };

export interface ReadingLoopDeps {
  nfc: NfcReader;
  errorSound: ErrorSound;
  /** Lets the worker feel the outcome, or a tag without a code, through gloves. */
  vibrateOutcome: (signal: ReadSignal) => void;
  /**
   * Sends the check of one control point and keeps it on the phone when the server cannot be reached;
   * calls `onInFlight` once the check is on disk while it is sent.
   */
  sendCheck: (code: string, onInFlight: () => void) => Promise<CheckOutcome>;
  /** The words of an outcome, for a reader that shows it itself (iOS's scan sheet). */
  outcomeText: (outcome: CheckOutcome | 'invalidScan') => string;
  /** Runs `task` once the frame that shows what was just told is drawn. */
  afterFrame: (task: () => void) => void;
}

export interface ReadingLoopCallbacks {
  /** The reader cannot be used, and why; undefined once it can. */
  onUnavailable: (reason: Exclude<NfcAvailability, 'ready'> | undefined) => void;
  /** A check was read, is on disk, and its outcome is still awaited after `sendingNoticeMs`. */
  onSending: () => void;
  /** The outcome of the check of the point `code`, while the page is shown; the pause runs from here. */
  onOutcome: (outcome: CheckOutcome, code: string) => void;
  /** An outcome that came after the page was left, told where the worker now is. */
  onOutcomeAfterStop: (outcome: CheckOutcome, code: string) => void;
  /** The pause after an outcome is over and the next tag is awaited. */
  onWaiting: () => void;
  onInvalidScan: () => void;
  onReadFailed: () => void;
  /** The person closed the scan sheet; reading resumes when they call `resume`. */
  onCancelled: (resume: () => void) => void;
  /** Told after a check was kept on the phone. */
  onCountChanged: () => unknown;
}

/** How long an outcome shows before the next read; also the pause after a failed read. */
export const outcomePauseMs = 2000;

/** A quicker outcome shows without a "sending" notice flashing in front of it. */
export const sendingNoticeMs = 150;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One read: the tag's text (undefined when the reader failed or the tag holds none), or a closed scan sheet. */
async function readOnce(nfc: NfcReader): Promise<{ text: string | undefined } | 'cancelled'> {
  try {
    return { text: (await nfc.readTag()).text };
  } catch (error) {
    return error instanceof NfcReadCancelled ? 'cancelled' : { text: undefined };
  }
}

/** Reads tags one at a time and checks each control point, until the returned stop is called. */
export function startReadingLoop(deps: ReadingLoopDeps, callbacks: ReadingLoopCallbacks): () => void {
  const { nfc, errorSound } = deps;
  let stopped = false;
  /** NFC is switched off, as the reader last told. */
  let switchedOff = false;
  /** Reading stopped to wait for NFC to be switched on. */
  let parked = false;
  /** Bumped when NFC is switched off: a read begun before it ends quietly. */
  let round = 0;

  function waitForNfc(): void {
    if (switchedOff) parked = true;
    else void readNext();
  }

  const finishRead = (outcome: CheckOutcome | 'invalidScan') =>
    nfc.finishRead({
      message: deps.outcomeText(outcome),
      failed: outcome === 'invalidScan' || outcome.kind !== 'accepted',
    });

  async function checkControlPoint(code: string) {
    // The notice tells the worker the check is under way: never before it is on disk.
    let due = false;
    let onDisk = false;
    const tellSending = () => due && onDisk && !stopped && callbacks.onSending();
    const notice = setTimeout(() => {
      due = true;
      tellSending();
    }, sendingNoticeMs);
    const outcome = await deps.sendCheck(code, () => {
      onDisk = true;
      tellSending();
    });
    clearTimeout(notice);
    deps.vibrateOutcome(outcome.kind);
    if (stopped) callbacks.onOutcomeAfterStop(outcome, code);
    else callbacks.onOutcome(outcome, code);
    // The sound and the count wait for the bar's frame, which they would otherwise delay.
    deps.afterFrame(() => {
      if (outcome.kind !== 'accepted') void errorSound.play();
      if (outcome.kind === 'storedOffline' || outcome.kind === 'keptSignedOut')
        void callbacks.onCountChanged();
    });
    if (stopped) return;
    await Promise.all([pause(outcomePauseMs), finishRead(outcome)]);
    if (stopped) return;
    // A fixed debug line, kept word for word on purpose.
    debugLog('the time is passed');
    callbacks.onWaiting();
  }

  async function processRead(text: string | undefined) {
    if (text === undefined) {
      // The pause keeps a reader that fails at once from spinning.
      callbacks.onReadFailed();
      return pause(outcomePauseMs);
    }
    const code = controlPointCode(text);
    if (code === undefined) {
      deps.vibrateOutcome('invalidScan');
      callbacks.onInvalidScan();
      return finishRead('invalidScan');
    }
    return checkControlPoint(code);
  }

  async function readNext(): Promise<void> {
    if (stopped) return;
    const mine = round;
    const availability = await nfc.availability();
    if (stopped) return;
    if (mine !== round) return waitForNfc();
    if (availability !== 'ready') {
      callbacks.onUnavailable(availability);
      // The reader tells when NFC is switched on; a device without it never gains it.
      if (availability === 'disabled') {
        switchedOff = true;
        parked = true;
      }
      return;
    }
    callbacks.onUnavailable(undefined);
    const read = await readOnce(nfc);
    if (stopped) return;
    if (mine !== round) return waitForNfc();
    if (read === 'cancelled') {
      callbacks.onCancelled(() => void readNext());
      return;
    }
    await processRead(read.text);
    void readNext();
  }

  const stopWatching = nfc.onAvailabilityChange((availability) => {
    if (stopped) return;
    if (availability === 'disabled') {
      round += 1;
      switchedOff = true;
      callbacks.onUnavailable('disabled');
    } else if (availability === 'ready') {
      switchedOff = false;
      if (!parked) return;
      parked = false;
      void readNext();
    }
  });

  void readNext();
  return () => {
    stopped = true;
    stopWatching();
    void nfc.stop();
  };
}
