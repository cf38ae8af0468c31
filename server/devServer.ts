import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { type Faults, latin1Json, parseFaults, portalHtml, portalPath, sendBroken } from './faults';
import { type FormFields, isFormContentType, parseForm } from './form';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { Company, type RecordedCheck, type Reply } from './operations';
import { strictHeaders } from './securityHeaders';
import { defaultSeed, type Seed } from './seed';
import { serveStatic } from './staticFiles';

export type { Faults } from './faults';
export type { RecordedCheck } from './operations';

export interface RecordedRequest {
  method: string;
  /** Request target as sent, e.g. "/src/api.php?i=5". */
  target: string;
  /** The single `i` of the query, or null when it is missing or repeated. */
  selector: string | null;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
  /** Pairs of a well-formed form body in order; empty otherwise. */
  fields: FormFields;
}

export interface DevServer {
  url: string;
  port: number;
  /** "127.0.0.1:<port>", the form the app's server host setting takes. */
  host: string;
  /** Replaces the current faults ({} clears them). */
  setFaults(f: Faults): void;
  /** Back to the seed data, no tokens, no faults, nothing recorded. */
  reset(): void;
  expireTokens(): void;
  checks(): RecordedCheck[];
  /** API requests received since the last reset, except those cut by `unreachable` or over the size cap. */
  requests(): RecordedRequest[];
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  seed?: Seed;
  /** Folder of the web export, served on every path outside the API. */
  staticDir?: string;
  /** Adds the /__dev/ endpoints that reset the server, set faults, expire tokens and list checks. */
  control?: boolean;
  /** One line per request; never carries tokens, passwords or bodies. */
  log?: (line: string) => void;
  /** Server clock, for check times and token expiry. */
  now?: () => Date;
}

const apiPath = '/src/api.php';
const maxBodyBytes = 1024 * 1024;

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const company = new Company(opts.seed ?? defaultSeed, opts.now ?? (() => new Date()));
  const log = opts.log ?? (() => {});
  let faults: Faults = {};
  let recorded: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let heldReplies: (() => void)[] = [];

  const setFaults = (next: Faults) => {
    faults = next;
    if (next.holdReplies) return;
    for (const release of heldReplies) release();
    heldReplies = [];
  };

  const reset = () => {
    company.reset();
    setFaults({});
    recorded = [];
  };

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handleApi(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
    if (answerPreflight(req, res)) return;
    const raw = await readBody(req);
    if (raw === null) {
      return sendJson(res, { status: 413, body: { message: 'Richiesta troppo grande' } }, { close: true });
    }
    if (faults.unreachable) return void req.socket.resetAndDestroy();

    const query = new URLSearchParams(target.slice(apiPath.length + 1));
    const selectors = query.getAll('i');
    const text = decodeUtf8(raw);
    const fields = text === null ? null : parseForm(text);
    recorded.push({
      method: req.method ?? '',
      target,
      selector: selectors.length === 1 ? selectors[0]! : null,
      headers: headersOf(req),
      body: raw.toString('utf8'),
      fields: fields ?? [],
    });

    const current = faults;
    if (current.holdReplies) await new Promise<void>((release) => heldReplies.push(release));
    if (current.delayMs) await delay(current.delayMs);
    if (sendBroken(res, current)) return;
    const reply = answer(req, selectors, fields);
    if (current.dropReplyAfterRecording) return void req.socket.resetAndDestroy();
    sendJson(res, reply, {
      latin1: current.latin1NoCharset,
      dateOffsetMs: current.dateOffsetMs,
    });
  }

  function answer(req: IncomingMessage, selectors: string[], fields: FormFields | null): Reply {
    if (req.method !== 'POST') {
      return { status: 405, body: { message: 'Metodo non consentito' } };
    }
    if (selectors.length !== 1 || fields === null || !isFormContentType(req.headers['content-type'])) {
      return { status: 400, body: { message: 'Richiesta non valida' } };
    }
    return company.handle({ selector: selectors[0]!, authorization: req.headers.authorization, fields });
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const action = `${req.method} ${pathname}`;
    if (action === 'GET /__dev/checks') return sendJson(res, ok(company.checks()));
    if (action === 'POST /__dev/reset') {
      reset();
      return sendJson(res, ok('ok'));
    }
    if (action === 'POST /__dev/expire-tokens') {
      company.expireTokens();
      return sendJson(res, ok('ok'));
    }
    if (action === 'POST /__dev/faults') {
      const raw = await readBody(req);
      const parsed = raw === null ? 'Richiesta troppo grande' : parseFaults(parseJson(decodeUtf8(raw)));
      if (typeof parsed === 'string') return sendJson(res, { status: 400, body: { message: parsed } });
      setFaults(parsed);
      return sendJson(res, ok(faults));
    }
    sendJson(res, { status: 404, body: { message: 'Comando sconosciuto' } });
  }

  async function route(req: IncomingMessage, res: ServerResponse, target: string): Promise<void> {
    const pathname = target.split('?')[0]!;
    if (!isLoopbackHost(req.headers.host)) {
      return sendJson(res, { status: 403, body: { message: 'Host non consentito' } }, { close: true });
    }
    if (pathname === apiPath) return handleApi(req, res, target);
    if (pathname === portalPath) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return void res.end(portalHtml);
    }
    if (opts.control && pathname.startsWith('/__dev/')) {
      // Any web page may send a simple POST here; only the server's own pages (and tools that are no
      // page at all) may switch anything.
      if (!fromOwnOrigin(req)) {
        return sendJson(res, { status: 403, body: { message: 'Origine non consentita' } }, { close: true });
      }
      return handleControl(req, res, pathname);
    }
    if (opts.staticDir) return serveStatic(opts.staticDir, req, res);
    sendJson(res, { status: 404, body: { message: 'Risorsa non trovata' } });
  }

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(strictHeaders)) res.setHeader(name, value);
    const started = performance.now();
    const target = req.url ?? '/';
    res.on('close', () => {
      const status = res.headersSent ? String(res.statusCode) : 'reset';
      const cut = res.headersSent && !res.writableFinished ? ' cut' : '';
      log(`${req.method} ${logLabel(target)} ${status}${cut} ${Math.round(performance.now() - started)}ms`);
    });
    route(req, res, target).catch(() => {
      if (res.headersSent || req.socket.destroyed) return void res.destroy();
      sendJson(
        res,
        { status: 500, body: { message: 'Errore interno del server di sviluppo' } },
        { close: true },
      );
    });
  });
  server.requestTimeout = 30_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    host: `127.0.0.1:${port}`,
    setFaults: (f) => setFaults({ ...f }),
    reset,
    expireTokens: () => company.expireTokens(),
    checks: () => company.checks(),
    requests: () =>
      recorded.map((request) => ({ ...request, fields: request.fields.map(([k, v]) => [k, v]) })),
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        setFaults({});
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function ok(data: unknown): Reply {
  return { status: 200, body: { data } };
}

