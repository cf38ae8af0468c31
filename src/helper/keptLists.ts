import { PreferenceKeys, type PreferenceKey } from '../api/preferenceKeys';
import { isJsonObject, type JsonObject } from '../api/replyValues';
import { shownUsers, usersLoadAt, type UsersLoad } from '../api/siteUsers';
import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences/types';
import { services } from '../platform/services';

import { UnsyncedCheck } from './unsyncedCheck';

/** A reply kept from the last time the server answered, to show while it cannot be reached. */
export interface KeptReply {
  reply: JsonObject;
  fetchedAt: Date;
}

/** As stored: the reply's text and the time it was fetched. */
interface StoredReply {
  fetchedAt: string;
  reply: string;
}

/** The most recent work sites whose points are kept, per user. */
export const keptSitesPerUser = 50;

/** The characters all kept lists may take together; the oldest give way beyond it. */
export const keptListsBudget = 1_000_000;

const lock = 'KEPTLISTS';

type UsersLists = Record<string, StoredReply>;
type PointsLists = Record<string, ({ workPlaceId: string } & StoredReply)[]>;

function isStoredReply(value: unknown): value is StoredReply {
  return isJsonObject(value) && typeof value.fetchedAt === 'string' && typeof value.reply === 'string';
}

/** The kept document under `key`; a text that cannot be read is a cache lost, read as empty. */
function readDocument(preferences: PreferenceStore, key: PreferenceKey): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(preferences.getString(key) ?? '{}');
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

function usersListsOf(preferences: PreferenceStore): UsersLists {
  const all = readDocument(preferences, PreferenceKeys.keptUsersList);
  return Object.fromEntries(Object.entries(all).filter(([, kept]) => isStoredReply(kept))) as UsersLists;
}

function pointsListsOf(preferences: PreferenceStore): PointsLists {
  const all = readDocument(preferences, PreferenceKeys.keptPointsLists);
  const lists: PointsLists = {};
  for (const [userId, sites] of Object.entries(all)) {
    if (!Array.isArray(sites)) continue;
    lists[userId] = sites.filter(
      (site): site is { workPlaceId: string } & StoredReply =>
        isStoredReply(site) && typeof (site as { workPlaceId?: unknown }).workPlaceId === 'string',
    );
  }
  return lists;
}

function toKept(stored: StoredReply | undefined): KeptReply | undefined {
  if (!stored) return undefined;
  try {
    const reply: unknown = JSON.parse(stored.reply);
    const fetchedAt = new Date(stored.fetchedAt);
    return isJsonObject(reply) && !Number.isNaN(fetchedAt.getTime()) ? { reply, fetchedAt } : undefined;
  } catch {
    return undefined;
  }
}

/** Opens the kept lists of the signed-in user, fresh from storage. */
async function open() {
  const preferences = await services().getPreferences();
  await preferences.reload([
    PreferenceKeys.userId,
    PreferenceKeys.keptUsersList,
    PreferenceKeys.keptPointsLists,
  ]);
  const userId = preferences.getString(PreferenceKeys.userId) ?? UnsyncedCheck.oldUserId;
  return { preferences, userId };
}

/** One read-modify-write of the kept lists; a failure only costs the copy, so it is logged. */
function update(change: (opened: Awaited<ReturnType<typeof open>>) => Promise<void>): Promise<void> {
  return services()
    .locks.withLock(lock, async () => change(await open()))
    .catch((error: unknown) => debugLog(`the kept lists could not be written: ${String(error)}`));
}

function stamp(reply: JsonObject): StoredReply {
  return { fetchedAt: services().now().toISOString(), reply: JSON.stringify(reply) };
}

/** A users list as it is kept: the signed-in user by position, and no token. */
function keptUsersReply({ usersList, signedIn }: UsersLoad): JsonObject {
  return { data: shownUsers(usersList), signedIn };
}

/**
 * Drops the oldest kept lists, work sites' points first, until all fit in the budget. Writes both
 * documents, the smaller first, so storage never holds more than before.
 */
