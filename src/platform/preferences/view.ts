import type { GetPreferences, PreferenceBackend, PreferenceStore } from './types';

/** The in-memory view of one execution context over a persisted backend, holding `keys`. */
export function createPreferenceView(backend: PreferenceBackend, keys: readonly string[]): GetPreferences {
  const values = new Map<string, string>();
  // Bumped by every write, remove and read of a key: a read applies only if nothing came after it, so
  // neither a change nor a newer read started while it ran is undone by it.
  const changes = new Map<string, number>();
  const changeCount = (key: string) => changes.get(key) ?? 0;
  const changed = (key: string) => changes.set(key, changeCount(key) + 1);
  // Writes of this view still under way: a reload waits for them, so it never reads what they replace.
  const inFlight = new Set<Promise<unknown>>();
  const persist = <T>(write: Promise<T>): Promise<T> => {
    inFlight.add(write);
    const settled = () => inFlight.delete(write);
    write.then(settled, settled);
    return write;
  };

  const reload = async (reloaded: readonly string[] = keys): Promise<void> => {
    await Promise.allSettled([...inFlight]);
    const before = reloaded.map((key) => {
      changed(key);
      return changeCount(key);
    });
    const read = await Promise.all(reloaded.map((key) => backend.read(key)));
    reloaded.forEach((key, i) => {
      if (changeCount(key) !== before[i]) return;
      const value = read[i];
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    });
  };

  // Another context changed a key in storage: take the stored values, then tell the listeners. A
  // view that cannot read storage keeps what it holds.
  const listeners = new Set<(key: string) => void>();
  backend.watch?.((key) => {
    reload().then(
      () => listeners.forEach((listener) => listener(key)),
      () => undefined,
    );
  });

  const store: PreferenceStore = {
    getString: (key) => values.get(key),
    reload,
    async setString(key, value) {
      values.set(key, value);
      changed(key);
      try {
        await persist(backend.write(key, value));
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      values.delete(key);
      changed(key);
      await persist(backend.remove(key));
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  let loaded: Promise<PreferenceStore> | undefined;
  return () =>
    (loaded ??= reload().then(
      () => store,
      (error: unknown) => {
        loaded = undefined;
        throw error;
      },
    ));
}
