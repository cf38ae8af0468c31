/*
 * Exercises the store of pending checks from its exact text in storage to uploads cut short by
 * refusals, deletions, restarts or a full disk. `given` replaces `world` with fresh fakes, and the
 * tests then compare the stored text, the log and the uploads with what is expected. The first
 * group goes through the shared `UnsyncedCheck`. The second mostly builds its own store, whose
 * uploads stay open until the test answers them, so other operations can be run in between. Such a
 * store copies the services of the current `world`, so `given` has to be called before it is
 * built.
 */
import type { ApiResponse, CheckUpload } from '../../api/api';
import { appPreferenceKeys, type PreferenceKey } from '../../api/preferenceKeys';
import { setLogSink } from '../../platform/log';
import { installFakeServices, type FakeWorld } from '../../test/fakeServices';

import { type CheckRecord, CheckStoreWriteError, createUnsyncedCheck, UnsyncedCheck } from '.';
import { UnreadableCheckDocumentError } from './checkDocument';

const mario = 'mario.rossi@corvalto.it';
const giulia = 'giulia.bianchi@corvalto.it';

/**
 * Two calls with the same code give equal records, which is how the tests make duplicates. Passing
 * undefined as the timestamp keeps the default while the name is changed.
 */
function check(nfcId: string, timestamp = '2026-12-18 08:00:00', workPlaceName = 'Città Studi'): CheckRecord {
  return { timestamp, nfcId, workPlaceId: '101', workPlaceName };
}

/**
 * `JSON.stringify` keeps the order in which members were created, so this text can be compared
 * with the stored one character by character.
 */
function documentText(...entries: [userid: string, checks: CheckRecord[]][]): string {
  return JSON.stringify({ data: entries.map(([userid, checks]) => ({ userid, checks })) });
}

/**
 * Tests compare these two objects by identity, which shows that the server's answer is handed back
 * and not rebuilt.
 */
const accepted: ApiResponse = { success: true, connectionFailed: false, reply: {} };
const refused: ApiResponse = { success: false, connectionFailed: false, errorMessage: 'Token scaduto' };

/** Lets every pending step run; the fakes answer without timers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let world: FakeWorld;
let log: string[];

/**
 * Calling this again inside a test drops the world made by `beforeEach`. The log is not cleared.
 */
function given(stored: Partial<Record<PreferenceKey, string>>) {
  world = installFakeServices(stored);
}

function stored(): string | undefined {
  return world.storage.values.get('UNSYNCEDCHECKS');
}

beforeEach(() => {
  given({});
  log = [];
  setLogSink((line) => log.push(line));
});

