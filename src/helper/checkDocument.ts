import type { CheckRecord, UserCheckEntry } from './unsyncedCheck';
import { isJsonObject } from '../api/replyValues';

/** The stored document: every user's unsynchronised checks, one entry per user id. */
export interface CheckDocument {
  data: UserCheckEntry[];
}

/** A stored text that is not a check document; it is never replaced by an empty one. */
export class UnreadableCheckDocumentError extends Error {
  constructor() {
    super('the stored unsynced checks cannot be read');
    this.name = 'UnreadableCheckDocumentError';
  }
}

/** An absent text reads as the empty document. */
export function decodeCheckDocument(text: string | undefined): CheckDocument {
  if (text === undefined) return { data: [] };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new UnreadableCheckDocumentError();
  }
  if (!isCheckDocument(decoded)) throw new UnreadableCheckDocumentError();
  return decoded;
}

export function encodeCheckDocument(document: CheckDocument): string {
  return JSON.stringify(document);
}

export function findEntry(document: CheckDocument, userId: string): UserCheckEntry | undefined {
  return document.data.find((entry) => entry.userid === userId);
}

/** Removes the earliest record that `matches`; tells whether there was one. */
export function removeFirst(checks: CheckRecord[], matches: (record: CheckRecord) => boolean): boolean {
  const index = checks.findIndex(matches);
  if (index < 0) return false;
  checks.splice(index, 1);
  return true;
}

/** Local time as "yyyy-MM-dd kk:mm:ss", hours 00 to 23. */
export function formatTimestamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function isCheckDocument(value: unknown): value is CheckDocument {
  return (
    isJsonObject(value) &&
    Array.isArray(value.data) &&
    value.data.every(
      (entry) => isJsonObject(entry) && Array.isArray(entry.checks) && entry.checks.every(isJsonObject),
    )
  );
}
