/*
 * Browser tests for the sign-in's life: refused and retried, resumed after a reload, sent
 * alongside the work-site list, and ended by logout. A visible work site stands for being signed
 * in, and the email field for being signed out.
 */
import { expect, test } from './fixtures';
import { chooseMenu, mario, signIn } from './flows';

test('a refused sign-in shows the server message, then the right password signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill('sbagliata');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Credenziali non valide')).toBeVisible();

  // Only the password is typed again: the form has kept the email after the refusal.
  await page.getByTestId('login-password').fill(mario.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Città Studi – Palazzina Università')).toBeVisible();
});

test('a reload resumes the sign-in without the form', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page.getByText('Città Studi – Palazzina Università')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
});

test('a reload sends the stored sign-in and the work-site list together, both with the stored token', async ({
  page,
  server,
}) => {
  await signIn(page);
  // Requests made while signing in are left out: only those after this count belong to the reload.
  const before = server.requests().length;
  server.setFaults({ holdReplies: true });
  await page.reload();

  // No reply leaves the server until both have arrived: a list sent after the sign-in's reply never would.
  const sent = () => server.requests().slice(before);
  // Any order will do, and other requests may be among them.
  await expect
    .poll(() => sent().map((request) => request.selector))
    .toEqual(expect.arrayContaining(['1', '5']));
  const [login, list] = ['1', '5'].map((selector) =>
    sent().find((request) => request.selector === selector)!,
  );
  expect(list!.headers.authorization).toBe(login!.headers.authorization);
  // The equality above would also hold if both headers were absent; this rules that out.
  expect(login!.headers.authorization).toMatch(/^Bearer /);

  server.setFaults({});
  await expect(page.getByText('Città Studi – Palazzina Università')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
});

test('logout returns to the form, and a reload still shows the form', async ({ page }) => {
  await signIn(page);
  await chooseMenu(page, 'logout');
  await expect(page.getByTestId('login-email')).toBeVisible();

  // Reloading shows that logout removed the stored sign-in, which would otherwise resume as in the
  // test above.
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
});
