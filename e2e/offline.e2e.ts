import { control, e2eTest, recordedChecks, shareBrowser } from './harness';
import { expect } from './expect';
import { messageBar, openTab, openWorkSite, signIn, simulateTag } from './flows';

shareBrowser();

const site = 'Città Studi – Palazzina Università';
const storedBar =
  'Problema di connessione con il server, il controllo è stato salvato, potrai sincronizarlo quando sarai nuovamente connesso!';

e2eTest('a check made while the server is unreachable is kept and synchronised later', async (page) => {
  await signIn(page);
  await openWorkSite(page, site);
  await control('faults', { unreachable: true });
  await simulateTag(page, '[P04]');

  await expect.text(messageBar(page), storedBar);
  await expect.picture(page, 'Controllo salvato sul telefono');
  await expect.text(page.getByTestId('tab-nonsync-badge'), '1');

  await openTab(page, 'nonsync');
  await expect.visible(page.getByText(site));
  const stamp = (
    await page
      .getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      .first()
      .innerText()
  ).trim();

  await control('faults', {});
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect.text(messageBar(page), 'Sincronizzazione avvenuta con successo');
  await expect.count(page.getByText(stamp), 0);
  await expect.count(page.getByTestId('tab-nonsync-badge'), 0);
  const [uploaded] = await recordedChecks();
  if (uploaded?.data !== stamp)
    throw new Error(`server recorded ${JSON.stringify(uploaded)}, expected ${stamp}`);

  await openTab(page, 'lista');
  await expect.visible(page.getByText(stamp));
});

e2eTest(
  'with the network cut the app still opens, keeps checks on the device and its sign-in',
  async (page, context) => {
    await signIn(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openWorkSite(page, site);

    await context.setOffline(true);
    await simulateTag(page, '[P01]');
    await expect.text(messageBar(page), storedBar);

    // Offline, the stored sign-in cannot be confirmed: the app opens on its form instead of a browser error.
    await page.reload();
    await expect.visible(page.getByTestId('login-email'));

    await context.setOffline(false);
    await page.reload();
    await openWorkSite(page, site);
    await expect.text(page.getByTestId('tab-nonsync-badge'), '1');
  },
);
