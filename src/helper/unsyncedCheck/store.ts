import type { ApiResponse } from '../../api/api';
import { PreferenceKeys } from '../../api/preferenceKeys';
import { debugLog } from '../../platform/log';

import {
  appendCheck,
  type CheckRecord,
  checkRecordOf,
  findEntry,
  newCheckRecord,
  removeFirst,
} from './checkDocument';
import { oldUserId, type UnsyncedCheckContext } from './context';
import { createInFlight } from './inFlight';
import { createStoredDocument, indexToEmpty } from './storedDocument';
import { createUpload } from './upload';
import { createUploadTimes } from './uploadTimes';

// Every reader and writer of the stored checks holds `storeLock`; synchronisations also hold this
// one, so that two of them never upload the same records at once.
const syncLock = 'UNSYNCEDCHECKS sync';

/** The checks kept on the phone of one execution context: saved, sent, recovered and uploaded. */
export function createUnsyncedCheck(ctx: UnsyncedCheckContext) {
  const stored = createStoredDocument(ctx);
  const times = createUploadTimes(ctx);
  const inFlight = createInFlight(ctx, stored);
  const upload = createUpload(ctx, stored, times);

  return {
    // The name is spelt so on purpose.
    async saveUnsincedCheck(workPlaceId: string, workPlaceName: string, code: string): Promise<void> {
      const record = newCheckRecord(ctx.now(), workPlaceId, workPlaceName, code);
      await stored.updateDocument(({ document, userId }) => {
        appendCheck(document, userId, record);
        return true;
      });
      stored.kept();
    },

    sendCheck: inFlight.sendCheck,
    recoverInFlight: inFlight.recoverInFlight,
    setAsideDamaged: stored.setAsideDamaged,

    // The name is spelt so on purpose.
    async getAllUnsyncedCheck(): Promise<CheckRecord[]> {
      return (await stored.snapshot()).records.map(checkRecordOf);
    },

    /** Whoever the stored checks are kept for now: the last user who signed in with an e-mail. */
    async currentUserId(): Promise<string> {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.userId]);
      return preferences.getString(PreferenceKeys.userId) ?? oldUserId;
    },

    lastUpload: times.lastUpload,
    onUploaded: times.onUploaded,

    removeData(timestamp: string, code: string, workPlaceId: string): Promise<void> {
      return stored.updateDocument(({ document, userId }) => {
        const checks = findEntry(document, userId)?.checks ?? [];
        return removeFirst(
          checks,
          (record) =>
            record.timestamp === timestamp && record.nfcId === code && record.workPlaceId === workPlaceId,
        );
      });
    },

    removeAllData(): Promise<void> {
      return stored.updateDocument(({ document, storedUserId, userId }) => {
        const entry = document.data[indexToEmpty(document, userId, storedUserId)];
        if (!entry) return false;
        entry.checks = [];
        return true;
      });
    },

    syncData(): Promise<ApiResponse> {
      return ctx.locks.withLock(syncLock, async () => {
        await inFlight.recoverInFlight();
        return upload.uploadStored();
      });
    },

    syncDataBackground(): Promise<boolean> {
      return ctx.locks.withLock(syncLock, async () => {
        await inFlight.recoverInFlight();
        const { userId, records } = await stored.snapshot();
        if (records.length === 0) {
          await upload.shortenStored(userId);
          return true;
        }
        // A fixed debug line, kept word for word on purpose.
        debugLog('sync data in background');
        return (await upload.uploadStored()).success;
      });
    },
  };
}
