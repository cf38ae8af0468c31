/*
 * Drives the app from its sign-in screen against fake routes, to check what becomes of the users
 * list asked for beside a resumed sign-in. readUsersAhead sends that request with the stored
 * token, and takeUsersReadAhead later decides whether the list screen may use the reply. The tests
 * tell the outcomes apart by the rows on screen and by the number of list requests: one means the
 * early reply served, two that it did not and the server was asked again. Handlers answer by the
 * request's bearer token or hold their reply back, which fixes the order of events.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appPreferenceKeys, PreferenceKeys, signInLock } from '../api/preferenceKeys';
import { readUsersReply } from '../api/siteUsers';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpPost, HttpResult } from '../platform/http/types';
import { heldReplies, requestsTo, route, type RouteHandler } from '../test/fakeRoutes';
import { installFakeServices, type FakeWorld } from '../test/fakeServices';
import { renderApp } from '../test/renderApp';

import { KeptLists } from './keptLists';

/**
 * Several handlers compare with the literal 'tok-stored' to recognise the early request, so this
 * token must stay equal to it.
 */
const anna = { token: 'tok-stored', userid: 'anna@corvalto.it' };
const bearerOf = (request: HttpPost) => request.headers.Authorization?.replace(/^Bearer /, '');

/** The users list as the server gives it: the asking user carries the token it was asked with. */
function usersAnswering(sites: string[]): RouteHandler {
  // Echoing the request's token marks the first entry as the asking user's, whichever token that
  // was. Ids count from 1: ['Ingresso Nord'] becomes { id: 1, descrizione: 'Ingresso Nord' }.
  return (request) =>
    jsonReply(200, {
      data: [
        {
          token: bearerOf(request),
          nome: 'Anna',
          cantieri: sites.map((descrizione, index) => ({ id: index + 1, descrizione })),
        },
        { token: 'altro-utente-2', nome: 'Marco', cantieri: [] },
      ],
    });
}

/** A server that takes the sign-in first and ends the stored token as it signs in again with it. */
function rotatingServer() {
  // A promise runs its executor at once, so this is assigned before either handler can be called.
  let signIn!: () => void;
  const signedIn = new Promise<void>((resolve) => (signIn = resolve));
  return {
    login: () => {
      signIn();
      return jsonReply(200, { data: { token: 'tok-rotated' } });
    },
    workPlacesList: async (request: HttpPost) => {
      // Holds the early request until the stored token has ended, so it surely gets the 401. The
      // screen's own request passes straight through, as the promise stays resolved.
      await signedIn;
      return bearerOf(request) === 'tok-stored'
        ? jsonReply(401, { message: 'Sessione scaduta' })
        : usersAnswering(['Ingresso Nord'])(request);
    },
  };
}

/**
 * Gives an empty array while no row is drawn, so waitFor can keep polling; getByText throws unless
 * a row holds exactly one matching text.
 */
const rowTexts = () =>
  screen.queryAllByTestId(/^workplaces-row-\d+$/).map((row) => within(row).getByText(/./).props.children);

async function phoneWithKeptCopy(): Promise<FakeWorld> {
  const world = installFakeServices(anna);
  // No handler answers with 'Copia', so that row on screen proves the list came from the kept
  // copy.
  const kept = readUsersReply(
    { data: [{ token: 'tok-stored', nome: 'Anna', cantieri: [{ id: 1, descrizione: 'Copia' }] }] },
    'tok-stored',
  );
  await KeptLists.keepUsersList(kept!);
  return world;
}

beforeEach(() => {
  jest.useFakeTimers();
});

test('a repeat open sends the list beside the sign-in and shows its reply, asked with the stored token', async () => {
  const world = installFakeServices(anna);
  const login = heldReplies();
  const list = heldReplies();
  world.http.reply = route({ login: login.handler, workPlacesList: list.handler });
  const { navigation } = renderApp('LoginPage');

  // One held request on each route at the same moment proves that neither waits for the other.
  await waitFor(() => expect([login.pending, list.pending]).toEqual([1, 1]));
  expect(requestsTo(world.http, 'workPlacesList')[0]?.headers.Authorization).toBe('Bearer tok-stored');
  // The sign-in hands on a new token; the list's reply names the user by the one it was asked with.
  await act(async () => login.release(jsonReply(200, { data: { token: 'tok-rotated' } })));
  // The list screen is already open here and waits for the held reply instead of sending a
  // request.
  expect(screen.getByText('caricamento lista cantieri')).toBeTruthy();
  // The reply is built from the early request, so it names the user by tok-stored although the
  // screen holds tok-rotated. It is accepted because tok-stored is also the token the sign-in went
  // with.
  const request = requestsTo(world.http, 'workPlacesList')[0]!;
  await act(async () => list.release((await usersAnswering(['Ingresso Nord'])(request)) as HttpResult));

  await waitFor(() => expect(rowTexts()).toEqual(['Ingresso Nord']));
  expect(navigation.getCurrentRoute()).toMatchObject({ params: { token: 'tok-rotated' } });
  expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(1);
  expect((await KeptLists.usersList())?.list.workPlaces).toEqual([{ id: 1, descrizione: 'Ingresso Nord' }]);
});

