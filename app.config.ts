import type { ConfigContext, ExpoConfig } from 'expo/config';

const serverHost = process.env.SERVER_HOST || 'localhost:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Corvalto Mobile',
  slug: 'corvalto-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/corvalto.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'it.corvalto.mobile', supportsTablet: false },
  android: { package: 'it.corvalto.mobile' },
  web: { name: 'Corvalto Mobile', shortName: 'Corvalto', themeColor: '#9C27B0', bundler: 'metro', output: 'single' },
  plugins: [],
  extra: {
    serverHost,
    nfcSimulator: process.env.NFC_SIMULATOR === '1',
  },
});
