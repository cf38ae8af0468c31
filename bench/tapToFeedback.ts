// From the simulated read to the first frame that shows the message bar, against a bare fetch of the same
// check request followed by the next drawn frame: in a session's steady state, at its first tap, and on a
// processor slowed as a low-end phone's. A read comes as a tag's does, in a task of the page's own; a
// mouse click on the simulator's button is timed apart, since the browser puts the input's frame first.
import type { Page } from 'playwright-core';

import { openWorkSite } from '../e2e/flows';

import { bareInputFloor } from './bareInput';
import { fetchAloneToFrame, lowEndCpu, slowCpu } from './cdp';
import { spread, type Figure, type SectionResult, type Spread } from './stats';
import { openPage, signIn, storedToken, type WebApp, type WebBench } from './webApp';

const site = 'Città Studi – Palazzina Università';
const acceptedText = 'Reigistrazione avvenuta con successo!';
/** Steady-state runs; the mouse click is timed beside the read, with no target of its own. */
const steadyRuns: { delayMs: number; trigger: Trigger }[] = [
  { delayMs: 0, trigger: 'read' },
  { delayMs: 100, trigger: 'read' },
  { delayMs: 100, trigger: 'click' },
];
const warmUps = 3;
const samples = 15;
const maxRatioAt100 = 1.1;
const maxOverheadAt0 = 16;
const maxOwnMsAtLowEnd = 80;
/** Taps as a worker makes them: one every `spacedMs` or more, the first with no warm-up before it. */
const spacedTaps = 6;
const spacedMs = 10_000;
const maxSpacedOwnMsAtLowEnd = 60;
/** Sessions whose first tap is timed: the first tap of a session pays for what the app prepares late. */
const firstTapSessions = 5;
/**
 * The first read after Scan opens may take what feels immediate, 100 ms (a response's budget): the 40 ms
 * over a spaced tap's are for what only a first use of the check's path costs.
 */
const maxFirstOwnMsAtLowEnd = 100;
const group = 'Tap to feedback (Chromium)';

/** Milliseconds of one tap: in all, before the app's request starts, on the wire, and after its reply. */
interface TapTimes {
  total: number;
  beforeRequest: number;
  request: number;
  afterReply: number;
  /** From the click to the bar put in the page, maybe still transparent. */
  inserted: number;
}

interface TapProbe {
  /** Starts waiting for the next click on the simulator's button and the next bar after it. */
  arm(): void;
  shown?: Promise<TapTimes>;
}

/**
 * Records the click on the simulator's button and the first frame after it that shows a message bar
 * wholly opaque; the time is taken once that frame is drawn.
 */
function instrument(): void {
  let clickAt = -1;
  let settle: ((times: TapTimes) => void) | undefined;
  const bar = () => document.querySelector('[data-testid="message-bar"]');
  const opaque = (element: Element) => {
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity >= 0.99 && element.checkVisibility({ visibilityProperty: true });
  };
  addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest?.('[data-testid="nfc-simulator-tap"]')) {
        clickAt = performance.now();
      }
    },
    true,
  );
  const channel = new MessageChannel();
  let drawn: (() => void) | undefined;
  channel.port1.onmessage = () => drawn?.();
  let insertedAt = -1;
  const everyFrame = () => {
    const element = bar();
    if (!settle || !element) return;
    if (!opaque(element)) {
      requestAnimationFrame(everyFrame);
      return;
    }
    drawn = () => {
      const shownAt = performance.now();
      // Resource Timing of the app's own check request, from the fetch call to the last byte.
      const request = performance
        .getEntriesByType('resource')
        .findLast((entry) => entry.name.includes('/src/api.php?i=3') && entry.startTime >= clickAt) as
        PerformanceResourceTiming | undefined;
      settle?.({
        total: shownAt - clickAt,
        beforeRequest: request ? request.startTime - clickAt : NaN,
        request: request ? request.responseEnd - request.startTime : NaN,
        afterReply: request ? shownAt - request.responseEnd : NaN,
        inserted: insertedAt - clickAt,
      });
      settle = undefined;
    };
    channel.port2.postMessage(null);
  };
  new MutationObserver(() => {
    if (!settle || clickAt < 0 || insertedAt >= 0 || !bar()) return;
    insertedAt = performance.now();
    requestAnimationFrame(everyFrame);
  }).observe(document.body, { childList: true, subtree: true });
  const probe: TapProbe = {
    arm() {
      clickAt = -1;
      insertedAt = -1;
      probe.shown = new Promise((resolve) => (settle = resolve));
    },
  };
  (window as unknown as { __tap: TapProbe }).__tap = probe;
}

/**
 * How the simulator's button is pressed: `read` from a script task, as a tag's reading event reaches
 * the page; `click` with the mouse, after which the browser draws the input's frame before it runs the
 * tasks that the check's first steps wait on.
 */
type Trigger = 'read' | 'click';

