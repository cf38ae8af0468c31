import type { PreferenceKey } from '../api/preferenceKeys';
import { MemoryPreferenceBackend } from '../platform/fakes/memoryPreferences';
import type { PreferenceEntry } from '../platform/preferences/types';

type Access = 'read' | 'write';

/** A hold on the next access of one kind to one key: it waits there until released. */
export interface Hold {
  /** Resolves once an access has reached the hold and waits. */
  reached: Promise<void>;
  release(): void;
}

/** Persisted values whose next read or write of a key the test can hold, to force an interleaving. */
export class HeldBackend extends MemoryPreferenceBackend {
  private readonly holds = new Map<string, { arrive: () => void; released: Promise<void> }>();

  hold(access: Access, key: PreferenceKey): Hold {
    let arrive = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(`${access} ${key}`, { arrive, released });
    return { reached, release };
  }

  private async pass(access: Access, key: PreferenceKey) {
    const hold = this.holds.get(`${access} ${key}`);
    if (!hold) return;
    this.holds.delete(`${access} ${key}`);
    hold.arrive();
    await hold.released;
  }

  override async read(key: PreferenceKey) {
    await this.pass('read', key);
    return super.read(key);
  }
  override async writeMany(entries: readonly PreferenceEntry[]) {
    for (const [key] of entries) await this.pass('write', key as PreferenceKey);
    return super.writeMany(entries);
  }
}
