/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { securityHeaders, securityHeadersFile } from '../scripts/pageSecurity';

import { type DevServer, startDevServer } from './devServer';

/**
 * Thirty-two hex digits, the length `hashedName` in staticFiles.ts asks for between a "-" or "."
 * and the extension. With a shorter value the three hashed names below would no longer match and
 * would lose their immutable Cache-Control.
 */
const hash = '0123456789abcdef0123456789abcdef';
/** Each file's own text; its copies hold the same text under another coding, so a reply proves which was sent. */
const files: Record<string, { copies: ('br' | 'gz')[]; cacheControl: string | null }> = {
  'index.html': { copies: ['br', 'gz'], cacheControl: 'no-cache' },
  'sw.js': { copies: ['br', 'gz'], cacheControl: 'no-cache' },
  [`_expo/static/js/web/index-${hash}.js`]: {
    copies: ['br', 'gz'],
    cacheControl: 'public, max-age=31536000, immutable',
  },
  [`assets/fonts/Montserrat-latin.${hash}.woff2`]: {
    copies: [],
    cacheControl: 'public, max-age=31536000, immutable',
  },
  [`assets/assets/logo.${hash}.png`]: { copies: [], cacheControl: 'public, max-age=31536000, immutable' },
  'manifest.webmanifest': { copies: ['gz'], cacheControl: null },
};

let server: DevServer;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvalto-static-'));
  for (const [name, { copies }] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    writeFileSync(path.join(webRoot, name), `plain ${name}`);
    // Not real compression: a marked text, so the test sees which file went out.
    for (const suffix of copies) writeFileSync(path.join(webRoot, `${name}.${suffix}`), `${suffix} ${name}`);
  }
  server = await startDevServer({ staticDir: webRoot });
});

afterAll(async () => {
  // The server goes first, since it serves out of the folder removed next.
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

interface Reply {
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses `http.request` and not `fetch`, which would send an Accept-Encoding of its own and try to
 * decode a body marked "br" or "gzip"; the copies here are plain text and cannot be decoded. The
 * body is collected as it came over the wire.
 */
function get(target: string, headers: Record<string, string>, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port: server.port,
      path: target,
      method,
      headers,
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.end();
  });
}

type Coding = 'br' | 'gz';

// What a request sends → the copies it accepts.
const acceptEncodings: [string | null, Coding[]][] = [
  [null, []],
  ['gzip, deflate, br, zstd', ['br', 'gz']],
  ['gzip', ['gz']],
  ['br', ['br']],
  ['identity', []],
  ['deflate', []],
  ['*', ['br', 'gz']],
  ['BR;Q=1, GZIP', ['br', 'gz']],
  ['br;q=0, gzip', ['gz']],
  ['br;q=0.0, gzip;q=0.5', ['gz']],
  ['gzip;q=0, *', ['br']],
  ['br;q=0, *', ['gz']],
  ['*;q=0, identity', []],
];

// Six files by thirteen Accept-Encoding values: 78 requests, each judged on body, coding, length,
// Vary and Cache-Control together.
describe.each(Object.entries(files))('%s', (name, { copies, cacheControl }) => {
  it.each(acceptEncodings)('Accept-Encoding %s', async (acceptEncoding, accepted) => {
    // Null sends no header at all, which `accepts` treats as accepting no coding.
    const reply = await get(`/${name}`, acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding });
    // Brotli before gzip, among the copies that exist.
    const best = (['br', 'gz'] as const).find(
      (coding) => accepted.includes(coding) && copies.includes(coding),
    );
    // For the manifest, which has just a .gz copy, a request with "br" finds no common coding and
    // must get the plain text.
    expect(reply.body).toBe(`${best ?? 'plain'} ${name}`);
    // The suffix is "gz" but the header's word is "gzip". With no copy chosen, `best` is undefined
    // and the header must be absent.
    expect(reply.headers['content-encoding']).toBe(best && { br: 'br', gz: 'gzip' }[best]);
    // The length belongs to what was sent: "br sw.js" has 8 bytes, "plain sw.js" 11.
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
    // Vary depends on the copies that exist, not on the one sent. Even a plain reply for sw.js
    // needs it, or a cache could give that reply to clients asking for another coding.
    expect(reply.headers.vary).toBe(copies.length > 0 ? 'Accept-Encoding' : undefined);
    expect(reply.headers['cache-control']).toBe(cacheControl ?? undefined);
  });
});

