import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences/types';
import { perServices, type Services } from '../platform/services';
import { StorageBlockedError, StorageOutdatedError } from '../platform/storageErrors';

import { PreferenceKeys, signInLock, storeLock } from './preferenceKeys';
import type { FieldValues, Operation } from './protocol';
import { isJsonObject, type JsonObject } from './replyValues';
import { basicAuthorization, bearerAuthorization, exchange, send, type Exchange } from './requestFrame';

/** Outcome of every server operation but `logout`. */
export interface ApiResponse {
  success: boolean;
  connectionFailed: boolean;
  errorMessage?: string;
  reply?: Record<string, unknown>;
  /** Nothing came back from the server itself: no reply, a time-out, a redirect, or a reply that is not its JSON. */
  serverUnreached?: true;
  /**
   * The token a read was asked with (the stored one, or the one another tab's sign-in stored meanwhile),
   * and the stored token a successful resumed sign-in went with.
   */
  askedWith?: string;
  /** The server refused the token (status 401), not what was asked with it. */
  sessionRefused?: true;
  /** The HTTP status of an upload's reply other than 200. */
  status?: number;
}

/** One element of the upload list sent by `syncChecks`, members in this order. */
export interface CheckUpload {
  data: string;
  id_cantiere: string;
  codice: string;
}

export interface WorkSite {
  id: unknown;
  descrizione: unknown;
}

export interface SiteUser {
  token?: unknown;
  nome?: unknown;
  cognome?: unknown;
  cantieri?: unknown;
}

export interface ControlPoint {
  descrizione?: unknown;
  data?: unknown;
  /** The code on the point's tag, where the server sends it. */
  codice?: unknown;
}

export const communicationProblem = 'Problema di comunicazione con il server.';
// The phone holds no sign-in: shown to the worker, so in Italian.
export const notAuthenticated = 'Accesso non valido: effettua di nuovo il login';
// A fixed debug line, kept word for word on purpose.
const logoutProblem = 'Logout api problem';
export const storageBlocked =
  "Il browser non permette a questo sito di salvare dati: consenti i cookie e i dati dei siti per usare l'app.";
export const storageOutdated =
  "Una versione più recente dell'app è aperta in un'altra pagina: ricarica questa pagina per continuare.";

function succeeded(reply: Record<string, unknown>): ApiResponse {
  return { success: true, connectionFailed: false, reply };
}

function failed(errorMessage: string): ApiResponse {
  return { success: false, connectionFailed: false, errorMessage };
}

function communicationFailure(connectionFailed = false): ApiResponse {
  return { ...failed(communicationProblem), connectionFailed };
}

function unreached(connectionFailed: boolean): ApiResponse {
  return { ...communicationFailure(connectionFailed), serverUnreached: true };
}

function messageOf(document: unknown): string {
  return isJsonObject(document) && typeof document.message === 'string' ? document.message : '';
}

/** The access token at "data" then "token" of a login reply, when it is a text. */
export function loginTokenOf(reply: JsonObject): string | undefined {
  const data = reply.data;
  return isJsonObject(data) && typeof data.token === 'string' ? data.token : undefined;
}

/**
 * How long an upload may take. A slow upload that still works must finish, or the server records the
 * same checks again at every run; only a dead connection reaches this.
 */
export const uploadTimeLimitMs = 10 * 60_000;

/**
 * How long a check waits for the server before it is kept on the phone: the worker stands at the
 * point meanwhile. A late answer that was recorded makes the later upload record it a second time.
 */
export const checkTimeLimitMs = 10_000;

/**
 * Only status 200 with a JSON object is success; any other answer is a refusal with the server's
 * "message"; a redirect is the server not reached. With `keepsCheck`, whatever is not the server's own JSON reply (no reply, a redirect,
 * a Wi-Fi login page) counts as the server not reached, so the check is kept on the phone.
 */
function judge(result: Exchange, keepsCheck = false): ApiResponse {
  if (result.kind !== 'answered' || !isJsonObject(result.document)) return unreached(keepsCheck);
  if (result.status !== 200) return failed(messageOf(result.document));
  return succeeded(result.document);
}

