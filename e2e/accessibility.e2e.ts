import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest, screenshot, shareBrowser } from './harness';
import { expect } from './expect';
import { mario, openTab, openWorkSite } from './flows';

shareBrowser();

async function assertNoSeriousViolations(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  assert.deepEqual(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    [],
    `${name} has accessibility violations`,
  );
}

e2eTest('every screen is free of serious accessibility violations', async (page) => {
  await page.goto('/');
  await expect.visible(page.getByTestId('login-email'));
  await assertNoSeriousViolations(page, 'login');

  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill(mario.password);
  await page.getByTestId('login-button').click();
  await expect.visible(page.getByText("Galleria Sant'Agata"));
  await assertNoSeriousViolations(page, 'work-sites');

  await openWorkSite(page, "Galleria Sant'Agata");
  await assertNoSeriousViolations(page, 'tab-scan');
  await openTab(page, 'lista');
  await expect.visible(page.getByText('Imbocco lato Lecco'));
  await assertNoSeriousViolations(page, 'tab-lista');
  await openTab(page, 'nonsync');
  await expect.visible(page.getByText('Sincronizza', { exact: true }));
  await assertNoSeriousViolations(page, 'tab-nonsync');
});
