import type { BrowserContext, Page } from '@playwright/test';

import type { DevServer } from '../server/devServer';
import { expect, test } from './fixtures';
import { messageBar, openTab, openWorkSite, picture, signIn, simulateTag, workSiteRows } from './flows';
import { checksInFlight, storedChecks } from './phoneStore';
import { drawSchedule, phaseFaults, phases, type Phase } from './schedule';
import { pointCode, tester, testSite, testSitePoints } from './seed';
import { tally } from './tally';

const outcomePicture = /^(Controllo registrato|Controllo salvato sul telefono|Controllo rifiutato)$/;

/** Switches the server's phase, and notes which checks it recorded while their replies were dropped. */
class ServerPhases {
  private phase: Phase = 'up';
  private recordedBefore = 0;
  readonly lostAnswers = new Set<string>();

  constructor(private readonly server: DevServer) {}

  enter(phase: Phase): void {
    if (phase === this.phase) return;
    if (this.phase === 'answerLost') {
      for (const check of this.server.checks().slice(this.recordedBefore)) this.lostAnswers.add(check.codice);
    }
    this.server.setFaults(phaseFaults[phase]);
    this.recordedBefore = this.server.checks().length;
    this.phase = phase;
  }
}

/** `count` tabs of one browser, each on the test site's Scan page. */
async function openTabs(context: BrowserContext, count: number): Promise<Page[]> {
  const pages: Page[] = [];
  for (let index = 0; index < count; index++) {
    const page = await context.newPage();
    if (index === 0) {
      await signIn(page, tester);
    } else {
      await page.goto('/');
      await workSiteRows(page).first().waitFor();
    }
    await openWorkSite(page, testSite.descrizione);
    pages.push(page);
  }
  return pages;
}

/** Reads the tag of `code` and waits for the picture of its outcome. */
async function read(page: Page, code: string): Promise<string> {
  await simulateTag(page, `[${code}]`);
  const outcome = picture(page, outcomePicture);
  await expect(outcome).toBeVisible();
  return (await outcome.getAttribute('aria-label')) ?? '';
}

/** Presses "Sincronizza", waits for its bar, and goes back to Scan. */
async function synchronise(page: Page): Promise<void> {
  await openTab(page, 'nonsync');
  await page.getByTestId('nonsync-sync').click();
  await expect(messageBar(page)).toBeVisible();
  await openTab(page, 'scan');
}

const recordedOnTestSite = (server: DevServer) =>
  server
    .checks()
    .filter((check) => check.id_cantiere === testSite.id)
    .map((check) => check.codice);

test('reads from several tabs while the server goes up, slow, down and loses answers: none lost, none kept once accepted', async ({
  context,
  server,
  reads,
  tabs,
}, testInfo) => {
  expect(reads).toBeLessThanOrEqual(testSitePoints);
  const seed = Number(process.env.SEED ?? Math.floor(Math.random() * 2 ** 31));
  console.log(`interleaving: SEED=${seed} draws the same schedule again`);
  const schedule = drawSchedule(seed, reads);
  expect(new Set(schedule.map((step) => step.phase)).size).toBe(phases.length);

  const pages = await openTabs(context, tabs);
  const serverPhases = new ServerPhases(server);
  const codes = schedule.map((_, index) => pointCode(index));
  const outcomes = new Map<string, string>();
  const story: string[] = [];
  // Every tab reads as fast as the app lets it, taking the next step of the schedule whenever it is free.
  let next = 0;
  const readAway = async (page: Page) => {
    while (next < schedule.length) {
      const index = next++;
      const { phase, syncFirst } = schedule[index]!;
      serverPhases.enter(phase);
      if (syncFirst) await synchronise(page);
      const outcome = await read(page, codes[index]!);
      outcomes.set(codes[index]!, outcome);
      story.push(
        `${codes[index]} tab ${pages.indexOf(page)} ${phase}${syncFirst ? ' after a sync' : ''}: ${outcome}`,
      );
    }
  };
  await Promise.all(pages.map(readAway));
  serverPhases.enter('up');
  for (const page of pages) await expect(picture(page, 'In attesa del tag')).toBeVisible();
  await expect.poll(() => checksInFlight(pages[0]!)).toEqual([]);

  const recorded = recordedOnTestSite(server);
  const stored = (await storedChecks(pages[0]!)).map((check) => check.nfcId);
  await synchronise(pages[0]!);
  expect(await storedChecks(pages[0]!)).toEqual([]);

  const result = tally({
    codes,
    outcomes,
    recorded,
    stored,
    recordedAfterSync: recordedOnTestSite(server),
    lostAnswers: serverPhases.lostAnswers,
  });
  console.log(
    `${reads} reads on ${tabs} tabs: lost ${result.lost.length}, ` +
      `duplicated ${result.duplicated.length} (${result.duplicatedWithoutLostAnswer.length} without a lost answer), ` +
      `stored-but-accepted ${result.storedButAccepted.length}`,
  );
  await testInfo.attach('run', {
    contentType: 'application/json',
    body: JSON.stringify(
      { seed, story, recorded: server.checks(), lostAnswers: [...serverPhases.lostAnswers] },
      null,
      1,
    ),
  });
  expect({ ...result, duplicated: undefined }).toEqual({
    lost: [],
    duplicated: undefined,
    duplicatedWithoutLostAnswer: [],
    storedButAccepted: [],
  });
});
