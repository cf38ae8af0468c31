/*
 * Runs the browser's preference storage end to end, over an in-memory IndexedDB and a fake
 * browser, and checks where the values land. The fake browser's localStorage is a map that the
 * tests fill and read directly, while a tab taken from it hands the backend its storage, its
 * channel and its reload. A simulated start builds a new view on a new backend, so what it finds
 * can only have come through the browser's storage. Failures are played by replacing methods of a
 * tab, of a factory or of the IndexedDB prototypes; a prototype spy reaches every database, so
 * each test that sets one restores it.
 */
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { FakeBrowser } from '../fakes/fakeBrowserStorage';

import { browserBackend } from './browserBackend';
import type { BrowserStorage } from './browserBackend';
import { createPreferenceView } from './view';

const checks = '{"data":[{"userid":"mario.rossi@corvalto.it","checks":[]}]}';
const keys = ['token', 'userid', 'UNSYNCEDCHECKS'];
/**
 * The backend calls `tab` at each opening, not once: `() => browser.tab()` gives every connection
 * a tab of its own, while `() => tab` reopens the same one. The keys go to both sides, since the
 * backend moves and watches them and the view loads them.
 */
const browserPreferences = (tab: () => BrowserStorage) =>
  createPreferenceView(browserBackend(tab, { keys }), keys);

/** The values under every preference key, as a new start of the app finds them. */
async function startApp(tab: BrowserStorage) {
  // The second pair of parentheses does the loading: the view is a function, and calling it opens
  // the storage.
  const store = await browserPreferences(() => tab)();
  return Object.fromEntries(keys.map((key) => [key, store.getString(key)]));
}

describe('values the app kept in localStorage', () => {
  test('move into IndexedDB at the first start and leave localStorage; later starts find them there', async () => {
    const browser = new FakeBrowser();
    browser.localStorage.set('token', 'tok-1');
    // The empty text is a value: it has to arrive as '' and not as undefined, which a test for
    // truthiness during the move would make of it.
    browser.localStorage.set('userid', '');
    browser.localStorage.set('UNSYNCEDCHECKS', checks);
    browser.localStorage.set('EXPO_CONSTANTS_INSTALLATION_ID', 'abc');
    const kept = { token: 'tok-1', userid: '', UNSYNCEDCHECKS: checks };

    expect(await startApp(browser.tab())).toEqual(kept);
    expect([...browser.localStorage]).toEqual([['EXPO_CONSTANTS_INSTALLATION_ID', 'abc']]);
    // By now localStorage holds none of the three keys, so this start can read them only from
    // IndexedDB.
    expect(await startApp(browser.tab())).toEqual(kept);
  });

  test.each<[string, (tab: BrowserStorage) => void]>([
    [
      'before the copy was committed',
      () =>
        jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
          throw new Error('page killed');
        }),
    ],
    [
      'after the copy, before localStorage was emptied',
      (tab) =>
        (tab.localStorage.removeItem = () => {
          // This replaces the method on the one tab, where `jest.restoreAllMocks` does not reach
          // it; the next start works because it takes another tab.
          throw new Error('page killed');
        }),
    ],
  ])('a first start killed %s loses nothing: the next start moves them', async (_moment, kill) => {
    const browser = new FakeBrowser();
    browser.localStorage.set('token', 'tok-1');
    browser.localStorage.set('UNSYNCEDCHECKS', checks);
    const killed = browser.tab();
    kill(killed);
    // The database did open, so the failed move has to fail the whole start. Falling back to
    // localStorage here would split the values between two storages.
    await expect(startApp(killed)).rejects.toThrow();
    jest.restoreAllMocks();

    expect(await startApp(browser.tab())).toEqual({
      token: 'tok-1',
      userid: undefined,
      UNSYNCEDCHECKS: checks,
    });
    // In the second case the copies are already in IndexedDB, and the next start still has to
    // finish the emptying.
    expect(browser.localStorage.size).toBe(0);
  });

  test('never replace a value IndexedDB already holds: it is newer than the one left behind', async () => {
    const browser = new FakeBrowser();
    // Nothing is in localStorage yet, so this start moves nothing and the values below are written
    // straight into IndexedDB.
    const first = await browserPreferences(() => browser.tab())();
    await first.setString('token', 'tok-2');
    await first.remove('userid');
    // What a removal from localStorage that never reached the disk leaves there.
    browser.localStorage.set('token', 'tok-1');
    // Each key is decided by itself: the stale tok-1 loses to tok-2, while this one, which
    // IndexedDB lacks, still moves in.
    browser.localStorage.set('UNSYNCEDCHECKS', checks);

    expect(await startApp(browser.tab())).toEqual({
      token: 'tok-2',
      userid: undefined,
      UNSYNCEDCHECKS: checks,
    });
    expect(browser.localStorage.size).toBe(0);
  });
});

