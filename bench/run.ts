// `npm run bench`: measures what a field worker feels, each figure against the physical limit measured
// in the same run; prints the table and writes bench/results.json.
// `npm run bench -- tap idle` runs only the benchmarks named, prints their details and writes nothing.
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';

import { launchChromium } from '../e2e/browser';

import { measureIdle } from './idle';
import { measureLargeLists } from './largeLists';
import { measureLighthouse } from './lighthouse';
import { measurePhoneStart } from './phoneStart';
import { measureServerReturn } from './serverReturn';
import { measureSignIn } from './signIn';
import { measureStartUp } from './startUp';
import type { SectionResult } from './stats';
import { measureStore } from './store';
import { measureStoredChecks } from './storedChecks';
import { plainTable, resultsPath, writePerformancePage, type Environment } from './table';
import { measureTapToFeedback } from './tapToFeedback';
import { startWebApp, type WebBench } from './webApp';

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run.
 * Each section gets a function, not a started app, so `store` and `phone`, which never call it,
 * cost no server or browser when run alone.
 */
const sections: Record<string, (web: () => Promise<WebBench>) => Promise<SectionResult>> = {
  store: () => measureStore(),
  tap: async (web) => measureTapToFeedback(await web()),
  startup: async (web) => measureStartUp(await web()),
  signin: async (web) => measureSignIn(await web()),
  lists: async (web) => measureLargeLists(await web()),
  stored: async (web) => measureStoredChecks(await web()),
  idle: async (web) => measureIdle(await web()),
  return: async (web) => measureServerReturn(await web()),
  lighthouse: async (web) => measureLighthouse(await web()),
  phone: () => measurePhoneStart(),
};

/** A section that could not run stays in the table as a missed target, with its error. */
function failedSection(name: string) {
  // Takes the name first and returns the handler, so it can be passed straight to `catch`. The
  // zeros only fill the shape of a figure; `met: false` is what makes the section count as missed.
  return (error: unknown): SectionResult => {
    console.error(error);
    const message = error instanceof Error ? error.message : String(error);
    return {
      figures: [
        {
          group: name,
          name: 'the section ran to its end',
          unit: '',
          value: { median: 0, min: 0, max: 0, samples: 1 },
          target: 'runs',
          met: false,
          note: message,
        },
      ],
    };
  };
}

async function run(): Promise<void> {
  const wanted = process.argv.slice(2);
  // Names are checked before anything is started, so a typo in the last one does not cost the
  // minutes spent measuring the others.
  const unknown = wanted.filter((name) => !(name in sections));
  if (unknown.length > 0) {
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(sections).join(', ')}`);
  }
  // Named sections run in the order typed. A name given twice is measured twice, and the second
  // result replaces the first.
  const chosen = wanted.length > 0 ? wanted : Object.keys(sections);

  const started = Date.now();
  let web: Promise<WebBench> | undefined;
  // The promise itself is kept, not its result, so the first section that needs the web app starts
  // it and each later one gets the same server and browser. Sections therefore share server state,
  // and several reset it before measuring.
  const startWeb = () =>
    (web ??= (async () => {
      const app = await startWebApp();
      return { app, browser: await launchChromium() };
    })());

  const results: Record<string, SectionResult> = {};
  let browserVersion: string | undefined;
  try {
    for (const name of chosen) {
      const sectionStarted = Date.now();
      console.log(`Measuring ${name}…`);
      // The error is turned into a result here, inside the loop, so one failing section does not
      // stop those after it.
      results[name] = await sections[name]!(startWeb).catch(failedSection(name));
      console.log(`  done in ${((Date.now() - sectionStarted) / 1000).toFixed(0)} s`);
    }
  } finally {
    // Still undefined when no chosen section asked for the web app; then there is nothing to
    // close.
    if (web) {
      const { browser, app } = await web;
      // Read while the browser is still open, for the environment written further down.
      browserVersion = browser.version();
      await browser.close();
      await app.close();
    }
  }

  const figures = Object.values(results).flatMap((result) => result.figures);
  const totalSeconds = Math.round((Date.now() - started) / 1000);
  console.log(`\n${plainTable(figures)}\n`);
  // Compared strictly with true and false because `met` is optional: a figure that has only a
  // limit and no target counts neither as met nor as missed.
  const met = figures.filter((figure) => figure.met === true).length;
  const missed = figures.filter((figure) => figure.met === false).length;
  console.log(`${met} targets met, ${missed} missed; ${totalSeconds} s in all.`);
  // Returning here keeps a partial run from replacing the results of a full one.
  if (wanted.length > 0) {
    for (const [name, result] of Object.entries(results))
      console.log(name, JSON.stringify(result.details ?? {}, null, 2));
    return;
  }

  const environment: Environment = {
    date: new Date().toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    cpus: cpus().length,
    chromium: browserVersion,
    totalSeconds,
  };
  // A section without details, such as a failed one, gets an empty object, so each section that
  // ran has its key in the JSON.
  const details = Object.fromEntries(
    Object.entries(results).map(([name, result]) => [name, result.details ?? {}]),
  );
  writeFileSync(resultsPath, `${JSON.stringify({ environment, figures, details }, null, 2)}\n`);
  await writePerformancePage(environment, figures);
  console.log('Written to bench/results.json and docs/performance.md.');
}

// The exit code tells whether the run completed, not whether targets were met: missed targets and
// failed sections still end with 0. The explicit exit also ends the process if something still
// holds the event loop open.
run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
