/*
 * Drives the rendered app, or single helpers, against fake HTTP, storage, clock and connectivity
 * to pin down what happens when the server can't be reached. A test installs a fake world first,
 * sets the handler that answers requests, then renders a screen and checks both what is shown and
 * which requests were sent. Handlers read a mutable flag such as `online` or `server.up` at
 * request time, so flipping it brings the server back in the middle of a test. Stored checks and
 * kept lists go through the same `UnsyncedCheck` and `KeptLists` helpers the tests later read
 * back. Retry timing runs on Jest's fake timers, while the date shown in the notice comes from the
 * fake world's own clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appPreferenceKeys } from './api/preferenceKeys';
import { readUsersReply } from './api/siteUsers';
import { watchForServerReturn } from './helper/backOnline';
import { KeptLists, keptSitesPerUser } from './helper/keptLists';
import { retryDelayMs } from './helper/retryLoop';
import { UnsyncedCheck } from './helper/unsyncedCheck';
import { jsonReply, unreachable } from './platform/fakes/fakeHttp';
import type { HttpResult } from './platform/http/types';
import { heldReplies, requestsTo, route, type RouteHandler } from './test/fakeRoutes';
import { installFakeServices, type FakeWorld } from './test/fakeServices';
import { renderApp } from './test/renderApp';
import { syncStatusText } from './workPlaces/syncStatus';
import { logoutQuestionText } from './workPlaces/workPalces';

const anna = { token: 'tok-anna', userid: 'anna@corvalto.it' };
/**
 * Both users come in one reply, each with their own token and sites, so switching user needs no
 * second request. 'tok-anna' has to stay the same here, in `anna`, in `signedIn` and in the screen
 * parameters, as it ties the session to Anna's entry.
 */
const users = [
  {
    token: 'tok-anna',
    nome: 'Anna',
    cognome: 'Bianchi',
    cantieri: [{ id: 11, descrizione: 'Ingresso Nord' }],
  },
  {
    token: 'tok-marco',
    nome: 'Marco',
    cognome: 'Rossi',
    cantieri: [{ id: 21, descrizione: 'Porto vecchio' }],
  },
];
const usersReply = () => jsonReply(200, { data: users });
const pointsReply = () => jsonReply(200, { data: { punti: [{ descrizione: 'Cancello', data: null }] } });
/**
 * The opening test compares handlers with this function by identity to decide whether the server
 * is up, so pass it directly there and don't wrap it in another arrow function.
 */
const signedIn = () => jsonReply(200, { data: { token: 'tok-anna' } });
/**
 * A reply with status 200 that isn't the server's JSON: a client looking at the status alone would
 * take it for success. The app has to treat it like no reply at all, not as a refused sign-in.
 */
const portalPage: HttpResult = {
  kind: 'reply',
  status: 200,
  contentType: 'text/html',
  body: new TextEncoder().encode('<html>Accesso Wi-Fi</html>'),
};

/** A phone that saw Anna's work sites and the points of "Ingresso Nord" on 18/12 at 09:05. */
async function phoneThatWasOnline(): Promise<FakeWorld> {
  const world = installFakeServices(anna);
  // The users list is kept in its parsed form, read for Anna's token, whereas the points below are
  // kept as the whole reply, with its `data` wrapper.
  await KeptLists.keepUsersList(readUsersReply({ data: users }, 'tok-anna')!);
  await KeptLists.keepPointsReply('11', { data: { punti: [{ descrizione: 'Cancello', data: null }] } });
  // The clock moves only after both lists are stored, so their copies keep the earlier time. A
  // notice reading 09:05 then proves that it shows when the copy was made, not the current time.
  // Months count from zero, so 11 is December.
  world.clock.now = new Date(2026, 11, 18, 11, 30);
  return world;
}

