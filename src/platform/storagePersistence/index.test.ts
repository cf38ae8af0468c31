/*
 * Runs the browser form of `persist` against a fake `navigator` whose storage manager gives fixed
 * answers, checking both the result and whether the browser was asked. The tests replace a global,
 * so the hook after each one puts the original property back.
 */
import type { StoragePersistence } from './types';

// The unsuffixed file is the browser form; jest would otherwise pick the phone one.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { storagePersistence } = require('./index.ts') as { storagePersistence: StoragePersistence };

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function withStorage(storage: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { storage }, configurable: true });
}
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['not persistent yet: asked for, and granted', false, true, [true]],
  ['not persistent yet: asked for, and refused', false, false, [false]],
  ['persistent already: not asked again', true, true, []],
])('storage %s', async (_, persisted, granted, asked) => {
  // Gets one entry per call of the fake `persist`, so an empty list proves that storage already
  // persistent is not asked for again.
  const answers: boolean[] = [];
  withStorage({
    persisted: async () => persisted,
    persist: async () => (answers.push(granted), granted),
  });
  expect(await storagePersistence.persist()).toBe(persisted || granted);
  expect(answers).toEqual(asked);
});

test('a browser without the storage manager keeps nothing for sure', async () => {
  withStorage(undefined);
  expect(await storagePersistence.persist()).toBe(false);
});
