import { PreferenceKeys } from '../api/preferenceKeys';
import type { MergeValues } from '../platform/preferences/types';

import {
  appendCheck,
  type CheckRecord,
  decodeCheckDocument,
  encodeCheckDocument,
  findEntry,
  parsed,
  removeFirst,
  sameRecord,
} from './unsyncedCheck/checkDocument';
import { decodeInFlight, encodeInFlight } from './unsyncedCheck/inFlightChecks';

/**
 * Every record of `moved` that `kept` lacks, appended after `kept`'s: records equal in both are one
 * check (a move cut short after its copy), so each is counted once per copy the larger side holds.
 */
function union<T>(kept: T[], moved: T[], same: (a: T, b: T) => boolean): T[] {
  const unmatched = [...kept];
  return [...kept, ...moved.filter((record) => !removeFirst(unmatched, (other) => same(other, record)))];
}

/** Decoding that fails leaves both values as they are. */
function readable<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch {
    return undefined;
  }
}

const mergeCheckDocuments: MergeValues = (keptText, movedText) => {
  const kept = readable(() => decodeCheckDocument(keptText));
  const moved = readable(() => decodeCheckDocument(movedText));
  if (!kept || !moved) return undefined;
  for (const { userid, checks } of moved.data) {
    const entry = findEntry(kept, userid);
    const known: CheckRecord[] = entry?.checks ?? [];
    const added = union(known, checks, sameRecord).slice(known.length);
    for (const record of added) appendCheck(kept, userid, record);
  }
  return encodeCheckDocument(kept);
};

const mergeInFlight: MergeValues = (keptText, movedText) => {
  const kept = readable(() => decodeInFlight(keptText));
  const moved = readable(() => decodeInFlight(movedText));
  if (!kept || !moved) return undefined;
  return encodeInFlight(union(kept, moved, (a, b) => a.userid === b.userid && sameRecord(a, b)));
};

/** The texts set aside, as a list (an older backup is one text). */
function setAsideTexts(text: string): string[] {
  const value = parsed(text);
  return Array.isArray(value) && value.every((element) => typeof element === 'string') ? value : [text];
}

const mergeSetAside: MergeValues = (kept, moved) =>
  JSON.stringify(union(setAsideTexts(kept), setAsideTexts(moved), (a, b) => a === b));

/** How the app's stored values are made one when a browser held them in two storages. */
export const storedValueMerges: Readonly<Record<string, MergeValues>> = {
  [PreferenceKeys.unsyncedChecks]: mergeCheckDocuments,
  [PreferenceKeys.inFlightChecks]: mergeInFlight,
  [PreferenceKeys.damagedUnsyncedChecks]: mergeSetAside,
};