test('every write and removal is committed with strict durability and resolves once complete', async () => {
  // Taken before the spy goes in, so that the spy can open the real transaction on the connection
  // it was called on.
  const transaction = IDBDatabase.prototype.transaction;
  const writes: { durability: IDBTransactionDurability; complete: boolean }[] = [];
  jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args) {
    const opened = transaction.apply(this, args);
    if (opened.mode === 'readwrite') {
      const write = { durability: opened.durability, complete: false };
      writes.push(write);
      // Registered as the transaction opens, ahead of any handler of the code under test, so the
      // flag is set by the time a write that waits for completion resolves. A write that resolved
      // on its request's success would show `complete: false` below.
      opened.addEventListener('complete', () => (write.complete = true));
    }
    return opened;
  });
  // Opened with the spy already in place: the list of exactly one entry after the first write also
  // shows that opening with nothing to move starts no readwrite transaction.
  const store = await browserPreferences(() => new FakeBrowser().tab())();

  await store.setString('token', 'tok-1');
  expect(writes).toEqual([{ durability: 'strict', complete: true }]);
  await store.remove('token');
  expect(writes).toEqual([
    { durability: 'strict', complete: true },
    { durability: 'strict', complete: true },
  ]);
  jest.restoreAllMocks();
});

/** An IndexedDB that fails every opening the way a browser does, with an error event. */
const refusing = (error: DOMException) =>
  ({
    open() {
      const request = { error } as IDBOpenDBRequest;
      // The caller can set `onerror` only after `open` has returned, so the event has to wait for
      // a microtask. The request is a bare object: only the `onerror` property works on it, not
      // `addEventListener`.
      void Promise.resolve().then(() => request.onerror?.call(request, {} as Event));
      return request;
    },
  }) as unknown as IDBFactory;

// The three rows fail in different ways: a call on null, an error event after `open` returned, and
// an exception from `open` itself. Each has to end in the localStorage fallback, as none is a
// database laid out by a later version.
describe.each<[string, IDBFactory | null]>([
  ['is missing', null],
  [
    'refuses to open',
    refusing(
      new DOMException(
        'A mutation operation was attempted on a database that did not allow mutations.',
        'InvalidStateError',
      ),
    ),
  ],
  [
    'throws when opened',
    {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory,
  ],
])('where IndexedDB %s', (_case, indexedDB) => {
  test('the app keeps its values in localStorage, under the keys it always used', async () => {
    const browser = new FakeBrowser({ indexedDB });
    browser.localStorage.set('userid', 'mario.rossi@corvalto.it');
    const store = await browserPreferences(() => browser.tab())();
    await store.setString('token', 'tok-1');

    expect(Object.fromEntries(browser.localStorage)).toEqual({
      userid: 'mario.rossi@corvalto.it',
      token: 'tok-1',
    });
    expect(await startApp(browser.tab())).toEqual({
      token: 'tok-1',
      userid: 'mario.rossi@corvalto.it',
      UNSYNCEDCHECKS: undefined,
    });
  });
});

test.each<[string, IDBFactory | null]>([
  ['IndexedDB', new IDBFactory()],
  ['localStorage', null],
])(
  "over %s, another tab's change to a key outside the store's keys is not passed on",
  async (_name, indexedDB) => {
    const browser = new FakeBrowser({ indexedDB });
    const [first, second] = await Promise.all([
      browserPreferences(() => browser.tab())(),
      browserPreferences(() => browser.tab())(),
    ]);
    const heard: string[] = [];
    first.onChange((key) => heard.push(key));
    const secondTab = browser.tab();

    // The foreign key is announced by both routes, a localStorage write and a channel message, so
    // the filter is tested whichever of the two the backend listens to.
    secondTab.localStorage.setItem('EXPO_CONSTANTS_INSTALLATION_ID', 'abc');
    secondTab.openChannel().post('EXPO_CONSTANTS_INSTALLATION_ID');
    // Hearing nothing cannot be awaited, so a change to `token`, sent after the foreign one, marks
    // the end of the wait.
    const tokenHeard = new Promise<void>((resolve) => first.onChange((key) => key === 'token' && resolve()));
    await second.setString('token', 'tok-2');
    await tokenHeard;

    expect(heard).toEqual(['token']);
  },
);

test('a tab that cannot reach its storage at all is tried again by the next call', async () => {
  const browser = new FakeBrowser();
  browser.localStorage.set('token', 'tok-1');
  let blocked = true;
  const getPreferences = browserPreferences(() => {
    // The throw comes before any opening has started, so the backend has no failed promise to
    // forget; the same `getPreferences` must still try again.
    if (blocked) throw new DOMException('Access is denied for this document.', 'SecurityError');
    return browser.tab();
  });
  await expect(getPreferences()).rejects.toThrow('Access is denied');

  blocked = false;
  expect((await getPreferences()).getString('token')).toBe('tok-1');
});

/** Opens "corvalto" at `version` as another page of the origin would, keeping or dropping the store. */
function openElsewhere(browser: FakeBrowser, version: number, keepStore = true): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = browser.indexedDB!.open('corvalto', version);
    // The database must exist already, so callers start the app once first: on a new one this
    // upgrade would create no store. Unless told to drop the store, it changes the version alone.
    request.onupgradeneeded = () => {
      if (!keepStore) request.result.deleteObjectStore('preferences');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // An app that kept its connection open would hold the upgrade up; rejecting makes the test
    // fail with a reason instead of timing out.
    request.onblocked = () => reject(new Error('blocked by an open connection'));
  });
}