/**
 * `getByText(/./)` throws unless a row holds exactly one non-empty text, so this also checks that
 * a row shows nothing besides the site name.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^workplaces-row-\d+$/).map((row) => within(row).getByText(/./).props.children);

async function chooseFromMenu(item: 'Cambia Utente' | 'Logout') {
  fireEvent.press(screen.getByTestId('workplaces-menu'));
  const choice = await screen.findByText(item);
  // The menu closes a tick after the press.
  await act(async () => fireEvent.press(choice));
}

beforeEach(() => {
  // Jest's modern fake timers replace `Date` too, so `Date.now()` moves together with the advanced
  // timers and the upload times below can be compared exactly.
  jest.useFakeTimers();
});

describe('opening the app', () => {
  // The two "no reply" rows differ only in whether a copy was kept: with one the list opens,
  // without one the form appears. A 401 leads to the form even though a copy exists, because the
  // server did answer and refused.
  test.each<[string, boolean, 'list from the copy' | 'list' | 'form', RouteHandler]>([
    ['the server answers', true, 'list', signedIn],
    [
      'the server refuses the stored sign-in',
      true,
      'form',
      () => jsonReply(401, { message: 'Sessione scaduta' }),
    ],
    ['no reply', true, 'list from the copy', () => unreachable],
    ['a Wi-Fi login page', true, 'list from the copy', () => portalPage],
    ['no reply', false, 'form', () => unreachable],
  ])('%s, copy kept: %s, shows the %s', async (_, kept, expected, login) => {
    const world = kept ? await phoneThatWasOnline() : installFakeServices(anna);
    const serverUp = login === signedIn;
    // The list endpoint answers only in the case where sign-in succeeds, so in the other cases a
    // visible "Ingresso Nord" must come from the copy.
    world.http.reply = route({ login, workPlacesList: serverUp ? usersReply : () => unreachable });
    renderApp('LoginPage');

    if (expected === 'form') {
      expect(await screen.findByTestId('login-email')).toBeTruthy();
      return;
    }
    expect(await screen.findByText('Ingresso Nord')).toBeTruthy();
    if (expected === 'list') expect(screen.queryByTestId('offline-notice')).toBeNull();
    else expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline · elenco del 18/12 09:05');
  });
});

describe('without signal', () => {
  test('"Cambia Utente" works from the kept copy', async () => {
    const world = await phoneThatWasOnline();
    world.http.reply = () => unreachable;
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');

    await chooseFromMenu('Cambia Utente');
    fireEvent.press(await screen.findByText('Marco Rossi'));
    // Comparing the full array proves that Anna's site is gone, not merely that Marco's was added.
    await waitFor(() => expect(rowTexts()).toEqual(['Porto vecchio']));
  });

  test.each([
    ['kept', true],
    ['never fetched', false],
  ])(
    'the points of a site %s: "Lista" shows them with the notice, or fails as when online',
    async (_, kept) => {
      const world = kept ? await phoneThatWasOnline() : installFakeServices(anna);
      world.http.reply = () => unreachable;
      renderApp('WorkPlaceTabNavigation', { workPlaceId: '11', workPlaceName: 'Ingresso Nord' });
      fireEvent.press(screen.getByTestId('tab-lista'));

      if (kept) {
        expect(await screen.findByText('Cancello')).toBeTruthy();
        expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline · elenco del 18/12 09:05');
      } else {
        expect(await screen.findByText('Scarica punti di controllo')).toBeTruthy();
      }
    },
  );
});

describe('back online', () => {
  test('the list is fetched again quietly, the notice goes and the stored checks go up, once', async () => {
    const world = await phoneThatWasOnline();
    let online = false;
    // `online` is read on every request, so the first list fetch fails and later ones succeed
    // without replacing the handler.
    world.http.reply = route({
      workPlacesList: () => (online ? usersReply() : unreachable),
      syncChecks: () => jsonReply(200, {}),
    });
    // The check is stored before the watcher starts and the screen renders, so it is already
    // waiting when the status line first shows.
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P01');
    const stop = watchForServerReturn();
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');
    expect(await screen.findByText(syncStatusText(1, undefined, world.clock.now))).toBeTruthy();

    online = true;
    // Two announcements in a row stand for a connectivity signal that fires twice. They must lead
    // to a single upload, which the count of `syncChecks` requests below confirms.
    act(() => {
      world.connectivity.announceReturn();
      world.connectivity.announceReturn();
    });

    await waitFor(() => expect(screen.queryByTestId('offline-notice')).toBeNull());
    expect(await screen.findByText('Nessun controllo da sincronizzare')).toBeTruthy();
    expect(requestsTo(world.http, 'syncChecks')).toHaveLength(1);
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
    stop();
  });

  // No connectivity announcement is made here. The failed list request followed by a successful
  // points request is the sole sign that the server is back, and it has to be enough to start the
  // upload.
  test('a request that reaches the server after one that did not counts as a return', async () => {
    const world = await phoneThatWasOnline();
    let online = false;
    world.http.reply = route({
      workPlacesList: () => (online ? usersReply() : unreachable),
      pocList: pointsReply,
      syncChecks: () => jsonReply(200, {}),
    });
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P01');
    const stop = watchForServerReturn();
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');

    online = true;
    fireEvent.press(screen.getByTestId('workplaces-row-0'));
    fireEvent.press(await screen.findByTestId('tab-lista'));
    expect(await screen.findByText('Cancello')).toBeTruthy();

    await waitFor(() => expect(requestsTo(world.http, 'syncChecks')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('tab-nonsync-badge')).toBeNull());
    stop();
  });
});

describe('retrying while the network flag says nothing', () => {
  // Starts as a no-op so that `afterEach` can call it even if a test fails before its watcher is
  // running. Stopping there rather than at the end of a test also covers failed assertions, so no
  // watcher carries over into the next test.
  let stopWatching = () => {};
  afterEach(() => stopWatching());
  /** A phone with one stored check, its server gone; the times of the upload tries are kept. */
  async function serverGoneWithACheckWaiting() {
    const world = await phoneThatWasOnline();
    const server = { up: false, uploadTimes: [] as number[] };
    world.http.reply = route({
      workPlacesList: () => (server.up ? usersReply() : unreachable),
      syncChecks: () => {
        // The time is recorded before the reply is chosen, so failed tries count as well as the
        // successful one.
        server.uploadTimes.push(Date.now());
        return server.up ? jsonReply(200, {}) : unreachable;
      },
    });
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P01');
    stopWatching = watchForServerReturn();
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');
    // `start` is taken once the notice is visible and serves as the zero point for the first gap.
    return { world, server, start: Date.now() };
  }

  // The async variant lets promises settle between timers. A retry sets its next timer only after
  // the failed request has resolved, so a synchronous advance would not carry the chain forward.
  const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  test('the tries back off up to a minute, and the check goes up with no tap once the server answers', async () => {
    const { world, server, start } = await serverGoneWithACheckWaiting();

    await elapse(5 * 60_000);
    // With `start` put in front, `tryTimes[i]` is the moment before `uploadTimes[i]`, so the
    // subtraction gives the wait ahead of each try.
    const tryTimes = [start, ...server.uploadTimes];
    const gaps = server.uploadTimes.map((time, i) => time - tryTimes[i]!);
    expect(gaps[0]).toBeGreaterThanOrEqual(4_000);
    expect(gaps[0]).toBeLessThanOrEqual(5_000);
    // The steps are 5 s and then 10 s, each shortened by up to a fifth. The smallest possible
    // ratio is 8 s / 5 s = 1.6, so 1.5 holds for any random draw yet fails if the wait doesn't
    // grow.
    expect(gaps[1]! / gaps[0]!).toBeGreaterThan(1.5);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(60_000);
    // The steps run 5, 10, 20, 40 and then 60 s. Five minutes is long enough for the last two gaps
    // to be at the cap, where the shortest wait is 60 × 0.8 = 48 s.
    expect(gaps.slice(-2).every((gap) => gap >= 48_000)).toBe(true);

    server.up = true;
    const tries = server.uploadTimes.length;
    // No wait exceeds a minute, so one more try must fall within this span. Its success ends the
    // retries, hence exactly one extra upload.
    await elapse(60_000);
    expect(server.uploadTimes.length).toBe(tries + 1);
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
    expect(screen.queryByTestId('offline-notice')).toBeNull();

    // Nothing waits any more: no further request.
    const requests = world.http.requests.length;
    await elapse(10 * 60_000);
    expect(world.http.requests.length).toBe(requests);
  });

  test('with nothing stored, the list shown from its copy is fetched again until the server answers', async () => {
    const world = await phoneThatWasOnline();
    let up = false;
    world.http.reply = route({ workPlacesList: () => (up ? usersReply() : unreachable) });
    stopWatching = watchForServerReturn();
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');

    await elapse(5_000);
    // One request from opening the screen plus one retry, due after 4 to 5 s. The next follows 8
    // to 10 s after that, so it can't have happened yet, but it does fall within the 10 s advanced
    // below.
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(2);
    up = true;
    await elapse(10_000);
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(3);
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(requestsTo(world.http, 'syncChecks')).toEqual([]);
    await elapse(10 * 60_000);
    // Ten idle minutes add nothing: the total is still the three list fetches plus whatever
    // sign-in requests were made.
    expect(world.http.requests).toHaveLength(3 + requestsTo(world.http, 'login').length);
  });

  test('a check stored while the upload that meets the server runs goes up right after it', async () => {
    const world = await phoneThatWasOnline();
    // Held replies keep the first upload open, which makes it possible to store P02 at a moment
    // when that upload has already begun.
    const held = heldReplies();
    world.http.reply = route({ workPlacesList: () => unreachable, syncChecks: held.handler });
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P01');
    stopWatching = watchForServerReturn();
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('offline-notice');

    act(() => world.connectivity.announceReturn());
    await waitFor(() => expect(held.pending).toBe(1));
    await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', 'P02');
    await act(async () => held.release(jsonReply(200, {})));
    // One pending request again means a second upload has started for P02, without a new
    // announcement or any explicit advance of the timers.
    await waitFor(() => expect(held.pending).toBe(1));
    await act(async () => held.release(jsonReply(200, {})));

    await waitFor(async () => expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]));
    expect(requestsTo(world.http, 'syncChecks')).toHaveLength(2);
  });

  test('a phone app in the background tries nothing; back in front it tries at once', async () => {
    const { world, server } = await serverGoneWithACheckWaiting();
    // The app goes to the background after the watcher has started, so the state has to be
    // respected while running and not just at the start. In the foreground the first try would
    // have come within 5 s.
    world.connectivity.foreground = false;

    await elapse(10 * 60_000);
    expect(server.uploadTimes).toEqual([]);

    server.up = true;
    world.connectivity.foreground = true;
    // The announcement triggers the try. The test doesn't advance to a scheduled retry, so the
    // upload shows an immediate reaction.
    act(() => world.connectivity.announceReturn());
    await waitFor(() => expect(server.uploadTimes).toHaveLength(1));
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
  });
});

