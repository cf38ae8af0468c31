// Scrolling a long list of checks kept on the phone, on a processor slowed as a low-end phone's: the
// longest frame while the list moves.
import type { Page } from 'playwright-core';

import { openTab, openWorkSite } from '../e2e/flows';
import { lowEndCpu, slowCpu } from './cdp';
import { storageWithToken } from './startUp';
import { storedText } from './store';
import { spread, type SectionResult } from './stats';
import { openPage, type WebBench } from './webApp';

const stored = 2_000;
const maxFrameMs = 50;
const wheelSteps = 40;
const site = 'Città Studi – Palazzina Università';

/** Animation-frame intervals while `scroll` runs, and the highest row index shown at the end. */
async function framesWhile(
  page: Page,
  scroll: () => Promise<void>,
): Promise<{ frames: number[]; lastRow: number }> {
  await page.evaluate(() => {
    const frames: number[] = [];
    let previous = -1;
    let recording = true;
    const everyFrame = (now: number) => {
      if (previous >= 0) frames.push(now - previous);
      previous = now;
      if (recording) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    (window as unknown as { __frames: () => number[] }).__frames = () => {
      recording = false;
      return frames;
    };
  });
  await scroll();
  return page.evaluate(() => ({
    frames: (window as unknown as { __frames: () => number[] }).__frames(),
    lastRow: Math.max(
      ...Array.from(document.querySelectorAll('[data-testid^="nonsync-row-"]'), (row) =>
        Number(row.getAttribute('data-testid')!.slice('nonsync-row-'.length)),
      ),
    ),
  }));
}

export async function measureStoredChecks(bench: WebBench): Promise<SectionResult> {
  const { browser, app } = bench;
  app.server.reset();
  const storageState = await storageWithToken(app, [
    { name: 'UNSYNCEDCHECKS', value: storedText(stored).text },
  ]);
  const { context, page } = await openPage(browser, app, { storageState });
  try {
    await page.goto('/');
    await openWorkSite(page, site);
    await openTab(page, 'nonsync');
    await page.getByTestId('nonsync-row-0').waitFor();
    const box = (await page.getByTestId('nonsync-row-0').boundingBox())!;
    await page.mouse.move(box.x + box.width / 3, box.y + box.height);
    // The display's refresh interval: the median frame of the page with nothing to draw.
    const refresh = spread((await framesWhile(page, () => page.waitForTimeout(400))).frames).median;
    await slowCpu(context, page, lowEndCpu);
    const { frames, lastRow } = await framesWhile(page, async () => {
      for (let step = 0; step < wheelSteps; step++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(500);
    });
    const value = spread(frames);
    // Frames last whole display refreshes, and the clock puts three of them anywhere from 49.9 to
    // 50.1 ms: the longest frame is judged in refreshes.
    const refreshes = (ms: number) => Math.round(ms / refresh);
    const longest = [...frames].sort((a, b) => b - a).slice(0, 5);
    return {
      figures: [
        {
          group: 'Stored checks (Chromium)',
          name: `${lowEndCpu}× CPU: scrolling ${stored.toLocaleString('en-US')} stored checks, longest frame`,
          unit: 'ms',
          value: spread([value.max]),
          target: `≤ ${maxFrameMs} ms`,
          met: refreshes(value.max) <= refreshes(maxFrameMs),
          note: `${value.samples} frames, median ${value.median.toFixed(1)} ms; down to row ${lastRow}; longest ${longest
            .map(Math.round)
            .join(', ')} ms (${longest.map(refreshes).join(', ')} refreshes)`,
        },
      ],
    };
  } finally {
    await context.close();
  }
}
