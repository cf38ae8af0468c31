import type { VibrationPattern } from '../platform/haptics/types';
import { services } from '../platform/services';

import type { CheckOutcome } from './readingLoop';

const shortMs = 150;
const gapMs = 200;
const longMs = 800;

// Told apart through gloves, without looking: one short, two short, one long.
export const outcomePatterns: Record<CheckOutcome['kind'], VibrationPattern> = {
  accepted: [shortMs],
  storedOffline: [shortMs, gapMs, shortMs],
  keptSignedOut: [shortMs, gapMs, shortMs],
  refused: [longMs],
  notStored: [longMs],
};

export function vibrateOutcome(kind: CheckOutcome['kind']): void {
  services().haptics.vibrate(outcomePatterns[kind]);
}
