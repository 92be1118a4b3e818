// The demo backend: the warehouse API under /wms/api, the print service
// under /print-service, control endpoints for tests under /demo, the SKU
// pictures under /demo-img, and the built app from dist/ for everything else.

import { seedPicking } from './picking_seed';
import { randomUUID } from 'node:crypto';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { apiRoutes } from './api';
import { control } from './control';
import { HTML_PAGE, faultKey, takeFault } from './faults';
import {
  BODY_BUDGET,
  BODY_LIMIT,
  type Body,
  CONNECTIONS_PER_CLIENT,
  REQUEST_ARRIVAL_MS,
  controlRefusal,
  hostNames,
  knownHost,
  limitConnections,
  readBody,
} from './guards';
import { type Reply, type Route, InvalidRequest, checkRoutes, envelope, fail, findRoute } from './http';
import { skuSvg } from './images';
import { printRoutes } from './print_service';
import { seed } from './seed';
import { PRINT_SERVICE_PATH } from './session_api';
import {
  type DemoState,
  LOGGED_BODY_MAX,
  append,
  bearer,
  newRedactionKey,
  redactedAuthorization,
  redactedBody,
  requestSize,
  sessionUser,
} from './state';
import { acceptsGzip, readStatic, staticHeaders } from './static';
import { type Store, skuId } from './store';

export const DEFAULT_PASSWORD = 'demo123';
export const DEFAULT_LATEST_VERSION = '0.3.5';
const TOKEN_LIFETIME_S = 8 * 60 * 60;
/** A session no request has used for an hour is dropped. */
const SESSION_IDLE_S = 60 * 60;
const API_PATH = '/wms/api';

export interface PasswordSettings {
  /** Password of every user without one of their own. */
  readonly default?: string;
  /** Passwords by user key ("SAM", "PETRA", …; any letter case). */
  readonly users?: Readonly<Record<string, string>>;
}

export interface DemoServerOptions {
  /** 0 picks a free port. Default 8080. */
  readonly port?: number;
  readonly host?: string;
  readonly distDir?: string;
  readonly quiet?: boolean;
  readonly passwords?: PasswordSettings;
  /** Bearer token of the print service; a fresh random one by default. */
  readonly printToken?: string;
  readonly latestVersion?: { readonly version?: string; readonly link?: string };
  /** The address clients reach the server at, if not the listening address. */
  readonly publicUrl?: string;
  readonly clock?: () => Date;
  /** Seconds without a request after which a session is dropped; an hour by default. */
  readonly sessionIdleSeconds?: number;
  /** Further endpoints under "wms/api", besides the built-in ones. */
  readonly routes?: readonly Route[];
  /** Milliseconds a request may take to arrive, headers and body; REQUEST_ARRIVAL_MS by default. */
  readonly requestArrivalMs?: number;
  /** Connections one client address may hold at once; CONNECTIONS_PER_CLIENT by default. */
  readonly connectionsPerClient?: number;
  /** Bytes of request bodies held at once, in all; BODY_BUDGET by default. */
  readonly bodyBudget?: number;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:8080 */
  readonly url: string;
  readonly state: DemoState;
  /** The current warehouse (replaced by a reset). */
  readonly store: Store;
  close(): Promise<void>;
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url));

const CORS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, X-Api-Version, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Readonly<Record<string, string>> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', ...extra });
  res.end(body);
}

function sendReply(res: ServerResponse, reply: Reply): void {
  const e = envelope(reply);
  send(res, e.status, 'application/json; charset=utf-8', e.body, CORS);
}

/** Answers a body that is not handled (too large, or the server is busy); one that was not read to its end closes the connection. */
function sendRefusal(res: ServerResponse, body: Body, status: number, text: string, extra: Readonly<Record<string, string>>): void {
  send(res, status, 'application/json; charset=utf-8', text, body.ended ? extra : { ...extra, Connection: 'close' });
  if (!body.ended) res.once('finish', () => res.socket?.destroy());
}

/** What a request whose body would take the bodies held past their budget is told. */
const BUSY = 'Server busy, please try again';

/** The log's copy of a body: secrets marked, cut after LOGGED_BODY_MAX characters with its full size. */
function loggedBody(state: DemoState, body: Body, token: string | null): string {
  if (body.kind === 'Busy') return '… (cut: ' + String(body.size) + ' bytes in all)';
  const cut = !body.whole || body.text.length > LOGGED_BODY_MAX;
  const text = redactedBody(state, body.text, token, LOGGED_BODY_MAX);
  // A copy, not a slice: a slice would keep the whole body alive in the log.
  return cut ? Buffer.from(text).toString('utf8') + '… (cut: ' + String(body.size) + ' bytes in all)' : text;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(', ') : null;
}

