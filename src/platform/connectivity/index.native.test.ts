import { DeviceEventEmitter } from 'react-native';

import { installNativeModule } from '../fakes/nativeModule';

// RNCNetInfo as iOS has it (ios/RNCNetInfo.mm): a state of "type", "isConnected" and "details", and no
// reachability of its own, so the library's JavaScript decides whether to probe the internet itself.
installNativeModule('RNCNetInfo', {
  configure: () => {},
  getCurrentState: async () => ({ type: 'wifi', isConnected: true, details: {} }),
  addListener: () => {},
  removeListeners: () => {},
});

const fetched: string[] = [];
const originalFetch = global.fetch;

beforeAll(() => {
  global.fetch = ((url: string) => {
    fetched.push(String(url));
    return new Promise(() => {});
  }) as typeof fetch;
});
afterAll(() => {
  global.fetch = originalFetch;
});

function networkChanges(isConnected: boolean) {
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { type: 'wifi', isConnected, details: {} });
}

test('the network coming back is told, and no address is probed for reachability', async () => {
  jest.useFakeTimers();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { connectivity } = require('./index.native') as typeof import('./index.native');
  const returns: string[] = [];
  const stop = connectivity.onReturn(() => returns.push('back'));
  await jest.advanceTimersByTimeAsync(0);

  networkChanges(false);
  networkChanges(true);
  await jest.advanceTimersByTimeAsync(5 * 60_000);
  expect(returns).toEqual(['back']);
  expect(fetched).toEqual([]);
  stop();
  jest.useRealTimers();
});
