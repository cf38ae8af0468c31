import type { ConfigContext, ExpoConfig } from 'expo/config';

const serverHost = process.env.SERVER_HOST || 'localhost:8787';
const montserrat = (face: string) =>
  `./node_modules/@expo-google-fonts/montserrat/${face}/Montserrat_${face}.ttf`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvalto Mobile',
  slug: 'corvalto-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon-512.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'it.corvalto.mobile', supportsTablet: false },
  android: {
    package: 'it.corvalto.mobile',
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
  ],
  extra: {
    serverHost,
    nfcSimulator: process.env.NFC_SIMULATOR === '1',
  },
});
