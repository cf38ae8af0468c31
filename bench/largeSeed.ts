import type { Seed, SeedPoint, SeedSite } from '../server/seed';

/** The site foreman of a big company: every work site is theirs, and the first has every control point. */
export const foreman = { email: 'capo.cantiere@corvalto.it', password: 'Molti-Cantieri-2026' };

const streets = ['Via Roma', 'Corso Como', 'Viale Monza', 'Piazza Duomo', 'Via Torino', 'Largo Augusto'];
const places = ['Ingresso', 'Scala antincendio', 'Quadro elettrico', 'Magazzino', 'Centrale termica'];

/** Four digits from 1: the filter on "5", "50", "500" then narrows the list step by step. */
const numbered = (index: number) => String(index + 1).padStart(4, '0');

export function siteDescription(index: number): string {
  return `Cantiere ${numbered(index)} – ${streets[index % streets.length]}`;
}

export function pointDescription(index: number): string {
  return `Punto ${numbered(index)} – ${places[index % places.length]}`;
}

function point(index: number): SeedPoint {
  const day = String((index % 28) + 1).padStart(2, '0');
  return {
    codice: `P${numbered(index)}`,
    descrizione: pointDescription(index),
    data: index % 3 === 0 ? null : `2026-11-${day} 08:${String(index % 60).padStart(2, '0')}:00`,
  };
}

/** One user with `count` work sites, the first of which has `count` control points. */
export function largeSeed(count: number): Seed {
  const sites: SeedSite[] = Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    descrizione: siteDescription(index),
    punti: index === 0 ? Array.from({ length: count }, (_, p) => point(p)) : [],
  }));
  return {
    users: [
      {
        ...foreman,
        nome: 'Carla',
        cognome: 'Molteni',
        cantieri: sites.map((site) => site.id),
      },
    ],
    sites,
  };
}
