// Everything the demo server keeps besides the warehouse: settings, signed-in
// sessions, the logs that tests read back, print jobs and armed faults.

import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { BodyBudget } from './guards';
import { type Span, maskedJson } from './masking';
import type { Store, UserId, UserRec } from './store';

export interface DemoConfig {
  /** The address the server is reached at, without a trailing slash. */
  readonly publicUrl: string;
  readonly quiet: boolean;
  /** Bearer token of the print service; never a session token. */
  readonly printToken: string;
  /** Password of every user, by user key. */
  readonly passwords: ReadonlyMap<string, string>;
  /** Latest client version at start and after a reset. */
  readonly latestVersion: LatestVersion;
  /** Session lifetime in seconds. */
  readonly tokenLifetime: number;
  /** Seconds without a request after which a session is dropped. */
  readonly sessionIdle: number;
  /** The Host headers it answers (lower case, with the port). */
  readonly hosts: ReadonlySet<string>;
}

export type LatestVersion = {
  readonly version: string;
  readonly link: string;
}

export interface SessionRec {
  readonly token: string;
  readonly userId: UserId;
  /** Seconds since the epoch. */
  readonly expiresAt: number;
  /** When it was last used, in seconds since the epoch. */
  readonly usedAt: number;
}

export type LoggedRequest = {
  readonly method: string;
  readonly path: string;
  /** Secrets are redacted (`redacted`): a token or password shows as a mark, never as itself. */
  readonly headers: {
    readonly authorization: string | null;
    readonly 'x-api-version': string | null;
    readonly 'content-type': string | null;
  };
  /** The body text with its secrets redacted, cut after LOGGED_BODY_MAX characters. */
  readonly body: string;
}

export type ErrorLogEntry = {
  readonly time: string;
  readonly user: string;
  readonly body: string;
  readonly error: string;
}

export type PrintJob = {
  readonly printJob: string;
  readonly time: string;
  readonly entityId: number;
  readonly report: string;
  readonly printerId: number;
  readonly quantity: number;
}

export type FaultMode = 'delay' | 'error500' | 'fail' | 'html' | 'baddata' | 'close' | 'hang' | 'stall';

export type Fault = {
  /**
   * Which requests it hits: an API path relative to "wms/api" ("location"
   * hits "location/3" too), "print-service" for the print service, or "*".
   */
  readonly endpoint: string;
  readonly mode: FaultMode;
  /** fail: the fail code. */
  readonly code: string;
  readonly message: string;
  /** delay: milliseconds before the request is handled as usual. */
  readonly ms: number;
  /** baddata: the exact body sent. */
  readonly body: string;
  /** Requests left to hit; null: until cleared. */
  readonly times: number | null;
}

export interface DemoState {
  store: Store;
  readonly reseed: () => Store;
  readonly config: DemoConfig;
  readonly clock: () => Date;
  readonly sessions: Map<string, SessionRec>;
  latestVersion: LatestVersion;
  readonly requests: LoggedRequest[];
  readonly errorLog: ErrorLogEntry[];
  readonly printJobs: PrintJob[];
  faults: Fault[];
  printJobCounter: number;
  /** Keys the marks that stand for secrets in the request log; new for each server. */
  readonly redactionKey: Buffer;
  /** Bytes of request bodies held now, and their bound. */
  readonly bodies: BodyBudget;
}

const LOG_LIMIT = 5000;
/** Characters of text a log keeps in all (the request log; the error log has four times as much). */
export const LOG_TEXT_MAX = 8 * 1024 * 1024;
/** Characters of each request body the request log keeps. */
export const LOGGED_BODY_MAX = 64 * 1024;

/**
 * Appends to a log that tests read, forgetting the oldest entries past a
 * number of entries and past `textMax` characters of text in all (`size`
 * counts an entry's text), so that no stream of requests can fill the memory.
 */
export function append<T>(log: T[], entry: T, size: (e: T) => number = () => 0, textMax = LOG_TEXT_MAX): void {
  log.push(entry);
  let total = 0;
  let keep = 0;
  for (let i = log.length - 1; i >= 0 && keep < LOG_LIMIT; i--) {
    total += size(log[i] as T);
    if (total > textMax && keep > 0) break;
    keep++;
  }
  if (keep < log.length) log.splice(0, log.length - keep);
}

/** Text kept of a logged request. */
export const requestSize = (r: LoggedRequest): number => r.body.length + r.path.length + 200;

// ---- secrets in the request log ------------------------------------------------------

