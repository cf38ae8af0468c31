/*
 * Drives one browser page through login, the work site list, the tabs of a work site and the
 * logout question, passing each state to `expectAccessible` under its own label, then measures the
 * contrast and size of short texts such as the message bar. The first test is a single journey: a
 * step starts from the screen, the stored check and the server faults that earlier steps left, so
 * steps cannot be moved or dropped on their own. In the second test `expectReadable` turns the
 * ratio that `contrastOf` computes inside the page into assertions.
 */
import type { Locator } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';
import {
  acceptedBar,
  chooseMenu,
  mario,
  messageBar,
  openTab,
  openWorkSite,
  picture,
  signInWithForm,
  simulateTag,
  storedBar,
} from './flows';

const site = "Galleria Sant'Agata";

test('every screen and state is free of serious accessibility violations', async ({ page, server }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill('sbagliata');
  await page.getByTestId('login-button').click();
  // Waiting for the text that marks a state comes before its scan here and below; without the wait
  // the scan could run on the screen being left.
  await expect(page.getByText('Credenziali non valide')).toBeVisible();
  await expectAccessible(page, 'login-error');

  await signInWithForm(page, mario);
  await expect(page.getByText(site)).toBeVisible();
  await expectAccessible(page, 'work-sites');
  await page.getByTestId('workplaces-menu').click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(page.getByRole('menuitem')).toHaveCount(2);
  await expectAccessible(page, 'work-sites-menu');
  await page.getByTestId('workplaces-menu-change-user').click();
  await expect(page.getByText('Anna Maria De Santis', { exact: true })).toBeVisible();
  await expectAccessible(page, 'users-sheet');
  await page.getByText('Anna Maria De Santis', { exact: true }).click();
  await expect(page.getByTestId('users-owner')).toHaveText('Cantieri di Anna Maria De Santis');
  await expect(page.getByText('Nessun cantiere assegnato a questo utente')).toBeVisible();
  await expectAccessible(page, 'work-sites-none');
  await chooseMenu(page, 'change-user');
  await page.getByText('Mario Rossi', { exact: true }).click();
  await expect(page.getByTestId('users-owner')).toHaveCount(0);
  await page.getByTestId('workplaces-search').fill('Galleria');
  await expect(page.getByText('Nessun risultato per “Galleria”')).toBeVisible();
  await expectAccessible(page, 'work-sites-no-match');
  await page.getByTestId('workplaces-search').fill('');

  await openWorkSite(page, site);
  await expect(page.getByTestId('worksite-name')).toHaveText(site);
  await expectAccessible(page, 'tab-scan');
  await simulateTag(page, 'nessun codice');
  await expect(messageBar(page)).toContainText('Scansione non valida');
  await expectAccessible(page, 'tab-scan-invalid');
  // From here to the next `setFaults` the server cannot be reached, so the P01 check is stored on
  // the phone. That one stored check is what the unsynchronised tab, its deletion and the later
  // synchronisation work on.
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P01]');
  await expect(messageBar(page)).toHaveText(storedBar);
  await expect(picture(page, 'In attesa del tag')).toBeVisible();
  // A pattern rather than a fixed text, because the time of the check changes from run to run.
  await expect(page.getByTestId('last-check')).toHaveText(
    /^P01 · \d\d:\d\d · salvato sul telefono, da sincronizzare$/,
  );
  await expectAccessible(page, 'tab-scan-last-check');

  await openTab(page, 'nonsync');
  await expect(page.getByTestId('nonsync-row-0')).toContainText('P01');
  await expect(page.getByTestId('tab-nonsync')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'non sincronizzati, 1 controllo' })).toBeVisible();
  await expectAccessible(page, 'tab-nonsync');
  await page.getByRole('button', { name: 'Elimina controllo' }).click();
  await expect(messageBar(page)).toContainText('Controllo eliminato');
  await expectAccessible(page, 'tab-nonsync-deleted');
  // Undoing the deletion is more than a check of the button: the row has to be back for
  // "Sincronizza" to have something to send near the end.
  await messageBar(page).getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByTestId('nonsync-row-0')).toBeVisible();

  // The server is still unreachable, which is what brings up the failed state of the list. The bar
  // must be gone as well, so that this scan covers the failure message alone.
  await openTab(page, 'lista');
  await expect(page.getByTestId('list-failed-message')).toBeVisible();
  await expect(messageBar(page)).toHaveCount(0);
  await expectAccessible(page, 'tab-lista-failed');

  await page.getByRole('button', { name: 'Indietro' }).click();
  await chooseMenu(page, 'logout');
  await expect(page.getByText('Logout?')).toBeVisible();
  await expectAccessible(page, 'logout-question');
  // The question is cancelled, not confirmed, because the remaining steps need the session.
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByText('Logout?')).toHaveCount(0);

  // The faults go before the work site is opened again, so that its list can load this time and
  // the stored check can be sent.
  server.setFaults({});
  await openWorkSite(page, site);
  await openTab(page, 'lista');
  await expect(page.getByText('Imbocco lato Lecco')).toBeVisible();
  await expectAccessible(page, 'tab-lista');
  await page.getByTestId('round-todo-toggle').click();
  await expect(page.getByTestId('round-todo-toggle')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'tab-lista-todo');

  await openTab(page, 'nonsync');
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect(page.getByTestId('list-empty')).toContainText('Nessun controllo da sincronizzare');
  await expectAccessible(page, 'tab-nonsync-empty');
});