/** The API and the print service: CORS, logging, faults, the bearer check, the envelope. */
async function serveApi(
  state: DemoState,
  routes: readonly Route[],
  service: 'api' | 'print',
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'OPTIONS') {
    send(res, 204, 'text/plain', '', CORS);
    return;
  }
  const token = bearer(header(req, 'authorization') ?? undefined);
  const match = findRoute(routes, method, path);
  const who = match?.route.kind === 'Session' ? sessionUser(state, token) : null;
  // Only a request an endpoint will handle needs its whole body; of any
  // other (no such endpoint, no valid token) the log keeps the start.
  const handled = match !== null && (match.route.kind === 'Open' || who !== null);
  let read: Body;
  try {
    read = await readBody(req, res, handled ? BODY_LIMIT : LOGGED_BODY_MAX, state.bodies);
  } catch {
    return;
  }
  append(
    state.requests,
    {
      method,
      path: req.url ?? '',
      headers: {
        authorization: redactedAuthorization(state, header(req, 'authorization')),
        'x-api-version': header(req, 'x-api-version'),
        'content-type': header(req, 'content-type'),
      },
      body: loggedBody(state, read, token),
    },
    requestSize,
  );
  if (read.size > BODY_LIMIT) {
    sendRefusal(res, read, 200, envelope(fail('invalid_request', 'Request body too large')).body, CORS);
    return;
  }
  if (read.kind === 'Busy') {
    sendRefusal(res, read, 503, envelope({ kind: 'Error', message: BUSY }).body, { ...CORS, 'Retry-After': '1' });
    return;
  }
  const bodyText = read.text;

  const fault = takeFault(state, faultKey(service, path));
  if (fault !== null) {
    switch (fault.mode) {
      case 'delay':
        await sleep(fault.ms);
        break;
      case 'close':
        req.socket.destroy();
        return;
      case 'hang':
        // No answer at all, until the client gives up (or the server stops).
        await new Promise<void>((resolve) => res.once('close', resolve));
        return;
      case 'stall':
        // The status, the headers and the start of a body that never ends, until the client gives up.
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...CORS });
        res.write('{"status":"success","data":');
        await new Promise<void>((resolve) => res.once('close', resolve));
        return;
      case 'error500':
        sendReply(res, { kind: 'Error', message: fault.message });
        return;
      case 'fail':
        send(
          res,
          200,
          'application/json; charset=utf-8',
          JSON.stringify({ status: 'fail', data: { code: fault.code, message: fault.message } }),
          CORS,
        );
        return;
      case 'html':
        send(res, 404, 'text/html; charset=utf-8', HTML_PAGE, CORS);
        return;
      case 'baddata':
        send(res, 200, 'application/json; charset=utf-8', fault.body, CORS);
        return;
    }
  }

  if (match === null) {
    sendReply(res, fail('not_found', `No endpoint ${method} ${service === 'api' ? API_PATH : PRINT_SERVICE_PATH}/${path}`));
    return;
  }
  if (!handled) {
    // Its body was not kept, so it is refused before the body is read.
    sendReply(res, fail('unauthorized', 'Invalid or expired token'));
    return;
  }
  let body: unknown = undefined;
  if (bodyText.trim() !== '') {
    try {
      body = JSON.parse(bodyText);
    } catch {
      sendReply(res, fail('invalid_request', 'Malformed JSON body'));
      return;
    }
  }
  const base = { state, params: match.params, body, bearer: token, now: state.clock() };
  try {
    const route = match.route;
    if (route.kind === 'Open') {
      sendReply(res, route.handle(base));
      return;
    }
    if (who === null || token === null) {
      sendReply(res, fail('unauthorized', 'Invalid or expired token'));
      return;
    }
    sendReply(res, route.handle({ ...base, user: who.user, token }));
  } catch (e) {
    if (e instanceof InvalidRequest) {
      sendReply(res, fail('invalid_request', e.message));
      return;
    }
    if (!state.config.quiet) console.error(`[demo] ${method} ${path} failed:`, e);
    sendReply(res, { kind: 'Error', message: 'Internal error of the demo backend' });
  }
}

