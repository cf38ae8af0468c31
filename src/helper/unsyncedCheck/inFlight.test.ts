/*
 * Drives the unsynced check store through the life of a tapped check and compares what the worker
 * is told with what storage holds at that moment. A check is written to INFLIGHTCHECKS while its
 * request runs, then leaves it when answered, or moves to UNSYNCEDCHECKS when the server was not
 * reached; recovery makes the same move for checks left behind. Most tests use the module-wide
 * fake world, rebuilt before each test. Those that need two tabs, a restart or a kill build their
 * own storage, locks and store. Held requests and held writes fix the order of events, with
 * `settle` letting the code run up to the point where it waits.
 */
import type { ApiResponse } from '../../api/api';
import { appPreferenceKeys, type PreferenceKey, storeLock } from '../../api/preferenceKeys';
import { FakeBrowser } from '../../platform/fakes/fakeBrowserStorage';
import { jsonReply } from '../../platform/fakes/fakeHttp';
import { MemoryPreferenceBackend } from '../../platform/fakes/memoryPreferences';
import { createMutexLocks } from '../../platform/lock/mutex';
import { setLogSink } from '../../platform/log';
import { browserBackend } from '../../platform/preferences/browserBackend';
import type { GetPreferences, PreferenceEntry } from '../../platform/preferences/types';
import { createPreferenceView } from '../../platform/preferences/view';
import { requestsTo, route } from '../../test/fakeRoutes';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';

import { type CheckOutcome, createUnsyncedCheck, UnsyncedCheck } from '.';

const anna = 'anna@corvalto.it';
const bruno = 'bruno@corvalto.it';
/**
 * Must equal the store's clock as formatted text, because the stored texts are compared literally.
 */
const now = '2026-12-18 09:05:03';

/**
 * The three replies differ in two flags: `success` alone means accepted, and without it
 * `connectionFailed` separates a check that may be sent again from one the server has turned down.
 */
const accepted: ApiResponse = { success: true, connectionFailed: false, reply: {} };
const refused: ApiResponse = { success: false, connectionFailed: false, errorMessage: 'Punto sconosciuto' };
const notReached: ApiResponse = {
  success: false,
  connectionFailed: true,
  errorMessage: 'Problema di comunicazione con il server.',
};

/**
 * Members stand in the order the store writes them for checks in flight, with the owner first, so
 * the stringified record can serve as a stored text.
 */
function record(userid: string, nfcId: string, timestamp = now) {
  return { userid, timestamp, nfcId, workPlaceId: '101', workPlaceName: 'Porto' };
}

/** The compact stored text of the given users' checks, in the order given. */
function storedText(...entries: [userid: string, codes: [nfcId: string, timestamp?: string][]][]) {
  return JSON.stringify({
    data: entries.map(([userid, codes]) => ({
      userid,
      checks: codes.map(([nfcId, timestamp = now]) => {
        // In flight, each record carries its owner; in the stored document the owner stands once
        // on the entry. The member is therefore taken out here, and the order of the other four is
        // kept.
        const { userid: _owner, ...check } = record(userid, nfcId, timestamp);
        return check;
      }),
    })),
  });
}

/**
 * A timer callback runs after the queued promise callbacks have drained, so one round takes a
 * chain of resolved promises up to the first thing a test is holding back.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let world: FakeWorld;
/**
 * Gives the raw text under the key, or `undefined` when nothing was ever written there, which the
 * tests tell apart from an emptied list, '[]'.
 */
const stored = (key: PreferenceKey) => world.storage.values.get(key);

/** A `send` whose requests wait until the test answers them. */
function heldSend() {
  const tokens: string[] = [];
  // Stands in until a request is made, so a test that answers too early fails at once instead of
  // waiting for a promise nobody resolves.
  let answer: (response: ApiResponse) => void = () => {
    throw new Error('no request was sent');
  };
  const send = (token: string) => {
    tokens.push(token);
    // The resolver replaces the previous one, so only the latest request can be answered.
    return new Promise<ApiResponse>((resolve) => (answer = resolve));
  };
  // The wrapper looks up `answer` when it is called. Returning the variable itself would hand out
  // the initial function that throws, since `send` has not run yet.
  return { send, tokens, answer: (response: ApiResponse) => answer(response) };
}

beforeEach(() => {
  setLogSink(() => {});
  world = installFakeServices({ token: 'token-anna', userid: anna });
});

