import type { ApiResponse } from '../../api/api';
import { PreferenceKeys, storeLock } from '../../api/preferenceKeys';
import { debugLog } from '../../platform/log';
import type { PreferenceEntry, PreferenceStore } from '../../platform/preferences/types';

import {
  appendCheck,
  type CheckDocument,
  type CheckRecord,
  checkRecordOf,
  findEntry,
  newCheckRecord,
} from './checkDocument';
import { logFailure, oldUserId, type UnsyncedCheckContext } from './context';
import {
  decodeInFlight,
  encodeInFlight,
  type InFlightCheck,
  livenessLock,
  withoutInFlight,
} from './inFlightChecks';
import type { OpenDocument, StoredDocument } from './storedDocument';

/** What became of a check sent with `sendCheck`. */
export type CheckOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string }
  | { kind: 'storedOffline' }
  /** The server refused the sign-in it went with: kept for its owner, to go up after their next login. */
  | { kind: 'keptSignedOut' }
  | { kind: 'notStored' };

/** Sends one check with the token of the user it belongs to. */
export type SendCheck = (token: string) => Promise<ApiResponse>;

export interface SendCheckOptions {
  /** The user the screen was opened for; when someone else has signed in since, the check is kept for them and not sent. */
  owner?: string;
  /** Told once the check is on disk while it is sent: from then on a kill does not lose it. */
  onInFlight?: () => void;
}

