/** @jest-environment node */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevServer, type DevServer, type Faults } from '../../server/devServer';
import { demoCredentials, type DemoCredential } from '../../server/seed';
import { jsonReply } from '../platform/fakes/fakeHttp';
import { MemoryPreferenceBackend } from '../platform/fakes/memoryPreferences';
import { createFetchClient, requestTimeLimitMs } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import type { HttpClient } from '../platform/http/types';
import { createMutexLocks } from '../platform/lock/mutex';
import { setLogSink } from '../platform/log';
import { createPreferenceView } from '../platform/preferences/view';
import { installFakeServices } from '../test/fakeServices';

import { Api, checkTimeLimitMs, createApi, notAuthenticated, type ApiOperations } from './api';
import { appPreferenceKeys, type PreferenceKey } from './preferenceKeys';

/** The client with every time limit a hundredth as long, so that the limits are tried in milliseconds. */
function hurried(client: HttpClient): HttpClient {
  // A request without a limit of its own gets the client's default before the division, so all
  // limits shrink by the same factor and keep their order: 1000 ms becomes 10. The new
  // `timeLimitMs` must come after the spread, or the old one would win.
  return {
    post: (request) =>
      client.post({ ...request, timeLimitMs: (request.timeLimitMs ?? requestTimeLimitMs) / 100 }),
  };
}

const problem = 'Problema di comunicazione con il server.';
/**
 * Mario is the one who signs in. Giulia's e-mail serves as a user id already stored, so that a
 * test can tell whether an operation overwrote it.
 */
const [mario, giulia] = demoCredentials() as [DemoCredential, DemoCredential];