describe('a check sent online', () => {
  // The last column is the expected UNSYNCEDCHECKS text. It is `undefined` for accepted and
  // refused alike: neither is due to be sent again, so the key is never written.
  test.each<[string, ApiResponse, CheckOutcome, string | undefined]>([
    ['accepted', accepted, { kind: 'accepted' }, undefined],
    ['refused with a reply', refused, { kind: 'refused', message: 'Punto sconosciuto' }, undefined],
    ['not reached', notReached, { kind: 'storedOffline' }, storedText([anna, [['P01']]])],
  ])('is on disk while its request runs; %s, it settles', async (_, response, outcome, kept) => {
    const server = heldSend();
    const sending = UnsyncedCheck.sendCheck('101', 'Porto', 'P01', server.send);
    await settle();

    expect(server.tokens).toEqual(['token-anna']);
    // Looked at before the server answers: from here on a killed app would still find the check on
    // disk.
    expect(stored('INFLIGHTCHECKS')).toBe(
      `[{"userid":"${anna}","timestamp":"${now}","nfcId":"P01","workPlaceId":"101","workPlaceName":"Porto"}]`,
    );
    server.answer(response);

    expect(await sending).toEqual(outcome);
    // What is told is on disk by then.
    expect(stored('UNSYNCEDCHECKS')).toBe(kept);
    expect(stored('INFLIGHTCHECKS')).toBe('[]');
  });

  test.each<[string, ApiResponse, CheckOutcome, string | undefined]>([
    ['accepted', accepted, { kind: 'accepted' }, undefined],
    ['not reached', notReached, { kind: 'storedOffline' }, storedText([anna, [['P01']]])],
  ])(
    'is sent while it goes on disk; %s before the write ends, it is told once the check is on disk',
    async (_, response, outcome, kept) => {
      let endWrite!: () => void;
      // Bound to the storage because the method is called later on its own, from inside its
      // replacement.
      const write = world.storage.write.bind(world.storage);
      world.storage.write = async (key, value) => {
        // Only the write that puts the check in flight is held. The later write of '[]' must pass,
        // or it would wait on a second promise that the single `endWrite` call does not resolve.
        if (key === 'INFLIGHTCHECKS' && value !== '[]')
          await new Promise<void>((resolve) => (endWrite = resolve));
        return write(key, value);
      };
      const told: CheckOutcome[] = [];
      const server = heldSend();
      const sending = UnsyncedCheck.sendCheck('101', 'Porto', 'P01', server.send).then((o) => told.push(o));
      await settle();
      expect(server.tokens).toEqual(['token-anna']);

      server.answer(response);
      await settle();
      // The answer has arrived but the write has not ended, so the outcome must still be withheld
      // and the key still be absent.
      expect(told).toEqual([]);
      expect(stored('INFLIGHTCHECKS')).toBeUndefined();
      endWrite();
      await sending;
      await settle();
      expect(told).toEqual([outcome]);
      expect(stored('UNSYNCEDCHECKS')).toBe(kept);
      expect(stored('INFLIGHTCHECKS')).toBe('[]');
    },
  );

  test('answered, it leaves the checks in flight before it is told, and a recovery meanwhile leaves it', async () => {
    const storage = new MemoryPreferenceBackend({ token: 'token-anna', userid: anna });
    const locks = createMutexLocks();
    // Two calls give two tabs of one browser: each has its own store and preference context, while
    // storage and locks are shared.
    const context = () =>
      createUnsyncedCheck({
        getPreferences: storage.newContext(appPreferenceKeys.keys),
        locks,
        // Months count from 0, so 11 is December and the formatted time equals `now`.
        now: () => new Date(2026, 11, 18, 9, 5, 3),
        syncChecks: async () => accepted,
      });
    const [tab, otherTab] = [context(), context()];
    const server = heldSend();
    const told: CheckOutcome[] = [];
    const sending = tab.sendCheck('101', 'Porto', 'P01', server.send).then((outcome) => {
      told.push(outcome);
      // Checked inside the callback, at the very moment of telling. A failure here rejects
      // `sending` and surfaces when it is awaited below.
      expect(storage.values.get('INFLIGHTCHECKS')).toBe('[]');
    });
    await settle();

    // The other tab's recovery waits for the stored checks; the answer comes meanwhile.
    let releaseStore!: () => void;
    // Occupies the store lock until `releaseStore` is called, because the lock is held for as long
    // as the callback's promise is pending.
    void locks.withLock(storeLock, () => new Promise<void>((resolve) => (releaseStore = resolve)));
    // Started before the answer, so the recovery is already under way when the check is settled by
    // the other tab.
    const recovering = otherTab.recoverInFlight();
    server.answer(accepted);
    await settle();
    // With the lock taken, the answered check cannot leave the list, and so the worker is not told
    // yet.
    expect(told).toEqual([]);
    expect(storage.values.get('INFLIGHTCHECKS')).toContain('"P01"');

    releaseStore();
    await Promise.all([recovering, sending]);
    expect(told).toEqual([{ kind: 'accepted' }]);
    // Had the recovery treated the answered check as left over, it would stand here and be
    // uploaded a second time.
    expect(storage.values.get('UNSYNCEDCHECKS')).toBeUndefined();
  });

  test('answered while it goes on disk, it leaves the checks in flight before work queued for the store meanwhile', async () => {
    const storage = new MemoryPreferenceBackend({ token: 'token-anna', userid: anna });
    const locks = createMutexLocks();
    const tab = createUnsyncedCheck({
      getPreferences: storage.newContext(appPreferenceKeys.keys),
      locks,
      now: () => new Date(2026, 11, 18, 9, 5, 3),
      syncChecks: async () => accepted,
    });
    let endWrite!: () => void;
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      if (key === 'INFLIGHTCHECKS' && value !== '[]')
        await new Promise<void>((resolve) => (endWrite = resolve));
      return write(key, value);
    };
    const server = heldSend();
    const told: CheckOutcome[] = [];
    const sending = tab.sendCheck('101', 'Porto', 'P01', server.send).then((outcome) => told.push(outcome));
    await settle();
    server.answer(accepted);
    await settle();
    // Shows that the queued callback ran at all; without it, the expectation inside that callback
    // could be skipped unnoticed.
    let queuedRan = false;
    // Asks for the lock after the answer but before the held write ends. Finding '[]' inside
    // proves that the check was cleared first, so queued work never sees an answered check as in
    // flight.
    const queued = locks.withLock(storeLock, async () => {
      queuedRan = true;
      expect(storage.values.get('INFLIGHTCHECKS')).toBe('[]');
    });

    endWrite();
    await sending;
    expect(told).toEqual([{ kind: 'accepted' }]);
    expect(storage.values.get('INFLIGHTCHECKS')).toBe('[]');
    await queued;
    expect(queuedRan).toBe(true);
  });

  test('not reached, it is kept for the worker who made it, not whoever signed in meanwhile', async () => {
    world.storage.values.set('UNSYNCEDCHECKS', storedText([bruno, [['B01']]]));
    const server = heldSend();
    const sending = UnsyncedCheck.sendCheck('101', 'Porto', 'P01', server.send);
    await settle();
    // Signs another worker in directly in storage while the request is pending. The owner must
    // come from the moment of the tap, not from a fresh read when the reply arrives.
    world.storage.values.set('userid', bruno);
    world.storage.values.set('token', 'token-bruno');
    server.answer(notReached);

    expect(await sending).toEqual({ kind: 'storedOffline' });
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([bruno, [['B01']]], [anna, [['P01']]]));
  });

  test('with no token stored it is not sent, and kept until the next login', async () => {
    // The user id stays in storage, so the check still has an owner although there is no token to
    // send it with.
    world.storage.values.delete('token');
    const server = heldSend();
    expect(await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', server.send)).toEqual({
      kind: 'keptSignedOut',
    });
    expect(server.tokens).toEqual([]);
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, [['P01']]]));
  });

  // The second column names the keys whose writes fail. One failing key costs nothing, since the
  // check is accepted or goes to the stored checks; only when both fail and the server is not
  // reached is the check lost, and then the worker is told so.
  test.each<[string, PreferenceKey[], ApiResponse, CheckOutcome]>([
    ['accepted', ['INFLIGHTCHECKS'], accepted, { kind: 'accepted' }],
    ['not reached', ['INFLIGHTCHECKS'], notReached, { kind: 'storedOffline' }],
    [
      'not reached, and the stored checks cannot be written',
      ['INFLIGHTCHECKS', 'UNSYNCEDCHECKS'],
      notReached,
      { kind: 'notStored' },
    ],
  ])('whose in-flight record cannot be written is still sent: %s', async (_, failing, response, outcome) => {
    world.storage.fillDisk(failing);
    const send = jest.fn(async () => response);

    expect(await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', send)).toEqual(outcome);
    expect(send).toHaveBeenCalledWith('token-anna');
  });

  test('not reached while the stored checks are damaged: kept in flight, and stored once they are set aside', async () => {
    // A cut text does not parse, so the document cannot be decoded and the check cannot be
    // appended. Its in-flight record is then the only copy, which is enough to tell the worker it
    // is stored.
    world.storage.values.set('UNSYNCEDCHECKS', '{"data":[');
    expect(await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', async () => notReached)).toEqual({
      kind: 'storedOffline',
    });
    expect(stored('UNSYNCEDCHECKS')).toBe('{"data":[');

    // Has to come before the recovery, which can move the check only into a document that can be
    // read.
    await UnsyncedCheck.setAsideDamaged();
    await UnsyncedCheck.recoverInFlight();
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, [['P01']]]));
    expect(stored('INFLIGHTCHECKS')).toBe('[]');
  });
});

