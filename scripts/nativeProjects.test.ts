/** @jest-environment node */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist, { type PlistObject } from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

// The native projects that `expo prebuild` generates from the app's configuration, made offline in a
// temporary copy of the project, so that what Gradle and Xcode would build is what is checked.

const projectRoot = join(__dirname, '..');
/**
 * Root of the temporary project; it stays undefined until the directory exists, which the cleanup
 * relies on.
 */
let work: string;
let prebuildOutput: string;

// One prebuild run serves the whole suite, and the tests only read its result. execFile's promise
// rejects when the command exits with an error, so a failed prebuild fails the tests instead of
// leaving them to check a half-made project.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvalto-prebuild-'));
  // A relative path used by the configuration or a plugin resolves inside the copy, so whatever
  // they load from the project must be under one of these entries.
  for (const entry of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    cpSync(join(projectRoot, entry), join(work, entry), { recursive: true });
  }
  // A link spares copying the packages; the recursive removal at the end deletes the link and
  // leaves the real directory alone.
  symlinkSync(join(projectRoot, 'node_modules'), join(work, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
    CI: '1',
  };
  // These must go after the spread of process.env, or values set in the developer's shell would
  // reach the configuration and change what is generated.
  delete env.SERVER_HOST;
  delete env.CONFIGURATION;
  // Runs the CLI with the same Node binary as the tests. The larger maxBuffer matters because
  // execFile kills a child whose output exceeds its limit, 1 MiB by default.
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install'],
    { cwd: work, env, maxBuffer: 16 * 1024 * 1024 },
  );
  // Both streams are kept, so the check for a version warning holds whichever one it was printed
  // to.
  prebuildOutput = stdout + stderr;
}, 180_000);

test('prebuild takes the native template of the installed Expo SDK and React Native', () => {
  expect(prebuildOutput).toContain('Finished prebuild');
  expect(prebuildOutput).not.toMatch(/instead of recommended/);
});

afterAll(() => {
  // If the directory was never made, rmSync would throw on undefined and add a second error to the
  // real one.
  if (work) rmSync(work, { recursive: true, force: true });
});