let server: DevServer;
let log: string[];
let previousSink: (line: string) => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `server.host` is therefore known only from here on.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  // The tests read `requests()` and `checks()` as their own alone, and set faults without taking
  // them back, so the shared server must start over before each.
  server.reset();
  log = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` restores. The closure pushes
  // to whatever array `log` holds at the time, so each test sees just its own lines.
  previousSink = setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(previousSink));

const http = createFetchClient(nodeFetch());

/** The app's server access over real HTTP, its preferences kept in memory. */
function phone(stored: Partial<Record<PreferenceKey, string>> = {}, serverHost = server.host, client = http) {
  // Each call builds a storage and locks of its own, so two phones share nothing but the server.
  // The default for `serverHost` is evaluated at the call, which works only once `beforeAll` has
  // started the server.
  const storage = new MemoryPreferenceBackend(stored);
  const api = createApi({
    serverHost,
    getPreferences: storage.newContext(appPreferenceKeys.keys),
    http: client,
    now: () => new Date(),
    locks: createMutexLocks(),
  });
  // Reads the storage at the moment of the call, so it shows what the operations so far have left.
  // A removed key is missing from the object, not undefined.
  return { api, stored: () => Object.fromEntries(storage.values) };
}

async function signedIn(stored: Partial<Record<PreferenceKey, string>> = {}) {
  // Takes the token from the preferences after a real login, so it is one the server knows. The
  // login counts among `server.requests()`, which is why tests after it look at the last request.
  // Faults have to be set after this call, or the login itself would fail.
  const signed = phone(stored);
  await signed.api.login(mario.email, mario.password);
  return { ...signed, token: signed.stored().token as string };
}

/**
 * Undefined when nothing was sent.
 */
const lastRequest = () => server.requests().at(-1);
const tokenOf = (reply: unknown) => (reply as { data: { token: string } }).data.token;

describe('login', () => {
  test('with e-mail and password stores the new token, then the e-mail as the user id', async () => {
    // UNSYNCEDCHECKS is stored beforehand to prove that a login leaves the checks waiting for
    // upload as they are.
    const { api, stored } = phone({ UNSYNCEDCHECKS: '[]' });
    const response = await api.login(mario.email, mario.password);

    const token = tokenOf(response.reply);
    expect(response).toEqual({
      success: true,
      connectionFailed: false,
      reply: { data: expect.objectContaining({ token }) },
    });
    expect(stored()).toEqual({ token, userid: mario.email, UNSYNCEDCHECKS: '[]' });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      target: '/src/api.php?i=1',
      body: 'var=corvalto_login',
      headers: { authorization: expect.stringMatching(/^Basic /) },
    });
  });

  test('refused, it shows the server message and changes nothing', async () => {
    // Both keys start with values the login would replace, so a write made before the refusal was
    // known would show.
    const { api, stored } = phone({ token: 'old-token', userid: giulia.email });
    expect(await api.login(mario.email, 'wrong')).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: 'Credenziali non valide',
    });
    expect(stored()).toEqual({ token: 'old-token', userid: giulia.email });
  });

  test('with two empty texts still sends Basic credentials, of a lone colon', async () => {
    const { api, stored } = phone({ token: 'old-token' });
    expect(await api.login('', '')).toMatchObject({ success: false, errorMessage: 'Credenziali non valide' });
    // "Og==" is the Base64 of ":", an empty name and an empty password. Empty texts count as
    // given: the stored token is not used in their place.
    expect(lastRequest()?.headers.authorization).toBe('Basic Og==');
    expect(stored()).toEqual({ token: 'old-token' });
  });

  test('without arguments resumes with the stored token, replaces it and leaves the user id alone', async () => {
    const { token } = await signedIn();
    // A second phone that holds Mario's token but Giulia's e-mail. The mismatch is deliberate: if
    // the resume wrote a user id, it could not go unnoticed.
    const { api, stored } = phone({ token, userid: giulia.email });

    const response = await api.login();
    expect(response.success).toBe(true);
    expect(lastRequest()?.headers.authorization).toBe(`Bearer ${token}`);
    expect(stored()).toEqual({ token: tokenOf(response.reply), userid: giulia.email });
    expect(stored().token).not.toBe(token);
  });

  test('with an e-mail and no password uses the stored token and still stores the e-mail', async () => {
    const { token } = await signedIn();
    const { api, stored } = phone({ token });

    expect((await api.login(giulia.email)).success).toBe(true);
    expect(lastRequest()?.headers.authorization).toBe(`Bearer ${token}`);
    // The e-mail comes from the argument, not from the account behind the token, which is Mario's.
    expect(stored().userid).toBe(giulia.email);
  });

  test('without arguments and with no stored token answers at once and sends nothing', async () => {
    expect(await phone().api.login()).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: notAuthenticated,
    });
    // The refusal is decided on the phone; the server has seen no request.
    expect(server.requests()).toEqual([]);
  });
});

describe('logout', () => {
  test('ends the session and removes only the token', async () => {
    const { api, stored, token } = await signedIn({ UNSYNCEDCHECKS: '[]' });
    await api.logout();

    expect(lastRequest()).toMatchObject({
      target: '/src/api.php?i=6',
      body: 'var=corvalto_logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(stored()).toEqual({ userid: mario.email, UNSYNCEDCHECKS: '[]' });
    // A fresh phone tries the old token, which proves that the session ended on the server and was
    // not merely forgotten by the first phone. This must follow the check of `lastRequest`, as it
    // sends a request itself.
    expect((await phone({ token }).api.workPlacesList()).success).toBe(false);
    expect(log).toEqual([]);
  });

  test('answered with status 500 still removes the token', async () => {
    const { api, stored } = await signedIn();
    server.setFaults({ status500Html: true });
    await api.logout();
    expect(stored()).toEqual({ userid: mario.email });
    // Even an error page counts as an answer here: nothing is logged, unlike the case without
    // network below.
    expect(log).toEqual([]);
  });

  test('without network removes the token as well, so the next worker starts signed out', async () => {
    const { api, stored } = await signedIn();
    server.setFaults({ unreachable: true });
    await api.logout();
    expect(stored()).toEqual({ userid: mario.email });
    expect(log).toEqual(['Logout api problem']);
  });
});

describe('the signed-in operations', () => {
  test('workPlacesList gives the users with their work sites, the signed-in one with its token', async () => {
    const { api, token } = await signedIn();
    const response = await api.workPlacesList();

    expect(response).toMatchObject({ success: true, connectionFailed: false });
    // `toContainEqual` compares the whole entry, so a missing site or an additional field would
    // fail. Site ids come as numbers and as texts, and must pass through unchanged.
    expect(response.reply?.data).toContainEqual({
      token,
      nome: 'Mario',
      cognome: 'Rossi',
      cantieri: [
        { id: 101, descrizione: 'Città Studi – Palazzina Università' },
        { id: 'CNT-LECCO', descrizione: "Galleria Sant'Agata" },
        { id: 102, descrizione: 'Ospedale San Giuseppe – Ala Est' },
      ],
    });
    expect(lastRequest()).toMatchObject({ target: '/src/api.php?i=5', body: 'var=corvalto_elenco_utenti' });
  });

  test('pocList gives the control points, never-checked ones with null or empty "data"', async () => {
    const { api } = await signedIn();
    const response = await api.pocList('101');

    expect(response.success).toBe(true);
    // `arrayContaining` ignores the order and any further points. Null and "" are checked
    // separately because the reply keeps them apart instead of turning one into the other.
    expect((response.reply?.data as { punti: unknown[] }).punti).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ descrizione: 'Ingresso Nord', data: '2026-12-18 08:30:00' }),
        expect.objectContaining({ descrizione: 'Quadro elettrico – Piano terra', data: null }),
        expect.objectContaining({ descrizione: 'Centrale termica più bassa', data: '' }),
      ]),
    );
    expect(lastRequest()).toMatchObject({
      target: '/src/api.php?i=2',
      body: 'var=corvalto_punti&id_cantiere=101',
    });
  });

  test('checkPoc records the check on the server', async () => {
    const { api } = await signedIn();
    expect(await api.checkPoc('CNT-LECCO', 'P_03')).toMatchObject({ success: true, connectionFailed: false });
    // The array has one element, so this also proves that the check was recorded once.
    expect(server.checks()).toEqual([
      expect.objectContaining({ id_cantiere: 'CNT-LECCO', codice: 'P_03', via: 'checkPoc' }),
    ]);
  });

  test('checkPoc sends three form pairs in order, UTF-8 percent-encoded with "+" for spaces', async () => {
    // The arguments are chosen for the encoding and name no real site. "à" has to become its two
    // UTF-8 bytes, %C3%A0, and the "&" and "=" within the code must be escaped, or the server
    // would read "x=1" as a fourth pair. That the server then refuses the site does not matter to
    // the body sent.
    const { api, token } = await signedIn();
    const response = await api.checkPoc('Città Studi 1', 'P 01&x=1');

    expect(response).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: 'Cantiere non trovato',
    });
    expect(lastRequest()).toMatchObject({
      target: '/src/api.php?i=3',
      body: 'var=corvalto_punti&id_cantiere=Citt%C3%A0+Studi+1&codice=P+01%26x%3D1',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
    });
  });

  test('syncChecks uploads the list and wraps the reply in "data"', async () => {
    const { api } = await signedIn();
    const uploads = [
      { data: '2026-12-18 09:05:03', id_cantiere: '101', codice: 'P01' },
      { data: '2026-12-18 09:06:10', id_cantiere: 'CNT-LECCO', codice: 'GAL_10' },
    ];
    // The outer "data" is added around the server's entire reply, which has a "data" of its own;
    // hence the two levels.
    expect(await api.syncChecks(uploads)).toEqual({
      success: true,
      connectionFailed: false,
      reply: { data: { data: { registrate: 2 } } },
    });
    // The list travels as JSON text in a single form field, so the comparison covers the order of
    // the keys too.
    expect(lastRequest()?.fields).toEqual([
      ['var', 'corvalto_sincronizzazione_letture'],
      ['elenco_letture', JSON.stringify(uploads)],
    ]);
    // The times are those noted on the phone, not the time of the upload.
    expect(server.checks().map(({ codice, data }) => [codice, data])).toEqual([
      ['P01', '2026-12-18 09:05:03'],
      ['GAL_10', '2026-12-18 09:06:10'],
    ]);
  });

  test('syncChecks sends an empty list as "[]"', async () => {
    const { api } = await signedIn();
    expect((await api.syncChecks([])).success).toBe(true);
    expect(lastRequest()?.fields).toContainEqual(['elenco_letture', '[]']);
  });

  test('syncChecks refused shows the server message', async () => {
    const { api } = await signedIn();
    const response = await api.syncChecks([
      { data: '2026-12-18 09:05:03', id_cantiere: '999', codice: 'P01' },
    ]);
    // A refused upload also tells the HTTP status. The refused `checkPoc` above is compared with
    // `toEqual` and has no such field.
    expect(response).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: 'Cantiere sconosciuto: 999',
      status: 422,
    });
  });

  // A check tried with no sign-in is kept on the phone like one that could not reach the server.
  test.each<[string, boolean, (api: ApiOperations) => Promise<unknown>]>([
    ['workPlacesList', false, (api) => api.workPlacesList()],
    ['pocList', false, (api) => api.pocList('101')],
    ['checkPoc', true, (api) => api.checkPoc('101', 'P01')],
    ['syncChecks', false, (api) => api.syncChecks([])],
  ])(
    '%s with no stored token is refused without a request, connectionFailed %s',
    async (_name, connectionFailed, call) => {
      // `phone()` starts with empty preferences. Callers read `connectionFailed` as the sign to
      // keep a check for later, so it is true for `checkPoc` and false for the others, though
      // nothing was sent in any case.
      expect(await call(phone().api)).toEqual({
        success: false,
        connectionFailed,
        errorMessage: notAuthenticated,
      });
      expect(notAuthenticated).toMatch(/login/);
      expect(server.requests()).toEqual([]);
    },
  );

  test('an expired session is refused with the server message', async () => {
    const { api } = await signedIn();
    // The phone still holds its token, so the request goes out and the server is the one to refuse
    // it.
    server.expireTokens();
    // `sessionRefused` sets this apart from refusals such as an unknown site, which come without
    // it.
    expect(await api.pocList('101')).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: "Sessione scaduta, effettua di nuovo l'accesso",
      sessionRefused: true,
    });
  });
});

describe('a server that cannot be reached', () => {
  // The boolean is the expected `connectionFailed`, true for `checkPoc` alone. Logout is not in
  // the table, since it reports no result; its own tests look at the storage and the log.
  const operations: [string, boolean, (api: ApiOperations) => Promise<unknown>][] = [
    ['login', false, (api) => api.login(mario.email, mario.password)],
    ['workPlacesList', false, (api) => api.workPlacesList()],
    ['pocList', false, (api) => api.pocList('101')],
    ['checkPoc', true, (api) => api.checkPoc('101', 'P01')],
    ['syncChecks', false, (api) => api.syncChecks([])],
  ];

  test.each(operations)('%s on a closed port: connectionFailed %s', async (_name, connectionFailed, call) => {
    // The token need not be valid, as no server reads it. It has to be there, because without one
    // the operations would stop before trying the network.
    const { api } = phone({ token: 'some-token' }, await closedHost());
    // Two flags with different meanings: `serverUnreached` is set for each operation in the table,
    // `connectionFailed` just where the check should be kept.
    expect(await call(api)).toEqual({
      success: false,
      connectionFailed,
      errorMessage: problem,
      serverUnreached: true,
    });
  });

  test.each(operations)(
    '%s when the link drops: connectionFailed %s',
    async (_name, connectionFailed, call) => {
      const { api } = await signedIn();
      server.setFaults({ unreachable: true });
      expect(await call(api)).toEqual({
        success: false,
        connectionFailed,
        errorMessage: problem,
        serverUnreached: true,
      });
    },
  );

  test('checkPoc that gets no reply within the time limit is a connection failure', async () => {
    const { token } = await signedIn();
    // The sign-in above used the normal client; only the check runs under the shortened limits, so
    // a slow login cannot spoil the test.
    const { api } = phone({ token }, server.host, hurried(createFetchClient(nodeFetch())));
    server.setFaults({ delayMs: 2000 });
    expect(await api.checkPoc('101', 'P01')).toEqual({
      success: false,
      connectionFailed: true,
      errorMessage: problem,
      serverUnreached: true,
    });
  });

  describe("a reply that is not the server's", () => {
    const notTheServers: [string, Faults][] = [
      ['a Wi-Fi login page', { portalPage: true }],
      ['a redirect to a Wi-Fi login page', { portalRedirect: true }],
      ['an empty body', { emptyBody: true }],
      ['text that is not JSON', { invalidJson: true }],
      ['a reply that breaks off', { closeMidBody: true }],
      ['an HTML error page', { status500Html: true }],
    ];

    test.each(notTheServers)(
      '%s: checkPoc counts as not reached, so the check is kept',
      async (_, faults) => {
        const { api } = await signedIn();
        server.setFaults(faults);
        expect(await api.checkPoc('101', 'P01')).toEqual({
          success: false,
          connectionFailed: true,
          errorMessage: problem,
          serverUnreached: true,
        });
        // The server has recorded nothing under these faults. Had the phone taken such a reply for
        // success, the check would be lost.
        expect(server.checks()).toEqual([]);
      },
    );

    test("a refusal with the server's message stays a refusal", async () => {
      const { api } = await signedIn();
      // Site 999 is unknown, and the server says so in JSON. With `connectionFailed` false the
      // check is not treated as one to keep.
      expect(await api.checkPoc('999', 'P01')).toMatchObject({ success: false, connectionFailed: false });
    });
  });

  test('a slow upload is waited for past the limit that ends a slow check', async () => {
    const { token } = await signedIn();
    const { api } = phone({ token }, server.host, hurried(createFetchClient(nodeFetch())));
    // The delay has to lie between the two shortened limits: longer than a hundredth of the
    // check's, shorter than a hundredth of the upload's. Whoever changes either limit must look at
    // this number again.
    server.setFaults({ delayMs: 300 });
    expect(await api.checkPoc('101', 'P01')).toMatchObject({ success: false, connectionFailed: true });
    const upload = { data: '2026-12-18 09:05:03', id_cantiere: '101', codice: 'P01' };
    expect(await api.syncChecks([upload])).toMatchObject({ success: true });
    // P01 appears twice. The server finished the check after the phone had given up on it, and the
    // upload then added its own, so a timeout does not mean that nothing was recorded.
    expect(server.checks().map(({ codice }) => codice)).toEqual(['P01', 'P01']);
  });

  test('syncChecks writes what went wrong to the debug log', async () => {
    const { api } = phone({ token: 'some-token' }, await closedHost());
    await api.syncChecks([]);
    expect(log).toHaveLength(1);
    // "fetch failed" is the message of the error Node's `fetch` throws when it cannot connect.
    expect(log[0]).toMatch(/fetch failed/);
  });

  test('logout completes and keeps nothing of the session', async () => {
    const { api, stored } = phone({ token: 'some-token', userid: mario.email }, await closedHost());
    await api.logout();
    // The user id stays, as after a normal logout; the token is what makes the session.
    expect(stored()).toEqual({ userid: mario.email });
    expect(log).toEqual(['Logout api problem']);
  });
});

describe('reading the reply', () => {
  test.each([
    ['an HTML error page', { status500Html: true }],
    ['a 200 that is not JSON', { invalidJson: true }],
  ])("%s is a communication problem: not the server's reply", async (_case, faults) => {
    const { api } = await signedIn();
    server.setFaults(faults);
    expect(await api.workPlacesList()).toEqual({
      success: false,
      connectionFailed: false,
      errorMessage: problem,
      serverUnreached: true,
    });
  });

  test('a reply without a charset is read as Latin-1', async () => {
    const { api } = await signedIn();
    server.setFaults({ latin1NoCharset: true });
    const response = await api.pocList('101');
    // The fourth point is picked for its "ù", a single byte in Latin-1. Decoded as UTF-8, that
    // byte would be invalid and the name would come out damaged.
    expect((response.reply?.data as { punti: { descrizione: string }[] }).punti[3]?.descrizione).toBe(
      'Centrale termica più bassa',
    );
  });

  describe('from a server that answers as told', () => {
    let standIn: Server;
    let host: string;
    // What the server answers next. It is read when a request arrives, so a test can change it
    // between calls, and each test has to set it before its first one.
    let reply: { status: number; contentType?: string; body: string | Buffer; location?: string };
    let requestHeaders: IncomingHttpHeaders[];

    beforeAll(async () => {
      standIn = createServer((request, response) => {
        // Recorded before the method is looked at, so a followed redirect would leave an entry
        // here as well.
        requestHeaders.push(request.headers);
        // The body must be drained, since "end" does not come for a request nobody reads.
        request.resume().on('end', () => {
          // A redirect followed arrives as a GET, which gets a reply that reads as success.
          if (request.method === 'GET') return void response.end(JSON.stringify({ data: { token: 'x' } }));
          // The headers are sent only if the test names them, which lets a case leave out the
          // content type or the location.
          response.writeHead(reply.status, {
            ...(reply.contentType ? { 'Content-Type': reply.contentType } : {}),
            ...(reply.location ? { Location: reply.location } : {}),
          });
          response.end(reply.body);
        });
      });
      // The address is known only once the server listens, so `host` is set after this wait.
      await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
      host = `127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise((resolve) => standIn.close(resolve)));
    beforeEach(() => {
      requestHeaders = [];
    });

    const json = (status: number, document: unknown) => ({
      status,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(document),
    });

    // `fetch` would turn a POST into a GET after 301, 302 and 303, and repeat the POST after 307.
    // In the first three cases the server's GET branch would answer with a token, and a client
    // that followed would report success.
    test.each([301, 302, 303, 307])('a redirect (%s) is never followed and never success', async (status) => {
      reply = { status, body: '', location: '/portal' };
      const { api } = phone({ token: 'some-token' }, host);
      const refused = {
        success: false,
        connectionFailed: false,
        errorMessage: problem,
        serverUnreached: true,
      };
      expect(await api.login(mario.email, mario.password)).toEqual(refused);
      expect(await api.workPlacesList()).toEqual(refused);
      expect(await api.pocList('101')).toEqual(refused);
      expect(await api.syncChecks([])).toEqual(refused);
      expect(await api.checkPoc('101', 'P01')).toEqual({ ...refused, connectionFailed: true });
      // Five calls, five requests: a followed redirect would have added to the count.
      expect(requestHeaders).toHaveLength(5);
    });

    // Only a JSON object is the server's own reply; anything else is as good as no reply.
    const notTheServers = { errorMessage: problem, serverUnreached: true };
    // Each row gives a reply and what is reported besides the two false flags. The 201 carries a
    // readable object but still counts as a refusal with its message. In the case without a
    // charset, the UTF-8 bytes C3 A0 of "à" are read as Latin-1 and become "Ã" and a no-break
    // space. The 401 there adds `sessionRefused`, which the 403 rows lack.
    test.each<
      [string, typeof reply, { errorMessage: string; serverUnreached?: boolean; sessionRefused?: boolean }]
    >([
      ['201 is not success', json(201, { message: 'Creato' }), { errorMessage: 'Creato' }],
      ['a refusal without "message"', json(403, { error: 'no' }), { errorMessage: '' }],
      ['a "message" that is not a text', json(403, { message: 42 }), { errorMessage: '' }],
      ['a refusal that is not an object', json(403, ['Vietato']), notTheServers],
      ['a 200 that is not an object', json(200, [{ id: 1 }]), notTheServers],
      [
        'UTF-8 sent without a charset',
        {
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Sessione già scaduta' }),
        },
        { errorMessage: 'Sessione giÃ\u00a0 scaduta', sessionRefused: true },
      ],
    ])('%s', async (_case, answer, judged) => {
      reply = answer;
      expect(await phone({ token: 't' }, host).api.workPlacesList()).toEqual({
        success: false,
        connectionFailed: false,
        ...judged,
      });
    });

    test.each([
      ['no "data"', { nome: 'Mario' }],
      ['a "token" that is not a text', { data: { token: 12345 } }],
    ])(
      'a successful login with %s is a communication problem and stores nothing',
      async (_case, document) => {
        reply = json(200, document);
        const { api, stored } = phone({ userid: giulia.email }, host);
        // There is no `serverUnreached` here: the server did answer with a JSON object, but one
        // that gives no usable token.
        expect(await api.login(mario.email, mario.password)).toEqual({
          success: false,
          connectionFailed: false,
          errorMessage: problem,
        });
        // The user id is still Giulia's, so the e-mail must not be stored before a token has been
        // found in the reply.
        expect(stored()).toEqual({ userid: giulia.email });
      },
    );

    test('syncChecks takes any JSON value as a successful reply, and a refusal of any shape', async () => {
      const { api } = phone({ token: 't' }, host);
      // The same kind of reply, an array with status 200, counts as no reply at all for
      // `workPlacesList` above. The upload is more lenient and hands it on.
      reply = json(200, [1, 2]);
      expect(await api.syncChecks([])).toEqual({
        success: true,
        connectionFailed: false,
        reply: { data: [1, 2] },
      });
      // A bare JSON text has no "message", so the error message is empty, but the status is still
      // passed on.
      reply = json(500, 'errore');
      expect(await api.syncChecks([])).toEqual({
        success: false,
        connectionFailed: false,
        errorMessage: '',
        status: 500,
      });
    });

    test('the token and the tokens of a reply never reach the debug log', async () => {
      // Short, so that a parser message quoting the start of a reply would show them whole.
      const stored = 'St7q';
      // It differs from the stored token, so that a leak of either one can be recognised in the
      // log.
      const inReply = 'Rt9z';
      // Four ways a token could get into an error text: a success with tokens at three depths, a
      // refusal, JSON that starts with the token and so breaks the parser at once, and a token
      // followed by byte E8, which is not valid UTF-8 before a quote.
      const replies = [
        json(200, { data: { token: inReply, users: [{ token: inReply }] }, token: inReply }),
        json(401, { message: 'no', token: inReply }),
        {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: `${inReply} {"data":{"token":"${inReply}"`,
        },
        {
          status: 200,
          contentType: 'application/json; charset=utf-8',
          body: Buffer.from(`{"token":"${inReply}\xe8"}`, 'latin1'),
        },
      ];
      // Functions, so that the calls run one after another. Their order counts: a login that
      // succeeds replaces the stored token with the one from the reply, and logout comes last
      // because it removes the token the others need.
      const calls = (api: ApiOperations) => [
        () => api.login(),
        () => api.login(mario.email, mario.password),
        () => api.workPlacesList(),
        () => api.pocList('101'),
        () => api.checkPoc('101', 'P01'),
        () => api.syncChecks([{ data: '2026-12-18 09:05:03', id_cantiere: '101', codice: 'P01' }]),
        () => api.logout(),
      ];
      for (const answer of replies) {
        reply = answer;
        // A new phone for each reply, since the logout of the round before has emptied the last
        // one.
        for (const call of calls(phone({ token: stored }, host).api)) await call();
      }
      // The same calls once more with no server, so that the messages of network errors are
      // searched too.
      for (const call of calls(phone({ token: stored }, await closedHost()).api)) await call();

      // This line and the next keep the test from passing for nothing: the token was really sent,
      // and something was really logged.
      expect(requestHeaders.some((headers) => headers.authorization === `Bearer ${stored}`)).toBe(true);
      expect(log.length).toBeGreaterThan(0);
      expect(log.filter((line) => line.includes(stored) || line.includes(inReply))).toEqual([]);
    });
  });
});

