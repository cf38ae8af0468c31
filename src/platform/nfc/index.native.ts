import { Platform } from 'react-native';
import NfcManager, { NfcAdapter, NfcError, NfcEvents, NfcTech } from 'react-native-nfc-manager';

import { textOfNdefRecords } from './ndefText';
import {
  NfcReadCancelled,
  type NfcAvailability,
  type NfcReader,
  type NfcReadOutcome,
  type NfcReadResult,
} from './types';

/** iOS shows it on the system scan sheet. */
const scanPrompt = 'Avvicina il telefono al punto di controllo';

// Android's reader mode, held while reads are wanted: every tag comes to the app, none to the system,
// without the activity pausing for it and without the system's sound (the app plays its own outcome).
const readerModeFlags =
  NfcAdapter.FLAG_READER_NFC_A |
  NfcAdapter.FLAG_READER_NFC_B |
  NfcAdapter.FLAG_READER_NFC_F |
  NfcAdapter.FLAG_READER_NFC_V |
  NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS;

/** How long iOS's sheet is left to show an outcome before the next one may open. */
export const sheetOutcomeMs = 1500;

const isIos = () => Platform.OS === 'ios';
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => undefined;
const stoppedError = () => new Error('reader stopped');

let starting: Promise<void> | undefined;
/** Bumped by `stop` and by NFC being switched off: a read begun before must not go on. */
let session = 0;
/** The release of the last request, awaited before the next one. */
let closing: Promise<void> = Promise.resolve();
/** The library's technology request under way; it clears itself before it settles. */
let inFlight: Promise<unknown> | undefined;
/** Android: the tag registration in reader mode, held from the first read until `stop`. */
let readerMode: Promise<void> | undefined;
let switchedOff = false;
const availabilityListeners = new Set<(availability: NfcAvailability) => void>();

function started(): Promise<void> {
  starting ??= NfcManager.start().then(
    () => {
      if (!isIos()) NfcManager.setEventListener(NfcEvents.StateChanged, onStateChanged);
    },
    (error: unknown) => {
      starting = undefined;
      throw error;
    },
  );
  return starting;
}

/** Android's adapter state: "off", "turning_off", "on", "turning_on". */
function onStateChanged({ state }: { state: string }): void {
  const off = state === 'off' || state === 'turning_off';
  if (state !== 'on' && !off) return;
  if (off === switchedOff) return;
  switchedOff = off;
  if (off) {
    session += 1;
    closing = release();
  }
  availabilityListeners.forEach((listener) => listener(off ? 'disabled' : 'ready'));
}

function holdReaderMode(): Promise<void> {
  if (isIos()) return Promise.resolve();
  readerMode ??= NfcManager.registerTagEvent({ isReaderModeEnabled: true, readerModeFlags }).catch(
    (error: unknown) => {
      readerMode = undefined;
      throw error;
    },
  );
  return readerMode;
}

function requestTag(): Promise<unknown> {
  const request = NfcManager.requestTechnology(NfcTech.Ndef, { alertMessage: scanPrompt });
  const tracked = request.then(ignore, ignore).finally(() => {
    if (inFlight === tracked) inFlight = undefined;
  });
  inFlight = tracked;
  return request;
}

/**
 * Cancels the request and drops the registration. The library sends its native request a step after
 * it is asked for one, so a cancel may come first: it is repeated until the request has ended.
 */
async function release(): Promise<void> {
  await NfcManager.cancelTechnologyRequest().catch(ignore);
  while (inFlight) await Promise.race([inFlight, NfcManager.cancelTechnologyRequest().catch(ignore)]);
  if (readerMode) {
    readerMode = undefined;
    await NfcManager.unregisterTagEvent().catch(ignore);
  }
}

/** Ends a read on iOS: the outcome is written into the sheet as it closes, and left there a moment. */
async function closeSheet({ message, failed }: NfcReadOutcome): Promise<void> {
  const closed = failed
    ? NfcManager.invalidateSessionWithErrorIOS(message)
    : NfcManager.setAlertMessageIOS(message).then(() => NfcManager.invalidateSessionIOS());
  closing = closed.catch(ignore);
  await Promise.all([closing, pause(sheetOutcomeMs)]);
}

export const nfc = {
  async availability(): Promise<NfcAvailability> {
    try {
      if (!(await NfcManager.isSupported())) return 'unsupported';
      await started();
      switchedOff = !(await NfcManager.isEnabled());
      return switchedOff ? 'disabled' : 'ready';
    } catch {
      return 'unsupported';
    }
  },

  onAvailabilityChange(listener) {
    availabilityListeners.add(listener);
    return () => void availabilityListeners.delete(listener);
  },

  async readTag(): Promise<NfcReadResult> {
    const mine = session;
    await closing;
    await started();
    for (;;) {
      if (mine !== session) throw stoppedError();
      await holdReaderMode();
      if (mine !== session) throw stoppedError();
      try {
        await requestTag();
      } catch (error) {
        if (mine !== session) throw stoppedError();
        // iOS closes an idle sheet after 60 s: a new one opens in its place.
        if (error instanceof NfcError.Timeout) continue;
        throw isIos() && error instanceof NfcError.UserCancel ? new NfcReadCancelled() : error;
      }
      if (mine !== session) throw stoppedError();
      try {
        const tag = await NfcManager.getTag();
        return { id: tag?.id, text: textOfNdefRecords(tag?.ndefMessage ?? []) };
      } catch (error) {
        closing = NfcManager.cancelTechnologyRequest().catch(ignore);
        throw error;
      }
    }
  },

  async finishRead(outcome) {
    if (isIos()) return closeSheet(outcome);
    // Lets go of the tag; reader mode stays on for the next one.
    closing = NfcManager.cancelTechnologyRequest().catch(ignore);
  },

  async stop(): Promise<void> {
    session += 1;
    closing = release();
    await closing;
  },
} satisfies NfcReader;