/** Waits until the page reads again and the last bar has gone, then taps and returns the milliseconds. */
async function tap(page: Page, trigger: Trigger): Promise<TapTimes> {
  await page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="nfc-simulator-tap"]');
    return (
      button instanceof HTMLButtonElement &&
      !button.disabled &&
      document.querySelector('[data-testid="message-bar"]') === null
    );
  });
  await page.evaluate(() => (window as unknown as { __tap: TapProbe }).__tap.arm());
  if (trigger === 'click') await page.getByTestId('nfc-simulator-tap').click();
  else
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('[data-testid="nfc-simulator-tap"]')!.click(),
    );
  const elapsed = await page.evaluate(() => (window as unknown as { __tap: TapProbe }).__tap.shown!);
  const text = (await page.getByTestId('message-bar').innerText()).trim();
  if (!text.includes(acceptedText)) throw new Error(`the check was not accepted: "${text}"`);
  return elapsed;
}

interface CheckRequest {
  url: string;
  body: string;
  contentType: string;
  authorization: string;
}

/**
 * The floor of a tap: the round trip of the same request with fetch alone, and then the next drawn
 * frame, the first one that could show anything of the reply (drawn as the probe counts it).
 */
function bareFetch(page: Page, { url, body, contentType, authorization }: CheckRequest): Promise<number> {
  return fetchAloneToFrame(page, [
    { url, body, headers: { Authorization: authorization, 'Content-Type': contentType } },
  ]);
}

/** The app's own check request, as the server received it; its Authorization must be the stored token's. */
async function recordedCheckRequest(page: Page, app: WebApp): Promise<CheckRequest> {
  const last = app.server
    .requests()
    .filter((request) => request.selector === '3')
    .at(-1);
  if (!last) throw new Error('the app sent no check');
  const stored = `Bearer ${await storedToken(page)}`;
  if (last.headers.authorization !== stored) throw new Error('the stored token is not the one the app sends');
  return {
    url: `${app.server.url}${last.target}`,
    body: last.body,
    contentType: last.headers['content-type']!,
    authorization: stored,
  };
}

/** A page on the Scan tab, instrumented, with the tag text in the simulator. */
async function scanPage({ browser, app }: WebBench, cpuRate: number) {
  const { context, page } = await openPage(browser, app);
  await signIn(page);
  await openWorkSite(page, site);
  await page.evaluate(instrument);
  await page.getByTestId('nfc-simulator-text').fill('Punto [P01] ingresso');
  if (cpuRate > 1) await slowCpu(context, page, cpuRate);
  return { context, page };
}

/** Repeated taps in one session after `warmUps`, each with a bare fetch of the same request. */
async function steadyTaps(
  bench: WebBench,
  cpuRate: number,
  trigger: Trigger,
): Promise<{ taps: TapTimes[]; fetches: number[]; bareInput?: Spread }> {
  const { context, page } = await scanPage(bench, cpuRate);
  try {
    const taps: TapTimes[] = [];
    const fetches: number[] = [];
    let request: CheckRequest | undefined;
    for (let i = 0; i < warmUps + samples; i++) {
      const times = await tap(page, trigger);
      request ??= await recordedCheckRequest(page, bench.app);
      const fetchTime = await bareFetch(page, request);
      if (i >= warmUps) {
        taps.push(times);
        fetches.push(fetchTime);
      }
    }
    return { taps, fetches, bareInput: cpuRate > 1 ? await bareInputFloor(page) : undefined };
  } finally {
    await context.close();
  }
}

/** Taps at least `spacedMs` apart in one session, from its first: the page idles between them. */
async function tapsSpaced(
  bench: WebBench,
  cpuRate: number,
): Promise<{ taps: TapTimes[]; bareInput: Spread }> {
  const { context, page } = await scanPage(bench, cpuRate);
  try {
    const taps: TapTimes[] = [];
    for (let i = 0; i < spacedTaps; i++) {
      const started = Date.now();
      taps.push(await tap(page, 'read'));
      if (i < spacedTaps - 1) await page.waitForTimeout(Math.max(0, spacedMs - (Date.now() - started)));
    }
    return { taps, bareInput: await bareInputFloor(page) };
  } finally {
    await context.close();
  }
}

/**
 * The first tap of each of `firstTapSessions` fresh sessions; on a slowed processor each session's
 * bare input after it, pooled by their medians.
 */
async function firstTaps(
  bench: WebBench,
  cpuRate: number,
): Promise<{ taps: TapTimes[]; bareInput?: Spread }> {
  const taps: TapTimes[] = [];
  const bareInputs: number[] = [];
  for (let session = 0; session < firstTapSessions; session++) {
    const { context, page } = await scanPage(bench, cpuRate);
    try {
      taps.push(await tap(page, 'read'));
      if (cpuRate > 1) bareInputs.push((await bareInputFloor(page)).median);
    } finally {
      await context.close();
    }
  }
  return { taps, bareInput: bareInputs.length > 0 ? spread(bareInputs) : undefined };
}

