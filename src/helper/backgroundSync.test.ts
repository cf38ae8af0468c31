/*
 * Runs the upload of stored checks through a fake scheduler, server and storage, and checks what
 * is sent, what stays stored and what is logged. `given` builds a fresh world, hands the scheduler
 * the task and registers it; `runTask('5')` then sets it off. A run's log ends with its result,
 * the stored text and a ruler, so most tests read the last three lines.
 */
import type { PreferenceKey } from '../api/preferenceKeys';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import { setLogSink } from '../platform/log';
import { installFakeServices, type FakeWorld } from '../test/fakeServices';

import { registerPeriodicSync, syncStoredChecks } from './backgroundSync';

const mario = 'mario.rossi@corvalto.it';
const ruler = '#######################################';
/**
 * Compared as exact text after runs that must leave the checks alone, so even a changed key order
 * would fail.
 */
const twoChecks = JSON.stringify({
  data: [
    {
      userid: mario,
      checks: [
        { timestamp: '2026-12-18 08:00:00', nfcId: 'P01', workPlaceId: '101', workPlaceName: 'Città Studi' },
        { timestamp: '2026-12-18 08:10:00', nfcId: 'P02', workPlaceId: '101', workPlaceName: 'Città Studi' },
      ],
    },
  ],
});

let world: FakeWorld;
let log: string[];

/**
 * Must run before a test touches `world`, and replies are set after it, because it replaces the
 * whole world.
 */
function given(stored: Partial<Record<PreferenceKey, string>>) {
  world = installFakeServices(stored);
  world.services.scheduler.executeTask(syncStoredChecks);
  registerPeriodicSync();
}

/**
 * One inner list per request, so [['P01', 'P02']] means that a single request carried both checks.
 * A body without the field counts as an empty list.
 */
function uploadedCodes(): string[][] {
  return world.http.requests.map((request) => {
    const list = new URLSearchParams(request.body).get('elenco_letture');
    return (JSON.parse(list ?? '[]') as { codice: string }[]).map((upload) => upload.codice);
  });
}

beforeEach(() => {
  log = [];
  setLogSink((line) => log.push(line));
});

describe('a background run', () => {
  test('uploads the stored checks, empties them and logs the new stored text', async () => {
    given({ token: 'token-1', userid: mario, UNSYNCEDCHECKS: twoChecks });
    world.http.reply = () => jsonReply(200, { message: 'ok' });

    expect(await world.scheduler.runTask('5')).toBe(true);

    // The user's entry stays in place; only its checks are gone.
    const emptied = `{"data":[{"userid":"${mario}","checks":[]}]}`;
    expect(uploadedCodes()).toEqual([['P01', 'P02']]);
    expect(world.storage.values.get('UNSYNCEDCHECKS')).toBe(emptied);
    expect(log.slice(0, 2)).toEqual([ruler, 'update check']);
    expect(log.slice(-3)).toEqual(['true', emptied, ruler]);
  });

  // The number is the count of requests expected: one failed try with a token, none without.
  test.each([
    ['the server cannot be reached', { token: 'token-1' }, 1],
    ['nobody is signed in', {}, 0],
  ])('succeeds and keeps the checks when %s', async (_, signIn, requests) => {
    given({ ...signIn, userid: mario, UNSYNCEDCHECKS: twoChecks });
    world.http.reply = () => unreachable;

    // The task itself resolves to true although the upload did not go through; that result shows
    // only as 'false' in the log.
    expect(await world.scheduler.runTask('5')).toBe(true);

    expect(world.http.requests).toHaveLength(requests);
    expect(world.storage.values.get('UNSYNCEDCHECKS')).toBe(twoChecks);
    expect(log.slice(-3)).toEqual(['false', twoChecks, ruler]);
  });

  test('sends nothing when the current user has no stored checks', async () => {
    given({ token: 'token-1', userid: 'giulia.bianchi@corvalto.it', UNSYNCEDCHECKS: twoChecks });
    expect(await world.scheduler.runTask('5')).toBe(true);
    expect(world.http.requests).toEqual([]);
    // Having nothing to send counts as a successful upload, and the other user's checks stay
    // stored.
    expect(log.slice(-3)).toEqual(['true', twoChecks, ruler]);
  });

  test('logs "null" for the stored text when nothing was ever stored', async () => {
    given({ token: 'token-1', userid: mario });
    expect(await world.scheduler.runTask('5')).toBe(true);
    // Nothing stored reads as an empty list before the upload, while the line after the result is
    // the raw stored value, hence 'null'.
    expect(log).toEqual([ruler, 'update check', '{"data":[]}', 'true', 'null', ruler]);
  });

  test('fails when the stored checks cannot be read, and leaves them as they are', async () => {
    given({ token: 'token-1', userid: mario, UNSYNCEDCHECKS: 'not json' });
    // Unlike an unreachable server, unreadable text makes the run reject instead of resolving to
    // true.
    await expect(world.scheduler.runTask('5')).rejects.toThrow();
    expect(world.storage.values.get('UNSYNCEDCHECKS')).toBe('not json');
  });

  test('runs the same upload whatever task name it is delivered with', async () => {
    given({ token: 'token-1', userid: mario, UNSYNCEDCHECKS: twoChecks });
    expect(await syncStoredChecks('anotherTask', { some: 'input' })).toBe(true);
    expect(uploadedCodes()).toEqual([['P01', 'P02']]);
  });
});

describe('the periodic registration', () => {
  // `given` has already registered once, so this makes three registrations in all.
  test('opening work sites again and again leaves one task under "5", every 15 minutes', async () => {
    given({});
    registerPeriodicSync();
    registerPeriodicSync();
    await Promise.resolve();
    expect([...world.scheduler.registered.values()]).toEqual([
      {
        uniqueName: '5',
        taskName: 'simplePeriodicTask',
        options: { frequencySeconds: 900, initialDelaySeconds: 0 },
      },
    ]);
  });

  test('a scheduler that refuses both requests leaves no unhandled rejection', async () => {
    given({});
    // Swapped in after `given`, which is what creates this world's scheduler.
    const refuse = () => Promise.reject(new Error('background tasks restricted'));
    world.scheduler.cancelByUniqueName = refuse;
    world.scheduler.registerPeriodicTask = refuse;
    registerPeriodicSync();
    // A timer fires after the promise callbacks already waiting, so both refusals have been logged
    // by the time the lines are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((line) => line.includes('background tasks restricted'))).toHaveLength(2);
  });
});
