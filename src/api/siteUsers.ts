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
  signedIn: SiteUser;
  /** The work sites of the signed-in user. */
  workPlaces: WorkSite[];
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
  const [signedIn, ...others] = users.filter((user) => user.token === token);
  if (!signedIn || others.length > 0) return undefined;
  const workPlaces = workSitesOf(signedIn);
  return workPlaces && { usersList: users as SiteUser[], signedIn: signedIn as SiteUser, workPlaces };
}
