/*
 * Checks the control points list from the text filter up to the rendered screen. The screen tests
 * install fake services, answer the list request with a chosen reply, render the list and read the
 * rows back as plain text. They cover loading, searching and the debug log, then failed loads and
 * the retry. The filter is also tried on generated lists against a plain rewrite of its rule.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ControlPoint } from '../api/api';
import { asText } from '../api/replyValues';
import { jsonReply, unreachable } from '../platform/fakes/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { setLogSink } from '../platform/log';
import { requestsTo, route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderScreen } from '../test/renderApp';

import { filterListWithString, PocLits } from './points_of_controll';

const communication = 'Problema di comunicazione con il server';

/**
 * The last four entries are the ways a date can be lacking: null, the word "null", empty text and
 * no key at all. The rows must show all four alike.
 */
const points = [
  { descrizione: 'Ingresso Nord', data: '2026-12-17 18:02:11' },
  { descrizione: 'Magazzino', data: null },
  { descrizione: 'Gru Ovest', data: 'null' },
  { descrizione: 'Quadro elettrico', data: '' },
  { descrizione: 'Recinzione' },
];
const pointsReply = (list: unknown = points) => jsonReply(200, { data: { punti: list } });

/**
 * The services and the route must be in place before rendering, because the screen asks for its
 * list as soon as it mounts. `reply` is called per request, so a test can answer the second one
 * differently.
 */
function showList(reply: () => HttpResult = () => pointsReply()) {
  const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
  world.http.reply = route({ pocList: reply });
  renderScreen(<PocLits workPlaceId="11" />);
  return world;
}

/**
 * One array per row, holding its non-empty texts in order: the title, then the description.
 */
