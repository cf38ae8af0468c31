import { IDBFactory } from 'fake-indexeddb';

import type { BrowserStorage } from '../preferences/browserBackend';

import { FakeChangeChannels } from './fakeChangeChannels';

type StorageListener = (event: Pick<StorageEvent, 'key' | 'storageArea'>) => void;

/** One browser profile: the IndexedDB, localStorage and channels that all its tabs share. */
export class FakeBrowser {
  readonly localStorage = new Map<string, string>();
  private readonly channels = new FakeChangeChannels();
  private readonly tabs: { storage: Storage; storageListeners: StorageListener[] }[] = [];

  readonly indexedDB: IDBFactory | null;
  /** Reloads asked for by the tabs. */
  reloads = 0;

  /** `indexedDB` null: a browser without it. */
  constructor({ indexedDB = new IDBFactory() }: { indexedDB?: IDBFactory | null } = {}) {
    this.indexedDB = indexedDB;
  }

  /** What a new tab of this profile finds; its localStorage changes reach the other tabs as `storage` events. */
  tab(): BrowserStorage {
    const values = this.localStorage;
    const storageListeners: StorageListener[] = [];
    const changed = (key: string) => {
      for (const other of this.tabs) {
        if (other.storage === storage) continue;
        const event = { key, storageArea: other.storage };
        for (const listener of other.storageListeners) void Promise.resolve(event).then(listener);
      }
    };
    const storage: Storage = {
      get length() {
        return values.size;
      },
      key: (index) => [...values.keys()][index] ?? null,
      getItem: (key) => values.get(key) ?? null,
      setItem(key, value) {
        values.set(key, value);
        changed(key);
      },
      removeItem(key) {
        if (values.delete(key)) changed(key);
      },
      clear: () => values.clear(),
    };
    this.tabs.push({ storage, storageListeners });
    return {
      indexedDB: this.indexedDB as IDBFactory,
      localStorage: storage,
      window: { addEventListener: (_type, listener) => storageListeners.push(listener) },
      openChannel: () => this.channels.open(),
      reload: () => (this.reloads += 1),
    };
  }
}
