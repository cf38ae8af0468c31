import { PreferenceKeys, storeLock, type PreferenceKey } from '../../api/preferenceKeys';
import { debugLog } from '../../platform/log';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preferences/types';

import {
  type AcceptedChecks,
  type AcceptedCount,
  decodeAccepted,
  encodeAccepted,
  fits,
  notRefusedPositions,
  withoutOldest,
} from './acceptedChecks';
import {
  type CheckDocument,
  type CheckRecord,
  type UserCheckEntry,
  decodeCheckDocument,
  encodeCheckDocument,
  findEntry,
  isReadableCheckDocument,
  readableParts,
  withDamagedText,
} from './checkDocument';
import { CheckStoreWriteError, logFailure, oldUserId, type UnsyncedCheckContext } from './context';

/** The stored document as read with the counts that fit it, without building the checks left to send. */
export interface OpenCounts {
  preferences: PreferenceStore;
  /** The document as stored, accepted checks included: read only. */
  stored: CheckDocument;
  /** The accepted checks the stored text still holds, by user: its next rewrite leaves them out. */
  accepted: AcceptedChecks;
  /** Each entry of `stored` that holds accepted checks: the count that fits it, and where its unsent records start. */
  counted: Map<UserCheckEntry, { count: AcceptedCount; unsentFrom: number }>;
  /** The text under "userid", absent before the first sign-in with an e-mail. */
  storedUserId: string | undefined;
  userId: string;
}

export interface OpenDocument extends OpenCounts {
  /** The stored document without the checks the server has accepted. */
  document: CheckDocument;
  /** Whether the stored text holds accepted checks, counted or known to this context only. */
  holdsAccepted: boolean;
}

/** The user's records as stored, and where those not yet accepted start. */
export interface UnsentChecks {
  checks: CheckRecord[];
  from: number;
}

export interface Snapshot {
  userId: string;
  token: string | undefined;
  records: CheckRecord[];
}

export type StoredDocument = ReturnType<typeof createStoredDocument>;