test('a preference store that cannot be read ends every operation with the communication problem', async () => {
  const unreadable = createPreferenceView(
    {
      // Reading is the one thing that fails; writing and removing would succeed, so the results
      // below come from the failed read.
      read: () => Promise.reject(new Error('storage unavailable')),
      write: () => Promise.resolve(),
      writeMany: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    },
    appPreferenceKeys.keys,
  );
  const api = createApi({
    serverHost: server.host,
    getPreferences: unreadable,
    http,
    locks: createMutexLocks(),
    now: () => new Date(),
  });
  const failure = { success: false, connectionFailed: false, errorMessage: problem };

  expect(await api.login()).toEqual(failure);
  // With no token stored, `checkPoc` reports `connectionFailed` true; with a store that cannot be
  // read it is false. The two cases must not be merged.
  expect(await api.checkPoc('101', 'P01')).toEqual(failure);
  expect(await api.syncChecks([])).toEqual(failure);
  await api.logout();
  // Four calls fail but two lines are logged: the store's own message and the fixed text of
  // logout.
  expect(log).toEqual(['storage unavailable', 'Logout api problem']);
  expect(server.requests()).toEqual([]);
});

test('Api serves the operations over the services the app was configured with', async () => {
  const world = installFakeServices({ token: 'St7q' });
  world.http.reply = () => jsonReply(200, { data: { message: 'Controllo registrato' } });

  expect(await Api.checkPoc('101', 'P01')).toMatchObject({ success: true });
  // Compares the complete list, so it proves a single request, and that `checkPoc` passes its own
  // time limit instead of leaving it to the client's default.
  expect(world.http.requests).toEqual([
    {
      url: 'http://localhost:8787/src/api.php?i=3',
      headers: { Authorization: 'Bearer St7q' },
      body: 'var=corvalto_punti&id_cantiere=101&codice=P01',
      timeLimitMs: checkTimeLimitMs,
    },
  ]);
});

