import type { GetPreferences, PreferenceBackend, PreferenceEntry, PreferenceStore } from './types';

/** The in-memory view of one execution context over a persisted backend, holding `keys`. */
export function createPreferenceView(backend: PreferenceBackend, keys: readonly string[]): GetPreferences {
  const values = new Map<string, string>();
  // Bumped by every write and remove, so that a reload does not undo a change started while it read.
  const changes = new Map<string, number>();
  const changeCount = (key: string) => changes.get(key) ?? 0;
  const changed = (key: string) => changes.set(key, changeCount(key) + 1);
  // Reads are numbered as they start: one that finishes after a later one has applied is older, so it
  // is dropped, while the later one stands (reloads overlap when another tab's change arrives).
  let reads = 0;
  const appliedRead = new Map<string, number>();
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
    const started = (reads += 1);
    const before = reloaded.map(changeCount);
    const read = await Promise.all(reloaded.map((key) => backend.read(key)));
    reloaded.forEach((key, i) => {
      if (changeCount(key) !== before[i] || (appliedRead.get(key) ?? 0) > started) return;
      appliedRead.set(key, started);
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

  // Kept once asked: a listener that comes later (the app's first screen) is told at once.
  const reloadListeners = new Set<(reload: () => void) => void>();
  let reloadAsked: (() => void) | undefined;
  backend.watchReloadNeeded?.((reload) => {
    reloadAsked = reload;
    reloadListeners.forEach((listener) => listener(reload));
  });
  const written = async (entries: readonly PreferenceEntry[], write: () => Promise<void>) => {
    for (const [key, value] of entries) {
      values.set(key, value);
      changed(key);
    }
    try {
      await persist(write());
      return true;
    } catch {
      return false;
    }
  };

  const store: PreferenceStore = {
    getString: (key) => values.get(key),
    reload,
    setString: (key, value) => written([[key, value]], () => backend.write(key, value)),
    setStrings: (entries) => written(entries, () => backend.writeMany(entries)),
    async remove(key) {
      values.delete(key);
      changed(key);
      await persist(backend.remove(key));
    },
    writesReachDisk: () => backend.writesReachDisk?.() ?? true,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onReloadNeeded(listener) {
      reloadListeners.add(listener);
      if (reloadAsked) listener(reloadAsked);
      return () => reloadListeners.delete(listener);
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
