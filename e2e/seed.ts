import { defaultSeed, type Seed } from '../server/seed';

/** The interleaving test's worker and work site: one point per read, so each read can be told apart. */
export const tester = { email: 'collaudo@corvalto.it', password: 'Prova-Letture' };
export const testSite = { id: 'CNT-PROVA', descrizione: 'Banco di prova letture' };
export const testSitePoints = 600;

export const pointCode = (index: number) => `R${String(index + 1).padStart(3, '0')}`;

/** The demo data, with the tester and the test site added after everything else. */
export const suiteSeed: Seed = {
  users: [...defaultSeed.users, { ...tester, nome: 'Collaudo', cognome: 'Letture', cantieri: [testSite.id] }],
  sites: [
    ...defaultSeed.sites,
    {
      ...testSite,
      punti: Array.from({ length: testSitePoints }, (_, index) => ({
        codice: pointCode(index),
        descrizione: `Punto di prova ${index + 1}`,
        data: null,
      })),
    },
  ],
};
