/*
 * Checks that a pending check stays tied to the worker who made it, whatever happens to the
 * sign-in meanwhile. The first group runs two contexts over one storage and one set of locks, and
 * stops a single storage access so that a login and an upload overlap. The second makes the token
 * unreadable and shows that storing, listing and deleting go on. The third changes the stored
 * sign-in while a request is being answered, then looks at which tokens were tried and under whose
 * entry the check was kept.
 */
import { Api, createApi } from '../../api/api';
import { appPreferenceKeys, type PreferenceKey } from '../../api/preferenceKeys';
import { FakeHttpClient, jsonReply } from '../../platform/fakes/fakeHttp';
import { createMutexLocks } from '../../platform/lock/mutex';
import { setLogSink } from '../../platform/log';
import { requestsTo, route } from '../../test/fakeRoutes';
import { installFakeServices } from '../../test/fakeServices';
import { HeldBackend, type Hold } from '../../test/heldBackend';

import { createUnsyncedCheck, UnsyncedCheck } from '.';

const anna = 'anna@corvalto.it';
const bruno = 'bruno@corvalto.it';
const annasChecks = JSON.stringify({
  data: [
    {
      userid: anna,
      checks: [
        { timestamp: '2026-12-18 08:00:00', nfcId: 'P01', workPlaceId: '101', workPlaceName: 'Porto' },
      ],
    },
  ],
});

/**
 * A zero timeout fires only after the promise steps already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => setLogSink(() => {}));

/**
 * One phone signed in as Anna: the screens' context signs Bruno in while the background context
 * (its own view of the same storage, the same locks) synchronises.
 */
function phoneSigningInBruno() {
  const storage = new HeldBackend({ token: 'token-anna', userid: anna, UNSYNCEDCHECKS: annasChecks });
  // Both contexts get the same locks. With a set each, neither would wait for the other and the
  // overlap could not be kept in order.
  const locks = createMutexLocks();
  const http = new FakeHttpClient(
    route({
      login: () => jsonReply(200, { data: { token: 'token-bruno' } }),
      syncChecks: () => jsonReply(200, {}),
    }),
  );
  // Each call opens its own view of the storage, so calling it twice gives two contexts that share
  // only the backend, the locks and the server.
  const context = () => ({
    serverHost: 'localhost:8787',
    getPreferences: storage.newContext(appPreferenceKeys.keys),
    http,
    locks,
    now: () => new Date(2026, 11, 18, 9, 0, 0),
  });
  const screens = createApi(context());
  const background = context();
  const backgroundApi = createApi(background);
  const store = createUnsyncedCheck({
    ...background,
    // The store passes the token in, so the upload uses the one the store read together with the
    // checks, not one looked up later.
    syncChecks: (token, uploads) => backgroundApi.syncChecksWithToken(token, uploads),
  });
  /** Each upload's token and codes. */
  const uploads = () =>
    requestsTo(http, 'syncChecks').map((request) => {
      const list = JSON.parse(new URLSearchParams(request.body).get('elenco_letture')!) as {
        codice: string;
      }[];
      return [request.headers.Authorization, list.map((upload) => upload.codice)];
    });
  return { storage, screens, store, uploads };
}

describe('an upload goes out under its owner’s sign-in', () => {
  test.each<[string, PreferenceKey, 'read' | 'write']>([
    ['falls between the two writes of a sign-in', 'userid', 'write'],
    ['has a sign-in fall into its reads', 'token', 'read'],
  ])('a background synchronisation that %s', async (_, key, access) => {
    const { storage, screens, store, uploads } = phoneSigningInBruno();
    // This read ends before a hold is placed, so the background context has already used its
    // storage while Anna was signed in.
    await store.getAllUnsyncedCheck();
    let hold: Hold;
    let signIn: Promise<unknown>;
    let sync: Promise<unknown>;
    // Whoever is to be interrupted starts first. For a write, the login is stopped at the user id
    // and the synchronisation begins; for a read, the synchronisation is stopped at the token and
    // the login begins.
    if (access === 'write') {
      hold = storage.hold('write', key);
      signIn = screens.login(bruno, 'password');
      await hold.reached;
      sync = store.syncDataBackground();
    } else {
      hold = storage.hold('read', key);
      sync = store.syncDataBackground();
      await hold.reached;
      signIn = screens.login(bruno, 'password');
    }
    // Lets the second party run as far as it can while the first is still held; releasing at once
    // would hide the overlap.
    await settle();
    hold.release();
    await Promise.all([signIn, sync]);

    // Which of the two goes first is left open. The one forbidden pair is Bruno's token with
    // Anna's check P01.
    for (const [authorization, codes] of uploads()) {
      expect([authorization, codes]).not.toEqual(['Bearer token-bruno', ['P01']]);
    }
    expect(storage.values.get('token')).toBe('token-bruno');
    expect(storage.values.get('userid')).toBe(bruno);
  });
});

