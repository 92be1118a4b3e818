// Sign-in, token introspection, the client version check and the error
// upload.

import { type OpenCtx, type Route, type SessionCtx, bodyObject, fail, open, session, stringField, success } from './http';
import { type PrintAccess, userRecordJson } from './records';
import { type DemoState, type ErrorLogEntry, LOG_TEXT_MAX, type SessionRec, append, mintSession, nowSeconds, sameSecret, say } from './state';
import { type UserRec, dateTimeText, userByEmail } from './store';

export const PRINT_SERVICE_PATH = '/print-service';

export function printAccess(state: DemoState): PrintAccess {
  return { url: state.config.publicUrl + PRINT_SERVICE_PATH, token: state.config.printToken };
}

function userRecord(ctx: OpenCtx, user: UserRec, s: SessionRec) {
  const token = { token: s.token, expiresIn: Math.max(0, s.expiresAt - nowSeconds(ctx.state)), expiresAt: s.expiresAt };
  return userRecordJson(ctx.state.store, user, token, printAccess(ctx.state));
}

function login(ctx: OpenCtx) {
  const body = bodyObject(ctx);
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  const user = userByEmail(ctx.state.store, email);
  // Compare even for an unknown email, so the answer time does not tell
  // which emails exist.
  const expected = user === undefined ? undefined : ctx.state.config.passwords.get(user.key);
  const matches = sameSecret(password, expected ?? '\u0000no user');
  if (user === undefined || expected === undefined || !matches) {
    return fail('access_denied', 'Invalid email or password');
  }
  return success(userRecord(ctx, user, mintSession(ctx.state, user)));
}

function introspect(ctx: SessionCtx) {
  const s = ctx.state.sessions.get(ctx.token);
  if (s === undefined) return fail('unauthorized', 'Invalid or expired token');
  return success(userRecord(ctx, ctx.user, s));
}

function latestVersion(ctx: OpenCtx) {
  return success({ version: ctx.state.latestVersion.version, link: ctx.state.latestVersion.link });
}

function logError(ctx: SessionCtx) {
  const body = bodyObject(ctx);
  const entry = {
    time: dateTimeText(ctx.now),
    user: ctx.user.email,
    body: stringField(body, 'body'),
    error: stringField(body, 'error'),
  };
  append(ctx.state.errorLog, entry, (e) => e.body.length + e.error.length, 4 * LOG_TEXT_MAX);
  say(ctx.state, errorSummary(entry));
  return success(null);
}

/** Characters of an uploaded error's first line that the console shows. */
export const SUMMARY_ERROR_MAX = 200;

/**
 * The console's line for an uploaded error: who and when, the start of its
 * first line, and the sizes; the whole report stays in the error log
 * (GET /demo/error-log). Written as JSON text, so that what the client sent
 * cannot move the terminal's cursor or colour it.
 */
export function errorSummary(entry: ErrorLogEntry): string {
  const line = entry.error.split('\n', 1)[0] ?? '';
  const shown = line.length > SUMMARY_ERROR_MAX ? line.slice(0, SUMMARY_ERROR_MAX) + '…' : line;
  return (
    `[log-error] ${entry.time} from ${entry.user}: ${JSON.stringify(shown)}` +
    ` (error ${String(entry.error.length)} characters, body ${String(entry.body.length)}; GET /demo/error-log has them)`
  );
}

export const routes: readonly Route[] = [
  open('POST', 'login', login),
  open('GET', 'latest-version', latestVersion),
  session('GET', 'token-introspection', introspect),
  session('POST', 'log-error', logError),
];
