import type { HttpResult } from '../platform/http/types';
import type { Services } from '../platform/services';

import { formEncode } from './formEncoding';
import { operationForm, protocol, type FieldValues, type Operation, type Selector } from './protocol';
import { reachability } from './reachability';
import { decodeReplyText } from './replyText';
import { isJsonObject } from './replyValues';
import { serverClock } from './serverClock';

export type FrameContext = Pick<Services, 'serverHost' | 'http' | 'now'>;

/** What came back from one request: a decoded JSON document, or why there is none. */
export type Exchange =
  | { kind: 'answered'; status: number; document: unknown }
  | { kind: 'redirected'; status: number }
  | { kind: 'failed'; unreachable: boolean; reason: string };

// Plain http only for the development server on this machine.
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

export function endpointUrl(serverHost: string, selector: Selector): string {
  const scheme = loopbackHost.test(serverHost) ? 'http' : 'https';
  return `${scheme}://${serverHost}/src/api.php?i=${selector}`;
}

export function basicAuthorization(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  return `Basic ${btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''))}`;
}

export function bearerAuthorization(token: string): string {
  return `Bearer ${token}`;
}

/** Sends the form with the "Authorization" header; the reply is not looked at. */
export function send<O extends Operation>(
  ctx: FrameContext,
  operation: O,
  values: FieldValues<O>,
  authorization: string,
  timeLimitMs?: number,
): Promise<HttpResult> {
  return ctx.http.post({
    url: endpointUrl(ctx.serverHost, protocol[operation].selector),
    headers: { Authorization: authorization },
    body: formEncode(operationForm(operation, values)),
    timeLimitMs,
  });
}

/** Sends, then decodes the reply by its charset and parses it as JSON, whatever its status. */
export async function exchange<O extends Operation>(
  ctx: FrameContext,
  operation: O,
  values: FieldValues<O>,
  authorization: string,
  timeLimitMs?: number,
): Promise<Exchange> {
  const outcome = read(ctx, await send(ctx, operation, values, authorization, timeLimitMs));
  reachability.note(outcome.kind === 'answered' && isJsonObject(outcome.document));
  return outcome;
}

function read(ctx: FrameContext, result: HttpResult): Exchange {
  if (result.kind === 'failure') {
    return { kind: 'failed', unreachable: result.failure !== 'other', reason: result.message };
  }
  if (result.kind === 'redirect') return { kind: 'redirected', status: result.status };
  let text: string;
  try {
    text = decodeReplyText(result.contentType, result.body);
  } catch {
    return {
      kind: 'failed',
      unreachable: false,
      reason: `the reply is not valid ${result.contentType} text`,
    };
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    // The parser's message quotes the reply, which may hold a token.
    return { kind: 'failed', unreachable: false, reason: `the reply (status ${result.status}) is not JSON` };
  }
  serverClock.noteReply(result, document, ctx.now());
  return { kind: 'answered', status: result.status, document };
}
