/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import type { ExpoConfig } from 'expo/config';

// The app config as a native build embeds it: expo-constants' own script, which Gradle and Xcode run at
// every build, in the environment of that build.

const projectRoot = join(__dirname, '..');
/**
 * Found through the package's own `package.json`, so it does not matter in which `node_modules`
 * folder the package sits.
 */
const getAppConfigScript = join(
  dirname(require.resolve('expo-constants/package.json')),
  'scripts',
  'getAppConfig.js',
);

type Build = 'debug' | 'release';

/**
 * Runs the script in a child process that writes `app.config` into a temporary folder, then parses
 * that file. When the script exits with an error the promise rejects, and the refusal tests below
 * read the error's `stderr`.
 */
async function embeddedConfig(build: Build, env: Record<string, string>): Promise<ExpoConfig> {
  const out = mkdtempSync(join(tmpdir(), 'corvalto-app-config-'));
  try {
    // Both variables are dropped from a copy of the environment, so a host exported in the
    // developer's shell cannot decide a test. `env` is spread last below and wins over everything
    // else.
    const inherited = { ...process.env };
    delete inherited.SERVER_HOST;
    delete inherited.CONFIGURATION;
    await promisify(execFile)(process.execPath, [getAppConfigScript, projectRoot, out], {
      cwd: projectRoot,
      env: { ...inherited, ...(build === 'release' ? { CONFIGURATION: 'Release' } : {}), ...env },
    });
    return JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as ExpoConfig;
  } finally {
    // Runs after a refusal too, so the failing cases leave no folders behind.
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the server host', () => {
  // The last row gives no host at all: a debug build falls back to `localhost:8787`, where a
  // release build stops.
  test.each<[Build, Record<string, string>, string]>([
    ['release', { SERVER_HOST: 'cantieri.corvalto.it' }, 'cantieri.corvalto.it'],
    ['release', { SERVER_HOST: '[2001:db8::7]:8443' }, '[2001:db8::7]:8443'],
    ['debug', { SERVER_HOST: '192.168.1.20:8787' }, '192.168.1.20:8787'],
    ['debug', {}, 'localhost:8787'],
  ])('a %s build with %j carries %s', async (build, env, host) => {
    expect((await embeddedConfig(build, env)).extra?.serverHost).toBe(host);
  });

  // An empty host gets the same message as an unset one, and a loopback host is refused with or
  // without a port.
  test.each([
    ['unset', {}, 'SERVER_HOST is not set'],
    ['empty', { SERVER_HOST: '' }, 'SERVER_HOST is not set'],
    ['localhost', { SERVER_HOST: 'localhost:8787' }, 'SERVER_HOST "localhost:8787" is the phone itself'],
    ['a loopback address', { SERVER_HOST: '127.0.0.1' }, 'SERVER_HOST "127.0.0.1" is the phone itself'],
    ['the IPv6 loopback', { SERVER_HOST: '[::1]:8787' }, 'SERVER_HOST "[::1]:8787" is the phone itself'],
    [
      'a placeholder',
      { SERVER_HOST: 'server.example.com' },
      'SERVER_HOST "server.example.com" is a placeholder',
    ],
    [
      'a URL',
      { SERVER_HOST: 'https://cantieri.corvalto.it' },
      'SERVER_HOST "https://cantieri.corvalto.it" is not a host name with an optional port',
    ],
  ])('a release build refuses a host that is %s', async (_, env, problem) => {
    // Only part of `stderr` is matched, since Node may print more around the message.
    await expect(embeddedConfig('release', env)).rejects.toMatchObject({
      stderr: expect.stringContaining(`A release build must call the company's server, but ${problem}.`),
    });
  });
});

