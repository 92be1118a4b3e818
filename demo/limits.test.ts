// What one client can hold of the demo: its connections (a bound on how
// many at once, and on how long a request may take to arrive) and the bytes
// of request bodies held at once. Each bound is set small here; the server's
// defaults are the production ones.

import { request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './server';
import { startTestServer } from './testing';

let servers: DemoServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.close();
  servers = [];
});
async function server(opts: Parameters<typeof startTestServer>[0]): Promise<DemoServer> {
  const s = await startTestServer(opts);
  servers.push(s);
  return s;
}

/** A client address other than 127.0.0.1 (all of 127/8 is this machine). */
const OTHER = '127.0.0.2';

interface Raw {
  /** What the server sent back, as text. */
  readonly answer: () => string;
  readonly closed: () => boolean;
  readonly write: (text: string) => void;
  readonly gone: Promise<void>;
}

/** A bare connection from `from` that sends `text`; it stays open until the server closes it. */
function open(s: DemoServer, from: string, text: string): Raw {
  const u = new URL(s.url);
  const socket = connect({ host: u.hostname, port: Number(u.port), localAddress: from });
  let answer = '';
  let closed = false;
  socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  socket.on('error', () => undefined);
  const gone = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  if (text !== '') socket.write(text);
  return {
    answer: () => answer,
    closed: () => closed,
    write: (t) => {
      if (!closed) socket.write(t);
    },
    gone,
  };
}

const head = (s: DemoServer, path: string, length: number): string =>
  `POST ${path} HTTP/1.1\r\nHost: ${new URL(s.url).host}\r\nContent-Type: application/json\r\nContent-Length: ${String(length)}\r\n\r\n`;

interface Posted {
  readonly answer: Promise<{ readonly status: number; readonly json: unknown }>;
  /** Sends the rest of the body. */
  readonly finish: () => void;
  /** Gives up: the connection is closed. */
  readonly abort: () => void;
}

/** A POST from `from` of `body`, of which only the first `sent` characters go at once. */
function post(s: DemoServer, path: string, body: string, from: string, sent = body.length): Posted {
  const u = new URL(s.url);
  const req = request({
    host: u.hostname,
    port: u.port,
    path,
    method: 'POST',
    localAddress: from,
    agent: false,
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
  });
  const answer = new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => {
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON (a 408 has no body): the text stands
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
  });
  req.write(body.slice(0, sent));
  if (sent === body.length) req.end();
  return {
    answer,
    finish: () => req.end(body.slice(sent)),
    abort: () => req.destroy(),
  };
}

