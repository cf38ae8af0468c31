/** @jest-environment node */
import { startDevServer, type DevServer } from '../../../server/devServer';
import { defaultSeed } from '../../../server/seed';
import { Api } from '../../api/api';
import { createFetchClient } from '../../platform/http/fetchClient';
import { nodeFetch } from '../../platform/http/nodeFetch';
import { setLogSink } from '../../platform/log';
import { configureServices } from '../../platform/services';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';

import { type CheckRecord, UnsyncedCheck } from '.';

const mario = defaultSeed.users[0]!;
const giulia = defaultSeed.users[1]!;

let server: DevServer;
let world: FakeWorld;

// Port 0 lets the operating system choose a free port, so the address is known only after the
// start and is read from `server.host`. All tests share this one server.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  setLogSink(() => {});
});

afterAll(() => server.close());

/** A phone signed in as Mario against the development server, with `stored` as its stored text. */
async function signedIn(stored?: string) {
  // The reset comes before the login below, so the request log of each test starts with that login
  // and holds nothing from the test before.
  server.reset();
  // Without `stored` the key is absent, which is a different case from a document without entries.
  world = installFakeServices(stored === undefined ? {} : { UNSYNCEDCHECKS: stored });
  // Storage and clock stay fake, while requests go over real HTTP to the development server.
  configureServices({ ...world.services, serverHost: server.host, http: createFetchClient(nodeFetch()) });
  expect((await Api.login(mario.email, mario.password)).success).toBe(true);
}

function check(nfcId: string, timestamp: string): CheckRecord {
  return { timestamp, nfcId, workPlaceId: '101', workPlaceName: 'Città Studi – Palazzina Università' };
}

/**
 * Takes the `elenco_letture` field of each request with selector '4', in order of arrival. A
 * request without that field gives null instead of throwing.
 */
function uploadLists(): unknown[] {
  return server
    .requests()
    .filter((request) => request.selector === '4')
    .map((request) => JSON.parse(new Map(request.fields).get('elenco_letture') ?? 'null'));
}

/**
 * Undefined means the user has no entry, while an empty list means the entry exists and has been
 * emptied. The tests rely on that difference.
 */
function storedChecksOf(email: string): CheckRecord[] | undefined {
  const document = JSON.parse(world.storage.values.get('UNSYNCEDCHECKS') ?? '{"data":[]}');
  return document.data.find((entry: { userid: string }) => entry.userid === email)?.checks;
}

test('three stored checks reach the server in order, with exactly "data", "id_cantiere", "codice"', async () => {
  await signedIn();
  for (const [code, time] of [
    ['P02', new Date(2026, 11, 18, 9, 0, 1)],
    ['P_03', new Date(2026, 11, 18, 9, 30, 0)],
    ['P02', new Date(2026, 11, 18, 10, 0, 0)],
  ] as const) {
    // The record's time comes from this clock, so it is set before the save. Month 11 is December:
    // the first row becomes '2026-12-18 09:00:01'.
    world.clock.now = time;
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi – Palazzina Università', code);
  }

  expect((await UnsyncedCheck.syncData()).success).toBe(true);

  expect(uploadLists()).toEqual([
    [
      { data: '2026-12-18 09:00:01', id_cantiere: '101', codice: 'P02' },
      { data: '2026-12-18 09:30:00', id_cantiere: '101', codice: 'P_03' },
      { data: '2026-12-18 10:00:00', id_cantiere: '101', codice: 'P02' },
    ],
  ]);
  // `toEqual` ignores the order of members, so the order is compared separately through the key
  // lists.
  expect((uploadLists()[0] as object[]).map((entry) => Object.keys(entry))).toEqual(
    Array(3).fill(['data', 'id_cantiere', 'codice']),
  );
  expect(server.checks().map(({ codice, via, email }) => [codice, via, email])).toEqual(
    Array.from(['P02', 'P_03', 'P02'], (codice) => [codice, 'syncChecks', mario.email]),
  );
  expect(storedChecksOf(mario.email)).toEqual([]);
});

