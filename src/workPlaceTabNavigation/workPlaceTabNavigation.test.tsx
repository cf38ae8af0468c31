/*
 * Opens a work site through the app's own navigator over fake services, then taps tags and presses
 * tabs as a user would. The checks cover what must end with a page (its reading, its bars, its
 * late replies) and what must outlast it (the last check, the count of stored checks). Timers are
 * fake: `waitFor` and the `findBy` queries move them on in small steps, and longer waits are
 * advanced by hand. Many tests first wait for the reader to be reading, because a tap means
 * something only then.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { createLastCheckStore } from '../nfc_check/lastCheck';
import { undoWindowMs } from '../nonSyncedCheck/pendingDeletions';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { setLogSink } from '../platform/log';
import { heldReplies, requestsTo, route, type RouteHandler } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderApp } from '../test/renderApp';

import { getPageToRender } from './workPlaceTabNavigation';

const site = { workPlaceId: '11', workPlaceName: 'Ingresso Nord' };
/**
 * The outer `data` wraps the whole reply, while the inner one is the point's own field, empty
 * here.
 */
const pointsReply = () => jsonReply(200, { data: { punti: [{ descrizione: 'Cancello', data: null }] } });

let log: string[];

function openWorkSite(
  handlers: { checkPoc?: RouteHandler; pocList?: RouteHandler; syncChecks?: RouteHandler } = {},
) {
  // The stored token and user id stand for an earlier sign-in.
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  // Set before rendering, so that the first request already finds its answer. The test's own
  // handlers come last and replace the defaults; `checkPoc` has no default, so without a handler
  // it is refused with 404.
  world.http.reply = route({ pocList: pointsReply, syncChecks: () => jsonReply(200, {}), ...handlers });
  const view = renderApp('WorkPlaceTabNavigation', site);
  return { world, ...view };
}

const tab = (name: 'scan' | 'lista' | 'nonsync') => screen.getByTestId(`tab-${name}`);

// Each test collects its own log lines, starting from an empty list.
beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  setLogSink((line) => log.push(line));
});

describe('opening a work site', () => {
  test('shows "Corvalto" and the Scan page reading, and registers the periodic upload', async () => {
    const { world } = openWorkSite();

    expect(screen.getByText('Corvalto')).toBeTruthy();
    expect(screen.getByTestId('nfc-picture').props.accessibilityLabel).toBe('In attesa del tag');
    await waitFor(() => expect(world.nfc.isReading).toBe(true));
    expect(log).toContain('the tab view was initialized');
    // The whole list is compared, so a second registered task would fail too. 900 seconds is a
    // quarter of an hour, and the first run has no delay.
    expect([...world.scheduler.registered.values()]).toEqual([
      {
        uniqueName: '5',
        taskName: 'simplePeriodicTask',
        options: { frequencySeconds: 900, initialDelaySeconds: 0 },
      },
    ]);
  });

  test.each([
    ['scan', 'Scan'],
    ['lista', 'Lista'],
    ['nonsync', 'non sincronizzati'],
  ] as const)('the tab %s is labelled "%s"', async (name, label) => {
    const { world } = openWorkSite();
    // The search stays inside the tab, since the same words may stand elsewhere on the screen.
    expect(within(tab(name)).getAllByText(label).length).toBeGreaterThan(0);
    await waitFor(() => expect(world.nfc.isReading).toBe(true));
  });
});

test("the work site's name stays under the title bar on every tab, and each tab is named once, its selection told", async () => {
  const { world } = openWorkSite();
  await waitFor(() => expect(world.nfc.isReading).toBe(true));
  // Scan comes last although it is open at the start: this way it is also pressed from another
  // tab, and the reader is running again at the end.
  for (const name of ['lista', 'nonsync', 'scan'] as const) {
    fireEvent.press(tab(name));
    await waitFor(() => expect(tab(name).props.accessibilityState).toMatchObject({ selected: true }));
    // Checks one other tab per round: Scan while Lista is selected, and Lista in the other two
    // rounds.
    expect(tab(name === 'lista' ? 'scan' : 'lista').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByTestId('worksite-name')).toHaveTextContent('Ingresso Nord');
  }
  expect(tab('lista').props.accessibilityLabel).toBe('Lista');
  await waitFor(() => expect(world.nfc.isReading).toBe(true));
});

