/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { type DevServer, startDevServer } from './devServer';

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
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

interface Reply {
  headers: http.IncomingHttpHeaders;
  body: string;
}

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

describe.each(Object.entries(files))('%s', (name, { copies, cacheControl }) => {
  it.each(acceptEncodings)('Accept-Encoding %s', async (acceptEncoding, accepted) => {
    const reply = await get(`/${name}`, acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding });
    // Brotli before gzip, among the copies that exist.
    const best = (['br', 'gz'] as const).find(
      (coding) => accepted.includes(coding) && copies.includes(coding),
    );
    expect(reply.body).toBe(`${best ?? 'plain'} ${name}`);
    expect(reply.headers['content-encoding']).toBe(best && { br: 'br', gz: 'gzip' }[best]);
    expect(reply.headers['content-length']).toBe(String(Buffer.byteLength(reply.body)));
    expect(reply.headers.vary).toBe(copies.length > 0 ? 'Accept-Encoding' : undefined);
    expect(reply.headers['cache-control']).toBe(cacheControl ?? undefined);
  });
});

it('a path of the app gets index.html, compressed and never kept without asking', async () => {
  const reply = await get('/cantiere/101', { 'Accept-Encoding': 'gzip, br' });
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