// The random part only shortens the wait, so the cap holds for any draw. Attempt 3 gives 5 s × 8 =
// 40 s, and thus 32 to 40 s; attempt 4 would give 80 s and is cut to 60 s, as is attempt 10.
test.each([0, 1, 2, 3, 4, 10])(
  'retry %i waits within a fifth under its doubled step, at most a minute',
  (attempt) => {
    const step = Math.min(5_000 * 2 ** attempt, 60_000);
    expect(retryDelayMs(attempt, () => 0)).toBe(step);
    // `Math.random` never returns 1, so a value just under it stands for the largest possible
    // reduction.
    expect(retryDelayMs(attempt, () => 0.999_999)).toBeGreaterThanOrEqual(step * 0.8);
  },
);

describe('the status line', () => {
  const now = new Date(2026, 11, 18, 11, 30);
  // The rows cover singular and plural, and the two time formats: an upload on the same day as
  // `now` shows the time alone, an earlier day adds the date. With nothing waiting, the last
  // upload is left out even when it is known.
  test.each<[number, Date | undefined, string]>([
    [0, undefined, 'Nessun controllo da sincronizzare'],
    [0, new Date(2026, 11, 18, 10, 42), 'Nessun controllo da sincronizzare'],
    [1, undefined, '1 controllo da sincronizzare'],
    [2, new Date(2026, 11, 18, 10, 42), '2 controlli da sincronizzare · ultima sincronizzazione 10:42'],
    [3, new Date(2026, 11, 16, 8, 5), '3 controlli da sincronizzare · ultima sincronizzazione 16/12 08:05'],
  ])('%i waiting, last upload %s: %j', (waiting, lastUpload, text) => {
    expect(syncStatusText(waiting, lastUpload, now)).toBe(text);
  });
});