describe('changing tabs', () => {
  test('"Lista", "Scan", "Lista" fetches the points twice and starts a new reading loop in between', async () => {
    const { world } = openWorkSite();
    await waitFor(() => expect(world.nfc.readsRequested).toBe(1));

    fireEvent.press(tab('lista'));
    // Checked without waiting: the reader must be stopped by the time the press has been handled.
    expect(world.nfc.stopped).toBe(true);
    expect(await screen.findByText('Cancello')).toBeTruthy();

    fireEvent.press(tab('scan'));
    // The count must go from 1 to 2, which shows that coming back asks for a new read and does not
    // resume the old one.
    await waitFor(() => expect(world.nfc.readsRequested).toBe(2));
    expect(world.nfc.isReading).toBe(true);

    fireEvent.press(tab('lista'));
    expect(await screen.findByText('Cancello')).toBeTruthy();
    // Two visits make two requests, so the list is not kept from one visit to the next.
    expect(requestsTo(world.http, 'pocList')).toHaveLength(2);
  });

  test('a list that arrives after its tab was left shows nothing', async () => {
    const held = heldReplies();
    const { world } = openWorkSite({ pocList: held.handler });
    fireEvent.press(tab('lista'));
    // The request has to be on its way before the tab is left, or no reply would come late.
    await waitFor(() => expect(held.pending).toBe(1));

    fireEvent.press(tab('scan'));
    // The reply is a failure, so a page still listening would have something to report. Releasing
    // it inside `act` lets its handling finish before the message bar is looked for.
    await act(async () => held.release(jsonReply(500, { message: 'Servizio non disponibile' })));

    expect(screen.queryByTestId('message-bar')).toBeNull();
    await waitFor(() => expect(world.nfc.isReading).toBe(true));
  });

  test('any index without a tab gives the page "Non implementata"', () => {
    installFakeServices();
    // The tabs have the indexes 0 to 2, so 3 is the first without a page. The bar cannot produce
    // it, hence the direct call.
    render(
      <>
        {getPageToRender(3, {
          ...site,
          onCountChanged: () => {},
          lastCheck: createLastCheckStore(),
        })}
      </>,
    );
    expect(screen.getByText('Non implementata')).toBeTruthy();
  });
});

describe('a page and its bars go together', () => {
  const failingList = () => jsonReply(500, { message: 'Servizio non disponibile' });

  // Each row gives a title, the server's answers, the steps that raise a bar and leave its page,
  // and a text of the left page that must be gone once Scan is back.
  test.each([
    [
      'a check\'s bar, then "Lista" and back to "Scan"',
      { checkPoc: () => jsonReply(200, { data: {} }) },
      async (world: ReturnType<typeof openWorkSite>['world']) => {
        await waitFor(() => expect(world.nfc.isReading).toBe(true));
        // The tap comes from outside React, so `act` is needed to apply the updates it causes.
        act(() => world.nfc.tap('[P01]'));
        await screen.findByText('Reigistrazione avvenuta con successo!');
        fireEvent.press(tab('lista'));
        expect(await screen.findByText('Cancello')).toBeTruthy();
        // The new page's content is awaited first, so the old bar is looked for only after the
        // change of page is complete.
        expect(screen.queryByText('Reigistrazione avvenuta con successo!')).toBeNull();
      },
      'Cancello',
    ],
    [
      'an invalid scan, then "Lista" and back to "Scan"',
      {},
      async (world: ReturnType<typeof openWorkSite>['world']) => {
        await waitFor(() => expect(world.nfc.isReading).toBe(true));
        act(() => world.nfc.tap('no code'));
        await screen.findByText('Scansione non valida');
        fireEvent.press(tab('lista'));
        expect(await screen.findByText('Cancello')).toBeTruthy();
        expect(screen.queryByText('Scansione non valida')).toBeNull();
      },
      'Cancello',
    ],
    [
      'a failed "Lista" load, then "non sincronizzati" and "Scan"',
      { pocList: failingList },
      async () => {
        fireEvent.press(tab('lista'));
        await screen.findByText('Scarica punti di controllo');
        fireEvent.press(tab('nonsync'));
        expect(await screen.findByText('Sincronizza')).toBeTruthy();
        expect(screen.queryByText('Servizio non disponibile')).toBeNull();
        expect(screen.queryByText('Scarica punti di controllo')).toBeNull();
      },
      'Scarica punti di controllo',
    ],
  ])('%s leaves only the Scan page, without the old bar', async (_, handlers, steps, leftOver) => {
    const { world } = openWorkSite(handlers);
    await steps(world);

    fireEvent.press(tab('scan'));
    // Waiting for the reader proves that Scan is open again; without it the checks for absent
    // texts could pass too early.
    await waitFor(() => expect(world.nfc.isReading).toBe(true));
    expect(screen.queryByText(leftOver)).toBeNull();
    expect(screen.queryByText('Sincronizza')).toBeNull();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // Exactly one picture: a second would mean that an earlier Scan page was still mounted.
    expect(screen.getAllByTestId('nfc-picture')).toHaveLength(1);
  });
});

