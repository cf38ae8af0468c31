import { expect, test } from './fixtures';
import {
  messageBar,
  openTab,
  openWorkSite,
  picture,
  signIn,
  simulateTag,
  storedBar,
  workSiteRows,
} from './flows';
import { storedChecks } from './phoneStore';

const site = 'Città Studi – Palazzina Università';

test('a check made while the server is unreachable is kept and synchronised later', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P04]');

  await expect(messageBar(page)).toHaveText(storedBar);
  await expect(picture(page, 'Controllo salvato sul telefono')).toBeVisible();
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');

  await openTab(page, 'nonsync');
  const row = page.getByTestId('nonsync-row-0');
  await expect(row).toContainText(site);
  const stamp = (await row.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).innerText()).trim();

  server.setFaults({});
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect(messageBar(page)).toHaveText('Sincronizzazione avvenuta con successo');
  await expect(page.getByText(stamp)).toHaveCount(0);
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveCount(0);
  expect(server.checks()).toEqual([
    expect.objectContaining({ codice: 'P04', data: stamp, via: 'syncChecks' }),
  ]);

  await openTab(page, 'lista');
  await expect(page.getByText(stamp)).toBeVisible();
});

test('with the network cut the app still opens, keeps checks on the device and its sign-in, and uploads them when it returns', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openWorkSite(page, site);

  await context.setOffline(true);
  await simulateTag(page, '[P01]');
  await expect(messageBar(page)).toHaveText(storedBar);

  // Offline, the stored sign-in cannot be confirmed: the app opens on its form instead of a browser error.
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect(await storedChecks(page)).toEqual([expect.objectContaining({ nfcId: 'P01' })]);

  // Back online, the kept check goes up by itself; a reload then resumes the sign-in.
  await context.setOffline(false);
  await expect
    .poll(() => server.checks())
    .toEqual([expect.objectContaining({ codice: 'P01', via: 'syncChecks' })]);
  await expect.poll(() => storedChecks(page)).toEqual([]);
  await page.reload();
  await expect(workSiteRows(page).first()).toBeVisible();
});
