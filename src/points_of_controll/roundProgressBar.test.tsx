/*
 * Renders the whole control points screen to check the round's count, the “Da controllare” switch
 * and the rows together. The server dates come from a fake reply and the kept checks from a
 * preference filled in before rendering, so both sources meet as they do in the app. The tests
 * then press the switch and type, reading back what is left.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { jsonReply } from '../platform/fakes/fakeHttp';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderScreen } from '../test/renderApp';

import { PocLits } from './points_of_controll';

// The fake clock reads 18 December 2026, 09:05:03.
const points = [
  { codice: 'P01', descrizione: 'Ingresso Nord', data: '18/12/2026 07:45' },
  { codice: 'P02', descrizione: 'Magazzino', data: '2026-12-17 18:02:11' },
  { codice: 'P03', descrizione: 'Quadro elettrico', data: null },
  { codice: 'P04', descrizione: 'Gru nord', data: 'stamattina' },
  { codice: 'P05', descrizione: 'Recinzione', data: '2026-12-18T06:00:00' },
];

/**
 * Just the first check should count. The second is from yesterday, the third belongs to site 12,
 * and the last, though from today and for site 11, was made by another user.
 */
const storedChecks = JSON.stringify({
  data: [
    {
      userid: 'anna@corvalto.it',
      checks: [
        { timestamp: '2026-12-18 08:58:00', nfcId: 'P03', workPlaceId: '11', workPlaceName: 'Galleria' },
        { timestamp: '2026-12-17 17:00:00', nfcId: 'P02', workPlaceId: '11', workPlaceName: 'Galleria' },
        { timestamp: '2026-12-18 08:00:00', nfcId: 'P04', workPlaceId: '12', workPlaceName: 'Viadotto' },
      ],
    },
    {
      userid: 'mario@corvalto.it',
      checks: [
        { timestamp: '2026-12-18 08:30:00', nfcId: 'P04', workPlaceId: '11', workPlaceName: 'Galleria' },
      ],
    },
  ],
});

function showList(stored: string | undefined = storedChecks) {
  const world = installFakeServices({
    token: 'tok-anna',
    userid: 'anna@corvalto.it',
    ...(stored === undefined ? {} : { UNSYNCEDCHECKS: stored }),
  });
  world.http.reply = route({ pocList: () => jsonReply(200, { data: { punti: points } }) });
  renderScreen(<PocLits workPlaceId="11" />);
}

function rows(): string[][] {
  return screen.queryAllByTestId(/^points-row-\d+$/).map((row) =>
    within(row)
      .getAllByText(/./)
      .map((text) => String(text.props.children)),
  );
}

/**
 * Reads the count at the moment of the call, so it can be compared again after the list has been
 * narrowed.
 */
const progressText = () => screen.getByTestId('round-progress').props.children;

beforeEach(() => jest.useFakeTimers());

describe("today's round on the list", () => {
  test("counts today's server dates and this user's checks of this site kept on the phone today", async () => {
    showList();
    // P01 and P05 count by their server dates, one written day first and the other in ISO form,
    // and P03 by its kept check. P04's "stamattina" cannot be read as a time, so it does not
    // count, though its row still shows it.
    expect(await screen.findByText('Controllati oggi: 3 di 5')).toBeTruthy();
    expect(rows()).toEqual([
      ['Ingresso Nord', '18/12/2026 07:45'],
      ['Magazzino', '2026-12-17 18:02:11'],
      ['Quadro elettrico', 'salvato sul telefono, da sincronizzare'],
      ['Gru nord', 'stamattina'],
      ['Recinzione', '2026-12-18T06:00:00'],
    ]);
  });

  test('"Da controllare" keeps the points not checked today, and the search still applies', async () => {
    showList();
    await screen.findByText('Controllati oggi: 3 di 5');
    const toggle = screen.getByTestId('round-todo-toggle');

    expect(toggle.props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(toggle);
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    // Five points less the three checked today leaves these two.
    expect(rows().map(([name]) => name)).toEqual(['Magazzino', 'Gru nord']);
    fireEvent.changeText(screen.getByTestId('points-search'), 'nord');
    expect(rows().map(([name]) => name)).toEqual(['Gru nord']);
    // Narrowing the rows must not touch the count, which is taken over the whole list.
    expect(progressText()).toBe('Controllati oggi: 3 di 5');

    fireEvent.press(toggle);
    // The search text outlives the switch: "nord" still applies, and "Ingresso Nord" returns
    // although it was checked today.
    expect(rows().map(([name]) => name)).toEqual(['Ingresso Nord', 'Gru nord']);
  });

  test('an unreadable store of checks leaves the count to the server dates', async () => {
    // The closing brace is lacking, so this is not valid JSON. P03 loses its kept check, which
    // leaves P01 and P05, and its row falls back to the lacking server date.
    showList('{"data": "rotto"');
    await screen.findByTestId('points-search');
    expect(progressText()).toBe('Controllati oggi: 2 di 5');
    expect(rows()[2]).toEqual(['Quadro elettrico', 'non controllato']);
  });
});
