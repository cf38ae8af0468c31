// How long stored checks wait once the server answers again, with the page's network flag left up as
// a phone's often is; and the longest a worker stands at a point whose server never answers.
import type { Page } from 'playwright-core';

import { messageBar, openWorkSite, picture, pinNetworkFlag, simulateTag, storedBar } from '../e2e/flows';

import { spread, type Figure, type SectionResult } from './stats';
import { openPage, signIn, type WebBench } from './webApp';

const site = 'Città Studi – Palazzina Università';
const group = 'Server return (Chromium, network flag unchanged)';
/**
 * The long outage is sampled once because the wait is real time: 3 × 10 s plus 180 s is already
 * three and a half minutes of outage.
 */
const outages = [
  { label: '10 s', ms: 10_000, samples: 3 },
  { label: '3 min', ms: 180_000, samples: 1 },
];
const maxReturnMs = 65_000;
const deadServerSamples = 3;
const maxDeadServerWaitMs = 10_500;

/**
 * Each call opens a context of its own, which the caller must close. The network flag is pinned
 * before sign-in, so it is already fixed when the outage begins.
 */
async function scanPage({ browser, app }: WebBench): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPage(browser, app);
  await pinNetworkFlag(context);
  await signIn(page);
  await openWorkSite(page, site);
  return { page, close: () => context.close() };
}

/** From the server answering again to the stored check being recorded through an upload. */
async function returnAfter(bench: WebBench, outageMs: number, code: string): Promise<number> {
  const { server } = bench.app;
  const { page, close } = await scanPage(bench);
  // The server goes away only now, with the worker signed in and the work site open, so the tag
  // read is the first step made during the outage.
  server.setFaults({ unreachable: true });
  await simulateTag(page, `[${code}]`);
  // The outage is counted from the moment the page says the check is stored, so the check is
  // waiting for all of it.
  await messageBar(page).getByText(storedBar).waitFor();
  await page.waitForTimeout(outageMs);
  server.setFaults({});
  const back = Date.now();
  // The end is read from the server's own record, not from the screen. `via` tells an upload of
  // stored checks from a check sent directly. Polling every 100 ms can add about that much to the
  // result.
  while (!server.checks().some((check) => check.codice === code && check.via === 'syncChecks')) {
    // Five minutes is far beyond the 65 s target, so a slow return is still measured and reported
    // as a miss, and only one that never comes ends in an error.
    if (Date.now() - back > 5 * 60_000) throw new Error(`the check ${code} never went up`);
    await page.waitForTimeout(100);
  }
  const ms = Date.now() - back;
  await close();
  return ms;
}

/** From the read to the yellow bar while the server holds every reply, both timed in the page. */
async function waitAtDeadServer(bench: WebBench): Promise<number> {
  const { page, close } = await scanPage(bench);
  // The 60 s delay is far longer than the 10.5 s allowed, so a bar shown within the target cannot
  // be due to a reply.
  bench.app.server.setFaults({ delayMs: 60_000 });
  await picture(page, 'In attesa del tag').waitFor();
  await page.getByTestId('nfc-simulator-text').fill('[P01]');
  // Clock, click and observer all run inside the page, so the driver's round trips are not in the
  // figure. The function is sent to the page and cannot see this module's variables, hence
  // `storedBar` passed as an argument.
  const ms = await page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const read = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="message-bar"]')?.textContent?.includes(text)) {
            observer.disconnect();
            resolve(performance.now() - read);
          }
        });
        // Observing starts before the click so that no change is missed. `characterData` also
        // catches a bar whose text is changed in place, without new elements.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLElement>('[data-testid="nfc-simulator-tap"]')!.click();
      }),
    storedBar,
  );
  // The server is shared, so replies must flow again before the next sample signs in.
  bench.app.server.setFaults({});
  await close();
  return ms;
}

export async function measureServerReturn(bench: WebBench): Promise<SectionResult> {
  const figures: Figure[] = [];
  const details: Record<string, number[]> = {};
  for (const outage of outages) {
    const times: number[] = [];
    for (let run = 0; run < outage.samples; run += 1) {
      times.push(await returnAfter(bench, outage.ms, 'P02'));
      // Each sample uses the code P02 and `returnAfter` stops at the first matching upload, so a
      // check left from the previous sample would end the next one at once.
      bench.app.server.reset();
    }
    const value = spread(times);
    details[`after ${outage.label}`] = times;
    figures.push({
      group,
      name: `outage of ${outage.label}: server answering → stored check accepted`,
      unit: 'ms',
      value,
      target: `≤ ${maxReturnMs} ms`,
      met: value.max <= maxReturnMs,
    });
  }
  const waits: number[] = [];
  // One at a time, because faults are set on the one server that all samples use.
  for (let run = 0; run < deadServerSamples; run += 1) waits.push(await waitAtDeadServer(bench));
  const value = spread(waits);
  details['dead server wait'] = waits;
  figures.push({
    group,
    name: 'server holding every reply: read → yellow bar (the worst of the runs)',
    unit: 'ms',
    value,
    target: `≤ ${maxDeadServerWaitMs} ms`,
    met: value.max <= maxDeadServerWaitMs,
  });
  return { figures, details };
}
