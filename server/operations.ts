/*
 * Answers API calls from memory, knowing nothing of HTTP beyond status codes and the authorization
 * value. A call is matched to an operation by its selector, its fields are checked against the
 * protocol, and a table runs the operation, behind a token check where one is needed. Accepted
 * checks go into a list and into a map of the newest time per point, which the point list lays
 * over the seed times. The seed itself is not written to, so a reset only has to empty those two
 * and expire the sessions.
 */
import { operationWithSelector, protocol, type Operation } from '../src/api/protocol';

import type { FormFields } from './form';
import type { Seed, SeedSite } from './seed';
import { Sessions, sameSecret } from './sessions';
import { formatLocal, isTimestamp } from './timestamps';

export interface RecordedCheck {
  id_cantiere: string;
  codice: string;
  data: string;
  via: 'checkPoc' | 'syncChecks';
  /** E-mail of the user whose token sent the check. */
  email: string;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface ApiCall {
  selector: string | null;
  authorization: string | undefined;
  fields: FormFields;
}

/**
 * Each refusal is one shared object returned by reference, so code that receives a reply must not
 * modify it.
 */
const refusals = {
  badCredentials: { status: 401, body: { message: 'Credenziali non valide' } },
  sessionExpired: { status: 401, body: { message: "Sessione scaduta, effettua di nuovo l'accesso" } },
  unknownSite: { status: 404, body: { message: 'Cantiere non trovato' } },
  unknownPoint: { status: 404, body: { message: 'Punto di controllo non trovato' } },
  badRequest: { status: 400, body: { message: 'Richiesta non valida' } },
  badUploadList: { status: 400, body: { message: 'Elenco letture non valido' } },
} satisfies Record<string, Reply>;

/**
 * `user` is an index into the seed's users, not an id of its own.
 */
interface Signed {
  user: number;
  token: string;
}

/**
 * `values` holds the field values without the leading `var`, in protocol order; the operations
 * pick them by position.
 */
type Run = (company: Company, values: string[], authorization: string | undefined) => Reply;

/**
 * Login stays outside `signed` because it also accepts Basic credentials. The Record type makes
 * the compiler demand an entry for each operation.
 */
const runs: Record<Operation, Run> = {
  login: (c, _, auth) => c.login(auth),
  pocList: (c, v, auth) => c.signed(auth, () => c.pocList(v)),
  checkPoc: (c, v, auth) => c.signed(auth, (s) => c.checkPoc(s, v)),
  syncChecks: (c, v, auth) => c.signed(auth, (s) => c.syncChecks(s, v)),
  workPlacesList: (c, _, auth) => c.signed(auth, (s) => c.usersList(s)),
  logout: (c, _, auth) => c.signed(auth, (s) => c.logout(s)),
};

/** The company's data as the server sees it, and the six operations of the protocol over it. */
export class Company {
  private readonly sessions: Sessions;
  private recorded: RecordedCheck[] = [];
  /**
   * Newest recorded time by `pointKey`. A point with no check since the last reset has no entry
   * here and shows its seed time.
   */
  private readonly latest = new Map<string, string>();

  constructor(
    private readonly seed: Seed,
    private readonly now: () => Date,
  ) {
    this.sessions = new Sessions(now);
  }

  reset(): void {
    this.recorded = [];
    this.latest.clear();
    this.sessions.expireAll();
  }

  expireTokens(): void {
    this.sessions.expireAll();
  }

  /**
   * Copies each check, so a caller that edits the result does not alter the record.
   */
  checks(): RecordedCheck[] {
    return this.recorded.map((check) => ({ ...check }));
  }

  handle({ selector, authorization, fields }: ApiCall): Reply {
    const operation = selector === null ? undefined : operationWithSelector(selector);
    if (!operation) return refusals.badRequest;
    const { action, fields: names } = protocol[operation];
    // The first pair must be `var` carrying the operation's action, followed by exactly the
    // protocol's names in their order. A missing, extra, repeated or swapped field gives 400
    // before any token is looked at.
    const expected = ['var', ...names];
    const inOrder =
      fields.length === expected.length && fields.every(([key], index) => key === expected[index]);
    if (!inOrder || fields[0]?.[1] !== action) return refusals.badRequest;
    return runs[operation](
      this,
      fields.slice(1).map(([, value]) => value),
      authorization,
    );
  }

  login(authorization: string | undefined): Reply {
    const [scheme, credentials] = splitAuthorization(authorization);
    // A bearer token here renews the session: the old token is ended first, then `welcome` issues
    // a new one. An expired token gets the session refusal, not the credentials one.
    if (scheme === 'bearer') {
      return this.signed(authorization, ({ user, token }) => {
        this.sessions.end(token);
        return this.welcome(user);
      });
    }
    if (scheme !== 'basic') return refusals.badCredentials;
    const pair = decodeBasic(credentials);
    if (!pair) return refusals.badCredentials;
    const user = this.seed.users.findIndex((u) => u.email.toLowerCase() === pair.email.toLowerCase());
    // An unknown e-mail gives index -1 and an empty password. The comparison still runs, and the
    // index test then refuses whatever its result. Unknown e-mail and wrong password get the same
    // reply.
    const password = this.seed.users[user]?.password ?? '';
    if (!sameSecret(pair.password, password) || user < 0) return refusals.badCredentials;
    return this.welcome(user);
  }

  signed(authorization: string | undefined, run: (signed: Signed) => Reply): Reply {
    const [scheme, token] = splitAuthorization(authorization);
    const user = scheme === 'bearer' && token ? this.sessions.userOf(token) : null;
    // Tested against null because 0 is a valid user, the first in the seed.
    return user === null ? refusals.sessionExpired : run({ user, token });
  }

