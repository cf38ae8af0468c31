import type { PreferenceBackend } from './types';
import { createPreferenceView } from './view';

/** A backend whose reads answer, when the test says, with what storage held when they began. */
function heldReads() {
  let stored = 'first';
  const pending: (() => void)[] = [];
  const backend: PreferenceBackend = {
    read: () => {
      const seen = stored;
      return new Promise((resolve) => pending.push(() => resolve(seen)));
    },
    write: async () => {},
    writeMany: async () => {},
    remove: async () => {},
  };
  return { backend, pending, store: (value: string) => (stored = value) };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

// Another tab's change starts a reload of its own, which can overlap a reload made under a lock.
test.each([
  ['the earlier read finishes first', 'earlier'],
  ['the later read finishes first', 'later'],
] as const)('a reload leaves the view at least as new as what it read: %s', async (_, firstDone) => {
  const { backend, pending, store } = heldReads();
  const loading = createPreferenceView(backend, ['userid'])();
  await tick();
  pending.shift()!();
  const view = await loading;

  store('second');
  const earlier = view.reload(['userid']);
  await tick();
  store('third');
  const later = view.reload(['userid']);
  await tick();
  const [answerEarlier, answerLater] = pending as [() => void, () => void];

  if (firstDone === 'earlier') {
    answerEarlier();
    await earlier;
    expect(view.getString('userid')).toBe('second');
    answerLater();
  } else {
    answerLater();
    await later;
    expect(view.getString('userid')).toBe('third');
    answerEarlier();
  }
  await Promise.all([earlier, later]);
  expect(view.getString('userid')).toBe('third');
});
