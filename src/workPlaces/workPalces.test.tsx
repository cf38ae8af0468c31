/*
 * Checks the work sites screen by rendering the app at its route over fake services and pressing,
 * typing and reading as a user would; the filter and the Logout question are also called directly
 * as plain functions. A test picks the HTTP replies by route, installs them before rendering, and
 * then waits for the search field or a row, which appear only once the list is loaded. Assertions
 * read the visible rows, the navigation state and the requests the fake server received. Fake
 * timers and a fresh log are set up before each test, so menu and message bar delays pass without
 * real waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { WorkSite } from '../api/api';
import { asText } from '../api/replyValues';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { setLogSink } from '../platform/log';
import { heldReplies, requestsTo, route, type RouteHandler } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderApp } from '../test/renderApp';

import { filterListWithString, logoutQuestionText, logoutNotCompleted } from './workPalces';

/**
 * "Nord" and "NORD" differ in case on purpose: a lowercase search must find both. The ids are
 * numbers, while the opened screen receives them as text.
 */
const annasSites = [
  { id: 11, descrizione: 'Ingresso Nord' },
  { id: 12, descrizione: 'Magazzino centrale' },
  { id: 13, descrizione: 'Parcheggio NORD' },
];
/**
 * The order fixes the row ids in the user sheet: 0 is Anna, 1 Marco, 2 Luca. Luca has a null
 * surname and a string where the list of sites belongs, yet the load still succeeds, because only
 * the signed-in user's sites must be a list.
 */
const users = [
  { token: 'tok-anna', nome: 'Anna', cognome: 'Bianchi', cantieri: annasSites },
  {
    token: 'tok-marco',
    nome: 'Marco',
    cognome: 'Rossi',
    cantieri: [
      { id: 'P1', descrizione: 'Porto vecchio' },
      { id: 'P2', descrizione: 'Magazzino porto' },
    ],
  },
  { token: 'tok-luca', nome: 'Luca', cognome: null, cantieri: 'nessuno' },
];
const usersReply = () => jsonReply(200, { data: users });

/**
 * Gives the descriptions in the order shown, or an empty array when no row is drawn. The query
 * inside a row throws unless exactly one text matches, so a row that gained a second text would
 * fail here.
 */
function rowTexts() {
  return screen
    .queryAllByTestId(/^workplaces-row-\d+$/)
    .map((row) => within(row).getByText(/./).props.children);
}

/**
 * Signs Anna in: the stored token and the route's token must both equal the one her entry in
 * `users` carries, or the reply is read as a failed load. The `reply` argument replaces only the
 * list's answer; logout succeeds at once.
 */
function showWorkPlaces(reply: RouteHandler = usersReply) {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  world.http.reply = route({ workPlacesList: reply, logout: () => jsonReply(200, {}) });
  const view = renderApp('WorkPlaces', { token: 'tok-anna' });
  return { world, ...view };
}

/**
 * The button opens the menu from a timeout, so the item has to be awaited. The async act lets the
 * promises started by the press settle before the test goes on.
 */
async function chooseFromMenu(item: 'Cambia Utente' | 'Logout') {
  fireEvent.press(screen.getByTestId('workplaces-menu'));
  const choice = await screen.findByText(item);
  // The menu closes a tick after the press.
  await act(async () => fireEvent.press(choice));
}

/**
 * The sink looks this variable up at each call, so replacing the array before a test is enough to
 * drop the lines of the one before.
 */
let log: string[];
beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  setLogSink((line) => log.push(line));
});

describe('filterListWithString', () => {
  // The numeric description shows that entries are matched as text: "02" finds 4021, and the entry
  // comes back with its number unchanged.
  const sites: WorkSite[] = [...annasSites, { id: 14, descrizione: 4021 }];

  // Only descriptions are lowered, not the typed text. "Nord" therefore keeps nothing, since
  // "ingresso nord" and "parcheggio nord" hold no capital N, while "nord" keeps both.
  test.each([
    ['', ['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD', 4021]],
    ['nord', ['Ingresso Nord', 'Parcheggio NORD']],
    ['Nord', []],
    ['ingresso n', ['Ingresso Nord']],
    ['azz', ['Magazzino centrale']],
    ['02', [4021]],
    ['cantiere', []],
  ])('%j keeps %j', (text, expected) => {
    expect(filterListWithString(sites, text).map((site) => site.descrizione)).toEqual(expected);
  });

  test('matches lowering each description at every call, over lists replaced between calls', () => {
    const site = fc.record({
      id: fc.nat(),
      descrizione: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
    });
    // The plain definition of the filter, worked out afresh at every call, to compare the real one
    // with. Texts of at most three characters make matches likelier, and include the empty text,
    // which keeps every entry.
    const filteredAsBefore = (list: WorkSite[], text: string) =>
      list.filter((entry) => asText(entry.descrizione).toLowerCase().includes(text));
    fc.assert(
      fc.property(fc.array(site), fc.array(site), fc.string({ maxLength: 3 }), (first, second, text) => {
        // Returning to the first list after the second would expose a filter that remembers
        // lowered descriptions and applies them to the wrong list.
        for (const list of [first, second, first]) {
          expect(filterListWithString(list, text)).toEqual(filteredAsBefore(list, text));
        }
      }),
    );
  });

  test('gives a new list and leaves the given one as it was', () => {
    // A deep copy taken before the call, so that a reordered list or a changed entry would both
    // show. The empty text keeps everything, the case where handing back the same array would be
    // easiest to miss.
    const copy = structuredClone(sites);
    const filtered = filterListWithString(sites, '');
    expect(filtered).not.toBe(sites);
    expect(sites).toEqual(copy);
  });
});

