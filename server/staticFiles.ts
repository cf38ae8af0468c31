import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { exportHeaders } from './securityHeaders';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
};

/** The compressed copies the web build writes beside a file, best first. */
const codings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const alwaysRevalidate = new Set(['index.html', 'sw.js']);
/** Names that carry a hash of their content, as the export writes them ("index-<hash>.js", "logo.<hash>.png"). */
const hashedName = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;
const forever = 'public, max-age=31536000, immutable';

/** Serves the web export under `root`; paths without an extension that name no file get index.html. */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Metodo non consentito', { Allow: 'GET, HEAD' });
  }
  const target = resolveInside(root, (req.url ?? '/').split('?')[0]!);
  if (target === null) return sendText(res, 400, 'Percorso non valido');
  const file = (await findFile(target)) ?? (path.extname(target) === '' ? await findFile(root) : null);
  if (file === null) return sendText(res, 404, 'Non trovato');
  const copies = await copiesOf(file);
  const coding = copies.find(({ name }) => accepts(req.headers['accept-encoding'], name));
  const sent = coding ? file + coding.suffix : file;
  // A link may lead anywhere on the machine: only what really lies under root is served.
  if (!(await liesUnder(root, sent))) return sendText(res, 404, 'Non trovato');
  const body = await fs.readFile(sent);
  for (const [header, value] of Object.entries(await exportHeaders(root))) res.setHeader(header, value);
  const name = path.basename(file);
  const cacheControl = alwaysRevalidate.has(name) ? 'no-cache' : hashedName.test(name) ? forever : undefined;
  res.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    ...(cacheControl ? { 'Cache-Control': cacheControl } : {}),
    ...(copies.length > 0 ? { Vary: 'Accept-Encoding' } : {}),
    ...(coding ? { 'Content-Encoding': coding.name } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The compressed copies that exist beside a file, best first. */
async function copiesOf(file: string): Promise<(typeof codings)[number][]> {
  const found = await Promise.all(codings.map(({ suffix }) => isFile(file + suffix)));
  return codings.filter((_, index) => found[index]);
}

/**
 * Whether an Accept-Encoding header accepts a content coding: named with a weight above zero, or left to
 * "*" with one. No header accepts none (the file goes as it is).
 */
function accepts(header: string | undefined, coding: string): boolean {
  let wildcard = false;
  for (const entry of (header ?? '').split(',')) {
    const [token = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (token === coding) return accepted;
    if (token === '*') wildcard = accepted;
  }
  return wildcard;
}

/** The absolute path a URL path names under root, or null when it could leave root. */
function resolveInside(root: string, urlPath: string): string | null {
  if (!urlPath.startsWith('/')) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) return null;
  const base = path.resolve(root);
  const resolved = path.resolve(base, `.${decoded}`);
  return resolved === base || resolved.startsWith(base + path.sep) ? resolved : null;
}

/** Whether `file`, its links followed, is inside `root`, its links followed. */
async function liesUnder(root: string, file: string): Promise<boolean> {
  const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(file).catch(() => null)]);
  return realFile !== null && realFile.startsWith(realRoot + path.sep);
}

/** The file itself, or the index.html of a directory; null when neither exists. */
async function findFile(target: string): Promise<string | null> {
  const stat = await fs.stat(target).catch(() => null);
  if (stat?.isFile()) return target;
  if (!stat?.isDirectory()) return null;
  const index = path.join(target, 'index.html');
  return (await isFile(index)) ? index : null;
}

async function isFile(target: string): Promise<boolean> {
  return (await fs.stat(target).catch(() => null))?.isFile() ?? false;
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}
