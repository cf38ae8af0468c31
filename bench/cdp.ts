// What the browser itself counts and slows, through the DevTools protocol: bytes as they arrived, a slow
// link for the page and its service worker, a slow processor.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** A slow mobile link: 400 ms round trip, 400 kbit/s each way. */
export const slowLink = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
export type LinkConditions = typeof slowLink;

/** One response the browser finished receiving. */
export interface Transfer {
  url: string;
  /** Bytes on the wire, headers included, as the browser counted them (0 when served from its cache). */
  bytes: number;
  by: 'page' | 'service worker';
  /** Wall-clock milliseconds (Date.now()) when the browser had it all. */
  endedAt: number;
}

export interface TransferLog {
  transfers: Transfer[];
  cdp: CDPSession;
}

interface NetworkEvents {
  requestWillBeSent: { requestId: string; request: { url: string } };
  loadingFinished: { requestId: string; encodedDataLength: number };
}

/**
 * Counts every response of the page and of the workers it starts, the service worker included, each
 * under `link` when given. Workers are caught paused at their start (the only time their network can
 * still be slowed, since a worker's loader is made when it starts) and let go once set up.
 */
export async function watchTransfers(
  context: BrowserContext,
  page: Page,
  link?: LinkConditions,
): Promise<TransferLog> {
  const cdp = await context.newCDPSession(page);
  const transfers: Transfer[] = [];
  const record = (by: Transfer['by'], urls: Map<string, string>) => ({
    sent: ({ requestId, request }: NetworkEvents['requestWillBeSent']) => urls.set(requestId, request.url),
    finished: ({ requestId, encodedDataLength }: NetworkEvents['loadingFinished']) =>
      transfers.push({ url: urls.get(requestId) ?? '', bytes: encodedDataLength, by, endedAt: Date.now() }),
  });

  const pageEvents = record('page', new Map());
  cdp.on('Network.requestWillBeSent', pageEvents.sent);
  cdp.on('Network.loadingFinished', pageEvents.finished);
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', link);

  // Workers through the page's own session, in the protocol's nested form (Playwright keeps the flat one).
  let id = 0;
  const workers = new Map<string, ReturnType<typeof record>>();
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const { method, params } = JSON.parse(message) as { method?: string; params?: never };
    const events = workers.get(sessionId);
    if (!events || !params) return;
    if (method === 'Network.requestWillBeSent') events.sent(params);
    if (method === 'Network.loadingFinished') events.finished(params);
  });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    void (async () => {
      if (targetInfo.type === 'service_worker') {
        workers.set(sessionId, record('service worker', new Map()));
        await sendTo(sessionId, 'Network.enable');
        if (link) await sendTo(sessionId, 'Network.emulateNetworkConditions', link);
      }
      if (waitingForDebugger) await sendTo(sessionId, 'Runtime.runIfWaitingForDebugger');
    })().catch(() => undefined);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { transfers, cdp };
}

/** Slows the page's processor `rate` times, as on a low-end phone. */
export async function slowCpu(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The low-end phone of the benchmarks: 4× slower than this machine. */
export const lowEndCpu = 4;

/** Milliseconds from a click to the first drawn frame that shows what it asked for. */
export interface ClickTimes {
  total: number;
  /** Of which the server's requests were on the wire (Resource Timing, overlaps counted once). */
  onTheWire: number;
}

interface ClickProbe {
  /** From the next click inside `clicked` to the first drawn frame showing `shown` visible. */
  clickToDrawn(clicked: string, shown: string): Promise<ClickTimes>;
}

/**
 * Init script for the pages under test: see ClickProbe. A frame counts as drawn when a task queued from
 * its animation callback runs, that is after its layout and paint.
 */
export function installClickProbe(): void {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  const probe: ClickProbe = {
    clickToDrawn: (clicked, shown) =>
      new Promise((resolve) => {
        const onClick = (event: Event) => {
          if (!(event.target as Element | null)?.closest?.(clicked)) return;
          removeEventListener('click', onClick, true);
          const clickAt = performance.now();
          const everyFrame = () => {
            const element = document.querySelector(shown);
            if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
              requestAnimationFrame(everyFrame);
              return;
            }
            waiting.push(() => {
              const drawnAt = performance.now();
              const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
                .filter((entry) => entry.name.includes('/src/api.php') && entry.startTime >= clickAt)
                .map((entry) => [entry.startTime, Math.min(entry.responseEnd, drawnAt)] as const)
                .sort(([a], [b]) => a - b);
              let onTheWire = 0;
              let coveredTo = clickAt;
              for (const [start, end] of requests) {
                onTheWire += Math.max(0, end - Math.max(start, coveredTo));
                coveredTo = Math.max(coveredTo, end);
              }
              resolve({ total: drawnAt - clickAt, onTheWire });
            });
            channel.port2.postMessage(null);
          };
          requestAnimationFrame(everyFrame);
        };
        addEventListener('click', onClick, true);
      }),
  };
  (window as unknown as { __clicks: ClickProbe }).__clicks = probe;
}

/**
 * Clicks the element with test id `clicked` and times it until `shown` is drawn (see installClickProbe);
 * selectors other than test ids are given as `{ selector }`.
 */
export async function clickToDrawn(
  page: Page,
  clicked: string | { selector: string },
  shown: string | { selector: string },
): Promise<ClickTimes> {
  const [clickedSelector, shownSelector] = [clicked, shown].map((target) =>
    typeof target === 'string' ? `[data-testid="${target}"]` : target.selector,
  );
  const timed = page.evaluate(
    ([clicked, shown]) =>
      (window as unknown as { __clicks: ClickProbe }).__clicks.clickToDrawn(clicked!, shown!),
    [clickedSelector, shownSelector],
  );
  // The probe listens before the click is sent.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  await page.locator(clickedSelector!).first().click();
  return timed;
}

/** A POST as a floor sends it: the app's own request, with fetch alone. */
export interface BareRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** Sends `requests` one after the other with fetch alone, then waits for the next drawn frame. */
export function fetchAloneToFrame(page: Page, requests: BareRequest[]): Promise<number> {
  return page.evaluate(async (sent) => {
    const started = performance.now();
    for (const { url, body, headers } of sent) {
      const response = await fetch(url, { method: 'POST', headers, body });
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`fetch alone: status ${response.status}`);
    }
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - started;
  }, requests);
}
