// From the tap on "Accedi" to the first drawn frame of the work-site list, and from the tap on a work
// site to the first drawn frame of its Scan page, on this machine and on a processor slowed as a low-end
// phone's. Each against its floor: the same requests fetched alone, one after the other, up to the next
// frame; a bare page put in by a click. The app's own time is all of it but its requests on the wire.
import type { Page } from 'playwright-core';

import { mario } from '../e2e/flows';
import type { RecordedRequest } from '../server/devServer';

import { bareInputFloor } from './bareInput';
import {
  clickToDrawn,
  fetchAloneToFrame,
  installClickProbe,
  lowEndCpu,
  slowCpu,
  type ClickTimes,
} from './cdp';
import { spread, type Figure, type SectionResult, type Spread } from './stats';
import { openPage, type WebBench } from './webApp';

const warmUps = 1;
const samples = 5;
const maxSignInOwnMsAtLowEnd = 300;
const workerKeyGapMs = 80;
const maxScanOwnMsAtLowEnd = 150;
const group = 'Sign-in and Scan (Chromium)';

interface Run {
  signIn: ClickTimes;
  /** The same requests as the sign-in's, fetched alone in the same page, up to the next drawn frame. */
  requestsAlone: number;
  scan: ClickTimes;
  /** A click that puts a bare page with the Scan page's picture and words in the document. */
  barePage: number;
  /** Measured on a slowed processor only. */
  bareInput?: Spread;
}

/** The sign-in's requests, as the server received them, sent again with fetch alone. */
function fetchAlone(page: Page, baseUrl: string, requests: RecordedRequest[]): Promise<number> {
  return fetchAloneToFrame(
    page,
    requests.map(({ target, body, headers }) => ({
      url: `${baseUrl}${target}`,
      body,
      headers: { Authorization: headers.authorization!, 'Content-Type': headers['content-type']! },
    })),
  );
}

/** Adds a button that puts a bare page over the screen: the Scan page's picture and instruction. */
function addBarePageButton(page: Page): Promise<void> {
  return page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid="nfc-picture"]')!;
    const button = document.createElement('button');
    button.id = 'bench-bare-button';
    button.textContent = 'Apri';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:10000';
    button.addEventListener('click', () => {
      const bare = document.createElement('div');
      bare.dataset.testid = 'bench-bare-page';
      bare.style.cssText =
        'position:fixed;inset:0;z-index:9999;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:space-evenly';
      const image = document.createElement('img');
      image.src = picture.src;
      image.style.width = '60%';
      const words = document.createElement('div');
      words.textContent = 'Passa il telefono vicino al punto di controllo';
      bare.append(image, words);
      document.body.append(bare);
    });
    document.body.append(button);
  });
}

async function runOnce({ browser, app }: WebBench, cpuRate: number): Promise<Run> {
  const { context, page } = await openPage(browser, app);
  try {
    await context.addInitScript(installClickProbe);
    const cpu = cpuRate > 1 ? await slowCpu(context, page, cpuRate) : undefined;
    await page.goto('/');
    // Typed as a worker types, so "Accedi" comes when a worker's press can come.
    await page.getByTestId('login-email').pressSequentially(mario.email, { delay: workerKeyGapMs });
    await page.getByTestId('login-password').pressSequentially(mario.password, { delay: workerKeyGapMs });
    const before = app.server.requests().length;
    const signIn = await clickToDrawn(page, 'login-button', 'workplaces-row-0');
    const asked = app.server
      .requests()
      .slice(before)
      .filter((request) => request.selector !== null);
    await page.waitForTimeout(500);
    const scan = await clickToDrawn(page, 'workplaces-row-0', 'nfc-picture');
    await page.waitForTimeout(500);
    await addBarePageButton(page);
    const barePage = (await clickToDrawn(page, { selector: '#bench-bare-button' }, 'bench-bare-page')).total;
    const requestsAlone = await fetchAlone(page, app.server.url, asked);
    const bareInput = cpu ? await bareInputFloor(page) : undefined;
    return { signIn, requestsAlone, scan, barePage, bareInput };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => spread(values).median;

export async function measureSignIn(bench: WebBench): Promise<SectionResult> {
  bench.app.server.reset();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  for (const cpuRate of [1, lowEndCpu]) {
    const runs: Run[] = [];
    for (let i = 0; i < warmUps + samples; i++) {
      const run = await runOnce(bench, cpuRate);
      if (i >= warmUps) runs.push(run);
    }
    const slowed = cpuRate > 1;
    const cpu = slowed ? `, ${cpuRate}× CPU` : '';
    const signIn = spread(runs.map((run) => run.signIn.total));
    const requestsAlone = spread(runs.map((run) => run.requestsAlone));
    const signInOwn = spread(runs.map((run) => run.signIn.total - run.signIn.onTheWire));
    const scan = spread(runs.map((run) => run.scan.total));
    const barePage = spread(runs.map((run) => run.barePage));
    const scanOwn = spread(runs.map((run) => run.scan.total - run.scan.onTheWire));
    const wire = median(runs.map((run) => run.signIn.onTheWire));
    figures.push(
      {
        group,
        name: `"Accedi" → work-site list drawn${cpu}`,
        unit: 'ms',
        value: signIn,
        limit: requestsAlone,
        ratio: signIn.median / requestsAlone.median,
        note: `limit: the same requests fetched alone; app's own ${signInOwn.median.toFixed(1)} ms, requests on the wire ${wire.toFixed(1)} ms`,
      },
      {
        group,
        name: `work site tapped → Scan page drawn${cpu}`,
        unit: 'ms',
        value: scan,
        limit: barePage,
        ratio: scan.median / barePage.median,
        note: `limit: a click that puts a bare page with the same picture and words; app's own ${scanOwn.median.toFixed(1)} ms`,
      },
    );
    if (slowed) {
      const bareInput = spread(runs.map((run) => run.bareInput!.median));
      const own = (name: string, value: Spread, maxMs: number): Figure => ({
        group,
        name: `${cpuRate}× CPU: ${name}, app's own time`,
        unit: 'ms',
        value,
        limit: bareInput,
        ratio: value.median / bareInput.median,
        target: `≤ ${maxMs} ms`,
        met: value.median <= maxMs,
        note: 'limit: a keystroke in a bare input of the same page',
      });
      figures.push(
        own('"Accedi" → work-site list drawn', signInOwn, maxSignInOwnMsAtLowEnd),
        own('work site tapped → Scan page drawn', scanOwn, maxScanOwnMsAtLowEnd),
      );
    }
    details[slowed ? `${cpuRate}× CPU` : '1× CPU'] = runs;
  }
  return { figures, details };
}