test('the last check outlasts a change of tab', async () => {
  const { world } = openWorkSite({ checkPoc: () => jsonReply(200, { data: {} }) });
  await waitFor(() => expect(world.nfc.isReading).toBe(true));
  act(() => world.nfc.tap('[P01]'));
  // The pattern accepts any time of day and fixes only the code and the outcome.
  await waitFor(() =>
    expect(screen.getByTestId('last-check')).toHaveTextContent(/^P01 · \d\d:\d\d · registrato$/),
  );
  fireEvent.press(tab('lista'));
  expect(await screen.findByText('Cancello')).toBeTruthy();
  fireEvent.press(tab('scan'));
  await waitFor(() => expect(world.nfc.isReading).toBe(true));
  // Looked at once the reader runs again, so it is the reopened Scan page that shows the check
  // made before.
  expect(screen.getByTestId('last-check')).toHaveTextContent(/registrato$/);
});

describe('the count of stored checks', () => {
  // Queried afresh at each call, and null while no badge is drawn.
  const badge = () => screen.queryByTestId('tab-nonsync-badge');

  test('shows on the third tab after a check is stored and goes after a synchronisation', async () => {
    // With the server unreachable the check is kept on the phone, which is what the badge counts.
    const { world } = openWorkSite({ checkPoc: (): HttpResult => unreachable });
    // The number serves twice: in round 2 the second read is awaited, and after its tap the badge
    // must show 2.
    for (const reads of [1, 2]) {
      await waitFor(() => expect(world.nfc.readsRequested).toBe(reads));
      act(() => world.nfc.tap('[P01]'));
      // The badge's child is the number itself, not its text, so `toBe` compares numbers.
      await waitFor(() => expect(badge()?.props.children).toBe(reads));
      // The asynchronous form also lets promises settle between timers, which the scan's follow-up
      // work may depend on before the next read.
      await act(() => jest.advanceTimersByTimeAsync(2000));
    }
    expect(within(tab('nonsync')).getAllByText('non sincronizzati').length).toBeGreaterThan(0);

    fireEvent.press(tab('nonsync'));
    await screen.findByText('Sincronizza');
    // The same tag tapped twice gives two rows: stored checks are not merged by code.
    await waitFor(() => expect(screen.getAllByTestId(/^nonsync-row-\d+$/)).toHaveLength(2));
    fireEvent.press(screen.getByText('Sincronizza'));

    expect(await screen.findByText('Sincronizzazione avvenuta con successo')).toBeTruthy();
    // The default `syncChecks` handler answers 200, so both checks leave the phone and the badge
    // goes, while the label stays.
    await waitFor(() => expect(badge()).toBeNull());
    expect(within(tab('nonsync')).getAllByText('non sincronizzati').length).toBeGreaterThan(0);
  });

  test('deleting a stored check lowers it', async () => {
    const { world } = openWorkSite({ checkPoc: (): HttpResult => unreachable });
    await waitFor(() => expect(world.nfc.isReading).toBe(true));
    act(() => world.nfc.tap('[P01]'));
    await waitFor(() => expect(badge()?.props.children).toBe(1));

    fireEvent.press(tab('nonsync'));
    fireEvent.press(await screen.findByTestId('nonsync-delete-0'));
    // Runs through the whole undo window, as the deletion is to be final before the badge is
    // expected to go.
    await act(() => jest.advanceTimersByTimeAsync(undoWindowMs));
    await waitFor(() => expect(badge()).toBeNull());
  });
});
