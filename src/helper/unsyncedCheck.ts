import { Api, type ApiResponse, type CheckUpload } from '../api/api';
import { PreferenceKeys, storeLock, type PreferenceKey } from '../api/preferenceKeys';
import type { LockManager } from '../platform/lock/types';
import { debugLog } from '../platform/log';
import type { GetPreferences, PreferenceEntry, PreferenceStore } from '../platform/preferences/types';
import { services, type Services } from '../platform/services';
import {
  type AcceptedChecks,
  acceptedPrefix,
  decodeAccepted,
  encodeAccepted,
  fits,
  withoutAccepted,
  withoutOldest,
} from './acceptedChecks';
import {
  appendCheck,
  type CheckDocument,
  type CheckRecord,
  checkRecordOf,
  decodeCheckDocument,
  encodeCheckDocument,
  findEntry,
  formatTimestamp,
  isReadableCheckDocument,
  readableParts,
  removeFirst,
  sameRecord,
  withDamagedText,
} from './checkDocument';
import {
  decodeInFlight,
  encodeInFlight,
  type InFlightCheck,
  livenessLock,
  withoutInFlight,
} from './inFlightChecks';

export type { CheckRecord, UserCheckEntry } from './checkDocument';

/** What became of a check sent with `sendCheck`. */
export type CheckOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'storedOffline' }
  /** The server refused the sign-in it went with: kept for its owner, to go up after their next login. */
  | { kind: 'keptSignedOut' }
  | { kind: 'notStored' };

/** Sends one check with the token of the user it belongs to. */
export type SendCheck = (token: string) => Promise<ApiResponse>;

export interface SendCheckOptions {
  /** The user the screen was opened for; when someone else has signed in since, the check is kept for them and not sent. */
  owner?: string;
  /** Told once the check is on disk while it is sent: from then on a kill does not lose it. */
  onInFlight?: () => void;
}

/** The stored checks could not be written: the phone's storage is full or failing. */
export class CheckStoreWriteError extends Error {
  constructor() {
    super('the unsynced checks could not be written');
    this.name = 'CheckStoreWriteError';
  }
}

/** What the store needs of one execution context. */
export interface UnsyncedCheckContext {
  getPreferences: GetPreferences;
  locks: LockManager;
  now: () => Date;
  /** Uploads with the token that was read together with the checks. */
  syncChecks: (token: string | undefined, uploads: CheckUpload[]) => Promise<ApiResponse>;
  /** Asks that the stored checks be kept when the device runs short of space. */
  keepStorage?: () => Promise<unknown>;
}

const oldUserId = '__OLDUSER__';
// Every reader and writer of the stored checks holds `storeLock`; synchronisations also hold this
// one, so that two of them never upload the same records at once.
const syncLock = 'UNSYNCEDCHECKS sync';
const separator = '=============================';
// Small enough for any server's request limit: 500 checks make about 40 kB of form.
const batchSize = 500;
const refusedWithoutMessage = 'Controllo rifiutato dal server';

interface OpenDocument {
  preferences: PreferenceStore;
  /** The stored document without the checks the server has accepted. */
  document: CheckDocument;
  /** The accepted checks the stored text still holds, by user: its next rewrite leaves them out. */
  accepted: AcceptedChecks;
  /** Whether the stored text holds accepted checks, counted or known to this context only. */
  holdsAccepted: boolean;
  /** The text under "userid", absent before the first sign-in with an e-mail. */
  storedUserId: string | undefined;
  userId: string;
}

interface Snapshot {
  userId: string;
  token: string | undefined;
  records: CheckRecord[];
}