function rows(): string[][] {
  return screen.queryAllByTestId(/^points-row-\d+$/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

// Lets the tests below skip the seconds of the message bar by hand instead of waiting for them.
beforeEach(() => jest.useFakeTimers());

describe('filterListWithString', () => {
  const list: ControlPoint[] = [
    { descrizione: 'Ingresso Nord' },
    { descrizione: 'Magazzino' },
    { descrizione: 42 },
  ];
  // Only the descriptions are lowered, so "nord" finds "Ingresso Nord" while "NORD" and "Nord" can
  // match nothing. The number 42 is searched as its text, which is why "4" keeps it, and it comes
  // back as a number.
  test.each([
    ['nord', ['Ingresso Nord']],
    ['NORD', []],
    ['Nord', []],
    ['o', ['Ingresso Nord', 'Magazzino']],
    ['4', [42]],
    ['', ['Ingresso Nord', 'Magazzino', 42]],
  ])('%j keeps %j', (text, kept) => {
    expect(filterListWithString(list, text).map((point) => point.descrizione)).toEqual(kept);
  });

  test('matches lowering each description at every call, over lists replaced between calls', () => {
    const point = fc.record(
      { descrizione: fc.oneof(fc.string(), fc.integer(), fc.constant(undefined)) },
      { requiredKeys: [] },
    );
    // The rule in its plainest form, lowering every description at every call, as the measure for
    // the real filter.
    const filteredAsBefore = (points: ControlPoint[], text: string) =>
      points.filter((entry) => asText(entry.descrizione).toLowerCase().includes(text));
    fc.assert(
      fc.property(fc.array(point), fc.array(point), fc.string({ maxLength: 3 }), (first, second, text) => {
        // Coming back to the first list after the second would expose lowered texts remembered
        // from one list and used for another.
        for (const points of [first, second, first]) {
          expect(filterListWithString(points, text)).toEqual(filteredAsBefore(points, text));
        }
      }),
    );
  });
});

describe('the control points list', () => {
  test('shows the loading text, then each point with its last check or "non controllato"', async () => {
    const world = showList();
    expect(screen.getByText('caricamento lista pounti di controllo')).toBeTruthy();

    await screen.findByTestId('points-search');
    expect(rows()).toEqual([
      ['Ingresso Nord', '2026-12-17 18:02:11'],
      ['Magazzino', 'non controllato'],
      ['Gru Ovest', 'non controllato'],
      ['Quadro elettrico', 'non controllato'],
      ['Recinzione', 'non controllato'],
    ]);
    expect(requestsTo(world.http, 'pocList').map((request) => request.body)).toEqual([
      'var=corvalto_punti&id_cantiere=11',
    ]);
  });

  test('narrows as typed and shows every point again once the search is cleared', async () => {
    showList();
    const search = await screen.findByTestId('points-search');

    // "Gru Ovest" has its only "o" as a capital, so it stays in the list just because descriptions
    // are lowered.
    fireEvent.changeText(search, 'o');
    expect(rows().map(([name]) => name)).toEqual([
      'Ingresso Nord',
      'Magazzino',
      'Gru Ovest',
      'Quadro elettrico',
      'Recinzione',
    ]);
    fireEvent.changeText(search, 'nord');
    expect(rows().map(([name]) => name)).toEqual(['Ingresso Nord']);
    fireEvent.changeText(search, 'Nord');
    expect(rows()).toEqual([]);
    fireEvent.changeText(search, '');
    expect(rows()).toHaveLength(points.length);
  });

  test('each search text goes to the debug log, and so does the list it filters', async () => {
    showList();
    const search = await screen.findByTestId('points-search');
    const log: string[] = [];
    const previous = setLogSink((line) => log.push(line));
    try {
      fireEvent.changeText(search, 'nord');
    } finally {
      // Put back even when the typing throws, or later tests would go on logging into this array.
      setLogSink(previous);
    }
    // The order matters: the typed text is reported first, then the filter logs the whole list it
    // was given, not the entries it kept. Exactly two lines also means the filter ran once for the
    // change.
    expect(log).toEqual(['nord', JSON.stringify(points)]);
  });

  // An empty list is a successful load, so the search field appears and not the retry button.
  test('an empty list shows the search field above no entries', async () => {
    showList(() => pointsReply([]));
    await screen.findByTestId('points-search');
    expect(rows()).toEqual([]);
  });
});

describe('a failed load', () => {
  // The last two replies have status 200 and still count as failures, since no list can be read
  // from them. The server's own message wins where there is one, and the unreachable case has a
  // full stop after the common text.
  test.each<[string, () => HttpResult, string]>([
    ['a refusal with a message', () => jsonReply(403, { message: 'Cantiere chiuso' }), 'Cantiere chiuso'],
    ['a refusal without a message', () => jsonReply(500, {}), communication],
    ['an unreachable server', () => unreachable, `${communication}.`],
    ['a reply without "punti"', () => jsonReply(200, { data: { cantiere: 11 } }), communication],
    ['"punti" that is not a list', () => pointsReply({ P1: points[0] }), communication],
  ])('%s: red bar for 3 seconds, then the button fetches again', async (_, reply, message) => {
    // The first request takes the failure and the second the good list; a third would find the
    // array empty and be unreachable.
    const replies = [reply(), pointsReply()];
    const world = showList(() => replies.shift() ?? unreachable);

    const bar = await screen.findByTestId('message-bar');
    expect(within(bar).getByText(message)).toBeTruthy();
    expect(bar).toHaveStyle({ backgroundColor: '#FF5252' });
    // Looks on both sides of the three seconds: the bar is still there after 2900 ms and gone
    // after 3900 ms.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.getByTestId('message-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('message-bar')).toBeNull();

    fireEvent.press(screen.getByText('Scarica punti di controllo'));
    expect(screen.getByText('caricamento lista pounti di controllo')).toBeTruthy();
    await screen.findByTestId('points-search');
    expect(rows()).toHaveLength(points.length);
    // One request from mounting and one from the button, so nothing was fetched again by itself in
    // between.
    expect(requestsTo(world.http, 'pocList')).toHaveLength(2);
  });
});
