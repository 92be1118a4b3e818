// Everything the demo server keeps besides the warehouse: settings, signed-in
// sessions, the logs that tests read back, print jobs and armed faults.

import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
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
}

export type LoggedRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: {
    readonly authorization: string | null;
    readonly 'x-api-version': string | null;
    readonly 'content-type': string | null;
  };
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

export type FaultMode = 'delay' | 'error500' | 'fail' | 'html' | 'baddata' | 'close' | 'hang';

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
}

const LOG_LIMIT = 5000;

/** Appends to a log that tests read, forgetting the oldest entries past a limit. */
export function append<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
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

export function mintSession(state: DemoState, user: UserRec): SessionRec {
  const s: SessionRec = {
    token: randomUUID(),
    userId: user.id,
    expiresAt: nowSeconds(state) + state.config.tokenLifetime,
  };
  state.sessions.set(s.token, s);
  return s;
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
  if (s.expiresAt <= nowSeconds(state)) {
    state.sessions.delete(token);
    return null;
  }
  const user = state.store.users.get(s.userId);
  return user === undefined ? null : { user, session: s };
}

/** Compares secrets without leaking through timing how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}
