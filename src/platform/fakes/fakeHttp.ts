import type { HttpClient, HttpPost, HttpResult } from '../http/types';

export type FakeReply = (request: HttpPost) => HttpResult | Promise<HttpResult>;

/** Answers with a function of the request and keeps every request for assertions. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpPost[] = [];
  constructor(public reply: FakeReply = () => jsonReply(200, {})) {}

  async post(request: HttpPost) {
    this.requests.push(request);
    return this.reply(request);
  }
}

/** `date`: the reply's Date header, none when omitted. */
export function jsonReply(status: number, body: unknown, date?: Date): HttpResult {
  return {
    kind: 'reply',
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(JSON.stringify(body)),
    ...(date === undefined ? {} : { date: date.toUTCString() }),
  };
}

export const unreachable: HttpResult = {
  kind: 'failure',
  failure: 'connection',
  message: 'connection refused',
};
