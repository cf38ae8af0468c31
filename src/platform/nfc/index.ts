/*
 * Settles on one `NfcReader` as the module loads, so callers use the same methods whatever the
 * browser offers.
 */
import { nfcSimulatorEnabled } from '../config';

import { TagSimulator } from './tagSimulator';
import type { NfcReader } from './types';
import { webNfcReader, type NdefReaderLike } from './webNfc';

/**
 * Read as a property, a missing global gives undefined, where the bare name would throw.
 */
const NDEFReader = (globalThis as { NDEFReader?: new () => NdefReaderLike }).NDEFReader;

/**
 * Only `readTag` fails; `stop` and `finishRead` resolve.
 */
const unsupported: NfcReader = {
  availability: async () => 'unsupported',
  onAvailabilityChange: () => () => {},
  readTag: () => Promise.reject(new Error('NFC is not available in this browser')),
  finishRead: async () => {},
  stop: async () => {},
};

/** Web NFC where the browser has it; else the tag simulator of `NFC_SIMULATOR=1` builds. */
export const nfc = (
  NDEFReader ? webNfcReader(() => new NDEFReader()) : nfcSimulatorEnabled ? new TagSimulator() : unsupported
) satisfies NfcReader;
