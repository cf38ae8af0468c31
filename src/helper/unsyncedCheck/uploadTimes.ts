import { PreferenceKeys } from '../../api/preferenceKeys';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preferences/types';

import { oldUserId, type UnsyncedCheckContext } from './context';

export type UploadTimes = ReturnType<typeof createUploadTimes>;

/** When each user's checks last went up, and who hears of it. */
export function createUploadTimes(ctx: Pick<UnsyncedCheckContext, 'getPreferences' | 'now'>) {
  const listeners = new Set<() => void>();

  return {
    /**
     * The entry that keeps when the user's checks went up, over the times `preferences` has read:
     * the upload writes it with its record of the batch. Only uploads write it, and they hold the
     * sync lock.
     */
    uploadedEntry(preferences: PreferenceStore, userId: string): PreferenceEntry {
      const times = lastUploadTimes(preferences.getString(PreferenceKeys.lastUpload));
      times[userId] = ctx.now().toISOString();
      return [PreferenceKeys.lastUpload, JSON.stringify(times)];
    },

    /** Tells the listeners that stored checks went up. */
    uploaded(): void {
      for (const listener of [...listeners]) listener();
    },

    /** When the current user's checks last went up; undefined when never, or not known. */
    async lastUpload(): Promise<Date | undefined> {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.userId, PreferenceKeys.lastUpload]);
      const userId = preferences.getString(PreferenceKeys.userId) ?? oldUserId;
      const time = lastUploadTimes(preferences.getString(PreferenceKeys.lastUpload))[userId];
      const date = time === undefined ? undefined : new Date(time);
      return date && !Number.isNaN(date.getTime()) ? date : undefined;
    },

    /** Calls `listener` after stored checks went up, from any synchronisation of this context. */
    onUploaded(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The stored upload times by user id; a text that cannot be read holds none. */
function lastUploadTimes(text: string | undefined): Record<string, string> {
  try {
    const times: unknown = JSON.parse(text ?? '{}');
    if (typeof times !== 'object' || times === null || Array.isArray(times)) return {};
    return Object.fromEntries(Object.entries(times).filter(([, time]) => typeof time === 'string'));
  } catch {
    return {};
  }
}