/** Tells whether the stored token is gone; the in-memory one goes either way. */
async function removeToken(store: PreferenceStore): Promise<boolean> {
  try {
    await store.remove(PreferenceKeys.token);
    return true;
  } catch {
    debugLog(logoutProblem);
    return false;
  }
}

export type ApiContext = Pick<Services, 'serverHost' | 'getPreferences' | 'http' | 'locks' | 'now'>;

/** Gives the token a request goes with, absent when nobody is signed in. */
type TokenSource = () => Promise<string | undefined>;

export type ApiOperations = {
  login(email?: string, password?: string): Promise<ApiResponse>;
  /** Resolves false when the token could not be removed from the phone. */
  logout(): Promise<boolean>;
  workPlacesList(): Promise<ApiResponse>;
  pocList(workPlaceId: string): Promise<ApiResponse>;
  checkPoc(workPlaceId: string, code: string): Promise<ApiResponse>;
  /** `checkPoc` with a token its caller read, together with whose check it is. */
  checkPocWithToken(token: string, workPlaceId: string, code: string): Promise<ApiResponse>;
  syncChecks(uploads: CheckUpload[]): Promise<ApiResponse>;
  /** `syncChecks` with the token read together with the checks it uploads. */
  syncChecksWithToken(token: string | undefined, uploads: CheckUpload[]): Promise<ApiResponse>;
};

