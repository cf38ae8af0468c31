/*
 * Counts requested error tones instead of sounding them; `play` never rejects.
 */
import type { ErrorSound } from '../audio/types';

export class FakeErrorSound implements ErrorSound {
  plays = 0;
  async play() {
    this.plays += 1;
  }
}
