import { expect, test } from './fixtures';
import { mario, signInWithForm, workSiteRows } from './flows';

// The worker would serve the old version's copy of the screens: here the page meets the server alone.
test.use({ serviceWorkers: 'block' });

test('a tab left on the login form across a new deploy reloads once into the signed-in app', async ({
  page,
}) => {
  // The deploy replaced the screens' script that this page's code names; the reloaded page names the new one.
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.route(/\/signedInModules-[0-9a-f]+\.js$/, (route) =>
    loads === 1 ? route.fulfill({ status: 404, body: 'Non trovato' }) : route.continue(),
  );
  await page.goto('/');
  await signInWithForm(page);

  expect(loads).toBe(2);
  await expect(workSiteRows(page).first()).toBeVisible();
  await expect(page.getByText(/^Pagina non scaricata/)).toHaveCount(0);
  const kept = await page.evaluate(() => JSON.stringify(sessionStorage));
  expect(kept).toContain(mario.email);
  expect(kept).not.toContain(mario.password);
});