export function createApi(ctx: ApiContext): ApiOperations {
  const storedToken: TokenSource = async () => (await ctx.getPreferences()).getString(PreferenceKeys.token);
  const given =
    (token: string | undefined): TokenSource =>
    async () =>
      token;

  // Failures of the preference store end the operation with the communication problem, or say that
  // the browser keeps nothing for the app, or that a newer app laid the values out (nothing was sent then).
  const guarded = async (run: () => Promise<ApiResponse>): Promise<ApiResponse> => {
    try {
      return await run();
    } catch (error) {
      if (error instanceof StorageBlockedError) return failed(storageBlocked);
      if (error instanceof StorageOutdatedError) return failed(storageOutdated);
      return communicationFailure();
    }
  };

  // A check attempted with no sign-in is kept like one that could not reach the server.
  const withToken = <O extends Operation>(
    readToken: TokenSource,
    operation: O,
    values: FieldValues<O>,
    keepsCheck = false,
  ) =>
    guarded(async () => {
      const token = await readToken();
      if (token === undefined) return { ...failed(notAuthenticated), connectionFailed: keepsCheck };
      const timeLimitMs = keepsCheck ? checkTimeLimitMs : undefined;
      const result = await exchange(ctx, operation, values, bearerAuthorization(token), timeLimitMs);
      const response = judge(result, keepsCheck);
      return result.kind === 'answered' && result.status === 401
        ? { ...response, sessionRefused: true }
        : response;
    });

  /**
   * A read with the stored token. Signing in or resuming in another tab ends the token this one holds;
   * a read refused meanwhile is asked once more with the token stored now.
   */
  const readWithStoredToken = <O extends Operation>(operation: O, values: FieldValues<O>) =>
    guarded(async () => {
      const token = await storedToken();
      if (token === undefined) return failed(notAuthenticated);
      const result = await withToken(given(token), operation, values);
      if (result.success) return { ...result, askedWith: token };
      if (result.connectionFailed) return result;
      // A sign-in under way stores its token first. A token that cannot be read again leaves the
      // refusal as it is.
      const preferences = await ctx.getPreferences();
      const current = await ctx.locks.withLock(signInLock, () =>
        preferences.reload([PreferenceKeys.token]).then(
          () => preferences.getString(PreferenceKeys.token),
          () => token,
        ),
      );
      if (current === undefined || current === token) return result;
      return { ...(await withToken(given(current), operation, values)), askedWith: current };
    });

  const checkPoc = (readToken: TokenSource, workPlaceId: string, code: string) =>
    withToken(readToken, 'checkPoc', { id_cantiere: workPlaceId, codice: code }, true);

  const syncChecks = async (readToken: TokenSource, uploads: CheckUpload[]): Promise<ApiResponse> => {
    try {
      const token = await readToken();
      if (token === undefined) return failed(notAuthenticated);
      const list = uploads.map(({ data, id_cantiere, codice }) => ({ data, id_cantiere, codice }));
      const result = await exchange(
        ctx,
        'syncChecks',
        { elenco_letture: JSON.stringify(list) },
        bearerAuthorization(token),
        uploadTimeLimitMs,
      );
      if (result.kind === 'failed') {
        debugLog(result.reason);
        return unreached(false);
      }
      if (result.kind === 'redirected') return unreached(false);
      if (result.status !== 200) return { ...failed(messageOf(result.document)), status: result.status };
      return succeeded({ data: result.document });
    } catch (error) {
      debugLog(error instanceof Error ? error.message : String(error));
      return communicationFailure();
    }
  };

  return {
    login: (email, password) =>
      guarded(() =>
        ctx.locks.withLock(signInLock, async () => {
          // A sign-in that could not be kept is not asked for.
          const store = await ctx.getPreferences();
          let authorization: string;
          let resumed: string | undefined;
          if (email !== undefined && password !== undefined) {
            authorization = basicAuthorization(email, password);
          } else {
            resumed = await storedToken();
            if (resumed === undefined) return failed(notAuthenticated);
            authorization = bearerAuthorization(resumed);
          }
          const response = judge(await exchange(ctx, 'login', {}, authorization));
          if (!response.success || !response.reply) return response;
          const token = loginTokenOf(response.reply);
          if (token === undefined) return communicationFailure();
          // Under the store's lock: nothing reads the sign-in while it is half written.
          await ctx.locks.withLock(storeLock, async () => {
            await store.setString(PreferenceKeys.token, token);
            if (email !== undefined) await store.setString(PreferenceKeys.userId, email);
          });
          return resumed === undefined ? response : { ...response, askedWith: resumed };
        }),
      ),

    // The token goes whatever the server says, so that the next worker on this phone starts signed out.
    async logout() {
      let store: PreferenceStore;
      try {
        store = await ctx.getPreferences();
        const token = store.getString(PreferenceKeys.token);
        if (token === undefined) return true;
        const result = await send(ctx, 'logout', {}, bearerAuthorization(token));
        if (result.kind === 'failure') debugLog(logoutProblem);
      } catch {
        debugLog(logoutProblem);
        return false;
      }
      return (await removeToken(store)) || removeToken(store);
    },

    workPlacesList: () => readWithStoredToken('workPlacesList', {}),

    pocList: (workPlaceId) => readWithStoredToken('pocList', { id_cantiere: workPlaceId }),

    checkPoc: (workPlaceId, code) => checkPoc(storedToken, workPlaceId, code),
    checkPocWithToken: (token, workPlaceId, code) => checkPoc(given(token), workPlaceId, code),
    syncChecks: (uploads) => syncChecks(storedToken, uploads),
    syncChecksWithToken: (token, uploads) => syncChecks(given(token), uploads),
  };
}

const current = perServices(createApi);

/** The server client of the app's own execution context. */
export class Api {
  static readonly login: ApiOperations['login'] = (...args) => current().login(...args);
  static readonly logout: ApiOperations['logout'] = (...args) => current().logout(...args);
  static readonly workPlacesList: ApiOperations['workPlacesList'] = (...args) =>
    current().workPlacesList(...args);
  static readonly pocList: ApiOperations['pocList'] = (...args) => current().pocList(...args);
  static readonly checkPoc: ApiOperations['checkPoc'] = (...args) => current().checkPoc(...args);
  static readonly checkPocWithToken: ApiOperations['checkPocWithToken'] = (...args) =>
    current().checkPocWithToken(...args);
  static readonly syncChecks: ApiOperations['syncChecks'] = (...args) => current().syncChecks(...args);
  static readonly syncChecksWithToken: ApiOperations['syncChecksWithToken'] = (...args) =>
    current().syncChecksWithToken(...args);
}
