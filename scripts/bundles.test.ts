/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport, type Platform, projectRoot } from './expoExport';

// What `expo export` puts in each platform's bundle. The source maps name every module of a bundle by its
// path, also in Hermes bytecode, which keeps no paths of its own.

interface Bundle {
  /**
   * The script files' bytes joined together, kept as a Buffer because Hermes bytecode is not text.
   */
  code: Buffer;
  /** Paths from the project's root, e.g. "/src/main.tsx" or "/node_modules/react-dom/index.js". */
  modules: string[];
}

/**
 * Neither address is contained in the other, so a byte search tells which of them a bundle names.
 */
const hosts = ['127.0.0.1:41001', '127.0.0.1:41002'] as const;

// One bundler cache for every export, kept apart from the developer's own and warm from one run to the next.
const cacheDir = join(projectRoot, 'node_modules', '.cache', 'bundle-tests');
let work: string;
/**
 * Starts empty and is filled in beforeAll, so only test bodies may read it; describe callbacks run
 * before any export exists.
 */
const bundles = {} as Record<Platform, Bundle> & { webForOtherHost: Bundle };

async function exportBundle(platform: Platform, serverHost: string, name: string): Promise<Bundle> {
  const outDir = join(work, name);
  await expoExport({
    platform,
    outDir,
    serverHost,
    nfcSimulator: false,
    sourceMaps: true,
    env: { TMPDIR: cacheDir },
    output: 'ignore',
  });
  const jsDir = join(outDir, '_expo', 'static', 'js', platform);
  // The end anchor keeps the maps out: index.js passes, index.js.map does not. Each file kept must
  // have its map beside it, which sourceMaps above asks for.
  const files = readdirSync(jsDir).filter((file) => /\.(js|hbc)$/.test(file));
  return {
    code: Buffer.concat(files.map((file) => readFileSync(join(jsDir, file)))),
    modules: files.flatMap((file) => {
      const { sources } = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8')) as {
        sources: string[];
      };
      // With the root at /work/app, /work/app/src/main.tsx becomes /src/main.tsx, the form the
      // markers compare with. A source outside the root stays as it is.
      return sources.map((source) =>
        source.startsWith(projectRoot) ? source.slice(projectRoot.length) : source,
      );
    }),
  };
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvalto-bundles-'));
  mkdirSync(cacheDir, { recursive: true });
  // The two web exports run one after the other, so the second meets the cache the first has
  // written. Run together, they would not test whether a cached host leaks into the next export.
  const webTwice = async () => {
    bundles.web = await exportBundle('web', hosts[0], 'web');
    bundles.webForOtherHost = await exportBundle('web', hosts[1], 'web-other-host');
  };
  // The phone exports have output folders of their own and can run beside the web pair. One failed
  // export rejects the whole setup.
  await Promise.all([
    webTwice(),
    exportBundle('android', hosts[0], 'android').then((bundle) => (bundles.android = bundle)),
    exportBundle('ios', hosts[0], 'ios').then((bundle) => (bundles.ios = bundle)),
  ]);
}, 300_000);

afterAll(() => {
  // The guard covers a setup that failed before the folder was made. The bundler cache lies
  // outside this folder and survives for the next run.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('a web export for another server', () => {
  test('names only its own host, though the one before it on the same bundler cache named another', () => {
    const names = (bundle: Bundle) => hosts.filter((host) => bundle.code.includes(host));
    expect(names(bundles.web)).toEqual([hosts[0]]);
    expect(names(bundles.webForOtherHost)).toEqual([hosts[1]]);
  });
});

/** App modules with a phone form beside them ("x.native.ts" next to "x.ts"): their browser forms. */
const browserFormsOfAppModules = (() => {
  const under = (dir: string): string[] =>
    readdirSync(join(projectRoot, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? under(`${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
    );
  // A native file's partner may end in .ts or .tsx whatever its own ending, so both are tried and
  // the existing ones kept: src/a.native.ts gives src/a.ts and src/a.tsx. The leading slash
  // matches the form of Bundle.modules.
  return under('src')
    .filter((path) => /\.native\.tsx?$/.test(path))
    .flatMap((path) => ['.ts', '.tsx'].map((ext) => path.replace(/\.native\.tsx?$/, ext)))
    .filter((path) => existsSync(join(projectRoot, path)))
    .map((path) => `/${path}`);
})();

type Side = 'browser' | 'phone';

// Each marker must be found in the bundles of its own side, so that a marker that matches nothing cannot pass.
const markers: [Side, string, (module: string) => boolean][] = [
  ['browser', 'the Web NFC adapter', (m) => m === '/src/platform/nfc/webNfc.ts'],
  ['browser', 'the tag simulator', (m) => m === '/src/platform/nfc/tagSimulator.ts'],
  ['browser', 'the simulator panel', (m) => m === '/src/nfc_check/nfcSimulatorPanel/index.tsx'],
  ['browser', 'the browser forms of the platform modules', (m) => browserFormsOfAppModules.includes(m)],
  [
    'browser',
    'the IndexedDB preference backend',
    (m) => m === '/src/platform/preferences/indexedDbBackend.ts',
  ],
  ['browser', 'react-native-web', (m) => m.startsWith('/node_modules/react-native-web/')],
  ['browser', 'react-dom', (m) => m.startsWith('/node_modules/react-dom/')],
  ['browser', "the web's own long list", (m) => m === '/src/components/longList/index.tsx'],
  ['phone', 'react-native-nfc-manager', (m) => m.startsWith('/node_modules/react-native-nfc-manager/')],
  ['phone', 'expo-secure-store', (m) => m.startsWith('/node_modules/expo-secure-store/')],
  [
    'phone',
    'the background task modules',
    (m) => /^\/node_modules\/expo-(background-task|task-manager)\//.test(m),
  ],
  [
    'phone',
    'the native AsyncStorage',
    (m) => /\/async-storage\/.*\/(AsyncStorage\.native|RCTAsyncStorage)\./.test(m),
  ],
  ['phone', 'the phone forms of the app modules', (m) => /^\/(src\/.*|index)\.native\.tsx?$/.test(m)],
];

const sideOf: Record<Platform, Side> = { web: 'browser', android: 'phone', ios: 'phone' };

describe.each(['android', 'ios', 'web'] as const)('the %s bundle', (platform) => {
  // For android, the react-dom marker is on the other side and becomes "leaves out"; for web it
  // becomes "contains". This uses only the marker table, since no bundle exists yet.
  const cases = markers.map(
    ([side, what, isMarked]) =>
      [side === sideOf[platform] ? 'contains' : 'leaves out', what, isMarked] as const,
  );
  test.each(cases)('%s %s', (verdict, _, isMarked) => {
    const marked = bundles[platform].modules.filter(isMarked);
    // Comparing lists rather than counts makes a failure print the module paths concerned.
    if (verdict === 'contains') expect(marked).not.toEqual([]);
    else expect(marked).toEqual([]);
  });

  if (sideOf[platform] === 'phone') {
    test('registers no service worker', () => {
      expect(bundles[platform].code.includes('serviceWorker')).toBe(false);
    });
  }
});
