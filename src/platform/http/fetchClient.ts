import type { HttpClient, HttpFailureKind, HttpResult } from './types';

/** A field worker must never wait forever: after this a request is abandoned as a time-out. */
export const requestTimeLimitMs = 30_000;

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

// What fetch accepts as a header value; anything else would make it throw with the value in the message.
const headerValue = /^[\t\x20-\x7e\x80-\xff]*$/;

/**
 * POSTs form bodies with `fetch`. fetch reports every failure before a reply as the same TypeError
 * (refused, unresolved, unreachable, reset, TLS), so all of them count as connection failures.
 */
export function createFetchClient(fetchFn: typeof fetch, timeLimitMs = requestTimeLimitMs): HttpClient {
  return {
    async post({ url, headers, body, timeLimitMs: limitMs = timeLimitMs }) {
      if (!Object.values(headers).every((value) => headerValue.test(value))) {
        return failure('other', 'a request header holds characters HTTP does not allow');
      }
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
      const failed = (kind: HttpFailureKind, error: unknown) =>
        timedOut
          ? failure('timeout', `no complete reply within ${limitMs / 1000} s`)
          : failure(kind, messageOf(error));
      try {
        let response: Response;
        try {
          response = await fetchFn(url, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': formContentType },
            body,
            signal: controller.signal,
            redirect: 'manual',
          });
        } catch (error) {
          return failed('connection', error);
        }
        if (isRedirect(response)) return { kind: 'redirect', status: response.status };
        try {
          const bytes = new Uint8Array(await response.arrayBuffer());
          const date = response.headers.get('date');
          return {
            kind: 'reply',
            status: response.status,
            contentType: response.headers.get('content-type'),
            body: bytes,
            ...(date === null ? {} : { date }),
          };
        } catch (error) {
          return failed('other', error);
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

// Browsers hand a redirect not followed over as an opaque response with status 0.
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected ||
    (response.status >= 300 && response.status < 400)
  );
}

function failure(kind: HttpFailureKind, message: string): HttpResult {
  return { kind: 'failure', failure: kind, message };
}

function messageOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return error.message + cause;
}
