/*
 * Checks the life of a lazily fetched screen: loading text, arrival, failure with retry, fetching
 * ahead, and the page reload when its code was replaced. The loads are held until a test settles
 * them, so each state can be looked at in turn, and the number of load calls shows whether a fetch
 * was shared, repeated or skipped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installFakeServices, type FakeWorld } from '../test/fakeServices';
import { renderScreen } from '../test/renderApp';

import { lazyScreen, screenNotLoaded } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Ciao {name}</Text>;
}

/** A load the test settles by hand, one fetch at a time. */
function heldLoads() {
  // One entry for each load call not yet settled, oldest first.
  const pending: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        pending.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) }),
      ),
  );
  const settle = async (outcome: 'resolve' | 'reject') => {
    // Runs inside act so that the render following the outcome is done when settle returns. It
    // throws when no load is pending, so call it only after a showing or a preload has started
    // one.
    await act(async () => pending.shift()![outcome]());
  };
  return { load, settle };
}

let world: FakeWorld;
beforeEach(() => {
  world = installFakeServices();
  // Without signal: the code is out of reach, not replaced.
  world.page.serverAnswers = false;
});

describe('a screen fetched when first shown', () => {
  test('shows its loading text until its code arrives, then the screen with its props', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento lista cantieri');
    renderScreen(<Screen name="Mario" />);
    expect(screen.getByText('caricamento lista cantieri')).toBeTruthy();

    await settle('resolve');
    expect(screen.getByText('Ciao Mario')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('says why when its code cannot be fetched, and fetches it again on retry', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento');
    renderScreen(<Screen name="Mario" />);

    await settle('reject');
    expect(screen.getByText(screenNotLoaded)).toBeTruthy();
    // The retry goes back to the loading text and starts a second load at once, before anything is
    // settled.
    fireEvent.press(screen.getByText('Riprova'));
    expect(screen.getByText('caricamento')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await settle('resolve');
    expect(screen.getByText('Ciao Mario')).toBeTruthy();
  });

  // A failure is not remembered but a success is: one rejected and one resolved load make two
  // calls, and the third showing adds none.
  test('after a failure, the next time it is shown fetches again; once fetched, never again', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento');
    const first = renderScreen(<Screen name="Mario" />);
    await settle('reject');
    first.unmount();

    const second = renderScreen(<Screen name="Giulia" />);
    await settle('resolve');
    expect(screen.getByText('Ciao Giulia')).toBeTruthy();
    second.unmount();

    renderScreen(<Screen name="Luca" />);
    // Nothing is awaited before this check, so the fetched screen must be drawn in its first
    // render, without the loading text.
    expect(screen.getByText('Ciao Luca')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen fetched ahead', () => {
  test('is drawn at once when first shown', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento');
    const preloaded = Screen.preload();
    // Settle before awaiting the preload, which cannot finish while its load is held.
    await settle('resolve');
    await preloaded;

    renderScreen(<Screen name="Mario" />);
    expect(screen.getByText('Ciao Mario')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('that fails says nothing and reloads nothing: the first showing fetches it again', async () => {
    // With the server answering, a failed load of a shown screen would reload the page, so the
    // zero below shows that a preload does not.
    world.page.serverAnswers = true;
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento');
    const preloaded = Screen.preload();
    await settle('reject');
    // The failure is swallowed: callers may ignore the promise without causing an unhandled
    // rejection.
    await expect(preloaded).resolves.toBeUndefined();
    expect(world.page.reloads).toBe(0);

    renderScreen(<Screen name="Mario" />);
    expect(screen.getByText('caricamento')).toBeTruthy();
    await settle('resolve');
    expect(screen.getByText('Ciao Mario')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('while it is fetched, showing the screen waits for the same fetch', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, 'caricamento');
    void Screen.preload();
    renderScreen(<Screen name="Mario" />);
    expect(screen.getByText('caricamento')).toBeTruthy();

    await settle('resolve');
    expect(screen.getByText('Ciao Mario')).toBeTruthy();
    // The preload and the showing share one load; a second call here would mean fetching the same
    // code twice.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

test('code that a new version replaced, while the server answers, reloads the page once', async () => {
  world.page.serverAnswers = true;
  const { load, settle } = heldLoads();
  const Screen = lazyScreen(load, 'caricamento');
  const before = renderScreen(<Screen name="Mario" />);
  await settle('reject');
  expect(world.page.reloads).toBe(1);
  // The loading text stays while the page is reloading, rather than flashing the failure message.
  expect(screen.getByText('caricamento')).toBeTruthy();
  // The new render stands for the page after its reload. The world is the same, so the fake page
  // still knows that one reload has been made.
  before.unmount();

  // The reloaded page still cannot fetch it: it says so, and reloads no more.
  renderScreen(<Screen name="Mario" />);
  await settle('reject');
  expect(screen.getByText(screenNotLoaded)).toBeTruthy();
  // Still one: a second reload here could repeat without end while the code stays out of reach.
  expect(world.page.reloads).toBe(1);
});
