/*
 * Runs the page of stored checks in the browser DOM against fake services. The opening helper
 * fills the store first and then renders, so the page's first read finds the checks. The tests
 * compare what the rows show with what the store holds, because a deleted check leaves the page at
 * once but leaves the store only when its undo window ends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { jsonReply } from '../platform/fakes/fakeHttp';
import type { HttpPost, HttpResult } from '../platform/http/types';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderScreenInPage } from '../test/renderInPage';

import { NonSyncedCheck } from './nonSyncedChek';
import { undoWindowMs } from './pendingDeletions';

// The page with the browser's own rows and bar.

async function showPage(
  checks: [string, string, string][],
  syncReply: (request: HttpPost) => HttpResult = () => jsonReply(200, {}),
) {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  for (const [workPlaceId, workPlaceName, code] of checks) {
    await UnsyncedCheck.saveUnsincedCheck(workPlaceId, workPlaceName, code);
    // Moving the clock a minute after each save gives the checks distinct times: 09:05:03, then
    // 09:06:03.
    world.clock.now = new Date(world.clock.now.getTime() + 60_000);
  }
  world.http.reply = route({ syncChecks: syncReply });
  renderScreenInPage(<NonSyncedCheck onCountChanged={() => undefined} />);
  return world;
}

/** Each row's texts: the site, then the code and the time, then the server's refusal if any. */
const rows = () =>
  screen
    .queryAllByTestId(/^nonsync-row-\d+$/)
    .map((row) =>
      Array.from(row.querySelectorAll('[dir="auto"], .stored-check-time'), (text) => text.textContent),
    );

/**
 * Reads the store itself, since a hidden row may still be stored.
 */
const storedCodes = async () => (await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId);

const annasChecks: [string, string, string][] = [
  ['11', 'Ingresso Nord', 'P01'],
  ['12', 'Magazzino', 'M7'],
];

// With fake timers the undo window passes only when a test advances it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('lists the stored checks, and a delete the bar takes back leaves them all', async () => {
  await showPage(annasChecks);
  await waitFor(() => expect(rows()).toHaveLength(2));
  expect(rows()).toEqual([
    ['Ingresso Nord', 'P01', '2026-12-18 09:05:03'],
    ['Magazzino', 'M7', '2026-12-18 09:06:03'],
  ]);

  fireEvent.click(screen.getByTestId('nonsync-delete-0'));
  expect(rows()).toEqual([['Magazzino', 'M7', '2026-12-18 09:06:03']]);
  fireEvent.click(within(screen.getByTestId('message-bar')).getByText('Annulla'));
  expect(rows()).toHaveLength(2);
  // Twice the window is 10,000 ms, so a deletion timer that outlived the undo would have fired by
  // now and removed P01.
  await act(() => jest.advanceTimersByTimeAsync(undoWindowMs * 2));
  expect(await storedCodes()).toEqual(['P01', 'M7']);
});

test('a refused check shows the server’s message in its row; its delete is the browser’s button', async () => {
  const refusal = 'Punto di controllo sconosciuto: ZZ9 (cantiere 12)';
  await showPage([['12', 'Magazzino', 'ZZ9']], () => jsonReply(422, { message: refusal }));
  await waitFor(() => expect(rows()).toHaveLength(1));
  fireEvent.click(screen.getByText('Sincronizza'));

  await waitFor(() => expect(rows()).toEqual([['Magazzino', 'ZZ9', '2026-12-18 09:05:03', refusal]]));
  const remove = screen.getByTestId<HTMLButtonElement>('nonsync-delete-0');
  // The button is disabled while an upload runs, so this also needs the upload to have ended.
  expect(remove).toHaveProperty('disabled', false);
  expect(remove.getAttribute('aria-label')).toBe('Elimina controllo');
  fireEvent.click(remove);
  await waitFor(() => expect(rows()).toEqual([]));
  // The row went at the click; the stored check goes only when the 5000 ms timer fires.
  await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
  expect(await storedCodes()).toEqual([]);
});
