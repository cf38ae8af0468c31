// Lighthouse's mobile profile (slow 4G, 4× CPU, simulated) against the demo, on the system's Chromium:
// the median of three runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnDebuggableChromium } from '../e2e/browser';

import { spread, type Figure, type SectionResult } from './stats';
import type { WebBench } from './webApp';

const runs = 3;
const group = 'Lighthouse (mobile profile, median of 3)';
/**
 * The score is a floor and the two times are ceilings, in milliseconds. Each is compared with the
 * median of the runs, so one slow run out of three does not miss a target by itself.
 */
const targets = { score: 95, lcpMs: 2_000, tbtMs: 150 };

/** A headless Chromium on a profile of its own, listening for DevTools on a port it picks. */
async function startDebuggableChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'corvalto-lighthouse-'));
  const chromium = await spawnDebuggableChromium(profile);
  return {
    port: Number(new URL(chromium.endpoint).port),
    async stop() {
      chromium.kill('SIGTERM');
      // The profile directory is removed only after the process has exited, since a browser still
      // shutting down can write to it.
      await chromium.exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
}

export async function measureLighthouse({ app }: WebBench): Promise<SectionResult> {
  app.server.reset();
  // Loaded here and not at the top because bench/run.ts imports this module for every benchmark;
  // this way Lighthouse is loaded only when its own section runs.
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await startDebuggableChromium();
  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // The default settings are the mobile profile; storage and caches are cleared before each run.
      const result = await lighthouse(`${app.server.url}/`, {
        port: chromium.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse returned nothing');
      const { categories, audits } = result.lhr;
      // A missing audit gives NaN, not 0: a time of 0 ms would pass the "≤" targets as a perfect
      // result.
      const metric = (id: string) => audits[id]?.numericValue ?? NaN;
      // Lighthouse scores a category from 0 to 1, so 0.953 becomes 95 and just meets the target.
      results.push({
        score: Math.round((categories.performance?.score ?? NaN) * 100),
        lcpMs: metric('largest-contentful-paint'),
        tbtMs: metric('total-blocking-time'),
        fcpMs: metric('first-contentful-paint'),
      });
    }
  } finally {
    // One browser serves all the runs, and it is stopped even when a run throws, which also
    // removes its profile.
    await chromium.stop();
  }
  // Collects one field across the runs: LCPs of 1800, 2100 and 1900 ms have a median of 1900,
  // which meets the 2000 ms target.
  const of = (key: keyof Run) => spread(results.map((run) => run[key]));
  const score = of('score');
  const lcp = of('lcpMs');
  const tbt = of('tbtMs');
  const figures: Figure[] = [
    {
      group,
      name: 'performance score',
      unit: '',
      value: score,
      target: `≥ ${targets.score}`,
      met: score.median >= targets.score,
      note: `first contentful paint ${Math.round(of('fcpMs').median)} ms`,
    },
    {
      group,
      name: 'largest contentful paint',
      unit: 'ms',
      value: lcp,
      target: `≤ ${targets.lcpMs} ms`,
      met: lcp.median <= targets.lcpMs,
    },
    {
      group,
      name: 'total blocking time',
      unit: 'ms',
      value: tbt,
      target: `≤ ${targets.tbtMs} ms`,
      met: tbt.median <= targets.tbtMs,
    },
  ];
  return { figures, details: { runs: results } };
}