describe('a keychain that cannot be read', () => {
  test('does not stop checks from being stored, listed, deleted or kept when sent', async () => {
    const world = installFakeServices({ token: 'token-anna', userid: anna });
    // Opens the preferences while the token can still be read; the failing read is put in place
    // afterwards.
    await world.services.getPreferences();
    const read = world.storage.read.bind(world.storage);
    // Only the token fails. The user id and the checks stay readable, so the records can still be
    // filed under Anna.
    world.storage.read = (key) =>
      key === 'token' ? Promise.reject(new Error('keychain locked')) : read(key);
    const send = jest.fn();

    await UnsyncedCheck.saveUnsincedCheck('101', 'Porto', 'P01');
    await UnsyncedCheck.saveUnsincedCheck('101', 'Porto', 'P02');
    // Both checks were saved at the same clock time and site, so the code alone tells them apart.
    await UnsyncedCheck.removeData('2026-12-18 09:05:03', 'P01', '101');
    // Without a token `send` is not called at all, and P03 is stored behind P02.
    expect(await UnsyncedCheck.sendCheck('101', 'Porto', 'P03', send)).toEqual({ kind: 'storedOffline' });

    expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((check) => check.nfcId)).toEqual(['P02', 'P03']);
    expect(send).not.toHaveBeenCalled();
    await UnsyncedCheck.removeAllData();
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
  });
});

describe('a check the server refuses for its sign-in', () => {
  const refused = () => jsonReply(401, { message: "Sessione scaduta, effettua di nuovo l'accesso" });
  const accepted = () => jsonReply(200, { data: { message: 'Controllo registrato' } });

  /** Anna's screen sends a check with her token; `meanwhile` is what another tab does before the reply. */
  async function sendWhile(meanwhile: Partial<Record<'token' | 'userid', string | null>>) {
    const world = installFakeServices({ token: 'token-anna', userid: anna });
    const tokens: string[] = [];
    world.http.reply = route({
      checkPoc: async (request) => {
        const token = request.headers.Authorization!.replace('Bearer ', '');
        tokens.push(token);
        // Only the first request triggers the change, so a second try meets the state it left and
        // does not apply it again.
        if (tokens.length === 1) {
          // A separate view of the same storage makes the change, as another tab would, without
          // going through the sending screen's own preferences.
          const otherTab = await world.storage.newContext(appPreferenceKeys.keys)();
          for (const [key, value] of Object.entries(meanwhile)) {
            if (value === null) await otherTab.remove(key as PreferenceKey);
            else await otherTab.setString(key as PreferenceKey, value);
          }
        }
        return token === 'token-anna-2' ? accepted() : refused();
      },
    });
    // The token is a parameter of the callback, which lets `sendCheck` call it again with a newer
    // one.
    const outcome = await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', (token) =>
      Api.checkPocWithToken(token, '101', 'P01'),
    );
    const stored = JSON.parse(world.storage.values.get('UNSYNCEDCHECKS') ?? '{"data":[]}') as {
      data: { userid: string; checks: { nfcId: string }[] }[];
    };
    const keptFor = stored.data.flatMap((entry) => entry.checks.map((check) => [entry.userid, check.nfcId]));
    return { outcome, tokens, keptFor };
  }

  // A second try is made only when Anna is still the user and her token has changed. With the same
  // token, none, or Bruno's, there is one attempt and the check is kept under Anna's entry.
  test.each<[string, Partial<Record<'token' | 'userid', string | null>>, string, string[], string[][]]>([
    [
      'another tab resumed the sign-in',
      { token: 'token-anna-2' },
      'accepted',
      ['token-anna', 'token-anna-2'],
      [],
    ],
    ['the server ended the session', {}, 'keptSignedOut', ['token-anna'], [[anna, 'P01']]],
    ['another tab logged out', { token: null }, 'keptSignedOut', ['token-anna'], [[anna, 'P01']]],
    [
      'another worker signed in',
      { token: 'token-bruno', userid: bruno },
      'keptSignedOut',
      ['token-anna'],
      [[anna, 'P01']],
    ],
  ])('%s: %s', async (_, meanwhile, kind, tokens, keptFor) => {
    const result = await sendWhile(meanwhile);
    expect(result.outcome.kind).toBe(kind);
    expect(result.tokens).toEqual(tokens);
    expect(result.keptFor).toEqual(keptFor);
  });
});
