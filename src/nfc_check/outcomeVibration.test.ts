/*
 * Pins the vibration patterns by how they feel instead of by exact milliseconds, so durations may
 * be tuned while each signal keeps its pulses and no entry drops below 100 ms.
 */
import type { VibrationPattern } from '../platform/haptics/types';

import { outcomePatterns } from './outcomeVibration';

/** The pattern as a worker feels it: "short" and "long" pulses. */
function felt(pattern: VibrationPattern): string[] {
  // Even indexes are pulses and odd ones pauses: [150, 200, 150] keeps 150 and 150, giving two
  // "short".
  return pattern.filter((_, index) => index % 2 === 0).map((ms) => (ms >= 500 ? 'long' : 'short'));
}

test.each([
  ['accepted', ['short']],
  ['storedOffline', ['short', 'short']],
  ['refused', ['long']],
  ['notStored', ['long']],
  ['invalidScan', ['short', 'short', 'short']],
] as const)('%s is felt as %j', (kind, pulses) => {
  expect(felt(outcomePatterns[kind])).toEqual(pulses);
});

test('every pulse and pause lasts long enough to be felt through gloves', () => {
  for (const pattern of Object.values(outcomePatterns)) {
    expect(Math.min(...pattern)).toBeGreaterThanOrEqual(100);
  }
});
