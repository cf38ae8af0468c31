/*
 * Browser tests for the edges of the app's storage: checks left in localStorage, IndexedDB
 * missing, upgraded by another page or cleared under a running app, and last the refusal to be
 * framed. The storage tests read tags with the server unreachable, so that checks must be kept on
 * the phone, then compare the bar shown with what the stores hold. Where checks are uploaded
 * afterwards, `server.checks()` shows whether any was lost or sent twice.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  keptSignedOutBar,
  mario,
  messageBar,
  openTab,
  openWorkSite,
  signIn,
  simulateTag,
  storedBar,
} from './flows';
import { storedChecks } from './phoneStore';

const site = 'Città Studi – Palazzina Università';
const notSaved = 'Impossibile salvare il controllo sul telefono';
const reloadNeeded =
  "Una versione più recente dell'app è aperta in un'altra pagina: ricarica questa pagina per continuare.";

/** The bar of `text`: the app-wide bar may show another beside it. */
function barOf(page: Page, text: string) {
  return messageBar(page).filter({ hasText: text });
}

/** Reads `codes` with the server down, each told as kept on the phone. */
async function readOffline(page: Page, codes: string[]): Promise<void> {
  for (const code of codes) {
    await simulateTag(page, `[${code}]`);
    await expect(barOf(page, storedBar)).toBeVisible();
  }
}

/**
 * Needs the server reachable again, and leaves the page on the Nonsync tab.
 */
async function syncAll(page: Page): Promise<void> {
  await openTab(page, 'nonsync');
  await page.getByText('Sincronizza', { exact: true }).click();
  await expect(barOf(page, 'Sincronizzazione avvenuta con successo')).toBeVisible();
}

test('checks left in localStorage join those in IndexedDB when it returns, each once', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await readOffline(page, ['P01']);
  // A check the app itself wrote serves as the model for the others, which differ only in tag and
  // time.
  const [kept] = await storedChecks(page);
  // What the app kept in localStorage while it could not open IndexedDB: five checks, one of them
  // the one IndexedDB holds too (a move cut short after its copy).
  const left = ['P02', 'P_03', 'P04', 'P05'].map((nfcId, i) => ({
    ...kept!,
    nfcId,
    timestamp: `2026-03-02 08:0${i}:00`,
  }));
  // Written in the same shape the app uses in IndexedDB, under the same key, with the email as the
  // user's id.
  await page.evaluate(
    ({ checks, userid }) =>
      localStorage.setItem('UNSYNCEDCHECKS', JSON.stringify({ data: [{ userid, checks }] })),
    { checks: [kept!, ...left], userid: mario.email },
  );
  // Closed first, so that the page opened next has to join the two stores as it starts.
  await page.close();

  const later = await context.newPage();
  await later.goto('/');
  await openWorkSite(later, site);
  // One check in IndexedDB plus five in localStorage makes six, but P01 is in both: five remain.
  await expect(later.getByTestId('tab-nonsync-badge')).toHaveText('5');
  // The localStorage copy is removed once joined; left there, it could be joined again at the next
  // start.
  expect(await later.evaluate(() => localStorage.getItem('UNSYNCEDCHECKS'))).toBeNull();
  server.setFaults({});
  await syncAll(later);
  expect(server.checks().map((check) => check.codice)).toEqual(['P01', 'P02', 'P_03', 'P04', 'P05']);
});

test('where IndexedDB cannot be opened, a check not reached is told not saved and is not sent later', async ({
  context,
  server,
}) => {
  const page = await context.newPage();
  // Hides IndexedDB from this page alone. The page opened later in the same context has it, and so
  // can show whether anything was kept.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }));
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await simulateTag(page, '[P04]');
  await expect(messageBar(page)).toHaveText(notSaved);
  await page.close();

  const later = await context.newPage();
  await later.goto('/');
  await openWorkSite(later, site);
  await expect(later.getByTestId('tab-nonsync-badge')).toHaveCount(0);
  expect(await storedChecks(later)).toEqual([]);
  // Neither store may hold a trace of the check: the worker was told it was not saved, so sending
  // it later would contradict the message.
  expect(await later.evaluate(() => localStorage.getItem('INFLIGHTCHECKS'))).toBeNull();
});

test('another page of the origin upgrading the database: the app lets it, asks for a reload and loses nothing', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  server.setFaults({ unreachable: true });
  await readOffline(page, ['P01', 'P02', 'P_03', 'P04', 'P05']);

  const other = await context.newPage();
  // The manifest has the app's origin, and so its databases, but runs none of the app's code: the
  // only connection in the way is the first page's.
  await other.goto('/manifest.webmanifest');
  const upgraded = await other.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // Asking for a higher version tells open connections to close. If the app kept its own
        // open, `onblocked` would fire and the result would be "blocked"; "version 2" means it let
        // go.
        const request = indexedDB.open('corvalto', 2);
        request.onblocked = () => resolve('blocked');
        request.onsuccess = () => {
          request.result.close();
          resolve(`version ${request.result.version}`);
        };
        request.onerror = () => resolve(String(request.error));
      }),
  );
  expect(upgraded).toBe('version 2');
  await expect(barOf(page, reloadNeeded)).toBeVisible();
  // Until it reloads, the app keeps checks where they were.
  await readOffline(page, ['P01']);

  await page.getByRole('button', { name: 'Ricarica' }).click();
  await openWorkSite(page, site);
  // Five checks from before the upgrade and one after. P01 counts twice because it was read twice,
  // at different times.
  await expect(page.getByTestId('tab-nonsync-badge')).toHaveText('6');
  server.setFaults({});
  await syncAll(page);
  expect(server.checks()).toHaveLength(6);
  // After the synchronisation nothing remains in localStorage either, whichever store held the
  // sixth check.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test('after the browser clears the site data, the next check is kept in a database opened again', async ({
  page,
  context,
  server,
  baseURL,
}) => {
  await signIn(page);
  await openWorkSite(page, site);
  const devTools = await context.newCDPSession(page);
  // Clears only IndexedDB, while the page stays open with the database it had already opened.
  await devTools.send('Storage.clearDataForOrigin', { origin: baseURL!, storageTypes: 'indexeddb' });

  // The sign-in went with the data: each check is kept for the worker's next login.
  server.setFaults({ unreachable: true });
  for (const code of ['P01', 'P02']) {
    await simulateTag(page, `[${code}]`);
    await expect(barOf(page, keptSignedOutBar)).toBeVisible();
  }
  // Both checks are there: the app recreated the database for the first and went on using it for
  // the second.
  expect((await storedChecks(page)).map((check) => check.nfcId)).toEqual(['P01', 'P02']);
});

test('the app is never shown in a frame of another page', async ({ browser, baseURL }) => {
  // A context of its own: the refusal is itself a report of the policy.
  const elsewhere = await browser.newContext();
  const page = await elsewhere.newPage();
  // Listening starts before the frame is loaded, or the browser's message could pass unseen. If it
  // never comes, the await below lasts until the test times out.
  const refused = new Promise<string>((resolve) =>
    page.on('console', (message) => {
      if (message.text().includes("frame-ancestors 'none'")) resolve(message.text());
    }),
  );
  await page.setContent(`<iframe src="${baseURL}/"></iframe>`);
  expect(await refused).toContain(baseURL);
  // The message alone would not show what the frame displays: the login form must be absent from
  // it too.
  await expect(page.frameLocator('iframe').getByTestId('login-email')).toHaveCount(0);
  await elsewhere.close();
});
