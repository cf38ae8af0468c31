import type { ApiResponse, CheckUpload } from '../../api/api';
import { PreferenceKeys, storeLock } from '../../api/preferenceKeys';
import { debugLog } from '../../platform/log';
import type { PreferenceEntry } from '../../platform/preferences/types';

import { acceptedPrefix, withoutOldest } from './acceptedChecks';
import { type CheckRecord, checkRecordOf, findEntry, sameRecord } from './checkDocument';
import type { UnsyncedCheckContext } from './context';
import { indexToEmpty, type OpenDocument, type Snapshot, type StoredDocument } from './storedDocument';
import type { UploadTimes } from './uploadTimes';

// A fixed debug line, kept word for word on purpose.
const separator = '=============================';
// Small enough for any server's request limit: 500 checks make about 40 kB of form.
const batchSize = 500;
const refusedWithoutMessage = 'Controllo rifiutato dal server';

// Too large, or not to be taken as it is: what the server refuses is the checks sent, not the sign-in,
// nor the request's form (a fault of the app), nor its own state.
const refusalsOfTheChecks = [413, 422];

/** One upload under way: the snapshot it sends, and what it has written of it so far. */
interface Upload extends Snapshot {
  /**
   * The counts on disk are as this upload last wrote them, and no batch has gone up since: the next
   * batch needs no write ahead of it.
   */
  marked: boolean;
  /** The last batch left the document without the checks the server accepted. */
  rewritten: boolean;
}

