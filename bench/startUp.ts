// Bytes of the web export, and the first visit: from navigation to the first screen in use, with what was
// loaded before it, against the time to fetch the same bytes (and make the same requests) alone.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { mario } from '../e2e/flows';

import { lowEndCpu, slowCpu, slowLink, watchTransfers, type LinkConditions, type Transfer } from './cdp';
import { ratioOf, spread, type Figure, type SectionResult } from './stats';
import { openPage, webDir, type ServedRequest, type WebApp, type WebBench } from './webApp';

const warmUps = 1;
const samples = 5;
const maxFirstScreenJsKb = 450;
const maxLoginBytesKb = 400;
const maxSlowLinkUsableMs = 1_000;
const maxSlowLinkUsableSlowCpuMs = 1_300;
const maxOfflineCapableMs = 8_000;
const maxRepeatOpenMs = 1_300;
const slowLinkSamples = 3;
const floorPage = '/floor.html';
const group = 'Start-up (Chromium, first visit)';

type FirstScreen = 'login' | 'list';

interface Scenario {
  name: string;
  screen: FirstScreen;
  storedToken: boolean;
}

const scenarios: Scenario[] = [
  { name: 'no stored token: navigation → login form interactive', screen: 'login', storedToken: false },
  { name: 'stored token: navigation → work-site list shown', screen: 'list', storedToken: true },
];

/** One same-origin file the page fetched itself (Resource Timing), in milliseconds since navigation. */
interface PageResource {
  path: string;
  start: number;
  end: number;
}

/** What the page reports once its first screen is in use. */
interface FirstScreenReport {
  /** Milliseconds since navigation start, at the frame after the screen became usable. */
  interactiveAt: number;
  timeOrigin: number;
  pageResources: PageResource[];
  /** Paths of the pictures on screen at any frame until then (the loading screens count too). */
  shownImages: string[];
  /** Font families of the text on screen at any frame until then. */
  usedFamilies: string[];
  /** Path of each registered font file → its family. */
  fontFaces: Record<string, string>;
}

/** Init script: resolves `__firstScreen` at the frame after the first screen can be used. */
function probeFirstScreen(screen: FirstScreen): void {
  const selector = screen === 'login' ? '[data-testid="login-email"]' : '[data-testid="workplaces-row-0"]';
  const usable = () => {
    const element = document.querySelector(selector);
    if (!element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    return !(element instanceof HTMLInputElement) || (!element.disabled && !element.readOnly);
  };
  const pathOf = (url: string) => {
    const parsed = new URL(url, location.href);
    return parsed.origin === location.origin ? decodeURI(parsed.pathname) : url;
  };
  const urls = (css: string) =>
    Array.from(css.matchAll(/url\("?([^")]+)"?\)/g), (match) => pathOf(match[1]!));
  const unquoted = (family: string) => family.trim().replace(/^["']|["']$/g, '');

  const shownImages = new Set<string>();
  const usedFamilies = new Set<string>();
  const lookAtScreen = () => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element instanceof HTMLImageElement && element.src) shownImages.add(pathOf(element.src));
      const style = getComputedStyle(element);
      for (const url of urls(style.backgroundImage)) shownImages.add(url);
      const hasText =
        element instanceof HTMLInputElement ||
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
      if (hasText) usedFamilies.add(unquoted(style.fontFamily.split(',')[0]!));
    }
  };
  const fontFaces = () => {
    const faces: Record<string, string> = {};
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSFontFaceRule)) continue;
        for (const url of urls(rule.style.getPropertyValue('src'))) {
          faces[url] = unquoted(rule.style.getPropertyValue('font-family'));
        }
      }
    }
    return faces;
  };

  (window as unknown as { __firstScreen: Promise<FirstScreenReport> }).__firstScreen = new Promise(
    (resolve) => {
      let frameAsked = false;
      const observer = new MutationObserver(() => {
        if (frameAsked) return;
        frameAsked = true;
        requestAnimationFrame(() => {
          frameAsked = false;
          lookAtScreen();
          if (!usable()) return;
          observer.disconnect();
          resolve({
            interactiveAt: performance.now(),
            timeOrigin: performance.timeOrigin,
            pageResources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
              (entry) => ({
                path: pathOf(entry.name),
                start: entry.startTime,
                end: entry.responseEnd,
              }),
            ),
            shownImages: [...shownImages],
            usedFamilies: [...usedFamilies],
            fontFaces: fontFaces(),
          });
        });
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    },
  );
}

