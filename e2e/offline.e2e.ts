/*
 * Browser tests for checks read without a reachable server. Each test signs in, opens a work site,
 * makes the server unreachable through `server.setFaults`, simulates a tag and looks for the check
 * on the phone: in the bar, the tab's badge or the Nonsync list. Clearing the faults then lets the
 * check go up, by the "Sincronizza" button or with no tap, and `server.checks()` shows what
 * arrived. The delete test instead reloads with the server still down. Faults are set only after
 * the work site is open, so its data has already loaded from the server.
 */
import { expect, screenshot, test } from './fixtures';
import {
  messageBar,
  openTab,
  openWorkSite,
  picture,
  pinNetworkFlag,
  setNetworkFlag,
  signIn,
  simulateTag,
  storedBar,
  workSiteRows,
} from './flows';

const site = 'Città Studi – Palazzina Università';

test('checks made while the server is unreachable are kept, can be thrown away, and are synchronised later', async ({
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
  // A second check, so that one can be deleted and the other synchronised: the badge goes 1, 2,
  // then back to 1 after the delete.
  await simulateTag(page, '[P01]');
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('2');

  await openTab(page, 'nonsync');
  const row = page.getByTestId('nonsync-row-0');
  await expect(row).toContainText(site);
  // The row's own date and time, 19 characters such as "2026-03-02 08:00:00". It identifies this
  // one check later, in the server's record and in Lista.
  const stamp = (await row.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).innerText()).trim();
  // The second check is thrown away: it never reaches the server.
  await page.getByTestId('nonsync-row-1').getByRole('button', { name: 'Elimina controllo' }).click();
  await expect(page.getByTestId('nonsync-row-1')).toHaveCount(0);
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');

  server.setFaults({});
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect(messageBar(page)).toHaveText('Sincronizzazione avvenuta con successo');
  await expect(page.getByText(stamp)).toHaveCount(0);
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveCount(0);
  // Comparing the whole array proves two things: P04 arrived with the time it was read, not the
  // time it was sent, and the deleted P01 did not arrive.
  expect(server.checks()).toEqual([
    expect.objectContaining({ codice: 'P04', data: stamp, via: 'syncChecks' }),
  ]);

  // The same time now appears in Lista, though the row that showed it in Nonsync is gone.
  await openTab(page, 'lista');
  await expect(page.getByText(stamp)).toBeVisible();
});

// Longer than the longest wait between two tries of the server.
const withinBackoff = { timeout: 75_000 };

// The same scenario runs once per flag value. The flag is part of the title because Playwright
// refuses two tests with the same title in a file.
for (const flag of ['toggled', 'pinned'] as const) {
  test(`without signal the app opens from its kept lists, keeps checks, and sends them by itself once the server answers (network flag ${flag})`, async ({
    page,
    context,
    server,
  }) => {
    await pinNetworkFlag(context);
    // Online: the work sites and this site's points are fetched, and so kept.
    await signIn(page);
    // `ready` resolves once a service worker is active. Without that wait, the page opened offline
    // below might find nothing to serve it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await openWorkSite(page, site);
    await openTab(page, 'lista');
    await expect(page.getByText('Ingresso Nord')).toBeVisible();
    // The next page shares this context's storage but not this page's memory, so whatever it shows
    // offline was really kept.
    await page.close();

    // A basement: no network and no server.
    await context.setOffline(true);
    server.setFaults({ unreachable: true });
    // A new page, loaded from scratch while offline: this covers opening the app without signal,
    // not just losing signal while it is open.
    const offline = await context.newPage();
    await offline.goto('/');
    await setNetworkFlag(offline, flag, false);
    await expect(offline.getByTestId('offline-notice')).toHaveText(
      /^Offline · elenco del \d\d\/\d\d \d\d:\d\d$/,
    );
    await expect(offline.getByTestId('sync-status')).toHaveText('Nessun controllo da sincronizzare');
    await screenshot(offline, 'offline-work-sites');

    await openWorkSite(offline, site);
    await openTab(offline, 'lista');
    await expect(offline.getByText('Ingresso Nord')).toBeVisible();
    // The work-site list under this screen has a notice of its own.
    await expect(offline.getByTestId('offline-notice').filter({ visible: true })).toHaveCount(1);
    await openTab(offline, 'scan');
    await simulateTag(offline, '[P01]');
    await expect(messageBar(offline)).toHaveText(storedBar);
    await expect(offline.getByTestId('tab-nonsync-badge')).toHaveText('1');
    // Back to the work-site list, whose status line counts the checks still to send: none before
    // the read, one now.
    await offline.getByLabel('Indietro').click();
    await expect(offline.getByTestId('sync-status')).toHaveText('1 controllo da sincronizzare');

    // Signal again: with no tap, the check goes up and the screen follows.
    server.setFaults({});
    await context.setOffline(false);
    await setNetworkFlag(offline, flag, true);
    // Polled, because the upload starts at a moment the test does not control. The list must hold
    // exactly one check, sent through `syncChecks`.
    await expect
      .poll(() => server.checks().map((check) => [check.codice, check.via]), withinBackoff)
      .toEqual([['P01', 'syncChecks']]);
    await expect(offline.getByTestId('sync-status')).toHaveText('Nessun controllo da sincronizzare');
    await expect(offline.getByTestId('offline-notice')).toHaveCount(0);
    await screenshot(offline, 'back-online-work-sites');
  });
}

test('a page left on Scan uploads the check it kept once the server answers again, with no tap', async ({
  page,
  context,
  server,
}) => {
  await pinNetworkFlag(context);
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P02]');
  await expect(messageBar(page)).toHaveText(storedBar);
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('1');

  server.setFaults({});
  await expect
    .poll(() => server.checks().map((check) => [check.codice, check.via]), withinBackoff)
    .toEqual([['P02', 'syncChecks']]);
  // The badge disappears at zero instead of showing "0", so its absence means nothing is left to
  // send.
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveCount(0);
  await expect(picture(page, 'In attesa del tag')).toBeVisible();
});

test('a delete is final only 5 seconds later: a reload inside them keeps the check', async ({
  page,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P04]');
  await expect(messageBar(page)).toHaveText(storedBar);
  await openTab(page, 'nonsync');
  // A quick double tap deletes one check.
  await page.getByTestId('nonsync-delete-0').dblclick();
  await expect(page.getByTestId('nonsync-row-0')).toHaveCount(0);
  await expect(messageBar(page)).toContainText('Controllo eliminato');

  // Still without the server, so that nothing uploads the check meanwhile: the app opens from its kept lists.
  await page.reload();
  // Kept lists are on screen before the test goes on to open the site.
  await workSiteRows(page).first().waitFor();
  await openWorkSite(page, site);
  await openTab(page, 'nonsync');
  await expect(page.getByTestId('nonsync-row-0')).toContainText('P04');
  // The check comes back once: the double tap neither deleted it for good nor left a second copy.
  await expect(page.getByTestId('nonsync-row-1')).toHaveCount(0);
});
