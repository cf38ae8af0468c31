import { e2eTest, shareBrowser } from './harness';
import { expect } from './expect';
import { chooseMenu, signIn, workSiteRows } from './flows';

shareBrowser();

e2eTest('the search matches lower-case text only', async (page) => {
  await signIn(page);
  const rows = workSiteRows(page);
  await expect.count(rows, 3);

  await page.getByTestId('workplaces-search').fill('galleria');
  await expect.count(rows, 1);
  await expect.visible(page.getByText("Galleria Sant'Agata"));

  await page.getByTestId('workplaces-search').fill('Galleria');
  await expect.count(rows, 0);

  await page.getByTestId('workplaces-search').fill('');
  await expect.count(rows, 3);
});

e2eTest("Cambia Utente shows another user's work sites and one opens", async (page) => {
  await signIn(page);
  await chooseMenu(page, 'change-user');
  await page.getByText('Giulia Bianchi', { exact: true }).click();

  await expect.visible(page.getByText('Viadotto del Brembo – Pila 4'));
  await expect.count(workSiteRows(page), 2);

  await page.getByText('Viadotto del Brembo – Pila 4').click();
  await expect.visible(page.getByText('Passa il telefono vicino al punto di controllo'));
  await expect.visible(page.getByText('Corvalto', { exact: true }));
});
