/*
 * Holds every storage behind the preferences to the same behaviour: the shared tests run over the
 * memory fake, the phone's stores and both browser storages, always through a view. After them
 * come the cases that only some storages have, such as a write of several keys that fails half
 * way, two tabs that hear each other, and the phone's keychain. The last tests use small hand-made
 * backends to control when a write ends or whether it fails. The AsyncStorage mock and the
 * keychain map are shared by the whole run and are emptied before each test, while the other
 * backends are made anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { FakeBrowser } from '../fakes/fakeBrowserStorage';
import { MemoryPreferenceBackend } from '../fakes/memoryPreferences';

import { asyncStorageBackend } from './asyncStorageBackend';
import { browserBackend } from './browserBackend';
import { withSecretsIn } from './secretRouting';
import { secureStoreBackend } from './secureStoreBackend';
import type { GetPreferences, PreferenceBackend, PreferenceStore } from './types';
import { createPreferenceView } from './view';

// Jest lifts this call above the imports, so the backends imported above already get the mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain keeps each item with the accessibility it was written with.
jest.mock('expo-secure-store', () => {
  // The map lives inside the factory, which may not use variables of the file around it, and is
  // handed out as `items` so that the tests can look into the keychain.
  const items = new Map<string, { value: string; accessible?: number }>();
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 7,
    items,
    getItemAsync: async (key: string) => items.get(key)?.value ?? null,
    setItemAsync: async (key: string, value: string, options?: { keychainAccessible?: number }) => {
      items.set(key, { value, accessible: options?.keychainAccessible });
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

/**
 * The same map the backend writes to, since `requireMock` returns the module instance that the
 * backend imported.
 */
const keychain: Map<string, { value: string; accessible?: number }> =
  jest.requireMock('expo-secure-store').items;

// The jest mock reads a stored empty text back as null and cannot remove it; localStorage and the
// phone's stores keep the empty text as it is.
const asyncStorageMock = AsyncStorage as unknown as {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  multiGet: jest.Mock;
  multiRemove: jest.Mock;
};
// The backend calls `getItem` and `removeItem`, which the mock answers through `multiGet` and
// `multiRemove`, so replacing these two is enough. With `??` only a missing key becomes null; ''
// stays ''.
asyncStorageMock.multiGet.mockImplementation(async (keys: string[]) =>
  keys.map((key) => [key, asyncStorageMock.__INTERNAL_MOCK_STORAGE__[key] ?? null]),
);
asyncStorageMock.multiRemove.mockImplementation(async (keys: string[]) => {
  for (const key of keys) delete asyncStorageMock.__INTERNAL_MOCK_STORAGE__[key];
});

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.clear();
});

const keys = ['token', 'userid', 'UNSYNCEDCHECKS', 'INFLIGHTCHECKS'];
/**
 * The token goes to the keychain and every other key to AsyncStorage. This is one object for all
 * tests, so only the clearing above separates them.
 */
const phoneBackend = withSecretsIn(secureStoreBackend, asyncStorageBackend, ['token']);

