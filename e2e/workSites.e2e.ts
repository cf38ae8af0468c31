/*
 * Covers the list of work sites in the browser: searching it, showing another user's, and opening
 * a site by click or by keyboard. Each test starts from a fresh sign-in and counts the rows before
 * relying on them.
 */
import { expect, test } from './fixtures';
import { chooseMenu, signIn, workSiteRows } from './flows';

test('the search matches lower-case text only', async ({ page }) => {
  await signIn(page);
  const rows = workSiteRows(page);
  await expect(rows).toHaveCount(3);

  // The site's name has a capital G and is still found, so only the case of the typed text
  // matters.
  await page.getByTestId('workplaces-search').fill('galleria');
  await expect(rows).toHaveCount(1);
  await expect(page.getByText("Galleria Sant'Agata")).toBeVisible();

  await page.getByTestId('workplaces-search').fill('Galleria');
  await expect(rows).toHaveCount(0);

  await page.getByTestId('workplaces-search').fill('');
  await expect(rows).toHaveCount(3);
});

test("Cambia Utente shows another user's work sites and one opens", async ({ page }) => {
  await signIn(page);
  await chooseMenu(page, 'change-user');
  await page.getByText('Giulia Bianchi', { exact: true }).click();

  await expect(page.getByText('Viadotto del Brembo – Pila 4')).toBeVisible();
  // Mario's list has three rows, so two show that it was replaced and not added to.
  await expect(workSiteRows(page)).toHaveCount(2);

  await page.getByText('Viadotto del Brembo – Pila 4').click();
  await expect(page.getByText('Passa il telefono vicino al punto di controllo')).toBeVisible();
  await expect(page.getByText('Corvalto', { exact: true })).toBeVisible();
});

test('a work site opens from the keyboard: Tab from the search to its row, then Enter', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('workplaces-search').fill('galleria');
  await expect(workSiteRows(page)).toHaveCount(1);
  await page.keyboard.press('Tab');
  await expect(workSiteRows(page).first()).toBeFocused();
  // A key that is not Enter does nothing.
  await page.keyboard.press('Space');
  // The search box is still there, so Space has not opened the site.
  await expect(page.getByTestId('workplaces-search')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Passa il telefono vicino al punto di controllo')).toBeVisible();
});