describe('what the first list screen does with the reply read ahead', () => {
  // Each case gives its name, the phone's starting state, the route handlers, the rows expected
  // and the number of list requests expected.
  const cases: [
    string,
    () => Promise<FakeWorld>,
    Partial<Record<'login' | 'workPlacesList', RouteHandler>>,
    string[],
    number,
  ][] = [
    [
      'the server ended the stored token first: the list is asked again with the new one',
      async () => installFakeServices(anna),
      rotatingServer(),
      ['Ingresso Nord'],
      2,
    ],
    [
      'the list found no server: the screen asks itself',
      async () => installFakeServices(anna),
      {
        // The sign-in reaches the server, so the early reply that did not is turned down rather
        // than opening the kept copy.
        login: () => jsonReply(200, { data: { token: 'tok-rotated' } }),
        workPlacesList: (request) =>
          bearerOf(request) === 'tok-stored' ? unreachable : usersAnswering(['Secondo'])(request),
      },
      ['Secondo'],
      2,
    ],
    [
      'the list was refused: the screen asks itself',
      async () => installFakeServices(anna),
      {
        login: () => jsonReply(200, { data: { token: 'tok-rotated' } }),
        workPlacesList: (request) =>
          bearerOf(request) === 'tok-stored'
            ? jsonReply(500, { message: 'Errore' })
            : usersAnswering(['Secondo'])(request),
      },
      ['Secondo'],
      2,
    ],
    [
      'neither found the server: the kept copy opens at once',
      phoneWithKeptCopy,
      { login: () => unreachable, workPlacesList: () => unreachable },
      ['Copia'],
      1,
    ],
    [
      'the sign-in found no server but the list did: the fresh list is shown',
      phoneWithKeptCopy,
      { login: () => unreachable, workPlacesList: usersAnswering(['Fresco']) },
      ['Fresco'],
      1,
    ],
  ];

  test.each(cases)('%s', async (_, phone, handlers, rows, listRequests) => {
    const world = await phone();
    world.http.reply = route(handlers);
    renderApp('LoginPage');

    // The rows come first: once they are drawn, a second list request has been sent if the screen
    // needed one.
    await waitFor(() => expect(rowTexts()).toEqual(rows));
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(listRequests);
  });
});

describe('a read ahead that is never shown', () => {
  test('a refused sign-in shows the form and drops the list; the next sign-in asks for its own', async () => {
    const world = installFakeServices(anna);
    const list = heldReplies();
    // Switches both routes together: while false the sign-in is refused and the list is held,
    // afterwards both answer at once.
    let typed = false;
    world.http.reply = route({
      login: () =>
        typed
          ? jsonReply(200, { data: { token: 'tok-typed' } })
          : jsonReply(401, { message: 'Sessione scaduta' }),
      workPlacesList: (request) => (typed ? usersAnswering(['Nuovo'])(request) : list.handler()),
    });
    renderApp('LoginPage');

    expect(await screen.findByTestId('login-email')).toBeTruthy();
    // The list answers after the refusal.
    const early = requestsTo(world.http, 'workPlacesList')[0]!;
    await act(async () => list.release((await usersAnswering(['Vecchio'])(early)) as HttpResult));
    // A list is kept only when the list screen reads it, and the dropped reply reaches no screen.
    expect(await KeptLists.usersList()).toBeUndefined();

    typed = true;
    fireEvent.changeText(screen.getByTestId('login-email'), 'anna@corvalto.it');
    fireEvent.changeText(screen.getByTestId('login-password'), 'segreta');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(rowTexts()).toEqual(['Nuovo']));
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(2);
  });

  test("another tab's sign-in as someone else before this one's: the list asked with the old token is not shown", async () => {
    const world = installFakeServices(anna);
    world.http.reply = route({
      // The new token shows which one the sign-in went with: tok-giulia becomes
      // tok-giulia-rotated.
      login: (request) => jsonReply(200, { data: { token: `${bearerOf(request)}-rotated` } }),
      workPlacesList: (request) =>
        usersAnswering(bearerOf(request) === 'tok-stored' ? ['Di Anna'] : ['Di Giulia'])(request),
    });
    const otherTab = await world.storage.newContext(appPreferenceKeys.keys)();
    let signedInThere!: () => void;
    // Holding the lock makes this tab's sign-in wait, while the list request, which does not need
    // it, goes out with tok-stored.
    const otherSignIn = world.services.locks.withLock(
      signInLock,
      () => new Promise<void>((resolve) => (signedInThere = resolve)),
    );
    renderApp('LoginPage');

    await waitFor(() => expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(1));
    // The token must change before the lock is released, so that the waiting sign-in picks up
    // tok-giulia.
    await otherTab.setString(PreferenceKeys.token, 'tok-giulia');
    await act(async () => {
      signedInThere();
      await otherSignIn;
    });

    // The early reply was asked with tok-stored, which is neither the screen's tok-giulia-rotated
    // nor the sign-in's tok-giulia, so it is discarded and the screen asks again.
    await waitFor(() => expect(rowTexts()).toEqual(['Di Giulia']));
    expect(requestsTo(world.http, 'login')[0]?.headers.Authorization).toBe('Bearer tok-giulia');
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(2);
  });

  test('the list screen takes it once: "Scarica cantieri" after a failure asks the server again', async () => {
    const world = installFakeServices(anna);
    // The first answer succeeds but lists no user, so it is handed to the screen and fails only
    // when read. The slot is empty by then, so the retry sends request two.
    let answered = 0;
    world.http.reply = route({
      login: () => jsonReply(200, { data: { token: 'tok-rotated' } }),
      workPlacesList: (request) =>
        ++answered === 1 ? jsonReply(200, { data: [] }) : usersAnswering(['Ingresso Nord'])(request),
    });
    renderApp('LoginPage');

    fireEvent.press(await screen.findByText('Scarica cantieri'));
    await waitFor(() => expect(rowTexts()).toEqual(['Ingresso Nord']));
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(2);
  });
});
