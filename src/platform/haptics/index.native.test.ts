/*
 * Checks how a vibration pattern reaches the phone: as one system pattern on Android, as
 * separately timed pulses on iOS. Haptic taps land in `mockTaps` and system vibrations in
 * `vibrations`. Both are emptied before each test, so a test can also show that the other route
 * stayed unused.
 */
import { Platform, Vibration } from 'react-native';

/**
 * The `mock` prefix matters: jest moves `jest.mock` calls to the top and lets their factory use
 * only outer variables named this way.
 */
const mockTaps: unknown[] = [];
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  impactAsync: async (style: unknown) => void mockTaps.push(style),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { haptics } = require('./index.native') as typeof import('./index.native');

let vibrations: unknown[];

beforeEach(() => {
  mockTaps.length = 0;
  vibrations = [];
  jest.spyOn(Vibration, 'vibrate').mockImplementation((pattern) => void vibrations.push(pattern));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('Android vibrates the exact pattern, after no initial pause', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  haptics.vibrate([150, 200, 150]);
  expect(vibrations).toEqual([[0, 150, 200, 150]]);
  expect(mockTaps).toEqual([]);
});

describe('iOS, whose vibration has a fixed length', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  test('short pulses are strong taps of the haptic engine, each at its time', () => {
    haptics.vibrate([150, 200, 150]);
    jest.advanceTimersByTime(0);
    expect(mockTaps).toEqual(['heavy']);
    // The second pulse is due at 150 + 200 = 350 ms, so at 349 ms it must still be missing.
    jest.advanceTimersByTime(349);
    expect(mockTaps).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(mockTaps).toEqual(['heavy', 'heavy']);
    expect(vibrations).toEqual([]);
  });

  test('a long pulse is the system vibration', () => {
    haptics.vibrate([800]);
    jest.advanceTimersByTime(0);
    // `vibrate` is called without an argument here, which the spy records as `undefined`.
    expect(vibrations).toEqual([undefined]);
    expect(mockTaps).toEqual([]);
  });
});