describe('the list of work sites', () => {
  test("shows the signed-in user's work sites in server order, filtered as typed", async () => {
    showWorkPlaces();
    expect(screen.getByText('caricamento lista cantieri')).toBeTruthy();
    expect(screen.getByText('Cantieri')).toBeTruthy();

    await screen.findByTestId('workplaces-search');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD']);

    fireEvent.changeText(screen.getByTestId('workplaces-search'), 'Nord');
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('Nessun risultato per “Nord”')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('workplaces-search'), 'nord');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Parcheggio NORD']);
    fireEvent.changeText(screen.getByTestId('workplaces-search'), '');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD']);
  });

  test("answered for the token another tab's sign-in stored meanwhile, it shows that user's work sites", async () => {
    // The handler may name `world` although it is assigned from this very call: the screen's load
    // first awaits the read-ahead, so the request goes out after `showWorkPlaces` has returned.
    // The second reply holds no user with the route's old token, so the list appears only if the
    // reply is read with the token it was asked with.
    const { world } = showWorkPlaces((request) => {
      if (request.headers.Authorization === 'Bearer tok-anna-2') {
        return jsonReply(200, {
          data: users.map((user) => (user.token === 'tok-anna' ? { ...user, token: 'tok-anna-2' } : user)),
        });
      }
      // Another tab's resume ends this screen's token and stores its own while the request runs.
      world.storage.values.set('token', 'tok-anna-2');
      return jsonReply(401, { message: "Sessione scaduta, effettua di nuovo l'accesso" });
    });

    await screen.findByTestId('workplaces-search');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD']);
  });

  test('a tap after filtering opens the tapped work site; back shows the list as it was', async () => {
    const { world, navigation } = showWorkPlaces();
    fireEvent.changeText(await screen.findByTestId('workplaces-search'), 'nord');

    // Row numbers count the filtered rows. With "nord" typed, row 1 is Parcheggio NORD, id 13; in
    // the full list it would be Magazzino centrale, id 12.
    fireEvent.press(screen.getByTestId('workplaces-row-1'));

    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'WorkPlaceTabNavigation',
        params: { workPlaceId: '13', workPlaceName: 'Parcheggio NORD' },
      }),
    );
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('WorkPlaces'));
    expect(screen.getByTestId('workplaces-search')).toHaveDisplayValue('nord');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Parcheggio NORD']);
    // The list screen stays mounted beneath the opened one, which keeps the typed text and needs
    // no second load.
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(1);
  });

  test('a user without work sites gets the search field, no rows, and words that say so', async () => {
    // An empty list of sites is a valid answer, unlike a value that is not a list, which counts as
    // a failed load.
    showWorkPlaces(() => jsonReply(200, { data: [{ ...users[0], cantieri: [] }] }));
    expect(await screen.findByTestId('workplaces-search')).toBeTruthy();
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('Nessun cantiere assegnato a questo utente')).toBeTruthy();
  });

  // One has its own sentence because verb, noun and participle all change in Italian. Zero is not
  // tried: with nothing waiting, Logout goes ahead without asking.
  test.each([
    [
      1,
      "Sul telefono c'è 1 controllo non ancora sincronizzato: verrà sincronizzato al prossimo accesso di questo utente.",
    ],
    [
      3,
      'Sul telefono ci sono 3 controlli non ancora sincronizzati: verranno sincronizzati al prossimo accesso di questo utente.',
    ],
  ])('the Logout question for %i waiting checks agrees in number', (waiting, text) => {
    expect(logoutQuestionText(waiting)).toBe(text);
  });
});

