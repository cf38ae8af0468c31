/** Demo data of the development server: the company's users, their work sites and control points. */

export type SiteId = number | string;

/**
 * `codice` has to be unique only within its site; the same code elsewhere is a different point.
 */
export interface SeedPoint {
  codice: string;
  descrizione: string;
  /** Time of the latest check before the server started; null or "" when never checked. */
  data: string | null;
}

/**
 * Ids are compared as text and the first match wins, so 101 and "101" must not both be used.
 * `punti` may be empty.
 */
export interface SeedSite {
  id: SiteId;
  descrizione: string;
  punti: SeedPoint[];
}

/**
 * Sessions identify a user by position in the `users` array, so its order must not change while
 * tokens are live. At login the e-mail is matched without regard to case, and the first match
 * wins.
 */
export interface SeedUser {
  email: string;
  password: string;
  nome: string;
  cognome: string;
  /** Ids of the user's work sites, in the order the app lists them. */
  cantieri: SiteId[];
}

/**
 * `Company` keeps this object without copying it, so later edits show up in its replies.
 */
export interface Seed {
  users: SeedUser[];
  sites: SeedSite[];
}

export const defaultSeed: Seed = {
  users: [
    {
      email: 'mario.rossi@corvalto.it',
      password: 'Cantiere2026',
      nome: 'Mario',
      cognome: 'Rossi',
      cantieri: [101, 'CNT-LECCO', 102],
    },
    {
      email: 'giulia.bianchi@corvalto.it',
      password: 'Galleria-Lecco',
      nome: 'Giulia',
      cognome: 'Bianchi',
      cantieri: ['CNT-LECCO', 'CNT-BG-07'],
    },
    {
      email: 'niccolo.esposito@corvalto.it',
      password: 'Ponteggio 7',
      nome: 'Niccolò',
      cognome: 'Esposito',
      cantieri: [101, 230],
    },
    {
      email: 'anna.desantis@corvalto.it',
      password: 'Nessun cantiere',
      nome: 'Anna Maria',
      cognome: 'De Santis',
      cantieri: [],
    },
  ],
  sites: [
    {
      id: 101,
      descrizione: 'Città Studi – Palazzina Università',
      punti: [
        { codice: 'P01', descrizione: 'Ingresso Nord', data: '2026-12-18 08:30:00' },
        { codice: 'P02', descrizione: 'Magazzino', data: '2026-12-18 09:12:45' },
        { codice: 'P_03', descrizione: 'Quadro elettrico – Piano terra', data: null },
        { codice: 'P04', descrizione: 'Centrale termica più bassa', data: '' },
        { codice: 'P05', descrizione: "Uscita di sicurezza verso l'Aula Magna", data: '2026-12-17 16:05:10' },
      ],
    },
    {
      id: 'CNT-LECCO',
      descrizione: "Galleria Sant'Agata",
      punti: [
        { codice: 'P01', descrizione: 'Imbocco lato Lecco', data: '2026-12-19 07:45:00' },
        { codice: 'P02', descrizione: 'Nicchia di sicurezza n. 3', data: null },
        { codice: 'P_03', descrizione: 'Cabina di trasformazione', data: '2026-12-16 11:20:30' },
        { codice: 'GAL_10', descrizione: 'Pozzo di ventilazione – Quota 240', data: '' },
      ],
    },
    {
      id: 102,
      descrizione: 'Ospedale San Giuseppe – Ala Est',
      punti: [
        { codice: 'P01', descrizione: 'Ingresso Nord – Pronto Soccorso', data: '2026-12-18 14:00:00' },
        { codice: 'P02', descrizione: 'Montacarichi di cantiere', data: null },
        { codice: 'P03', descrizione: 'Magazzino farmacia (cantina)', data: '2026-12-15 10:10:10' },
      ],
    },
    {
      id: 'CNT-BG-07',
      descrizione: 'Viadotto del Brembo – Pila 4',
      punti: [
        { codice: 'V01', descrizione: 'Ponteggio spalla Sud', data: '2026-12-12 06:58:00' },
        { codice: 'V02', descrizione: 'Gru a torre – Base', data: null },
        { codice: 'V_03', descrizione: 'Area deposito attrezzi e caffè', data: '' },
      ],
    },
    {
      id: 230,
      descrizione: 'Parcheggio interrato Piazza Libertà',
      punti: [],
    },
  ],
};

export interface DemoCredential {
  email: string;
  password: string;
  nome: string;
  cognome: string;
}

/**
 * Returns fresh objects without the site lists. The default matches a server started without a
 * seed, as `runServer` does; for one started with another seed, pass that seed here or the listed
 * logins will not be its own.
 */
export function demoCredentials(seed: Seed = defaultSeed): DemoCredential[] {
  return seed.users.map(({ email, password, nome, cognome }) => ({ email, password, nome, cognome }));
}
