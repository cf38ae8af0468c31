import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { control, e2eTest, screenshot, shareBrowser } from './harness';
import { expect } from './expect';
import { messageBar, openTab, openWorkSite, signIn, simulateTag } from './flows';

shareBrowser();

const site = "Galleria Sant'Agata";
const hours = (count: number) => count * 3_600_000;

/** Keeps every pattern the page hands to the vibration API. */
async function recordVibrations(page: Page): Promise<() => Promise<unknown[]>> {
  await page.addInitScript(() => {
    const patterns: unknown[] = [];
    Object.assign(window, { vibrations: patterns });
    navigator.vibrate = (pattern) => patterns.push(pattern) > 0;
  });
  return () => page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);
}

e2eTest("Lista: today's round counts server checks and checks kept on the phone", async (page) => {
  const vibrations = await recordVibrations(page);
  await signIn(page);
  await openWorkSite(page, site);

  await simulateTag(page, '[P01]');
  await expect.text(messageBar(page), 'Reigistrazione avvenuta con successo!');
  await control('faults', { unreachable: true });
  await simulateTag(page, '[P02]');
  await expect.picture(page, 'Controllo salvato sul telefono');
  await control('faults', {});
  assert.deepEqual(await vibrations(), [[150], [150, 200, 150]]);
  await expect.hidden(messageBar(page));

  await openTab(page, 'lista');
  await expect.text(page.getByTestId('round-progress'), 'Controllati oggi: 2 di 4');
  await expect.visible(page.getByText('salvato sul telefono, da inviare'));
  await screenshot(page, 'round-lista');

  await page.getByTestId('round-todo-toggle').click();
  await expect.count(page.getByTestId(/^points-row-\d+$/), 2);
  await expect.visible(page.getByText('Cabina di trasformazione'));
  await expect.visible(page.getByText('Pozzo di ventilazione – Quota 240'));
  await screenshot(page, 'round-lista-todo');
});

e2eTest('a phone clock 2 hours behind the server is shown until a reply agrees with it', async (page) => {
  await control('faults', { dateOffsetMs: hours(2) });
  await signIn(page);
  const warning = page.getByTestId('clock-warning');
  const text = "L'orologio del telefono è indietro di 2 ore: correggilo nelle impostazioni";
  await expect.visible(warning.getByText(text, { exact: true }));
  await screenshot(page, 'clock-warning-sites');

  await openWorkSite(page, site);
  await expect.visible(warning.getByText(text, { exact: true }));
  await screenshot(page, 'clock-warning-scan');

  await control('faults', {});
  await simulateTag(page, '[P01]');
  await expect.text(messageBar(page), 'Reigistrazione avvenuta con successo!');
  await expect.count(warning, 0);
});