/** A GET from `from`, with its status and body. */
function get(s: DemoServer, path: string, from: string): Promise<{ status: number; text: string }> {
  const u = new URL(s.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, localAddress: from, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('connections', () => {
  it('one client holds at most its share, the rest are closed at once; others are answered meanwhile; the held ones are cut in time', async () => {
    const s = await server({ connectionsPerClient: 8, requestArrivalMs: 800 });
    // Forty connections that send a 4 MB length, then a byte now and then.
    const trickling = Array.from({ length: 40 }, () => open(s, OTHER, head(s, '/wms/api/login', 4 * 1024 * 1024) + '{'));
    const drip = setInterval(() => {
      for (const t of trickling) t.write('x');
    }, 100);
    try {
      await expect.poll(() => trickling.filter((t) => t.closed()).length).toBe(32);
      // Those were closed without a word; the eight held have had no answer yet.
      expect(trickling.filter((t) => t.closed()).map((t) => t.answer())).toEqual(Array(32).fill(''));
      const held = trickling.filter((t) => !t.closed());
      expect(held.map((t) => t.answer())).toEqual(Array(8).fill(''));

      // Another client is answered while they are held; the same client is turned away.
      expect(await get(s, '/wms/api/latest-version', '127.0.0.1')).toMatchObject({ status: 200 });
      const ninth = open(s, OTHER, '');
      await ninth.gone;
      expect(held.some((t) => t.closed())).toBe(false);

      // Each held one is cut once its request has taken too long to arrive.
      await Promise.all(held.map((t) => t.gone));
      expect(held.map((t) => t.answer().split('\r\n')[0])).toEqual(Array(8).fill('HTTP/1.1 408 Request Timeout'));
      expect(s.state.bodies.held).toBe(0);
      // And the client may connect again.
      expect(await get(s, '/wms/api/latest-version', OTHER)).toMatchObject({ status: 200 });
    } finally {
      clearInterval(drip);
    }
  });

  it.each([
    ['sends nothing', ''],
    ['trickles its headers', 'GET /wms/api/latest-version HTTP/1.1\r\nHost: x\r\n'],
  ])('a connection that %s is cut in time too', async (_name, first) => {
    const s = await server({ requestArrivalMs: 300 });
    const t = open(s, OTHER, first);
    const drip = setInterval(() => t.write(first === '' ? '' : 'X-Pad: 1\r\n'), 50);
    try {
      await t.gone;
      expect(t.answer().split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
    } finally {
      clearInterval(drip);
    }
  });

  it('a request that has arrived may wait for its answer longer than a request may take to arrive', async () => {
    const s = await server({ requestArrivalMs: 200 });
    s.state.faults = [{ endpoint: 'latest-version', mode: 'delay', code: '', message: '', ms: 600, body: '', times: 1 }];
    expect(await get(s, '/wms/api/latest-version', OTHER)).toMatchObject({ status: 200 });
  });
});

describe('the bytes of request bodies held at once', () => {
  const BUDGET = 1_000_000;
  /** A sign-in body of exactly `bytes` bytes. */
  const signIn = (bytes: number): string => {
    const start = '{"email":"sam@demo.test","password":"demo123","pad":"';
    return start + 'x'.repeat(bytes - start.length - 2) + '"}';
  };
  const BUSY = { status: 503, json: { status: 'error', message: 'Server busy, please try again' } };
  const signedIn = { status: 200, json: expect.objectContaining({ status: 'success' }) as unknown };

  it('are bounded: a request that would go past the bound is answered "busy", and each gives its bytes back once answered', async () => {
    const s = await server({ bodyBudget: BUDGET });
    const big = signIn(600_000);
    // The first holds all of its body but the last byte.
    const first = post(s, '/wms/api/login', big, '127.0.0.1', big.length - 1);
    await expect.poll(() => s.state.bodies.held).toBe(big.length - 1);

    // A second of the same size does not fit: it is read to its end and answered "busy".
    expect(await post(s, '/wms/api/login', big, OTHER).answer).toEqual(BUSY);
    expect(s.state.requests.at(-1)?.body).toBe('… (cut: 600000 bytes in all)');
    expect(s.state.bodies.held).toBe(big.length - 1);

    // One that fits exactly, together with the first, is taken.
    expect(await post(s, '/wms/api/login', signIn(BUDGET - (big.length - 1)), OTHER).answer).toEqual(signedIn);

    // The first ends its body and is answered; everything is given back.
    first.finish();
    expect(await first.answer).toEqual(signedIn);
    await expect.poll(() => s.state.bodies.held).toBe(0);

    // Now a body of that size fits again.
    expect(await post(s, '/wms/api/login', big, OTHER).answer).toEqual(signedIn);
  });

  it.each([
    ['a client that gives up halfway', (p: Posted) => p.abort()],
    ['a request cut for taking too long to arrive', () => undefined],
  ])('are given back by %s', async (_name, leave) => {
    const s = await server({ bodyBudget: BUDGET, requestArrivalMs: 500 });
    const big = signIn(600_000);
    const p = post(s, '/wms/api/login', big, OTHER, 300_000);
    p.answer.catch(() => undefined);
    await expect.poll(() => s.state.bodies.held).toBe(300_000);
    leave(p);
    await expect.poll(() => s.state.bodies.held, { timeout: 3000 }).toBe(0);
  });

  it('bound the control endpoints too', async () => {
    const s = await server({ bodyBudget: 100 });
    const body = JSON.stringify({ version: '9.9.9', link: 'x'.repeat(200) });
    expect(await post(s, '/demo/latest-version', body, OTHER).answer).toEqual({ status: 503, json: { error: 'Server busy, please try again' } });
    expect(s.state.latestVersion.version).not.toBe('9.9.9');
  });
});