/**
 * Init script: `__offlineCapable` resolves, in milliseconds since navigation, once the page's service
 * worker is active: its precache is done, since its install waits for it.
 */
function probeOfflineCapable(): void {
  (window as unknown as { __offlineCapable: Promise<number> }).__offlineCapable = new Promise((resolve) => {
    void navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active!;
      const activated = () => {
        if (worker.state === 'activated') resolve(performance.now());
      };
      worker.addEventListener('statechange', activated);
      activated();
    });
  });
}

/** Init script: `__takenOver` resolves when the app's form has taken the place of the page's own. */
function probeTakeOver(): void {
  (window as unknown as { __takenOver: Promise<number> }).__takenOver = new Promise((resolve) => {
    let seen = false;
    new MutationObserver((_, observer) => {
      const form = document.getElementById('launch');
      seen ||= form !== null;
      if (!seen || form !== null) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    }).observe(document, { subtree: true, childList: true });
  });
}

async function signedInToken(app: WebApp): Promise<string> {
  const response = await fetch(`${app.server.url}/src/api.php?i=1`, {
    method: 'POST',
    headers: {
      Authorization: `Basic ${Buffer.from(`${mario.email}:${mario.password}`).toString('base64')}`,
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    },
    body: 'var=corvalto_login',
  });
  const reply = (await response.json()) as { data?: { token?: string } };
  if (!reply.data?.token) throw new Error(`login for the stored token failed: ${response.status}`);
  return reply.data.token;
}

/** Storage of a browser signed in as Mario, with `more` of the app's keys beside the token. */
export async function storageWithToken(app: WebApp, more: { name: string; value: string }[] = []) {
  return {
    cookies: [],
    origins: [
      {
        origin: app.server.url,
        localStorage: [
          { name: 'token', value: await signedInToken(app) },
          { name: 'userid', value: mario.email },
          ...more,
        ],
      },
    ],
  };
}

type Loader = 'document' | 'page' | 'browser or service worker';

interface LoadedBeforeInteractive {
  path: string;
  by: Loader;
  /** Whether the first screen shows it; undefined for what is not a picture, font or sound. */
  shown?: boolean;
}

const assetKinds: Record<string, 'image' | 'font' | 'audio'> = {
  '.png': 'image',
  '.jpg': 'image',
  '.svg': 'image',
  '.ttf': 'font',
  '.otf': 'font',
  '.woff': 'font',
  '.woff2': 'font',
  '.mp3': 'audio',
};

function loadedBefore(report: FirstScreenReport, served: ServedRequest[]): LoadedBeforeInteractive[] {
  const interactive = report.timeOrigin + report.interactiveAt;
  // The page's own fetches of each path; the server's further requests of it came from elsewhere.
  const byPage = new Map<string, number>();
  for (const { path } of report.pageResources) byPage.set(path, (byPage.get(path) ?? 0) + 1);
  const families = new Set(report.usedFamilies);
  const images = new Set(report.shownImages);
  return served
    .filter((request) => request.startedAt <= interactive && !request.path.startsWith('/src/api.php'))
    .map(({ path }) => {
      const pageCount = byPage.get(path) ?? 0;
      if (pageCount > 0) byPage.set(path, pageCount - 1);
      const by: Loader = path === '/' ? 'document' : pageCount > 0 ? 'page' : 'browser or service worker';
      const kind = path.startsWith('/assets/') ? assetKinds[extname(path).toLowerCase()] : undefined;
      if (!kind) return { path, by };
      const family = report.fontFaces[path];
      // A sound is never shown; the first screen plays none.
      const shown =
        kind === 'image' ? images.has(path) : kind === 'font' && family !== undefined && families.has(family);
      return { path, by, shown };
    });
}

interface Run {
  ms: number;
  loaded: LoadedBeforeInteractive[];
  report: FirstScreenReport;
  /** What the browser received for the page and its service worker until the visit went quiet. */
  transfers: Transfer[];
  /** Milliseconds since navigation when the service worker was active, its precache done. */
  offlineCapableAt?: number;
  /** Milliseconds since navigation when the app's own login form had replaced the page's. */
  takenOverAt?: number;
}

interface Visit {
  link?: LinkConditions;
  /** A processor slowed this many times. */
  cpu?: number;
  /** The page opened; the app's unless told. */
  path?: string;
  /** Waits for the service worker's precache to end, so that `transfers` holds the whole first visit. */
  untilPrecached?: boolean;
}

