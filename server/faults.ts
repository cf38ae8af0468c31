import type { ServerResponse } from 'node:http';

/**
 * Ways the server can misbehave on API requests. Faults that break the reply leave the data untouched,
 * except `dropReplyAfterRecording`. When several are set, `unreachable` wins, then, after the delay, the
 * first that `sendBroken` tests; `latin1NoCharset` and `dateOffsetMs` change only a JSON reply.
 */
export interface Faults {
  /** Socket reset before any reply, like a dead link. The request is not recorded. */
  unreachable?: boolean;
  /** Hold every API reply this long. */
  delayMs?: number;
  /** Hold every API reply, unanswered, until the faults are set again without this switch. */
  holdReplies?: boolean;
  /** Status 500 with a text/html error page. */
  status500Html?: boolean;
  /** Status 200 with a body that is not JSON. */
  invalidJson?: boolean;
  /** Headers and part of the body, then the socket is destroyed. */
  closeMidBody?: boolean;
  /** Replies encoded ISO-8859-1, Content-Type "application/json" without charset. */
  latin1NoCharset?: boolean;
  /** A Wi-Fi login page answers instead of the server: status 200 with its HTML. */
  portalPage?: boolean;
  /** A Wi-Fi login page that redirects every request to itself. */
  portalRedirect?: boolean;
  /** Status 200 with an empty body. */
  emptyBody?: boolean;
  /** The request is carried out (a check is recorded), then the socket is reset instead of the reply. */
  dropReplyAfterRecording?: boolean;
  /** The Date header of JSON replies this far from the server's clock, as from a phone whose clock is off. */
  dateOffsetMs?: number;
}

/** Where `portalRedirect` sends requests; the server answers it with the login page. */
export const portalPath = '/portal/login.html';
export const portalHtml =
  '<!DOCTYPE html><html><body><h1>Accesso Wi-Fi</h1><form><input name="voucher"></form></body></html>';

const switches = [
  'unreachable',
  'holdReplies',
  'status500Html',
  'latin1NoCharset',
  'invalidJson',
  'closeMidBody',
  'portalPage',
  'portalRedirect',
  'emptyBody',
  'dropReplyAfterRecording',
] as const;
const maxDelayMs = 60_000;
const maxDateOffsetMs = 400 * 24 * 3_600_000;

/** Faults from a JSON document, or the message explaining why it is not one. */
export function parseFaults(value: unknown): Faults | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return 'I guasti devono essere un oggetto JSON';
  }
  const faults: Faults = {};
  for (const [key, setting] of Object.entries(value)) {
    if (key === 'delayMs') {
      if (typeof setting !== 'number' || !(setting >= 0 && setting <= maxDelayMs)) {
        return `delayMs deve essere un numero tra 0 e ${maxDelayMs}`;
      }
      faults.delayMs = setting;
    } else if (key === 'dateOffsetMs') {
      if (typeof setting !== 'number' || !(Math.abs(setting) <= maxDateOffsetMs)) {
        return `dateOffsetMs deve essere un numero tra -${maxDateOffsetMs} e ${maxDateOffsetMs}`;
      }
      faults.dateOffsetMs = setting;
    } else if ((switches as readonly string[]).includes(key)) {
      if (typeof setting !== 'boolean') return `${key} deve essere true o false`;
      faults[key as (typeof switches)[number]] = setting;
    } else {
      return `Guasto sconosciuto: ${key}`;
    }
  }
  return faults;
}

/** Sends the broken reply a fault asks for; false when no fault breaks this reply. */
export function sendBroken(res: ServerResponse, faults: Faults): boolean {
  if (faults.portalPage) {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(portalHtml);
  } else if (faults.portalRedirect) {
    res.writeHead(302, { Location: portalPath, 'Content-Length': 0 });
    res.end();
  } else if (faults.emptyBody) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': 0 });
    res.end();
  } else if (faults.status500Html) {
    res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
  } else if (faults.invalidJson) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end('<br />\n<b>Warning</b>: risposta non disponibile in <b>api.php</b><br />');
  } else if (faults.closeMidBody) {
    const body = Buffer.from(JSON.stringify({ data: { message: 'Risposta interrotta a metà' } }), 'utf8');
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
    res.write(body.subarray(0, body.length >> 1), () => res.destroy());
  } else {
    return false;
  }
  return true;
}

/** JSON text as ISO-8859-1 bytes; characters beyond Latin-1 travel as \u escapes. */
export function latin1Json(document: unknown): Buffer {
  const text = JSON.stringify(document).replace(
    /[\u0100-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return Buffer.from(text, 'latin1');
}
