// What a worker does in the app, step by step; each step waits for what it acts on. Shared with the benchmarks.
import type { BrowserContext, Page } from 'playwright-core';

export const mario = { email: 'mario.rossi@corvalto.it', password: 'Cantiere2026' };
export const giulia = { email: 'giulia.bianchi@corvalto.it', password: 'Galleria-Lecco' };

export const storedBar =
  'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!';
export const acceptedBar = 'Reigistrazione avvenuta con successo!';
export const keptSignedOutBar =
  'Accesso scaduto: il controllo è salvato sul telefono e verrà inviato dopo il login';

/** Opens the app on the context's base URL and signs in with the form. */
export async function signIn(page: Page, user = mario): Promise<void> {
  await page.goto('/');
  await signInWithForm(page, user);
}

export async function signInWithForm(page: Page, user = mario): Promise<void> {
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

/** The picture of the check screen, by what it shows ("In attesa del tag", "Controllo registrato", …). */
export function picture(page: Page, label: string | RegExp) {
  return page.getByRole('img', { name: label });
}

/** Hands a tag text to the reader through the simulator, once the page waits for a tag. */
export async function simulateTag(page: Page, text: string): Promise<void> {
  await picture(page, 'In attesa del tag').waitFor();
  await page.getByTestId('nfc-simulator-text').fill(text);
  await page.getByTestId('nfc-simulator-tap').click();
}

export function messageBar(page: Page) {
  return page.getByTestId('message-bar');
}

export async function openTab(page: Page, tab: 'scan' | 'lista' | 'nonsync'): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
}

/**
 * The page's network flag and its events come from the test alone, never from the browser: `toggled`
 * follows the outage, `pinned` stays true throughout, as on a phone whose Wi-Fi carries nothing. The
 * app must not care which.
 */
export type NetworkFlag = 'toggled' | 'pinned';

export async function pinNetworkFlag(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const flag = { online: true };
    Object.defineProperty(window, '__networkFlag', { value: flag });
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => flag.online });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, (event) => event.isTrusted && event.stopImmediatePropagation(), true);
    }
  });
}

export async function setNetworkFlag(page: Page, flag: NetworkFlag, online: boolean): Promise<void> {
  if (flag === 'pinned') return;
  await page.evaluate((online) => {
    (window as unknown as { __networkFlag: { online: boolean } }).__networkFlag.online = online;
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  }, online);
}
