import { control, e2eTest, recordedChecks, screenshot, shareBrowser } from './harness';
import { expect } from './expect';
import { messageBar, openTab, openWorkSite, signIn, simulateTag } from './flows';

shareBrowser();

const site = 'Città Studi – Palazzina Università';

e2eTest('an accepted check: green bar, accepted picture, waiting again after 2 seconds', async (page) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, 'Punto [P_03] quadro');

  await expect.text(messageBar(page), 'Reigistrazione avvenuta con successo!');
  await expect.picture(page, 'Controllo registrato');
  await page.waitForTimeout(300); // the bar has finished fading in
  await screenshot(page, 'check-accepted');
  await expect.picture(page, 'In attesa del tag');

  const [check] = await recordedChecks();
  await openTab(page, 'lista');
  await expect.visible(page.getByText(check!.data));
});

e2eTest('an unknown code shows the server message in red', async (page) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, '[P99]');

  await expect.text(messageBar(page), 'Punto di controllo non trovato');
  await expect.picture(page, 'Controllo rifiutato');
});

e2eTest('a tag without a code is an invalid scan', async (page) => {
  await signIn(page);
  await openWorkSite(page, site);
  await simulateTag(page, 'P01 senza parentesi');

  await expect.text(messageBar(page), /Scansione non valida/);
  await expect.picture(page, 'In attesa del tag');
});

e2eTest('a reply in Latin-1 without charset shows accented descriptions', async (page) => {
  await signIn(page);
  await control('faults', { latin1NoCharset: true });
  await page.getByText(site).click();
  await openTab(page, 'lista');
  await expect.visible(page.getByText('Centrale termica più bassa'));
});
