// The browser's own cost of a keystroke and the frame drawn after it, in a plain input added to the page
// under test: the floor of the figures taken on a slowed processor, measured in the same page.
import type { Page } from 'playwright-core';

import { spread, type Spread } from './stats';

/** Each key changes the input's text: "5", "50", "500", then back to "50", "5" and "". */
export const bareKeys = ['5', '0', '0', 'Backspace', 'Backspace', 'Backspace'];
const warmUpRounds = 1;
const rounds = 4;

interface BareInputProbe {
  /** Starts waiting for the next keydown and the frame drawn after its input. */
  arm(): void;
  /** The milliseconds from that keydown to that frame. */
  shown?: Promise<number>;
}

/** Adds the input, focused, and its probe. A task queued from a frame's animation callback runs once
 * that frame is laid out and painted. */
function installBareInput(): void {
  const input = document.createElement('input');
  input.id = 'bench-bare-input';
  input.style.cssText = 'position:fixed;top:0;left:0;width:80px;z-index:9999';
  document.body.append(input);
  input.focus();
  const channel = new MessageChannel();
  let drawn: (() => void) | undefined;
  channel.port1.onmessage = () => drawn?.();
  const probe: BareInputProbe = {
    arm() {
      let keyAt = -1;
      probe.shown = new Promise((resolve) => {
        input.addEventListener('keydown', () => (keyAt = performance.now()), { once: true });
        input.addEventListener(
          'input',
          () =>
            requestAnimationFrame(() => {
              drawn = () => resolve(performance.now() - keyAt);
              channel.port2.postMessage(null);
            }),
          { once: true },
        );
      });
    },
  };
  (window as unknown as { __bareInput: BareInputProbe }).__bareInput = probe;
}

/** Keystrokes into a bare input of `page`, after a round of warm-up; the input goes afterwards. */
export async function bareInputFloor(page: Page): Promise<Spread> {
  await page.evaluate(installBareInput);
  const times: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    for (const key of bareKeys) {
      await page.evaluate(() => (window as unknown as { __bareInput: BareInputProbe }).__bareInput.arm());
      await page.keyboard.press(key);
      const ms = await page.evaluate(
        () => (window as unknown as { __bareInput: BareInputProbe }).__bareInput.shown!,
      );
      if (round >= warmUpRounds) times.push(ms);
    }
  }
  await page.evaluate(() => document.getElementById('bench-bare-input')?.remove());
  return spread(times);
}
