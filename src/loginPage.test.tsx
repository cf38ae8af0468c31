/*
 * Drives the login page inside the rendered app, over fake services. A test installs a world, sets
 * its replies, renders, then acts on the form and checks the route reached, the Authorization
 * header sent and the message shown. The replies must be in place before rendering, because the
 * page tries the stored sign-in as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storageBlocked, storageOutdated } from './api/api';
import { jsonReply, unreachable } from './platform/fakes/fakeHttp';
import { setLogSink } from './platform/log';
import { StorageBlockedError, StorageOutdatedError } from './platform/storageErrors';
import { heldReplies, requestsTo, route } from './test/fakeRoutes';
import { installFakeServices, type FakeWorld } from './test/fakeServices';
import { renderApp } from './test/renderApp';

const signedIn = (token: string) => () => jsonReply(200, { data: { token } });
const noWorkSites = () => jsonReply(200, { data: [] });

/**
 * The header expected for typed credentials. UTF-8 matters for accents: "à" becomes two bytes,
 * where latin1 would give one. Two empty strings encode the lone colon, giving "Basic Og==".
 */
function basic(email: string, password: string) {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Waits for the form, since the page shows its loading text until the stored sign-in has been
 * tried. Install the world first.
 */
async function showForm() {
  const view = renderApp('LoginPage');
  await screen.findByTestId('login-email');
  return view;
}

/**
 * The page keeps both texts in refs, so a press straight after this reads the new values without
 * waiting for a render.
 */
function typeCredentials(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The sink looks up this variable on each line, so a test sees only the lines logged since its own
 * beforeEach.
 */
let log: string[];
beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  setLogSink((line) => log.push(line));
});

describe('resuming the stored sign-in', () => {
  test('with no stored token the form is shown, without an error and without a request', async () => {
    const world = installFakeServices();
    renderApp('LoginPage');
    // Checked before anything is awaited: once the sign-in attempt settles, this text is gone.
    expect(screen.getByText('loading')).toBeTruthy();

    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.queryByText(/Problema|not authenticated/)).toBeNull();
    expect(world.http.requests).toHaveLength(0);
    // The page logs the outcome of the resumed sign-in, so "false" shows that it was tried and
    // failed, though no request left.
    expect(log).toContain('false');
  });

  test('a stored token the server accepts opens the work sites with the token of the reply', async () => {
    const world = installFakeServices({ token: 'stored-token' });
    // The reply's token differs from the stored one, to tell them apart: the stored one must go
    // out as Bearer, the fresh one must reach the route.
    world.http.reply = route({ login: signedIn('fresh-token'), workPlacesList: noWorkSites });
    const { navigation } = renderApp('LoginPage');

    expect(await screen.findByText('Cantieri')).toBeTruthy();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'WorkPlaces',
      params: { token: 'fresh-token' },
    });
    // The login screen is not in the signed-in stack, so going back cannot return to it.
    expect(navigation.canGoBack()).toBe(false);
    expect(screen.queryByTestId('login-email')).toBeNull();
    expect(requestsTo(world.http, 'login')[0]?.headers.Authorization).toBe('Bearer stored-token');
    expect(log).toContain('true');
  });

  // The same 401 message would be shown after a typed login. A failed resume only ends the loading
  // state and leaves the error text as it was, here empty.
  test.each([
    ['refused', () => jsonReply(401, { message: 'Token scaduto' })],
    ['unreachable', () => unreachable],
  ])('a stored token that is %s shows the form without any message', async (_, reply) => {
    const world = installFakeServices({ token: 'old-token' });
    world.http.reply = route({ login: reply });
    renderApp('LoginPage');

    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(screen.queryByText(/Token scaduto|Problema/)).toBeNull();
  });
});