test('a check told not stored is never sent later, once there is room again', async () => {
  world.storage.fillDisk();
  expect(await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', async () => notReached)).toEqual({
    kind: 'notStored',
  });
  // An empty list leaves no key failing, so writes succeed again.
  world.storage.fillDisk([]);
  world.http.reply = route({ syncChecks: () => jsonReply(200, {}) });

  expect((await UnsyncedCheck.syncData()).success).toBe(true);
  const [upload] = requestsTo(world.http, 'syncChecks');
  // The worker was told to count the check as lost and may have made it again, so it must not
  // linger in memory either: the upload carries an empty list.
  expect(new URLSearchParams(upload!.body).get('elenco_letture')).toBe('[]');
  expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
});

describe('recovery of checks left in flight', () => {
  test('of a kill between the keys of a move, the check stored already is not added again', async () => {
    // Both keys hold the same check, as after the first write of a move and before the second.
    // Recovery has to finish the move without a duplicate.
    world.storage.values.set('UNSYNCEDCHECKS', storedText([anna, [['P01']]]));
    world.storage.values.set('INFLIGHTCHECKS', JSON.stringify([record(anna, 'P01')]));
    await UnsyncedCheck.recoverInFlight();
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, [['P01']]]));
    expect(stored('INFLIGHTCHECKS')).toBe('[]');
  });

  test('moves each left-over check to its own user and leaves a check whose request still runs', async () => {
    world.storage.values.set('UNSYNCEDCHECKS', storedText([anna, [['P00', '2026-12-18 07:00:00']]]));
    world.storage.values.set(
      'INFLIGHTCHECKS',
      JSON.stringify([
        record(bruno, 'B01', '2026-12-18 08:00:00'),
        record(anna, 'P01', '2026-12-18 08:01:00'),
      ]),
    );
    const server = heldSend();
    const sending = UnsyncedCheck.sendCheck('101', 'Porto', 'P02', server.send);
    await settle();

    await UnsyncedCheck.recoverInFlight();

    // P01 joins its owner's existing entry behind the older P00, while B01, whose owner has no
    // entry, gets a new one after it, although B01 came first in flight.
    expect(stored('UNSYNCEDCHECKS')).toBe(
      storedText(
        [
          anna,
          [
            ['P00', '2026-12-18 07:00:00'],
            ['P01', '2026-12-18 08:01:00'],
          ],
        ],
        [bruno, [['B01', '2026-12-18 08:00:00']]],
      ),
    );
    // P02 stays because its request is still pending; moving it as well would send it twice if the
    // server accepts it.
    expect(JSON.parse(stored('INFLIGHTCHECKS')!)).toEqual([record(anna, 'P02')]);
    server.answer(accepted);
    expect(await sending).toEqual({ kind: 'accepted' });
    await settle();
    expect(stored('INFLIGHTCHECKS')).toBe('[]');
  });

  test('keeps the check of a page closed mid-request once the app starts again', async () => {
    const storage = new MemoryPreferenceBackend({ token: 'token-anna', userid: anna });
    // Each call is a newly started app: new locks and no knowledge of running requests, with only
    // `storage` carried over.
    const runtime = () =>
      createUnsyncedCheck({
        getPreferences: storage.newContext(appPreferenceKeys.keys),
        locks: createMutexLocks(),
        now: () => new Date(2026, 11, 18, 9, 5, 3),
        syncChecks: async () => accepted,
      });
    // The request never settles, which leaves the check in flight exactly as a closed page would.
    void runtime().sendCheck('101', 'Porto', 'P01', () => new Promise(() => {}));
    await settle();

    const restarted = runtime();
    await restarted.recoverInFlight();

    expect(await restarted.getAllUnsyncedCheck()).toEqual([
      { timestamp: now, nfcId: 'P01', workPlaceId: '101', workPlaceName: 'Porto' },
    ]);
    expect(storage.values.get('INFLIGHTCHECKS')).toBe('[]');
  });

  test.each([
    ['by hand', () => UnsyncedCheck.syncData()],
    ['in the background', () => UnsyncedCheck.syncDataBackground()],
  ])('runs first in every synchronisation, %s, so the left-over check goes up with it', async (_, sync) => {
    world.storage.values.set('INFLIGHTCHECKS', JSON.stringify([record(anna, 'P01')]));
    world.http.reply = route({ syncChecks: () => jsonReply(200, {}) });

    await sync();

    const [upload] = requestsTo(world.http, 'syncChecks');
    // An upload takes the time, work place id and code of a check; the work place name and the
    // owner are not sent.
    expect(new URLSearchParams(upload!.body).get('elenco_letture')).toBe(
      `[{"data":"${now}","id_cantiere":"101","codice":"P01"}]`,
    );
    // The owner's entry outlives its checks: an accepted upload empties the list and keeps the
    // entry.
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, []]));
    expect(stored('INFLIGHTCHECKS')).toBe('[]');
  });

  test('leaves an in-flight text it cannot read as it is, and the synchronisation goes on', async () => {
    // Valid JSON, but the user id is not a text, so it does not count as a list of checks in
    // flight.
    world.storage.values.set('INFLIGHTCHECKS', '[{"userid":1}]');
    world.storage.values.set('UNSYNCEDCHECKS', storedText([anna, [['P01']]]));
    world.http.reply = route({ syncChecks: () => jsonReply(200, {}) });

    expect(await UnsyncedCheck.syncDataBackground()).toBe(true);
    expect(stored('INFLIGHTCHECKS')).toBe('[{"userid":1}]');
    expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, []]));
  });
});