  pocList([siteId]: string[]): Reply {
    const site = this.site(siteId);
    if (!site) return refusals.unknownSite;
    const punti = site.punti.map(({ codice, descrizione, data }) => ({
      codice,
      descrizione,
      data: this.latest.get(pointKey(site, codice)) ?? data,
    }));
    return { status: 200, body: { data: { punti } } };
  }

  checkPoc(signed: Signed, [siteId, codice]: string[]): Reply {
    const site = this.site(siteId);
    if (!site) return refusals.unknownSite;
    if (!site.punti.some((p) => p.codice === codice)) return refusals.unknownPoint;
    // The time comes from the server's clock; a client supplies its own only through `syncChecks`.
    this.record(signed, site, codice ?? '', formatLocal(this.now()), 'checkPoc');
    return { status: 200, body: { data: { message: 'Controllo registrato' } } };
  }

  syncChecks(signed: Signed, [list]: string[]): Reply {
    let entries: unknown;
    try {
      entries = JSON.parse(list ?? '');
    } catch {
      return refusals.badUploadList;
    }
    if (!Array.isArray(entries)) return refusals.badUploadList;
    // The upload is all or nothing: entries are collected here and recorded only after the last
    // one passes. With three readings and an unknown point in the second, the reply is 422 and
    // none is stored. An empty list succeeds with `registrate` 0.
    const accepted: { site: SeedSite; codice: string; data: string }[] = [];
    for (const [index, entry] of entries.entries()) {
      const upload = readUpload(entry);
      if (!upload) return unprocessable(`Lettura non valida (n. ${index + 1})`);
      const site = this.site(upload.id_cantiere);
      if (!site) return unprocessable(`Cantiere sconosciuto: ${upload.id_cantiere}`);
      if (!site.punti.some((p) => p.codice === upload.codice)) {
        return unprocessable(
          `Punto di controllo sconosciuto: ${upload.codice} (cantiere ${upload.id_cantiere})`,
        );
      }
      accepted.push({ site, codice: upload.codice, data: upload.data });
    }
    for (const { site, codice, data } of accepted) this.record(signed, site, codice, data, 'syncChecks');
    return { status: 200, body: { data: { registrate: accepted.length } } };
  }

  usersList({ user: self, token }: Signed): Reply {
    // Only the caller's row carries a real token; the row at index 1 gets "altro-utente-2" for
    // anyone else. Site ids with no matching site are dropped.
    const data = this.seed.users.map((user, index) => ({
      token: index === self ? token : `altro-utente-${index + 1}`,
      nome: user.nome,
      cognome: user.cognome,
      cantieri: user.cantieri
        .map((id) => this.site(String(id)))
        .filter((site) => site !== undefined)
        .map(({ id, descrizione }) => ({ id, descrizione })),
    }));
    return { status: 200, body: { data } };
  }

  logout({ token }: Signed): Reply {
    this.sessions.end(token);
    return { status: 200, body: { data: 'ok' } };
  }

  private welcome(user: number): Reply {
    const { nome, cognome } = this.seed.users[user]!;
    return { status: 200, body: { data: { token: this.sessions.issue(user), nome, cognome } } };
  }

  private site(id: string | undefined): SeedSite | undefined {
    // Ids arrive as text while the seed may hold numbers, so "101" has to find 101.
    return this.seed.sites.find((site) => String(site.id) === id);
  }

  private record(
    signed: Signed,
    site: SeedSite,
    codice: string,
    data: string,
    via: RecordedCheck['via'],
  ): void {
    const email = this.seed.users[signed.user]!.email;
    this.recorded.push({ id_cantiere: String(site.id), codice, data, via, email });
    const key = pointKey(site, codice);
    const previous = this.latest.get(key);
    // Comparing as text follows time only because timestamps are fixed-width with the year first:
    // "2026-12-18 09:12:45" beats "2026-12-18 08:30:00". An older reading uploaded late stays in
    // the list but does not move the point back.
    if (previous === undefined || data > previous) this.latest.set(key, data);
  }
}

function unprocessable(message: string): Reply {
  return { status: 422, body: { message } };
}

/**
 * The site id is part of the key because codes repeat between sites, as P01 does in the seed.
 */
function pointKey(site: SeedSite, codice: string): string {
  return `${String(site.id)}\n${codice}`;
}

/**
 * Requires exactly one space between two parts. The scheme is lower-cased, the credentials keep
 * their case, and anything else yields two empty strings, which match no scheme.
 */
function splitAuthorization(header: string | undefined): [string, string] {
  const match = /^(\S+) (\S+)$/.exec(header ?? '');
  return match ? [match[1]!.toLowerCase(), match[2]!] : ['', ''];
}

function decodeBasic(credentials: string): { email: string; password: string } | null {
  // Checked first because Node's base64 decoding skips invalid characters instead of failing.
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(credentials)) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(credentials, 'base64'));
  } catch {
    return null;
  }
  // Splits at the first colon, so a password may contain more: "a:b:c" gives "a" and "b:c".
  const colon = text.indexOf(':');
  return colon < 0 ? null : { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * A numeric site id becomes text, so 101 and "101" name the same site. Extra properties are
 * ignored.
 */
function readUpload(entry: unknown): { data: string; id_cantiere: string; codice: string } | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const { data, id_cantiere: site, codice } = entry as Record<string, unknown>;
  if (typeof data !== 'string' || !isTimestamp(data) || typeof codice !== 'string') return null;
  if (typeof site === 'string') return { data, id_cantiere: site, codice };
  if (typeof site === 'number' && Number.isFinite(site)) return { data, id_cantiere: String(site), codice };
  return null;
}
