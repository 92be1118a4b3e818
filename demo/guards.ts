// What the demo takes in before any endpoint sees a request: the Host it is
// addressed to, who may call the control endpoints, and how much of a body
// is read and kept.

import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The largest body an endpoint reads; a larger one is answered "too large". */
export const BODY_LIMIT = 4 * 1024 * 1024;
/**
 * A body past BODY_LIMIT is still read to its end, up to this, before the
 * answer: a browser that is answered and cut off while it is still sending
 * takes that for a dropped connection and sends the whole request again.
 */
export const DRAIN_LIMIT = 64 * 1024 * 1024;

export interface Body {
  /** The first bytes of the body (as many as were asked to be kept), as text. */
  readonly text: string;
  /** Bytes received. */
  readonly size: number;
  /** Whether `text` holds all of them. */
  readonly whole: boolean;
  /** Whether it was read to its end (false: it went past DRAIN_LIMIT). */
  readonly ended: boolean;
}

/** Reads a body to its end (or to DRAIN_LIMIT), keeping only its first `keep` bytes. */
export function readBody(req: IncomingMessage, keep: number): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let size = 0;
    const text = (): string => Buffer.concat(chunks).toString('utf8');
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (kept < keep) {
        const part = c.length <= keep - kept ? c : Buffer.from(c.subarray(0, keep - kept));
        chunks.push(part);
        kept += part.length;
      }
      if (size > DRAIN_LIMIT) {
        req.removeAllListeners('data');
        req.pause();
        resolve({ text: text(), size, whole: false, ended: false });
      }
    });
    req.on('end', () => resolve({ text: text(), size, whole: kept === size, ended: true }));
    req.on('error', reject);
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