const read = (path: string) => readFileSync(join(work, path), 'utf8');
const readPlist = (path: string) => plist.parse(read(path)) as PlistObject;

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16 and height at byte 20. The signature is not checked: the numbers mean
  // something only for PNG bytes, whatever the file's extension.
  const bytes = readFileSync(join(work, path));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('Android', () => {
  const app = 'android/app';
  const res = `${app}/src/main/res`;
  const manifest = () =>
    AndroidConfig.Manifest.readAndroidManifestAsync(join(work, app, 'src/main/AndroidManifest.xml'));

  test('asks for NFC, the network and the vibrator, and installs only on phones with an NFC reader', async () => {
    const { manifest: root } = await manifest();
    // An entry marked tools:node="remove" makes the manifest merger drop a permission that a
    // library brings in, so it does not count as asked for.
    const asked = (root['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove');
    // Equality on the sorted names makes any additional permission fail the test, while their
    // order in the manifest is free.
    expect(asked.map((p) => p.$['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.NFC',
      'android.permission.VIBRATE',
    ]);
    expect(root['uses-feature']).toContainEqual({
      $: { 'android:name': 'android.hardware.nfc', 'android:required': 'true' },
    });
  });

  test('allows plain http only in the debug builds, for the development server', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    // The main manifest is merged into every build variant, so either attribute here would reach
    // the release too.
    expect(application.$).not.toHaveProperty('android:usesCleartextTraffic');
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
    // A source set without a manifest counts as empty text and drops out. Main is scanned with the
    // others, so the exact list below also excludes it.
    const sourceSets = readdirSync(join(work, app, 'src')).filter((set) =>
      /android:usesCleartextTraffic="true"/.test(
        existsSync(join(work, app, 'src', set, 'AndroidManifest.xml'))
          ? read(`${app}/src/${set}/AndroidManifest.xml`)
          : '',
      ),
    );
    expect(sourceSets.sort()).toEqual(['debug', 'debugOptimized']);
  });

  describe('build.gradle', () => {
    const gradle = () => read(`${app}/build.gradle`);
    // Returns the text from the opening match to its balancing brace. For "a { b { } }" the depth
    // runs 1, 2, 1, 0 and the last brace ends the block. Braces inside strings and comments are
    // counted as well.
    const block = (text: string, opening: RegExp) => {
      const start = text.search(opening);
      let depth = 0;
      for (let i = text.indexOf('{', start); i < text.length; i++) {
        if (text[i] === '{') depth++;
        if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
      }
      throw new Error(`no block ${opening}`);
    };
    // The newline and exact indentation pick the block at its own nesting level; changed
    // indentation in the generated file would break the match.
    const buildTypes = () => block(gradle(), /\n {4}buildTypes \{/);

    test('signs a release with the upload key from Gradle properties or the environment', () => {
      // Both buildTypes and signingConfigs hold a release block at this indentation, so the outer
      // block is cut out first.
      const release = block(buildTypes(), /\n {8}release \{/);
      expect(release).toContain('signingConfig signingConfigs.release');
      expect(release).not.toContain('signingConfigs.debug');
      const releaseSigning = block(block(gradle(), /\n {4}signingConfigs \{/), /\n {8}release \{/);
      expect(releaseSigning).toContain('findProperty(name) ?: System.getenv(name)');
      for (const name of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
        expect(releaseSigning).toContain(`upload("CORVALTO_UPLOAD_${name}")`);
      }
      expect(releaseSigning).not.toContain('debug.keystore');
    });

    test('stops a release before it is built unless it is signed with an upload key and names its server', () => {
      // Captures the name of each task that preReleaseBuild is made to depend on. Gradle itself is
      // not run: these checks read the script's text.
      const hooked = [
        ...gradle().matchAll(/it\.name == "preReleaseBuild" \}\.configureEach \{ dependsOn (\w+) \}/g),
      ];
      expect(hooked.map(([, task]) => task).sort()).toEqual([
        'checkReleaseServerHost',
        'checkReleaseSigning',
      ]);
      expect(block(gradle(), /\ndef checkReleaseSigning = /)).toContain(
        'signing.storeFile.name == "debug.keystore"',
      );
      const hostCheck = block(gradle(), /\ndef checkReleaseServerHost = /);
      expect(hostCheck).toContain('environment "CONFIGURATION", "Release"');
      expect(hostCheck).toContain('scripts/getAppConfig.js');
    });
  });

  test('checks for an update at every start without waiting for it, from the EAS project', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest());
    // Turns the list of name and value entries into one lookup object; with a duplicate name the
    // last entry wins.
    const metaData = Object.fromEntries(
      (application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:value']]),
    );
    // Other metadata is ignored. The 36 characters fit a UUID: 32 hexadecimal digits and 4
    // hyphens.
    expect(metaData).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': expect.stringMatching(
        /^https:\/\/u\.expo\.dev\/[0-9a-f-]{36}$/,
      ),
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
      'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
      'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
    });
    // The manifest holds only a reference to this string, so the value itself is checked here.
    expect(read(`${res}/values/strings.xml`)).toContain(
      '<string name="expo_runtime_version">file:fingerprint</string>',
    );
  });

  test('has an adaptive icon with a themed layer', () => {
    const adaptive = read(`${res}/mipmap-anydpi-v26/ic_launcher.xml`);
    for (const layer of ['background', 'foreground', 'monochrome']) expect(adaptive).toContain(`<${layer} `);
    expect(read(`${res}/values/colors.xml`)).toContain('<color name="iconBackground">#9C27B0</color>');
    // An adaptive layer is 108 dp wide, and xxxhdpi has 4 pixels per dp: 108 × 4 = 432.
    expect(pngSize(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`)).toEqual([432, 432]);
  });

  test('shows the logo on white while it starts, in the light style', () => {
    // [^]* also matches line breaks, which a plain dot would not, so the style's name and its item
    // may stand on different lines.
    expect(read(`${res}/values/styles.xml`)).toMatch(
      /<style name="Theme.App.SplashScreen"[^]*windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</,
    );
    expect(read(`${res}/values/colors.xml`)).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
    expect(existsSync(join(work, res, 'drawable-xxxhdpi/splashscreen_logo.png'))).toBe(true);
    expect(read(`${res}/values/strings.xml`)).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('iOS', () => {
  const app = 'ios/CorvaltoMobile';
  const infoPlist = () => readPlist(`${app}/Info.plist`);

  test('explains the NFC reading, installs only on iPhones with NFC and declares no export encryption', () => {
    // Other plist keys are ignored, but an array must match in full, so a further required
    // capability would fail.
    expect(infoPlist()).toMatchObject({
      NFCReaderUsageDescription:
        'Corvalto legge i tag NFC dei punti di controllo per registrarne il controllo.',
      UIRequiredDeviceCapabilities: ['arm64', 'nfc'],
      ITSAppUsesNonExemptEncryption: false,
      UIUserInterfaceStyle: 'Light',
    });
  });

  test('runs in the background only for the periodic upload', () => {
    // Both arrays must match exactly: one more background mode or task identifier fails the test.
    expect(infoPlist()).toMatchObject({
      UIBackgroundModes: ['fetch', 'processing'],
      BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
    });
  });

  test('checks for an update at every start without waiting for it, from the EAS project', () => {
    // The plist parser yields real booleans and numbers, where the Android manifest's values are
    // strings.
    expect(readPlist(`${app}/Supporting/Expo.plist`)).toMatchObject({
      EXUpdatesEnabled: true,
      EXUpdatesURL: expect.stringMatching(/^https:\/\/u\.expo\.dev\/[0-9a-f-]{36}$/),
      EXUpdatesCheckOnLaunch: 'ALWAYS',
      EXUpdatesLaunchWaitMs: 0,
      EXUpdatesRuntimeVersion: 'file:fingerprint',
    });
  });

  test('reads tags without the NDEF entitlement', () => {
    // toEqual covers the whole file, so any other entitlement fails too.
    expect(readPlist(`${app}/CorvaltoMobile.entitlements`)).toEqual({
      'com.apple.developer.nfc.readersession.formats': ['TAG'],
    });
  });

  test("has a 1024 px icon and a launch screen whose every picture is in the app's catalogue", () => {
    const catalogue = `${app}/Images.xcassets`;
    expect(pngSize(`${catalogue}/AppIcon.appiconset/App-Icon-1024x1024@1x.png`)).toEqual([1024, 1024]);
    const storyboard = read(`${app}/SplashScreen.storyboard`);
    const pictures = [...storyboard.matchAll(/<image name="([^"]+)"/g)].map(([, name]) => name);
    // Besides pinning the name, this keeps the loop below from passing on an empty list.
    expect(pictures).toEqual(['SplashScreenLogo']);
    for (const name of pictures) {
      const imageSet = JSON.parse(read(`${catalogue}/${name}.imageset/Contents.json`)) as {
        images: { filename: string }[];
      };
      // Each file the catalogue entry names must exist on disk.
      for (const { filename } of imageSet.images) {
        expect(existsSync(join(work, catalogue, `${name}.imageset`, filename))).toBe(true);
      }
    }
  });
});
