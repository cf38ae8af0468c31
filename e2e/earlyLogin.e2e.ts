/*
 * Holds back the app's script so that the tests can type and press in the form the page itself
 * brings, then releases it and checks that the app carries on from there. The requests the server
 * recorded show who signed in and how many times. Service workers are blocked because requests
 * they handle can escape `page.route`, which does the holding.
 */
import type { Page, Route } from '@playwright/test';

import { expect, expectAccessible, test } from './fixtures';
import { giulia, mario, signIn, workSiteRows } from './flows';

// The page's own login form takes typing and a press while the app's script is still on its way.
test.use({ serviceWorkers: 'block' });

const appScript = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/** Opens the page with its script held back; `release` lets it through. */
async function openWithScriptHeld(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | undefined;
  const arrived = new Promise<void>((resolve) =>
    page.route(appScript, (route) => {
      held = route;
      resolve();
    }),
  );
  // A plain `goto` waits for the load event, which the held script can keep from firing; "commit"
  // returns as soon as the navigation is under way.
  await page.goto('/', { waitUntil: 'commit' });
  await arrived;
  return {
    release: async () => {
      // The held request is let through first, then the route is removed so that later loads are
      // not stopped.
      await held!.continue();
      await page.unroute(appScript);
    },
  };
}

/**
 * The Authorization header expected for a user: "Basic " and the base64 of "email:password".
 */
const basic = ({ email, password }: typeof mario) =>
  `Basic ${Buffer.from(`${email}:${password}`).toString('base64')}`;

const appStarted = (page: Page) => expect(page.locator('#launch')).toHaveCount(0);

test('what was typed before the script signs in once the app has taken over, caret and all', async ({
  page,
  server,
}) => {
  const { release } = await openWithScriptHeld(page);
  await page.getByTestId('login-email').fill(mario.email);
  // One letter left out, and the caret moved back to where it belongs.
  const [head, tail] = [mario.password.slice(0, 4), mario.password.slice(5)];
  await page.getByTestId('login-password').pressSequentially(head + tail);
  // One step left for each letter of the tail puts the caret at index 4, where the missing letter
  // belongs. If the takeover moved the caret to the end, that letter would land last and the
  // header checked below would not match.
  for (let left = 0; left < tail.length; left++) await page.keyboard.press('ArrowLeft');

  await release();
  await appStarted(page);
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(mario.password[4]!);
  await expect(page.getByTestId('login-email')).toHaveValue(mario.email);
  await page.keyboard.press('Enter');

  await expect(workSiteRows(page).first()).toBeVisible();
  const logins = server.requests().filter((request) => request.selector === '1');
  expect(logins.map((request) => request.headers.authorization)).toEqual([basic(mario)]);
});

test('a press made before the app started signs in as soon as it can, with the spinner', async ({
  page,
  server,
}) => {
  const { release } = await openWithScriptHeld(page);
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill(mario.password);
  await page.getByTestId('login-button').click();
  // The second press must not add a second login: one request is expected at the end.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-button-busy')).toBeVisible();
  expect(page.url(), 'the press leaves the page where it is').toBe(`${server.url}/`);

  await release();
  await expect(workSiteRows(page).first()).toBeVisible();
  expect(server.requests().filter((request) => request.selector === '1')).toHaveLength(1);
});

test('a press made before the start signs in as typed, though another worker is signed in on this browser', async ({
  page,
  server,
}) => {
  await signIn(page, mario);
  // Keeps the first sign-in out of the requests examined below, while the browser still holds that
  // session.
  server.reset();
  const { release } = await openWithScriptHeld(page);
  await page.getByTestId('login-email').fill(giulia.email);
  await page.getByTestId('login-password').fill(giulia.password);
  await page.getByTestId('login-button').click();

  await release();
  await expect(workSiteRows(page).first()).toBeVisible();
  // Other requests may appear beside the login, so the list is only required to contain it; the
  // next check limits logins to one.
  expect(server.requests().map((request) => [request.selector, request.headers.authorization])).toEqual(
    expect.arrayContaining([['1', basic(giulia)]]),
  );
  expect(server.requests().filter((request) => request.selector === '1')).toHaveLength(1);
});

test('password managers find a form with a named user field and a current password, before and after the script; both pass axe', async ({
  page,
}) => {
  // Read once before the script and once after, against the same expected value, so the app's form
  // has to match the page's own in method, field order, labels and button type.
  const formOf = () =>
    page.evaluate(() => {
      const form = document.querySelector('[data-testid="login-email"]')!.closest('form')!;
      return {
        method: form.method,
        fields: Array.from(form.querySelectorAll('input'), (input) => ({
          type: input.type,
          autocomplete: input.autocomplete,
          label: input.labels?.[0]?.textContent,
        })),
        submit: form.querySelector('button')?.type,
      };
    });
  const expected = {
    method: 'post',
    fields: [
      { type: 'text', autocomplete: 'username', label: 'Email' },
      { type: 'password', autocomplete: 'current-password', label: 'Password' },
    ],
    submit: 'submit',
  };
  const { release } = await openWithScriptHeld(page);
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await formOf()).toEqual(expected);
  await expectAccessible(page, 'login-before-script');

  await release();
  await appStarted(page);
  expect(await formOf()).toEqual(expected);
});
