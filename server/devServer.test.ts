/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type DevServer, type Faults, startDevServer } from './devServer';

/**
 * These two accounts must exist in the server's seed data with exactly these passwords, since
 * `signIn` expects status 200 for them. The first is the default user of `signIn`, and several
 * tests compare its e-mail and names with the replies.
 */
const mario = { email: 'mario.rossi@corvalto.it', password: 'Cantiere2026' };
const giulia = { email: 'giulia.bianchi@corvalto.it', password: 'Galleria-Lecco' };
/**
 * The server gives this one text for an expired, replaced, unknown or missing token, so several
 * tests share it. Selector 1 without a bearer token answers with a different message, held in
 * `badCredentials`.
 */
const sessionExpired = "Sessione scaduta, effettua di nuovo l'accesso";

/**
 * One server serves the whole run, so tokens, checks, faults and the request list would leak from
 * test to test without the `reset()` in `beforeEach`. The tests therefore count on running one
 * after another.
 */
let server: DevServer;
/**
 * Time as the server sees it for checks and token expiry. A test moves time by assigning a new
 * `Date`. The `Date` header of replies does not follow it, which is why the `dateOffsetMs` test
 * measures against the real clock.
 */
let clock: Date;
let logLines: string[];
let webRoot: string;

beforeAll(async () => {
  // The web folder is created one level below this temporary folder, so that `secret.txt` lies
  // directly above the served root. That is the file the path traversal targets aim at, and its
  // text `segreto` must not turn up in a reply.
  const outside = mkdtempSync(path.join(os.tmpdir(), 'corvalto-web-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'segreto');
  webRoot = path.join(outside, 'dist');
  mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>Corvalto</title>');
  writeFileSync(path.join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The length of this script matters: it is 19 bytes, the `Content-Length` that the HEAD test
  // expects. Changing the text means changing that number too.
  writeFileSync(path.join(webRoot, 'app.js'), 'console.log("app");');
  // A few bytes are enough, because the tests look only at the status and headers of this file and
  // do not decode it as an image.
  writeFileSync(path.join(webRoot, 'assets', 'check.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startDevServer({
    control: true,
    staticDir: webRoot,
    // Both callbacks must read the variables when called. `beforeEach` assigns a new clock and a
    // new array before each test, and neither has a value yet when `beforeAll` runs, so passing
    // the values themselves would not work.
    now: () => clock,
    log: (line) => logLines.push(line),
  });
});

// The server is closed before its folder goes. The parent of `webRoot` is removed, not `webRoot`
// itself, so that `secret.txt` and the temporary folder disappear as well.
afterAll(async () => {
  await server.close();
  rmSync(path.dirname(webRoot), { recursive: true, force: true });
});

beforeEach(() => {
  server.reset();
  // Months count from 0, so 11 is December. The parts are read as local time, which makes the
  // expected text `2026-12-19 10:15:00` hold in whatever time zone the tests run.
  clock = new Date(2026, 11, 19, 10, 15, 0);
  logLines = [];
});

/** Form fields in the order they are sent. */
type Fields = Record<string, string>;

/**
 * What a test can inspect of a finished reply. `header` gives null for an absent header, and
 * `json` parses only when called, so a reply with a broken body still resolves and its status can
 * be checked first. `body` keeps the raw bytes for tests about encoding.
 */
interface Reply {
  status: number;
  header(name: string): string | null;
  body: Buffer;
  text(): string;
  json(): unknown;
}

/**
 * One request on its own connection, the target sent exactly as written. (The jest-expo preset replaces the
 * global fetch with expo's, which cannot reach a socket here.) Rejects on a reset connection, and with the
 * status attached when the body is cut.
 */
function send(
  target: string,
  {
    method = 'GET',
    headers = {},
    body,
    port = server.port,
  }: { method?: string; headers?: Record<string, string>; body?: string; port?: number } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: target, method, headers, agent: false });
    // Covers failures before a response exists, such as the `ECONNRESET` of the `unreachable`
    // fault. Once headers have arrived, a cut shows up on `res` instead.
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Node reports a cut body as an error with the message `aborted`. Adding the status lets a
      // test tell a cut after the headers from a connection reset before them.
      res.on('error', (error) => reject(Object.assign(error, { status: res.statusCode })));
      res.on('end', () => {
        // The chunks are joined before any decoding, since a multi-byte character may be split
        // between two chunks.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          header: (name) => {
            // Node stores incoming header names in lower case, so the lookup must lower the name
            // too.
            const value = res.headers[name.toLowerCase()];
            return value === undefined ? null : String(value);
          },
          body: bytes,
          text: () => bytes.toString('utf8'),
          json: () => JSON.parse(bytes.toString('utf8')),
        });
      });
    });
    req.end(body);
  });
}

/**
 * Keeps the order of the object's keys, which matters because the server refuses fields that come
 * in another order. Spaces become `+` and other special characters become percent-encoded UTF-8.
 */
