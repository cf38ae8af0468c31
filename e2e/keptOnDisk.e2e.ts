import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { startChromium, type ChromiumProcess } from './browser';
import { expect } from './expect';
import { messageBar, openTab, openWorkSite, signIn, simulateTag } from './flows';
import { baseUrl, control, phone, screenshot } from './harness';

const site = 'Città Studi – Palazzina Università';
const storedBar =
  'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!';

async function firstPage({ browser }: ChromiumProcess): Promise<Page> {
  const [context] = browser.contexts();
  const page = context!.pages()[0] ?? (await context!.newPage());
  await page.setViewportSize(phone);
  return page;
}

test(
  'a check shown as kept is still there after the browser process is killed',
  { timeout: 120_000 },
  async () => {
    await control('reset');
    const profile = mkdtempSync(join(tmpdir(), 'corvalto-profile-'));
    let chromium: ChromiumProcess | undefined;
    let page: Page | undefined;
    try {
      chromium = await startChromium(profile);
      page = await firstPage(chromium);
      await signIn(page);
      await openWorkSite(page, site);
      await control('faults', { unreachable: true });
      await simulateTag(page, '[P04]');
      await expect.text(messageBar(page), storedBar);
      chromium.kill('SIGKILL');
      await chromium.exited;

      await control('faults', {});
      chromium = await startChromium(profile);
      page = await firstPage(chromium);
      await page.goto(baseUrl);
      await openWorkSite(page, site);
      await expect.text(page.getByTestId('tab-nonsync-badge'), '1');
      await openTab(page, 'nonsync');
      await expect.visible(page.getByText(site));
    } catch (error) {
      if (page) await screenshot(page, 'failed-kept-on-disk').catch(() => undefined);
      throw error;
    } finally {
      if (chromium) {
        await chromium.browser.close();
        chromium.kill('SIGTERM');
        await chromium.exited;
      }
      rmSync(profile, { recursive: true, force: true });
    }
  },
);
