// The phone's settings come from the config its build embedded, also once an over-the-air update runs.

type NativeModules = Record<string, unknown>;
const nativeModules = (globalThis as unknown as { expo: { modules: NativeModules } }).expo.modules;

const embeddedExtra = { serverHost: 'cantieri.corvalto.it', nfcSimulator: false };
// An update published where SERVER_HOST was not set carries the default host in its own config.
const runningUpdate = {
  manifest: {
    id: 'update-2',
    metadata: {},
    extra: { expoClient: { extra: { serverHost: 'localhost:8787' } } },
  },
  isEmbeddedLaunch: false,
};

afterEach(() => {
  delete nativeModules.ExponentConstants;
  delete nativeModules.ExpoUpdates;
});

function loadWith(modules: NativeModules) {
  Object.assign(nativeModules, modules);
  let loaded: { config: typeof import('./index.native'); expoConfig: unknown } | undefined;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config: require('./index.native') as typeof import('./index.native'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expoConfig: (require('expo-constants') as typeof import('expo-constants')).default.expoConfig,
    };
  });
  return loaded!;
}

test.each([
  ['Android', JSON.stringify({ extra: embeddedExtra })],
  ['iOS', { extra: embeddedExtra }],
])("%s: an update's config does not move the phone to another server", (_, manifest) => {
  const { config, expoConfig } = loadWith({ ExponentConstants: { manifest }, ExpoUpdates: runningUpdate });
  expect(expoConfig).toEqual({ extra: { serverHost: 'localhost:8787' } });
  expect(config.serverHost).toBe('cantieri.corvalto.it');
});

test('a build with no embedded config calls the development server', () => {
  expect(loadWith({ ExponentConstants: {} }).config.serverHost).toBe('localhost:8787');
});
