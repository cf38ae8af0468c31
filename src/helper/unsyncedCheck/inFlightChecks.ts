import { type CheckRecord, hasTextMembers, parsed, removeFirst, sameRecord } from './checkDocument';

/** A check whose request is under way, with the user it belongs to. */
export interface InFlightCheck extends CheckRecord {
  userid: string;
}

export class UnreadableInFlightChecksError extends Error {
  constructor() {
    super('the checks in flight cannot be read');
    this.name = 'UnreadableInFlightChecksError';
  }
}

const members = ['userid', 'timestamp', 'nfcId', 'workPlaceId', 'workPlaceName'] as const;

/** An absent text reads as no check in flight. */
export function decodeInFlight(text: string | undefined): InFlightCheck[] {
  if (text === undefined) return [];
  const decoded = parsed(text);
  if (!Array.isArray(decoded) || !decoded.every((record) => hasTextMembers(record, members))) {
    throw new UnreadableInFlightChecksError();
  }
  return decoded as InFlightCheck[];
}

/** Members in a fixed order: "userid", "timestamp", "nfcId", "workPlaceId", "workPlaceName". */
export function encodeInFlight(checks: InFlightCheck[]): string {
  return JSON.stringify(
    checks.map(({ userid, timestamp, nfcId, workPlaceId, workPlaceName }) => ({
      userid,
      timestamp,
      nfcId,
      workPlaceId,
      workPlaceName,
    })),
  );
}

/** `checks` without, for each of `removed`, its earliest equal record. */
export function withoutInFlight(checks: InFlightCheck[], removed: InFlightCheck[]): InFlightCheck[] {
  const left = [...checks];
  for (const record of removed) {
    removeFirst(left, (candidate) => candidate.userid === record.userid && sameRecord(candidate, record));
  }
  return left;
}

/** The lock its sender holds while its request runs; the same for every copy of an equal check. */
export function livenessLock(check: CheckRecord): string {
  return `INFLIGHTCHECKS ${JSON.stringify([check.timestamp, check.nfcId, check.workPlaceId, check.workPlaceName])}`;
}
