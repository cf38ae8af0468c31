/*
 * Browser tests for two things the app derives from the server's replies: today's round in Lista,
 * and the warning that the phone's clock is wrong. The first mixes a check the server accepted
 * with one kept on the phone, and records vibrations to compare the feedback for each. The second
 * shifts the server's date, then restores it and waits for a reply to clear the warning.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { acceptedBar, messageBar, openTab, openWorkSite, picture, signIn, simulateTag } from './flows';

const site = "Galleria Sant'Agata";
/**
 * In milliseconds: `hours(2)` is 7,200,000.
 */
const hours = (count: number) => count * 3_600_000;

/** Keeps every pattern the page hands to the vibration API. */
async function recordVibrations(page: Page): Promise<() => Promise<unknown[]>> {
  // Init scripts run before the page's own scripts at each load, so this must be registered before
  // `signIn` opens the app. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const patterns: unknown[] = [];
    Object.assign(window, { vibrations: patterns });
    // `push` returns the new length, at least 1, so the replacement answers true, as the real call
    // does when it accepts a pattern.
    navigator.vibrate = (pattern) => patterns.push(pattern) > 0;
  });
  return () => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
}

test("Lista: today's round counts server checks and checks kept on the phone", async ({ page, server }) => {
  const vibrations = await recordVibrations(page);
  await signIn(page);
  await openWorkSite(page, site);

  await simulateTag(page, '[P01]');
  await expect(messageBar(page)).toHaveText(acceptedBar);
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P02]');
  await expect(picture(page, 'Controllo salvato sul telefono')).toBeVisible();
  server.setFaults({});
  // One pulse for the accepted check; two pulses of 150 ms with a 200 ms pause for the one kept on
  // the phone.
  await expect.poll(vibrations).toEqual([[150], [150, 200, 150]]);
  await expect(messageBar(page)).toBeHidden();

  await openTab(page, 'lista');
  await expect(page.getByTestId('round-progress')).toHaveText('Controllati oggi: 2 di 4');
  await expect(page.getByText('salvato sul telefono, da sincronizzare')).toBeVisible();
  await screenshot(page, 'round-lista');

  await page.getByTestId('round-todo-toggle').click();
  // Of four points, P01 and P02 are done, so two rows remain.
  await expect(page.getByTestId(/^points-row-\d+$/)).toHaveCount(2);
  await expect(page.getByText('Cabina di trasformazione')).toBeVisible();
  await expect(page.getByText('Pozzo di ventilazione – Quota 240')).toBeVisible();
  await screenshot(page, 'round-lista-todo');
});

test('a phone clock 2 hours behind the server is shown until a reply agrees with it', async ({
  page,
  server,
}) => {
  // Set before signing in, so that the first replies already carry a date two hours ahead of the
  // phone's.
  server.setFaults({ dateOffsetMs: hours(2) });
  await signIn(page);
  const warnings = page.getByTestId('clock-warning');
  // The work-site list keeps its own warning under the screens pushed over it.
  const warning = warnings.filter({ visible: true });
  const text = "L'orologio del telefono è indietro di 2 ore: correggilo nelle impostazioni";
  await expect(warning.getByText(text, { exact: true })).toBeVisible();
  await screenshot(page, 'clock-warning-sites');

  await openWorkSite(page, site);
  await expect(warning.getByText(text, { exact: true })).toBeVisible();
  await screenshot(page, 'clock-warning-scan');

  server.setFaults({});
  await simulateTag(page, '[P01]');
  await expect(messageBar(page)).toHaveText(acceptedBar);
  // Unfiltered on purpose: the hidden copy under this screen must go too.
  await expect(warnings).toHaveCount(0);
});
