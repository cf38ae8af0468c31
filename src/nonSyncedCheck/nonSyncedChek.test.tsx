/*
 * Renders the page of stored checks over fake services and follows a check from the phone's
 * storage to its row, and from there to deletion or upload. Most tests store checks first, then
 * render, press buttons and compare three things: the visible rows, what is still stored, and the
 * requests sent. Rows and storage are compared separately because a deleted row disappears at
 * once, while its check stays stored until the undo window ends. Time is faked, so that window is
 * crossed by advancing the timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchForServerReturn } from '../helper/backOnline';
import { UnsyncedCheck } from '../helper/unsyncedCheck';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpPost, HttpResult } from '../platform/http/types';
import { heldReplies, requestsTo, route } from '../test/fakeRoutes';
import { installFakeServices, type FakeWorld } from '../test/fakeServices';
import { renderScreen } from '../test/renderApp';

import { NonSyncedCheck } from './nonSyncedChek';
import { undoWindowMs } from './pendingDeletions';

/** Stores checks as the NFC page would, the clock moving one minute between them. */
async function storeChecks(world: FakeWorld, userId: string, checks: [string, string, string][]) {
  // Saving takes no user argument, so the checks belong to whoever is the current user in storage
  // at that moment.
  world.storage.values.set('userid', userId);
  for (const [workPlaceId, workPlaceName, code] of checks) {
    await UnsyncedCheck.saveUnsincedCheck(workPlaceId, workPlaceName, code);
    // Gives each check its own timestamp: the first is stored at 09:05:03, the second at 09:06:03,
    // and the clock is left at 09:07:03 for a later call.
    world.clock.now = new Date(world.clock.now.getTime() + 60_000);
  }
}

async function showPage(
  prepare: (world: FakeWorld) => Promise<void>,
  syncReply?: (request: HttpPost) => HttpResult | Promise<HttpResult>,
) {
  // Must come before `prepare`, which already stores checks through these services.
  const world = installFakeServices({ token: 'tok-anna' });
  await prepare(world);
  // Set again after `prepare`, which may have left another user as the current one, and before
  // rendering, since the page lists the current user's checks.
  world.storage.values.set('userid', 'anna@corvalto.it');
  world.http.reply = route({ syncChecks: syncReply ?? (() => jsonReply(200, { message: 'ok' })) });
  const onCountChanged = jest.fn();
  renderScreen(<NonSyncedCheck onCountChanged={onCountChanged} />);
  return { world, onCountChanged };
}

const annasChecks = (world: FakeWorld) =>
  storeChecks(world, 'anna@corvalto.it', [
    ['11', 'Ingresso Nord', 'P01'],
    ['12', 'Magazzino centrale con un nome molto lungo', 'M7'],
  ]);

/**
 * Gives the texts of each visible row in display order: place, code, time and, after a refusal,
 * the message. The query variant returns an empty list when no row matches, so an empty page gives
 * [] instead of throwing, and the anchored pattern keeps the delete buttons out.
 */
