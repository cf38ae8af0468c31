import type { SiteUser, WorkSite } from './api';
import { isJsonObject } from './replyValues';

/** The user's "cantieri", or undefined when it is not a list of work-site records. */
export function workSitesOf(user: SiteUser): WorkSite[] | undefined {
  const sites = user.cantieri;
  return Array.isArray(sites) && sites.every((site): site is WorkSite => isJsonObject(site))
    ? sites
    : undefined;
}

/** "nome", a blank and "cognome"; a part that is not text is left out. */
export function displayName(user: SiteUser): string {
  return [user.nome, user.cognome].filter((part) => typeof part === 'string').join(' ');
}

export interface UsersLoad {
  usersList: SiteUser[];
  /** The signed-in user's position in `usersList`. */
  signedIn: number;
  /** The work sites of the signed-in user. */
  workPlaces: WorkSite[];
}

/** The users list as a kept copy holds it: what the screens show, never a "token". */
export function shownUsers(users: readonly SiteUser[]): SiteUser[] {
  return users.map(({ nome, cognome, cantieri }) => ({
    nome,
    cognome,
    cantieri: Array.isArray(cantieri)
      ? cantieri.map((site: unknown) =>
          isJsonObject(site) ? { id: site.id, descrizione: site.descrizione } : site,
        )
      : cantieri,
  }));
}

/** The users list whose signed-in user is the one at `signedIn`. */
export function usersLoadAt(users: unknown, signedIn: unknown): UsersLoad | undefined {
  if (!Array.isArray(users) || !users.every(isJsonObject)) return undefined;
  if (typeof signedIn !== 'number' || !Number.isInteger(signedIn)) return undefined;
  const user = users[signedIn];
  const workPlaces = user && workSitesOf(user);
  return workPlaces && { usersList: users as SiteUser[], signedIn, workPlaces };
}

/**
 * Reads the users reply for the signed-in user: "data" must be a list of user records
 * with exactly one whose "token" is `token`, and that user's "cantieri" a list of records.
 */
export function readUsersReply(
  reply: Record<string, unknown> | undefined,
  token: string,
): UsersLoad | undefined {
  const users = reply?.data;
  if (!Array.isArray(users) || !users.every(isJsonObject)) return undefined;
  const matching = users.flatMap((user, index) => (user.token === token ? [index] : []));
  if (matching.length !== 1) return undefined;
  return usersLoadAt(users, matching[0]);
}
