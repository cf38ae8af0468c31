/*
 * Closes the page while a check's request is pending, then opens another in the same context,
 * which shares its storage, and sends the kept check from there.
 */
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
  // The server holds the check's request far longer than the test lasts.
  server.setFaults({ delayMs: 60_000 });
  await simulateTag(page, '[P04]');
  // The page may close only once the request has reached the server; closing sooner would test a
  // check that was never sent.
  await expect.poll(() => server.requests().some((request) => request.selector === '3')).toBe(true);
  await page.close();
  server.setFaults({});

  const reopened = await context.newPage();
  await reopened.goto('/');
  await openWorkSite(reopened, site);
  await expect(reopened.getByTestId('tab-nonsync-badge')).toHaveText('1');
  expect(await storedChecks(reopened)).toEqual([
    expect.objectContaining({ nfcId: 'P04', workPlaceId: '101', workPlaceName: site }),
  ]);
  await openTab(reopened, 'nonsync');
  await expect(reopened.getByTestId('nonsync-row-0')).toContainText(site);
  // The held request has recorded nothing, so the check found after the synchronisation can only
  // have come through `syncChecks`.
  expect(server.checks()).toEqual([]);

  await reopened.getByTestId('nonsync-sync').click();
  await expect(messageBar(reopened)).toHaveText('Sincronizzazione avvenuta con successo');
  expect(server.checks()).toEqual([expect.objectContaining({ codice: 'P04', via: 'syncChecks' })]);
  expect(await storedChecks(reopened)).toEqual([]);
});
