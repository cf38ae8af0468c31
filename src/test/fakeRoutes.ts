import { operationWithSelector, type Operation } from '../api/protocol';
import { jsonReply, type FakeHttpClient, type FakeReply } from '../platform/fakes/fakeHttp';
import type { HttpPost, HttpResult } from '../platform/http/types';

export type RouteHandler = (request: HttpPost) => HttpResult | Promise<HttpResult>;

export function operationOf(request: HttpPost): Operation | undefined {
  const selector = /[?&]i=([^&]*)/.exec(request.url)?.[1];
  return selector === undefined ? undefined : operationWithSelector(selector);
}

/** Answers each request by its operation; an operation without a handler is refused with 404. */
export function route(handlers: Partial<Record<Operation, RouteHandler>>): FakeReply {
  return (request) => {
    const operation = operationOf(request);
    const handler = operation && handlers[operation];
    return handler ? handler(request) : jsonReply(404, { message: `nessuna risposta per ${request.url}` });
  };
}

/** The requests that reached one operation, in order. */
export function requestsTo(http: FakeHttpClient, operation: Operation): HttpPost[] {
  return http.requests.filter((request) => operationOf(request) === operation);
}

/** A handler whose replies wait until the test releases them, to look at a screen while a request runs. */
export function heldReplies() {
  const waiting: ((result: HttpResult) => void)[] = [];
  const handler = () => new Promise<HttpResult>((resolve) => waiting.push(resolve));
  return {
    handler,
    /** How many requests are waiting for their reply. */
    get pending() {
      return waiting.length;
    },
    /** Answers the oldest waiting request. */
    release(result: HttpResult) {
      const resolve = waiting.shift();
      if (!resolve) throw new Error('no request is waiting for a reply');
      resolve(result);
    },
  };
}