const readJson = (name: string) => JSON.parse(readFileSync(join(projectRoot, name), 'utf8')) as unknown;

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the first chunk's length and type, 4 bytes each.
  // That puts the width at byte 16 and the height at byte 20, both big-endian.
  const bytes = readFileSync(join(projectRoot, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('what the stores are given', () => {
  let config: ExpoConfig;
  // Resolved once, as a release build's, because each call starts a process; the tests only read
  // it.
  beforeAll(async () => {
    config = await embeddedConfig('release', { SERVER_HOST: 'cantieri.corvalto.it' });
  });

  test("shows the package's version", () => {
    expect(config.version).toBe((readJson('package.json') as { version: string }).version);
  });

  test('draws every icon and the splash picture at 1024 px, so that none is scaled up', () => {
    // A plugin is listed either by name alone or as a pair of name and options, and only the pair
    // can carry a picture.
    const splash = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const pictures = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      (splash as [string, { image: string }] | undefined)?.[1].image,
    ];
    // A picture the config does not name is looked up as `missing`, so with no such file the read
    // throws and the test fails instead of skipping it.
    expect(pictures.map((picture) => pngSize(picture ?? 'missing'))).toEqual(
      pictures.map(() => [1024, 1024]),
    );
  });
});

describe('updates over the air', () => {
  /** The runtime version expo-updates gives a build, or an update, made in this environment. */
  async function runtimeVersion(env: Record<string, string>): Promise<string> {
    // Unlike `embeddedConfig`, this keeps the shell's `SERVER_HOST`, so the update below passes an
    // empty one to override it. `maxBuffer` is raised to 64 MiB because Node ends a child whose
    // output outgrows the limit.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [require.resolve('expo-updates/bin/cli.js'), 'runtimeversion:resolve', '--platform', 'android'],
      { cwd: projectRoot, env: { ...process.env, EXPO_OFFLINE: '1', ...env }, maxBuffer: 64 * 1024 * 1024 },
    );
    return (JSON.parse(stdout) as { runtimeVersion: string }).runtimeVersion;
  }

  test("an update published without the build's SERVER_HOST is made for the same builds", async () => {
    const [build, update] = await Promise.all([
      runtimeVersion({ SERVER_HOST: 'cantieri.corvalto.it', CONFIGURATION: 'Release' }),
      runtimeVersion({ SERVER_HOST: '' }),
    ]);
    // Checked first because two equal values prove little by themselves: a fixed version string
    // would also match on both sides. Forty hex digits show that a hash was computed.
    expect(update).toMatch(/^[0-9a-f]{40}$/);
    expect(update).toBe(build);
  }, 120_000);
});

describe('eas.json', () => {
  const eas = readJson('eas.json') as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      {
        env?: Record<string, string>;
        channel?: string;
        autoIncrement?: boolean;
        android?: object;
        ios?: object;
      }
    >;
  };

  test('names the server in every profile', () => {
    // Only the type is compared, so a host can change without touching this test. The pairs are
    // compared in order, so a profile that is added, removed or moved fails it.
    const hosts = Object.entries(eas.build).map(([profile, { env }]) => [profile, typeof env?.SERVER_HOST]);
    expect(hosts).toEqual([
      ['development', 'string'],
      ['preview', 'string'],
      ['production', 'string'],
    ]);
  });

  test('gives each profile a channel of its own for updates', () => {
    expect(Object.entries(eas.build).map(([profile, { channel }]) => [profile, channel])).toEqual([
      ['development', 'development'],
      ['preview', 'preview'],
      ['production', 'production'],
    ]);
  });

  test('gives every build that leaves the team a build number above the last', () => {
    // With `remote`, EAS keeps the build number itself, and `autoIncrement` raises that one.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect([eas.build.preview?.autoIncrement, eas.build.production?.autoIncrement]).toEqual([true, true]);
  });

  test('builds development, the one profile on the development server, as a debug build', () => {
    // A release build refuses `localhost:8787`, as the table above shows, so this profile has to
    // build as debug on both platforms. Other settings of the profile are free to change.
    expect(eas.build.development).toMatchObject({
      env: { SERVER_HOST: 'localhost:8787' },
      android: { gradleCommand: ':app:assembleDebug' },
      ios: { buildConfiguration: 'Debug' },
    });
  });
});
