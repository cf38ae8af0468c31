import { act, render, screen } from '@testing-library/react';

import { installFakeServices, type FakeWorld } from '../../test/fakeServices';

import { signedInInSteps } from './inSteps';

const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
/** Lets every promise settle, with no timer run. */
const settle = () => act(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
/** Runs the timers due now, then lets what they start settle. */
async function nextTask() {
  act(() => jest.runOnlyPendingTimers());
  await settle();
}

/** A later script of three steps that records what it has read. */
function laterScript() {
  const read: string[] = [];
  const fetchModules = jest.fn(async () => ({
    steps: ['toolkit', 'navigation', 'list'].map((part) => () => read.push(part)),
    signedInScreens: () => ({ SignedInScreens: () => <p>lista cantieri</p> }),
  }));
  return { read, fetchModules, ...signedInInSteps(fetchModules) };
}

const start = { name: 'WorkPlaces', params: { token: 'tok' } } as const;

let world: FakeWorld;
beforeEach(() => {
  jest.useFakeTimers();
  world = installFakeServices();
});
afterEach(() => jest.useRealTimers());

describe('the signed-in part fetched ahead', () => {
  test('reads its modules a step per task', async () => {
    const { read, preload } = laterScript();
    void preload();
    await settle();
    expect(read).toEqual([]);
    for (const readSoFar of [['toolkit'], ['toolkit', 'navigation'], ['toolkit', 'navigation', 'list']]) {
      await nextTask();
      expect(read).toEqual(readSoFar);
    }
  });

  test('shown while steps remain, reads the rest at once and draws the screens from the same fetch', async () => {
    const { read, fetchModules, preload, SignedIn } = laterScript();
    void preload();
    await settle();
    await nextTask();
    expect(read).toEqual(['toolkit']);

    render(<SignedIn start={start} />);
    expect(screen.getByText('caricamento lista cantieri')).toBeTruthy();
    // The pause already under way ends; the steps after it do not wait for the browser.
    await nextTask();
    expect(screen.getByText('lista cantieri')).toBeTruthy();
    expect(read).toEqual(['toolkit', 'navigation', 'list']);
    expect(fetchModules).toHaveBeenCalledTimes(1);
  });

  test('a step that fails is told by the screen, and its retry reads the script again', async () => {
    const { fetchModules, SignedIn } = laterScript();
    // Without signal: the script is out of reach, not replaced.
    world.page.serverAnswers = false;
    fetchModules.mockResolvedValueOnce({
      steps: [
        () => {
          throw new Error('broken module');
        },
      ],
      signedInScreens: () => ({ SignedInScreens: () => <p>lista cantieri</p> }),
    });
    render(<SignedIn start={start} />);
    await settle();
    expect(screen.getByText(/^Pagina non scaricata/)).toBeTruthy();

    act(() => screen.getByText('Riprova').click());
    await settle();
    expect(screen.getByText('lista cantieri')).toBeTruthy();
  });
});
