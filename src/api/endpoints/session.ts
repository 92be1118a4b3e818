// Signing in, the version check and the error log: the requests of the first
// screen and of the shell. They are part of the start-up script, so this
// module holds nothing else.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { value as anyValue } from '../decode';
import { type ApiContext, type Credentials, get, post } from '../request';
import { type UserRecord, userRecordDecoder } from '../user_records';
import { type LatestVersion, latestVersionDecoder } from '../version_records';

/** GET "latest-version": sent once at start, without a token. */
export function latestVersion<Msg>(baseUrl: string, toMsg: (r: ApiResult<LatestVersion>) => Msg): Cmd<Msg> {
  return get({ baseUrl, token: null }, ['latest-version'], latestVersionDecoder, toMsg);
}

/** POST "login": no token; the answer brings one. */
export function signIn<Msg>(baseUrl: string, email: string, password: string, toMsg: (r: ApiResult<UserRecord>) => Msg): Cmd<Msg> {
  return post({ baseUrl, token: null }, ['login'], { email, password }, userRecordDecoder, toMsg);
}

/** GET "token-introspection" with the token of the start options. */
export function introspectToken<Msg>(baseUrl: string, token: Credentials, toMsg: (r: ApiResult<UserRecord>) => Msg): Cmd<Msg> {
  return get({ baseUrl, token }, ['token-introspection'], userRecordDecoder, toMsg);
}

/** POST "log-error": an answer that did not decode, and the description of why. */
export function logError<Msg>(ctx: ApiContext, body: string, error: string, toMsg: (r: ApiResult<unknown>) => Msg): Cmd<Msg> {
  return post(ctx, ['log-error'], { body, error }, anyValue, toMsg);
}