function sendJson(
  res: ServerResponse,
  { status, body }: Reply,
  {
    close = false,
    latin1 = false,
    dateOffsetMs,
  }: { close?: boolean; latin1?: boolean; dateOffsetMs?: number } = {},
): void {
  const bytes = latin1 ? latin1Json(body) : Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...(dateOffsetMs === undefined ? {} : { Date: new Date(Date.now() + dateOffsetMs).toUTCString() }),
    'Content-Type': latin1 ? 'application/json' : 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
    ...(status === 405 ? { Allow: 'POST' } : {}),
    ...(close ? { Connection: 'close' } : {}),
  });
  res.end(bytes);
}

/** No Origin (curl, a test's client) or this server's own, and no browser telling of another site. */
function fromOwnOrigin(req: IncomingMessage): boolean {
  const { origin, host } = req.headers;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  return origin === undefined || origin.toLowerCase() === `http://${host ?? ''}`.toLowerCase();
}

/**
 * Lets pages on other local ports (the Expo web dev server) call the API.
 * True when the request was a preflight, now answered.
 */
function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  // The app compares the server's clock with the phone's.
  res.setHeader('Access-Control-Expose-Headers', 'Date');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/** The whole body, or null once it passes the size cap (the rest is discarded). */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) resolve(null);
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
    req.on('close', () => reject(new Error('request aborted')));
  });
}

function decodeUtf8(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function parseJson(text: string | null): unknown {
  try {
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/** What a log line names: the API selector or the path, never the query or body. */
function logLabel(target: string): string {
  const [pathname = '', query = ''] = target.split('?');
  if (pathname !== apiPath) return pathname;
  const selector = new URLSearchParams(query).get('i') ?? '';
  return `${apiPath}?i=${/^\d{1,3}$/.test(selector) ? selector : '?'}`;
}