function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Posts to the API with selector `i`. A `fields` object is form-encoded, while a string is sent
 * untouched, which is how tests send repeated, disordered or badly escaped fields. Without
 * `authorization` the header is left out altogether, not sent empty.
 */
function call(
  i: string,
  fields: Fields | string,
  authorization?: string,
  contentType?: string,
): Promise<Reply> {
  return send(`/src/api.php?i=${i}`, {
    method: 'POST',
    headers: {
      'Content-Type': contentType ?? 'application/x-www-form-urlencoded; charset=utf-8',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: typeof fields === 'string' ? fields : formBody(fields),
  });
}

/**
 * Joins the two parts with a colon before encoding, so the e-mail must not contain one. Two empty
 * strings still give a well-formed header that holds just the colon, as the empty credentials row
 * needs.
 */
function basic(email: string, password: string): string {
  return `Basic ${Buffer.from(`${email}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Expects success itself, so it fails at once if a fault such as `status500Html` is active. Call
 * it before setting faults. It also leaves a selector 1 entry in `server.requests()`, which tests
 * that count requests must allow for.
 */
async function signIn(user = mario): Promise<string> {
  const reply = await call('1', { var: 'corvalto_login' }, basic(user.email, user.password));
  expect(reply.status).toBe(200);
  const { data } = reply.json() as { data: { token: string } };
  return data.token;
}

/**
 * Reads a JSON reply and checks the exact content type on the way, for successes and refusals
 * alike. Replies under `latin1NoCharset` name no charset and would fail here, so that test parses
 * the bytes itself.
 */
function json(reply: Reply): unknown {
  expect(reply.header('content-type')).toBe('application/json; charset=utf-8');
  return reply.json();
}

const bearer = (token: string) => `Bearer ${token}`;
/**
 * The points list and the single check send the same `var`. What tells them apart is the selector,
 * 2 or 3, and the extra `codice` field, which the list refuses.
 */
const pocList = (token: string, site: string) =>
  call('2', { var: 'corvalto_punti', id_cantiere: site }, bearer(token));
const checkPoc = (token: string, site: string, codice: string) =>
  call('3', { var: 'corvalto_punti', id_cantiere: site, codice }, bearer(token));
/**
 * The list travels as JSON text inside one form field. A string is passed on as it is, so a test
 * can give the exact text, such as `[]`; anything else is serialised first.
 */
const syncChecks = (token: string, list: unknown) => {
  const elenco_letture = typeof list === 'string' ? list : JSON.stringify(list);
  return call('4', { var: 'corvalto_sincronizzazione_letture', elenco_letture }, bearer(token));
};
const usersList = (token: string) => call('5', { var: 'corvalto_elenco_utenti' }, bearer(token));
const logout = (token: string) => call('6', { var: 'corvalto_logout' }, bearer(token));

/**
 * Fetches the points of a site and maps each code to its last check time. A point that was never
 * checked keeps the null or empty string the server sent.
 */
async function pointTimes(token: string, site: string): Promise<Record<string, string | null>> {
  const { data } = (await pocList(token, site)).json() as {
    data: { punti: { codice: string; data: string | null }[] };
  };
  return Object.fromEntries(data.punti.map((p) => [p.codice, p.data]));
}

describe('sign-in and sign-out', () => {
  it('hands out a fresh token with the user names on every sign-in', async () => {
    const reply = await call('1', { var: 'corvalto_login' }, basic(mario.email, mario.password));
    expect(json(reply)).toEqual({ data: { token: expect.any(String), nome: 'Mario', cognome: 'Rossi' } });
    // The clock stands still between these two sign-ins, so the tokens have to differ by something
    // other than the time.
    expect(await signIn()).not.toBe(await signIn());
  });

  it('accepts the e-mail in any letter case and UTF-8 passwords', async () => {
    const reply = await call(
      '1',
      { var: 'corvalto_login' },
      basic('Niccolo.Esposito@Corvalto.IT', 'Ponteggio 7'),
    );
    expect(json(reply)).toMatchObject({ data: { nome: 'Niccolò', cognome: 'Esposito' } });
  });

  it('rotates the token on a bearer sign-in: the new one works, the old one no longer does', async () => {
    const old = await signIn();
    const reply = await call('1', { var: 'corvalto_login' }, bearer(old));
    const { data } = json(reply) as { data: { token: string; nome: string } };
    expect(data.nome).toBe('Mario');
    expect(data.token).not.toBe(old);
    // The new token is tried as well as the old one, so a server that dropped both on rotation
    // would not pass.
    expect((await usersList(data.token)).status).toBe(200);
    expect((await usersList(old)).json()).toEqual({ message: sessionExpired });
  });

  it('ends the token on logout', async () => {
    const token = await signIn();
    expect(json(await logout(token))).toEqual({ data: 'ok' });
    expect((await pocList(token, '101')).status).toBe(401);
  });

  it('expires tokens after 12 hours and on expireTokens()', async () => {
    const early = await signIn();
    // Brackets the limit by a second on each side. The first token is issued at 10:15:00; at
    // 22:14:59 it still works and the second is issued; at 22:15:01 the first is 12 hours and 1
    // second old and refused, while the second is 2 seconds old and accepted.
    clock = new Date(clock.getTime() + 12 * 60 * 60 * 1000 - 1000);
    const late = await signIn();
    expect((await usersList(early)).status).toBe(200);
    clock = new Date(clock.getTime() + 2000);
    expect((await usersList(early)).json()).toEqual({ message: sessionExpired });
    expect((await usersList(late)).status).toBe(200);
    // Ends the second token while the clock stays put, so the 401 below can come only from this
    // call and not from age.
    server.expireTokens();
    expect((await usersList(late)).status).toBe(401);
  });
});

describe('users list', () => {
  it('lists every user in seed order with their work sites, numeric and text ids kept', async () => {
    // This user is second in seed order, so her own row is `data[1]` in the tests that sign in as
    // her.
    const token = await signIn(giulia);
    const { data } = json(await usersList(token)) as {
      data: {
        token: string;
        nome: string;
        cognome: string;
        cantieri: { id: unknown; descrizione: string }[];
      }[];
    };
    expect(data.map((u) => `${u.nome} ${u.cognome}`)).toEqual([
      'Mario Rossi',
      'Giulia Bianchi',
      'Niccolò Esposito',
      'Anna Maria De Santis',
    ]);
    // Ids come back with their own JSON type, a number for 101 and a string for `CNT-LECCO`. Form
    // fields can carry only text, so requests send `'101'` for the same site.
    expect(data[0]!.cantieri).toEqual([
      { id: 101, descrizione: 'Città Studi – Palazzina Università' },
      { id: 'CNT-LECCO', descrizione: "Galleria Sant'Agata" },
      { id: 102, descrizione: 'Ospedale San Giuseppe – Ala Est' },
    ]);
    expect(data[3]!.cantieri).toEqual([]);
  });

  it("gives only the requester's own token; colleagues get placeholders that are no credential", async () => {
    const token = await signIn(giulia);
    // Gives a colleague a live token too, so the test would notice if the list handed it out in
    // place of a placeholder.
    await signIn(mario);
    const { data } = json(await usersList(token)) as { data: { token: string }[] };
    expect(data[1]!.token).toBe(token);
    const others = [data[0]!.token, data[2]!.token, data[3]!.token];
    expect(new Set(others).size).toBe(3);
    // Each placeholder is tried on an ordinary call and on the bearer sign-in, which would
    // otherwise trade it for a real token.
    for (const other of others) {
      expect(other).not.toBe(token);
      expect((await usersList(other)).status).toBe(401);
      expect((await call('1', { var: 'corvalto_login' }, bearer(other))).status).toBe(401);
    }
  });
});

describe('control points and checks', () => {
  it('lists the points of a work site, never-checked ones with null or ""', async () => {
    const token = await signIn();
    const { data } = json(await pocList(token, 'CNT-LECCO')) as { data: { punti: unknown[] } };
    expect(data.punti).toEqual([
      { codice: 'P01', descrizione: 'Imbocco lato Lecco', data: '2026-12-19 07:45:00' },
      { codice: 'P02', descrizione: 'Nicchia di sicurezza n. 3', data: null },
      { codice: 'P_03', descrizione: 'Cabina di trasformazione', data: '2026-12-16 11:20:30' },
      { codice: 'GAL_10', descrizione: 'Pozzo di ventilazione – Quota 240', data: '' },
    ]);
    // A known site without points is a success with an empty list. An unknown site, such as 999 in
    // the refusals, gets a 404 instead.
    expect(json(await pocList(token, '230'))).toEqual({ data: { punti: [] } });
  });

  it('records a check at the server local time and shows it as the point\u2019s last check', async () => {
    const token = await signIn();
    expect(json(await checkPoc(token, '101', 'P_03'))).toEqual({ data: { message: 'Controllo registrato' } });
    // The time is the frozen test clock in the server's text format, `YYYY-MM-DD HH:mm:ss`, and
    // the same text appears in the recorded check below.
    expect((await pointTimes(token, '101'))['P_03']).toBe('2026-12-19 10:15:00');
    expect(server.checks()).toEqual([
      {
        id_cantiere: '101',
        codice: 'P_03',
        data: '2026-12-19 10:15:00',
        via: 'checkPoc',
        email: mario.email,
      },
    ]);
  });

  it('accepts a work site that belongs to another user, as the user switch needs', async () => {
    const token = await signIn(giulia);
    expect((await checkPoc(token, '101', 'P01')).status).toBe(200);
  });

  it('records every uploaded check at its own time; the latest one is the last check', async () => {
    const token = await signIn();
    // The times are deliberately out of order. For P01 the 08:00 entry comes after the 09:00 one,
    // so taking the last entry instead of the latest would give the wrong last check.
    // `server.checks()` still keeps the order of the upload.
    const list = [
      { data: '2026-12-19 09:00:00', id_cantiere: '101', codice: 'P01' },
      { data: '2026-12-19 09:30:00', id_cantiere: 'CNT-LECCO', codice: 'P02' },
      { data: '2026-12-19 08:00:00', id_cantiere: '101', codice: 'P01' },
    ];
    expect(json(await syncChecks(token, list))).toEqual({ data: { registrate: 3 } });
    expect((await pointTimes(token, '101'))['P01']).toBe('2026-12-19 09:00:00');
    expect((await pointTimes(token, 'CNT-LECCO'))['P02']).toBe('2026-12-19 09:30:00');
    expect(server.checks().map(({ data, via }) => `${data} ${via}`)).toEqual([
      '2026-12-19 09:00:00 syncChecks',
      '2026-12-19 09:30:00 syncChecks',
      '2026-12-19 08:00:00 syncChecks',
    ]);
  });

  it('takes an empty upload list as a success with nothing recorded', async () => {
    const token = await signIn();
    expect(json(await syncChecks(token, '[]'))).toEqual({ data: { registrate: 0 } });
    expect(server.checks()).toEqual([]);
  });

  // The valid entry from which the faulty ones are built, so that each row differs from it in one
  // respect. The bad entry is sent between two good ones, hence `n. 2`, counted from 1.
  const good = { data: '2026-12-19 09:00:00', id_cantiere: '101', codice: 'P01' };
  it.each([
    ['an unknown point', { ...good, codice: 'P99' }, 'Punto di controllo sconosciuto: P99 (cantiere 101)'],
    ['an unknown work site', { ...good, id_cantiere: '999' }, 'Cantiere sconosciuto: 999'],
    ['a malformed time', { ...good, data: '19/12/2026 09:00' }, 'Lettura non valida (n. 2)'],
    ['hour 24', { ...good, data: '2026-12-19 24:00:00' }, 'Lettura non valida (n. 2)'],
    ['a missing code', { data: good.data, id_cantiere: '101' }, 'Lettura non valida (n. 2)'],
    ['an entry that is not an object', 'P01', 'Lettura non valida (n. 2)'],
  ])('refuses the whole upload over %s and records nothing', async (_, bad, message) => {
    const token = await signIn();
    const reply = await syncChecks(token, [good, bad, good]);
    expect(reply.status).toBe(422);
    expect(json(reply)).toEqual({ message });
    // The good entry ahead of the bad one must not be kept either: the whole list is checked
    // before anything is recorded. P01 therefore still shows its seed time below.
    expect(server.checks()).toEqual([]);
    expect((await pointTimes(token, '101'))['P01']).toBe('2026-12-18 08:30:00');
  });

  it('reads "+" as a space and percent-encoded UTF-8 in form values', async () => {
    const token = await signIn();
    // Sent as raw text, so that the decoding is the server's and not undone by the same library
    // that encoded it. The site is not a real one and the reply is ignored; only the received
    // fields matter.
    await call('2', 'var=corvalto_punti&id_cantiere=Citt%C3%A0+Studi', bearer(token));
    expect(server.requests().at(-1)?.fields).toEqual([
      ['var', 'corvalto_punti'],
      ['id_cantiere', 'Città Studi'],
    ]);
  });
});

describe('refusals', () => {
  // Selector 1 with bad Basic credentials or no header gets this message. An unknown bearer token
  // gets the session text, and so does a call to another selector without a live token, even when
  // it carries valid Basic credentials.
  const badCredentials = { status: 401, message: 'Credenziali non valide' };
  const expired = { status: 401, message: sessionExpired };
  const unknownSite = { status: 404, message: 'Cantiere non trovato' };
  const unknownPoint = { status: 404, message: 'Punto di controllo non trovato' };
  // For requests of the wrong shape: fields missing, extra, repeated or out of order, a wrong
  // `var`, or an unknown selector. The order of the fields is part of the contract, so the same
  // three fields rearranged are refused.
  const badRequest = { status: 400, message: 'Richiesta non valida' };
  const badList = { status: 400, message: 'Elenco letture non valido' };
  const login = 'var=corvalto_login';
  const points = 'var=corvalto_punti&id_cantiere=101';
  // Rows append a percent-encoded list to this. Text that is not a JSON array gets status 400,
  // whereas an array with a bad entry gets 422, as the upload tests show.
  const upload = 'var=corvalto_sincronizzazione_letture&elenco_letture=';

  // "signed in" stands for the bearer token of a fresh sign-in.
  it.each([
    ['wrong password', '1', login, basic(mario.email, 'sbagliata'), badCredentials],
    ['unknown e-mail', '1', login, basic('chi@corvalto.it', 'x'), badCredentials],
    ['empty credentials', '1', login, basic('', ''), badCredentials],
    ['Basic that is not Base64', '1', login, 'Basic ***', badCredentials],
    ['Basic without a colon', '1', login, 'Basic bWFyaW8=', badCredentials],
    ['login without a header', '1', login, undefined, badCredentials],
    ['unknown bearer token', '1', login, 'Bearer nessuno', expired],
    ['points without a token', '2', points, undefined, expired],
    ['users list with Basic', '5', 'var=corvalto_elenco_utenti', basic(mario.email, mario.password), expired],
    ['unknown work site', '2', 'var=corvalto_punti&id_cantiere=999', 'signed in', unknownSite],
    [
      'check of an unknown work site',
      '3',
      'var=corvalto_punti&id_cantiere=999&codice=P01',
      'signed in',
      unknownSite,
    ],
    ['check of an unknown point', '3', `${points}&codice=P99`, 'signed in', unknownPoint],
    ['missing codice', '3', points, 'signed in', badRequest],
    ['codice on the points list', '2', `${points}&codice=P01`, 'signed in', badRequest],
    ['fields out of order', '3', 'var=corvalto_punti&codice=P01&id_cantiere=101', 'signed in', badRequest],
    ['var not first', '5', 'x=1&var=corvalto_elenco_utenti', 'signed in', badRequest],
    ['a field twice', '5', 'var=corvalto_elenco_utenti&var=corvalto_elenco_utenti', 'signed in', badRequest],
    ['wrong var', '5', 'var=corvalto_punti', 'signed in', badRequest],
    ['missing var', '6', '', 'signed in', badRequest],
    ['unknown selector', '7', 'var=corvalto_logout', 'signed in', badRequest],
    ['upload list that is not JSON', '4', `${upload}%5B%7B`, 'signed in', badList],
    ['upload list that is an object', '4', `${upload}%7B%7D`, 'signed in', badList],
  ])('%s', async (_, i, body, authorization, { status, message }) => {
    // Jest builds the table before `beforeAll` has started the server, so a row cannot hold a real
    // token. The marker is exchanged for one here, when the test runs.
    const auth = authorization === 'signed in' ? bearer(await signIn()) : authorization;
    const reply = await call(i, body, auth);
    expect(reply.status).toBe(status);
    expect(json(reply)).toEqual({ message });
    expect(server.checks()).toEqual([]);
  });
});

describe('faults', () => {
  // Signs in first, because the sign-in would suffer from the fault as well, then sets the fault
  // and sends a check. The request is returned inside an object on purpose: an async function that
  // returned the promise itself would wait for it, and under `holdReplies` the test would never
  // get to clear the switch.
  async function faulted(faults: Faults): Promise<{ token: string; request: Promise<Reply> }> {
    const token = await signIn();
    server.setFaults(faults);
    return { token, request: checkPoc(token, '101', 'P01') };
  }

  it('unreachable: the connection is reset before any reply and nothing is recorded', async () => {
    const { request } = await faulted({ unreachable: true });
    await expect(request).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(server.checks()).toEqual([]);
  });

  it('dropReplyAfterRecording: the check is recorded, then the connection is reset without a reply', async () => {
    const { token, request } = await faulted({ dropReplyAfterRecording: true });
    // The client sees the same error as with `unreachable`, yet the check exists on the server.
    // The error alone cannot tell a client whether its check was recorded.
    await expect(request).rejects.toMatchObject({ code: 'ECONNRESET' });
    await expect(
      syncChecks(token, [{ data: '2026-12-19 10:00:00', id_cantiere: 101, codice: 'P02' }]),
    ).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
    expect(server.checks()).toEqual([
      expect.objectContaining({ codice: 'P01', via: 'checkPoc' }),
      expect.objectContaining({ codice: 'P02', via: 'syncChecks' }),
    ]);
  });

  it('status500Html: an HTML error page with status 500', async () => {
    const reply = await (await faulted({ status500Html: true })).request;
    expect(reply.status).toBe(500);
    expect(reply.header('content-type')).toMatch(/^text\/html/);
    expect(reply.text()).toContain('<html>');
    expect(server.checks()).toEqual([]);
  });

  it('invalidJson: status 200 with a body that does not parse', async () => {
    const reply = await (await faulted({ invalidJson: true })).request;
    expect(reply.status).toBe(200);
    // The status is checked before this because parsing happens only on this call; the request
    // itself succeeded.
    expect(() => reply.json()).toThrow(SyntaxError);
  });

  it('closeMidBody: headers arrive, then the body is cut', async () => {
    const { request } = await faulted({ closeMidBody: true });
    await expect(request).rejects.toMatchObject({ status: 200, message: 'aborted' });
  });

  it('latin1NoCharset: the JSON travels as ISO-8859-1 with no charset named', async () => {
    const { token } = await faulted({ latin1NoCharset: true });
    const reply = await pocList(token, '101');
    expect(reply.header('content-type')).toBe('application/json');
    const bytes = reply.body;
    // ISO-8859-1 has no en dash, so it must arrive as the six characters of a JSON escape. The `ù`
    // of the next check does exist there and travels as one byte; in UTF-8 it would take two, and
    // the byte search would fail.
    expect(bytes.includes(Buffer.from('Quadro elettrico \\u2013 Piano terra', 'latin1'))).toBe(true);
    expect(bytes.includes(Buffer.from('più', 'latin1'))).toBe(true);
    const { data } = JSON.parse(bytes.toString('latin1')) as { data: { punti: { descrizione: string }[] } };
    expect(data.punti[3]!.descrizione).toBe('Centrale termica più bassa');
    // This is the check sent by `faulted`, whose reply the test does not read. The fault changes
    // how replies are encoded, not what is recorded.
    expect(server.checks()).toHaveLength(1);
  });

  it('delayMs: the reply is held, then arrives whole', async () => {
    const { request } = await faulted({ delayMs: 30 });
    let settled = false;
    // Only watches the promise. After 5 of the 30 milliseconds the flag must still be false, and
    // awaiting the same promise afterwards gives the whole reply.
    void request.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    expect((await request).status).toBe(200);
  });

  it('holdReplies: requests are recorded and left unanswered until the switch is cleared', async () => {
    const { token, request } = await faulted({ holdReplies: true });
    const second = pocList(token, '101');
    let answered = false;
    const answer = () => (answered = true);
    void Promise.race([request, second]).then(answer, answer);
    // Leaves out the sign-in made by `faulted`, so the count reaches 2 once both the check and the
    // points request have arrived.
    const received = () => server.requests().filter((sent) => sent.selector !== '1').length;
    // Server and test share one event loop, so each round has to yield with `setImmediate` to let
    // the sockets be read. Awaiting an already resolved promise would keep the loop busy and the
    // requests would not arrive.
    while (received() < 2) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    // A held check is listed in `requests()` but not yet recorded. It is recorded only after the
    // switch is cleared, as the count of 1 at the end shows.
    expect(server.checks()).toEqual([]);

    server.setFaults({});
    expect((await request).status).toBe(200);
    expect((await second).status).toBe(200);
    expect(server.checks()).toHaveLength(1);
  });

  it("dateOffsetMs: JSON replies carry a Date that far from the server's clock", async () => {
    const sent = Date.now();
    const reply = await (await faulted({ dateOffsetMs: -2 * 3_600_000 })).request;
    // The `Date` header carries whole seconds, hence the 2 second margin. If the request leaves at
    // 10:00:00.900 and the header says 08:00:00, the offset is -7,200,900 ms, 900 ms below the
    // exact value. A missing header parses to NaN and fails both comparisons.
    const offset = Date.parse(reply.header('date') ?? '') - sent;
    expect(offset).toBeGreaterThan(-2 * 3_600_000 - 2000);
    expect(offset).toBeLessThan(-2 * 3_600_000 + 2000);
    expect(reply.status).toBe(200);
  });

  it('setFaults({}) and reset() clear every fault', async () => {
    server.setFaults({ status500Html: true });
    server.setFaults({});
    expect((await call('1', { var: 'corvalto_login' }, basic(mario.email, mario.password))).status).toBe(200);
    server.setFaults({ unreachable: true });
    server.reset();
    // Passing needs no separate status check, since `signIn` expects 200 and a reset connection
    // would reject.
    expect(await signIn()).toEqual(expect.any(String));
  });
});

describe('control endpoints', () => {
  // Sends no `Authorization`, as the control endpoints work without a sign-in. Without a body
  // argument nothing is sent, while `{}` is sent as an empty object, which clears the faults.
  const control = (pathname: string, body?: unknown) =>
    send(`/__dev/${pathname}`, {
      method: pathname === 'checks' ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('sets faults, lists checks, expires tokens and resets over HTTP', async () => {
    const token = await signIn();
    await checkPoc(token, '101', 'P02');
    expect(json(await control('checks'))).toEqual({ data: server.checks() });

    expect(json(await control('faults', { status500Html: true }))).toEqual({ data: { status500Html: true } });
    expect((await checkPoc(token, '101', 'P02')).status).toBe(500);
    // The fault has to go before the next step, which looks for the 401 of an expired token and
    // would otherwise get status 500.
    await control('faults', {});

    expect((await control('expire-tokens')).status).toBe(200);
    expect((await usersList(token)).status).toBe(401);

    expect((await control('reset')).status).toBe(200);
    expect(server.checks()).toEqual([]);
  });

  it.each([
    ['not JSON', '{', 'I guasti devono essere un oggetto JSON'],
    ['an unknown fault', { spento: true }, 'Guasto sconosciuto: spento'],
    ['a switch that is not boolean', { unreachable: 'sì' }, 'unreachable deve essere true o false'],
    ['a negative delay', { delayMs: -1 }, 'delayMs deve essere un numero tra 0 e 60000'],
    [
      'a date offset beyond a year',
      { dateOffsetMs: 1e11 },
      'dateOffsetMs deve essere un numero tra -34560000000 e 34560000000',
    ],
  ])('refuses faults that are %s', async (_, body, message) => {
    // The string row is sent as it stands to be invalid JSON; the others are valid JSON with bad
    // content. The offset limit of 34,560,000,000 ms is 400 days, and the 1e11 of the last row is
    // about 1,157 days.
    const reply = await send('/__dev/faults', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(json(reply)).toEqual({ message });
  });

  it('does not exist without the control option', async () => {
    // A second server with default options on a port of its own, which is why `send` takes a
    // `port`. The `finally` closes it even if the expectation fails, so that no open socket
    // outlives the test.
    const plain = await startDevServer();
    try {
      const reply = await send('/__dev/reset', { method: 'POST', port: plain.port });
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/app.js', 'text/javascript; charset=utf-8', null],
    ['/assets/check.png', 'image/png', null],
    ['/cantiere/101/punti', 'text/html; charset=utf-8', 'no-cache'],
  ])('GET %s', async (target, contentType, cacheControl) => {
    const reply = await send(target);
    expect(reply.status).toBe(200);
    expect(reply.header('content-type')).toBe(contentType);
    // Pages and `sw.js` must be revalidated on each use, so a new build is noticed; other files
    // carry no such header, and `header` then gives null. The path without an extension matches no
    // file and gets the HTML page, which leaves the route to the web app.
    expect(reply.header('cache-control')).toBe(cacheControl);
  });

  it('answers 404 for a missing file with an extension, and HEAD without a body', async () => {
    // The extension decides: a missing file with one is a 404, while a path without one falls back
    // to the page. An image request is thus not answered with HTML.
    expect((await send('/assets/missing.png')).status).toBe(404);
    const head = await send('/app.js', { method: 'HEAD' });
    expect(head.header('content-length')).toBe('19');
    expect(head.text()).toBe('');
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
  ])('never leaves the web folder: %s', async (target) => {
    // The targets reach the server unchanged, both plain and percent-encoded, including an encoded
    // backslash, which separates folders on Windows. They get 400, not the 404 of a merely missing
    // file.
    const reply = await send(target);
    expect(reply.status).toBe(400);
    expect(reply.text()).not.toContain('segreto');
  });

  it('is untouched by faults', async () => {
    // Faults act on the API alone. The web app can therefore still load while its calls fail.
    server.setFaults({ unreachable: true, status500Html: true });
    expect((await send('/app.js')).status).toBe(200);
  });
});

describe('malformed requests', () => {
  it.each([
    ['GET on the API', () => send('/src/api.php?i=1'), 405],
    ['no selector', () => send('/src/api.php', { method: 'POST', body: 'var=corvalto_login' }), 400],
    ['a selector that names an object property', () => call('constructor', 'var=x', 'Bearer x'), 400],
    ['two selectors', () => send('/src/api.php?i=1&i=2', { method: 'POST', body: 'var=x' }), 400],
    ['a JSON body', () => call('1', '{"var":"corvalto_login"}', undefined, 'application/json'), 400],
    ['a bad percent escape', () => call('1', 'var=corvalto_login%', 'Bearer x'), 400],
    ['invalid UTF-8 in a value', () => call('1', 'var=%C3%28', 'Bearer x'), 400],
    ['a field without "="', () => call('1', 'var', 'Bearer x'), 400],
    [
      'a Latin-1 charset',
      () =>
        call('1', 'var=corvalto_login', 'Bearer x', 'application/x-www-form-urlencoded; charset=iso-8859-1'),
      400,
    ],
    [
      'a body over 1 MiB',
      () => call('2', `var=corvalto_punti&id_cantiere=${'1'.repeat(1024 * 1024)}`, 'Bearer x'),
      413,
    ],
  ])('%s: a JSON refusal with a message, and the server carries on', async (_, send, status) => {
    // `send` here is the row's own function and hides the helper of that name. Rows are functions
    // because the table is built before the server has a port. Several carry an unknown token yet
    // expect 400 or 413, so the form of a request is judged before its token. The oversized body
    // has 1,048,576 digits after a 31 byte prefix, just over the limit.
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(json(reply)).toEqual({ message: expect.any(String) });
    // A full sign-in shows that the refusal, even one given in the middle of a large body, left
    // the server able to answer.
    expect(await signIn()).toEqual(expect.any(String));
  });
});

describe('other sites', () => {
  it.each([
    ['answers', 'localhost', 'localhost'],
    ['answers', 'localhost with a port, in capitals', 'LOCALHOST:8787'],
    ['answers', '127.0.0.1 with a port', '127.0.0.1:8787'],
    ['answers', 'another address of 127.0.0.0/8', '127.12.0.254'],
    ['answers', '[::1] with a port', '[::1]:8787'],
    ['refuses', 'a site on the internet', 'cantieri.example.com'],
    ['refuses', 'a name that only starts like localhost', 'localhost.example.com:8787'],
    ['refuses', 'a name that only starts like a loopback address', '127.0.0.1.nip.io'],
    ['refuses', 'an address outside 127.0.0.0/8', '192.168.1.20:8787'],
    ['refuses', 'an octet out of range', '127.0.0.256'],
    ['refuses', 'the unspecified address', '0.0.0.0:8787'],
  ])('%s a Host naming %s', async (verdict, _, host) => {
    // This endpoint needs no token and no body, so the outcome depends on the `Host` header alone.
    // The comparison must cover the whole name: several refused hosts merely begin like a loopback
    // one.
    const reply = await send('/__dev/checks', { headers: { Host: host } });
    if (verdict === 'answers') expect(reply.status).toBe(200);
    else expect([reply.status, json(reply)]).toEqual([403, { message: 'Host non consentito' }]);
  });

  it('refuses a foreign Host on the API and on the web files as well, and records nothing', async () => {
    const host = { Host: 'cantieri.example.com:8787' };
    const login = send('/src/api.php?i=1', {
      method: 'POST',
      headers: { ...host, Authorization: basic(mario.email, mario.password) },
      body: 'var=corvalto_login',
    });
    expect((await login).status).toBe(403);
    expect((await send('/app.js', { headers: host })).status).toBe(403);
    // The `Host` check comes ahead of the request list, so a refused call leaves no entry,
    // although its credentials were valid.
    expect(server.requests()).toEqual([]);
  });

  // The switches take simple POSTs, which any page can send; a browser names the page in Origin.
  it.each<[string, string, Record<string, string> | ((port: number) => Record<string, string>)]>([
    ['takes', 'no Origin, as from curl', {}],
    [
      'takes',
      'its own pages',
      (port) => ({ Origin: `http://127.0.0.1:${port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    ['refuses', 'another port of this machine', { Origin: 'http://localhost:8081' }],
    ['refuses', 'a page on [::1]', { Origin: 'http://[::1]:3000' }],
    ['refuses', 'a site on the internet', { Origin: 'https://cantieri.example.com' }],
    ['refuses', 'a name that only starts like localhost', { Origin: 'http://localhost.example.com' }],
    ['refuses', 'a sandboxed page or a file', { Origin: 'null' }],
    ['refuses', 'a page of another site that sends no Origin', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('%s a fault switch from %s', async (verdict, _, headers) => {
    const reply = await send('/__dev/faults', {
      method: 'POST',
      headers: typeof headers === 'function' ? headers(server.port) : headers,
      body: JSON.stringify({ status500Html: true }),
    });
    if (verdict === 'takes') expect(reply.status).toBe(200);
    else expect([reply.status, json(reply)]).toEqual([403, { message: 'Origine non consentita' }]);
    // Confirms the verdict by its effect. If the switch was taken, this sign-in fails with 500; if
    // it was refused, the fault must not have been set and the sign-in gives 200.
    const login = await call('1', { var: 'corvalto_login' }, basic(mario.email, mario.password));
    expect(login.status).toBe(verdict === 'takes' ? 500 : 200);
  });
});

describe('browser pages on another local port', () => {
  // Sends the question a browser asks before a cross-origin call that carries `Authorization`. If
  // the reply does not allow the origin, the browser does not send the actual call.
  const preflight = (origin: string) =>
    send('/src/api.php?i=5', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });

  it('may call the API from a loopback origin, such as the Expo web dev server', async () => {
    const reply = await preflight('http://localhost:8081');
    expect(reply.status).toBe(204);
    expect(reply.header('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(reply.header('access-control-allow-headers')).toMatch(/Authorization/);
    const token = await signIn();
    const answer = await send('/src/api.php?i=5', {
      method: 'POST',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        Authorization: bearer(token),
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: 'var=corvalto_elenco_utenti',
    });
    expect(answer.header('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // A browser hides `Date` from scripts of another origin unless it is listed here, so a web
    // client could not compare its clock with the server's.
    expect(answer.header('access-control-expose-headers')).toBe('Date');
  });

  it('is closed to any other origin', async () => {
    const reply = await preflight('http://cantieri.example.com');
    // The preflight is treated like any other method the API does not take. With no allow header
    // in the reply, the browser blocks the call.
    expect(reply.status).toBe(405);
    expect(reply.header('access-control-allow-origin')).toBeNull();
  });
});

describe('log', () => {
  it('has one line per request and never a token or a password', async () => {
    const token = await signIn();
    await usersList(token);
    await send('/app.js');
    // The sign-in counts as a request too, hence three lines for the three calls, in order. A line
    // holds method, target, status and duration, but no headers or body, which is where tokens and
    // credentials travel.
    expect(logLines).toEqual([
      expect.stringMatching(/^POST \/src\/api\.php\?i=1 200 \d+ms$/),
      expect.stringMatching(/^POST \/src\/api\.php\?i=5 200 \d+ms$/),
      expect.stringMatching(/^GET \/app\.js 200 \d+ms$/),
    ]);
    const all = logLines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(mario.password);
  });
});

describe('requests()', () => {
  it('shows each API request as the server received it', async () => {
    const token = await signIn();
    await checkPoc(token, 'CNT-LECCO', 'P_03');
    // Holds both the raw body and the decoded fields, in the order received. Header names are in
    // lower case, and the token appears in full here, unlike in the log.
    expect(server.requests().at(-1)).toMatchObject({
      method: 'POST',
      target: '/src/api.php?i=3',
      selector: '3',
      body: 'var=corvalto_punti&id_cantiere=CNT-LECCO&codice=P_03',
      fields: [
        ['var', 'corvalto_punti'],
        ['id_cantiere', 'CNT-LECCO'],
        ['codice', 'P_03'],
      ],
      headers: expect.objectContaining({
        authorization: `Bearer ${token}`,
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      }),
    });
  });
});
