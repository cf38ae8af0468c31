import { isJsonObject } from './replyValues';

/** Beyond this difference the phone's clock is taken to be wrong. */
export const clockToleranceMs = 5 * 60_000;

export interface ServerClock {
  /** Compares the Date of a reply with the phone's clock when it arrived; other replies change nothing. */
  noteReply(reply: { status: number; date?: string }, document: unknown, phoneNow: Date): void;
  /** Phone clock minus server clock while they differ by more than the tolerance, else undefined. */
  skewMs(): number | undefined;
  subscribe(listener: () => void): () => void;
}

/** A reply of the server itself, not of a portal or proxy in between: no redirect, a JSON object. */
function isServerReply(status: number, document: unknown): boolean {
  return (status < 300 || status >= 400) && isJsonObject(document);
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const httpDate =
  /^(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds of an HTTP date ("Sun, 20 Dec 2026 10:15:00 GMT"), the one form servers send. */
export function parseHttpDate(text: string): number | undefined {
  const match = httpDate.exec(text.trim());
  if (!match) return undefined;
  const month = months.indexOf(match[2]!);
  const [day, year, hour, minute, second] = [1, 3, 4, 5, 6].map((group) => Number(match[group])) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 0 || hour > 23 || minute > 59 || second > 59) return undefined;
  const time = Date.UTC(year, month, day, hour, minute, second);
  // Date.UTC rolls "31 Feb" over into March: such a date is not one.
  return new Date(time).getUTCDate() === day ? time : undefined;
}

export function createServerClock(): ServerClock {
  let skew: number | undefined;
  const listeners = new Set<() => void>();
  return {
    noteReply({ status, date }, document, phoneNow) {
      if (date === undefined || !isServerReply(status, document)) return;
      const serverTime = parseHttpDate(date);
      if (serverTime === undefined) return;
      const difference = phoneNow.getTime() - serverTime;
      const next = Math.abs(difference) > clockToleranceMs ? difference : undefined;
      if (next === skew) return;
      skew = next;
      for (const listener of listeners) listener();
    },
    skewMs: () => skew,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The phone's one clock, as the replies of this run have shown it. */
export const serverClock = createServerClock();