async function write(preferences: PreferenceStore, users: UsersLists, points: PointsLists): Promise<void> {
  const size = () => JSON.stringify(users).length + JSON.stringify(points).length;
  const oldestFirst = (a: StoredReply, b: StoredReply) => a.fetchedAt.localeCompare(b.fetchedAt);
  while (size() > keptListsBudget) {
    const sites = Object.entries(points).flatMap(([userId, list]) => list.map((site) => ({ userId, site })));
    const oldestSite = sites.sort((a, b) => oldestFirst(a.site, b.site))[0];
    if (oldestSite) {
      points[oldestSite.userId] = points[oldestSite.userId]!.filter((site) => site !== oldestSite.site);
      continue;
    }
    const oldestUser = Object.entries(users).sort(([, a], [, b]) => oldestFirst(a, b))[0];
    if (!oldestUser) break;
    delete users[oldestUser[0]];
  }
  const texts: [PreferenceKey, string][] = [
    [PreferenceKeys.keptUsersList, JSON.stringify(users)],
    [PreferenceKeys.keptPointsLists, JSON.stringify(points)],
  ];
  for (const [key, text] of texts.sort(([, a], [, b]) => a.length - b.length)) {
    if (preferences.getString(key) !== text) await preferences.setString(key, text);
  }
}

/** An earlier version kept the whole users reply, tokens and all: only the signed-in user's copy can be marked. */
function withoutTokens(lists: UsersLists, userId: string, token: string | undefined): UsersLists {
  const rewritten: UsersLists = {};
  for (const [owner, stored] of Object.entries(lists)) {
    const kept = toKept(stored);
    if (!kept) continue;
    if (typeof kept.reply.signedIn === 'number') {
      rewritten[owner] = stored;
      continue;
    }
    const users = Array.isArray(kept.reply.data) ? kept.reply.data.filter(isJsonObject) : [];
    const signedIn = owner === userId && token !== undefined ? users.findIndex((u) => u.token === token) : -1;
    const load = signedIn >= 0 ? usersLoadAt(users, signedIn) : undefined;
    if (load) rewritten[owner] = { fetchedAt: stored.fetchedAt, reply: JSON.stringify(keptUsersReply(load)) };
  }
  return rewritten;
}

/** The copies of the lists the server gave the signed-in user, kept for when it cannot be reached. */
export const KeptLists = {
  keepUsersList(load: UsersLoad): Promise<void> {
    return update(async ({ preferences, userId }) => {
      const users = { ...usersListsOf(preferences), [userId]: stamp(keptUsersReply(load)) };
      await write(preferences, users, pointsListsOf(preferences));
    });
  },

  async usersList(): Promise<{ list: UsersLoad; fetchedAt: Date } | undefined> {
    const { preferences, userId } = await open();
    const kept = toKept(usersListsOf(preferences)[userId]);
    const list = kept && usersLoadAt(kept.reply.data, kept.reply.signedIn);
    return list && kept && { list, fetchedAt: kept.fetchedAt };
  },

  keepPointsReply(workPlaceId: string, reply: JsonObject): Promise<void> {
    return update(async ({ preferences, userId }) => {
      const lists = pointsListsOf(preferences);
      const others = (lists[userId] ?? []).filter((site) => site.workPlaceId !== workPlaceId);
      lists[userId] = [{ workPlaceId, ...stamp(reply) }, ...others].slice(0, keptSitesPerUser);
      await write(preferences, usersListsOf(preferences), lists);
    });
  },

  /** Rewrites, once at start, the users lists an earlier version kept with every user's token. */
  removeOldTokens(): Promise<void> {
    return update(async ({ preferences, userId }) => {
      if (!preferences.getString(PreferenceKeys.keptUsersList)?.includes('"token')) return;
      await preferences.reload([PreferenceKeys.token]);
      const token = preferences.getString(PreferenceKeys.token);
      await write(
        preferences,
        withoutTokens(usersListsOf(preferences), userId, token),
        pointsListsOf(preferences),
      );
    });
  },

  async pointsReply(workPlaceId: string): Promise<KeptReply | undefined> {
    const { preferences, userId } = await open();
    return toKept(pointsListsOf(preferences)[userId]?.find((site) => site.workPlaceId === workPlaceId));
  },

  /**
   * The stored token, when a copy of the users list is kept for the stored user: enough to open the
   * work sites while the server cannot be reached.
   */
  async offlineToken(): Promise<string | undefined> {
    const { preferences, userId } = await open();
    await preferences.reload([PreferenceKeys.token]);
    const token = preferences.getString(PreferenceKeys.token);
    return token !== undefined && toKept(usersListsOf(preferences)[userId]) ? token : undefined;
  },

  /** Forgets every list kept for the signed-in user, so the next worker on this phone sees none of them. */
  forgetUser(): Promise<void> {
    return update(async ({ preferences, userId }) => {
      const { [userId]: _users, ...otherUsers } = usersListsOf(preferences);
      const { [userId]: _points, ...otherPoints } = pointsListsOf(preferences);
      await preferences.setString(PreferenceKeys.keptUsersList, JSON.stringify(otherUsers));
      await preferences.setString(PreferenceKeys.keptPointsLists, JSON.stringify(otherPoints));
    });
  },
};
