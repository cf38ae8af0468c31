import type { ErrorSound } from './types';

test('the browser error sound swallows a blocked autoplay', async () => {
  const played: string[] = [];
  class BlockedAudio {
    constructor(readonly src: string) {}
    play() {
      played.push(this.src);
      return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    }
  }
  Object.assign(globalThis, { Audio: BlockedAudio });
  // The unsuffixed file is the browser form; jest would otherwise pick the phone one.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { errorSound } = require('./index.ts') as { errorSound: ErrorSound };

  await expect(errorSound.play()).resolves.toBeUndefined();
  expect(played).toHaveLength(1);
});
