import { e2eTest, shareBrowser } from './harness';
import { expect } from './expect';
import { chooseMenu, mario, signIn } from './flows';

shareBrowser();

e2eTest('a refused sign-in shows the server message, then the right password signs in', async (page) => {
  await page.goto('/');
  await page.getByTestId('login-email').fill(mario.email);
  await page.getByTestId('login-password').fill('sbagliata');
  await page.getByTestId('login-button').click();
  await expect.visible(page.getByText('Credenziali non valide'));

  await page.getByTestId('login-password').fill(mario.password);
  await page.getByTestId('login-button').click();
  await expect.visible(page.getByText('Città Studi – Palazzina Università'));
});

e2eTest('a reload resumes the sign-in without the form', async (page) => {
  await signIn(page);
  await page.reload();
  await expect.visible(page.getByText('Città Studi – Palazzina Università'));
  await expect.count(page.getByTestId('login-email'), 0);
});

e2eTest('logout returns to the form, and a reload still shows the form', async (page) => {
  await signIn(page);
  await chooseMenu(page, 'logout');
  await expect.visible(page.getByTestId('login-email'));

  await page.reload();
  await expect.visible(page.getByTestId('login-email'));
});
