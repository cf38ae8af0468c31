import { expect, test } from './fixtures';
import { messageBar, openTab, openWorkSite, signIn, simulateTag } from './flows';
import { storedChecks } from './phoneStore';

const site = 'Città Studi – Palazzina Università';

test('a check whose request never ends survives the page being closed, and goes up on "Sincronizza"', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  let requestSent!: () => void;
  const sent = new Promise<void>((resolve) => (requestSent = resolve));
  // The check's request is held, never answered, until the page goes.
  await page.route(
    (url) => url.pathname === '/src/api.php' && url.searchParams.get('i') === '3',
    () => requestSent(),
  );
  await simulateTag(page, '[P04]');
  await sent;
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto('/');
  await openWorkSite(reopened, site);
  await expect(reopened.getByTestId('tab-nonsync-badge')).toHaveText('1');
  expect(await storedChecks(reopened)).toEqual([
    expect.objectContaining({ nfcId: 'P04', workPlaceId: '101', workPlaceName: site }),
  ]);
  await openTab(reopened, 'nonsync');
  await expect(reopened.getByTestId('nonsync-row-0')).toContainText(site);
  expect(server.checks()).toEqual([]);

  await reopened.getByTestId('nonsync-sync').click();
  await expect(messageBar(reopened)).toHaveText('Sincronizzazione avvenuta con successo');
  expect(server.checks()).toEqual([expect.objectContaining({ codice: 'P04', via: 'syncChecks' })]);
  expect(await storedChecks(reopened)).toEqual([]);
});
