/** Alternating vibration and pause lengths in milliseconds, starting with a vibration. */
export type VibrationPattern = readonly number[];

export interface Haptics {
  /** Starts the pattern and returns at once; a phone or browser without a vibrator does nothing. */
  vibrate(pattern: VibrationPattern): void;
}
