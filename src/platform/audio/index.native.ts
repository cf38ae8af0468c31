import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

import type { ErrorSound } from './types';

const errorTone: number = require('../../../assets/error.mp3');

/** A player that never reports its end (a muted phone, a lost source) is released after this. */
const releaseAfterMs = 10_000;

let audioMode: Promise<void> | undefined;

/** Once per run: the tone is heard also on a muted phone, over any other audio, and never in the background. */
function setPlaybackMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    playsInSilentMode: true,
    interruptionMode: 'mixWithOthers',
    shouldPlayInBackground: false,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => {
    audioMode = undefined;
  });
  return audioMode;
}

function playOnce(player: AudioPlayer): void {
  const release = () => {
    clearTimeout(fallback);
    subscription.remove();
    player.remove();
  };
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (status.didJustFinish || status.error) release();
  });
  const fallback = setTimeout(release, releaseAfterMs);
  player.play();
}

export const errorSound = {
  async play() {
    try {
      await setPlaybackMode();
      playOnce(createAudioPlayer(errorTone));
    } catch {
      // No tone is better than a check that stops on a sound.
    }
  },
} satisfies ErrorSound;