describe('logging in with e-mail and password', () => {
  test('the typed credentials are sent and the work sites open with the token of the reply', async () => {
    const world = installFakeServices();
    world.http.reply = route({ login: signedIn('new-token'), workPlacesList: noWorkSites });
    const { navigation } = await showForm();

    // The leading space and the accent show that the e-mail is sent untrimmed and the password as
    // UTF-8.
    typeCredentials(' anna@corvalto.it', 'pàss word');
    fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByText('Cantieri')).toBeTruthy();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'WorkPlaces',
      params: { token: 'new-token' },
    });
    expect(navigation.canGoBack()).toBe(false);
    expect(requestsTo(world.http, 'login')[0]?.headers.Authorization).toBe(
      basic(' anna@corvalto.it', 'pàss word'),
    );
  });

  test('both fields empty still send a login request', async () => {
    const world = installFakeServices();
    world.http.reply = route({ login: () => jsonReply(401, {}) });
    await showForm();

    fireEvent.press(screen.getByTestId('login-button'));

    // A refusal without a message changes nothing visible to wait for, so the page's debug line
    // marks the reply as handled.
    await waitFor(() => expect(log).toContain('e successo di nuovo'));
    // Comparing the whole list also proves that a single login request went out: with no stored
    // token, the resume sent none.
    expect(requestsTo(world.http, 'login').map((request) => request.headers.Authorization)).toEqual([
      basic('', ''),
    ]);
  });

  test('a refusal shows its message in red; a later refusal without message removes it', async () => {
    const world = installFakeServices();
    // Replies are used up in order: the first press gets the 401 with a message, the second the
    // 403 without one.
    const replies = [jsonReply(401, { message: 'Credenziali non valide' }), jsonReply(403, {})];
    world.http.reply = route({ login: () => replies.shift() ?? unreachable });
    await showForm();
    typeCredentials('anna@corvalto.it', 'sbagliata');

    fireEvent.press(screen.getByTestId('login-button'));
    const error = await screen.findByText('Credenziali non valide');
    expect(error).toHaveStyle({ color: '#C62828' });
    // A refusal leaves both fields as typed, so they can be corrected rather than filled in again.
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('anna@corvalto.it');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('sbagliata');

    fireEvent.press(screen.getByTestId('login-button'));
    // Without a message in the result the page sets the error text to an empty string, which takes
    // the old one away.
    await waitFor(() => expect(screen.queryByText('Credenziali non valide')).toBeNull());
    expect(requestsTo(world.http, 'login')).toHaveLength(2);
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  // The second case is a successful reply whose token is a number. The page finds no usable token
  // in it and falls back to the communication problem, as if the server had not answered properly.
  test.each([
    ['the server cannot be reached', () => unreachable],
    ['the reply carries no token', () => jsonReply(200, { data: { token: 42 } })],
  ])('when %s the communication problem is shown', async (_, reply) => {
    const world = installFakeServices();
    world.http.reply = route({ login: reply });
    const { navigation } = await showForm();

    fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByText('Problema di comunicazione con il server.')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('LoginPage');
  });

  test('presses while a login request runs send nothing more', async () => {
    const world = installFakeServices();
    const held = heldReplies();
    world.http.reply = route({ login: held.handler });
    await showForm();

    // The first press starts the request, and the single flight around login ignores the other two
    // while the reply is held.
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(held.pending).toBe(1));
    expect(screen.getByTestId('login-button-busy')).toBeTruthy();
    held.release(jsonReply(401, { message: 'Credenziali non valide' }));
    await screen.findByText('Credenziali non valide');
    expect(screen.queryByTestId('login-button-busy')).toBeNull();

    fireEvent.press(screen.getByTestId('login-button'));
    // The released request no longer counts as pending, so 1 here is a new one: the end of the
    // first flight lets the button work again, making two requests in all.
    await waitFor(() => expect(held.pending).toBe(1));
    expect(requestsTo(world.http, 'login')).toHaveLength(2);
  });

  test('the password field\'s "done" key logs in; the fields ask for the e-mail keyboard and autofill', async () => {
    const world = installFakeServices();
    world.http.reply = route({ login: signedIn('fresh-token'), workPlacesList: noWorkSites });
    await showForm();
    expect(screen.getByTestId('login-email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByTestId('login-email')).toHaveProp('autoComplete', 'username');
    expect(screen.getByTestId('login-password')).toHaveProp('autoComplete', 'current-password');

    typeCredentials('anna@corvalto.it', 'segreta');
    // submitEditing is the event React Native fires for the keyboard's return key; no button is
    // pressed in this test.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(await screen.findByText('Cantieri')).toBeTruthy();
    expect(requestsTo(world.http, 'login')[0]?.headers.Authorization).toBe(
      basic('anna@corvalto.it', 'segreta'),
    );
  });
});

// Each row gives the end of the title, the message expected and a change to the fake services,
// made after installing them and before rendering.
describe.each<[string, string, (world: FakeWorld) => void]>([
  [
    'keeps nothing for the site: signing in says that storage is blocked',
    storageBlocked,
    (world) => {
      // Both ways of taking a lock reject, so the sign-in fails whichever one it uses.
      world.services.locks = {
        withLock: () => Promise.reject(new StorageBlockedError()),
        ifFree: () => Promise.reject(new StorageBlockedError()),
      };
    },
  ],
  [
    'holds values a newer app laid out: signing in asks for a reload',
    storageOutdated,
    (world) => {
      world.services.getPreferences = () => Promise.reject(new StorageOutdatedError());
    },
  ],
])('a browser that %s', (_, message, arrange) => {
  test('and sends nothing', async () => {
    const world = installFakeServices();
    arrange(world);
    // The resume meets the same storage failure but still ends in the plain form; the reason is
    // told only after a typed login.
    await showForm();

    typeCredentials('anna@corvalto.it', 'segreta');
    fireEvent.press(screen.getByTestId('login-button'));

    expect(await screen.findByText(message)).toBeTruthy();
    // The storage failure must stop the sign-in before the credentials leave the device.
    expect(world.http.requests).toEqual([]);
  });
});

test('the e-mail typed outlives a reload of the page; the password is never kept', async () => {
  const world = installFakeServices();
  const first = await showForm();
  typeCredentials('anna@corvalto.it', 'segreta');
  // Unmounting and rendering again stands for the reload: the component's refs and state are lost,
  // while the world's page keeps what it was given.
  first.unmount();

  await showForm();
  expect(screen.getByDisplayValue('anna@corvalto.it')).toBeTruthy();
  // Compares everything the page kept, so a password stored under any key would fail here.
  expect([...world.page.kept.values()]).toEqual(['anna@corvalto.it']);
});
