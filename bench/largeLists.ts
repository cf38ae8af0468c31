// Thousands of work sites and control points: from a keystroke in the search field to the filtered list
// on screen, against a keystroke in a bare input of the same page; and the page's memory.
import type { CDPSession, Page } from 'playwright-core';

import { openTab } from '../e2e/flows';

import { bareInputFloor } from './bareInput';
import { lowEndCpu, slowCpu } from './cdp';
import { foreman, largeSeed, pointDescription, siteDescription } from './largeSeed';
import { spread, type Figure, type SectionResult, type Spread } from './stats';
import { openPage, signIn, storedToken, type WebBench } from './webApp';

const sizes = [500, 5_000] as const;
/** Processor slowdowns the lists are typed into at each size: a low-end phone for the largest. */
const cpuRates: Record<number, readonly number[]> = { 500: [1], 5_000: [1, lowEndCpu] };
/** Each key changes the first row shown: "5", "50", "500", then back to "50", "5" and "". */
const keys = ['5', '0', '0', 'Backspace', 'Backspace', 'Backspace'];
const warmUpRounds = 1;
const rounds = 4;
const maxKeystrokeMs = 50;
/** On a slowed processor a keystroke is held against the bare input's, slowed as much. */
const maxRatioToBareInput = 2;
const group = 'Large lists (Chromium)';

interface ListUnderTest {
  label: string;
  search: string;
  rowPrefix: string;
  describe: (index: number) => string;
}

const workSites: ListUnderTest = {
  label: 'work sites',
  search: 'workplaces-search',
  rowPrefix: 'workplaces-row-',
  describe: siteDescription,
};
const controlPoints: ListUnderTest = {
  label: 'control points',
  search: 'points-search',
  rowPrefix: 'points-row-',
  describe: pointDescription,
};

/** What the list must show after the search text: its first row and, when short, how many rows. */
interface Expected {
  first: string;
  count: number;
}

function expectedAfter(list: ListUnderTest, size: number, text: string): Expected {
  const matches = Array.from({ length: size }, (_, index) => list.describe(index)).filter((description) =>
    description.toLowerCase().includes(text),
  );
  return { first: matches[0] ?? '', count: matches.length };
}

interface KeyProbe {
  /** Starts waiting for the next keydown and the frame after the list is as expected. */
  arm(rowPrefix: string, expected: Expected): void;
  /** The milliseconds from that keydown to that frame. */
  shown?: Promise<number>;
  /** Resolves once the page has made no DOM change for `ms`. */
  quiet(ms: number): Promise<void>;
}

function instrument(): void {
  let keyAt = -1;
  let check: (() => void) | undefined;
  addEventListener('keydown', () => (keyAt = performance.now()), true);
  // A task queued from a frame's animation callback runs once that frame is laid out and painted.
  const channel = new MessageChannel();
  let drawn: (() => void) | undefined;
  channel.port1.onmessage = () => drawn?.();
  const observer = new MutationObserver(() => check?.());
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const probe: KeyProbe = {
    arm(rowPrefix, expected) {
      keyAt = -1;
      probe.shown = new Promise((resolve, reject) => {
        const timeout = setTimeout(
          () => reject(new Error(`the list never showed ${JSON.stringify(expected)}`)),
          10_000,
        );
        const done = () => {
          check = undefined;
          requestAnimationFrame(() => {
            drawn = () => {
              clearTimeout(timeout);
              resolve(performance.now() - keyAt);
            };
            channel.port2.postMessage(null);
          });
        };
        check = () => {
          if (keyAt < 0) return;
          const first = document.querySelector(`[data-testid="${rowPrefix}0"]`);
          if (!(first?.textContent ?? '').includes(expected.first)) return;
          const rows = Array.from(document.querySelectorAll(`[data-testid^="${rowPrefix}"]`)).filter((row) =>
            /^\d+$/.test(row.getAttribute('data-testid')!.slice(rowPrefix.length)),
          ).length;
          if (expected.count <= 10 && rows !== expected.count) return;
          done();
        };
      });
    },
    quiet(ms) {
      return new Promise((resolve) => {
        let timer = setTimeout(finish, ms);
        const watcher = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, ms);
        });
        watcher.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        function finish() {
          watcher.disconnect();
          resolve();
        }
      });
    },
  };
  (window as unknown as { __keys: KeyProbe }).__keys = probe;
}

const quiet = (page: Page) =>
  page.evaluate(() => (window as unknown as { __keys: KeyProbe }).__keys.quiet(250));

async function press(page: Page, key: string, rowPrefix: string, expected: Expected): Promise<number> {
  await page.evaluate(
    ({ rowPrefix, expected }) => (window as unknown as { __keys: KeyProbe }).__keys.arm(rowPrefix, expected),
    { rowPrefix, expected },
  );
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __keys: KeyProbe }).__keys.shown!);
}

/**
 * Focuses the search field. The title bar's menu moves the focus to its button when its closing
 * animation ends, 250 ms after the screen opens, so the focus is checked after that.
 */
async function focusSearch(page: Page, testId: string): Promise<void> {
  const focused = () =>
    page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByTestId(testId).click();
    await page.waitForTimeout(400);
    if (await focused()) return;
  }
  throw new Error(`the search field ${testId} does not keep the focus`);
}