/**
 * The mark that stands for a token or password in the request log: the same
 * secret always gives the same mark within one server, so a test can tell
 * which token a request carried (compare with `redacted(state, token)`),
 * and the log never holds the secret itself.
 */
export function redacted(state: DemoState, secret: string): string {
  return '[redacted ' + createHmac('sha256', state.redactionKey).update(secret).digest('hex').slice(0, 12) + ']';
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;

/** An "authorization" header as the log keeps it. */
export function redactedAuthorization(state: DemoState, header: string | null): string | null {
  if (header === null) return null;
  const token = bearer(header);
  return token === null ? redacted(state, header) : 'Bearer ' + redacted(state, token);
}

/**
 * Where the secrets of a text stand: the request's own token, the print
 * token and any live session token.
 */
function secretsIn(state: DemoState, text: string, token: string | null): Span[] {
  const found: Span[] = [];
  // A short test token ("T") would mark ordinary text; real ones are long.
  for (const secret of [token, state.config.printToken]) {
    if (secret === null || secret.length < 16) continue;
    for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + secret.length)) {
      found.push({ start: at, end: at + secret.length });
    }
  }
  for (const m of text.matchAll(UUID)) {
    if (state.sessions.has(m[0])) found.push({ start: m.index, end: m.index + m[0].length });
  }
  // In order; of two that overlap, the first.
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const apart: Span[] = [];
  for (const s of found) {
    const last = apart.at(-1);
    if (last === undefined || s.start >= last.end) apart.push(s);
  }
  return apart;
}

/**
 * A body as the log keeps it, its first `limit` characters: the value of
 * every "password" member and every secret (`secretsIn`) are marked instead,
 * read from the body as JSON (see `maskedJson`).
 */
export function redactedBody(state: DemoState, body: string, token: string | null, limit = Number.POSITIVE_INFINITY): string {
  const longest = Math.max(36, token?.length ?? 0, state.config.printToken.length);
  return maskedJson(body, limit, {
    mark: (secret) => redacted(state, secret),
    secretsIn: (text) => secretsIn(state, text, token),
    longest,
  });
}

export function say(state: DemoState, line: string): void {
  if (!state.config.quiet) console.log(line);
}

/** Back to the seeded warehouse; signed-in sessions stay valid. */
export function reset(state: DemoState): void {
  state.store = state.reseed();
  state.latestVersion = state.config.latestVersion;
  state.requests.length = 0;
  state.errorLog.length = 0;
  state.printJobs.length = 0;
  state.faults = [];
  state.printJobCounter = 0;
}

// ---- sessions ---------------------------------------------------------------------

export function nowSeconds(state: DemoState): number {
  return Math.floor(state.clock().getTime() / 1000);
}

/** At most this many sessions are kept; past it the one unused longest is dropped. */
export const SESSION_LIMIT = 10_000;

function ended(state: DemoState, s: SessionRec, now: number): boolean {
  return s.expiresAt <= now || s.usedAt + state.config.sessionIdle <= now;
}

export function mintSession(state: DemoState, user: UserRec): SessionRec {
  const now = nowSeconds(state);
  // The map runs from the session unused longest to the one used last, so
  // the sweep stops at the first that is still in use.
  for (const [token, s] of state.sessions) {
    if (!ended(state, s, now) && state.sessions.size < SESSION_LIMIT) break;
    state.sessions.delete(token);
  }
  const s: SessionRec = { token: randomUUID(), userId: user.id, expiresAt: now + state.config.tokenLifetime, usedAt: now };
  state.sessions.set(s.token, s);
  return s;
}

/** Makes a fresh random key for the marks of `redacted`. */
export function newRedactionKey(): Buffer {
  return randomBytes(32);
}

/** The token of an "authorization: Bearer …" header, or null. */
export function bearer(header: string | undefined): string | null {
  if (header === undefined) return null;
  const m = /^Bearer +(\S+) *$/i.exec(header);
  return m === null ? null : (m[1] ?? null);
}

export function sessionUser(state: DemoState, token: string | null): { user: UserRec; session: SessionRec } | null {
  if (token === null) return null;
  const s = state.sessions.get(token);
  if (s === undefined) return null;
  const now = nowSeconds(state);
  state.sessions.delete(token);
  if (ended(state, s, now)) return null;
  const used: SessionRec = { ...s, usedAt: now };
  state.sessions.set(token, used);
  const user = state.store.users.get(s.userId);
  return user === undefined ? null : { user, session: used };
}

/** Compares secrets without leaking through timing how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