test('the token-taking forms send the token they are given, whatever is stored', async () => {
  const world = installFakeServices({ token: 'stored-token' });
  world.http.reply = () => jsonReply(200, {});

  expect(await Api.checkPocWithToken('given-token', '101', 'P01')).toMatchObject({ success: true });
  expect(await Api.syncChecksWithToken('given-token', [])).toMatchObject({ success: true });
  // Undefined is refused and does not fall back to the stored token, which is why the list below
  // has two entries for three calls.
  expect(await Api.syncChecksWithToken(undefined, [])).toMatchObject({ success: false });
  expect(world.http.requests.map((request) => request.headers.Authorization)).toEqual([
    'Bearer given-token',
    'Bearer given-token',
  ]);
});

async function closedHost(): Promise<string> {
  // Listens on a port the system picks, then closes it again, which yields an address with nothing
  // behind it. The close is awaited, or a request could still find the probe listening.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `127.0.0.1:${port}`;
}

describe('a list read refused while another tab replaced the token', () => {
  // A function, so that each request gets a reply of its own. The 401 is what marks the session as
  // refused.
  const expired = () => jsonReply(401, { message: "Sessione scaduta, effettua di nuovo l'accesso" });

  test.each([
    ['workPlacesList', () => Api.workPlacesList()],
    ['pocList', () => Api.pocList('101')],
  ])('%s is asked once more with the token stored now', async (_, read) => {
    const world = installFakeServices({ token: 'old' });
    world.http.reply = (request) => {
      // Any token but the old one is accepted, so the outcome depends on whether the second
      // request reads the storage again.
      if (request.headers.Authorization !== 'Bearer old') return jsonReply(200, { data: [] });
      // The other tab's resume ends the old token and stores its new one while this request runs.
      world.storage.values.set('token', 'new');
      return expired();
    };

    expect(await read()).toMatchObject({ success: true });
    expect(world.http.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('refused while another tab resumes, it waits for that sign-in and is asked with its token', async () => {
    const world = installFakeServices({ token: 'old' });
    // Set when the login request reaches the fake server. The "!" tells TypeScript that this
    // happens before the call below, which the wait for two requests ensures.
    let answerResume!: () => void;
    world.http.reply = (request) => {
      if (request.body.includes('corvalto_login')) {
        // The resume has ended the old token on the server; its reply is still on its way.
        return new Promise((resolve) => {
          answerResume = () => resolve(jsonReply(200, { data: { token: 'new' } }));
        });
      }
      return request.headers.Authorization === 'Bearer new' ? jsonReply(200, { data: [] }) : expired();
    };

    // Neither call is awaited yet: the read has to start while the resume is still open, so both
    // go out with the old token.
    const resume = Api.login();
    const read = Api.workPlacesList();
    // The resume and the list read are both on their way, and the read is refused meanwhile.
    while (world.http.requests.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    // One more turn of the event loop lets the read take in its refusal while the resume still has
    // no answer. Without it, the new token might be stored before the read looks for it, and no
    // waiting would be tested.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answerResume();

    expect(await read).toMatchObject({ success: true });
    expect(await resume).toMatchObject({ success: true });
    // The first two entries are the resume and the first read, the third is the repeated read. A
    // repeat that did not wait would have sent "Bearer old" again or given up.
    expect(world.http.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('refused with the token still stored, it is not asked again', async () => {
    const world = installFakeServices({ token: 'old' });
    // Every request is refused, and the stored token stays "old". Asking again with the same token
    // could not end differently, so a second request would be a mistake and would show in the
    // count.
    world.http.reply = expired;

    expect(await Api.workPlacesList()).toMatchObject({ success: false });
    expect(world.http.requests).toHaveLength(1);
  });
});