export function createUnsyncedCheck(ctx: UnsyncedCheckContext) {
  // The last document read or written, with its stored text: an unchanged text is not decoded again.
  let known: { text: string | undefined; document: CheckDocument } | undefined;
  // Counts of accepted checks that could not be written: this context sends those checks no more,
  // and nothing else until the counts are on disk.
  let unwritten: AcceptedChecks = {};
  let storageKept = false;
  // Checks whose outcome was told but that could not leave the checks in flight: never stored after.
  let answered: InFlightCheck[] = [];

  const newRecord = (workPlaceId: string, workPlaceName: string, code: string): CheckRecord => ({
    timestamp: formatTimestamp(ctx.now()),
    nfcId: code,
    workPlaceId,
    workPlaceName,
  });

  /** The first check kept on the phone asks for storage the browser does not clear by itself. */
  const kept = () => {
    if (storageKept || !ctx.keepStorage) return;
    storageKept = true;
    ctx.keepStorage().catch(logFailure);
  };

  /** Reads the document and the current user; `alsoKeys` are re-read from storage with them. */
  const open = async (alsoKeys: PreferenceKey[] = []): Promise<OpenDocument> => {
    const preferences = await ctx.getPreferences();
    await preferences.reload([
      PreferenceKeys.unsyncedChecks,
      PreferenceKeys.acceptedChecks,
      PreferenceKeys.userId,
      ...alsoKeys,
    ]);
    const text = preferences.getString(PreferenceKeys.unsyncedChecks);
    const storedUserId = preferences.getString(PreferenceKeys.userId);
    const stored = known && known.text === text ? known.document : decodeCheckDocument(text);
    known = { text, document: stored };
    const counts = decodeAccepted(preferences.getString(PreferenceKeys.acceptedChecks));
    const accepted: AcceptedChecks = {};
    let holdsAccepted = false;
    const data = stored.data.map((entry) => {
      const count = [unwritten[entry.userid], counts[entry.userid]].find((c) => c && fits(entry.checks, c));
      if (!count) return entry;
      accepted[entry.userid] = count;
      holdsAccepted = true;
      return { userid: entry.userid, checks: withoutAccepted(entry.checks, count) };
    });
    const document = holdsAccepted ? { data } : stored;
    return {
      preferences,
      document,
      accepted,
      holdsAccepted,
      storedUserId,
      userId: storedUserId ?? oldUserId,
    };
  };

  /**
   * Writes the open document, with `alongside` in the same step. The accepted checks it held are
   * gone from it, so their counts go too.
   */
  const writeDocument = async (opened: OpenDocument, alongside: PreferenceEntry[] = []) => {
    known = undefined;
    const text = encodeCheckDocument(opened.document);
    const entries: PreferenceEntry[] = [[PreferenceKeys.unsyncedChecks, text], ...alongside];
    const noCounts = encodeAccepted({});
    const counts = opened.preferences.getString(PreferenceKeys.acceptedChecks);
    if (counts !== undefined && counts !== noCounts) entries.push([PreferenceKeys.acceptedChecks, noCounts]);
    if (!(await opened.preferences.setStrings(entries))) throw new CheckStoreWriteError();
    known = { text, document: opened.document };
    unwritten = {};
  };

  /** Writes the counts of the open document; those that cannot be written stay with this context. */
  const writeCounts = async (opened: OpenDocument) => {
    if (await opened.preferences.setString(PreferenceKeys.acceptedChecks, encodeAccepted(opened.accepted))) {
      unwritten = {};
      return;
    }
    unwritten = opened.accepted;
    throw new CheckStoreWriteError();
  };

  /** Applies `change` to the open document and writes it; `change` returns false when there is nothing to write. */
  const changeDocument = async (opened: OpenDocument, change: (document: CheckDocument) => boolean) => {
    known = undefined;
    if (change(opened.document)) await writeDocument(opened);
  };

  const updateDocument = (change: (opened: OpenDocument) => boolean): Promise<void> =>
    ctx.locks.withLock(storeLock, async () => {
      const opened = await open();
      await changeDocument(opened, () => change(opened));
    });

  /**
   * The current user's records in a list of their own (records are replaced, never changed in place);
   * with the token to upload them with, read in the same step.
   */
  const snapshot = async (withToken = false): Promise<Snapshot> => {
    const { document, userId, preferences } = await ctx.locks.withLock(storeLock, () =>
      open(withToken ? [PreferenceKeys.token] : []),
    );
    debugLog(document);
    const records = (findEntry(document, userId)?.checks ?? []).slice();
    return { userId, token: withToken ? preferences.getString(PreferenceKeys.token) : undefined, records };
  };

  /**
   * Before a batch goes up, the counts so far are written again: storage that takes no write sends
   * nothing, and counts kept in memory reach the disk before anything more is sent.
   */
  const beforeBatch = () => ctx.locks.withLock(storeLock, async () => writeCounts(await open()));

  /**
   * Records that the server took `batch`: the last batch of an upload by shortening the document,
   * any other, or one whose shortening fails, in a small write of its own that the next rewrite takes
   * in. A count that cannot be written is kept in memory, and the upload ends there.
   */
  const noteAccepted = (userId: string, batch: CheckRecord[], last: boolean) =>
    ctx.locks.withLock(storeLock, async () => {
      const opened = await open();
      const entry = findEntry(opened.document, userId);
      const { count, first, last: newest } = acceptedPrefix(entry?.checks ?? [], batch);
      if (!entry || count === 0 || !first || !newest) return;
      if (last) {
        const checks = entry.checks;
        entry.checks = withoutOldest(checks, count);
        indexToEmpty(opened.document, userId, opened.storedUserId);
        const shortened = await writeDocument(opened).then(
          () => true,
          () => false,
        );
        if (shortened) return;
        entry.checks = checks;
      }
      const before = opened.accepted[userId];
      opened.accepted = {
        ...opened.accepted,
        [userId]: { count: (before?.count ?? 0) + count, first: before?.first ?? first, last: newest },
      };
      await writeCounts(opened);
    });

  /** Rewrites the document once the upload is over, without the checks the server accepted. */
  const shortenStored = (userId: string) =>
    ctx.locks.withLock(storeLock, async () => {
      const opened = await open();
      if (!opened.holdsAccepted) return;
      indexToEmpty(opened.document, userId, opened.storedUserId);
      await writeDocument(opened);
    });

  /** The check stays on the phone with the server's message, and is not sent again. */
  const markRefused = (userId: string, refused: CheckRecord, message: string) =>
    updateDocument(({ document }) => {
      const checks = findEntry(document, userId)?.checks ?? [];
      const index = checks.findIndex((record) => record.refusal === undefined && sameRecord(record, refused));
      if (index < 0) return false;
      checks[index] = { ...checkRecordOf(refused), refusal: message || refusedWithoutMessage };
      return true;
    });

  const uploadListeners = new Set<() => void>();

  /**
   * Keeps when the user's checks last went up; losing that time costs only the status line. Only
   * uploads write it, and they hold `syncLock`.
   */
  const noteUploaded = (userId: string) =>
    ctx
      .getPreferences()
      .then(async (preferences) => {
        await preferences.reload([PreferenceKeys.lastUpload]);
        const times = lastUploadTimes(preferences.getString(PreferenceKeys.lastUpload));
        times[userId] = ctx.now().toISOString();
        await preferences.setString(PreferenceKeys.lastUpload, JSON.stringify(times));
      })
      .catch(logFailure);

  /**
   * Sends `batch`; a batch the server refuses is split in halves, down to single checks, so that
   * only the checks it refuses stay behind, each marked with its message. Ends at the first answer
   * that is not about the checks.
   */
  const uploadBatch = async (
    userId: string,
    token: string | undefined,
    batch: CheckRecord[],
    last: boolean,
  ): Promise<ApiResponse> => {
    if (batch.length > 0) await beforeBatch();
    const result = await ctx.syncChecks(token, batch.map(toUpload));
    debugLog(separator);
    debugLog(result.success);
    if (result.success) {
      debugLog('remove all data');
      await noteAccepted(userId, batch, last);
      if (batch.length > 0) {
        await noteUploaded(userId);
        for (const listener of [...uploadListeners]) listener();
      }
      return result;
    }
    if (!refusesChecks(result) || batch.length === 0) return result;
    if (batch.length === 1) {
      await markRefused(userId, batch[0]!, result.errorMessage ?? '');
      return result;
    }
    const half = Math.ceil(batch.length / 2);
    const first = await uploadBatch(userId, token, batch.slice(0, half), false);
    if (!first.success && !refusesChecks(first)) return first;
    const second = await uploadBatch(userId, token, batch.slice(half), false);
    if (!second.success && !refusesChecks(second)) return second;
    return first.success ? second : first;
  };

  /**
   * Uploads the records of one snapshot, oldest first, a batch at a time, up to the first answer that
   * is neither an acceptance nor a refusal of checks; the document is rewritten once, at the end.
   * Tells the first refusal when there was one.
   */
  const uploadStored = async (): Promise<ApiResponse> => {
    const { userId, token, records } = await snapshot(true);
    const toSend = records.filter((record) => record.refusal === undefined);
    let refusal: ApiResponse | undefined;
    let result: ApiResponse;
    try {
      let start = 0;
      do {
        const last = start + batchSize >= toSend.length;
        result = await uploadBatch(userId, token, toSend.slice(start, start + batchSize), last);
        if (!result.success && !refusesChecks(result)) break;
        if (!result.success) refusal ??= result;
        start += batchSize;
      } while (start < toSend.length);
    } finally {
      await shortenStored(userId);
    }
    debugLog(separator);
    return result.success || refusesChecks(result) ? (refusal ?? result) : result;
  };

  /** Writes the checks in flight after `change`; a failure is only logged. */
  const rewriteInFlight = async (
    preferences: PreferenceStore,
    change: (checks: InFlightCheck[]) => InFlightCheck[],
  ): Promise<boolean> => {
    try {
      const checks = change(decodeInFlight(preferences.getString(PreferenceKeys.inFlightChecks)));
      if (await preferences.setString(PreferenceKeys.inFlightChecks, encodeInFlight(checks))) return true;
      debugLog('the checks in flight could not be written');
    } catch (error) {
      logFailure(error);
    }
    return false;
  };

  /**
   * Reads whose the check is and the token to send it with, in one step, and keeps it in flight. The
   * request starts with that token while the check goes on disk. Nothing is done unless `alive` tells
   * that the check's liveness lock is held: a recovery must never find it in flight without it.
   */
  const beginInFlight = (
    check: CheckRecord,
    owner: string | undefined,
    send: SendCheck,
    alive: Promise<boolean>,
  ) =>
    ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      const [, tokenRead, held] = await Promise.all([
        preferences.reload([PreferenceKeys.userId, PreferenceKeys.inFlightChecks]),
        preferences.reload([PreferenceKeys.token]).then(
          () => true,
          () => false,
        ),
        alive,
      ]);
      if (!held) return 'notHeld' as const;
      const signedIn = preferences.getString(PreferenceKeys.userId) ?? oldUserId;
      const record: InFlightCheck = { userid: owner ?? signedIn, ...check };
      // A token that cannot be read is no token, and another user's token is not the owner's: the
      // check is then kept as not sent.
      const token =
        tokenRead && record.userid === signedIn ? preferences.getString(PreferenceKeys.token) : undefined;
      // A send that fails unexpectedly may have reached the server or not: the check is kept.
      const response = token === undefined ? undefined : send(token).catch(logFailure);
      const onDisk = await rewriteInFlight(preferences, (checks) => [...checks, record]);
      return { record, response, onDisk, token, signedOut: tokenRead && token === undefined };
    });

  /**
   * The server refused the token a check went with: once more with the token stored now, when the
   * owner is still the one signed in and has signed in again since (another tab resumed the sign-in).
   */
  const resendWithStoredToken = async (
    record: InFlightCheck,
    refusedToken: string,
    refused: ApiResponse,
    send: SendCheck,
  ): Promise<ApiResponse | undefined> => {
    const token = await ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.userId, PreferenceKeys.token]);
      const signedIn = preferences.getString(PreferenceKeys.userId) ?? oldUserId;
      return signedIn === record.userid ? preferences.getString(PreferenceKeys.token) : undefined;
    });
    if (token === undefined || token === refusedToken) return refused;
    return send(token).catch(logFailure);
  };

  /** The check's outcome is known: it leaves the checks in flight. */
  const endInFlight = (record: InFlightCheck) =>
    ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.inFlightChecks]);
      if (!(await rewriteInFlight(preferences, (checks) => withoutInFlight(checks, [record])))) {
        answered.push(record);
      }
    });

  /**
   * Moves checks in flight into their own users' stored checks; both keys in one write, or only the
   * stored checks for a check that never got on disk in flight. Recovery adds no check stored already.
   * `dropped` leave the checks in flight without being stored.
   */
  const moveToStored = async (
    opened: OpenDocument,
    records: InFlightCheck[],
    { recovering = false, inFlight = true, dropped = [] as InFlightCheck[] } = {},
  ) => {
    known = undefined;
    for (const record of records) {
      if (recovering && isStored(opened.document, record)) continue;
      appendCheck(opened.document, record.userid, checkRecordOf(record));
    }
    let alongside: PreferenceEntry[] = [];
    try {
      const checks = decodeInFlight(opened.preferences.getString(PreferenceKeys.inFlightChecks));
      const left = withoutInFlight(checks, [...records, ...dropped]);
      if (inFlight) alongside = [[PreferenceKeys.inFlightChecks, encodeInFlight(left)]];
    } catch (error) {
      // Left as it is: the checks are stored all the same.
      logFailure(error);
    }
    await writeDocument(opened, alongside);
    kept();
  };

  /**
   * Not reached: the check joins its own user's stored checks. "dropped" where a killed browser may
   * lose it (it then leaves the checks in flight too), "failed" when it could not be written.
   */
  const keepNotReached = async (
    record: InFlightCheck,
    inFlight: boolean,
  ): Promise<'kept' | 'dropped' | 'failed'> => {
    try {
      return await ctx.locks.withLock(storeLock, async () => {
        const opened = await open([PreferenceKeys.inFlightChecks]);
        if (!opened.preferences.writesReachDisk()) {
          await rewriteInFlight(opened.preferences, (checks) => withoutInFlight(checks, [record]));
          return 'dropped';
        }
        await moveToStored(opened, [record], { inFlight });
        return 'kept';
      });
    } catch (error) {
      logFailure(error);
      return 'failed';
    }
  };

  const recoverInFlight = (): Promise<void> =>
    ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.inFlightChecks]);
      let checks: InFlightCheck[];
      try {
        checks = decodeInFlight(preferences.getString(PreferenceKeys.inFlightChecks));
      } catch (error) {
        // Left as it is: checks are still sent, and kept when not reached, without it.
        return logFailure(error);
      }
      const unanswered = withoutInFlight(checks, answered);
      const dropped = withoutInFlight(checks, unanswered);
      const leftOver: InFlightCheck[] = [];
      for (const record of unanswered) {
        // A sender that is still alive holds its check's lock.
        if (await ctx.locks.ifFree(livenessLock(record), async () => {})) leftOver.push(record);
      }
      if (leftOver.length === 0 && dropped.length === 0) return;
      const opened = await open([PreferenceKeys.inFlightChecks]);
      await moveToStored(opened, leftOver, { recovering: true, dropped });
      answered = withoutInFlight(answered, dropped);
    });

  return {
    async saveUnsincedCheck(workPlaceId: string, workPlaceName: string, code: string): Promise<void> {
      const record = newRecord(workPlaceId, workPlaceName, code);
      await updateDocument(({ document, userId }) => {
        appendCheck(document, userId, record);
        return true;
      });
      kept();
    },

    /**
     * Sends one check, keeping it on disk while its request runs: accepted or refused it goes,
     * not reached it joins the stored checks of the user it belongs to.
     */
    sendCheck(
      workPlaceId: string,
      workPlaceName: string,
      code: string,
      send: SendCheck,
      { owner, onInFlight }: SendCheckOptions = {},
    ): Promise<CheckOutcome> {
      const check = newRecord(workPlaceId, workPlaceName, code);
      const lock = livenessLock(check);
      return new Promise<CheckOutcome>((tell, fail) => {
        const begin = (alive: Promise<boolean>) => beginInFlight(check, owner, send, alive).catch(logFailure);
        /** The check's life, from its start on disk to its end, run while its liveness lock is held. */
        const live = async (begun: ReturnType<typeof begin>) => {
          const started = await begun;
          if (!started || started === 'notHeld') return tell({ kind: 'notStored' });
          const { record, token, onDisk } = started;
          if (onDisk) onInFlight?.();
          let response = await started.response;
          if (response?.sessionRefused && token !== undefined) {
            response = await resendWithStoredToken(record, token, response, send);
          }
          const signedOut = response ? response.sessionRefused === true : started.signedOut;
          if (!response || response.connectionFailed || signedOut) {
            const kept = await keepNotReached(record, onDisk);
            // Not moved, a check on disk in flight is still kept: the next recovery moves it.
            const onPhone = kept === 'kept' || (kept === 'failed' && onDisk);
            if (!onPhone) return tell({ kind: 'notStored' });
            return tell({ kind: signedOut ? 'keptSignedOut' : 'storedOffline' });
          }
          // The server has answered: the check leaves the checks in flight before its outcome is
          // told, so that a kill after the outcome never sends it again.
          if (onDisk) await endInFlight(record).catch(logFailure);
          tell(
            response.success
              ? { kind: 'accepted' }
              : { kind: 'refused', message: response.errorMessage ?? '' },
          );
        };
        // The liveness lock is nearly always free, so it is asked for beside the store's lock, not
        // before it. Only a free one is taken there: waiting for it while holding the store's lock
        // could wait on an equal check that needs that lock to end. A held one is waited for first.
        let taken!: (held: boolean) => void;
        const alive = new Promise<boolean>((resolve) => (taken = resolve));
        const early = begin(alive);
        ctx.locks
          .ifFree(lock, () => {
            taken(true);
            return live(early);
          })
          .then((ran) => {
            if (ran) return;
            taken(false);
            return ctx.locks.withLock(lock, () => live(begin(Promise.resolve(true))));
          })
          .catch((error: unknown) => {
            taken(false);
            fail(error);
          });
      });
    },

    /** Moves checks left in flight by a sender that is gone into "UNSYNCEDCHECKS". */
    recoverInFlight,

    /**
     * Keeps a stored text that cannot be read under its backup key and starts again from every
     * complete record it holds, in one write.
     */
    setAsideDamaged(): Promise<void> {
      return ctx.locks.withLock(storeLock, async () => {
        const preferences = await ctx.getPreferences();
        await preferences.reload([PreferenceKeys.unsyncedChecks, PreferenceKeys.damagedUnsyncedChecks]);
        const text = preferences.getString(PreferenceKeys.unsyncedChecks);
        if (text === undefined || isReadableCheckDocument(text)) return;
        const backup = withDamagedText(preferences.getString(PreferenceKeys.damagedUnsyncedChecks), text);
        known = undefined;
        // The backup first: where a kill can leave one of the two written, it is the harmless one.
        const written = await preferences.setStrings([
          [PreferenceKeys.damagedUnsyncedChecks, backup],
          [PreferenceKeys.unsyncedChecks, encodeCheckDocument(readableParts(text))],
        ]);
        if (!written) throw new CheckStoreWriteError();
      });
    },

    async getAllUnsyncedCheck(): Promise<CheckRecord[]> {
      return (await snapshot()).records.map(checkRecordOf);
    },

    /** When the current user's checks last went up; undefined when never, or not known. */
    async currentUserId(): Promise<string> {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.userId]);
      return preferences.getString(PreferenceKeys.userId) ?? oldUserId;
    },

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
      uploadListeners.add(listener);
      return () => void uploadListeners.delete(listener);
    },

    removeData(timestamp: string, code: string, workPlaceId: string): Promise<void> {
      return updateDocument(({ document, userId }) => {
        const checks = findEntry(document, userId)?.checks ?? [];
        return removeFirst(
          checks,
          (record) =>
            record.timestamp === timestamp && record.nfcId === code && record.workPlaceId === workPlaceId,
        );
      });
    },

    removeAllData(): Promise<void> {
      return updateDocument(({ document, storedUserId, userId }) => {
        const entry = document.data[indexToEmpty(document, userId, storedUserId)];
        if (!entry) return false;
        entry.checks = [];
        return true;
      });
    },

    syncData(): Promise<ApiResponse> {
      return ctx.locks.withLock(syncLock, async () => {
        await recoverInFlight();
        return uploadStored();
      });
    },

    syncDataBackground(): Promise<boolean> {
      return ctx.locks.withLock(syncLock, async () => {
        await recoverInFlight();
        const { userId, records } = await snapshot();
        if (records.length === 0) {
          await shortenStored(userId);
          return true;
        }
        debugLog('sync data in background');
        return (await uploadStored()).success;
      });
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

function logFailure(error: unknown): undefined {
  debugLog(error instanceof Error ? error.message : String(error));
  return undefined;
}

/** The index of the user's entry (-1 when none), announced in the debug log before an emptying. */
function indexToEmpty(document: CheckDocument, userId: string, storedUserId: string | undefined): number {
  const index = document.data.findIndex((entry) => entry.userid === userId);
  debugLog('removeAllData');
  debugLog(storedUserId ?? null);
  debugLog(index);
  return index;
}

function toUpload(record: CheckRecord): CheckUpload {
  return { data: record.timestamp, id_cantiere: record.workPlaceId, codice: record.nfcId };
}

/** The same user, time, code and work site is stored already. */
function isStored(document: CheckDocument, check: InFlightCheck): boolean {
  return (findEntry(document, check.userid)?.checks ?? []).some(
    (record) =>
      record.timestamp === check.timestamp &&
      record.nfcId === check.nfcId &&
      record.workPlaceId === check.workPlaceId,
  );
}

// Too large, or not to be taken as it is: what the server refuses is the checks sent, not the sign-in,
// nor the request's form (a fault of the app), nor its own state.
const refusalsOfTheChecks = [413, 422];

/** The server answered that it will not take the checks it was sent. */
function refusesChecks(result: ApiResponse): boolean {
  return !result.success && result.status !== undefined && refusalsOfTheChecks.includes(result.status);
}

const stores = new WeakMap<Services, ReturnType<typeof createUnsyncedCheck>>();

/** The store of the current execution context, made once per set of services. */
function fromServices() {
  const current = services();
  let store = stores.get(current);
  if (!store) {
    store = createUnsyncedCheck({
      getPreferences: current.getPreferences,
      locks: current.locks,
      now: current.now,
      syncChecks: (token, uploads) => Api.syncChecksWithToken(token, uploads),
      keepStorage: () => current.storagePersistence.persist(),
    });
    stores.set(current, store);
  }
  return store;
}

/** The unsynced check store of the app's own execution context. */
export class UnsyncedCheck {
  static readonly unsyncedCheckKey = PreferenceKeys.unsyncedChecks;
  static readonly oldUserId = oldUserId;

  static async saveUnsincedCheck(workPlaceId: string, workPlaceName: string, code: string): Promise<void> {
    return fromServices().saveUnsincedCheck(workPlaceId, workPlaceName, code);
  }
  /** Sends one online check with `send`, keeping it on disk until its outcome is known. */
  static async sendCheck(
    workPlaceId: string,
    workPlaceName: string,
    code: string,
    send: SendCheck,
    options?: SendCheckOptions,
  ): Promise<CheckOutcome> {
    return fromServices().sendCheck(workPlaceId, workPlaceName, code, send, options);
  }
  /** Whoever the stored checks are kept for now: the last user who signed in with an e-mail. */
  static async currentUserId(): Promise<string> {
    return fromServices().currentUserId();
  }
  /** Run at start and before every synchronisation. */
  static async recoverInFlight(): Promise<void> {
    return fromServices().recoverInFlight();
  }
  static async lastUpload(): Promise<Date | undefined> {
    return fromServices().lastUpload();
  }
  static onUploaded(listener: () => void): () => void {
    return fromServices().onUploaded(listener);
  }
  static async setAsideDamaged(): Promise<void> {
    return fromServices().setAsideDamaged();
  }
  static async getAllUnsyncedCheck(): Promise<CheckRecord[]> {
    return fromServices().getAllUnsyncedCheck();
  }
  static async removeData(timestamp: string, code: string, workPlaceId: string): Promise<void> {
    return fromServices().removeData(timestamp, code, workPlaceId);
  }
  static async removeAllData(): Promise<void> {
    return fromServices().removeAllData();
  }
  static async syncData(): Promise<ApiResponse> {
    return fromServices().syncData();
  }
  static async syncDataBackground(): Promise<boolean> {
    return fromServices().syncDataBackground();
  }
}