async function handle(state: DemoState, routes: readonly Route[], distDir: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const raw = req.url ?? '/';
  // The path exactly as sent, not normalised: static files check it themselves.
  const path = raw.split('?')[0] ?? '/';
  const method = req.method ?? 'GET';

  if (!knownHost(state.config.hosts, req)) {
    send(res, 421, 'text/plain; charset=utf-8', 'Not a host of this server', { Connection: 'close' });
    return;
  }
  if (path.startsWith(API_PATH + '/')) {
    await serveApi(state, routes, 'api', path.slice(API_PATH.length + 1), req, res);
    return;
  }
  if (path.startsWith(PRINT_SERVICE_PATH + '/')) {
    await serveApi(state, printRoutes, 'print', path.slice(PRINT_SERVICE_PATH.length + 1), req, res);
    return;
  }
  if (path.startsWith('/demo/')) {
    const json = (status: number, body: unknown): void => send(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
    const refusal = controlRefusal(state.config.hosts, req);
    if (refusal !== null) {
      json(refusal.status, { error: refusal.error });
      req.resume();
      return;
    }
    let read: Body;
    try {
      read = await readBody(req, res, BODY_LIMIT, state.bodies);
    } catch {
      return;
    }
    if (read.size > BODY_LIMIT) {
      sendRefusal(res, read, 413, JSON.stringify({ error: 'Request body too large' }), {});
      return;
    }
    if (read.kind === 'Busy') {
      sendRefusal(res, read, 503, JSON.stringify({ error: BUSY }), { 'Retry-After': '1' });
      return;
    }
    const bodyText = read.text;
    const answer = control(state, method, path, bodyText);
    json(answer.status, answer.body);
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  const img = /^\/demo-img\/sku-([0-9]{1,9})\.svg$/.exec(path);
  if (img !== null) {
    const sku = state.store.skus.get(skuId(Number(img[1])));
    if (sku === undefined || !sku.picture) send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    else send(res, 200, 'image/svg+xml', skuSvg(sku), { 'Access-Control-Allow-Origin': '*' });
    return;
  }
  if (path === '/') {
    res.writeHead(302, { Location: '/harness.html' });
    res.end();
    return;
  }
  const file = await readStatic(distDir, path, acceptsGzip(req.headers['accept-encoding']));
  if (file.kind === 'NotFound') {
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  const headers: Record<string, string> = { Vary: 'Accept-Encoding', ...staticHeaders(path, file.type) };
  if (file.gzipped) headers['Content-Encoding'] = 'gzip';
  send(res, 200, file.type, method === 'HEAD' ? '' : file.content, headers);
}

function passwordMap(store: Store, settings: PasswordSettings | undefined): Map<string, string> {
  const byKey = new Map<string, string>();
  for (const [k, v] of Object.entries(settings?.users ?? {})) byKey.set(k.toUpperCase(), v);
  const map = new Map<string, string>();
  for (const u of store.users.values()) map.set(u.key, byKey.get(u.key) ?? settings?.default ?? DEFAULT_PASSWORD);
  return map;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const a = server.address();
      if (a === null || typeof a === 'string') reject(new Error('Server has no TCP address'));
      else resolve(a);
    });
  });
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const routes = [...apiRoutes, ...(opts.routes ?? [])];
  checkRoutes(routes);
  const arrival = opts.requestArrivalMs ?? REQUEST_ARRIVAL_MS;
  // Requests still arriving are looked at this often, so one is cut soon after its time.
  const server = createServer({ requestTimeout: arrival, connectionsCheckingInterval: Math.min(1000, Math.ceil(arrival / 4)) });
  limitConnections(server, opts.connectionsPerClient ?? CONNECTIONS_PER_CLIENT);
  const address = await listen(server, opts.port ?? 8080, host);
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const publicUrl = (opts.publicUrl ?? `http://${hostText}:${address.port}`).replace(/\/+$/, '');
  // The picking seed builds on the core warehouse, after its reserved stock.
  const reseed = (): Store => seedPicking(seed({ publicUrl }));
  const store = reseed();
  const latestVersion = {
    version: opts.latestVersion?.version ?? DEFAULT_LATEST_VERSION,
    link: opts.latestVersion?.link ?? publicUrl + '/dev.html',
  };
  const state: DemoState = {
    store,
    reseed,
    config: {
      publicUrl,
      quiet: opts.quiet ?? false,
      printToken: opts.printToken ?? randomUUID(),
      passwords: passwordMap(store, opts.passwords),
      latestVersion,
      tokenLifetime: TOKEN_LIFETIME_S,
      sessionIdle: opts.sessionIdleSeconds ?? SESSION_IDLE_S,
      hosts: hostNames(address, publicUrl),
    },
    clock: opts.clock ?? (() => new Date()),
    sessions: new Map(),
    latestVersion,
    requests: [],
    errorLog: [],
    printJobs: [],
    faults: [],
    printJobCounter: 0,
    redactionKey: newRedactionKey(),
    bodies: { limit: opts.bodyBudget ?? BODY_BUDGET, held: 0 },
  };
  const distDir = opts.distDir ?? defaultDist;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(state, routes, distDir, req, res).catch((e: unknown) => {
      console.error('[demo] request failed:', e);
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal error');
      else res.destroy();
    });
  });
  return {
    url: publicUrl,
    state,
    get store() {
      return state.store;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e === undefined ? resolve() : reject(e)));
        server.closeAllConnections();
      }),
  };
}
