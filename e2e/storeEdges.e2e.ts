/*
 * Drives the app in a browser page against the development server, with checks planted straight in
 * the phone's store. Each test signs in, plants the checks with `keepChecks`, reloads so that the
 * app finds them, and taps "Sincronizza". It then compares three views of the outcome: what the
 * page shows, what the server recorded and, at the end of two tests, what the store still holds.
 */
import type { Page } from '@playwright/test';

import type { DevServer } from '../server/devServer';

import { expect, test } from './fixtures';
import { giulia, mario, messageBar, openTab, openWorkSite, signIn } from './flows';
import { fillDisk, keepChecks, storedChecks, withFillableDisk, type StoredCheck } from './phoneStore';

const site = 'Città Studi – Palazzina Università';
const codes = ['P01', 'P02', 'P_03', 'P04', 'P05'];
const storeFull = 'Memoria del telefono piena: libera spazio; i controlli già inviati non verranno ripetuti';

/**
 * Timestamps run one second apart and codes cycle: index 47 gets 08:00:47 and `codes[2]`, P_03.
 * The same arguments give equal checks each time, so a test can compare the store with a second
 * `checks(30)`.
 */
function checks(count: number, code = (index: number) => codes[index % codes.length]!): StoredCheck[] {
  return Array.from({ length: count }, (_, index) => ({
    timestamp: `2026-12-18 08:${String(Math.floor(index / 60)).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}`,
    nfcId: code(index),
    workPlaceId: '101',
    workPlaceName: site,
  }));
}

/** Reloads the app and goes back to the stored checks. */
async function reopen(page: Page) {
  await page.reload();
  await openWorkSite(page, site);
  await openTab(page, 'nonsync');
}

/**
 * Waits for the message to come and go without reading it, so it serves refused and accepted
 * uploads alike. A message still showing from an earlier tap would satisfy the first wait, so let
 * it vanish before calling this.
 */
async function synchronise(page: Page) {
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect(messageBar(page)).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0, { timeout: 15_000 });
}

test.describe('a full disk when the stored checks go up', () => {
  /**
   * 48 checks kept without signal, and 30 of another worker that keep the store long once Mario's
   * are gone; the disk fills up before the app sees them.
   */
  async function fullWith48Checks(page: Page, server: DevServer, room: number) {
    await withFillableDisk(page);
    await signIn(page);
    await keepChecks(page, [
      { userid: giulia.email, checks: checks(30) },
      { userid: mario.email, checks: checks(48) },
    ]);
    // Unreachable until the badge has shown 48, so no check can reach the server before the test's
    // own first tap.
    server.setFaults({ unreachable: true });
    await fillDisk(page, room);
    await reopen(page);
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('48');
    server.setFaults({});
  }

  test('with no room at all: told, nothing is sent, and once there is room the 48 checks go up once', async ({
    page,
    server,
  }) => {
    await fullWith48Checks(page, server, 0);
    await page.getByText('Sincronizza', { exact: true }).click();
    await expect(messageBar(page)).toHaveText(storeFull);
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('48');
    await expect(messageBar(page)).toHaveCount(0, { timeout: 15_000 });
    await synchronise(page);
    // Covers both taps above: neither attempt on the full disk reached the server's records.
    expect(server.checks()).toHaveLength(0);

    await fillDisk(page, undefined);
    // Exactly 48 after two rounds: the second may neither repeat a check nor find one left behind.
    for (let upload = 0; upload < 2; upload += 1) await synchronise(page);
    expect(server.checks()).toHaveLength(48);
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveCount(0);
  });

  test('with room for a small write: the record of the upload outlives a reload', async ({
    page,
    server,
  }) => {
    await fullWith48Checks(page, server, 1_000);
    await page.getByText('Sincronizza', { exact: true }).click();
    await expect(messageBar(page)).toHaveText(storeFull);
    await expect(messageBar(page)).toHaveCount(0, { timeout: 15_000 });

    await reopen(page);
    // The reload threw away the page's memory, so the missing badge rests on what was written to
    // the store.
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveCount(0);
    await synchronise(page);
    await fillDisk(page, undefined);
    await synchronise(page);

    expect(server.checks()).toHaveLength(48);
    // Mario's 48 have left the store, while Giulia's 30 are as they were planted.
    expect(await storedChecks(page)).toEqual(checks(30));
  });
});

test('one unknown code among good ones: the good ones go up, the unknown one stays with its message and can be deleted', async ({
  page,
  server,
}) => {
  const unknown = 'Punto di controllo sconosciuto: ZZ9 (cantiere 101)';
  await signIn(page);
  // Index 13 carries ZZ9 where the cycle would give `codes[3]`, P04, which leaves 19 good checks.
  await keepChecks(page, [
    {
      userid: mario.email,
      checks: checks(20, (index) => (index === 13 ? 'ZZ9' : codes[index % codes.length]!)),
    },
  ]);
  await reopen(page);
  await page.getByText('Sincronizza', { exact: true }).click();

  // The unknown check was planted fourteenth; as row 0 with no row 1 it is the only one left.
  const row = page.getByTestId('nonsync-row-0');
  await expect(row).toContainText('ZZ9');
  await expect(row.getByTestId('nonsync-refusal-0')).toHaveText(unknown);
  await expect(page.getByTestId('nonsync-row-1')).toHaveCount(0);
  expect(server.checks()).toHaveLength(19);
  expect(server.checks().map((check) => check.codice)).not.toContain('ZZ9');

  await row.getByRole('button', { name: 'Elimina controllo' }).click();
  await expect(row).toHaveCount(0);
  // The delete leaves the store once its "Annulla" has had its 5 seconds.
  await expect.poll(() => storedChecks(page)).toEqual([]);
});
