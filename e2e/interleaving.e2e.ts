import { writeFileSync } from 'node:fs';

import type { BrowserContext, Page } from '@playwright/test';

import type { DevServer } from '../server/devServer';

import { expect, test } from './fixtures';
import { messageBar, openTab, openWorkSite, picture, signIn, simulateTag, workSiteRows } from './flows';
import { checksInFlight, storedChecks, useUpQuota } from './phoneStore';
import { drawSchedule, phaseFaults, phases, type Phase } from './schedule';
import { pointCode, tester, testSite, testSitePoints } from './seed';
import { tally, toldBy, type Told } from './tally';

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

/** Reads the tag of `code` and waits for its outcome on the line of the last read, which stays until the next. */
async function read(page: Page, code: string): Promise<Told> {
  await simulateTag(page, `[${code}]`);
  const line = page.getByTestId('last-check');
  const ofThisRead = new RegExp(`^${code} · \\d\\d:\\d\\d · `);
  await expect(line).toHaveText(ofThisRead);
  return toldBy((await line.textContent())!.replace(ofThisRead, ''));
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

/**
 * The disk of the tabs' origin, full from one step of the schedule to a later one. Every tab waits
 * while it fills, so that the steps after the first see it full.
 */
class Disk {
  private change: Promise<void> = Promise.resolve();
  private filled = false;
  private giveRoom: (() => Promise<void>) | undefined;

  constructor(
    private readonly page: Page,
    private readonly steps?: { from: number; until: number },
  ) {}

  /** Before step `index`: the disk as the step finds it. */
  async at(index: number): Promise<void> {
    if (index === this.steps?.from) {
      this.filled = true;
      this.change = this.change.then(async () => void (this.giveRoom = await useUpQuota(this.page)));
    }
    if (index === this.steps?.until) {
      this.change = this.change.then(async () => {
        await this.giveRoom!();
        this.filled = false;
      });
    }
    await this.change;
  }

  /** Whether the disk is full, or filling. */
  get full(): boolean {
    return this.filled;
  }
}

test('reads from several tabs while the server goes up, slow, down and loses answers: none lost, none kept once accepted, none sent twice but after a lost answer', async ({
  context,
  server,
  reads,
  tabs,
  fullDisk,
}, testInfo) => {
  expect(reads).toBeLessThanOrEqual(testSitePoints);
  const seed = Number(process.env.SEED ?? Math.floor(Math.random() * 2 ** 31));
  console.log(`interleaving: SEED=${seed} draws the same schedule again`);
  const schedule = drawSchedule(seed, reads);
  expect(new Set(schedule.map((step) => step.phase)).size).toBe(phases.length);

  const started = Date.now();
  const pages = await openTabs(context, tabs);
  const serverPhases = new ServerPhases(server);
  const disk = new Disk(
    pages[0]!,
    fullDisk && { from: Math.round(reads * fullDisk.from), until: Math.round(reads * fullDisk.until) },
  );
  const codes = schedule.map((_, index) => pointCode(index));
  const told = new Map<string, Told>();
  const onFullDisk = new Set<string>();
  const story: string[] = [];
  // Every tab reads as fast as the app lets it, taking the next step of the schedule whenever it is free.
  let next = 0;
  const readAway = async (page: Page) => {
    while (next < schedule.length) {
      const index = next++;
      await disk.at(index);
      const code = codes[index]!;
      const { phase, syncFirst } = schedule[index]!;
      serverPhases.enter(phase);
      if (syncFirst) await synchronise(page);
      const fullBefore = disk.full;
      const outcome = await read(page, code);
      if (fullBefore || disk.full) onFullDisk.add(code);
      told.set(code, outcome);
      story.push(
        `${code} tab ${pages.indexOf(page)} ${phase}${syncFirst ? ' after a sync' : ''}` +
          `${onFullDisk.has(code) ? ', disk full' : ''}: ${outcome}`,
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

  const recordedAfterSync = recordedOnTestSite(server);
  const result = tally({
    codes,
    told,
    onFullDisk,
    recorded,
    stored,
    recordedAfterSync,
    lostAnswers: serverPhases.lostAnswers,
  });
  const afterLostAnswer = result.duplicated.length - result.duplicatedWithoutLostAnswer.length;
  console.log(
    `${reads} reads on ${tabs} tabs${fullDisk ? `, ${onFullDisk.size} of them on a full disk` : ''}, ` +
      `${Math.round((Date.now() - started) / 1000)} s: ` +
      `received ${new Set(recordedAfterSync).size} (${recordedAfterSync.length} records), ` +
      `lost ${result.lost.length}, not saved ${result.notSaved.length} ` +
      `(${result.notSavedWithRoom.length} with room on the disk), refused ${result.refused.length}, ` +
      `duplicated ${result.duplicated.length} (${afterLostAnswer} after a lost answer, ` +
      `${result.duplicatedWithoutLostAnswer.length} without), ` +
      `stored-but-accepted ${result.storedButAccepted.length}`,
  );
  // Kept beside the test's other results, to follow a run read by read.
  const run = testInfo.outputPath('run.json');
  writeFileSync(
    run,
    JSON.stringify(
      { seed, story, recorded: server.checks(), lostAnswers: [...serverPhases.lostAnswers] },
      null,
      1,
    ),
  );
  await testInfo.attach('run', { path: run, contentType: 'application/json' });
  expect({ ...result, notSaved: undefined, duplicated: undefined }).toEqual({
    lost: [],
    notSaved: undefined,
    notSavedWithRoom: [],
    refused: [],
    duplicated: undefined,
    duplicatedWithoutLostAnswer: [],
    storedButAccepted: [],
  });
});
