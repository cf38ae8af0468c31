import NfcManager, { NfcError, NfcTech } from 'react-native-nfc-manager';

import { textOfNdefRecords } from './ndefText';
import { NfcReadCancelled, type NfcAvailability, type NfcReader, type NfcReadResult } from './types';

/** iOS shows it on the system scan sheet. */
const scanPrompt = 'Avvicina il telefono al punto di controllo';

let starting: Promise<void> | undefined;
/** Bumped by `stop`: a read begun before it must not open a new session. */
let session = 0;
/** The release of the last read's session, awaited before the next request. */
let closing: Promise<void> = Promise.resolve();

function started(): Promise<void> {
  starting ??= NfcManager.start().catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

const stoppedError = () => new Error('reader stopped');

export const nfc = {
  async availability(): Promise<NfcAvailability> {
    try {
      if (!(await NfcManager.isSupported())) return 'unsupported';
      await started();
      return (await NfcManager.isEnabled()) ? 'ready' : 'disabled';
    } catch {
      return 'unsupported';
    }
  },

  async readTag(): Promise<NfcReadResult> {
    const mine = session;
    await closing;
    await started();
    if (mine !== session) throw stoppedError();
    try {
      await NfcManager.requestTechnology(NfcTech.Ndef, { alertMessage: scanPrompt });
      if (mine !== session) throw stoppedError();
      const tag = await NfcManager.getTag();
      return { id: tag?.id, text: textOfNdefRecords(tag?.ndefMessage ?? []) };
    } catch (error) {
      throw error instanceof NfcError.UserCancel ? new NfcReadCancelled() : error;
    } finally {
      // Closes the iOS sheet at once; the next request waits for it.
      closing = NfcManager.cancelTechnologyRequest().catch(() => undefined);
    }
  },

  async stop(): Promise<void> {
    session += 1;
    await NfcManager.cancelTechnologyRequest();
  },
} satisfies NfcReader;
