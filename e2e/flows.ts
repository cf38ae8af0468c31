import { expect } from './expect';
import { baseUrl } from './harness';
import type { Page } from 'playwright-core';

export const mario = { email: 'mario.rossi@corvalto.it', password: 'Cantiere2026' };

export async function signIn(page: Page, user = mario): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-button').click();
  await workSiteRows(page).first().waitFor();
}

export function workSiteRows(page: Page) {
  return page.getByTestId(/^workplaces-row-\d+$/);
}

export async function chooseMenu(page: Page, item: 'change-user' | 'logout'): Promise<void> {
  await page.getByTestId('workplaces-menu').click();
  await page.getByTestId(`workplaces-menu-${item}`).click();
}

export async function openWorkSite(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await page.getByText('Passa il telefono vicino al punto di controllo').waitFor();
}

/** Hands a tag text to the reader through the simulator, once the page waits for a tag. */
export async function simulateTag(page: Page, text: string): Promise<void> {
  await expect.picture(page, 'In attesa del tag');
  await page.getByTestId('nfc-simulator-text').fill(text);
  await page.getByTestId('nfc-simulator-tap').click();
}

export function messageBar(page: Page) {
  return page.getByTestId('message-bar');
}

export async function openTab(page: Page, tab: 'scan' | 'lista' | 'nonsync'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}