/** Resolves once the browser has received nothing for `quietMs`. */
async function networkQuiet(transfers: Transfer[], quietMs: number): Promise<void> {
  for (;;) {
    const last = Math.max(0, ...transfers.map((transfer) => transfer.endedAt));
    const wait = last + quietMs - Date.now();
    if (wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

async function firstVisit(bench: WebBench, scenario: Scenario, visit: Visit = {}): Promise<Run> {
  const { browser, app } = bench;
  const storageState = scenario.storedToken ? await storageWithToken(app) : undefined;
  const { context, page } = await openPage(browser, app, { storageState });
  try {
    await context.addInitScript(probeFirstScreen, scenario.screen);
    await context.addInitScript(probeTakeOver);
    if (visit.untilPrecached) await context.addInitScript(probeOfflineCapable);
    const { transfers } = await watchTransfers(context, page, visit.link);
    if (visit.cpu) await slowCpu(context, page, visit.cpu);
    const watch = app.watchRequests();
    await page.goto(visit.path ?? '/', { waitUntil: 'commit' });
    const report = await page.evaluate(
      () => (window as unknown as { __firstScreen: Promise<FirstScreenReport> }).__firstScreen,
    );
    // Requests still under way at the first screen are logged when they end.
    await page.waitForLoadState('load');
    await page.waitForTimeout(500);
    const takenOverAt =
      visit.path === undefined && scenario.screen === 'login'
        ? await page.evaluate(() => (window as unknown as { __takenOver: Promise<number> }).__takenOver)
        : undefined;
    let offlineCapableAt: number | undefined;
    if (visit.untilPrecached) {
      offlineCapableAt = await page.evaluate(
        () => (window as unknown as { __offlineCapable: Promise<number> }).__offlineCapable,
      );
      await networkQuiet(transfers, 1_000);
    }
    // A picture shows once loaded, which may be after the screen can be used: the page's own
    // picture requests until now count as shown.
    const picturesRequested = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => decodeURI(new URL(entry.name).pathname))
        .filter((path) => /\.(png|jpe?g|svg)$/i.test(path)),
    );
    report.shownImages = [...new Set([...report.shownImages, ...picturesRequested])];
    return {
      ms: report.interactiveAt,
      loaded: loadedBefore(report, watch.stop()),
      report,
      transfers: [...transfers],
      offlineCapableAt,
      takenOverAt,
    };
  } finally {
    await context.close();
  }
}

/** The same bytes fetched at once from a page of the same origin, then the same requests as the app sends them. */
async function networkFloor(bench: WebBench, scenario: Scenario, paths: string[]): Promise<number> {
  const { browser, app } = bench;
  const token = scenario.storedToken ? await signedInToken(app) : undefined;
  const { context, page } = await openPage(browser, app);
  try {
    await page.goto('/manifest.webmanifest');
    return await fetchAll(page, paths, token);
  } finally {
    await context.close();
  }
}

function fetchAll(page: Page, paths: string[], token: string | undefined): Promise<number> {
  return page.evaluate(
    async ({ paths, token }) => {
      const post = async (selector: string, authorization: string, body: string) => {
        const response = await fetch(`/src/api.php?i=${selector}`, {
          method: 'POST',
          headers: {
            Authorization: authorization,
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
          },
          body,
        });
        await response.json();
      };
      const started = performance.now();
      await Promise.all(paths.map(async (path) => (await fetch(path, { cache: 'no-store' })).arrayBuffer()));
      // As the app sends them when it resumes a stored sign-in: together, the list first.
      if (token) {
        await Promise.all([
          post('5', `Bearer ${token}`, 'var=corvalto_elenco_utenti'),
          post('1', `Bearer ${token}`, 'var=corvalto_login'),
        ]);
      }
      return performance.now() - started;
    },
    { paths, token },
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Bytes {
  raw: number;
  gzip: number;
}

function bytesOf(files: string[]): Bytes {
  return files.reduce(
    (sum, file) => {
      const content = readFileSync(file);
      return { raw: sum.raw + content.length, gzip: sum.gzip + gzipSync(content).length };
    },
    { raw: 0, gzip: 0 },
  );
}

const kb = (bytes: number) => bytes / 1000;

/** The file name without the content hash the export adds. */
function shortName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.[0-9a-f]{32}(?=[.@])/, '');
}
const single = (value: number) => spread([value]);

const kbOf = (transfers: Transfer[]) => kb(transfers.reduce((sum, transfer) => sum + transfer.bytes, 0));

/** What the browser had received when the first screen became usable. */
function transferredBefore(run: Run): Transfer[] {
  const usableAt = run.report.timeOrigin + run.report.interactiveAt;
  return run.transfers.filter((transfer) => transfer.endedAt <= usableAt);
}

/** The export's files, sizes on disk: raw and gzip. */
function exportFigures(): Figure[] {
  // The build's own files, and the compressed copies that stand for the files beside them.
  const files = filesUnder(webDir).filter((file) => !/(bench-port|build-stamp)\.json$|\.(br|gz)$/.test(file));
  const js = files.filter((file) => file.endsWith('.js'));
  const assets = files.filter(
    (file) => !file.endsWith('.js') && !file.endsWith('.html') && !file.endsWith('.json'),
  );
  const all = bytesOf(js);
  const assetBytes = bytesOf(assets);
  const largest = assets
    .map((file) => ({ file: relative(webDir, file), bytes: statSync(file).size }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 3)
    .map(({ file, bytes }) => `${shortName(file)} ${Math.round(kb(bytes))} kB`)
    .join(', ');
  return [
    {
      group,
      name: `export JavaScript (${js.length} files, with the service worker), raw / gzip`,
      unit: 'kB',
      value: single(kb(all.raw)),
      note: `${Math.round(kb(all.gzip))} kB gzip`,
    },
    {
      group,
      name: `export assets (${assets.length} files: pictures, fonts, sound, icons), raw / gzip`,
      unit: 'kB',
      value: single(kb(assetBytes.raw)),
      note: `${Math.round(kb(assetBytes.gzip))} kB gzip; largest ${largest}`,
    },
  ];
}

/** Bytes on the wire before the login form can be used, over the runs of a first visit. */
function loginBytesFigures(runs: Run[]): Figure[] {
  const before = runs.map(transferredBefore);
  const js = spread(before.map((transfers) => kbOf(transfers.filter(({ url }) => /\.js(\?|$)/.test(url)))));
  const all = spread(before.map(kbOf));
  const last = before.at(-1)!;
  return [
    {
      group,
      name: 'no stored token: JavaScript transferred before the login form is usable',
      unit: 'kB',
      value: js,
      target: `≤ ${maxFirstScreenJsKb} kB`,
      met: js.median <= maxFirstScreenJsKb,
      note: 'as the browser counted it, headers included',
    },
    {
      group,
      name: 'no stored token: bytes transferred before the login form is usable',
      unit: 'kB',
      value: all,
      target: `≤ ${maxLoginBytesKb} kB`,
      met: all.median <= maxLoginBytesKb,
      note: `${last.length} responses, ${last.filter((transfer) => transfer.by === 'service worker').length} of them the service worker's`,
    },
  ];
}

/** The export's texts that name the files the web app uses: its scripts, page and manifest. */
function referencesOfTheApp(): string {
  return filesUnder(webDir)
    .filter((file) => /\.(js|html|webmanifest)$/.test(file) && !file.endsWith('sw.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

/** Whether anything in the web app names the file at `url`: by its content hash, or else by its name. */
function usedByTheApp(url: string, references: string): boolean {
  if (!/^https?:/.test(url)) return true;
  const path = new URL(url).pathname;
  // The page itself, also kept as the worker's answer to every navigation, and the server's API.
  if (path === '/' || path === '/index.html' || path.startsWith('/src/')) return true;
  const hash = /[0-9a-f]{32}/.exec(path)?.[0];
  return references.includes(hash ?? path.split('/').pop() ?? path);
}

/** The whole first visit, the service worker's precache with it. */
function wholeVisitFigures(run: Run): Figure[] {
  const references = referencesOfTheApp();
  const bySw = run.transfers.filter((transfer) => transfer.by === 'service worker');
  const unused = [
    ...new Set(
      run.transfers.filter(({ url }) => !usedByTheApp(url, references)).map(({ url }) => shortName(url)),
    ),
  ];
  return [
    {
      group,
      name: "no stored token: bytes transferred in the first visit, the service worker's precache included",
      unit: 'kB',
      value: single(kbOf(run.transfers)),
      note: `service worker ${Math.round(kbOf(bySw))} kB in ${bySw.length} responses (${bySw.filter((transfer) => transfer.bytes === 0).length} from the browser's cache)`,
    },
    {
      group,
      name: 'no stored token: files of the first visit, precache included, that nothing in the web app uses',
      unit: '',
      value: single(unused.length),
      target: '0',
      met: unused.length === 0,
      ...(unused.length ? { note: unused.join(', ') } : {}),
    },
  ];
}

/**
 * The plain-HTML floor of the first frame: the export's page without its scripts (the same form, logo and
 * style). False where the page draws no form before its script.
 */
function writeFloorPage(): boolean {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8')
    .replace(/<script src="[^"]*"[^>]*><\/script>/g, '')
    .replace(/<script>if\('serviceWorker'[^<]*<\/script>/, '');
  if (!html.includes('data-testid="login-email"')) return false;
  const path = join(webDir, floorPage);
  writeFileSync(path, html);
  writeFileSync(`${path}.br`, brotliCompressSync(html));
  writeFileSync(`${path}.gz`, gzipSync(html));
  return true;
}

/** What the service worker precaches, from its manifest. */
function precachedPaths(): string[] {
  const worker = readFileSync(join(webDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map(([, url]) => `/${url}`);
}

/** A page of the origin on the slow link, the processor slowed `cpu` times, for a floor. */
async function slowFloorPage(bench: WebBench, cpu: number, path = '/manifest.webmanifest') {
  const { context, page } = await openPage(bench.browser, bench.app);
  await watchTransfers(context, page, slowLink);
  if (cpu > 1) await slowCpu(context, page, cpu);
  await page.goto(path);
  return { context, page };
}

/** A second open of the app, signed in and its worker in place, on the slow link and a slow processor. */
async function repeatOpen(bench: WebBench, cpu: number): Promise<number> {
  const { browser, app } = bench;
  const { context, page } = await openPage(browser, app, { storageState: await storageWithToken(app) });
  try {
    await context.addInitScript(probeFirstScreen, 'list' as FirstScreen);
    await page.goto('/');
    await page.evaluate(() => (window as unknown as { __firstScreen: Promise<unknown> }).__firstScreen);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.close();
    const again = await context.newPage();
    await watchTransfers(context, again, slowLink);
    await slowCpu(context, again, cpu);
    await again.goto('/', { waitUntil: 'commit' });
    const report = await again.evaluate(
      () => (window as unknown as { __firstScreen: Promise<FirstScreenReport> }).__firstScreen,
    );
    return report.interactiveAt;
  } finally {
    await context.close();
  }
}

const slowLinkName = '400 ms round trip, 400 kbit/s';

/** First visits on the slow link, at this machine's speed and at 4× CPU, each beside its floor. */
async function slowLinkFigures(bench: WebBench): Promise<{ figures: Figure[]; details: unknown[] }> {
  const login = scenarios[0]!;
  const hasFloor = writeFloorPage();
  const figures: Figure[] = [];
  const details: unknown[] = [];
  for (const cpu of [1, lowEndCpu]) {
    const runs: Run[] = [];
    const formFloors: number[] = [];
    const precacheFloors: number[] = [];
    for (let i = 0; i < slowLinkSamples; i++) {
      runs.push(await firstVisit(bench, login, { link: slowLink, cpu, untilPrecached: true }));
      if (hasFloor)
        formFloors.push((await firstVisit(bench, login, { link: slowLink, cpu, path: floorPage })).ms);
      const { context, page } = await slowFloorPage(bench, cpu);
      precacheFloors.push(await fetchAll(page, precachedPaths(), undefined));
      await context.close();
    }
    const slowGroup = `Start-up (Chromium, first visit, slow link: ${slowLinkName}${cpu > 1 ? `, ${cpu}× CPU` : ''})`;
    const usable = spread(runs.map((run) => run.ms));
    const usableTarget = cpu > 1 ? maxSlowLinkUsableSlowCpuMs : maxSlowLinkUsableMs;
    const formFloor = hasFloor ? spread(formFloors) : undefined;
    const offline = spread(runs.map((run) => run.offlineCapableAt!));
    const precacheFloor = spread(precacheFloors);
    const kbBefore = Math.round(spread(runs.map((run) => kbOf(transferredBefore(run)))).median);
    figures.push(
      {
        group: slowGroup,
        name: 'no stored token: navigation → login form usable (its fields take typing)',
        unit: 'ms',
        value: usable,
        ...(formFloor ? { limit: formFloor, ratio: ratioOf(usable, formFloor) } : {}),
        target: `≤ ${usableTarget} ms`,
        met: usable.median <= usableTarget,
        note: `limit: the same form and logo as plain HTML; ${kbBefore} kB before it`,
      },
      {
        group: slowGroup,
        name: "no stored token: navigation → the app's form in the page's place (a press made before signs in from here)",
        unit: 'ms',
        value: spread(runs.map((run) => run.takenOverAt!)),
      },
      {
        group: slowGroup,
        name: 'no stored token: navigation → offline-capable (service worker active, precache done)',
        unit: 'ms',
        value: offline,
        limit: precacheFloor,
        ratio: ratioOf(offline, precacheFloor),
        target: `≤ ${maxOfflineCapableMs} ms`,
        met: offline.median <= maxOfflineCapableMs,
        note: `limit: the precached files fetched at once alone; the service worker slowed too`,
      },
    );
    details.push(
      ...runs.map((run) => ({
        cpu,
        usableAtMs: Math.round(run.ms),
        takenOverAtMs: Math.round(run.takenOverAt!),
        offlineCapableAtMs: Math.round(run.offlineCapableAt!),
        before: transferredBefore(run).map(({ url, bytes, by }) => ({ path: shortName(url), bytes, by })),
      })),
    );
  }

  const opens: number[] = [];
  const requestFloors: number[] = [];
  for (let i = 0; i < slowLinkSamples; i++) {
    opens.push(await repeatOpen(bench, lowEndCpu));
    const { context, page } = await slowFloorPage(bench, lowEndCpu);
    requestFloors.push(await fetchAll(page, [], await signedInToken(bench.app)));
    await context.close();
  }
  const open = spread(opens);
  const requestFloor = spread(requestFloors);
  figures.push({
    group: `Start-up (Chromium, repeat open, slow link: ${slowLinkName}, ${lowEndCpu}× CPU)`,
    name: 'stored token: navigation → work-site list shown',
    unit: 'ms',
    value: open,
    limit: requestFloor,
    ratio: ratioOf(open, requestFloor),
    target: `≤ ${maxRepeatOpenMs} ms`,
    met: open.median <= maxRepeatOpenMs,
    note: 'limit: its two requests (sign-in and the work sites) sent together from a page already open',
  });
  return { figures, details };
}

export async function measureStartUp(bench: WebBench): Promise<SectionResult> {
  bench.app.server.reset();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  for (const scenario of scenarios) {
    const runs: Run[] = [];
    const floors: number[] = [];
    for (let i = 0; i < warmUps + samples; i++) {
      const run = await firstVisit(bench, scenario);
      const needed = run.loaded
        .filter((item) => item.by !== 'browser or service worker')
        .map((item) => item.path);
      const floor = await networkFloor(bench, scenario, needed);
      if (i < warmUps) continue;
      runs.push(run);
      floors.push(floor);
    }
    const last = runs.at(-1)!;
    if (scenario.screen === 'login') figures.push(...loginBytesFigures(runs));
    const value = spread(runs.map((run) => run.ms));
    const limit = spread(floors);
    figures.push({
      group,
      name: scenario.name,
      unit: 'ms',
      value,
      limit,
      ratio: value.median / limit.median,
      note: 'limit: the same bytes and requests fetched alone',
    });

    const notShown = [
      ...new Set(
        runs.flatMap((run) =>
          run.loaded
            .filter((item) => item.shown === false)
            .map((item) => `${shortName(item.path)} (${item.by === 'page' ? 'page' : 'service worker'})`),
        ),
      ),
    ];
    figures.push({
      group,
      name: `${scenario.storedToken ? 'stored token' : 'no stored token'}: fonts, pictures and sounds loaded before the first screen that it does not show`,
      unit: '',
      value: single(notShown.length),
      target: '0',
      met: notShown.length === 0,
      note: notShown.length ? notShown.join(', ') : 'by the page or the service worker',
    });
    const round = (ms: number) => Math.round(ms);
    details[scenario.name] = {
      firstScreenAtMs: round(last.report.interactiveAt),
      loadedBeforeFirstScreen: last.loaded,
      pageWaterfall: last.report.pageResources.map(({ path, start, end }) => ({
        path: shortName(path),
        startMs: round(start),
        endMs: round(end),
      })),
      picturesShown: last.report.shownImages.map(shortName),
      fontFamiliesShown: last.report.usedFamilies,
    };
  }
  const whole = await firstVisit(bench, scenarios[0]!, { untilPrecached: true });
  figures.push(...wholeVisitFigures(whole));
  details['first visit in all'] = whole.transfers.map(({ url, bytes, by }) => ({
    path: shortName(url),
    bytes,
    by,
  }));
  const slow = await slowLinkFigures(bench);
  figures.push(...slow.figures);
  details['slow link'] = slow.details;
  figures.unshift(...exportFigures());
  return { figures, details };
}
