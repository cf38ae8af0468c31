// From the simulated read to the message bar on screen, against a bare fetch of the same check request.
import type { Page } from 'playwright-core';

import { openWorkSite, signIn } from '../e2e/flows';
import { spread, type Figure, type SectionResult, type Spread } from './stats';
import { openPage, type WebApp, type WebBench } from './webApp';

const site = 'Città Studi – Palazzina Università';
const acceptedText = 'Reigistrazione avvenuta con successo!';
const delays = [0, 100] as const;
const warmUps = 3;
const samples = 15;
const maxRatioAt100 = 1.1;
const maxOverheadAt0 = 16;

/** Milliseconds of one tap: in all, before the app's request starts, on the wire, and after its reply. */
interface TapTimes {
  total: number;
  beforeRequest: number;
  request: number;
  afterReply: number;
}

interface TapProbe {
  /** Starts waiting for the next click on the simulator's button and the next bar after it. */
  arm(): void;
  shown?: Promise<TapTimes>;
}

/** Records the click on the simulator's button and the first message bar put in the DOM after it. */
function instrument(): void {
  let clickAt = -1;
  let settle: ((times: TapTimes) => void) | undefined;
  const isBar = (node: Node) =>
    node instanceof Element &&
    (node.matches('[data-testid="message-bar"]') ||
      node.querySelector('[data-testid="message-bar"]') !== null);
  addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="nfc-simulator-tap"]')) {
        clickAt = performance.now();
      }
    },
    true,
  );
  new MutationObserver((records) => {
    if (!settle || clickAt < 0) return;
    if (!records.some((record) => Array.from(record.addedNodes).some(isBar))) return;
    const barAt = performance.now();
    // Resource Timing of the app's own check request, from the fetch call to the last byte.
    const request = performance
      .getEntriesByType('resource')
      .findLast((entry) => entry.name.includes('/src/api.php?i=3') && entry.startTime >= clickAt) as
      PerformanceResourceTiming | undefined;
    settle({
      total: barAt - clickAt,
      beforeRequest: request ? request.startTime - clickAt : NaN,
      request: request ? request.responseEnd - request.startTime : NaN,
      afterReply: request ? barAt - request.responseEnd : NaN,
    });
    settle = undefined;
  }).observe(document.body, { childList: true, subtree: true });
  const probe: TapProbe = {
    arm() {
      clickAt = -1;
      probe.shown = new Promise((resolve) => (settle = resolve));
    },
  };
  (window as unknown as { __tap: TapProbe }).__tap = probe;
}

/** Waits until the page reads again and the last bar has gone, then taps and returns the milliseconds. */
async function tap(page: Page): Promise<TapTimes> {
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="nfc-simulator-tap"]');
    return (
      button?.getAttribute('aria-disabled') !== 'true' &&
      document.querySelector('[data-testid="message-bar"]') === null
    );
  });
  await page.evaluate(() => (window as unknown as { __tap: TapProbe }).__tap.arm());
  await page.getByTestId('nfc-simulator-tap').click();
  const elapsed = await page.evaluate(() => (window as unknown as { __tap: TapProbe }).__tap.shown!);
  const text = (await page.getByTestId('message-bar').innerText()).trim();
  if (!text.includes(acceptedText)) throw new Error(`the check was not accepted: "${text}"`);
  return elapsed;
}

interface CheckRequest {
  url: string;
  body: string;
  contentType: string;
}

/** The round trip of the same request with fetch alone, the token read from the page's storage. */
function bareFetch(page: Page, request: CheckRequest): Promise<number> {
  return page.evaluate(async ({ url, body, contentType }) => {
    const authorization = `Bearer ${localStorage.getItem('token')}`;
    const started = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: authorization, 'Content-Type': contentType },
      body,
    });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`bare fetch: status ${response.status}`);
    return performance.now() - started;
  }, request);
}

/** The app's own check request, as the server received it; its Authorization must be the stored token's. */
async function recordedCheckRequest(page: Page, app: WebApp): Promise<CheckRequest> {
  const last = app.server
    .requests()
    .filter((request) => request.selector === '3')
    .at(-1);
  if (!last) throw new Error('the app sent no check');
  const stored = await page.evaluate(() => `Bearer ${localStorage.getItem('token')}`);
  if (last.headers.authorization !== stored) throw new Error('the stored token is not the one the app sends');
  return {
    url: `${app.server.url}${last.target}`,
    body: last.body,
    contentType: last.headers['content-type']!,
  };
}

export async function measureTapToFeedback({ browser, app }: WebBench): Promise<SectionResult> {
  app.server.reset();
  const { context, page } = await openPage(browser, app);
  try {
    await signIn(page);
    await openWorkSite(page, site);
    await page.evaluate(instrument);
    await page.getByTestId('nfc-simulator-text').fill('Punto [P01] ingresso');

    const figures: Figure[] = [];
    const details: Record<string, unknown> = {};
    for (const delayMs of delays) {
      app.server.setFaults({ delayMs });
      const taps: TapTimes[] = [];
      const fetches: number[] = [];
      let request: CheckRequest | undefined;
      for (let i = 0; i < warmUps + samples; i++) {
        const times = await tap(page);
        request ??= await recordedCheckRequest(page, app);
        const fetchTime = await bareFetch(page, request);
        if (i >= warmUps) {
          taps.push(times);
          fetches.push(fetchTime);
        }
      }
      // Where the app's time goes: medians of each part of a tap.
      const median = (part: keyof TapTimes) => round(spread(taps.map((times) => times[part])).median);
      const parts: TapTimes = {
        total: median('total'),
        beforeRequest: median('beforeRequest'),
        request: median('request'),
        afterReply: median('afterReply'),
      };
      figures.push(figureOf(delayMs, spread(taps.map((times) => times.total)), spread(fetches), parts));
      details[`delay ${delayMs} ms`] = parts;
    }
    return { figures, details };
  } finally {
    app.server.setFaults({});
    await context.close();
  }
}

const round = (value: number) => Math.round(value * 10) / 10;

function figureOf(delayMs: number, value: Spread, limit: Spread, parts: TapTimes): Figure {
  const ratio = value.median / limit.median;
  const overhead = value.median - limit.median;
  const byRatio = delayMs === 100;
  return {
    group: 'Tap to feedback (Chromium)',
    name: `simulated read → message bar, server delay ${delayMs} ms`,
    unit: 'ms',
    value,
    limit,
    ratio,
    target: byRatio ? `ratio ≤ ${maxRatioAt100.toFixed(2)}` : `overhead ≤ ${maxOverheadAt0} ms`,
    met: byRatio ? ratio <= maxRatioAt100 : overhead <= maxOverheadAt0,
    note:
      `app − fetch ${overhead.toFixed(1)} ms; click → request ${parts.beforeRequest} ms, ` +
      `reply → bar ${parts.afterReply} ms`,
  };
}
