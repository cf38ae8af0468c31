/*
 * Checks the warning about a wrong phone clock at two levels. The table gives `clockWarningText`
 * skews in milliseconds and compares the Italian wording. The screen tests then render the
 * work-site list over fake services whose reply carries a shifted date, and look for the banner.
 * `serverClock` is shared by these tests, so its skew is put right after each one.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { jsonReply } from '../platform/fakes/fakeHttp';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';
import { renderApp } from '../test/renderApp';

import { clockWarningText } from './clockWarning';
import { serverClock } from './serverClock';

const minutes = (count: number) => count * 60_000;
const hours = (count: number) => minutes(count * 60);

describe('clockWarningText', () => {
  // Rounding goes minutes, then hours, then days, each from the already rounded unit: 59 min 40 s
  // becomes 60 minutes, so 1 hour; 23 h 40 min becomes 24 hours, so 1 day.
  test.each<[number, string]>([
    [-minutes(7), 'indietro di 7 minuti'],
    [minutes(6) + 29_000, 'avanti di 6 minuti'],
    [-hours(2), 'indietro di 2 ore'],
    [minutes(59) + 40_000, 'avanti di 1 ora'],
    [hours(1) + minutes(31), 'avanti di 2 ore'],
    [-(hours(23) + minutes(40)), 'indietro di 1 giorno'],
    [hours(24 * 3), 'avanti di 3 giorni'],
    [-hours(24 * 365), 'indietro di 365 giorni'],
  ])('%d ms: %j', (skewMs, words) => {
    expect(clockWarningText(skewMs)).toBe(
      `L'orologio del telefono è ${words}: correggilo nelle impostazioni`,
    );
  });
});

describe('the warning on the work-site list', () => {
  const sites = { data: [{ token: 'tok-anna', nome: 'Anna', cognome: 'Bianchi', cantieri: [] }] };

  // A positive `serverAheadMs` makes the phone late: 2 hours ahead gives a skew of -2 hours,
  // worded "indietro".
  function showWorkPlaces(serverAheadMs: number) {
    const world = installFakeServices({ token: 'tok-anna', userid: 'anna@corvalto.it' });
    world.http.reply = route({
      workPlacesList: () => jsonReply(200, sites, new Date(world.clock.now.getTime() + serverAheadMs)),
    });
    renderApp('WorkPlaces', { token: 'tok-anna' });
    return world;
  }

  beforeEach(() => jest.useFakeTimers());
  // `toUTCString` drops the milliseconds, so the skew noted here stays below one second.
  const clockRight = () =>
    act(() => serverClock.noteReply({ status: 200, date: new Date().toUTCString() }, {}, new Date()));
  // The skew is the phone's own, kept across screens: leave it right for the next test.
  afterEach(clockRight);

  test('appears after a reply dated 2 hours later than the phone, and goes once the clock is right', async () => {
    showWorkPlaces(hours(2));
    const warning = await screen.findByTestId('clock-warning');
    expect(
      within(warning).getByText("L'orologio del telefono è indietro di 2 ore: correggilo nelle impostazioni"),
    ).toBeTruthy();

    clockRight();
    expect(screen.queryByTestId('clock-warning')).toBeNull();
  });

  test('is not shown while the clocks agree within 5 minutes', async () => {
    showWorkPlaces(minutes(4));
    await screen.findByText('Cantieri');
    // Absence means something only once the list has loaded; before the reply arrives the banner
    // would be missing anyway.
    await waitFor(() => expect(screen.queryByText('caricamento lista cantieri')).toBeNull());
    expect(screen.queryByTestId('clock-warning')).toBeNull();
  });
});
