// Every request is built here: the URL, the headers in order, the body text.
// Only the endpoints (api/endpoints/) import this module, and the face of
// the credentials (credentials.ts) for their type (an import rule holds it),
// so that no page, app or host module can spell a path or send a request of
// its own; and only this module reads a bearer token, into its header.

import type { Cmd, HttpRequest, Method } from '../core/cmd';
import type { Decoder } from './decode';
import { type ApiResult, type Json, expectJson } from './client';

export const API_VERSION = '1.7.1';
export const API_PREFIX = 'wms/api';

/**
 * A bearer token, sealed: the text lives only in this module's table, so
 * nothing outside it can read the token, and it writes itself as nothing
 * ("{}" in JSON, "[object Object]" in text): it cannot slip into a log, an
 * error text or a screen. Tokens are sealed where they enter the app: the
 * start options (what the device stored) and the sign-in answer (the
 * session's and the print service's); see credentials.ts.
 */
export class Credentials {
  private constructor() {}

  static seal(token: string): Credentials {
    const c = new Credentials();
    tokens.set(c, token);
    return c;
  }
}

// Read by `headers` alone; every Credentials is made by `seal`, so it is
// always found. (A private field would need a static block to be read out
// here, which the bundler writes out as helpers for older browsers.)
const tokens = new WeakMap<Credentials, string>();

export interface ApiContext {
  readonly baseUrl: string;
  readonly token: Credentials | null;
  /** A service of its own (the print service): paths start right below its base URL, not below "wms/api". */
  readonly service?: boolean;
}

/** Base URL exactly as entered, then "/", then the segments joined by "/". */
export function buildUrl(baseUrl: string, segments: readonly (string | number)[]): string {
  return baseUrl + '/' + segments.map((s) => (typeof s === 'number' ? s.toFixed(0) : s)).join('/');
}

export function headers(token: Credentials | null, method: Method): (readonly [string, string])[] {
  const hs: (readonly [string, string])[] = [];
  if (token !== null) hs.push(['authorization', 'Bearer ' + (tokens.get(token) ?? '')]);
  hs.push(['X-Api-Version', API_VERSION]);
  if (method === 'POST') hs.push(['Content-Type', 'application/json']);
  return hs;
}

/** Segments of a path below "wms/api" (or below the base URL of a service of its own). */
export type Path = readonly (string | number)[];

/** GET without a body, POST with a JSON body. */
export function request<T, Msg>(
  ctx: ApiContext,
  method: Method,
  path: Path,
  body: Json | null,
  decoder: Decoder<T>,
  toMsg: (r: ApiResult<T>) => Msg,
): Cmd<Msg> {
  const segments = ctx.service === true ? path : [API_PREFIX, ...path];
  const http: HttpRequest = {
    method,
    url: buildUrl(ctx.baseUrl, segments),
    headers: headers(ctx.token, method),
    body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
  };
  return { kind: 'Http', request: http, expect: expectJson(decoder, toMsg) };
}

export const get = <T, Msg>(ctx: ApiContext, path: Path, decoder: Decoder<T>, toMsg: (r: ApiResult<T>) => Msg): Cmd<Msg> =>
  request(ctx, 'GET', path, null, decoder, toMsg);

export const post = <T, Msg>(
  ctx: ApiContext,
  path: Path,
  body: Json,
  decoder: Decoder<T>,
  toMsg: (r: ApiResult<T>) => Msg,
): Cmd<Msg> => request(ctx, 'POST', path, body, decoder, toMsg);
