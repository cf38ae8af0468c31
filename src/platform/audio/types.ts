export interface ErrorSound {
  /** Plays the error tone once; never rejects (a blocked or failed playback is swallowed). */
  play(): Promise<void>;
}
