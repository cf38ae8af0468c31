import { withChangeBroadcast } from '../preferences/changeBroadcast';
import { createPreferenceView } from '../preferences/view';
import type { GetPreferences, PreferenceBackend, PreferenceKey } from '../preferences/types';
import { FakeChangeChannels } from './fakeChangeChannels';

/** Persisted values shared by every context created over it, like the phone's storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<PreferenceKey, string>();
  private readonly channels = new FakeChangeChannels();

  constructor(initial: Partial<Record<PreferenceKey, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key as PreferenceKey, value);
  }

  async read(key: PreferenceKey) {
    return this.values.get(key);
  }
  async write(key: PreferenceKey, value: string) {
    this.values.set(key, value);
  }
  async remove(key: PreferenceKey) {
    this.values.delete(key);
  }

  /**
   * A new execution context (a browser tab): its own in-memory view over these persisted values,
   * told of the changes the other contexts make.
   */
  newContext(): GetPreferences {
    return createPreferenceView(withChangeBroadcast(this, this.channels.open()));
  }
}