describe.each<[string, () => PreferenceBackend]>([
  ['memory (tests)', () => new MemoryPreferenceBackend()],
  ['AsyncStorage', () => asyncStorageBackend],
  ['SecureStore for the token, AsyncStorage for the rest (phone)', () => phoneBackend],
  ['IndexedDB (browser)', () => browserBackend(() => new FakeBrowser().tab(), { keys })],
  [
    'localStorage (browser without IndexedDB)',
    () => browserBackend(() => new FakeBrowser({ indexedDB: null }).tab(), { keys }),
  ],
])('preference store over %s', (_name, makeBackend) => {
  let backend: PreferenceBackend;
  // A context is a new view over the same backend: what it reads comes from storage, not from the
  // memory of the view that wrote.
  const newContext = () => createPreferenceView(backend, keys)();

  beforeEach(() => {
    backend = makeBackend();
  });

  test('a key never written reads as no value, the empty text as the empty text', async () => {
    const store = await newContext();
    await store.setString('userid', '');
    expect(store.getString('token')).toBeUndefined();
    expect(store.getString('userid')).toBe('');
    expect((await newContext()).getString('userid')).toBe('');
  });

  test('written values survive into a new context; a removed key leaves the others alone', async () => {
    const store = await newContext();
    await store.setString('token', 'tok-1');
    await store.setString('userid', 'mario.rossi@corvalto.it');
    await store.setString('UNSYNCEDCHECKS', '[]');
    await store.remove('token');

    const next = await newContext();
    expect(next.getString('token')).toBeUndefined();
    expect(next.getString('userid')).toBe('mario.rossi@corvalto.it');
    expect(next.getString('UNSYNCEDCHECKS')).toBe('[]');
  });

  test('a context sees what another one wrote or removed only after it reloads', async () => {
    // Not called yet, so it loads only at the first write below, and later calls return what it
    // then holds without reading again.
    const foreground = createPreferenceView(backend, keys);
    const background = await newContext();
    await (await foreground()).setString('userid', 'old@corvalto.it');
    await (await foreground()).setString('token', 'tok-1');

    await background.setString('userid', 'new@corvalto.it');
    await background.remove('token');
    // Storage now holds the new address and no token, but this context still answers with its own
    // last values until the reload.
    const store = await foreground();
    expect(store.getString('userid')).toBe('old@corvalto.it');
    expect(store.getString('token')).toBe('tok-1');

    await store.reload();
    expect(store.getString('userid')).toBe('new@corvalto.it');
    expect(store.getString('token')).toBeUndefined();
  });

  test('a reload of some keys re-reads those and leaves the others as this context last saw them', async () => {
    const store = await newContext();
    const other = await newContext();
    await other.setString('userid', 'new@corvalto.it');
    await other.setString('token', 'tok-2');
    await other.setString('INFLIGHTCHECKS', '[]');

    await store.reload(['userid', 'INFLIGHTCHECKS']);
    expect(store.getString('userid')).toBe('new@corvalto.it');
    expect(store.getString('INFLIGHTCHECKS')).toBe('[]');
    // Storage holds tok-2 by now, but `token` was not among the reloaded keys, so this context
    // still sees none.
    expect(store.getString('token')).toBeUndefined();
  });

  test('keys written in one step all show in a new context', async () => {
    const store = await newContext();
    // Gives one of the two keys an earlier value, so that the step below has to add one key and
    // overwrite the other.
    await store.setString('INFLIGHTCHECKS', '[{"userid":"a"}]');
    expect(
      await store.setStrings([
        ['UNSYNCEDCHECKS', '{"data":[]}'],
        ['INFLIGHTCHECKS', '[]'],
      ]),
    ).toBe(true);

    const next = await newContext();
    expect(next.getString('UNSYNCEDCHECKS')).toBe('{"data":[]}');
    expect(next.getString('INFLIGHTCHECKS')).toBe('[]');
  });

  test('a write shows at once and is not undone by a reload that was already reading', async () => {
    const store = await newContext();
    // Neither call is awaited, so the reload may read the old state while the write is under way.
    // The value must show before anything is awaited, and the late result of the reload must not
    // replace it.
    const reloading = store.reload();
    const writing = store.setString('UNSYNCEDCHECKS', '[{"userid":"a","checks":[]}]');
    expect(store.getString('UNSYNCEDCHECKS')).toBe('[{"userid":"a","checks":[]}]');

    expect(await writing).toBe(true);
    await reloading;
    expect(store.getString('UNSYNCEDCHECKS')).toBe('[{"userid":"a","checks":[]}]');
  });
});

