// The route table of the demo backend: what an endpoint module exports, what
// a handler receives, and the envelope it answers with. Endpoint modules
// (session, stock, info, and later picking and movement) each export
// `routes: Route[]`; demo/api.ts puts them together.

import type { DemoState } from './state';
import type { UserRec } from './store';

/** A JSON value as we write it. */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

export type FailCode =
  | 'not_found'
  | 'not_allowed'
  | 'access_denied'
  | 'unauthorized'
  | 'invalid_request'
  | 'invalid_settings'
  | 'shipping_label_error'
  | 'outdated';

export type Reply =
  | { readonly kind: 'Success'; readonly data: Json }
  | { readonly kind: 'Fail'; readonly code: FailCode; readonly message: string }
  | { readonly kind: 'Error'; readonly message: string };

export function success(data: Json): Reply {
  return { kind: 'Success', data };
}

export function fail(code: FailCode, message: string): Reply {
  return { kind: 'Fail', code, message };
}

/** The envelope text and its HTTP status: 200 for success and fail, 500 for error. */
export function envelope(reply: Reply): { readonly status: number; readonly body: string } {
  switch (reply.kind) {
    case 'Success':
      return { status: 200, body: JSON.stringify({ status: 'success', data: reply.data }) };
    case 'Fail':
      return {
        status: 200,
        body: JSON.stringify({ status: 'fail', data: { code: reply.code, message: reply.message } }),
      };
    case 'Error':
      return { status: 500, body: JSON.stringify({ status: 'error', message: reply.message }) };
  }
}

export type Method = 'GET' | 'POST';

/** What every handler gets. `params` holds the numeric path parameters (":id"). */
export interface OpenCtx {
  readonly state: DemoState;
  readonly params: Readonly<Record<string, number>>;
  /** The parsed JSON body; undefined for GET or an empty body. */
  readonly body: unknown;
  /** The token of the "authorization: Bearer …" header, if any. */
  readonly bearer: string | null;
  readonly now: Date;
}

/** A handler behind the bearer check also gets the signed-in user. */
export interface SessionCtx extends OpenCtx {
  readonly user: UserRec;
  readonly token: string;
}

/**
 * One endpoint. `path` is relative to "wms/api" (or to the print service),
 * with ":name" for a decimal id segment, e.g. "location/:id".
 */
export type Route =
  | {
      readonly kind: 'Open';
      readonly method: Method;
      readonly path: string;
      readonly handle: (ctx: OpenCtx) => Reply;
    }
  | {
      readonly kind: 'Session';
      readonly method: Method;
      readonly path: string;
      readonly handle: (ctx: SessionCtx) => Reply;
    };

export function open(method: Method, path: string, handle: (ctx: OpenCtx) => Reply): Route {
  return { kind: 'Open', method, path, handle };
}

export function session(method: Method, path: string, handle: (ctx: SessionCtx) => Reply): Route {
  return { kind: 'Session', method, path, handle };
}

// ---- matching --------------------------------------------------------------

export interface Match {
  readonly route: Route;
  readonly params: Readonly<Record<string, number>>;
}

const ID = /^[0-9]{1,15}$/;

/** Matches `path` (no leading slash) against a route pattern; null when it does not fit. */
export function matchPattern(pattern: string, path: string): Record<string, number> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, number> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] ?? '';
    const g = got[i] ?? '';
    if (w.startsWith(':')) {
      if (!ID.test(g)) return null;
      params[w.slice(1)] = Number(g);
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

export function findRoute(routes: readonly Route[], method: string, path: string): Match | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPattern(route.path, path);
    if (params !== null) return { route, params };
  }
  return null;
}

/** Two modules defining the same endpoint is a mistake we want to see at start. */
export function checkRoutes(routes: readonly Route[]): void {
  const seen = new Set<string>();
  for (const r of routes) {
    const key = r.method + ' ' + r.path.replace(/:[^/]+/g, ':');
    if (seen.has(key)) throw new Error('Endpoint defined twice: ' + key);
    seen.add(key);
  }
}

export function param(ctx: OpenCtx, name: string): number {
  const v = ctx.params[name];
  if (v === undefined) throw new Error('Route has no parameter ' + name);
  return v;
}

// ---- reading request bodies ----------------------------------------------
//
// Handlers read their body with these; a body that does not fit throws
// `InvalidRequest`, which the pipeline answers with fail "invalid_request".
// That keeps each handler to the happy path plus its business checks.

export class InvalidRequest extends Error {}

export type Fields = Readonly<Record<string, unknown>>;

export function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bodyObject(ctx: OpenCtx): Fields {
  if (!isRecord(ctx.body)) throw new InvalidRequest('Request body must be a JSON object');
  return ctx.body;
}

export function bodyArray(ctx: OpenCtx): readonly unknown[] {
  if (!Array.isArray(ctx.body)) throw new InvalidRequest('Request body must be a JSON array');
  return ctx.body;
}

export function asFields(v: unknown, where: string): Fields {
  if (!isRecord(v)) throw new InvalidRequest('Expected an object at ' + where);
  return v;
}

export function stringField(o: Fields, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new InvalidRequest(`"${key}" must be a text`);
  return v;
}

export function intField(o: Fields, key: string, min = Number.MIN_SAFE_INTEGER): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new InvalidRequest(`"${key}" must be a whole number`);
  if (v < min) throw new InvalidRequest(`"${key}" must be at least ${min}`);
  return v;
}

export function optionalIntField(o: Fields, key: string, min = Number.MIN_SAFE_INTEGER): number | null {
  return o[key] === undefined || o[key] === null ? null : intField(o, key, min);
}

export function optionalStringField(o: Fields, key: string): string | null {
  return o[key] === undefined || o[key] === null ? null : stringField(o, key);
}