test('a check read on a screen opened for another user is kept for that user and not sent', async () => {
  world.storage.values.set('userid', bruno);
  world.storage.values.set('token', 'token-bruno');
  const server = heldSend();

  // The owner passed in differs from the signed-in user, whose token must not upload someone
  // else's check. It ends like a check made while signed out.
  const outcome = await UnsyncedCheck.sendCheck('101', 'Porto', 'P01', server.send, { owner: anna });

  expect(outcome).toEqual({ kind: 'keptSignedOut' });
  expect(server.tokens).toEqual([]);
  expect(stored('UNSYNCEDCHECKS')).toBe(storedText([anna, [['P01']]]));
});

test('where storage may lose a completed write to a killed browser, a check not reached is told not saved and not kept', async () => {
  // A browser without IndexedDB: the values live in localStorage, which reaches the disk seconds later.
  const browser = new FakeBrowser({ indexedDB: null });
  browser.localStorage.set('token', 'token-anna');
  browser.localStorage.set('userid', anna);
  const { keys } = appPreferenceKeys;
  const store = createUnsyncedCheck({
    getPreferences: createPreferenceView(
      browserBackend(() => browser.tab(), { keys }),
      keys,
    ),
    locks: createMutexLocks(),
    now: () => new Date(2026, 11, 18, 9, 5, 3),
    syncChecks: async () => accepted,
  });

  // Kept in flight or not, the check could vanish with the browser, so the store makes no promise
  // and also removes it; otherwise a check reported as not saved could still go up later.
  expect(await store.sendCheck('101', 'Porto', 'P01', async () => notReached)).toEqual({ kind: 'notStored' });
  expect(await store.getAllUnsyncedCheck()).toEqual([]);
  expect(browser.localStorage.get('INFLIGHTCHECKS')).toBe('[]');
  // An accepted check needs no place on disk, so weak storage does not change its outcome.
  expect(await store.sendCheck('101', 'Porto', 'P02', async () => accepted)).toEqual({ kind: 'accepted' });
});

