import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
  '.mp3': 'audio/mpeg',
};

const alwaysRevalidate = new Set(['index.html', 'sw.js']);

/** Serves the web export under `root`; paths without an extension that name no file get index.html. */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return sendText(res, 405, 'Metodo non consentito', { Allow: 'GET, HEAD' });
  }
  const target = resolveInside(root, (req.url ?? '/').split('?')[0]!);
  if (target === null) return sendText(res, 400, 'Percorso non valido');
  const file = (await findFile(target)) ?? (path.extname(target) === '' ? await findFile(root) : null);
  if (file === null) return sendText(res, 404, 'Non trovato');
  const body = await fs.readFile(file);
  res.writeHead(200, {
    'Content-Type': contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    ...(alwaysRevalidate.has(path.basename(file)) ? { 'Cache-Control': 'no-cache' } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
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

/** The file itself, or the index.html of a directory; null when neither exists. */
async function findFile(target: string): Promise<string | null> {
  const stat = await fs.stat(target).catch(() => null);
  if (stat?.isFile()) return target;
  if (!stat?.isDirectory()) return null;
  const index = path.join(target, 'index.html');
  return (await fs.stat(index).catch(() => null))?.isFile() ? index : null;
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