describe('the stored document', () => {
  test('the first save into an empty store writes one entry with one record, compactly', async () => {
    given({ userid: mario });
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
    // Fixes the layout as well as the content: no blanks, this order of members, and the time of
    // the fake clock.
    expect(stored()).toBe(
      '{"data":[{"userid":"mario.rossi@corvalto.it","checks":[' +
        '{"timestamp":"2026-12-18 09:05:03","nfcId":"P01","workPlaceId":"101","workPlaceName":"Città Studi"}]}]}',
    );
  });

  // The month argument counts from 0, so 2 is March. The year 812 is taken as it is and padded to
  // four digits, giving '0812-03-07 09:05:03'.
  test.each([
    ['00:00:07 just after midnight', new Date(2026, 0, 2, 0, 0, 7), '2026-01-02 00:00:07'],
    ['the last second of the year', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    ['a year before 1000', new Date(812, 2, 7, 9, 5, 3), '0812-03-07 09:05:03'],
  ])('the timestamp of a record saved at %s is local and zero-padded', async (_, now, timestamp) => {
    world.clock.now = now;
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
    expect((await UnsyncedCheck.getAllUnsyncedCheck())[0]?.timestamp).toBe(timestamp);
  });

  test('a second user gets an entry after the first, who still finds their checks', async () => {
    given({ userid: giulia, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    await UnsyncedCheck.saveUnsincedCheck('CNT-LECCO', "Galleria Sant'Agata", 'GAL_10');

    expect(JSON.parse(stored()!).data.map((entry: { userid: string }) => entry.userid)).toEqual([
      mario,
      giulia,
    ]);
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([
      {
        timestamp: '2026-12-18 09:05:03',
        nfcId: 'GAL_10',
        workPlaceId: 'CNT-LECCO',
        workPlaceName: "Galleria Sant'Agata",
      },
    ]);
    // The user is switched directly in storage, without a login, so the store has to look up the
    // user id again at the next call.
    world.storage.values.set('userid', mario);
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([check('P01')]);
  });

  test('without a stored user id every operation works on the "__OLDUSER__" entry', async () => {
    given({ UNSYNCEDCHECKS: documentText([mario, [check('P09')]]) });
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P02');
    await UnsyncedCheck.removeData('2026-12-18 09:05:03', 'P01', '101');
    expect((await UnsyncedCheck.getAllUnsyncedCheck()).map((record) => record.nfcId)).toEqual(['P02']);

    await UnsyncedCheck.removeAllData();
    expect(stored()).toBe(documentText([mario, [check('P09')]], ['__OLDUSER__', []]));
    // The log shows the missing user id as 'null', not under the '__OLDUSER__' name of the entry.
    expect(log.slice(-3)).toEqual(['removeAllData', 'null', '1']);
  });

  test('of two records equal but for the work-site name, removeData takes only the earlier', async () => {
    given({
      userid: mario,
      UNSYNCEDCHECKS: documentText([mario, [check('P01', undefined, 'first'), check('P01')]]),
    });
    // The arguments do not include the work-site name, so both records match. The first one goes,
    // and the survivor is the one with the default name.
    await UnsyncedCheck.removeData('2026-12-18 08:00:00', 'P01', '101');
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([check('P01')]);
  });

  // Written with blanks, so any rewrite would show as a compact text.
  const spaced = `{ "data" : [ { "userid" : "${mario}", "checks" : [ ${JSON.stringify(check('P01'))} ] } ] }`;

  // Each row differs from the stored record in just one respect, so a match has to agree on user,
  // timestamp, code and work site together.
  test.each([
    ['a timestamp that matches no record', mario, ['2026-12-18 08:00:01', 'P01', '101']],
    ['a code that matches no record', mario, ['2026-12-18 08:00:00', 'P02', '101']],
    ['a work site that matches no record', mario, ['2026-12-18 08:00:00', 'P01', '102']],
    ['a user without an entry', giulia, ['2026-12-18 08:00:00', 'P01', '101']],
  ] as const)(
    'removeData with %s leaves the stored text as it was',
    async (_, userid, [timestamp, code, site]) => {
      given({ userid, UNSYNCEDCHECKS: spaced });
      await UnsyncedCheck.removeData(timestamp, code, site);
      expect(stored()).toBe(spaced);
    },
  );

  test('removeAllData empties the user’s checks, keeps the entry and the other users’ records', async () => {
    given({
      userid: giulia,
      UNSYNCEDCHECKS: documentText([mario, [check('P01')]], [giulia, [check('P02')]]),
    });
    await UnsyncedCheck.removeAllData();
    // The entry stays with an empty list instead of being dropped, and the other user's entry
    // keeps its place and its records.
    expect(stored()).toBe(documentText([mario, [check('P01')]], [giulia, []]));
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
    expect(log).toEqual(expect.arrayContaining(['removeAllData', giulia, '1']));
  });

  test('with the key absent the list is empty and nothing is written', async () => {
    given({ userid: mario });
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);
    await UnsyncedCheck.removeAllData();
    await UnsyncedCheck.removeData('2026-12-18 08:00:00', 'P01', '101');
    // Removing from nothing must not create the key.
    expect(world.storage.values.has('UNSYNCEDCHECKS')).toBe(false);
  });

  // Apart from the first, these texts are valid JSON of the wrong shape. The entry with a numeric
  // "userid" has no records, so the entry itself has to be checked and not only its checks.
  const damagedTexts = [
    ['text that is not JSON', '{"data":['],
    ['JSON null', 'null'],
    ['an array', '[]'],
    ['an object without "data"', '{"dati":[]}'],
    ['"data" that is not an array', '{"data":{}}'],
    ['an entry without "checks"', '{"data":[{"userid":"mario.rossi@corvalto.it"}]}'],
    ['a record that is not an object', '{"data":[{"userid":"mario.rossi@corvalto.it","checks":["P01"]}]}'],
    ['a "userid" that is not text', '{"data":[{"userid":7,"checks":[]}]}'],
    [
      'a "workPlaceName" that is an object',
      `{"data":[{"userid":"mario.rossi@corvalto.it","checks":[${JSON.stringify({ ...check('P01'), workPlaceName: { it: 'Città Studi' } })}]}]}`,
    ],
    [
      'a record without "timestamp"',
      '{"data":[{"userid":"mario.rossi@corvalto.it","checks":[{"nfcId":"P01","workPlaceId":"101","workPlaceName":"X"}]}]}',
    ],
  ];

  test.each(damagedTexts)(
    'with %s stored, every operation fails and nothing is written or sent',
    async (_, text) => {
      given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: text });
      // The operations are wrapped in functions so that each starts only when the loop reaches it,
      // with its rejection awaited at once. The stored token rules out a missing sign-in as the
      // reason that nothing is sent.
      const operations = [
        () => UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01'),
        () => UnsyncedCheck.getAllUnsyncedCheck(),
        () => UnsyncedCheck.removeData('2026-12-18 08:00:00', 'P01', '101'),
        () => UnsyncedCheck.removeAllData(),
        () => UnsyncedCheck.syncData(),
        () => UnsyncedCheck.syncDataBackground(),
      ];
      for (const operation of operations) {
        await expect(operation()).rejects.toBeInstanceOf(UnreadableCheckDocumentError);
      }
      // Checked after all six operations, so none of them may have replaced the damaged text, not
      // even the save.
      expect(stored()).toBe(text);
      expect(world.http.requests).toEqual([]);
    },
  );

  test.each(damagedTexts)(
    'with %s stored, setting it aside keeps the text and checks are stored again',
    async (_, text) => {
      given({ userid: mario, UNSYNCEDCHECKS: text });
      await UnsyncedCheck.setAsideDamaged();
      // The backup is a JSON array of strings. The damaged text is kept as one string in it, so it
      // survives exactly even when it is not JSON itself.
      expect(world.storage.values.get('UNSYNCEDCHECKS_DAMAGED')).toBe(JSON.stringify([text]));
      // None of these texts holds a complete record, so nothing is carried over and the list
      // starts empty.
      expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([]);

      await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
      expect(stored()).toBe(documentText([mario, [check('P01', '2026-12-18 09:05:03')]]));
    },
  );

  test('a second damaged text set aside joins the first, and a readable document is never set aside', async () => {
    // The backup already holds one text. The new one, 'null', has to be added behind it and not
    // replace it.
    given({ userid: mario, UNSYNCEDCHECKS: 'null', UNSYNCEDCHECKS_DAMAGED: JSON.stringify(['{"data":[']) });
    await UnsyncedCheck.setAsideDamaged();
    expect(world.storage.values.get('UNSYNCEDCHECKS_DAMAGED')).toBe(JSON.stringify(['{"data":[', 'null']));

    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
    const kept = stored();
    // The document is readable by now, so this call must change neither the document nor the
    // backup.
    await UnsyncedCheck.setAsideDamaged();
    expect(stored()).toBe(kept);
    expect(world.storage.values.get('UNSYNCEDCHECKS_DAMAGED')).toBe(JSON.stringify(['{"data":[', 'null']));
  });

  // Both texts spoil only P02. The first is cut just before the value of its "workPlaceId"; in the
  // second the replacement matches the record followed by a closing bracket, which is the last
  // one, and gives it an object as an extra member.
  test.each([
    [
      'a cut text',
      documentText(
        [giulia, [check('V01')]],
        [mario, [check('P01'), check('P02', '2026-12-18 08:01:00')]],
      ).slice(0, -40),
    ],
    [
      'a member of a kind this version does not know',
      documentText([mario, [check('P01'), check('P02', '2026-12-18 08:01:00')]]).replace(
        '"workPlaceName":"Città Studi"}]',
        '"workPlaceName":"Città Studi","foto":{"n":1}}]',
      ),
    ],
  ])('setting aside %s keeps every complete record it holds', async (_, text) => {
    given({ userid: mario, UNSYNCEDCHECKS: text });
    await UnsyncedCheck.setAsideDamaged();
    // P01 is taken over into the new document. P02 is not, but it can still be found in the
    // backup, which holds the whole text.
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([check('P01')]);
    expect(world.storage.values.get('UNSYNCEDCHECKS_DAMAGED')).toBe(JSON.stringify([text]));
  });

  test('the first check kept asks once for storage that is not cleared to make room', async () => {
    given({ userid: mario });
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01');
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P02');
    // Two saves, one request: the second save must not ask again.
    expect(world.storagePersistence.requests).toBe(1);
  });

  test('a backup that cannot be written leaves the damaged text where it was', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: 'null' });
    world.storage.fillDisk();
    await expect(UnsyncedCheck.setAsideDamaged()).rejects.toThrow();
    // The backup has to be on disk before the damaged text is replaced; in the other order a
    // failed write would lose it.
    expect(stored()).toBe('null');
  });

  test('the listed records are copies: changing one changes nothing stored', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    const [listed] = await UnsyncedCheck.getAllUnsyncedCheck();
    listed!.nfcId = 'P99';
    // This save rewrites the whole document, so a change made through a shared record would reach
    // storage here.
    await UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P02');
    expect(JSON.parse(stored()!).data[0].checks[0]).toEqual(check('P01'));
  });

  test('a write that does not persist fails the save instead of reporting it stored', async () => {
    given({ userid: mario });
    world.storage.fillDisk();
    await expect(UnsyncedCheck.saveUnsincedCheck('101', 'Città Studi', 'P01')).rejects.toThrow();
  });
});

