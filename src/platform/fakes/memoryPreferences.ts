import { withChangeBroadcast } from '../preferences/changeBroadcast';
import { createPreferenceView } from '../preferences/view';
import type { GetPreferences, PreferenceBackend } from '../preferences/types';
import { FakeChangeChannels } from './fakeChangeChannels';

/** Persisted values shared by every context created over it, like the phone's storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, string>();
  private readonly channels = new FakeChangeChannels();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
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
