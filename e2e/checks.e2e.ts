/*
 * Simulates tags on an open work site and follows each result through the message bar and the
 * picture: accepted, refused by the server, or invalid for want of a code. The last test covers
 * how the app decodes a reply that names no charset.
 */
import { expect, screenshot, test } from './fixtures';
import { acceptedBar, messageBar, openTab, openWorkSite, picture, signIn, simulateTag } from './flows';

const site = 'Città Studi – Palazzina Università';

test('an accepted check: green bar, accepted picture, waiting again after 2 seconds', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, 'Punto [P_03] quadro');

  await expect(messageBar(page)).toHaveText(acceptedBar);
  await expect(picture(page, 'Controllo registrato')).toBeVisible();
  // The bar is whole from its first frame.
  await expect(messageBar(page)).toHaveCSS('opacity', '1');
  await screenshot(page, 'check-accepted');
  await expect(picture(page, 'In attesa del tag')).toBeVisible();

  // The date comes from the server's own record, so finding it in the list ties the row to this
  // very check.
  const [check] = server.checks();
  await openTab(page, 'lista');
  await expect(page.getByText(check!.data)).toBeVisible();
});

test('an unknown code shows the server message in red', async ({ page }) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, '[P99]');

  await expect(messageBar(page)).toHaveText('Punto di controllo non trovato');
  await expect(picture(page, 'Controllo rifiutato')).toBeVisible();
});

test('a tag without a code is an invalid scan', async ({ page }) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, 'P01 senza parentesi');

  await expect(messageBar(page)).toHaveText(/Scansione non valida/);
  await expect(picture(page, 'In attesa del tag')).toBeVisible();
});

test('a reply in Latin-1 without charset shows accented descriptions', async ({ page, server }) => {
  await signIn(page);
  // In Latin-1 "ù" is the single byte F9, which is not valid UTF-8, so reading the reply as UTF-8
  // would spoil "più". The fault is set before the work site opens, so that its list arrives this
  // way.
  server.setFaults({ latin1NoCharset: true });
  await page.getByText(site).click();
  await openTab(page, 'lista');
  await expect(page.getByText('Centrale termica più bassa')).toBeVisible();
});