describe('Logout', () => {
  // Stores checks with ids counting from P00, then opens the menu once the search field shows that
  // the screen has loaded. The server is reachable here, so any question comes from the waiting
  // checks and not from a missing signal.
  async function logoutWith(waiting: number) {
    const world = await phoneThatWasOnline();
    world.http.reply = route({ workPlacesList: usersReply, logout: () => jsonReply(200, {}) });
    for (let i = 0; i < waiting; i += 1)
      await UnsyncedCheck.saveUnsincedCheck('11', 'Ingresso Nord', `P0${i}`);
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('workplaces-search');
    await chooseFromMenu('Logout');
    return world;
  }

  test('with checks waiting asks first, naming the count; "Annulla" stays', async () => {
    const world = await logoutWith(2);
    expect(await screen.findByText(logoutQuestionText(2))).toBeTruthy();
    fireEvent.press(screen.getByTestId('logout-cancel'));
    await waitFor(() => expect(screen.queryByText(logoutQuestionText(2))).toBeNull());
    expect(requestsTo(world.http, 'logout')).toEqual([]);
  });

  test('"Logout" in the question signs out, forgets the kept lists and keeps the checks', async () => {
    const world = await logoutWith(1);
    fireEvent.press(await screen.findByTestId('logout-confirm'));

    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(await KeptLists.usersList()).toBeUndefined();
    expect(await KeptLists.pointsReply('11')).toBeUndefined();
    // The checks exist only on the phone until they are uploaded, so signing out must not drop
    // them, unlike the lists, which can be fetched again.
    expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId)).toEqual(['P00']);
    expect(world.storage.values.get('token')).toBeUndefined();
  });

  test('with no checks waiting signs out at once', async () => {
    await logoutWith(0);
    // Waiting for the login form first gives the absence check below its meaning: the sign-out has
    // already finished without a question.
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(screen.queryByTestId('logout-question')).toBeNull();
  });
});

