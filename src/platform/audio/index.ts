import { Asset } from 'expo-asset';

import type { ErrorSound } from './types';

const errorToneUri = Asset.fromModule(require('../../../assets/error.mp3')).uri;

export const errorSound = {
  async play() {
    try {
      await new Audio(errorToneUri).play();
    } catch {
      // Blocked autoplay (no user gesture yet) or no audio output: the bar still tells the outcome.
    }
  },
} satisfies ErrorSound;