/** The contrast of a text with the first opaque background behind it, by the WCAG formula. */
function contrastOf(text: Locator): Promise<number> {
  // The callback runs inside the page and cannot reach variables of this module, so its helpers
  // are declared within it.
  return text.evaluate((element) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0–1, made
    // linear, then weighted, with green counting most.
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    let behind: Element | null = element;
    // White stands in when no ancestor paints a background, as on a bare browser page.
    let background = 'rgb(255, 255, 255)';
    while (behind) {
      const colour = getComputedStyle(behind).backgroundColor;
      const alpha = channels(colour)[3];
      // "rgb(…)" has no fourth number, so `undefined` means opaque. The default "rgba(0, 0, 0, 0)"
      // has alpha 0 and sends the search on to the parent.
      if (alpha === undefined || alpha > 0) {
        background = colour;
        break;
      }
      behind = behind.parentElement;
    }
    const [light, dark] = [luminance(getComputedStyle(element).color), luminance(background)].sort(
      (a, b) => b - a,
    );
    // The lighter luminance is on top whichever of the two is the text, so the ratio is never
    // below 1. Grey rgb(118, 118, 118) on white gives 1.05 / 0.231, about 4.54, which just passes
    // a limit of 4.5.
    return (light! + 0.05) / (dark! + 0.05);
  });
}

/**
 * Visibility is awaited first because contrast and size are each read once, without retrying.
 */
async function expectReadable(text: Locator, what: string) {
  await expect(text).toBeVisible();
  expect(await contrastOf(text), `${what}: contrast`).toBeGreaterThanOrEqual(4.5);
  const size = await text.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  expect(size, `${what}: text size`).toBeGreaterThanOrEqual(12);
}

test('the bars, the last check and the login error read at 4.5:1 or more', async ({ page, server }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill('sbagliata');
  await page.getByTestId('login-button').click();
  await expectReadable(page.getByText('Credenziali non valide'), 'login error');

  await signInWithForm(page, mario);
  await openWorkSite(page, site);
  const barText = () => messageBar(page).locator('.message-bar-text');
  const lastCheck = page.getByTestId('last-check');
  // Tag content, expected bar text and a step to run before the scan. The unreachable server comes
  // last, since the rows above it need the server's answers.
  const reads: [string, string, () => void][] = [
    ['[P01]', acceptedBar, () => undefined],
    ['[NOPE]', 'Punto di controllo non trovato', () => undefined],
    ['nessun codice', 'Scansione non valida', () => undefined],
    ['[P02]', storedBar, () => server.setFaults({ unreachable: true })],
  ];
  for (const [tag, text, before] of reads) {
    before();
    await simulateTag(page, tag);
    // The previous scan may have left its own bar; matching the new text first makes sure the
    // right one is measured.
    await expect(barText()).toHaveText(text);
    await expectReadable(barText(), `the bar "${text}"`);
    if (tag === 'nessun codice') await expectReadable(messageBar(page).getByText('ACTION'), 'ACTION');
    await expectReadable(lastCheck, `the last check after "${text}"`);
  }
  await expectReadable(page.getByTestId('worksite-name'), 'the work site');

  server.setFaults({});
  await openTab(page, 'nonsync');
  await page.getByText('Sincronizza', { exact: true }).click();
  await expectReadable(barText(), 'the synchronised bar');
});
