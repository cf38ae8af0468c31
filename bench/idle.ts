// Idle cost: what the app wakes up for while nobody touches it, on the Scan page and on the work-site list.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openWorkSite } from '../e2e/flows';

import { spread, type Figure, type SectionResult } from './stats';
import { openPage, signIn, webDir, type WebBench } from './webApp';

/**
 * Both pages are watched over the same minute, so the section waits for this window once; it also
 * supplies the "60 s" in the figure names.
 */
const windowMs = 60_000;
const settleMs = 3_000;
const site = 'Città Studi – Palazzina Università';

interface WakeUps {
  counts: Record<string, number>;
  /** "kind file:line:col" of where each callback was scheduled (or each request sent) → how often. */
  sources: Record<string, number>;
}

interface WakeUpCounter {
  start(): void;
  stop(): WakeUps;
}

/**
 * Init script: counts the page's timer and animation-frame callbacks as they fire, the scheduler
 * messages posted and the requests sent, each with the place in the bundle that asked for it.
 */
function countWakeUps(): void {
  // Callbacks, messages and requests outside a start/stop pair pass through uncounted, so loading
  // and signing in add nothing to the totals.
  let counting = false;
  let counts: Record<string, number> = {};
  let sources: Record<string, number> = {};
  const origin = (stack: string | undefined) =>
    (stack ?? '')
      .split('\n')
      .slice(2)
      .map((line) => /\/(_expo\/static\/js\/[^)\s]+)/.exec(line)?.[1])
      .find((where) => where !== undefined) ?? 'outside the bundle';
  const note = (kind: string, stack: string | undefined) => {
    if (!counting) return;
    counts[kind] = (counts[kind] ?? 0) + 1;
    const key = `${kind} ${origin(stack)}`;
    sources[key] = (sources[key] ?? 0) + 1;
  };
  const page = window as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['setTimeout', 'setInterval', 'requestAnimationFrame']) {
    const original = page[name]!;
    page[name] = function (this: unknown, handler: unknown, ...rest: unknown[]) {
      if (typeof handler !== 'function') return original.call(window, handler, ...rest);
      // Taken when the callback is scheduled, because by the time it fires the code that asked for
      // it is no longer on the stack.
      const stack = new Error().stack;
      return original.call(
        window,
        function (this: unknown, ...args: unknown[]) {
          // Counted on firing: a cancelled timer adds nothing, an interval adds one per tick under
          // the same origin, and a timer set before start() counts if it fires inside the window.
          note(name, stack);
          return handler.apply(this, args);
        },
        ...rest,
      );
    };
  }
  const originalFetch = page.fetch!;
  page.fetch = (...args: unknown[]) => {
    note('fetch', new Error().stack);
    return originalFetch.apply(window, args);
  };
  const originalSend = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args: Parameters<XMLHttpRequest['send']>) {
    note('XMLHttpRequest', new Error().stack);
    return originalSend.apply(this, args);
  };
  // React's scheduler runs its work in MessageChannel tasks.
  const originalPost = MessagePort.prototype.postMessage as (...args: unknown[]) => void;
  // Counted when posted, not when delivered, and for any MessagePort in the page, since the
  // prototype is patched.
  MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
    note('MessageChannel', new Error().stack);
    return originalPost.apply(this, args);
  };
  const counter: WakeUpCounter = {
    start() {
      counts = {};
      sources = {};
      counting = true;
    },
    stop() {
      counting = false;
      return { counts, sources };
    },
  };
  (window as unknown as { __wakeUps: WakeUpCounter }).__wakeUps = counter;
}

const start = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeUps: WakeUpCounter }).__wakeUps.start());
const stop = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeUps: WakeUpCounter }).__wakeUps.stop());

/** The bundle's code around a "file:line:col" place, to tell the lead what scheduled a wake-up. */
function codeAt(place: string): string {
  // A place that is not "file:line:col" has no code to show and yields an empty string.
  const match = /^(\S+):(\d+):(\d+)$/.exec(place);
  if (!match) return '';
  try {
    // Stack positions count from 1, array and string indexes from 0: for "a.js:12:345" this reads
    // element 11 and returns characters 264 to 423, about 80 either side. A bundle is often one
    // huge line, so the whole line would be useless.
    const line = readFileSync(join(webDir, match[1]!), 'utf8').split('\n')[Number(match[2]) - 1] ?? '';
    const column = Number(match[3]) - 1;
    return line.slice(Math.max(0, column - 80), column + 80);
  } catch {
    return '';
  }
}

