// Scrolling a long list of checks kept on the phone, on a processor slowed as a low-end phone's: the
// longest frame while the list moves, and the displayed frames (a screencast) that show blank rows.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { openTab, openWorkSite } from '../e2e/flows';

import { lowEndCpu, slowCpu } from './cdp';
import { storageWithToken } from './startUp';
import { spread, type Figure, type SectionResult } from './stats';
import { storedText } from './store';
import { openPage, type WebBench } from './webApp';

const stored = 2_000;
const maxFrameMs = 50;
const wheelSteps = 40;
const stepMs = 50;
// The benchmark's own scroll (600 px a step), and a fling at 4,000 px/s.
const scrolls = [
  { name: "the benchmark's scroll", stepPx: 600, maxShare: 0 },
  { name: 'a fling at 4,000 px/s', stepPx: (4_000 * stepMs) / 1_000, maxShare: 0.02 },
];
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

/** A box of the page, in CSS pixels. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frames the browser displayed while `scroll` ran, as JPEG in base64, with the page's width. */
async function screencastWhile(
  context: BrowserContext,
  page: Page,
  scroll: () => Promise<void>,
): Promise<{ frames: string[]; cssWidth: number }> {
  const cdp = await context.newCDPSession(page);
  const frames: string[] = [];
  let cssWidth = 0;
  cdp.on('Page.screencastFrame', ({ data, sessionId, metadata }) => {
    frames.push(data);
    cssWidth = metadata.deviceWidth;
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 90, everyNthFrame: 1 });
  try {
    await scroll();
  } finally {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
  }
  return { frames, cssWidth };
}

/**
 * The frames, of those given, in which the list's box holds a band at least one row tall with nothing
 * drawn in it: no text and no divider, every line of it one colour. Decoded by the browser in a page of
 * its own, after the scroll, so as not to load the page being measured.
 */
async function framesWithBlankRows(
  browser: Browser,
  frames: readonly string[],
  cssWidth: number,
  list: Box,
  cellLength: number,
): Promise<number> {
  const page = await browser.newPage();
  try {
    // As in the pages under test: the bundler's helper for named functions (see openPage).
    await page.evaluate('globalThis.__name = (target) => target');
    return await page.evaluate(
      async ({ frames, cssWidth, list, cellLength }) => {
        let blank = 0;
        for (const data of frames) {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/jpeg;base64,${data}`)).blob(),
          );
          const scale = bitmap.width / cssWidth;
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d')!;
          drawing.drawImage(bitmap, 0, 0);
          const [left, top] = [Math.ceil(list.x * scale), Math.ceil(list.y * scale)];
          const [width, height] = [Math.floor(list.width * scale), Math.floor(list.height * scale)];
          const { data: pixels } = drawing.getImageData(left, top, width, height);
          // JPEG blurs a colour by a few levels; a divider or a letter differs by far more.
          const plainLine = (line: number) => {
            const start = line * width * 4;
            for (let at = start; at < start + width * 4; at += 4) {
              for (let channel = 0; channel < 3; channel++) {
                if (Math.abs(pixels[at + channel]! - pixels[start + channel]!) > 24) return false;
              }
            }
            return true;
          };
          let run = 0;
          let longest = 0;
          for (let line = 0; line < height; line++) {
            run = plainLine(line) ? run + 1 : 0;
            longest = Math.max(longest, run);
          }
          if (longest >= cellLength * scale) blank++;
        }
        return blank;
      },
      { frames, cssWidth, list, cellLength },
    );
  } finally {
    await page.close();
  }
}

/** A page on the stored checks' list, the pointer over it, and the list's geometry. */
async function openStoredList({ browser, app }: WebBench) {
  const storageState = await storageWithToken(app, [
    { name: 'UNSYNCEDCHECKS', value: storedText(stored).text },
  ]);
  const { context, page } = await openPage(browser, app, { storageState });
  await page.goto('/');
  await openWorkSite(page, site);
  await openTab(page, 'nonsync');
  await page.getByTestId('nonsync-row-1').waitFor();
  const box = (await page.getByTestId('nonsync-row-0').boundingBox())!;
  const cellLength = (await page.getByTestId('nonsync-row-1').boundingBox())!.y - box.y;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height);
  // The list's scroll box: where blank rows would show.
  const list = await page.evaluate(() => {
    let element = document.querySelector('[data-testid="nonsync-row-0"]')!.parentElement!;
    while (element.scrollHeight <= element.clientHeight) element = element.parentElement!;
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
  const wheel = (stepPx: number) => async () => {
    for (let step = 0; step < wheelSteps; step++) {
      await page.mouse.wheel(0, stepPx);
      await page.waitForTimeout(stepMs);
    }
    await page.waitForTimeout(500);
  };
  return { context, page, cellLength, list, wheel };
}

export async function measureStoredChecks(bench: WebBench): Promise<SectionResult> {
  const { browser, app } = bench;
  app.server.reset();
  const { context, page, wheel } = await openStoredList(bench);
  let frameFigure: Figure;
  try {
    // The display's refresh interval: the median frame of the page with nothing to draw.
    const refresh = spread((await framesWhile(page, () => page.waitForTimeout(400))).frames).median;
    await slowCpu(context, page, lowEndCpu);
    const { frames, lastRow } = await framesWhile(page, wheel(600));
    const value = spread(frames);
    // Frames last whole display refreshes, and the clock puts three of them anywhere from 49.9 to
    // 50.1 ms: the longest frame is judged in refreshes.
    const refreshes = (ms: number) => Math.round(ms / refresh);
    const longest = [...frames].sort((a, b) => b - a).slice(0, 5);
    frameFigure = {
      group: 'Stored checks (Chromium)',
      name: `${lowEndCpu}× CPU: scrolling ${stored.toLocaleString('en-US')} stored checks, longest frame`,
      unit: 'ms',
      value: spread([value.max]),
      target: `≤ ${maxFrameMs} ms`,
      met: refreshes(value.max) <= refreshes(maxFrameMs),
      note: `${value.samples} frames, median ${value.median.toFixed(1)} ms; down to row ${lastRow}; longest ${longest
        .map(Math.round)
        .join(', ')} ms (${longest.map(refreshes).join(', ')} refreshes)`,
    };
  } finally {
    await context.close();
  }

  const blankRows: Figure[] = [];
  for (const { name, stepPx, maxShare } of scrolls) {
    const { context, page, cellLength, list, wheel } = await openStoredList(bench);
    try {
      await slowCpu(context, page, lowEndCpu);
      const started = Date.now();
      const shown = await screencastWhile(context, page, wheel(stepPx));
      const seconds = (Date.now() - started - 500) / 1_000;
      const blank = await framesWithBlankRows(browser, shown.frames, shown.cssWidth, list, cellLength);
      blankRows.push({
        group: 'Stored checks (Chromium)',
        name: `${lowEndCpu}× CPU: displayed frames showing blank rows, ${name}`,
        unit: '',
        value: spread([blank]),
        target: maxShare === 0 ? '0' : `≤ ${maxShare * 100} % of frames`,
        met: blank <= maxShare * shown.frames.length,
        note: `of ${shown.frames.length} frames of a screencast; ${((wheelSteps * stepPx) / seconds).toFixed(0)} px/s on average`,
      });
    } finally {
      await context.close();
    }
  }
  return { figures: [frameFigure, ...blankRows] };
}
