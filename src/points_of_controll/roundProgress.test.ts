/*
 * Pins down which check times can be read and how a round is counted from them. The first group
 * compares parsed times as instants. The second sets one fixed list of points against varying
 * checks kept on the phone, and compares the count with the status of each point.
 */
import type { ControlPoint } from '../api/api';
import type { CheckRecord } from '../helper/unsyncedCheck';

import { parseCheckTime, roundProgress } from './roundProgress';

describe('parseCheckTime', () => {
  // Takes the month as written, 1 to 12, and subtracts one because `Date` counts months from zero.
  // Seconds left out are zero.
  const local = (...parts: [number, number, number, number, number, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5] ?? 0);

  // Fractions of a second are dropped. A zone is taken off to reach UTC: 09:05:07+02:00 is
  // 07:05:07, and 01:05:07-0530 is 06:35:07.
  test.each<[string, Date]>([
    ['18/12/2026 09:05', local(2026, 12, 18, 9, 5)],
    ['18/12/2026 09:05:07', local(2026, 12, 18, 9, 5, 7)],
    ['2026-12-18 09:05:07', local(2026, 12, 18, 9, 5, 7)],
    ['2026-12-18 09:05', local(2026, 12, 18, 9, 5)],
    ['2026-12-18T09:05:07', local(2026, 12, 18, 9, 5, 7)],
    ['2026-12-18T09:05:07.250', local(2026, 12, 18, 9, 5, 7)],
    ['  29/02/2028 23:59:59 ', local(2028, 2, 29, 23, 59, 59)],
    ['2026-12-18T09:05:07Z', new Date(Date.UTC(2026, 11, 18, 9, 5, 7))],
    ['2026-12-18T09:05:07.5Z', new Date(Date.UTC(2026, 11, 18, 9, 5, 7))],
    ['2026-12-18T09:05:07+02:00', new Date(Date.UTC(2026, 11, 18, 7, 5, 7))],
    ['2026-12-18T01:05:07-0530', new Date(Date.UTC(2026, 11, 18, 6, 35, 7))],
  ])('%j is %s', (text, expected) => {
    expect(parseCheckTime(text)?.getTime()).toBe(expected.getTime());
  });

  // Some of these have the wrong shape, such as a date without a time or a one-digit hour. Others
  // look right but name nothing real: "12/18/2026" would be month 18, 2026 has no 29 February, and
  // hour 24, minute 60 or a zone of 25 hours do not exist.
  test.each([
    '',
    'null',
    'ieri',
    '18/12/2026',
    '2026-12-18',
    '18-12-2026 09:05',
    '12/18/2026 09:05',
    '2026/12/18 09:05:07',
    '31/11/2026 10:00',
    '29/02/2026 10:00',
    '2026-13-01 10:00:00',
    '2026-12-18 24:00:00',
    '2026-12-18 09:60:00',
    '2026-12-18T09:05:07+25:00',
    '2026-12-31T10:00:00+01:60',
    '18/12/2026 9:05',
  ])('%j cannot be read', (text) => {
    expect(parseCheckTime(text)).toBeUndefined();
  });
});

describe('roundProgress', () => {
  const now = new Date(2026, 11, 18, 16, 30);
  const stored = (nfcId: string, timestamp: string, workPlaceId = '11'): CheckRecord => ({
    timestamp,
    nfcId,
    workPlaceId,
    workPlaceName: 'Galleria',
  });
  // By the server dates alone only "Ingresso" is from today; "Magazzino" misses it by one second,
  // and the rest have no readable date.
  const points: ControlPoint[] = [
    { codice: 'P01', descrizione: 'Ingresso', data: '18/12/2026 07:45' },
    { codice: 'P02', descrizione: 'Magazzino', data: '2026-12-17 23:59:59' },
    { codice: 'P03', descrizione: 'Quadro', data: null },
    { codice: 'P04', descrizione: 'Gru', data: 'stamattina' },
    { descrizione: 'Pozzo senza codice', data: '' },
  ];
  const checked = (progress: ReturnType<typeof roundProgress>) =>
    points.filter((point) => progress.statusOf(point).checkedToday).map((point) => point.descrizione);
  const waiting = (progress: ReturnType<typeof roundProgress>) =>
    points.filter((point) => progress.statusOf(point).waitsOnPhone).map((point) => point.descrizione);

  // Each case gives the checks kept on the phone, then the points expected as checked today, then
  // those expected to wait on the phone.
  test.each<[string, CheckRecord[], string[], string[]]>([
    ['only the server dates', [], ['Ingresso'], []],
    [
      'a check kept on the phone from today counts its point and waits on it',
      [stored('P02', '2026-12-18 08:00:00')],
      ['Ingresso', 'Magazzino'],
      ['Magazzino'],
    ],
    [
      'a point checked on the server and kept on the phone counts once',
      [stored('P01', '2026-12-18 08:00:00'), stored('P01', '2026-12-18 09:00:00')],
      ['Ingresso'],
      ['Ingresso'],
    ],
    [
      "yesterday's kept check, another site's, or a code of no listed point count for nothing",
      [
        stored('P03', '2026-12-17 23:59:59'),
        stored('P03', '2026-12-18 10:00:00', '12'),
        stored('P99', '2026-12-18 10:00:00'),
      ],
      ['Ingresso'],
      [],
    ],
    ['codes match exactly, letter case included', [stored('p03', '2026-12-18 10:00:00')], ['Ingresso'], []],
  ])('%s', (_case, kept, checkedToday, waitsOnPhone) => {
    const progress = roundProgress(points, kept, '11', now);
    expect(checked(progress)).toEqual(checkedToday);
    expect(waiting(progress)).toEqual(waitsOnPhone);
    // The number must agree with the statuses, so two kept checks of P01 still add one. The point
    // without a code counts in the total.
    expect(progress).toMatchObject({ checkedToday: checkedToday.length, total: points.length });
  });

  test('"today" is the day of the phone clock given', () => {
    // One second past midnight, the server's date of the 18th no longer counts, so "Ingresso"
    // drops out and only the check kept for P03 remains.
    const nextDay = new Date(2026, 11, 19, 0, 0, 1);
    const progress = roundProgress(points, [stored('P03', '2026-12-19 00:00:00')], '11', nextDay);
    expect(checked(progress)).toEqual(['Quadro']);
  });
});
