/*
 * Checks how values held in both browser storages become one when the app starts. Each test fills
 * IndexedDB through a first start, puts older texts into localStorage, then starts the app again
 * on the same fake browser and compares what the store returns with what localStorage still holds.
 * The second start does the merging, so both storages must be filled before it.
 */
import { appPreferenceKeys, PreferenceKeys } from '../api/preferenceKeys';
import { FakeBrowser } from '../platform/fakes/fakeBrowserStorage';
import { browserBackend } from '../platform/preferences/browserBackend';
import { createPreferenceView } from '../platform/preferences/view';

import { storedValueMerges } from './storedValueMerges';
import type { CheckRecord } from './unsyncedCheck';

const { keys } = appPreferenceKeys;
/**
 * Each call opens a new tab on the given browser and builds a new view, so calling it twice with
 * one browser acts as a restart over the same storage.
 */
const startApp = (browser: FakeBrowser) =>
  createPreferenceView(
    browserBackend(() => browser.tab(), { keys, merges: storedValueMerges }),
    keys,
  )();

const mario = 'mario.rossi@corvalto.it';
const giulia = 'giulia.bianchi@corvalto.it';
/**
 * Equal arguments give records equal in every field, which is how the tests express a copy of the
 * same check.
 */
const check = (minute: number, nfcId = 'P04'): CheckRecord => ({
  timestamp: `2026-03-02 08:${String(minute).padStart(2, '0')}:00`,
  nfcId,
  workPlaceId: '101',
  workPlaceName: 'Città Studi',
});
const documentOf = (entries: Record<string, CheckRecord[]>) =>
  JSON.stringify({ data: Object.entries(entries).map(([userid, checks]) => ({ userid, checks })) });

/** A browser whose IndexedDB holds `inDatabase` and whose localStorage holds `left`. */
async function browserHolding(inDatabase: Record<string, string>, left: Record<string, string>) {
  const browser = new FakeBrowser();
  const first = await startApp(browser);
  for (const [key, value] of Object.entries(inDatabase)) await first.setString(key, value);
  // Set only after the first start has written its values, so that these texts are still waiting
  // when the test starts the app again.
  for (const [key, value] of Object.entries(left)) browser.localStorage.set(key, value);
  return browser;
}

describe('values left in localStorage while IndexedDB holds the same keys', () => {
  test('stored and in-flight checks are merged record by record: none lost, none doubled', async () => {
    const inFlight = (userid: string, record: CheckRecord) => ({ userid, ...record });
    const browser = await browserHolding(
      {
        [PreferenceKeys.unsyncedChecks]: documentOf({ [mario]: [check(1), check(2)] }),
        [PreferenceKeys.inFlightChecks]: JSON.stringify([inFlight(mario, check(9))]),
      },
      {
        // check(2) was copied once already: the move that copied it was cut before localStorage was emptied.
        [PreferenceKeys.unsyncedChecks]: documentOf({
          [mario]: [check(2), check(3), check(3)],
          [giulia]: [check(4, 'P07')],
        }),
        [PreferenceKeys.inFlightChecks]: JSON.stringify([
          inFlight(mario, check(9)),
          inFlight(giulia, check(9)),
        ]),
      },
    );

    const store = await startApp(browser);

    // Mario's stored 1, 2 meet the moved 2, 3, 3: the moved 2 uses up the stored 2, while both 3s
    // find no partner and are appended, giving 1, 2, 3, 3. Two equal checks on one side therefore
    // stay two.
    expect(JSON.parse(store.getString(PreferenceKeys.unsyncedChecks)!)).toEqual(
      JSON.parse(
        documentOf({ [mario]: [check(1), check(2), check(3), check(3)], [giulia]: [check(4, 'P07')] }),
      ),
    );
    // Records in flight must match on user id as well, so Giulia's check at minute 9 is added
    // although Mario's has the same fields.
    expect(JSON.parse(store.getString(PreferenceKeys.inFlightChecks)!)).toEqual([
      inFlight(mario, check(9)),
      inFlight(giulia, check(9)),
    ]);
    expect(browser.localStorage.size).toBe(0);
  });

  test('texts set aside are all kept, each once', async () => {
    const browser = await browserHolding(
      { [PreferenceKeys.damagedUnsyncedChecks]: JSON.stringify(['{"data":', 'x']) },
      { [PreferenceKeys.damagedUnsyncedChecks]: JSON.stringify(['x', '{"dat']) },
    );
    const store = await startApp(browser);
    // The `x` found on both sides counts once, and the text only localStorage had goes after the
    // stored ones.
    expect(JSON.parse(store.getString(PreferenceKeys.damagedUnsyncedChecks)!)).toEqual([
      '{"data":',
      'x',
      '{"dat',
    ]);
  });

  test('a text that cannot be read is left where it is, and so is the one it would have joined', async () => {
    const kept = documentOf({ [mario]: [check(1)] });
    const browser = await browserHolding(
      { [PreferenceKeys.unsyncedChecks]: kept, [PreferenceKeys.token]: 'tok-2' },
      { [PreferenceKeys.unsyncedChecks]: '{"data":[{"userid":', [PreferenceKeys.token]: 'tok-1' },
    );
    const store = await startApp(browser);

    // The cut-off text fails to decode, so the merge returns undefined and the stored document
    // stays as it was.
    expect(store.getString(PreferenceKeys.unsyncedChecks)).toBe(kept);
    // No merge is defined for the token, so the IndexedDB value wins and the one in localStorage
    // is dropped.
    expect(store.getString(PreferenceKeys.token)).toBe('tok-2');
    expect(Object.fromEntries(browser.localStorage)).toEqual({
      [PreferenceKeys.unsyncedChecks]: '{"data":[{"userid":',
    });
  });
});
