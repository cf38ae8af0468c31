/*
 * Drives KeptLists against fake services, reading the raw stored text to see what was kept and the
 * lists' own read methods to see what comes back. Each test installs the fakes first, since
 * KeptLists asks for its services when a method is called.
 */
import { PreferenceKeys } from '../api/preferenceKeys';
import { readUsersReply } from '../api/siteUsers';
import { installFakeServices } from '../test/fakeServices';

import { KeptLists, keptListsBudget } from './keptLists';

const users = [
  { token: 'tok-marco', nome: 'Marco', cognome: 'Rossi', cantieri: [{ id: 21, descrizione: 'Porto' }] },
  { token: 'tok-anna', nome: 'Anna', cognome: 'Bianchi', cantieri: [{ id: 11, descrizione: 'Ingresso' }] },
];
const anna = { token: 'tok-anna', userid: 'anna@corvalto.it' };

const keptText = (world: ReturnType<typeof installFakeServices>) =>
  world.storage.values.get(PreferenceKeys.keptUsersList) ?? '';

describe('the kept users list', () => {
  test('keeps what the screens show and no token, with the signed-in user marked', async () => {
    const world = installFakeServices(anna);
    await KeptLists.keepUsersList(readUsersReply({ data: users }, 'tok-anna')!);

    expect(keptText(world)).not.toContain('tok-');
    expect(keptText(world)).not.toContain('token');
    const kept = await KeptLists.usersList();
    // Anna is second in `users`, so the work places must come from position 1; a copy marked with
    // position 0 would give Marco's Porto.
    expect(kept?.list.workPlaces).toEqual([{ id: 11, descrizione: 'Ingresso' }]);
    expect(kept?.list.usersList.map((user) => user.nome)).toEqual(['Marco', 'Anna']);
  });

  test('a copy kept with tokens by an earlier version is rewritten without them at start', async () => {
    const fetchedAt = '2026-12-18T09:05:00.000Z';
    const world = installFakeServices({
      ...anna,
      [PreferenceKeys.keptUsersList]: JSON.stringify({
        'anna@corvalto.it': { fetchedAt, reply: JSON.stringify({ data: users }) },
        'marco@corvalto.it': { fetchedAt, reply: JSON.stringify({ data: users }) },
      }),
    });
    // The early return in `removeOldTokens` looks for `"token` with no closing quote, which also
    // matches the escaped `\"token\"` inside the nested reply text.
    await KeptLists.removeOldTokens();

    expect(keptText(world)).not.toContain('tok-');
    expect((await KeptLists.usersList())?.list.workPlaces).toEqual([{ id: 11, descrizione: 'Ingresso' }]);
    // Another user's copy cannot be marked without their token: it is dropped.
    expect(Object.keys(JSON.parse(keptText(world)))).toEqual(['anna@corvalto.it']);
  });
});

test('kept lists stay within their budget, the oldest work sites giving way', async () => {
  const world = installFakeServices(anna);
  // One such reply takes about 93,000 characters once its quotes are escaped inside the stored
  // document, so twenty come to some 1.86 million and only about ten fit in the budget.
  const punti = Array.from({ length: 2000 }, (_, i) => ({ descrizione: `Punto ${i}`, data: null }));
  for (let site = 0; site < 20; site += 1) {
    // A later minute for each site gives distinct `fetchedAt` texts, the order in which `write`
    // drops copies: site 0 goes first, site 19 last.
    world.clock.now = new Date(2026, 11, 18, 9, site);
    await KeptLists.keepPointsReply(String(site), { data: { punti } });
  }
  const used = [PreferenceKeys.keptUsersList, PreferenceKeys.keptPointsLists]
    .map((key) => world.storage.values.get(key)?.length ?? 0)
    .reduce((a, b) => a + b);
  expect(used).toBeLessThanOrEqual(keptListsBudget);
  expect(await KeptLists.pointsReply('19')).toBeDefined();
  expect(await KeptLists.pointsReply('0')).toBeUndefined();
});
