import type { ControlPoint } from '../api/api';
import { asText } from '../api/replyValues';
import type { CheckRecord } from '../helper/unsyncedCheck';

/** Where a point stands in today's round. */
export interface PointRound {
  checkedToday: boolean;
  /** A check of this point from today is kept on the phone, not yet sent. */
  waitsOnPhone: boolean;
}

export interface RoundProgress {
  checkedToday: number;
  total: number;
  statusOf(point: ControlPoint): PointRound;
}

/** year, month (1-12), day, hour, minute, second */
type DateParts = [number, number, number, number, number, number];

const dayFirst = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const yearFirst = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The moment a check time names: "dd/MM/yyyy HH:mm[:ss]", "yyyy-MM-dd HH:mm[:ss]" or ISO 8601.
 * Times without a zone are the phone's local time. Undefined for anything else, or a day or time
 * that does not exist.
 */
export function parseCheckTime(text: string): Date | undefined {
  const trimmed = text.trim();
  const byDay = dayFirst.exec(trimmed);
  if (byDay) {
    const [, day, month, year, hour, minute, second] = byDay;
    return localTime(numbers(year, month, day, hour, minute, second));
  }
  const byYear = yearFirst.exec(trimmed);
  if (!byYear) return undefined;
  const [, year, month, day, hour, minute, second, zone] = byYear;
  const parts = numbers(year, month, day, hour, minute, second);
  if (zone === undefined) return localTime(parts);
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (!exists(parts) || offsetMinutes === undefined) return undefined;
  const [y, mo, d, h, mi, sec] = parts;
  return new Date(Date.UTC(y, mo - 1, d, h, mi, sec) - offsetMinutes * 60_000);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Today's round of a work site: a point counts as checked when its last check on the server is from
 * today, or when a check of it from today is kept on the phone (matched by the point's code).
 */
export function roundProgress(
  points: readonly ControlPoint[],
  stored: readonly CheckRecord[],
  workPlaceId: string,
  now: Date,
): RoundProgress {
  const storedToday = new Set(
    stored
      .filter((check) => check.workPlaceId === workPlaceId && isToday(asText(check.timestamp), now))
      .map((check) => check.nfcId),
  );
  const statuses = new Map<ControlPoint, PointRound>();
  for (const point of points) {
    // Stored codes are never empty, so a point without a code matches none.
    const waitsOnPhone = storedToday.has(asText(point.codice));
    statuses.set(point, { checkedToday: waitsOnPhone || isToday(asText(point.data), now), waitsOnPhone });
  }
  const notChecked: PointRound = { checkedToday: false, waitsOnPhone: false };
  return {
    checkedToday: [...statuses.values()].filter((status) => status.checkedToday).length,
    total: points.length,
    statusOf: (point) => statuses.get(point) ?? notChecked,
  };
}

function isToday(text: string, now: Date): boolean {
  const time = parseCheckTime(text);
  return time !== undefined && sameLocalDay(time, now);
}

function numbers(...texts: (string | undefined)[]): DateParts {
  return texts.map((text) => Number(text ?? '0')) as DateParts;
}

function exists([year, month, day, hour, minute, second]: DateParts): boolean {
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59
  );
}

function localTime(parts: DateParts): Date | undefined {
  if (!exists(parts)) return undefined;
  const [year, month, day, hour, minute, second] = parts;
  return new Date(year, month - 1, day, hour, minute, second);
}

/** Minutes east of UTC of "Z", "+02:00" or "-0530". */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const hours = Number(zone.slice(1, 3));
  const minutes = Number(zone.slice(-2));
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