test(`the points of at most ${keptSitesPerUser} work sites are kept, the most recent`, async () => {
  installFakeServices(anna);
  // The `<=` stores one site more than the limit, forcing exactly one out. With a limit of 3,
  // sites 0 to 3 would be stored, 0 would drop out and 1 to 3 would stay.
  for (let site = 0; site <= keptSitesPerUser; site += 1) {
    await KeptLists.keepPointsReply(String(site), { data: { punti: [] } });
  }
  expect(await KeptLists.pointsReply('0')).toBeUndefined();
  expect(await KeptLists.pointsReply('1')).toBeDefined();
  expect(await KeptLists.pointsReply(String(keptSitesPerUser))).toBeDefined();
});

test('a screen signed in as one user returns to the login when another tab signs in as someone else', async () => {
  const world = installFakeServices(anna);
  world.http.reply = route({ workPlacesList: usersReply, login: signedIn });
  const { navigation } = renderApp('WorkPlaces', { token: 'tok-anna' });
  await screen.findByTestId('workplaces-search');

  // A second context over the same storage plays the other tab, so its write reaches this screen
  // as a change made elsewhere.
  const otherTab = await world.storage.newContext(appPreferenceKeys.keys)();
  await act(() => otherTab.setString('userid', 'marco@corvalto.it'));

  // The route list already reads like this before anything happens, so it proves little alone. The
  // single login request below shows that the login screen was passed through, and the one-entry
  // list shows that the old screen wasn't left underneath.
  await waitFor(() => expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['WorkPlaces']));
  await waitFor(() => expect(requestsTo(world.http, 'login')).toHaveLength(1));
});