describe('a kill at each step of a tap', () => {
  // A promise that never settles stops the awaiting code for good, as a killed process would,
  // without raising an error the store could handle.
  const never = () => new Promise<never>(() => {});

  /** Storage that stops at its `killAt`-th read or write; that write lands its first `torn` entries only. */
  class KilledBackend extends MemoryPreferenceBackend {
    steps = 0;
    constructor(
      initial: Record<string, string>,
      private readonly killAt: number,
      private readonly torn: number,
    ) {
      super(initial);
    }
    private killed() {
      this.steps += 1;
      // Counts the call first, then compares: with `killAt` 2 the first two calls pass and the
      // third and later ones hang; with 0 not even the first passes.
      return this.steps > this.killAt;
    }
    override async read(key: string) {
      return this.killed() ? never() : super.read(key);
    }
    override async writeMany(entries: readonly PreferenceEntry[]) {
      if (!this.killed()) return super.writeMany(entries);
      // A write of two keys with `torn` 1 lands the first and loses the second, so the order of
      // entries within a write matters; with 0 nothing lands.
      for (const [key, value] of entries.slice(0, this.torn)) this.values.set(key, value);
      return never();
    }
  }

  const store = (getPreferences: GetPreferences, recorded: string[]) =>
    createUnsyncedCheck({
      getPreferences,
      locks: createMutexLocks(),
      now: () => new Date(2026, 11, 18, 9, 5, 3),
      syncChecks: async (_token, uploads) => {
        // The list is shared by the store before the kill and the one after it, so a check
        // accepted twice appears twice.
        recorded.push(...uploads.map((upload) => upload.codice));
        return accepted;
      },
    });

  /**
   * What the worker was shown of one tap killed at `killAt`, and the check's ends after a restart and
   * a synchronisation: accepted by the server, refused by it, or still stored.
   */
  async function tapKilledAt(response: ApiResponse, killAt: number, torn: number) {
    const backend = new KilledBackend({ token: 'token-anna', userid: anna }, killAt, torn);
    const recorded: string[] = [];
    let answered = false;
    let onDisk = false;
    let told: CheckOutcome | undefined;
    const send = async () => {
      // Set as soon as the server replies, whether or not the worker ever hears of it.
      answered = !response.connectionFailed;
      if (response.success) recorded.push('P01');
      return response;
    };
    void store(backend.newContext(appPreferenceKeys.keys), recorded)
      .sendCheck('101', 'Porto', 'P01', send, { onInFlight: () => (onDisk = true) })
      .then((outcome) => (told = outcome));
    // A killed tap never settles and cannot be awaited, so a fixed number of rounds gives it time
    // to run as far as it can.
    for (let i = 0; i < 5; i += 1) await settle();

    // Only the values that had landed are copied, into storage that no longer stops, so the
    // restarted store runs to its end.
    const restarted = store(
      new MemoryPreferenceBackend(Object.fromEntries(backend.values)).newContext(appPreferenceKeys.keys),
      recorded,
    );
    await restarted.syncData();
    const refusals = answered && !response.success ? 1 : 0;
    // Adds up acceptances, the refusal and what is still stored. A refused check whose outcome was
    // lost can be sent again and accepted here, which makes 1 + 1 = 2.
    const ends = recorded.length + refusals + (await restarted.getAllUnsyncedCheck()).length;
    return { killed: backend.steps > killAt, onDisk, told, ends, answerLost: answered && !told };
  }

  test.each([
    ['accepted', accepted],
    ['refused', refused],
    ['not reached', notReached],
  ])(
    '%s: once on disk or told, the check has one end, whatever step the kill comes at',
    async (_, response) => {
      for (const torn of [0, 1]) {
        // Has no upper bound of its own: the kill moves one storage call later each time until a
        // run completes without reaching it.
        for (let killAt = 0; ; killAt += 1) {
          const tap = await tapKilledAt(response, killAt, torn);
          // A kill between the server's answer and its outcome may send the check once more.
          const most = 1 + Number(tap.answerLost);
          // A check neither told nor on disk may vanish, since the worker was promised nothing.
          const least = tap.told || tap.onDisk ? 1 : 0;
          const at = `killed at step ${killAt}, ${torn} entries landed`;
          // The label stands on both sides so that a failure names the step and the torn count.
          expect([at, tap.ends >= least && tap.ends <= most]).toEqual([at, true]);
          // Once told, the answer is not lost, so exactly one end is left: neither a vanished
          // check nor a second upload.
          if (tap.told) expect([at, tap.ends]).toEqual([at, 1]);
          if (!tap.killed) break;
        }
      }
    },
  );
});