/** The upload of the current user's stored checks, in batches, each recorded once the server took it. */
export function createUpload(ctx: UnsyncedCheckContext, stored: StoredDocument, times: UploadTimes) {
  /**
   * Before a batch goes up, the counts so far are written again: storage that takes no write sends
   * nothing, and counts kept in memory reach the disk before anything more is sent. A write of this
   * upload since its last batch went up serves.
   */
  const beforeBatch = async (upload: Upload) => {
    if (!upload.marked)
      await ctx.locks.withLock(storeLock, async () => stored.writeCounts(await stored.openCounts()));
    upload.marked = false;
  };

  /** The snapshot to upload, with the counts so far written ahead of its first batch in the same step. */
  const openUpload = () =>
    ctx.locks.withLock(storeLock, async (): Promise<Upload> => {
      const opened = await stored.open([PreferenceKeys.token]);
      const snapshot = stored.snapshotWithToken(opened);
      const marked = snapshot.records.some(notRefused);
      if (marked) await stored.writeCounts(opened);
      return { ...snapshot, marked, rewritten: false };
    });

  /**
   * Records that the server took `batch`, with the time it went up: the last batch of an upload by
   * shortening the document, any other, or one whose shortening fails, in a small write of its own
   * that the next rewrite takes in. A count that cannot be written is kept in memory, and the upload
   * ends there. Only the last builds the document: the others look at the records of the batch alone.
   */
  const noteAccepted = (upload: Upload, batch: CheckRecord[], last: boolean) =>
    ctx.locks.withLock(storeLock, async () => {
      const { userId } = upload;
      const alsoKeys = [PreferenceKeys.lastUpload];
      const whole = last ? await stored.open(alsoKeys) : undefined;
      const opened = whole ?? (await stored.openCounts(alsoKeys));
      const uploadedAt = times.uploadedEntry(opened.preferences, userId);
      const unsent = stored.unsent(opened, userId);
      const { count, first, last: newest } = acceptedPrefix(unsent?.checks ?? [], batch, unsent?.from);
      if (count === 0 || !first || !newest) {
        // Losing the time costs only the status line.
        await opened.preferences.setStrings([uploadedAt]);
        return;
      }
      if (whole && (await shortened(whole, userId, count, uploadedAt))) {
        upload.marked = upload.rewritten = true;
        return;
      }
      const before = opened.accepted[userId];
      opened.accepted = {
        ...opened.accepted,
        [userId]: { count: (before?.count ?? 0) + count, first: before?.first ?? first, last: newest },
      };
      await stored.writeCounts(opened, [uploadedAt]);
      upload.marked = true;
    });

  /**
   * Rewrites the document without the user's `count` oldest checks left to send, with `alongside`;
   * tells whether it could.
   */
  const shortened = async (
    opened: OpenDocument,
    userId: string,
    count: number,
    alongside: PreferenceEntry,
  ) => {
    const entry = findEntry(opened.document, userId)!;
    const checks = entry.checks;
    entry.checks = withoutOldest(checks, count);
    indexToEmpty(opened.document, userId, opened.storedUserId);
    const written = await stored.writeDocument(opened, [alongside]).then(
      () => true,
      () => false,
    );
    if (!written) entry.checks = checks;
    return written;
  };

  /** Rewrites the document once the upload is over, without the checks the server accepted. */
  const shortenStored = (userId: string) =>
    ctx.locks.withLock(storeLock, async () => {
      const opened = await stored.open();
      if (!opened.holdsAccepted) return;
      indexToEmpty(opened.document, userId, opened.storedUserId);
      await stored.writeDocument(opened);
    });

  /** The check stays on the phone with the server's message, and is not sent again. */
  const markRefused = (userId: string, refused: CheckRecord, message: string) =>
    stored.updateDocument(({ document }) => {
      const checks = findEntry(document, userId)?.checks ?? [];
      const index = checks.findIndex((record) => record.refusal === undefined && sameRecord(record, refused));
      if (index < 0) return false;
      checks[index] = { ...checkRecordOf(refused), refusal: message || refusedWithoutMessage };
      return true;
    });

  /**
   * Sends `batch`; a batch the server refuses is split in halves, down to single checks, so that
   * only the checks it refuses stay behind, each marked with its message. Ends at the first answer
   * that is not about the checks.
   */
  const uploadBatch = async (upload: Upload, batch: CheckRecord[], last: boolean): Promise<ApiResponse> => {
    if (batch.length > 0) await beforeBatch(upload);
    const result = await ctx.syncChecks(upload.token, batch.map(toUpload));
    debugLog(separator);
    debugLog(result.success);
    if (result.success) {
      // A fixed debug line, kept word for word on purpose.
      debugLog('remove all data');
      if (batch.length === 0) return result;
      await noteAccepted(upload, batch, last);
      times.uploaded();
      return result;
    }
    if (!refusesChecks(result) || batch.length === 0) return result;
    if (batch.length === 1) {
      await markRefused(upload.userId, batch[0]!, result.errorMessage ?? '');
      return result;
    }
    const half = Math.ceil(batch.length / 2);
    const first = await uploadBatch(upload, batch.slice(0, half), false);
    if (!first.success && !refusesChecks(first)) return first;
    const second = await uploadBatch(upload, batch.slice(half), false);
    if (!second.success && !refusesChecks(second)) return second;
    return first.success ? second : first;
  };

  return {
    shortenStored,

    /**
     * Uploads the records of one snapshot, oldest first, a batch at a time, up to the first answer
     * that is neither an acceptance nor a refusal of checks; the document is rewritten once, at the
     * end. Tells the first refusal when there was one.
     */
    async uploadStored(): Promise<ApiResponse> {
      const upload = await openUpload();
      const toSend = upload.records.filter(notRefused);
      let refusal: ApiResponse | undefined;
      let result: ApiResponse;
      try {
        let start = 0;
        do {
          const last = start + batchSize >= toSend.length;
          result = await uploadBatch(upload, toSend.slice(start, start + batchSize), last);
          if (!result.success && !refusesChecks(result)) break;
          if (!result.success) refusal ??= result;
          start += batchSize;
        } while (start < toSend.length);
      } finally {
        if (!upload.rewritten) await shortenStored(upload.userId);
      }
      debugLog(separator);
      return result.success || refusesChecks(result) ? (refusal ?? result) : result;
    },
  };
}

const notRefused = (record: CheckRecord) => record.refusal === undefined;

function toUpload(record: CheckRecord): CheckUpload {
  return { data: record.timestamp, id_cantiere: record.workPlaceId, codice: record.nfcId };
}

/** The server answered that it will not take the checks it was sent. */
function refusesChecks(result: ApiResponse): boolean {
  return !result.success && result.status !== undefined && refusalsOfTheChecks.includes(result.status);
}
