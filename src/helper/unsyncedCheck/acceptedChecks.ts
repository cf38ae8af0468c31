import { isJsonObject } from '../../api/replyValues';

import { type CheckRecord, hasTextMembers, parsed, recordMembers, sameRecord } from './checkDocument';

/**
 * How many of a user's oldest checks that the server did not refuse it has accepted, and the first
 * and last of them: a count that the stored document has already taken in no longer fits its records.
 */
export interface AcceptedCount {
  count: number;
  first: CheckRecord;
  last: CheckRecord;
}

/** The counts by user id. */
export type AcceptedChecks = Record<string, AcceptedCount>;

/** An absent text, or one that cannot be read, holds no count: its checks are sent again. */
export function decodeAccepted(text: string | undefined): AcceptedChecks {
  const decoded = text === undefined ? undefined : parsed(text);
  if (!isJsonObject(decoded)) return {};
  return Object.fromEntries(
    Object.entries(decoded).filter((entry): entry is [string, AcceptedCount] => isAcceptedCount(entry[1])),
  );
}

export function encodeAccepted(accepted: AcceptedChecks): string {
  return JSON.stringify(accepted);
}

const notRefused = (record: CheckRecord) => record.refusal === undefined;

/** `checks` without their `count` oldest records that were not refused; refused ones stay where they are. */
export function withoutOldest(checks: CheckRecord[], count: number): CheckRecord[] {
  if (count === 0) return checks;
  if (checks.slice(0, count).every(notRefused)) return checks.slice(count);
  let dropped = 0;
  return checks.filter((record) => !notRefused(record) || ++dropped > count);
}

/** Where each record that was not refused sits in `checks`, oldest first. */
export function notRefusedPositions(checks: CheckRecord[]): number[] {
  const positions: number[] = [];
  checks.forEach((record, index) => {
    if (notRefused(record)) positions.push(index);
  });
  return positions;
}

/** Whether the count is of the oldest records of `checks` not refused, found at `positions`. */
export function fits(
  checks: CheckRecord[],
  positions: number[],
  { count, first, last }: AcceptedCount,
): boolean {
  return (
    count <= positions.length &&
    sameRecord(checks[positions[0]!]!, first) &&
    sameRecord(checks[positions[count - 1]!]!, last)
  );
}

/**
 * How many of the oldest checks not refused from `from` on are in `batch`, in order, and the first
 * and last of them. Records of the batch deleted meanwhile are passed over; the first check not in it
 * ends the count.
 */
export function acceptedPrefix(
  checks: CheckRecord[],
  batch: CheckRecord[],
  from = 0,
): { count: number; first?: CheckRecord; last?: CheckRecord } {
  let count = 0;
  let first: CheckRecord | undefined;
  let last: CheckRecord | undefined;
  let next = 0;
  for (let index = from; index < checks.length; index++) {
    const record = checks[index]!;
    if (!notRefused(record)) continue;
    while (next < batch.length && !sameRecord(batch[next]!, record)) next += 1;
    if (next === batch.length) break;
    next += 1;
    count += 1;
    first ??= record;
    last = record;
  }
  return { count, first, last };
}

function isAcceptedCount(value: unknown): value is AcceptedCount {
  return (
    isJsonObject(value) &&
    typeof value.count === 'number' &&
    Number.isInteger(value.count) &&
    value.count > 0 &&
    hasTextMembers(value.first, recordMembers) &&
    hasTextMembers(value.last, recordMembers)
  );
}
