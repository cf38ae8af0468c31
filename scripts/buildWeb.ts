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

import { expoExport, projectRoot as root } from './expoExport';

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

function linkManifestAndWorker(outDir: string): void {
  const indexPath = join(outDir, 'index.html');
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  ].join('');
  // Registered a little after the first screen, so that precaching does not compete with it.
  const register =
    "<script>if('serviceWorker' in navigator){addEventListener('load',function(){setTimeout(function(){navigator.serviceWorker.register('/sw.js')},3000)})}</script>";
  const html = readFileSync(indexPath, 'utf8')
    .replace('<html lang="en">', '<html lang="it">')
    .replace('</head>', `${head}</head>`)
    .replace('</body>', `${register}</body>`);
  writeFileSync(indexPath, html);
}

async function writeServiceWorker(outDir: string): Promise<void> {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,png,jpg,ttf,woff,woff2,mp3,json,webmanifest,ico,svg}'],
    // The navigation library's own header pictures are never shown: the screens draw their own bars.
    globIgnores: ['build-stamp.json', 'sw.js', '**/node_modules/@react-navigation/**'],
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
}

/** Returns true when it built, false when the export was already up to date. */
export async function buildWeb(build: WebBuild): Promise<boolean> {
  const stampPath = join(build.outDir, 'build-stamp.json');
  const stamp = stampOf(build);
  if (existsSync(stampPath) && JSON.parse(readFileSync(stampPath, 'utf8')).stamp === stamp) return false;
  await expoExport({ platform: 'web', ...build });
  writeManifest(build.outDir);
  linkManifestAndWorker(build.outDir);
  await writeServiceWorker(build.outDir);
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