/** The document under "UNSYNCEDCHECKS" with its counts of accepted checks, as one context reads and writes it. */
export function createStoredDocument(ctx: UnsyncedCheckContext) {
  // The last document read or written, with its stored text: an unchanged text is not decoded again.
  // Where its records not refused sit is worked out once per entry, when a count is to be fitted.
  let known: Known | undefined;
  // Counts of accepted checks that could not be written: this context sends those checks no more,
  // and nothing else until the counts are on disk.
  let unwritten: AcceptedChecks = {};
  let storageKept = false;

  const remember = (text: string | undefined, document: CheckDocument) => {
    known = { text, document, positions: new Map() };
  };

  /** Where the records not refused of an entry of the known document sit. */
  const positionsOf = (entry: UserCheckEntry): number[] => {
    const positions = known!.positions;
    let found = positions.get(entry);
    if (!found) positions.set(entry, (found = notRefusedPositions(entry.checks)));
    return found;
  };

  const reloaded = async (alsoKeys: PreferenceKey[]): Promise<PreferenceStore> => {
    const preferences = await ctx.getPreferences();
    await preferences.reload([
      PreferenceKeys.unsyncedChecks,
      PreferenceKeys.acceptedChecks,
      PreferenceKeys.userId,
      ...alsoKeys,
    ]);
    return preferences;
  };

  /** The stored document, the counts that fit it and the current user, as `preferences` holds them. */
  const countsIn = (preferences: PreferenceStore): OpenCounts => {
    const text = preferences.getString(PreferenceKeys.unsyncedChecks);
    const storedUserId = preferences.getString(PreferenceKeys.userId);
    if (!known || known.text !== text) remember(text, decodeCheckDocument(text));
    const stored = known!.document;
    const counts = decodeAccepted(preferences.getString(PreferenceKeys.acceptedChecks));
    const accepted: AcceptedChecks = {};
    const counted: OpenCounts['counted'] = new Map();
    for (const entry of stored.data) {
      const candidates = [unwritten[entry.userid], counts[entry.userid]];
      const count = candidates.find((c) => c && fits(entry.checks, positionsOf(entry), c));
      if (!count) continue;
      accepted[entry.userid] = count;
      counted.set(entry, { count, unsentFrom: positionsOf(entry)[count.count - 1]! + 1 });
    }
    return { preferences, stored, accepted, counted, storedUserId, userId: storedUserId ?? oldUserId };
  };

  /** Reads the counts without building the checks left; `alsoKeys` are re-read from storage with them. */
  const openCounts = async (alsoKeys: PreferenceKey[] = []): Promise<OpenCounts> =>
    countsIn(await reloaded(alsoKeys));

  /** Reads the document without the accepted checks; `alsoKeys` are re-read from storage with it. */
  const open = async (alsoKeys: PreferenceKey[] = []): Promise<OpenDocument> => {
    const opened = countsIn(await reloaded(alsoKeys));
    const { stored, counted } = opened;
    const holdsAccepted = counted.size > 0;
    const document = holdsAccepted
      ? {
          data: stored.data.map((entry) => {
            const count = counted.get(entry)?.count.count;
            return count ? { userid: entry.userid, checks: withoutOldest(entry.checks, count) } : entry;
          }),
        }
      : stored;
    return Object.assign(opened, { document, holdsAccepted });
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
    remember(text, opened.document);
    unwritten = {};
  };

  return {
    open,
    openCounts,
    writeDocument,

    /** The first of the user's entries as stored, and where its records left to send start. */
    unsent({ stored, counted }: OpenCounts, userId: string): UnsentChecks | undefined {
      const entry = findEntry(stored, userId);
      if (!entry) return undefined;
      return { checks: entry.checks, from: counted.get(entry)?.unsentFrom ?? 0 };
    },

    /**
     * Writes the counts of the open document, with `alongside` in the same step; counts that cannot
     * be written stay with this context.
     */
    async writeCounts(opened: OpenCounts, alongside: PreferenceEntry[] = []) {
      const text = encodeAccepted(opened.accepted);
      if (await opened.preferences.setStrings([[PreferenceKeys.acceptedChecks, text], ...alongside])) {
        unwritten = {};
        return;
      }
      unwritten = opened.accepted;
      throw new CheckStoreWriteError();
    },

    /** Applies `change` to the open document and writes it; `change` returns false when there is nothing to write. */
    updateDocument(change: (opened: OpenDocument) => boolean): Promise<void> {
      return ctx.locks.withLock(storeLock, async () => {
        const opened = await open();
        known = undefined;
        if (change(opened)) await writeDocument(opened);
      });
    },

    /** The open document is about to change in place: it is read again next time. */
    forget() {
      known = undefined;
    },

    /**
     * The current user's records in a list of their own (records are replaced, never changed in
     * place).
     */
    async snapshot(): Promise<Snapshot> {
      return snapshotOf(await ctx.locks.withLock(storeLock, () => open()));
    },

    /** The snapshot of a document opened with the token: the records with the token to upload them with. */
    snapshotWithToken: (opened: OpenDocument): Snapshot =>
      snapshotOf(opened, opened.preferences.getString(PreferenceKeys.token)),

    /** The first check kept on the phone asks for storage the browser does not clear by itself. */
    kept() {
      if (storageKept || !ctx.keepStorage) return;
      storageKept = true;
      ctx.keepStorage().catch(logFailure);
    },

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
  };
}

function snapshotOf({ document, userId }: OpenDocument, token?: string): Snapshot {
  debugLog(document);
  return { userId, token, records: (findEntry(document, userId)?.checks ?? []).slice() };
}

interface Known {
  text: string | undefined;
  document: CheckDocument;
  positions: Map<UserCheckEntry, number[]>;
}

/** The index of the user's entry (-1 when none), announced in the debug log before an emptying. */
export function indexToEmpty(
  document: CheckDocument,
  userId: string,
  storedUserId: string | undefined,
): number {
  const index = document.data.findIndex((entry) => entry.userid === userId);
  // Fixed debug lines, kept word for word on purpose.
  debugLog('removeAllData');
  debugLog(storedUserId ?? null);
  debugLog(index);
  return index;
}
