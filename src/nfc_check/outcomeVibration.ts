import type { VibrationPattern } from '../platform/haptics/types';
import { services } from '../platform/services';

import type { CheckOutcome } from './readingLoop';

/** What a read ends in, as the worker feels it: a check's outcome, or a tag without a code. */
export type ReadSignal = CheckOutcome['kind'] | 'invalidScan';

const shortMs = 150;
const gapMs = 200;
const longMs = 800;

// Told apart through gloves, without looking: one short, two short, one long; three short for a tag
// that holds no control point.
export const outcomePatterns: Record<ReadSignal, VibrationPattern> = {
  accepted: [shortMs],
  storedOffline: [shortMs, gapMs, shortMs],
  keptSignedOut: [shortMs, gapMs, shortMs],
  refused: [longMs],
  notStored: [longMs],
  invalidScan: [shortMs, gapMs, shortMs, gapMs, shortMs],
};

export function vibrateOutcome(signal: ReadSignal): void {
  services().haptics.vibrate(outcomePatterns[signal]);
}