describe.each<[string, (browser: FakeBrowser) => void]>([
  [
    'IndexedDB',
    () => {
      const put = IDBObjectStore.prototype.put;
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
        this: IDBObjectStore,
        value,
        key,
      ) {
        // Thrown by the call itself, after the put of the first key was accepted. Such a
        // transaction still commits what it has unless it is aborted, and 'after' would then stay
        // in the database.
        if (key === 'INFLIGHTCHECKS') throw new DOMException('quota reached', 'QuotaExceededError');
        return put.call(this, value, key);
      });
    },
  ],
  [
    'localStorage',
    (browser) => {
      const values = browser.localStorage;
      const set = values.set.bind(values);
      values.set = (key, value) => {
        // localStorage has no transaction, so the first key is overwritten before this one fails
        // and has to be put back. Only this key is refused, so putting back 'before' succeeds.
        if (key === 'INFLIGHTCHECKS') throw new DOMException('quota reached', 'QuotaExceededError');
        return set(key, value);
      };
    },
  ],
])('a write of several keys into %s that fails part way', (name, fillUp) => {
  afterEach(() => jest.restoreAllMocks());

  test('leaves every key as it was', async () => {
    const browser = new FakeBrowser({ indexedDB: name === 'IndexedDB' ? new IDBFactory() : null });
    // Each call builds a new backend and a new view, as a new start of the app would.
    const getPreferences = () =>
      createPreferenceView(
        browserBackend(() => browser.tab(), { keys }),
        keys,
      )();
    const store = await getPreferences();
    await store.setString('UNSYNCEDCHECKS', 'before');
    // Only now, so that 'before' is stored by a working browser.
    fillUp(browser);

    expect(
      await store.setStrings([
        ['UNSYNCEDCHECKS', 'after'],
        ['INFLIGHTCHECKS', '[]'],
      ]),
    ).toBe(false);
    // Checked by a new start, because a view whose write failed can go on holding the new value in
    // memory.
    const next = await getPreferences();
    expect(next.getString('UNSYNCEDCHECKS')).toBe('before');
    expect(next.getString('INFLIGHTCHECKS')).toBeUndefined();
  });
});

test('the phone writes credentials and other keys in one step only apart', async () => {
  // The keychain and AsyncStorage share no transaction, so a step that touches both could end half
  // done. It is refused as a whole: the answer is false and `userid` is not written either.
  const store = await createPreferenceView(phoneBackend, keys)();
  expect(
    await store.setStrings([
      ['token', 'tok-1'],
      ['userid', 'mario.rossi@corvalto.it'],
    ]),
  ).toBe(false);
  expect(await AsyncStorage.getItem('userid')).toBeNull();
});

/** Resolves when `store` is told that another tab changed `key`. */
const changeOf = (store: PreferenceStore, key: string) =>
  new Promise<void>((resolve) => {
    // `stop` has its value only once `onChange` has returned, so this relies on listeners not
    // being called during registration. Changes to other keys leave it listening.
    const stop = store.onChange((changed) => {
      if (changed !== key) return;
      stop();
      resolve();
    });
  });

// Three calls lead to a store: the first makes the shared browser, the second opens a tab in it,
// the third loads that tab's values.
describe.each<[string, () => () => GetPreferences]>([
  [
    'the memory fake',
    () => {
      const memory = new MemoryPreferenceBackend({ token: 'tok-1', userid: 'mario.rossi@corvalto.it' });
      return () => memory.newContext(keys);
    },
  ],
  ...[new IDBFactory(), null].map((indexedDB): [string, () => () => GetPreferences] => [
    indexedDB ? 'IndexedDB' : 'localStorage',
    () => {
      // The IndexedDB factory is made once, with the table, so both tests of that row share a
      // database. The second finds what the first left there and must not count on the values
      // seeded here.
      const browser = new FakeBrowser({ indexedDB });
      browser.localStorage.set('token', 'tok-1');
      browser.localStorage.set('userid', 'mario.rossi@corvalto.it');
      return () =>
        createPreferenceView(
          browserBackend(() => browser.tab(), { keys }),
          keys,
        );
    },
  ]),
])('two tabs over %s', (_name, makeBrowser) => {
  test("a tab takes the other tab's changes and then tells its listeners; never of its own", async () => {
    const openTab = makeBrowser();
    // Both tabs start at the same time, so over IndexedDB their moves out of localStorage can
    // overlap.
    const [first, second] = await Promise.all([openTab()(), openTab()()]);
    const heardByFirst: string[] = [];
    first.onChange((key) => heardByFirst.push(key));

    // Listening starts before the write, so the message cannot be missed. The value is read as
    // soon as the listener is told, which fails if the tab announces a change before it has taken
    // it over.
    const tokenSeen = changeOf(first, 'token').then(() => first.getString('token'));
    await second.setString('token', 'tok-2');
    expect(await tokenSeen).toBe('tok-2');

    const removalSeen = changeOf(first, 'userid').then(() => first.getString('userid'));
    await second.remove('userid');
    expect(await removalSeen).toBeUndefined();

    const secondHears = changeOf(second, 'userid');
    await first.setString('userid', 'giulia.bianchi@corvalto.it');
    await secondHears;
    expect(second.getString('userid')).toBe('giulia.bianchi@corvalto.it');
    // Three changes were made but only two are heard: tok-2 and the removal of `userid` came from
    // the second tab, while the last write to `userid` was the first tab's own.
    expect(heardByFirst).toEqual(['token', 'userid']);
  });

  test('a listener that stopped is not told any more', async () => {
    const openTab = makeBrowser();
    const [first, second] = await Promise.all([openTab()(), openTab()()]);
    const stopped = jest.fn();
    // `onChange` returns the function that ends the listening, and it is called at once.
    first.onChange(stopped)();

    // A second listener on the same store proves that the change did arrive, so the silence of the
    // stopped one means something.
    const seen = changeOf(first, 'token');
    await second.setString('token', 'tok-2');
    await seen;
    expect(stopped).not.toHaveBeenCalled();
  });
});

