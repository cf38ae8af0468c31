/*
 * Opens two tabs of one browser context and checks that the first follows a sign-in made in the
 * second. The first tab is never reloaded: it has to go on with the new token, or change user, by
 * itself. What the server recorded, and under which email, settles the outcome.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  acceptedBar,
  chooseMenu,
  giulia,
  mario,
  messageBar,
  openWorkSite,
  signIn,
  signInWithForm,
  simulateTag,
  workSiteRows,
} from './flows';

const site = 'Città Studi – Palazzina Università';

/**
 * A page of the same context shares the first tab's storage. Work sites appear here without the
 * form being filled in, so returning also means that the sign-in was resumed.
 */
async function openSecondTab(first: Page): Promise<Page> {
  const second = await first.context().newPage();
  await second.goto('/');
  await workSiteRows(second).first().waitFor();
  return second;
}

// Every sign-in in the second tab gives a new token and ends the one the first tab started with.
const signInsAgain: [string, (second: Page) => Promise<void>][] = [
  ['resumes the sign-in', async () => {}],
  [
    'signs out and back in as the same user',
    async (second) => {
      await chooseMenu(second, 'logout');
      await signInWithForm(second, mario);
    },
  ],
];

for (const [how, signInAgain] of signInsAgain) {
  test(`a second tab that ${how} hands its new token to the first tab`, async ({ page: first, server }) => {
    await signIn(first);
    await openWorkSite(first, site);
    await simulateTag(first, '[P01]');
    await expect(messageBar(first)).toHaveText(acceptedBar);

    await signInAgain(await openSecondTab(first));

    await simulateTag(first, '[P04]');
    await expect(messageBar(first)).toHaveText(acceptedBar);
    expect(server.checks().map(({ codice, email }) => [codice, email])).toEqual([
      ['P01', mario.email],
      ['P04', mario.email],
    ]);
  });
}

test('when a second tab signs in as someone else, the first tab leaves its screen and resumes as them', async ({
  page: first,
  server,
}) => {
  await signIn(first);
  await openWorkSite(first, site);

  const second = await openSecondTab(first);
  await chooseMenu(second, 'logout');
  await signInWithForm(second, giulia);

  // This site is on Giulia's list, so seeing it in the first tab shows the change of user arrived
  // there.
  await expect(first.getByText('Viadotto del Brembo – Pila 4')).toBeVisible();
  await expect(first.getByText('Passa il telefono vicino al punto di controllo')).toHaveCount(0);
  expect(server.checks()).toEqual([]);
});
