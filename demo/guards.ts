// What the demo takes in before any endpoint sees a request: how many
// connections a client may hold and how long a request may take to arrive,
// the Host it is addressed to, who may call the control endpoints, and how
// much of a body is read and kept, each and all together.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The largest body an endpoint reads; a larger one is answered "too large". */
export const BODY_LIMIT = 4 * 1024 * 1024;
/**
 * A body past BODY_LIMIT is still read to its end, up to this, before the
 * answer: a browser that is answered and cut off while it is still sending
 * takes that for a dropped connection and sends the whole request again.
 */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

/**
 * Bytes of request bodies the server holds at once, in all. A body is held
 * about three times while it is read and turned into text, so this keeps the
 * bodies of any number of requests in flight within about 200 MB.
 */
export const BODY_BUDGET = 64 * 1024 * 1024;

/** The bytes of bodies held now; each request gives its share back once it is answered. */
export interface BodyBudget {
  readonly limit: number;
  held: number;
}

export type Body =
  | {
      readonly kind: 'Kept';
      /** The first bytes of the body (as many as were asked to be kept), as text. */
      readonly text: string;
      /** Bytes received. */
      readonly size: number;
      /** Whether `text` holds all of them. */
      readonly whole: boolean;
      /** Whether it was read to its end (false: it went past DRAIN_LIMIT). */
      readonly ended: boolean;
    }
  | {
      /** Keeping it would have taken the bodies held past the budget: it was read and dropped. */
      readonly kind: 'Busy';
      readonly size: number;
      readonly ended: boolean;
    };

/**
 * Reads a body to its end (or to DRAIN_LIMIT), keeping only its first `keep`
 * bytes, each counted against the budget as it arrives: a request that would
 * take it past its limit keeps nothing more and is read to its end as Busy.
 * What it kept is given back when its answer is done (`res` closes).
 */
export function readBody(req: IncomingMessage, res: ServerResponse, keep: number, budget: BodyBudget): Promise<Body> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let kept = 0;
    let size = 0;
    let busy = false;
    res.once('close', () => {
      budget.held -= kept;
      kept = 0;
    });
    const done = (ended: boolean): void => {
      if (busy) {
        resolve({ kind: 'Busy', size, ended });
        return;
      }
      // The pieces go before the text is made, so the body is held twice at most, not three times.
      const all = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
      chunks = [];
      resolve({ kind: 'Kept', text: all === undefined ? '' : all.toString('utf8'), size, whole: kept === size, ended });
    };
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (!busy && kept < keep) {
        const part = c.length <= keep - kept ? c : Buffer.from(c.subarray(0, keep - kept));
        if (budget.held + part.length > budget.limit) {
          busy = true;
          budget.held -= kept;
          kept = 0;
          chunks = [];
        } else {
          chunks.push(part);
          kept += part.length;
          budget.held += part.length;
        }
      }
      if (size > DRAIN_LIMIT) {
        req.removeAllListeners('data');
        req.pause();
        done(false);
      }
    });
    req.on('end', () => done(true));
    req.on('error', reject);
    // A connection cut before the end (the client gave up, or it took too long to arrive).
    req.on('close', () => reject(new Error('request closed before its end')));
  });
}

// ---- connections ------------------------------------------------------------------------

/**
 * How long a request may take to arrive, headers and body: as long as the
 * app waits for its answer. A connection that trickles its request is cut
 * then (with a 408), so it cannot hold a descriptor for long.
 */
export const REQUEST_ARRIVAL_MS = 30_000;

/**
 * Connections one client address may hold at once; past it a new one is
 * closed at once. A browser opens six to a server (256 in all); the browser
 * tests, with a context for each test, hold up to about 90.
 */
export const CONNECTIONS_PER_CLIENT = 256;

/** Closes each connection past `perClient` from one address, and counts the rest. */
export function limitConnections(server: Server, perClient: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress;
    const held = who === undefined ? perClient : (open.get(who) ?? 0);
    if (who === undefined || held >= perClient) {
      socket.destroy();
      return;
    }
    open.set(who, held + 1);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left === 0) open.delete(who);
      else open.set(who, left);
    });
  });
}

// ---- the Host a request is addressed to ----------------------------------------------

function isLoopback(address: string): boolean {
  return address.startsWith('127.') || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The Host headers the server answers: its listening address and, when that
 * is a loopback or every address, "localhost" and the loopback addresses,
 * with the port; and the host of the public URL. A page on another name
 * that resolves here (DNS rebinding) names its own host and is refused.
 */
export function hostNames(address: AddressInfo, publicUrl: string): ReadonlySet<string> {
  const any = address.address === '0.0.0.0' || address.address === '::';
  const names: string[] = [];
  if (!any) names.push(address.family === 'IPv6' ? `[${address.address}]` : address.address);
  if (any || isLoopback(address.address)) names.push('localhost', '127.0.0.1', '[::1]');
  const hosts = new Set<string>();
  for (const n of names) {
    hosts.add(n + ':' + String(address.port));
    if (address.port === 80) hosts.add(n);
  }
  hosts.add(new URL(publicUrl).host.toLowerCase());
  return hosts;
}

export function knownHost(hosts: ReadonlySet<string>, req: IncomingMessage): boolean {
  const host = req.headers.host;
  return host !== undefined && hosts.has(host.toLowerCase());
}

// ---- the control endpoints --------------------------------------------------------------

/**
 * Why a request to /demo/* is refused, or null. They take same-origin
 * requests only (tests and scripts send no Origin at all), and every POST
 * must say it is JSON: a page elsewhere can then neither send one without
 * asking first (and it is never allowed) nor read an answer.
 */
export function controlRefusal(hosts: ReadonlySet<string>, req: IncomingMessage): { status: number; error: string } | null {
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  const sameOrigin =
    (site === undefined || site === 'same-origin' || site === 'none') &&
    (origin === undefined || (origin.startsWith('http://') && hosts.has(origin.slice('http://'.length).toLowerCase())));
  if (!sameOrigin) return { status: 403, error: 'Control endpoints take same-origin requests only' };
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return { status: 415, error: 'Control endpoints take JSON only (Content-Type: application/json)' };
  }
  return null;
}
