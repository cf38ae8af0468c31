import type { Haptics } from './types';

// The unsuffixed file is the browser form; jest would otherwise pick the phone one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { haptics } = require('./index.ts') as { haptics: Haptics };

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withNavigator(navigator: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test('the browser hands the pattern to the vibration API, called on the navigator', () => {
  const calls: unknown[] = [];
  const navigator = {
    vibrate(this: unknown, pattern: unknown) {
      // `this` is recorded too, because a browser's own `vibrate` throws when it is called
      // detached from its navigator.
      calls.push([this, pattern]);
      return true;
    },
  };
  withNavigator(navigator);
  haptics.vibrate([150, 200, 150]);
  expect(calls).toEqual([[navigator, [150, 200, 150]]]);
});

test.each([
  ['a browser without the vibration API', {}],
  ['no navigator at all', undefined],
])('%s: nothing happens', (_, navigator) => {
  // Defining the global as `undefined` makes `typeof navigator` give 'undefined', just as a
  // missing global does.
  withNavigator(navigator);
  expect(() => haptics.vibrate([800])).not.toThrow();
});
