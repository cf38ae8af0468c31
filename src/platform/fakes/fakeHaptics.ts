/*
 * Keeps each requested vibration pattern in call order, repeats included, without vibrating.
 */
import type { Haptics, VibrationPattern } from '../haptics/types';

export class FakeHaptics implements Haptics {
  readonly patterns: VibrationPattern[] = [];
  vibrate(pattern: VibrationPattern) {
    this.patterns.push(pattern);
  }
}
