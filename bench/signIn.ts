// From the tap on "Accedi" to the first drawn frame of the work-site list, on this machine and on a
// processor slowed as a low-end phone's.
import { mario } from '../e2e/flows';
import { clickToDrawn, installClickProbe, lowEndCpu, slowCpu } from './cdp';
import { spread, type Figure, type SectionResult } from './stats';
import { openPage, type WebBench } from './webApp';

const warmUps = 1;
const samples = 5;

async function signInOnce({ browser, app }: WebBench, cpuRate: number): Promise<number> {
  const { context, page } = await openPage(browser, app);
  try {
    await context.addInitScript(installClickProbe);
    await page.goto('/');
    await page.getByTestId('login-email').fill(mario.email);
    await page.getByTestId('login-password').fill(mario.password);
    if (cpuRate > 1) await slowCpu(context, page, cpuRate);
    return await clickToDrawn(page, 'login-button', 'workplaces-row-0');
  } finally {
    await context.close();
  }
}

export async function measureSignIn(bench: WebBench): Promise<SectionResult> {
  bench.app.server.reset();
  const figures: Figure[] = [];
  for (const cpuRate of [1, lowEndCpu]) {
    const times: number[] = [];
    for (let i = 0; i < warmUps + samples; i++) {
      const ms = await signInOnce(bench, cpuRate);
      if (i >= warmUps) times.push(ms);
    }
    figures.push({
      group: 'Sign-in (Chromium)',
      name: `"Accedi" → work-site list drawn${cpuRate > 1 ? `, ${cpuRate}× CPU` : ''}`,
      unit: 'ms',
      value: spread(times),
      note: 'two requests: sign-in, then the work sites',
    });
  }
  return { figures };
}
