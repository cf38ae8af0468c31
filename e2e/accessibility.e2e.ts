import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { mario, openTab, openWorkSite, signInWithForm } from './flows';

async function expectNoSeriousViolations(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `${name} has accessibility violations`,
  ).toEqual([]);
}

test('every screen is free of serious accessibility violations', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expectNoSeriousViolations(page, 'login');

  await signInWithForm(page, mario);
  await expect(page.getByText("Galleria Sant'Agata")).toBeVisible();
  await expectNoSeriousViolations(page, 'work-sites');

  await openWorkSite(page, "Galleria Sant'Agata");
  await expectNoSeriousViolations(page, 'tab-scan');
  await openTab(page, 'lista');
  await expect(page.getByText('Imbocco lato Lecco')).toBeVisible();
  await expectNoSeriousViolations(page, 'tab-lista');
  await openTab(page, 'nonsync');
  await expect(page.getByText('Sincronizza', { exact: true })).toBeVisible();
  await expectNoSeriousViolations(page, 'tab-nonsync');
});
