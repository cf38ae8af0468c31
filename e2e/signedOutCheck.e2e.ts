/*
 * Browser tests for checks caught between two sign-ins. In one the server refuses the check's
 * token, so the phone keeps the check until the next login; in the other the worker logs out
 * before the reply is back, and the login screen still tells the outcome.
 */
import { expect, test } from './fixtures';
import {
  acceptedBar,
  keptSignedOutBar,
  messageBar,
  openWorkSite,
  signIn,
  signInWithForm,
  simulateTag,
} from './flows';

const site = 'Città Studi – Palazzina Università';

test('a check refused for its sign-in is kept on the phone and goes up after the next login', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  // Done after the site is open, so that the check is what meets the refusal.
  server.expireTokens();

  await simulateTag(page, '[P01]');
  await expect(messageBar(page)).toHaveText(keptSignedOutBar);
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');
  expect(server.checks()).toEqual([]);

  await page.goto('/');
  await signInWithForm(page);
  // Nobody presses "Sincronizza": the login alone sends the kept check.
  await expect
    .poll(() => server.checks().map((check) => [check.codice, check.via]))
    .toEqual([['P01', 'syncChecks']]);
});

test('a check still travelling when the worker logs out is told on the login screen', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  // The reply is held back for 1.5 seconds, long enough for the three clicks below to reach logout
  // while the check is still travelling.
  server.setFaults({ delayMs: 1500 });
  await simulateTag(page, '[P01]');

  await page.getByLabel('Indietro').click();
  await page.getByTestId('workplaces-menu').click();
  await page.getByTestId('workplaces-menu-logout').click();
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(messageBar(page)).toHaveText(acceptedBar);
  expect(server.checks().map((check) => check.codice)).toEqual(['P01']);
});