/** Checks sent one at a time, each on disk under "INFLIGHTCHECKS" while its request runs. */
export function createInFlight(ctx: UnsyncedCheckContext, stored: StoredDocument) {
  // Checks whose outcome was told but that could not leave the checks in flight: never stored after.
  let answered: InFlightCheck[] = [];

  /** Writes the checks in flight after `change`; a failure is only logged. */
  const rewriteInFlight = async (
    preferences: PreferenceStore,
    change: (checks: InFlightCheck[]) => InFlightCheck[],
  ): Promise<boolean> => {
    try {
      const checks = change(decodeInFlight(preferences.getString(PreferenceKeys.inFlightChecks)));
      if (await preferences.setString(PreferenceKeys.inFlightChecks, encodeInFlight(checks))) return true;
      debugLog('the checks in flight could not be written');
    } catch (error) {
      logFailure(error);
    }
    return false;
  };

  /**
   * Reads whose the check is and the token to send it with, in one step, and keeps it in flight. The
   * request starts with that token while the check goes on disk. Nothing is done unless `alive` tells
   * that the check's liveness lock is held: a recovery must never find it in flight without it.
   */
  const beginInFlight = (
    check: CheckRecord,
    owner: string | undefined,
    send: SendCheck,
    alive: Promise<boolean>,
  ) =>
    ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      const [, tokenRead, held] = await Promise.all([
        preferences.reload([PreferenceKeys.userId, PreferenceKeys.inFlightChecks]),
        preferences.reload([PreferenceKeys.token]).then(
          () => true,
          () => false,
        ),
        alive,
      ]);
      if (!held) return 'notHeld' as const;
      const signedIn = preferences.getString(PreferenceKeys.userId) ?? oldUserId;
      const record: InFlightCheck = { userid: owner ?? signedIn, ...check };
      // A token that cannot be read is no token, and another user's token is not the owner's: the
      // check is then kept as not sent.
      const token =
        tokenRead && record.userid === signedIn ? preferences.getString(PreferenceKeys.token) : undefined;
      // A send that fails unexpectedly may have reached the server or not: the check is kept.
      const response = token === undefined ? undefined : send(token).catch(logFailure);
      let early: ApiResponse | undefined;
      void response?.then((reply) => (early = reply));
      const onDisk = await rewriteInFlight(preferences, (checks) => [...checks, record]);
      // An answer that came while the check went on disk ends it here: the lock has been held since
      // the checks in flight were read, so they need no reading again.
      const endedEarly =
        onDisk && early && isAnswer(early)
          ? await rewriteInFlight(preferences, (checks) => withoutInFlight(checks, [record]))
          : undefined;
      return { record, response, onDisk, endedEarly, token, signedOut: tokenRead && token === undefined };
    });

  /**
   * The server refused the token a check went with: once more with the token stored now, when the
   * owner is still the one signed in and has signed in again since (another tab resumed the sign-in).
   */
  const resendWithStoredToken = async (
    record: InFlightCheck,
    refusedToken: string,
    refused: ApiResponse,
    send: SendCheck,
  ): Promise<ApiResponse | undefined> => {
    const token = await ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.userId, PreferenceKeys.token]);
      const signedIn = preferences.getString(PreferenceKeys.userId) ?? oldUserId;
      return signedIn === record.userid ? preferences.getString(PreferenceKeys.token) : undefined;
    });
    if (token === undefined || token === refusedToken) return refused;
    return send(token).catch(logFailure);
  };

  /** The check's outcome is known: it leaves the checks in flight. */
  const endInFlight = (record: InFlightCheck) =>
    ctx.locks.withLock(storeLock, async () => {
      const preferences = await ctx.getPreferences();
      await preferences.reload([PreferenceKeys.inFlightChecks]);
      return rewriteInFlight(preferences, (checks) => withoutInFlight(checks, [record]));
    });

  /**
   * Moves checks in flight into their own users' stored checks; both keys in one write, or only the
   * stored checks for a check that never got on disk in flight. Recovery adds no check stored already.
   * `dropped` leave the checks in flight without being stored.
   */
  const moveToStored = async (
    opened: OpenDocument,
    records: InFlightCheck[],
    { recovering = false, inFlight = true, dropped = [] as InFlightCheck[] } = {},
  ) => {
    stored.forget();
    for (const record of records) {
      if (recovering && isStored(opened.document, record)) continue;
      appendCheck(opened.document, record.userid, checkRecordOf(record));
    }
    let alongside: PreferenceEntry[] = [];
    try {
      const checks = decodeInFlight(opened.preferences.getString(PreferenceKeys.inFlightChecks));
      const left = withoutInFlight(checks, [...records, ...dropped]);
      if (inFlight) alongside = [[PreferenceKeys.inFlightChecks, encodeInFlight(left)]];
    } catch (error) {
      // Left as it is: the checks are stored all the same.
      logFailure(error);
    }
    await stored.writeDocument(opened, alongside);
    stored.kept();
  };

  /**
   * Not reached: the check joins its own user's stored checks. "dropped" where a killed browser may
   * lose it (it then leaves the checks in flight too), "failed" when it could not be written.
   */
  const keepNotReached = async (
    record: InFlightCheck,
    inFlight: boolean,
  ): Promise<'kept' | 'dropped' | 'failed'> => {
    try {
      return await ctx.locks.withLock(storeLock, async () => {
        const opened = await stored.open([PreferenceKeys.inFlightChecks]);
        if (!opened.preferences.writesReachDisk()) {
          await rewriteInFlight(opened.preferences, (checks) => withoutInFlight(checks, [record]));
          return 'dropped';
        }
        await moveToStored(opened, [record], { inFlight });
        return 'kept';
      });
    } catch (error) {
      logFailure(error);
      return 'failed';
    }
  };

  return {
    /**
     * Sends one check with `send`, keeping it on disk while its request runs: accepted or refused it
     * goes, not reached it joins the stored checks of the user it belongs to.
     */
    sendCheck(
      workPlaceId: string,
      workPlaceName: string,
      code: string,
      send: SendCheck,
      { owner, onInFlight }: SendCheckOptions = {},
    ): Promise<CheckOutcome> {
      const check = newCheckRecord(ctx.now(), workPlaceId, workPlaceName, code);
      const lock = livenessLock(check);
      return new Promise<CheckOutcome>((tell, fail) => {
        const begin = (alive: Promise<boolean>) => beginInFlight(check, owner, send, alive).catch(logFailure);
        /** The check's life, from its start on disk to its end, run while its liveness lock is held. */
        const live = async (begun: ReturnType<typeof begin>) => {
          const started = await begun;
          if (!started || started === 'notHeld') return tell({ kind: 'notStored' });
          const { record, token, onDisk } = started;
          if (onDisk) onInFlight?.();
          let response = await started.response;
          if (response?.sessionRefused && token !== undefined) {
            response = await resendWithStoredToken(record, token, response, send);
          }
          const signedOut = response ? response.sessionRefused === true : started.signedOut;
          if (!response || response.connectionFailed || signedOut) {
            const kept = await keepNotReached(record, onDisk);
            // Not moved, a check on disk in flight is still kept: the next recovery moves it.
            const onPhone = kept === 'kept' || (kept === 'failed' && onDisk);
            if (!onPhone) return tell({ kind: 'notStored' });
            return tell({ kind: signedOut ? 'keptSignedOut' : 'storedOffline' });
          }
          // The server has answered: the check leaves the checks in flight before its outcome is
          // told, so that a kill after the outcome never sends it again.
          if (onDisk) {
            const ended = await (started.endedEarly ?? endInFlight(record).catch(logFailure));
            if (ended !== true) answered.push(record);
          }
          tell(
            response.success
              ? { kind: 'accepted' }
              : { kind: 'refused', message: response.errorMessage ?? '' },
          );
        };
        // The liveness lock is nearly always free, so it is asked for beside the store's lock, not
        // before it. Only a free one is taken there: waiting for it while holding the store's lock
        // could wait on an equal check that needs that lock to end. A held one is waited for first.
        let taken!: (held: boolean) => void;
        const alive = new Promise<boolean>((resolve) => (taken = resolve));
        const early = begin(alive);
        ctx.locks
          .ifFree(lock, () => {
            taken(true);
            return live(early);
          })
          .then((ran) => {
            if (ran) return;
            taken(false);
            return ctx.locks.withLock(lock, () => live(begin(Promise.resolve(true))));
          })
          .catch((error: unknown) => {
            taken(false);
            fail(error);
          });
      });
    },

    /**
     * Moves checks left in flight by a sender that is gone into "UNSYNCEDCHECKS". Run at start and
     * before every synchronisation.
     */
    recoverInFlight(): Promise<void> {
      return ctx.locks.withLock(storeLock, async () => {
        const preferences = await ctx.getPreferences();
        await preferences.reload([PreferenceKeys.inFlightChecks]);
        let checks: InFlightCheck[];
        try {
          checks = decodeInFlight(preferences.getString(PreferenceKeys.inFlightChecks));
        } catch (error) {
          // Left as it is: checks are still sent, and kept when not reached, without it.
          return logFailure(error);
        }
        const unanswered = withoutInFlight(checks, answered);
        const dropped = withoutInFlight(checks, unanswered);
        const leftOver: InFlightCheck[] = [];
        for (const record of unanswered) {
          // A sender that is still alive holds its check's lock.
          if (await ctx.locks.ifFree(livenessLock(record), async () => {})) leftOver.push(record);
        }
        if (leftOver.length === 0 && dropped.length === 0) return;
        const opened = await stored.open([PreferenceKeys.inFlightChecks]);
        await moveToStored(opened, leftOver, { recovering: true, dropped });
        answered = withoutInFlight(answered, dropped);
      });
    },
  };
}

/** The server itself answered, and not with a refusal of the sign-in. */
const isAnswer = (response: ApiResponse) => !response.connectionFailed && response.sessionRefused !== true;

/** The same user, time, code and work site is stored already. */
function isStored(document: CheckDocument, check: InFlightCheck): boolean {
  return (findEntry(document, check.userid)?.checks ?? []).some(
    (record) =>
      record.timestamp === check.timestamp &&
      record.nfcId === check.nfcId &&
      record.workPlaceId === check.workPlaceId,
  );
}