test('in the background too, the good ones go up and the unknown one stays marked, without a word', async () => {
  const refused = check('P99', '2026-12-18 08:09:00');
  await signedIn(
    JSON.stringify({
      data: [{ userid: mario.email, checks: [check('P01', '2026-12-18 08:00:00'), refused] }],
    }),
  );

  // The result is false although P01 was accepted, because one check of the list was refused.
  expect(await UnsyncedCheck.syncDataBackground()).toBe(false);
  expect(server.checks().map(({ codice }) => codice)).toEqual(['P01']);
  expect(storedChecksOf(mario.email)).toEqual([
    { ...refused, refusal: 'Punto di controllo sconosciuto: P99 (cantiere 101)' },
  ]);
});

test('one unknown code among good ones: the good ones go up, the unknown one stays marked with the message', async () => {
  const unknown = 'Punto di controllo sconosciuto: P99 (cantiere 101)';
  // The index gives the minute, from 08:00 for P01 to 08:04 for P05. The refused check is put in
  // third place, with good ones on both sides of it.
  const good = ['P01', 'P02', 'P_03', 'P04', 'P05'].map((code, i) => check(code, `2026-12-18 08:0${i}:00`));
  const refused = check('P99', '2026-12-18 08:09:00');
  await signedIn(
    JSON.stringify({
      data: [{ userid: mario.email, checks: [...good.slice(0, 2), refused, ...good.slice(2)] }],
    }),
  );

  const result = await UnsyncedCheck.syncData();

  expect(result).toMatchObject({ success: false, errorMessage: unknown });
  expect(server.checks().map(({ codice }) => codice)).toEqual(['P01', 'P02', 'P_03', 'P04', 'P05']);
  expect(storedChecksOf(mario.email)).toEqual([{ ...refused, refusal: unknown }]);
  expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([{ ...refused, refusal: unknown }]);

  // Not sent again: it waits on the phone to be deleted.
  expect((await UnsyncedCheck.syncData()).success).toBe(true);
  // The marked check is left out, so the upload list is empty and the synchronisation succeeds
  // with a record still stored.
  expect(uploadLists().at(-1)).toEqual([]);
  expect(storedChecksOf(mario.email)).toEqual([{ ...refused, refusal: unknown }]);
});

test('a refusal of the sign-in is not a refusal of the checks: nothing is split or marked', async () => {
  const stored = JSON.stringify({
    data: [{ userid: mario.email, checks: [check('P01', '2026-12-18 08:00:00')] }],
  });
  await signedIn(stored);
  // Only the token changes, after the login; the user id stays, so the store still finds the
  // checks to send.
  await (await world.services.getPreferences()).setString('token', 'ended');

  expect((await UnsyncedCheck.syncData()).success).toBe(false);
  // A single upload shows that the list was not tried again in smaller parts.
  expect(uploadLists()).toHaveLength(1);
  // The comparison is on the raw text, so even a rewrite with the same content but another layout
  // would fail.
  expect(world.storage.values.get('UNSYNCEDCHECKS')).toBe(stored);
});

test('with nothing stored, a synchronisation by hand sends an empty list', async () => {
  await signedIn();
  expect((await UnsyncedCheck.syncData()).success).toBe(true);
  expect(uploadLists()).toEqual([[]]);
  expect(world.storage.values.has('UNSYNCEDCHECKS')).toBe(false);
});

test('another user’s stored checks are neither sent nor emptied', async () => {
  const theirs = [check('P01', '2026-12-17 18:00:00')];
  // The other user's entry stands first, so picking an entry by position instead of by user id
  // would fail here.
  await signedIn(
    JSON.stringify({
      data: [
        { userid: giulia.email, checks: theirs },
        { userid: mario.email, checks: [check('P02', '2026-12-18 08:00:00')] },
      ],
    }),
  );

  expect((await UnsyncedCheck.syncData()).success).toBe(true);

  expect(server.checks().map(({ codice, email }) => [codice, email])).toEqual([['P02', mario.email]]);
  expect(storedChecksOf(giulia.email)).toEqual(theirs);
  expect(storedChecksOf(mario.email)).toEqual([]);
});

test('in the background, nothing stored sends no request', async () => {
  await signedIn(
    JSON.stringify({ data: [{ userid: giulia.email, checks: [check('P01', '2026-12-17 18:00:00')] }] }),
  );
  expect(await UnsyncedCheck.syncDataBackground()).toBe(true);
  // The only request is the login made by `signedIn`. The stored check belongs to the other user
  // and does not count as something to send.
  expect(server.requests().map((request) => request.selector)).toEqual(['1']);
});