describe('a database that another page of the origin upgrades', () => {
  test('while the app is open: the app lets the upgrade through, asks for a reload and keeps its values', async () => {
    const browser = new FakeBrowser();
    const store = await browserPreferences(() => browser.tab())();
    await store.setString('UNSYNCEDCHECKS', checks);
    const asked: (() => void)[] = [];
    store.onReloadNeeded((reload) => asked.push(reload));

    const other = await openElsewhere(browser, 2);
    other.close();
    // Counted before the next write, because that write opens the upgraded database anew, and such
    // an opening can ask for a reload too.
    expect(asked).toHaveLength(1);
    asked[0]!();
    expect(browser.reloads).toBe(1);

    expect(await store.setString('token', 'tok-2')).toBe(true);
    expect(await startApp(browser.tab())).toEqual({
      token: 'tok-2',
      userid: undefined,
      UNSYNCEDCHECKS: checks,
    });
    expect(browser.localStorage.size).toBe(0);
  });

  test('before the app starts: the app opens it as it is and asks for a reload', async () => {
    const browser = new FakeBrowser();
    await (await browserPreferences(() => browser.tab())()).setString('UNSYNCEDCHECKS', checks);
    (await openElsewhere(browser, 2)).close();

    const store = await browserPreferences(() => browser.tab())();
    const asked = jest.fn();
    // Registered after the opening that noticed the upgrade, and still told: the request must not
    // be lost for want of a listener.
    store.onReloadNeeded(asked);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(store.getString('UNSYNCEDCHECKS')).toBe(checks);
    await store.setString('token', 'tok-1');
    expect(browser.localStorage.size).toBe(0);
  });

  test('without the store the app keeps its values in: the app does not start on localStorage', async () => {
    const browser = new FakeBrowser();
    await browserPreferences(() => browser.tab())();
    browser.localStorage.set('UNSYNCEDCHECKS', checks);
    (await openElsewhere(browser, 2, false)).close();

    await expect(browserPreferences(() => browser.tab())()).rejects.toThrow('later version');
    // The failed start neither moved nor removed the value, so it is still there for a version
    // that can open the database.
    expect(browser.localStorage.get('UNSYNCEDCHECKS')).toBe(checks);
  });
});

test('a connection the browser closed is opened again for the next use', async () => {
  const browser = new FakeBrowser();
  const store = await browserPreferences(() => browser.tab())();
  // Set once the store is open, so the write meets the closed connection. Only the first call
  // throws; the second attempt gets a real transaction on a new connection.
  const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(() => {
    throw new DOMException('The database connection is closing.', 'InvalidStateError');
  });
  expect(await store.setString('token', 'tok-1')).toBe(true);
  transaction.mockRestore();
  expect(await startApp(browser.tab())).toEqual({
    token: 'tok-1',
    userid: undefined,
    UNSYNCEDCHECKS: undefined,
  });
});