function rows(): string[][] {
  return screen.queryAllByTestId(/^nonsync-row-\d+$/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

/**
 * Reads the store itself and not the page, so it still includes a check whose row is hidden while
 * its delete can be undone.
 */
const storedCodes = async () => (await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId);

// Without fake timers each test of the undo window would have to wait for it in real time.
beforeEach(() => jest.useFakeTimers());

describe('the stored checks', () => {
  test("lists the current user's checks of every work site, oldest first, with their time", async () => {
    await showPage(async (world) => {
      await annasChecks(world);
      // Another user's check, stored last, must not show up in the list.
      await storeChecks(world, 'marco@corvalto.it', [['20', 'Porto vecchio', 'X1']]);
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      ['Ingresso Nord', 'P01', '2026-12-18 09:05:03'],
      ['Magazzino centrale con un nome molto lungo', 'M7', '2026-12-18 09:06:03'],
    ]);
  });

  test('a delete hides the row with "Annulla" for 5 seconds, then removes the check and tells the count', async () => {
    const { onCountChanged } = await showPage(annasChecks);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));

    expect(rows()).toEqual([['Magazzino centrale con un nome molto lungo', 'M7', '2026-12-18 09:06:03']]);
    const bar = screen.getByTestId('message-bar');
    expect(within(bar).getByText('Controllo eliminato')).toBeTruthy();
    expect(within(bar).getByText('Annulla')).toBeTruthy();
    // One millisecond short of the window: the row is gone but the check is still stored. No
    // `waitFor` may stand between the press and this line, because it advances fake timers while
    // it polls and would make the count inexact.
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs - 1));
    expect(await storedCodes()).toEqual(['P01', 'M7']);
    expect(onCountChanged).not.toHaveBeenCalled();

    await act(() => jest.advanceTimersByTimeAsync(1));
    await waitFor(() => expect(onCountChanged).toHaveBeenCalledTimes(1));
    expect(await storedCodes()).toEqual(['M7']);
    expect(rows()).toHaveLength(1);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('"Annulla" brings the row back and the store never changes', async () => {
    const { onCountChanged } = await showPage(annasChecks);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('nonsync-delete-1'));
    fireEvent.press(within(screen.getByTestId('message-bar')).getByText('Annulla'));

    expect(rows()).toHaveLength(2);
    // Goes well past the window, to show that undoing cancels the removal and does not merely
    // bring the row back for the time being.
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs * 2));
    expect(await storedCodes()).toEqual(['P01', 'M7']);
    expect(onCountChanged).not.toHaveBeenCalled();
  });

  test('leaving the page inside the 5 seconds still deletes the check when they end', async () => {
    const world = installFakeServices({ token: 'tok-anna' });
    await annasChecks(world);
    world.storage.values.set('userid', 'anna@corvalto.it');
    // Rendered directly instead of through `showPage`, because the test needs the view to unmount
    // it.
    const view = renderScreen(<NonSyncedCheck onCountChanged={() => undefined} />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    view.unmount();
    expect(await storedCodes()).toEqual(['P01', 'M7']);
    // The page is already gone here, so the removal cannot depend on the component still being
    // mounted.
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
    await waitFor(async () => expect(await storedCodes()).toEqual(['M7']));
  });

  test("a second delete ends the first one's window at once; both rows stay hidden until removed", async () => {
    await showPage(async (world) => {
      await annasChecks(world);
      await storeChecks(world, 'anna@corvalto.it', [['13', 'Parcheggio', 'Z9']]);
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    // Rows are numbered by what is visible. After the first press M7 moves up to position 0, so
    // the same id now deletes M7 and not P01 again.
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    expect(rows()).toEqual([['Parcheggio', 'Z9', '2026-12-18 09:07:03']]);
    // Only the first delete has been carried out: P01 left the store when the second delete began,
    // while M7 is hidden but can still be undone.
    await waitFor(async () => expect(await storedCodes()).toEqual(['M7', 'Z9']));
    expect(rows()).toEqual([['Parcheggio', 'Z9', '2026-12-18 09:07:03']]);
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
    await waitFor(async () => expect(await storedCodes()).toEqual(['Z9']));
  });

  test.each([0, 1])('of two identical rows, deleting row %i leaves one', async (row) => {
    await showPage(async (world) => {
      await storeChecks(world, 'anna@corvalto.it', [['11', 'Ingresso Nord', 'P01']]);
      // Takes back the minute that `storeChecks` added, so the second check gets the same time,
      // 09:05:03, as well as the same place and code. Nothing in the shown texts tells the two
      // apart, yet one delete must remove exactly one of them.
      world.clock.now = new Date(world.clock.now.getTime() - 60_000);
      await storeChecks(world, 'anna@corvalto.it', [['11', 'Ingresso Nord', 'P01']]);
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId(`nonsync-delete-${row}`));
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
    await waitFor(async () => expect(await storedCodes()).toEqual(['P01']));
    expect(rows()).toEqual([['Ingresso Nord', 'P01', '2026-12-18 09:05:03']]);
  });

  test('no stored checks: the page says so', async () => {
    await showPage(async () => {});
    expect(await screen.findByText('Nessun controllo da sincronizzare')).toBeTruthy();
  });
});

// An empty list is uploaded as well: with no stored checks a request still goes out, carrying an
// array of length 0, and success is reported in the same way.
describe('"Sincronizza"', () => {
  test.each([
    ['two stored checks', annasChecks, 2],
    ['no stored checks', async () => {}, 0],
  ])(
    'with %s uploads them, empties the list, tells the count once and shows the green bar',
    async (_, prepare, sent) => {
      const { world, onCountChanged } = await showPage(prepare);
      await waitFor(() => expect(rows()).toHaveLength(sent));

      fireEvent.press(screen.getByText('Sincronizza'));

      const bar = await screen.findByTestId('message-bar');
      expect(within(bar).getByText('Sincronizzazione avvenuta con successo')).toBeTruthy();
      expect(bar).toHaveStyle({ backgroundColor: '#69F0AE' });
      expect(rows()).toEqual([]);
      expect(onCountChanged).toHaveBeenCalledTimes(1);
      const [upload] = requestsTo(world.http, 'syncChecks');
      // The upload is a form body whose `elenco_letture` field holds the checks as JSON, so it is
      // decoded twice: first the form, then the array.
      const list = JSON.parse(new URLSearchParams(upload!.body).get('elenco_letture')!);
      expect(list).toHaveLength(sent);
    },
  );

  test('a check whose delete still waits for its "Annulla" is removed first, never uploaded', async () => {
    const { world } = await showPage(annasChecks);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    // Pressed while the undo window is still open. The waiting delete has to reach the store
    // before the upload reads it, otherwise P01 would be sent although the user removed it.
    fireEvent.press(screen.getByText('Sincronizza'));
    expect(await screen.findByText('Sincronizzazione avvenuta con successo')).toBeTruthy();
    const [upload] = requestsTo(world.http, 'syncChecks');
    const sent = JSON.parse(new URLSearchParams(upload!.body).get('elenco_letture')!) as { codice: string }[];
    expect(sent.map((check) => check.codice)).toEqual(['M7']);
  });

  test('an upload of its own, as when the server returns, waits for a delete that can still be undone', async () => {
    const { world } = await showPage(annasChecks);
    await waitFor(() => expect(rows()).toHaveLength(2));
    const stop = watchForServerReturn();
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));

    // Unlike a press on the button, the returning connection does not cut the undo window short:
    // nothing is sent up to its last millisecond, and the upload then carries only M7.
    act(() => world.connectivity.announceReturn());
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs - 1));
    expect(requestsTo(world.http, 'syncChecks')).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));

    await waitFor(() => expect(requestsTo(world.http, 'syncChecks')).toHaveLength(1));
    const [upload] = requestsTo(world.http, 'syncChecks');
    const sent = JSON.parse(new URLSearchParams(upload!.body).get('elenco_letture')!) as { codice: string }[];
    expect(sent.map((check) => check.codice)).toEqual(['M7']);
    // Ends the watcher this test started itself, so that it does not outlive the test.
    stop();
  });

  test('shows that it works while the upload runs; a second press sends nothing more, a delete does nothing', async () => {
    // Keeps the server's reply back until `release`, which leaves the page in its busy state for
    // as long as the test needs to look at it.
    const held = heldReplies();
    const { world } = await showPage(annasChecks, held.handler);
    await waitFor(() => expect(rows()).toHaveLength(2));

    fireEvent.press(screen.getByTestId('nonsync-sync'));
    // Pressed again straight after the first time, before any reply; a single pending request
    // shows that the second press was ignored.
    fireEvent.press(screen.getByTestId('nonsync-sync'));
    await waitFor(() => expect(held.pending).toBe(1));
    expect(screen.getByTestId('nonsync-sync-busy')).toBeTruthy();

    expect(screen.getByTestId('nonsync-delete-0')).toBeDisabled();
    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    expect(await storedCodes()).toEqual(['P01', 'M7']);

    held.release(jsonReply(200, { message: 'ok' }));
    expect(await screen.findByText('Sincronizzazione avvenuta con successo')).toBeTruthy();
    expect(screen.queryByTestId('nonsync-sync-busy')).toBeNull();
    expect(requestsTo(world.http, 'syncChecks')).toHaveLength(1);
  });

  // A refusal shows the server's own message, while an unreachable server has none to give and
  // gets the page's fixed text. Both must leave the rows, the store and the count as they were.
  test.each<[string, () => HttpResult, string]>([
    [
      'refused',
      () => jsonReply(500, { message: 'Sincronizzazione rifiutata' }),
      'Sincronizzazione rifiutata',
    ],
    ['unreachable', () => unreachable, 'Problema di comunicazione con il server.'],
  ])('%s: red bar with the message, every row kept, the count untouched', async (_, reply, message) => {
    const { onCountChanged } = await showPage(annasChecks, reply);
    await waitFor(() => expect(rows()).toHaveLength(2));

    fireEvent.press(screen.getByText('Sincronizza'));

    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText(message)).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(rows()).toHaveLength(2);
    expect(await storedCodes()).toEqual(['P01', 'M7']);
    expect(onCountChanged).not.toHaveBeenCalled();
  });

  test('one code the server does not know: the others go up; its row shows the code and the message, and can be deleted', async () => {
    const unknown = 'Punto di controllo sconosciuto: ZZ9 (cantiere 12)';
    const sentCodes = (body: string) =>
      (JSON.parse(new URLSearchParams(body).get('elenco_letture')!) as { codice: string }[]).map(
        (upload) => upload.codice,
      );
    const { world, onCountChanged } = await showPage(
      async (world) => {
        await annasChecks(world);
        // Continues from the clock the first two checks left behind, so ZZ9 is stored at 09:07:03
        // and P02 at 09:08:03. The unknown code thus sits between valid ones instead of at the
        // end.
        await storeChecks(world, 'anna@corvalto.it', [
          ['12', 'Magazzino', 'ZZ9'],
          ['11', 'Ingresso Nord', 'P02'],
        ]);
      },
      (request) =>
        sentCodes(request.body).includes('ZZ9') ? jsonReply(422, { message: unknown }) : jsonReply(200, {}),
    );
    await waitFor(() => expect(rows()).toHaveLength(4));

    fireEvent.press(screen.getByText('Sincronizza'));

    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText(unknown)).toBeTruthy();
    // The refused check stays as the only row and gains a fourth text, the server's message.
    await waitFor(() => expect(rows()).toEqual([['Magazzino', 'ZZ9', '2026-12-18 09:07:03', unknown]]));
    const sent = requestsTo(world.http, 'syncChecks').map((request) => sentCodes(request.body));
    // Joins the requests that did not contain ZZ9. How the checks were split over requests is left
    // open, but each valid one must have gone up exactly once and in stored order.
    expect(sent.filter((codes) => !codes.includes('ZZ9')).flat()).toEqual(['P01', 'M7', 'P02']);
    // Told once for the whole synchronisation, however many requests it took.
    expect(onCountChanged).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('nonsync-delete-0'));
    await waitFor(() => expect(rows()).toEqual([]));
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
    expect(await storedCodes()).toEqual([]);
  });

  // `sent` lists the size of each upload over two presses, and `left` the rows remaining after the
  // first. With the disk full beforehand nothing goes out and both rows stay; when it fills during
  // the upload, the first request carries 2 checks and the second press sends 0, because the
  // accepted ones are not repeated.
  test.each([
    ['before the upload: it sends nothing', false, [], 2],
    ['while an accepted upload went up: it sends those checks no more', true, [2, 0], 0],
  ])('a phone too full to record an upload says so, %s', async (_, fillsDuringUpload, sent, left) => {
    // The reply handler uses `world` before `showPage` has returned it. This works because the
    // handler runs only once an upload is sent, after the assignment.
    let world!: FakeWorld;
    ({ world } = await showPage(annasChecks, () => {
      // Fills the storage after the request has arrived but before its reply, so the server
      // accepts checks that the phone can no longer record as sent.
      if (fillsDuringUpload) world.storage.fillDisk();
      return jsonReply(200, { message: 'ok' });
    }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    if (!fillsDuringUpload) world.storage.fillDisk();
    const storeFull =
      'Memoria del telefono piena: libera spazio; i controlli già inviati non verranno ripetuti';

    fireEvent.press(screen.getByText('Sincronizza'));
    expect(await screen.findByText(storeFull)).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(left));
    await act(() => jest.runAllTimersAsync());
    fireEvent.press(screen.getByText('Sincronizza'));
    expect(await screen.findByText(storeFull)).toBeTruthy();
    const uploads = requestsTo(world.http, 'syncChecks').map(
      (request) => JSON.parse(new URLSearchParams(request.body).get('elenco_letture')!) as unknown[],
    );
    expect(uploads.map((list) => list.length)).toEqual(sent);
  });

  test('a phone store that fails says so instead of leaving the user guessing', async () => {
    const { world, onCountChanged } = await showPage(annasChecks);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Replaced only after the list has loaded, so the failure hits the synchronisation and the
    // rows already shown must survive it.
    world.storage.read = () => Promise.reject(new Error('storage unavailable'));

    fireEvent.press(screen.getByText('Sincronizza'));

    expect(await screen.findByText('Impossibile accedere ai controlli salvati sul telefono')).toBeTruthy();
    expect(rows()).toHaveLength(2);
    expect(onCountChanged).not.toHaveBeenCalled();
  });
});