it('a path of the app gets index.html, compressed and never kept without asking', async () => {
  const reply = await get('/cantiere/101', { 'Accept-Encoding': 'gzip, br' });
  // The path has no extension and names no file, so `serveStatic` falls back to the index.html of
  // the root. Brotli wins although the request names gzip first, since the server goes by its own
  // order.
  expect(reply.body).toBe('br index.html');
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-cache');
});

it('HEAD tells the length of the copy it would send', async () => {
  const reply = await get('/sw.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect(reply.body).toBe('');
  expect(reply.headers['content-encoding']).toBe('gzip');
  expect(reply.headers['content-length']).toBe(String(Buffer.byteLength('gz sw.js')));
});

describe('security headers', () => {
  const page =
    '<html><head><style id="reset">body{margin:0}</style></head>' +
    '<body><script src="/app.js" defer></script><script>start()</script></body></html>';
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  // Runs after the outer `beforeAll`, so `webRoot` exists. The headers file is there for this
  // block alone.
  beforeAll(() => {
    writeFileSync(
      path.join(webRoot, securityHeadersFile),
      JSON.stringify(securityHeaders(page, 'cantieri.example.com')),
    );
  });
  afterAll(() => rmSync(path.join(webRoot, securityHeadersFile)));

  it('every file of the export carries the policy the build wrote for its page', async () => {
    for (const name of Object.keys(files)) {
      const { headers } = await get(`/${name}`, {});
      const policy = String(headers['content-security-policy']);
      // The closing semicolon matters: it proves that no further source follows the hash.
      // "/app.js" is covered by 'self', so only the inline script needs one.
      expect(policy).toContain(`script-src 'self' ${hashOf('start()')};`);
      expect(policy).toContain(`style-src 'self' ${hashOf('body{margin:0}')} ${hashOf('')};`);
      expect(policy).toContain("connect-src 'self' https://cantieri.example.com;");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-inline');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['permissions-policy']).toMatch(/^nfc=\(self\), /);
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each([
    ['a file that is missing', () => get('/missing.png', {})],
    ['an API reply', () => get('/src/api.php?i=1', {}, 'POST')],
    ['a refused method', () => get('/index.html', {}, 'DELETE')],
  ])('%s carries the strict ones: nothing in it may run or be framed', async (_, ask) => {
    // `serveStatic` puts the page's headers on just before a 200, so a 404 or 405 goes out without
    // them. "/missing.png" has an extension and therefore gets no index.html in its place.
    const { headers } = await ask();
    expect(headers['content-security-policy']).toMatch(/^default-src 'none'; frame-ancestors 'none'/);
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['permissions-policy']).toMatch(/^nfc=\(\)/);
  });
});

describe('links that lead out of the folder', () => {
  let outside: string;
  // One link points to a file, the other to a folder. Both URLs stay under the root as text, so
  // `resolveInside` lets them pass, and `findFile` follows them to a real file. Only the
  // comparison of real paths in `liesUnder` turns them down.
  beforeAll(() => {
    outside = mkdtempSync(path.join(os.tmpdir(), 'corvalto-outside-'));
    writeFileSync(path.join(outside, 'hostname'), 'secret');
    symlinkSync(path.join(outside, 'hostname'), path.join(webRoot, 'hostname.txt'));
    symlinkSync(outside, path.join(webRoot, 'elsewhere'));
  });
  // The links in `webRoot` dangle from here on; the outer `afterAll` removes them with the folder.
  afterAll(() => rmSync(outside, { recursive: true, force: true }));

  it.each(['/hostname.txt', '/elsewhere/hostname'])('%s is not served', async (target) => {
    const reply = await get(target, {});
    // `Reply` has no status, so the text of the 404 is what shows the refusal.
    expect(reply.body).toBe('Non trovato');
  });
});
