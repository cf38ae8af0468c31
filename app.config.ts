import type { ConfigContext, ExpoConfig } from 'expo/config';

// The version shown in the stores; their build numbers come from EAS (eas.json).
import { version } from './package.json';

const hostAndPort = /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d{1,5})?$/i;
const loopbackHost = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])(:\d+)?$/i;
// Names kept for examples and tests, such as eas.json's until the team puts its servers there.
const placeholderHost = /^(.+\.)?(example(\.(com|net|org))?|invalid|test)(:\d+)?$/i;

/** Why a release build cannot ship calling this host, if it cannot. */
function releaseHostProblem(host: string | undefined): string | undefined {
  if (!host) return 'SERVER_HOST is not set';
  if (!hostAndPort.test(host)) return `SERVER_HOST "${host}" is not a host name with an optional port`;
  if (loopbackHost.test(host)) return `SERVER_HOST "${host}" is the phone itself`;
  if (placeholderHost.test(host)) return `SERVER_HOST "${host}" is a placeholder`;
  return undefined;
}

/** The host this build calls; a release build refuses one that no phone could reach the server by. */
function serverHost(): string {
  // Xcode sets CONFIGURATION for its build phases, which evaluate this file; the Gradle check of
  // plugins/withServerHostCheck sets it for an Android release variant.
  const problem =
    process.env.CONFIGURATION === 'Release' ? releaseHostProblem(process.env.SERVER_HOST) : undefined;
  if (problem) {
    throw new Error(
      `A release build must call the company's server, but ${problem}. Set it on the native build ` +
        'command (SERVER_HOST=cantieri.example.com npx expo run:android --variant release) or in eas.json.',
    );
  }
  return process.env.SERVER_HOST || 'localhost:8787';
}

// The EAS project that builds the app and serves its updates: `eas init` gives the team's id, to be put here.
const easProjectId = '00000000-0000-0000-0000-000000000000';

const montserrat = (face: string) =>
  `./node_modules/@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvalto Mobile',
  slug: 'corvalto-mobile',
  version,
  orientation: 'portrait',
  icon: './assets/icon-1024.png',
  userInterfaceStyle: 'light',
  primaryColor: '#9C27B0',
  // Under the first screen while it is drawn: the login screen's white.
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'it.corvalto.mobile',
    supportsTablet: false,
    // HTTPS is all the encryption the app uses, which needs no export declaration.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'it.corvalto.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#9C27B0',
    },
    // VIBRATE: each check's outcome is also felt, for workers wearing gloves and ear protection.
    permissions: ['android.permission.NFC', 'android.permission.VIBRATE'],
    // The template, libraries' manifests and plugin defaults add these; the app keeps no files,
    // records no sound and draws over no other app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  // Updates over the air: a build takes only updates made for its own native code. Each start checks for
  // one in the background and launches at once with what the phone has; a downloaded fix runs from the
  // next start.
  runtimeVersion: { policy: 'fingerprint' },
  updates: {
    url: `https://u.expo.dev/${easProjectId}`,
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Corvalto Mobile',
    shortName: 'Corvalto',
    themeColor: '#9C27B0',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'react-native-nfc-manager',
      {
        nfcPermission: 'Corvalto legge i tag NFC dei punti di controllo per registrarne il controllo.',
        selectIdentifiers: [],
        systemCodes: [],
        // The NDEF reader-session entitlement is refused by the App Store; tag sessions read NDEF too.
        includeNdefEntitlement: false,
      },
    ],
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    ['expo-secure-store', { faceIDPermission: false }],
    // Montserrat is built into the app, so that no screen waits for it; both faces answer to "Montserrat".
    [
      'expo-font',
      {
        ios: { fonts: [montserrat('400Regular'), montserrat('700Bold')] },
        android: {
          fonts: [
            {
              fontFamily: 'Montserrat',
              fontDefinitions: [
                { path: montserrat('400Regular'), weight: 400 },
                { path: montserrat('700Bold'), weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    // iOS: the "processing" background mode and the BGTaskScheduler identifier of the periodic upload.
    'expo-background-task',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // A phone without an NFC reader cannot check anything: the stores offer the app only to phones with one.
    './plugins/withNfcRequired',
    './plugins/withReleaseSigning',
    './plugins/withServerHostCheck',
  ],
  extra: {
    serverHost: serverHost(),
    nfcSimulator: process.env.NFC_SIMULATOR === '1',
    eas: { projectId: easProjectId },
  },
});
