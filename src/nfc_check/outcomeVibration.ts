import type { VibrationPattern } from '../platform/haptics/types';
import { services } from '../platform/services';

/** What became of a check read from a tag. */
export type CheckOutcome = 'accepted' | 'storedOffline' | 'refused' | 'notStored';

const shortMs = 150;
const gapMs = 200;
const longMs = 800;

// Told apart through gloves, without looking: one short, two short, one long.
export const outcomePatterns: Record<CheckOutcome, VibrationPattern> = {
  accepted: [shortMs],
  storedOffline: [shortMs, gapMs, shortMs],
  refused: [longMs],
  notStored: [longMs],
};

export function vibrateOutcome(kind: CheckOutcome): void {
  services().haptics.vibrate(outcomePatterns[kind]);
}