test('on the phone the token is kept only in the keychain, readable after first unlock on this device', async () => {
  const store = await createPreferenceView(phoneBackend, keys)();
  await store.setString('token', 'tok-1');
  await store.setString('userid', 'mario.rossi@corvalto.it');

  // The mock gives 7 as its AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY, so this shows that the backend
  // passed that option with the write.
  expect(keychain.get('token')).toEqual({ value: 'tok-1', accessible: 7 });
  expect(await AsyncStorage.getItem('token')).toBeNull();
  expect(await AsyncStorage.getItem('userid')).toBe('mario.rossi@corvalto.it');
});

test('a reload waits for the writes of its own context that are still under way', async () => {
  const memory = new MemoryPreferenceBackend({ token: 'old-token' });
  let finishWrite = () => {};
  const slowWrites: PreferenceBackend = {
    read: (key) => memory.read(key),
    // The value reaches the memory backend only when the test calls `finishWrite`; until then a
    // read still finds 'old-token'.
    write: (key, value) => new Promise((resolve) => (finishWrite = () => resolve(memory.write(key, value)))),
    writeMany: (entries) => memory.writeMany(entries),
    remove: (key) => memory.remove(key),
  };
  const store = await createPreferenceView(slowWrites, keys)();

  const writing = store.setString('token', 'new-token');
  const reloading = store.reload();
  // Works only if `setString` has called the backend's `write` before returning. Otherwise this
  // would still be the empty function, the write would never end and the test would time out.
  finishWrite();
  await Promise.all([writing, reloading]);

  expect(store.getString('token')).toBe('new-token');
});

describe('when storage fails', () => {
  // Persisted values whose reads or writes fail while `down` says so.
  const flaky = (down: { read?: boolean; write?: boolean }) => {
    const memory = new MemoryPreferenceBackend({ userid: 'mario.rossi@corvalto.it' });
    // `down` is looked at on each call, so a test can mend the storage half way by changing the
    // flag. Failures come as rejected promises, as from a real asynchronous store.
    const backend: PreferenceBackend = {
      read: (key) => (down.read ? Promise.reject(new Error('disk full')) : memory.read(key)),
      write: (key, value) => (down.write ? Promise.reject(new Error('disk full')) : memory.write(key, value)),
      writeMany: (entries) =>
        down.write ? Promise.reject(new Error('disk full')) : memory.writeMany(entries),
      remove: (key) => memory.remove(key),
    };
    return backend;
  };

  test('a failed write reports false and the context still holds the new value', async () => {
    const store = await createPreferenceView(flaky({ write: true }), keys)();
    // The failure is a result and not an exception: a caller that ignores the answer would not
    // notice that the value is in memory only.
    expect(await store.setString('userid', 'giulia.bianchi@corvalto.it')).toBe(false);
    expect(store.getString('userid')).toBe('giulia.bianchi@corvalto.it');
  });

  test('a failed first load is tried again by the next call', async () => {
    const down = { read: true };
    // One function for both calls: it must not keep the promise of the failed load, or every later
    // call would be rejected as well.
    const getPreferences = createPreferenceView(flaky(down), keys);
    await expect(getPreferences()).rejects.toThrow('disk full');

    down.read = false;
    expect((await getPreferences()).getString('userid')).toBe('mario.rossi@corvalto.it');
  });
});
