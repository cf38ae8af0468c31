import { Api, type ApiResponse, type CheckUpload } from '../api/api';
import { PreferenceKeys } from '../api/preferenceKeys';
import type { LockManager } from '../platform/lock/types';
import { debugLog } from '../platform/log';
import type { GetPreferences, PreferenceStore } from '../platform/preferences/types';
import { services, type Services } from '../platform/services';
import {
  type CheckDocument,
  decodeCheckDocument,
  encodeCheckDocument,
  findEntry,
  formatTimestamp,
  removeFirst,
} from './checkDocument';

/** A check kept on the phone, members in stored order. */
export interface CheckRecord {
  timestamp: string;
  nfcId: string;
  workPlaceId: string;
  workPlaceName: string;
}

export interface UserCheckEntry {
  userid: string;
  checks: CheckRecord[];
}

/** What the store needs of one execution context. */
export interface UnsyncedCheckContext {
  getPreferences: GetPreferences;
  locks: LockManager;
  now: () => Date;
  syncChecks: (uploads: CheckUpload[]) => Promise<ApiResponse>;
}

const oldUserId = '__OLDUSER__';
// Every reader and writer of the document holds the first lock; synchronisations also hold the
// second, so that two of them never upload the same records at once.
const documentLock = 'UNSYNCEDCHECKS';
const syncLock = 'UNSYNCEDCHECKS sync';
const separator = '=============================';

interface OpenDocument {
  preferences: PreferenceStore;
  document: CheckDocument;
  /** The text under "userid", absent before the first sign-in with an e-mail. */
  storedUserId: string | undefined;
  userId: string;
}

interface Snapshot {
  userId: string;
  records: CheckRecord[];
}

export function createUnsyncedCheck(ctx: UnsyncedCheckContext) {
  // The last document read or written, with its stored text: an unchanged text is not decoded again.
  let known: { text: string | undefined; document: CheckDocument } | undefined;

  const open = async (): Promise<OpenDocument> => {
    const preferences = await ctx.getPreferences();
    await preferences.reload();
    const text = preferences.getString(PreferenceKeys.unsyncedChecks);
    const storedUserId = preferences.getString(PreferenceKeys.userId);
    const document = known && known.text === text ? known.document : decodeCheckDocument(text);
    known = { text, document };
    return { preferences, document, storedUserId, userId: storedUserId ?? oldUserId };
  };

  /** The one read-modify-write of the document; `change` returns false when there is nothing to write. */
  const updateDocument = (change: (opened: OpenDocument) => boolean): Promise<void> =>
    ctx.locks.withLock(documentLock, async () => {
      const opened = await open();
      known = undefined;
      if (!change(opened)) return;
      const text = encodeCheckDocument(opened.document);
      if (!(await opened.preferences.setString(PreferenceKeys.unsyncedChecks, text))) {
        throw new Error('the unsynced checks could not be written');
      }
      known = { text, document: opened.document };
    });

  const snapshot = async (): Promise<Snapshot> => {
    const { document, userId } = await ctx.locks.withLock(documentLock, open);
    debugLog(document);
    // A copy: the document itself stays this store's own.
    return { userId, records: [...(findEntry(document, userId)?.checks ?? [])] };
  };

  /** Removes each uploaded record once from its owner's checks; records saved meanwhile stay. */
  const removeUploaded = ({ userId, records }: Snapshot) =>
    updateDocument(({ document, storedUserId }) => {
      const entry = document.data[indexToEmpty(document, userId, storedUserId)];
      if (!entry) return false;
      const before = entry.checks.length;
      entry.checks = withoutEach(entry.checks, records);
      return entry.checks.length < before;
    });

  const uploadStored = async (): Promise<ApiResponse> => {
    const taken = await snapshot();
    const result = await ctx.syncChecks(taken.records.map(toUpload));
    debugLog(separator);
    debugLog(result.success);
    if (result.success) {
      debugLog('remove all data');
      await removeUploaded(taken);
    }
    debugLog(separator);
    return result;
  };

  return {
    saveUnsincedCheck(workPlaceId: string, workPlaceName: string, code: string): Promise<void> {
      const timestamp = formatTimestamp(ctx.now());
      return updateDocument(({ document, userId }) => {
        const record: CheckRecord = { timestamp, nfcId: code, workPlaceId, workPlaceName };
        const entry = findEntry(document, userId);
        if (entry) entry.checks.push(record);
        else document.data.push({ userid: userId, checks: [record] });
        return true;
      });
    },

    async getAllUnsyncedCheck(): Promise<CheckRecord[]> {
      return (await snapshot()).records;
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
      return ctx.locks.withLock(syncLock, uploadStored);
    },

    syncDataBackground(): Promise<boolean> {
      return ctx.locks.withLock(syncLock, async () => {
        if ((await snapshot()).records.length === 0) return true;
        debugLog('sync data in background');
        return (await uploadStored()).success;
      });
    },
  };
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

/** `checks` without, for each of `removed`, the earliest equal record (all four members), in one pass. */
function withoutEach(checks: CheckRecord[], removed: CheckRecord[]): CheckRecord[] {
  const pendingByTime = new Map<string, CheckRecord[]>();
  for (const record of removed) {
    const pending = pendingByTime.get(record.timestamp);
    if (pending) pending.push(record);
    else pendingByTime.set(record.timestamp, [record]);
  }
  return checks.filter((record) => {
    const pending = pendingByTime.get(record.timestamp) ?? [];
    const index = pending.findIndex((candidate) => sameRecord(candidate, record));
    if (index < 0) return true;
    pending.splice(index, 1);
    return false;
  });
}

function sameRecord(a: CheckRecord, b: CheckRecord): boolean {
  return (
    a.timestamp === b.timestamp &&
    a.nfcId === b.nfcId &&
    a.workPlaceId === b.workPlaceId &&
    a.workPlaceName === b.workPlaceName
  );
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
      syncChecks: (uploads) => Api.syncChecks(uploads),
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