describe('synchronisation', () => {
  /** A store whose uploads the test answers one at a time. */
  function storeWithServer() {
    const uploads: {
      token: string | undefined;
      sent: CheckUpload[];
      answer: (response: ApiResponse) => void;
    }[] = [];
    // Copies the services of the current `world`. A later `given` would leave this store working
    // on the old one.
    const store = createUnsyncedCheck({
      ...world.services,
      // The promise's own resolve function is kept as `answer`, so the synchronisation stands
      // still at this upload until the test calls it.
      syncChecks: (token, sent) => new Promise((answer) => uploads.push({ token, sent, answer })),
    });
    // Takes the oldest upload out of the list. What is left in `uploads` is therefore what no test
    // step has claimed, and an empty list means that no further upload was sent.
    const nextUpload = async () => {
      // The store goes through several asynchronous steps before it uploads, so they are given
      // time to run first.
      await settle();
      const upload = uploads.shift();
      if (!upload) throw new Error('no upload was sent');
      return upload;
    };
    return { store, nextUpload, uploads };
  }

  // Runs after the outer `beforeEach` and replaces its world with one in which Mario is signed in.
  // No token is stored, so tests that check the token set one themselves.
  beforeEach(() => given({ userid: mario }));

  test('accepted: the user’s checks go in stored order, members "data", "id_cantiere", "codice"', async () => {
    given({
      userid: mario,
      UNSYNCEDCHECKS: documentText(
        [giulia, [check('V01')]],
        [mario, [check('P02'), check('P01'), check('P02')]],
      ),
    });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const upload = await nextUpload();
    expect(upload.sent.map((entry) => Object.keys(entry))).toEqual(
      Array(3).fill(['data', 'id_cantiere', 'codice']),
    );
    // The two equal P02 records both go up; duplicates are not merged.
    expect(upload.sent.map((entry) => entry.codice)).toEqual(['P02', 'P01', 'P02']);
    upload.answer(accepted);

    expect(await result).toBe(accepted);
    expect(stored()).toBe(documentText([giulia, [check('V01')]], [mario, []]));
    // Log lines starting with a brace are left out of the comparison; the rest must appear in
    // exactly this order.
    expect(log.filter((line) => !line.startsWith('{'))).toEqual([
      '=============================',
      'true',
      'remove all data',
      'removeAllData',
      mario,
      '1',
      '=============================',
    ]);
  });

  test('refused: the records stay and the server’s answer comes back unchanged', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    (await nextUpload()).answer(refused);
    expect(await result).toBe(refused);
    // The text is unchanged to the letter, so the refusal of this answer has left no mark on the
    // record.
    expect(stored()).toBe(documentText([mario, [check('P01')]]));
  });

  test('a check saved while the upload is in flight stays for the next synchronisation', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const upload = await nextUpload();
    await store.saveUnsincedCheck('101', 'Città Studi', 'P01');
    upload.answer(accepted);
    await result;
    // Both records have code P01 and the same site, but the new one carries 09:05:03 instead of
    // 08:00:00. Only the uploaded one may go, so emptying the entry after an upload would lose a
    // check.
    expect(await store.getAllUnsyncedCheck()).toEqual([check('P01', '2026-12-18 09:05:03')]);
  });

  test('a check deleted while the upload is in flight: the others uploaded go, one saved meanwhile stays', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01'), check('P02')]]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const upload = await nextUpload();
    const [first] = await store.getAllUnsyncedCheck();
    // P01 and P02 are on their way up. After this removal and the save below, the store holds P02
    // and P03, so on acceptance only P02 may go; taking out the first two by count would lose P03.
    await store.removeData(first!.timestamp, first!.nfcId, first!.workPlaceId);
    await store.saveUnsincedCheck('101', 'Città Studi', 'P03');
    upload.answer(accepted);
    await result;
    expect((await store.getAllUnsyncedCheck()).map((record) => record.nfcId)).toEqual(['P03']);
  });

  test('the records uploaded by a user who signed out meanwhile leave that user’s entry only', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]], [giulia, [check('P01')]]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const upload = await nextUpload();
    // The user changes while the upload is open. The removal must go to the entry the checks came
    // from, and Giulia's equal P01 shows that matching the record alone is not enough.
    world.storage.values.set('userid', giulia);
    upload.answer(accepted);
    await result;
    expect(stored()).toBe(documentText([mario, []], [giulia, [check('P01')]]));
  });

  test('a second synchronisation waits for the first and sends only what is still stored', async () => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    const { store, nextUpload, uploads } = storeWithServer();
    const first = store.syncData();
    const upload = await nextUpload();
    await store.saveUnsincedCheck('101', 'Città Studi', 'P02');
    const second = store.syncData();
    await settle();
    // The first upload was already taken by `nextUpload`, so anything here would come from the
    // second synchronisation, which has to wait its turn.
    expect(uploads).toEqual([]);

    upload.answer(accepted);
    await first;
    const next = await nextUpload();
    // The second synchronisation reads the store only after the first has finished, so P01 is gone
    // and P02 alone is sent.
    expect(next.sent.map((entry) => entry.codice)).toEqual(['P02']);
    next.answer(accepted);
    await second;
    expect(await store.getAllUnsyncedCheck()).toEqual([]);
  });

  // The columns are the method, the backlog, the answers, the batch sizes and what is left. Of
  // 1,100 checks the first 500 are accepted and the next 500 refused, so the last 100 are not
  // tried and 600 stay. A backlog of 1,001 makes batches of 500, 500 and 1.
  test.each<[string, 'syncData' | 'syncDataBackground', number, ApiResponse[], number[], number]>([
    ['the second batch is refused', 'syncData', 1_100, [accepted, refused], [500, 500], 600],
    ['every batch is accepted', 'syncData', 1_001, [accepted, accepted, accepted], [500, 500, 1], 0],
    [
      'in the background, the second batch is refused',
      'syncDataBackground',
      1_100,
      [accepted, refused],
      [500, 500],
      600,
    ],
  ])(
    'a large backlog goes up oldest first, in batches of 500, each removed once accepted: %s',
    async (_, run, backlog, answers, sizes, left) => {
      const records = Array.from({ length: backlog }, (_, i) => check(`P${i}`));
      given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: documentText([mario, records]) });
      const { store, nextUpload, uploads } = storeWithServer();
      const result = store[run]();
      const sent: string[][] = [];
      for (const answer of answers) {
        const upload = await nextUpload();
        expect(upload.token).toBe('token-1');
        sent.push(upload.sent.map((entry) => entry.codice));
        upload.answer(answer);
      }

      const last = answers.at(-1)!;
      // By hand the caller gets the last answer itself; in the background only whether it
      // succeeded.
      expect(await result).toBe(run === 'syncData' ? last : last.success);
      // Gives an unwanted further batch the time to show up before the list is checked.
      await settle();
      expect(uploads).toEqual([]);
      expect(sent.map((batch) => batch.length)).toEqual(sizes);
      // Joined together, the batches must be the start of the stored list, without gaps, repeats
      // or a change of order.
      expect(sent.flat()).toEqual(records.slice(0, sent.flat().length).map((record) => record.nfcId));
      // With 1,100 stored and 600 left the slice starts at record 500; with none left it starts at
      // the end and is empty.
      expect(await store.getAllUnsyncedCheck()).toEqual(records.slice(backlog - left));
    },
  );

  test('a large backlog is rewritten once, at the end; a small write of the counts goes ahead of the first batch, and each earlier accepted one is recorded by another, with the upload time', async () => {
    const records = Array.from({ length: 1_001 }, (_, i) => check(`P${i}`));
    given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: documentText([mario, records]) });
    const written: string[][] = [];
    const writeMany = world.storage.writeMany.bind(world.storage);
    // Notes the keys of each group of writes and passes it on. The original is bound to the
    // storage because it is called here as a plain function.
    world.storage.writeMany = (entries) => {
      written.push(entries.map(([key]) => key));
      return writeMany(entries);
    };
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    for (let batch = 0; batch < 3; batch += 1) (await nextUpload()).answer(accepted);
    await result;

    // The 1,001 checks go up in three batches. The counts are written once before the first, then
    // with the upload time after the first and second. The last write shortens the document and
    // updates the counts in one step, so the long text is rewritten only once.
    expect(written.map((keys) => keys.join())).toEqual([
      'ACCEPTEDCHECKS',
      'ACCEPTEDCHECKS,LASTUPLOAD',
      'ACCEPTEDCHECKS,LASTUPLOAD',
      'UNSYNCEDCHECKS,LASTUPLOAD,ACCEPTEDCHECKS',
    ]);
    expect(stored()).toBe(documentText([mario, []]));
  });

  test('batches whose checks were all deleted while they went up still keep the upload time, and each is preceded by a write of the counts', async () => {
    const records = Array.from({ length: 501 }, (_, i) => check(`P${i}`));
    given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: documentText([mario, records]) });
    const written: string[] = [];
    const writeMany = world.storage.writeMany.bind(world.storage);
    world.storage.writeMany = (entries) => {
      written.push(entries.map(([key]) => key).join());
      return writeMany(entries);
    };
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const first = await nextUpload();
    // Deletes everything while the first 500 are on their way. The remaining check was already
    // chosen for the second batch and still goes up.
    await store.removeAllData();
    first.answer(accepted);
    (await nextUpload()).answer(accepted);
    await result;

    // With nothing left to take out, an accepted batch writes the upload time alone. The document
    // appears once, for the deletion, and a write of the counts comes before each of the two
    // batches.
    expect(written).toEqual([
      'ACCEPTEDCHECKS',
      'UNSYNCEDCHECKS',
      'LASTUPLOAD',
      'ACCEPTEDCHECKS',
      'LASTUPLOAD',
    ]);
    expect(await store.lastUpload()).toEqual(world.services.now());
    expect(stored()).toBe(documentText([mario, []]));
  });

  test.each([
    ['before the backlog', 0],
    ['inside its first batch', 250],
    ['inside its second batch', 700],
  ])('a refused check kept %s stays in place, and every other check goes up once', async (_, at) => {
    const records = Array.from({ length: 1_001 }, (_, i) => check(`P${i}`));
    // A record with a `refusal` stays in the document but is left out of uploads, so it lies among
    // the counted checks without being one of them.
    const kept = { ...check('REFUSED'), refusal: 'Punto sconosciuto' };
    const checks = [...records.slice(0, at), kept, ...records.slice(at)];
    // Works out what must remain once `count` backlog checks are accepted: the refused one, and
    // those from that index on. With it at place 250 and a count of 500, P0 to P499 go and it
    // comes first, before P500.
    const leftAfter = (count: number) =>
      checks.filter((record) => record === kept || records.indexOf(record) >= count);
    given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: documentText([mario, checks]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const sent: string[] = [];
    for (let batch = 0; batch < 3; batch += 1) {
      const upload = await nextUpload();
      sent.push(...upload.sent.map((entry) => entry.codice));
      // A restart between batches reads the counts written so far with the refused check in place.
      const restarted = createUnsyncedCheck({
        ...world.services,
        getPreferences: world.storage.newContext(appPreferenceKeys.keys),
        syncChecks: async () => accepted,
      });
      // The batch just taken is not answered yet, so 0, 500 and 1,000 checks count as accepted in
      // the three rounds. The new store has its own view and can know this only from what is on
      // disk.
      expect(await restarted.getAllUnsyncedCheck()).toEqual(leftAfter(batch * 500));
      upload.answer(accepted);
    }
    await result;

    expect(sent).toEqual(records.map((record) => record.nfcId));
    expect(stored()).toBe(documentText([mario, [kept]]));
  });

  test('after an accepted batch, when only the shortened document cannot be written: told, and nothing accepted is sent again', async () => {
    given({
      userid: mario,
      token: 'token-1',
      UNSYNCEDCHECKS: documentText([mario, [check('P01'), check('P02')]]),
    });
    const { store, nextUpload } = storeWithServer();
    // Only writes of the checks document fail; the counts can still be written.
    world.storage.fillDisk(['UNSYNCEDCHECKS']);
    const first = store.syncData();
    (await nextUpload()).answer(accepted);
    // The server has accepted the batch, but the synchronisation still fails, so the caller learns
    // that the document could not be shortened.
    await expect(first).rejects.toBeInstanceOf(CheckStoreWriteError);
    // The text in storage still holds both records; the count of accepted checks keeps them out of
    // the list.
    expect(await store.getAllUnsyncedCheck()).toEqual([]);

    const second = store.syncData();
    const upload = await nextUpload();
    expect(upload.sent).toEqual([]);
    upload.answer(accepted);
    // The document still cannot be written, so this synchronisation may fail too. What matters
    // here is the empty upload above.
    await second.catch(() => undefined);
  });

  test('when the disk fills while a batch goes up: told, and nothing is sent until its acceptance is on disk', async () => {
    const records = Array.from({ length: 501 }, (_, i) => check(`P${i}`));
    given({ userid: mario, token: 'token-1', UNSYNCEDCHECKS: documentText([mario, records]) });
    const { store, nextUpload, uploads } = storeWithServer();
    const first = store.syncData();
    const upload = await nextUpload();
    // The disk fills after the upload has left, so the acceptance of these 500 checks cannot be
    // written down.
    world.storage.fillDisk();
    upload.answer(accepted);
    await expect(first).rejects.toBeInstanceOf(CheckStoreWriteError);
    // The running store still knows about the acceptance and lists only P500, although the disk
    // does not have it yet.
    expect(await store.getAllUnsyncedCheck()).toEqual(records.slice(500));

    // An acceptance that is not on disk would be lost in a restart and its checks sent twice, so
    // no new batch goes out before it is written.
    await expect(store.syncData()).rejects.toBeInstanceOf(CheckStoreWriteError);
    await settle();
    expect(uploads).toEqual([]);

    // An empty list of keys lifts the block, and writes succeed again.
    world.storage.fillDisk([]);
    const third = store.syncData();
    const next = await nextUpload();
    expect(next.sent.map((entry) => entry.codice)).toEqual(['P500']);
    // The second batch is still open here, so the count of 500 was written before P500 was sent.
    // Counts are kept by user id.
    expect(JSON.parse(world.storage.values.get('ACCEPTEDCHECKS')!)[mario].count).toBe(500);
    next.answer(accepted);
    await third;
    expect(stored()).toBe(documentText([mario, []]));
  });

  test('a disk that takes no write sends nothing, says so, and loses nothing', async () => {
    given({
      userid: mario,
      token: 'token-1',
      UNSYNCEDCHECKS: documentText([mario, [check('P01'), check('P02')]]),
    });
    const { store, uploads } = storeWithServer();
    world.storage.fillDisk();
    // The write of the counts before the first batch already fails, so the server is not reached.
    // Both ways of synchronising report it as the same error.
    await expect(store.syncData()).rejects.toBeInstanceOf(CheckStoreWriteError);
    await expect(store.syncDataBackground()).rejects.toBeInstanceOf(CheckStoreWriteError);
    await settle();
    expect(uploads).toEqual([]);
    expect(await store.getAllUnsyncedCheck()).toEqual([check('P01'), check('P02')]);
  });

  test('a count written before the rewrite failed holds after a restart, until the document is shortened', async () => {
    given({
      userid: mario,
      token: 'token-1',
      UNSYNCEDCHECKS: documentText([mario, [check('P01'), check('P02')]]),
    });
    const { store, nextUpload } = storeWithServer();
    world.storage.fillDisk(['UNSYNCEDCHECKS']);
    const first = store.syncData();
    (await nextUpload()).answer(accepted);
    // The failure is expected and is the subject of another test; here only the state it leaves on
    // disk matters.
    await first.catch(() => undefined);
    expect(stored()).toBe(documentText([mario, [check('P01'), check('P02')]]));

    world.storage.fillDisk([]);
    // Stands for a restart: a new store with its own view of the storage, which has none of the
    // first one's memory.
    const restarted = createUnsyncedCheck({
      ...world.services,
      getPreferences: world.storage.newContext(appPreferenceKeys.keys),
      syncChecks: async () => accepted,
    });
    expect(await restarted.getAllUnsyncedCheck()).toEqual([]);
    // The save rewrites the document, now possible again, and leaves out the accepted P01 and P02
    // while adding P03.
    await restarted.saveUnsincedCheck('101', 'Città Studi', 'P03');
    expect(stored()).toBe(documentText([mario, [check('P03', '2026-12-18 09:05:03')]]));
    expect(await restarted.getAllUnsyncedCheck()).toEqual([check('P03', '2026-12-18 09:05:03')]);
  });

  // The stored count says that two checks, from P01 to P02, were accepted. In the first row the
  // document still begins with them and they are skipped. In the second it holds only P03, and
  // applying the bare number would hide a check that was not accepted.
  test.each([
    ['still holds them: they are left out', [check('P01'), check('P02'), check('P03')]],
    ['took them out already: it takes out no more', [check('P03')]],
  ])('a count of accepted checks whose document %s', async (_, checks) => {
    given({
      userid: mario,
      UNSYNCEDCHECKS: documentText([mario, checks]),
      ACCEPTEDCHECKS: JSON.stringify({ [mario]: { count: 2, first: check('P01'), last: check('P02') } }),
    });
    expect(await UnsyncedCheck.getAllUnsyncedCheck()).toEqual([check('P03')]);
  });

  test('an empty store is still synchronised by hand, with an empty list', async () => {
    const { store, nextUpload } = storeWithServer();
    const result = store.syncData();
    const upload = await nextUpload();
    expect(upload.sent).toEqual([]);
    upload.answer(accepted);
    expect(await result).toBe(accepted);
    // An accepted empty upload must not create the document.
    expect(stored()).toBeUndefined();
  });

  test.each([
    ['accepted', true, accepted],
    ['refused', false, refused],
  ])('in the background, an upload %s gives %s', async (_, outcome, answer) => {
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, [check('P01')]]) });
    const { store, nextUpload } = storeWithServer();
    const result = store.syncDataBackground();
    (await nextUpload()).answer(answer);
    expect(await result).toBe(outcome);
    expect(log).toContain('sync data in background');
  });

  test('in the background, nothing stored means no upload and success', async () => {
    // Mario has an entry, but an empty one, and Giulia's check is not his to send. So there is no
    // upload, and the result is true.
    given({ userid: mario, UNSYNCEDCHECKS: documentText([mario, []], [giulia, [check('P01')]]) });
    const { store, uploads } = storeWithServer();
    expect(await store.syncDataBackground()).toBe(true);
    expect(uploads).toEqual([]);
    // The line is logged when there is something to upload, as the test above shows, and must be
    // absent here.
    expect(log).not.toContain('sync data in background');
  });
});
