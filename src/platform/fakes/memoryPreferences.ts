import { withChangeBroadcast } from '../preferences/changeBroadcast';
import type { GetPreferences, PreferenceBackend, PreferenceEntry } from '../preferences/types';
import { createPreferenceView } from '../preferences/view';

import { FakeChangeChannels } from './fakeChangeChannels';

/** Persisted values shared by every context created over it, like the phone's storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();
  private readonly channels = new FakeChangeChannels();
  private full: (key: string) => boolean = () => false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string) {
    return this.values.get(key);
  }
  /** Writes of `keys` (of every key when not given) fail from now on, as on a full disk; removals work. */
  fillDisk(keys?: readonly string[]) {
    this.full = (key) => !keys || keys.includes(key);
  }
  async write(key: string, value: string) {
    await this.writeMany([[key, value]]);
  }
  async writeMany(entries: readonly PreferenceEntry[]) {
    if (entries.some(([key]) => this.full(key))) throw new Error('disk full');
    for (const [key, value] of entries) this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }

  /**
   * A new execution context (a browser tab): its own in-memory view of `keys` over these persisted
   * values, told of the changes the other contexts make.
   */
  newContext(keys: readonly string[]): GetPreferences {
    return createPreferenceView(withChangeBroadcast(this, this.channels.open()), keys);
  }
}