/** Keystrokes into the list's search field, each timed until the filtered list is on screen. */
async function typeIntoList(page: Page, list: ListUnderTest, size: number): Promise<number[]> {
  await focusSearch(page, list.search);
  const times: number[] = [];
  for (let round = 0; round < warmUpRounds + rounds; round++) {
    let text = '';
    for (const key of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      const ms = await press(page, key, list.rowPrefix, expectedAfter(list, size, text));
      if (round >= warmUpRounds) times.push(ms);
      await quiet(page);
    }
  }
  return times;
}

interface Memory {
  heapMb: number;
  domNodes: number;
}

async function memoryOf(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? NaN;
  return { heapMb: metric('JSHeapUsedSize') / 1e6, domNodes: metric('Nodes') };
}

interface SizeResult {
  keystrokes: Record<string, Spread>;
  /** The same keystrokes in a bare input, just before those in each list. */
  bareInput: Record<string, Spread>;
  memory: Record<string, Memory>;
  /** What encoding the control points for the debug log costs at each keystroke, with the log silent. */
  pointsLogLineMs: number;
}

async function measureSize({ browser, app }: WebBench, size: number, cpuRate: number): Promise<SizeResult> {
  await app.reseed(largeSeed(size));
  const { context, page } = await openPage(browser, app);
  try {
    const cdp = await slowCpu(context, page, cpuRate);
    await cdp.send('Performance.enable');
    await signIn(page, { email: foreman.email, password: foreman.password });
    await page.getByTestId(`${workSites.rowPrefix}0`).waitFor();
    await page.evaluate(instrument);
    await quiet(page);
    const memory: Record<string, Memory> = { [workSites.label]: await memoryOf(cdp) };
    const bareInput = { [workSites.label]: await bareInputFloor(page) };
    const keystrokes = { [workSites.label]: spread(await typeIntoList(page, workSites, size)) };

    await page.getByTestId(`${workSites.rowPrefix}0`).click();
    await page.getByText('Passa il telefono vicino al punto di controllo').waitFor();
    await openTab(page, 'lista');
    await page.getByTestId(`${controlPoints.rowPrefix}0`).waitFor();
    await quiet(page);
    memory[controlPoints.label] = await memoryOf(cdp);
    bareInput[controlPoints.label] = await bareInputFloor(page);
    keystrokes[controlPoints.label] = spread(await typeIntoList(page, controlPoints, size));
    const token = await storedToken(page);
    const pointsLogLineMs = await page.evaluate(async (token) => {
      const response = await fetch('/src/api.php?i=2', {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: 'var=corvalto_punti&id_cantiere=1',
      });
      const points = ((await response.json()) as { data: { punti: unknown[] } }).data.punti;
      const started = performance.now();
      for (let i = 0; i < 10; i++) JSON.stringify(points);
      return (performance.now() - started) / 10;
    }, token);
    return { keystrokes, bareInput, memory, pointsLogLineMs };
  } finally {
    await context.close();
  }
}

export async function measureLargeLists(bench: WebBench): Promise<SectionResult> {
  const results = new Map<number, SizeResult>();
  const slowed: { size: number; cpuRate: number; result: SizeResult }[] = [];
  try {
    for (const size of sizes) {
      for (const cpuRate of cpuRates[size]!) {
        const result = await measureSize(bench, size, cpuRate);
        if (cpuRate === 1) results.set(size, result);
        else slowed.push({ size, cpuRate, result });
      }
    }
  } finally {
    await bench.app.reseed();
  }
  const figures: Figure[] = [];
  const keystrokeRuns = [...[...results].map(([size, result]) => ({ size, cpuRate: 1, result })), ...slowed];
  for (const { size, cpuRate, result } of keystrokeRuns) {
    for (const list of [workSites, controlPoints]) {
      const value = result.keystrokes[list.label]!;
      const ratio = value.median / result.bareInput[list.label]!.median;
      const slowed = cpuRate > 1;
      figures.push({
        group,
        name: `${slowed ? `${cpuRate}× CPU: ` : ''}keystroke → filtered list drawn, ${size.toLocaleString('en-US')} ${list.label}`,
        unit: 'ms',
        value,
        limit: result.bareInput[list.label],
        ratio,
        target: slowed ? `ratio ≤ ${maxRatioToBareInput.toFixed(1)}` : `≤ ${maxKeystrokeMs} ms`,
        met: slowed ? ratio <= maxRatioToBareInput : value.median <= maxKeystrokeMs,
        note: 'limit: a keystroke in a bare input of the same page',
      });
    }
  }
  const [small, large] = sizes.map((size) => results.get(size)!);
  for (const list of [workSites, controlPoints]) {
    const before = small!.memory[list.label]!;
    const after = large!.memory[list.label]!;
    const heapGrowth = after.heapMb / before.heapMb;
    figures.push({
      group,
      name: `page memory on the ${list.label} list, ${sizes[1].toLocaleString('en-US')} vs ${sizes[0]} entries`,
      unit: 'MB',
      value: spread([after.heapMb]),
      limit: spread([before.heapMb]),
      ratio: heapGrowth,
      target: `< ${sizes[1] / sizes[0]}× (sub-linear)`,
      met: heapGrowth < sizes[1] / sizes[0],
      note: `JS heap; DOM nodes ${before.domNodes} → ${after.domNodes}`,
    });
  }
  const details = Object.fromEntries(
    [...results].map(([size, result]) => [
      `${size} entries`,
      {
        memory: result.memory,
        pointsLogLineMsPerKeystroke: Math.round(result.pointsLogLineMs * 10) / 10,
      },
    ]),
  );
  return { figures, details };
}
