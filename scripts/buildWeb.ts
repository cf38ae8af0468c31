// Builds the web export (when missing or stale) and turns it into an installable, offline-capable app.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { addCompileHints } from './compileHints';
import { compressCopies } from './compressCopies';
import { expoExport, projectRoot as root } from './expoExport';
import { launchScreen } from './launchScreen';
import { writeSecurityHeaders } from './pageSecurity';
import { writeWebFonts, type WebFonts } from './webFonts';
import { workerRegistrationScript } from './workerRegistration';

const inputs = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/buildWeb.ts',
  'scripts/expoExport.ts',
  'scripts/compressCopies.ts',
  'scripts/compileHints.ts',
  'scripts/launchScreen.ts',
  'scripts/workerRegistration.ts',
  'scripts/webFonts.ts',
  'scripts/pageSecurity.ts',
];
const themeColor = '#9C27B0';

export interface WebBuild {
  outDir: string;
  serverHost: string;
  nfcSimulator: boolean;
}

function filesUnder(path: string): string[] {
  const full = join(root, path);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [path];
  return readdirSync(full).flatMap((name) =>
    name.endsWith('.test.ts') || name.endsWith('.test.tsx') ? [] : filesUnder(join(path, name)),
  );
}

function stampOf(build: WebBuild): string {
  const hash = createHash('sha256').update(
    JSON.stringify({ host: build.serverHost, nfc: build.nfcSimulator }),
  );
  for (const file of inputs.flatMap(filesUnder).sort())
    hash.update(file).update(readFileSync(join(root, file)));
  return hash.digest('hex');
}

function writeManifest(outDir: string): void {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of [192, 512])
    copyFileSync(join(root, `assets/icon-${size}.png`), join(outDir, `icons/icon-${size}.png`));
  const manifest = {
    name: 'Corvalto Mobile',
    short_name: 'Corvalto',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: themeColor,
    icons: [192, 512].map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any maskable',
    })),
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
}

/** The app's own pictures in the export, by their source name ("corvalto.png"). */
function exportedAsset(outDir: string, name: string): string {
  const [stem, ext] = name.split('.');
  const dir = join(outDir, 'assets/assets');
  const file = readdirSync(dir).find((candidate) =>
    new RegExp(`^${stem}\\.[0-9a-f]{32}\\.${ext}$`).test(candidate),
  );
  if (file === undefined) throw new Error(`${name} is missing from the export`);
  return `/assets/assets/${file}`;
}

/** Writes the export's page; returns its text. */
function writePage(outDir: string, fonts: WebFonts): string {
  const indexPath = join(outDir, 'index.html');
  const launch = launchScreen(exportedAsset(outDir, 'corvalto.png'));
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
    `<style>${fonts.css}${launch.css}</style>`,
  ].join('');
  // The worker takes the hashed files the page fetches itself from the browser's cache.
  const register = workerRegistrationScript();
  const html = readFileSync(indexPath, 'utf8')
    .replace('<html lang="en">', '<html lang="it">')
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${launch.html}${launch.script}`)
    .replace('</body>', `${register}</body>`);
  writeFileSync(indexPath, html);
  return html;
}

// The files the page loads itself, which the worker finds in the browser's cache: the first page's own, and
// the signed-in screens' script, which the page fetches once its login form is idle.
const pageFiles =
  /^(index\.html|_expo\/static\/js\/web\/(index|signedInModules)-.*|.*\/(corvalto|Montserrat-latin)\..*)$/;

/**
 * The worker fetches its files one at a time in this order: first the signed-in screens' pictures and sound,
 * which the page has not loaded, and the page's own files last.
 */
function offlineStartOrder<Entry extends { url: string }>(entries: Entry[]): Entry[] {
  const rank = (url: string) => (pageFiles.test(url) ? 1 : 0);
  return [...entries].sort((a, b) => rank(a.url) - rank(b.url));
}

async function writeServiceWorker(outDir: string): Promise<void> {
  await generateSW({
    globDirectory: outDir,
    // What the web app draws or plays; the navigation library's own header pictures are never shown
    // (the screens draw their own bars). Offline, the few letters beyond Latin show in the local face.
    globPatterns: ['**/*.{html,js,css,png,woff2,mp3,webmanifest,ico}'],
    globIgnores: ['sw.js', '**/node_modules/@react-navigation/**', '**/Montserrat-latin-ext.*'],
    manifestTransforms: [async (entries) => ({ manifest: offlineStartOrder(entries), warnings: [] })],
    // Hashed names change with their content: the worker takes them from the browser's cache, where the
    // page's own requests left them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    swDest: join(outDir, 'sw.js'),
    // The app keeps its own outbox of checks: server calls are never cached or replayed here.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/src\//, /^\/__dev\//],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  const workerPath = join(outDir, 'sw.js');
  writeFileSync(workerPath, serverCallsPassBy + readFileSync(workerPath, 'utf8'));
}

// Calls to the server are POSTs, which the worker never answers: with Chrome's static routing the browser
// sends them straight on, and a check never waits for a worker stopped while idle to start again.
const serverCallsPassBy =
  "self.addEventListener('install',function(e){if(e.addRoutes)e.waitUntil(e.addRoutes({condition:{requestMethod:'POST'},source:'network'}).catch(function(){}))});\n";

/** Returns true when it built, false when the export was already up to date. */
export async function buildWeb(build: WebBuild): Promise<boolean> {
  const stampPath = join(build.outDir, 'build-stamp.json');
  const stamp = stampOf(build);
  if (existsSync(stampPath) && JSON.parse(readFileSync(stampPath, 'utf8')).stamp === stamp) return false;
  await expoExport({ platform: 'web', ...build });
  addCompileHints(build.outDir);
  const fonts = await writeWebFonts(build.outDir);
  writeManifest(build.outDir);
  writeSecurityHeaders(build.outDir, build.serverHost, writePage(build.outDir, fonts));
  await writeServiceWorker(build.outDir);
  compressCopies(build.outDir);
  writeFileSync(stampPath, JSON.stringify({ stamp }));
  return true;
}

if (require.main === module) {
  const outDir = resolve(root, process.argv[2] ?? 'dist');
  buildWeb({
    outDir,
    serverHost: process.env.SERVER_HOST || 'localhost:8787',
    nfcSimulator: process.env.NFC_SIMULATOR === '1',
  }).then(
    (built) =>
      console.log(built ? `Built ${relative(root, outDir)}` : `${relative(root, outDir)} is up to date`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
