import type { PreferenceBackend } from './types';

/**
 * Lets `expendable` keys (copies the app can fetch again) give way when storage is full: a write of
 * any other key that fails removes them and is tried once more.
 */
export function withExpendableKeys(
  backend: PreferenceBackend,
  expendable: readonly string[],
): PreferenceBackend {
  const makingRoom = async (keys: readonly string[], write: () => Promise<void>) => {
    try {
      await write();
    } catch (error) {
      if (keys.every((key) => expendable.includes(key))) throw error;
      for (const other of expendable) await backend.remove(other).catch(() => {});
      await write();
    }
  };
  return {
    ...backend,
    write: (key, value) => makingRoom([key], () => backend.write(key, value)),
    writeMany: (entries) =>
      makingRoom(
        entries.map(([key]) => key),
        () => backend.writeMany(entries),
      ),
  };
}
