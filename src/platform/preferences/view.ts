import type { GetPreferences, PreferenceBackend, PreferenceKey, PreferenceStore } from './types';

const allKeys: readonly PreferenceKey[] = ['token', 'userid', 'UNSYNCEDCHECKS'];

/** The in-memory view of one execution context over a persisted backend. */
export function createPreferenceView(backend: PreferenceBackend): GetPreferences {
  const values = new Map<PreferenceKey, string>();

  const reload = async (): Promise<void> => {
    const read = await Promise.all(allKeys.map((key) => backend.read(key)));
    values.clear();
    allKeys.forEach((key, i) => {
      const value = read[i];
      if (value !== undefined) values.set(key, value);
    });
  };

  const store: PreferenceStore = {
    getString: (key) => values.get(key),
    reload,
    async setString(key, value) {
      values.set(key, value);
      try {
        await backend.write(key, value);
        return true;
      } catch {
        return false;
      }
    },
    async remove(key) {
      values.delete(key);
      await backend.remove(key);
    },
  };

  let loaded: Promise<PreferenceStore> | undefined;
  return () => (loaded ??= reload().then(() => store));
}
