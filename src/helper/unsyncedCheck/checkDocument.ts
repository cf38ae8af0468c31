import { isJsonObject } from '../../api/replyValues';

/** A check kept on the phone, members in stored order. */
export interface CheckRecord {
  timestamp: string;
  nfcId: string;
  workPlaceId: string;
  workPlaceName: string;
  /** The server's message when it refused the check: it stays on the phone and is not sent again. */
  refusal?: string;
}

export interface UserCheckEntry {
  userid: string;
  checks: CheckRecord[];
}

/** The stored document: every user's unsynchronised checks, one entry per user id. */
export interface CheckDocument {
  data: UserCheckEntry[];
}

/** A stored text that is not a check document; it is never replaced by an empty one. */
export class UnreadableCheckDocumentError extends Error {
  constructor() {
    super('the stored unsynced checks are damaged: set them aside before storing checks again');
    this.name = 'UnreadableCheckDocumentError';
  }
}

export const recordMembers = ['timestamp', 'nfcId', 'workPlaceId', 'workPlaceName'] as const;

/** An absent text reads as the empty document. */
export function decodeCheckDocument(text: string | undefined): CheckDocument {
  if (text === undefined) return { data: [] };
  const decoded = parsed(text);
  if (!isCheckDocument(decoded)) throw new UnreadableCheckDocumentError();
  return decoded;
}

export function isReadableCheckDocument(text: string | undefined): boolean {
  return text === undefined || isCheckDocument(parsed(text));
}

export function encodeCheckDocument(document: CheckDocument): string {
  return JSON.stringify(document);
}

export function findEntry(document: CheckDocument, userId: string): UserCheckEntry | undefined {
  return document.data.find((entry) => entry.userid === userId);
}

/** Appends the record to the user's entry, adding the entry after the others when there is none. */
export function appendCheck(document: CheckDocument, userId: string, record: CheckRecord): void {
  const entry = findEntry(document, userId);
  if (entry) entry.checks.push(record);
  else document.data.push({ userid: userId, checks: [record] });
}

/** Removes the earliest element that `matches`; tells whether there was one. */
export function removeFirst<T>(list: T[], matches: (element: T) => boolean): boolean {
  const index = list.findIndex(matches);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}

/** The record alone, members in stored order, whatever else `source` holds. */
export function checkRecordOf(source: CheckRecord): CheckRecord {
  const { timestamp, nfcId, workPlaceId, workPlaceName, refusal } = source;
  return refusal === undefined
    ? { timestamp, nfcId, workPlaceId, workPlaceName }
    : { timestamp, nfcId, workPlaceId, workPlaceName, refusal };
}

export function sameRecord(a: CheckRecord, b: CheckRecord): boolean {
  return (
    a.timestamp === b.timestamp &&
    a.nfcId === b.nfcId &&
    a.workPlaceId === b.workPlaceId &&
    a.workPlaceName === b.workPlaceName
  );
}

const jsonText = String.raw`"(?:[^"\\]|\\.)*"`;
// Entries and records as the store writes them, found in a text that does not decode: a cut one.
const writtenParts = new RegExp(
  String.raw`\{"userid":(${jsonText}),"checks":\[|` +
    String.raw`(\{"timestamp":${jsonText},"nfcId":${jsonText},"workPlaceId":${jsonText},"workPlaceName":${jsonText}(?:,"refusal":${jsonText})?\})`,
  'g',
);

/** Every complete entry and record of a stored text that cannot be read as a whole. */
export function readableParts(text: string): CheckDocument {
  const document: CheckDocument = { data: [] };
  const decoded = parsed(text);
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) {
    for (const entry of decoded.data) {
      if (!isJsonObject(entry) || typeof entry.userid !== 'string' || !Array.isArray(entry.checks)) continue;
      const checks = entry.checks.filter((record) => hasTextMembers(record, recordMembers)) as CheckRecord[];
      for (const record of checks) appendCheck(document, entry.userid, checkRecordOf(record));
    }
    return document;
  }
  let userId: string | undefined;
  for (const [, owner, record] of text.matchAll(writtenParts)) {
    if (owner !== undefined) userId = JSON.parse(owner) as string;
    else if (userId !== undefined && record !== undefined) {
      appendCheck(document, userId, JSON.parse(record) as CheckRecord);
    }
  }
  return document;
}

/** The backup text after setting `damaged` aside: every damaged text so far, oldest first. */
export function withDamagedText(backup: string | undefined, damaged: string): string {
  if (backup === undefined) return JSON.stringify([damaged]);
  const earlier = parsed(backup);
  const texts = isTextArray(earlier) ? earlier : [backup];
  return JSON.stringify([...texts, damaged]);
}

/** Local time as "yyyy-MM-dd kk:mm:ss", hours 00 to 23. */
export function formatTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The decoded JSON, or `undefined` for a text that is not JSON. */
export function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** An object of text members only, among them at least `members`. */
export function hasTextMembers(value: unknown, members: readonly string[]): boolean {
  if (!isJsonObject(value)) return false;
  for (const member of members) if (!(member in value)) return false;
  // A loop, not a list of the values: every stored check is looked at whenever the document is read.
  for (const member in value) if (typeof value[member] !== 'string') return false;
  return true;
}

function isTextArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((element) => typeof element === 'string');
}

function isCheckDocument(value: unknown): value is CheckDocument {
  return isJsonObject(value) && Array.isArray(value.data) && value.data.every(isUserEntry);
}

function isUserEntry(value: unknown): value is UserCheckEntry {
  return (
    isJsonObject(value) &&
    typeof value.userid === 'string' &&
    Array.isArray(value.checks) &&
    value.checks.every((record) => hasTextMembers(record, recordMembers))
  );
}

/** A new check of the point `code`, read at `at`. */
export function newCheckRecord(
  at: Date,
  workPlaceId: string,
  workPlaceName: string,
  code: string,
): CheckRecord {
  return { timestamp: formatTimestamp(at), nfcId: code, workPlaceId, workPlaceName };
}