describe('damaged stored checks', () => {
  // The first record has an object where the place's name should be text, and the second is
  // complete. One unreadable record is enough for the page to report damage.
  const damaged = JSON.stringify({
    data: [
      {
        userid: 'anna@corvalto.it',
        checks: [
          { timestamp: '2026-12-18 08:00:00', nfcId: 'P01', workPlaceId: '11', workPlaceName: { n: 1 } },
          {
            timestamp: '2026-12-18 08:01:00',
            nfcId: 'P02',
            workPlaceId: '11',
            workPlaceName: 'Ingresso Nord',
          },
        ],
      },
    ],
  });

  test('are told, set aside by one press, and the page lists new checks again', async () => {
    const { world, onCountChanged } = await showPage(async (world) => {
      // Written straight into storage, since `saveUnsincedCheck` is called with plain text names
      // and would not produce such a record.
      world.storage.values.set('UNSYNCEDCHECKS', damaged);
    });

    expect(await screen.findByText('I controlli salvati sul telefono sono danneggiati')).toBeTruthy();
    // Uploading is not offered until the damaged data has been set aside.
    expect(screen.queryByText('Sincronizza')).toBeNull();
    fireEvent.press(screen.getByText('Metti da parte e ricomincia'));

    await waitFor(() => expect(screen.getByText('Sincronizza')).toBeTruthy());
    // The complete record stays; only the one that cannot be read is set aside.
    await waitFor(() => expect(rows()).toEqual([['Ingresso Nord', 'P02', '2026-12-18 08:01:00']]));
    // The original text is kept whole, as a string inside a JSON array, so the set-aside copy
    // still includes the readable record too.
    expect(world.storage.values.get('UNSYNCEDCHECKS_DAMAGED')).toBe(JSON.stringify([damaged]));
    expect(onCountChanged).toHaveBeenCalledTimes(1);
    // Saving has to work again afterwards, with the new check added behind the one that was kept.
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P03');
    expect(await storedCodes()).toEqual(['P02', 'P03']);
  });
});