/** Where the app's time goes: medians of each part of a tap. */
function partsOf(taps: TapTimes[]): TapTimes {
  const median = (part: keyof TapTimes) => round(spread(taps.map((times) => times[part])).median);
  return {
    total: median('total'),
    beforeRequest: median('beforeRequest'),
    request: median('request'),
    afterReply: median('afterReply'),
    inserted: median('inserted'),
  };
}

/** The app's own time of a tap: all of it but the request on the wire. */
const ownTime = (times: TapTimes) => times.beforeRequest + times.afterReply;

/** A tap on a slowed processor: the app's own time, against the bare input of the same run. */
function ownTimeFigure(name: string, taps: TapTimes[], bareInput: Spread, maxMs: number): Figure {
  const parts = partsOf(taps);
  const value = spread(taps.map(ownTime));
  return {
    group,
    name: `${lowEndCpu}× CPU: ${name} → visible bar, app's own time, server delay 0 ms`,
    unit: 'ms',
    value,
    limit: bareInput,
    ratio: value.median / bareInput.median,
    target: `≤ ${maxMs} ms`,
    met: value.median <= maxMs,
    note: `limit: a keystroke in a bare input of the same page; in all ${parts.total} ms; ${notesOf(parts)}`,
  };
}

export async function measureTapToFeedback(bench: WebBench): Promise<SectionResult> {
  const { app } = bench;
  app.server.reset();
  const details: Record<string, unknown> = {};
  try {
    // The worker's figures first: reads spaced as they are made, in quick succession, a session's first.
    app.server.setFaults({});
    const spaced = await tapsSpaced(bench, lowEndCpu);
    details[`${lowEndCpu}× CPU, spaced`] = partsOf(spaced.taps);
    const quick = await steadyTaps(bench, lowEndCpu, 'read');
    details[`${lowEndCpu}× CPU`] = partsOf(quick.taps);
    const firstSlowed = await firstTaps(bench, lowEndCpu);
    details[`first tap, ${lowEndCpu}× CPU`] = partsOf(firstSlowed.taps);
    const figures: Figure[] = [
      ownTimeFigure(
        `simulated reads ${spacedMs / 1_000} s apart, no warm-up`,
        spaced.taps,
        spaced.bareInput,
        maxSpacedOwnMsAtLowEnd,
      ),
      ownTimeFigure(
        `simulated reads in quick succession after ${warmUps} warm-ups`,
        quick.taps,
        quick.bareInput!,
        maxOwnMsAtLowEnd,
      ),
      ownTimeFigure(
        'first tap of a session',
        firstSlowed.taps,
        firstSlowed.bareInput!,
        maxFirstOwnMsAtLowEnd,
      ),
    ];
    const first = await firstTaps(bench, 1);
    const firstParts = partsOf(first.taps);
    figures.push({
      group,
      name: 'first tap of a session → visible bar, server delay 0 ms',
      unit: 'ms',
      value: spread(first.taps.map((times) => times.total)),
      note: `app's own ${round(spread(first.taps.map(ownTime)).median)} ms; ${notesOf(firstParts)}`,
    });
    details['first tap'] = firstParts;
    for (const { delayMs, trigger } of steadyRuns) {
      app.server.setFaults({ delayMs });
      const { taps, fetches } = await steadyTaps(bench, 1, trigger);
      const parts = partsOf(taps);
      const value = spread(taps.map((times) => times.total));
      figures.push(figureOf(delayMs, trigger, value, spread(fetches), parts));
      details[`${trigger}, delay ${delayMs} ms`] = parts;
    }
    return { figures, details };
  } finally {
    app.server.setFaults({});
  }
}

const round = (value: number) => Math.round(value * 10) / 10;

const notesOf = (parts: TapTimes) =>
  `click → request ${parts.beforeRequest} ms, reply → bar drawn ${parts.afterReply} ms, ` +
  `bar in the page ${parts.inserted} ms after the click`;

function figureOf(delayMs: number, trigger: Trigger, value: Spread, limit: Spread, parts: TapTimes): Figure {
  const ratio = value.median / limit.median;
  const overhead = value.median - limit.median;
  const figure: Figure = {
    group,
    name: `${trigger === 'read' ? 'simulated read' : "simulator's button clicked with the mouse"} → visible bar, server delay ${delayMs} ms`,
    unit: 'ms',
    value,
    limit,
    ratio,
    note: `app − fetch ${overhead.toFixed(1)} ms; ${notesOf(parts)}`,
  };
  if (trigger === 'click') return figure;
  const byRatio = delayMs === 100;
  return {
    ...figure,
    target: byRatio ? `ratio ≤ ${maxRatioAt100.toFixed(2)}` : `overhead ≤ ${maxOverheadAt0} ms`,
    met: byRatio ? ratio <= maxRatioAt100 : overhead <= maxOverheadAt0,
  };
}