describe('a failed load', () => {
  const communication = 'Problema di comunicazione con il server';
  // A token must match exactly one user: `users.slice(1)` leaves Anna out, and the doubled entry
  // is refused rather than settled by taking the first. The unreachable case differs from the
  // general message only by its final full stop.
  test.each<[string, () => HttpResult, string]>([
    ['a refusal with a message', () => jsonReply(403, { message: 'Sessione scaduta' }), 'Sessione scaduta'],
    ['a refusal without a message', () => jsonReply(500, {}), communication],
    ['an unreachable server', () => unreachable, `${communication}.`],
    ['no user with the token', () => jsonReply(200, { data: users.slice(1) }), communication],
    ['two users with the token', () => jsonReply(200, { data: [users[0], users[0]] }), communication],
    ['"data" that is not a list', () => jsonReply(200, { data: { utenti: users } }), communication],
    [
      '"cantieri" that is not a list',
      () => jsonReply(200, { data: [{ ...users[0], cantieri: {} }] }),
      communication,
    ],
  ])('%s shows a red bar with the message and the retry button', async (_, reply, message) => {
    showWorkPlaces(reply);

    const bar = await screen.findByTestId('message-bar');
    // The search is limited to the bar because the same message also stands beside the retry
    // button.
    expect(within(bar).getByText(message)).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#FF5252' });
    expect(screen.getByText('Scarica cantieri')).toBeTruthy();
    expect(screen.queryByTestId('workplaces-search')).toBeNull();
  });

  test('the bar goes after 3 seconds and "Scarica cantieri" loads again', async () => {
    const replies = [
      jsonReply(500, { message: 'Servizio non disponibile' }),
      jsonReply(200, { data: users }),
    ];
    // Each request takes the next reply, first the failure and then the list. A third would find
    // the array empty and be told the server is unreachable.
    const { world } = showWorkPlaces(() => replies.shift() ?? unreachable);
    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText('Servizio non disponibile')).toBeTruthy();

    // The two steps end 2900 and 3900 ms after the bar was found, leaving slack on both sides of
    // the three seconds instead of testing the exact moment.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // The message stays beside the button once the bar has gone.
    expect(screen.getByTestId('list-failed-message')).toHaveTextContent('Servizio non disponibile');

    fireEvent.press(screen.getByText('Scarica cantieri'));
    expect(screen.getByText('caricamento lista cantieri')).toBeTruthy();
    await screen.findByTestId('workplaces-search');
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD']);
    // One request from opening the screen and one from the press: the failure was not retried by
    // itself.
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(2);
  });
});

describe('Cambia Utente', () => {
  test("shows the chosen user's work sites filtered by the search text still in the field", async () => {
    showWorkPlaces();
    // Both Anna and Marco have a site starting with "Magazzino", so the row left after the switch
    // tells whose list is being filtered.
    fireEvent.changeText(await screen.findByTestId('workplaces-search'), 'magazzino');

    await chooseFromMenu('Cambia Utente');
    expect(within(await screen.findByTestId('users-row-0')).getByText('Anna Bianchi')).toBeTruthy();
    expect(within(screen.getByTestId('users-row-1')).getByText('Marco Rossi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('users-row-1'));

    await waitFor(() => expect(screen.queryByTestId('users-row-1')).not.toBeOnTheScreen());
    expect(screen.getByTestId('workplaces-search')).toHaveDisplayValue('magazzino');
    expect(rowTexts()).toEqual(['Magazzino porto']);
    // The chosen sites are passed to the debug log as an array and reach the sink as JSON text.
    expect(log).toContain(JSON.stringify(users[1]?.cantieri));
  });

  test("names whose work sites are shown until the signed-in user's own list is chosen again", async () => {
    showWorkPlaces();
    await screen.findByTestId('workplaces-search');
    expect(screen.queryByTestId('users-owner')).toBeNull();

    await chooseFromMenu('Cambia Utente');
    fireEvent.press(await screen.findByTestId('users-row-1'));
    await waitFor(() =>
      expect(screen.getByTestId('users-owner')).toHaveTextContent('Cantieri di Marco Rossi'),
    );

    // Choosing Anna again leaves a chosen user set. The line goes because her entry is the same
    // object as the signed-in user's in the loaded list; an equal copy would not hide it.
    await chooseFromMenu('Cambia Utente');
    fireEvent.press(await screen.findByTestId('users-row-0'));
    await waitFor(() => expect(screen.queryByTestId('users-owner')).toBeNull());
    expect(rowTexts()).toEqual(['Ingresso Nord', 'Magazzino centrale', 'Parcheggio NORD']);
  });

  test('a user without a text surname or a list of sites shows what there is and no rows', async () => {
    showWorkPlaces();
    await screen.findByTestId('workplaces-search');

    await chooseFromMenu('Cambia Utente');
    const row = await screen.findByTestId('users-row-2');
    expect(within(row).getByText('Luca')).toBeTruthy();
    // Luca's sites are the string "nessuno", which the sheet hands on as an empty list, so the
    // screen shows the words for a user without sites instead of an error.
    fireEvent.press(row);

    await waitFor(() => expect(screen.queryByTestId('users-row-2')).not.toBeOnTheScreen());
    expect(rowTexts()).toEqual([]);
    expect(screen.getByText('Nessun cantiere assegnato a questo utente')).toBeTruthy();
  });

  test('before any successful load the sheet is empty and a tap outside closes it', async () => {
    showWorkPlaces(() => jsonReply(500, {}));
    await screen.findByText('Scarica cantieri');

    await chooseFromMenu('Cambia Utente');
    expect(await screen.findByTestId('users-sheet')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^users-row-/)).toBeNull();
    expect(screen.getByText('Nessun utente da mostrare')).toBeTruthy();
    // The backdrop's id comes from react-native-paper, which adds "-backdrop" to the id given to
    // the modal.
    fireEvent.press(screen.getByTestId('users-sheet-backdrop'));

    await waitFor(() => expect(screen.queryByTestId('users-sheet')).not.toBeOnTheScreen());
    expect(screen.getByText('Scarica cantieri')).toBeOnTheScreen();
  });
});

test('a double tap on a work site opens one screen', async () => {
  const { navigation } = showWorkPlaces();
  const row = await screen.findByTestId('workplaces-row-0');
  fireEvent.press(row);
  // The second press comes before the first one's navigation is awaited. A ref set by the first
  // press turns it away, without depending on a new render.
  fireEvent.press(row);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('WorkPlaceTabNavigation'));
  // The whole stack is compared because the current route would have the same name with two copies
  // opened.
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
    'WorkPlaces',
    'WorkPlaceTabNavigation',
  ]);
});

