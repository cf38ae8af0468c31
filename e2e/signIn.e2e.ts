import { expect, test } from './fixtures';
import { chooseMenu, mario, signIn } from './flows';

test('a refused sign-in shows the server message, then the right password signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill('sbagliata');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Credenziali non valide')).toBeVisible();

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

test('logout returns to the form, and a reload still shows the form', async ({ page }) => {
  await signIn(page);
  await chooseMenu(page, 'logout');
  await expect(page.getByTestId('login-email')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
});
