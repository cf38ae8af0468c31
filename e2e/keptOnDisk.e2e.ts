import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { startChromium, type ChromiumProcess } from './browser';
import { expect, test } from './fixtures';
import { messageBar, openTab, openWorkSite, signInWithForm, simulateTag, storedBar } from './flows';

const site = 'Città Studi – Palazzina Università';

/** The first page of a browser the test started itself (the runner traces its context too). */
async function firstPage({ browser }: ChromiumProcess, baseURL: string): Promise<Page> {
  const [context] = browser.contexts();
  const page = context!.pages()[0] ?? (await context!.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(baseURL);
  return page;
}

// The runner's browser cannot be killed and relaunched on its profile: this test starts its own.
test('a check shown as kept is still there after the browser process is killed', async ({
  server,
  baseURL,
}, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'corvalto-profile-'));
  let chromium: ChromiumProcess | undefined;
  let page: Page | undefined;
  try {
    chromium = await startChromium(profile);
    page = await firstPage(chromium, baseURL!);
    await signInWithForm(page);
    await openWorkSite(page, site);
    server.setFaults({ unreachable: true });
    await simulateTag(page, '[P04]');
    await expect(messageBar(page)).toHaveText(storedBar);
    chromium.kill('SIGKILL');
    await chromium.exited;

    server.setFaults({});
    chromium = await startChromium(profile);
    page = await firstPage(chromium, baseURL!);
    await openWorkSite(page, site);
    await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');
    await openTab(page, 'nonsync');
    await expect(page.getByTestId('nonsync-row-0')).toContainText(site);
  } catch (error) {
    // The runner keeps the trace; the screenshot of a page it did not open is left to the test.
    const path = testInfo.outputPath('screenshot.png');
    if (
      await page?.screenshot({ path }).then(
        () => true,
        () => false,
      )
    ) {
      await testInfo.attach('screenshot', { path, contentType: 'image/png' });
    }
    throw error;
  } finally {
    if (chromium) {
      await chromium.browser.close();
      chromium.kill('SIGTERM');
      await chromium.exited;
    }
    rmSync(profile, { recursive: true, force: true });
  }
});