describe('Logout', () => {
  // The server's answer must not decide whether the user gets out: both cases end at the login
  // form, with one logout request and no error text. No checks wait here, so no question comes
  // between.
  test.each<[string, () => HttpResult]>([
    ['answered', () => jsonReply(200, {})],
    ['unreachable', () => unreachable],
  ])('returns to the login form when the server is %s, with no way back', async (_, reply) => {
    const world = installFakeServices({ token: 'tok-anna' });
    world.http.reply = route({ workPlacesList: usersReply, logout: reply });
    const { navigation } = renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('workplaces-search');

    await chooseFromMenu('Logout');

    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(screen.queryByText(/Problema|not authenticated/)).toBeNull();
    expect(navigation.canGoBack()).toBe(false);
    expect(requestsTo(world.http, 'logout')).toHaveLength(1);
  });

  test('while it runs the list says so and opens nothing; then the login screen is all that is left', async () => {
    // Holding the logout reply keeps the screen in its "Logout in corso…" state for as long as the
    // test needs.
    const held = heldReplies();
    const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
    world.http.reply = route({ workPlacesList: usersReply, logout: held.handler });
    const { navigation } = renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('workplaces-row-0');

    await chooseFromMenu('Logout');
    expect(screen.getByText('Logout in corso…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workplaces-row-0'));
    fireEvent.press(screen.getByTestId('workplaces-menu'));
    // The menu opens from a timeout, so its absence proves something only after the pending timers
    // have run.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByText('Cambia Utente')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('WorkPlaces');

    await act(async () => held.release(jsonReply(200, {})));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  test('a token that cannot be removed is told, and the form does not resume that sign-in', async () => {
    const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
    world.http.reply = route({ workPlacesList: usersReply, logout: () => jsonReply(200, {}) });
    let removals = 0;
    // Replaced before Logout is pressed, so that each removal fails and is counted; two calls are
    // expected.
    world.storage.remove = () => {
      removals += 1;
      return Promise.reject(new Error('keychain locked'));
    };
    renderApp('WorkPlaces', { token: 'tok-anna' });
    await screen.findByTestId('workplaces-search');

    await chooseFromMenu('Logout');

    expect(await screen.findByText(logoutNotCompleted)).toBeTruthy();
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(removals).toBe(2);
    // The token is still stored at this point, so a form that resumed a saved sign-in would show
    // up here as a login request.
    expect(requestsTo(world.http, 'login')).toEqual([]);
  });

  test('a list that arrives after logout is dropped', async () => {
    const held = heldReplies();
    const { world } = showWorkPlaces(held.handler);
    // Logout must start while the list request is already under way; otherwise there would be no
    // late reply to drop.
    await waitFor(() => expect(held.pending).toBe(1));

    await chooseFromMenu('Logout');
    await screen.findByTestId('login-email');
    // A failure is released because it would leave a visible trace: a red bar over the login form.
    held.release(jsonReply(500, { message: 'Troppo tardi' }));

    await act(() => jest.runOnlyPendingTimersAsync());
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(requestsTo(world.http, 'workPlacesList')).toHaveLength(1);
  });
});
