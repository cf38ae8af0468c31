/*
 * Follows the phone's clock skew from the parsing of a Date header, through single replies noted
 * on a fresh clock, to whole `Api` calls that feed the shared `serverClock`. Every date is built
 * as an offset from a fixed phone time, so the expected skews are exact and do not depend on when
 * the tests run.
 */
import { jsonReply } from '../platform/fakes/fakeHttp';
import type { HttpResult } from '../platform/http/types';
import { route } from '../test/fakeRoutes';
import { installFakeServices } from '../test/fakeServices';

import { Api } from './api';
import { createServerClock, parseHttpDate, serverClock } from './serverClock';

const phoneNow = new Date(Date.UTC(2026, 11, 18, 9, 0, 0));
const minutes = (count: number) => count * 60_000;
/** The HTTP date `offsetMs` away from the phone's clock. */
const serverDate = (offsetMs: number) => new Date(phoneNow.getTime() + offsetMs).toUTCString();

describe('parseHttpDate', () => {
  test.each<[string, number | undefined]>([
    ['Fri, 18 Dec 2026 09:00:00 GMT', phoneNow.getTime()],
    [' Sun, 29 Feb 2028 23:59:59 GMT ', Date.UTC(2028, 1, 29, 23, 59, 59)],
    ['Sat, 31 Feb 2026 09:00:00 GMT', undefined],
    ['Fri, 18 Dec 2026 24:00:00 GMT', undefined],
    ['Fri, 18 Foo 2026 09:00:00 GMT', undefined],
    ['Fri, 18 Dec 2026 09:00:00 +0100', undefined],
    ['2026-12-18T09:00:00Z', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    // "31 Feb" fits the pattern but rolls over to 3 March, so the day no longer matches; "Foo" has
    // the shape of a month and fails only the lookup by name.
    expect(parseHttpDate(text)).toBe(expected);
  });
});

describe('the skew', () => {
  const reply = (date?: string, status = 200) => ({ status, ...(date === undefined ? {} : { date }) });
  const server = { data: {} };

  // The skew is phone minus server, so its sign is opposite to the offset given here: a server 6
  // minutes ahead gives minus 6 minutes.
  test.each<[string, number, number | undefined]>([
    ['6 minutes behind', minutes(6), -minutes(6)],
    ['3 hours ahead', -minutes(180), minutes(180)],
    ['exactly 5 minutes off is within', minutes(5), undefined],
    ['5 minutes and 1 second off is not', minutes(5) + 1000, -(minutes(5) + 1000)],
    ['the same time', 0, undefined],
  ])('phone %s', (_case, serverAhead, skew) => {
    const clock = createServerClock();
    clock.noteReply(reply(serverDate(serverAhead)), server, phoneNow);
    expect(clock.skewMs()).toBe(skew);
  });

  test.each<[string, { status: number; date?: string }, unknown]>([
    ['without Date', reply(), server],
    ['with an unreadable Date', reply('ieri'), server],
    ['that is a redirect', reply(serverDate(0), 302), server],
    ['whose body is a JSON array', reply(serverDate(0)), [server]],
    ['whose body is a JSON text', reply(serverDate(0)), 'ok'],
  ])('a reply %s changes nothing', (_case, unchanged, document) => {
    const clock = createServerClock();
    // Sets a skew of minus 60 minutes first. The refused replies dated `serverDate(0)` would clear
    // it if they were counted, so an unchanged value proves that they were ignored.
    clock.noteReply(reply(serverDate(minutes(60))), server, phoneNow);
    clock.noteReply(unchanged, document, phoneNow);
    expect(clock.skewMs()).toBe(-minutes(60));
  });

  test("a refusal is still the server's, and a later reply within 5 minutes clears the warning", () => {
    const clock = createServerClock();
    const told = jest.fn();
    clock.subscribe(told);
    clock.noteReply(reply(serverDate(-minutes(90)), 401), { message: 'Sessione scaduta' }, phoneNow);
    expect(clock.skewMs()).toBe(minutes(90));
    clock.noteReply(reply(serverDate(minutes(4))), server, phoneNow);
    expect(clock.skewMs()).toBeUndefined();
    // One call when the skew goes from undefined to 90 minutes, one when it goes back to
    // undefined; listeners hear only of a changed value.
    expect(told).toHaveBeenCalledTimes(2);
  });
});

test("every operation's reply is compared with the phone's clock; a page that is not the server's is not", async () => {
  const world = installFakeServices({ token: 'tok-anna' });
  const serverAt = (offsetMs: number) => new Date(world.clock.now.getTime() + offsetMs);
  // Dated exactly at the phone's time, so counting this page would clear the skew. Its HTML fails
  // to parse as JSON, and the exchange ends before the clock is told of it.
  const portal: HttpResult = {
    kind: 'reply',
    status: 200,
    contentType: 'text/html',
    body: new TextEncoder().encode('<html>Accedi al Wi-Fi</html>'),
    date: serverAt(0).toUTCString(),
  };
  world.http.reply = route({
    pocList: () => jsonReply(200, { data: { punti: [] } }, serverAt(minutes(120))),
    checkPoc: () => portal,
    syncChecks: () => jsonReply(200, { data: { registrate: 0 } }, serverAt(0)),
  });

  // The order matters: the first call sets the skew, the second must leave it alone, and the third
  // clears it with a reply dated at the phone's own time.
  await Api.pocList('11');
  expect(serverClock.skewMs()).toBe(-minutes(120));
  await Api.checkPoc('11', 'P01');
  expect(serverClock.skewMs()).toBe(-minutes(120));
  await Api.syncChecks([]);
  expect(serverClock.skewMs()).toBeUndefined();
});