interface IdlePage {
  name: string;
  open(page: Page): Promise<void>;
  /** Something a user does there, to show that the counter sees the wake-ups it causes. */
  touch(page: Page): Promise<void>;
}

const idlePages: IdlePage[] = [
  {
    name: 'Scan page waiting for a tag',
    async open(page) {
      await signIn(page);
      await openWorkSite(page, site);
      await page.getByRole('img', { name: 'In attesa del tag' }).waitFor();
    },
    async touch(page) {
      await page.getByTestId('nfc-simulator-text').fill('[P01]');
      await page.getByTestId('nfc-simulator-tap').click();
      await page.getByTestId('message-bar').waitFor();
    },
  },
  {
    name: 'work-site list',
    async open(page) {
      await signIn(page);
      await page.getByTestId('workplaces-row-0').waitFor();
    },
    async touch(page) {
      await page.getByTestId('workplaces-search').fill('galleria');
      // The second row leaving the DOM shows that the filter has been applied.
      await page.getByTestId('workplaces-row-1').waitFor({ state: 'detached' });
    },
  },
];

interface IdleResult {
  idle: WakeUps;
  /** Wake-ups counted while a user did something there: the counter's own check. */
  touched: number;
}

const totalOf = ({ counts }: WakeUps) => Object.values(counts).reduce((sum, count) => sum + count, 0);

async function watchIdle({ browser, app }: WebBench, idlePage: IdlePage): Promise<IdleResult> {
  const { context, page } = await openPage(browser, app);
  try {
    // An init script takes effect only on documents loaded after it is added, so this has to come
    // before open() loads the app; otherwise the bundle could keep references to the unwrapped
    // functions.
    await context.addInitScript(countWakeUps);
    await idlePage.open(page);
    await page.waitForTimeout(settleMs);
    await start(page);
    // This timer runs in the bench's own process, so waiting adds no wake-up to the page being
    // counted.
    await new Promise((resolve) => setTimeout(resolve, windowMs));
    const idle = await stop(page);
    await start(page);
    await idlePage.touch(page);
    await page.waitForTimeout(500);
    const touched = totalOf(await stop(page));
    // An idle total of 0 means something only if the same counter registers activity, so a silent
    // counter fails the run instead of passing the target.
    if (touched === 0) throw new Error(`the wake-up counter saw nothing on the ${idlePage.name} in use`);
    return { idle, touched };
  } finally {
    await context.close();
  }
}

export async function measureIdle(bench: WebBench): Promise<SectionResult> {
  // Done once before both pages open, as they share this server and a reset midway would disturb
  // the other one.
  bench.app.server.reset();
  // Both pages sit idle side by side, each in its own context.
  const results = await Promise.all(idlePages.map((idlePage) => watchIdle(bench, idlePage)));
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  idlePages.forEach((idlePage, index) => {
    const { idle, touched } = results[index]!;
    const { counts, sources } = idle;
    const total = totalOf(idle);
    figures.push({
      group: 'Idle cost (Chromium)',
      name: `wake-ups in ${windowMs / 1000} s, ${idlePage.name}`,
      unit: '',
      value: spread([total]),
      target: '0',
      met: total === 0,
      note:
        total === 0
          ? 'timers, animation frames, scheduler tasks and requests'
          : Object.entries(counts)
              .map(([kind, count]) => `${kind} ${count}`)
              .join(', '),
    });
    details[idlePage.name] = {
      wakeUpsWhileInUse: touched,
      idleWakeUps: Object.entries(sources).map(([source, count]) => {
        // Keys are "kind place", and a bundle place contains no whitespace, so "setTimeout
        // _expo/static/js/a.js:1:200" splits into exactly those two parts.
        const [kind, place = ''] = source.split(' ');
        return { kind, place, count, code: codeAt(place) };
      }),
    };
  });
  return { figures, details };
}
