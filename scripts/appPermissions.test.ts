/** @jest-environment node */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// What the phone builds ask for, read from the configuration as prebuild would resolve it with every
// plugin applied, so that a plugin upgrade cannot silently widen it.

interface ManifestPermission {
  /**
   * An entry without tools:node is a plain request, while the value remove tells the manifest
   * merger to drop that permission. Both kinds share one list, and the tests split them on this
   * attribute.
   */
  $: { 'android:name': string; 'tools:node'?: string };
}

interface Introspected {
  android: { permissions?: string[] };
  ios: { infoPlist: Record<string, unknown>; entitlements?: Record<string, unknown> };
  _internal: {
    modResults: { android: { manifest: { manifest: { 'uses-permission': ManifestPermission[] } } } };
  };
}

let config: Introspected;

beforeAll(async () => {
  // Node stops a child whose output exceeds maxBuffer, 1 MiB by default, so the limit is raised to
  // 64 MiB for the JSON. A non-zero exit rejects here, and the tests below fail with it.
  const { stdout } = await promisify(execFile)('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  config = JSON.parse(stdout) as Introspected;
}, 120_000);

const android = (name: string) => `android.permission.${name}`;

describe('Android', () => {
  const manifestPermissions = () => config._internal.modResults.android.manifest.manifest['uses-permission'];

  test('asks for NFC, the network and the vibrator, and nothing else', () => {
    // Only the actual names are sorted, so this list must stay in alphabetical order: NFC becomes
    // android.permission.NFC and sits between INTERNET and VIBRATE.
    const expected = ['INTERNET', 'NFC', 'VIBRATE'].map(android);
    const asked = manifestPermissions().filter((p) => p.$['tools:node'] !== 'remove');
    expect(asked.map((p) => p.$['android:name']).sort()).toEqual(expected);
    // The spread sorts a copy and leaves the shared config as it was. A missing list counts as
    // empty, which fails against the three expected names.
    expect([...(config.android.permissions ?? [])].sort()).toEqual(expected);
  });

  test("removes what the template and the libraries' manifests would add", () => {
    const removed = manifestPermissions().filter((p) => p.$['tools:node'] === 'remove');
    expect(removed.map((p) => p.$['android:name']).sort()).toEqual(
      [
        'MODIFY_AUDIO_SETTINGS',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'WRITE_EXTERNAL_STORAGE',
      ].map(android),
    );
  });
});

describe('iOS', () => {
  test('explains the NFC reading in Italian and reads tags without the NDEF entitlement', () => {
    expect(config.ios.infoPlist.NFCReaderUsageDescription).toBe(
      'Corvalto legge i tag NFC dei punti di controllo per registrarne il controllo.',
    );
    // Without an entitlements object this reads undefined, which also fails.
    expect(config.ios.entitlements?.['com.apple.developer.nfc.readersession.formats']).toEqual(['TAG']);
  });

  test('uses neither the microphone nor Face ID', () => {
    expect(config.ios.infoPlist.NSMicrophoneUsageDescription).toBeUndefined();
    expect(config.ios.infoPlist.NSFaceIDUsageDescription).toBeUndefined();
  });

  test('carries both Montserrat faces, so that no screen waits for a font', () => {
    expect(config.ios.infoPlist.UIAppFonts).toEqual(['Montserrat_400Regular.ttf', 'Montserrat_700Bold.ttf']);
  });

  test('runs in the background only for the periodic upload, never to play audio', () => {
    // The match is exact, order included, so an added audio mode fails here.
    expect(config.ios.infoPlist.UIBackgroundModes).toEqual(['fetch', 'processing']);
    expect(config.ios.infoPlist.BGTaskSchedulerPermittedIdentifiers).toEqual([
      'com.expo.modules.backgroundtask.processing',
    ]);
  });
});
