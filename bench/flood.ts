// Benchmark 8: the demo backend under a flood of 2,000 unauthenticated
// POSTs of 4 MB each (the largest body it reads), 16, 128 and 1,024 at a
// time, on 127.0.0.1: to an endpoint behind the token check, to sign-in, to
// the print service and to no endpoint. Each flood meets a fresh server in a
// process of its own, whose memory is sampled throughout. It must stay up
// and answer every request (past its budget of bodies held at once, with
// "busy"), with its heap after garbage collection and its peak resident
// memory within the bounds below, at any number at a time.
//
// Then one client opens 2,000 connections that send a 4 MB length and then
// a byte every 5 s: the server holds only its share of them, answers another
// client at once meanwhile, and cuts the ones it holds when their request
// has taken too long to arrive.

import { fork } from 'node:child_process';
import { request, Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { CONNECTIONS_PER_CLIENT, REQUEST_ARRIVAL_MS } from '../demo/guards';
import { emit } from './emit';
import { type Row, checkRow, plainRow } from './stats';

const REQUESTS = 2000;
const LEVELS = [16, 128, 1024];
/**
 * Connections of one client address in the flood (a browser opens six to a
 * server); the flood comes from as many addresses of 127/8 as it needs, so
 * that what it meets is the budget of bodies, not the bound on connections.
 */
const PER_CLIENT = 8;
const BODY = Buffer.alloc(4 * 1024 * 1024, 'x');
const PATHS = ['/wms/api/pick-product', '/wms/api/login', '/print-service/print', '/wms/api/no-such-endpoint'];
/** Gives up after this long, so the benchmark ends whatever happens. */
const TIME_LIMIT_MS = 240_000;
/** The request log keeps at most 8 MB of text; the seeded warehouse and the code take the rest. */
const HEAP_AFTER_MB = 64;
/** The bodies held at once are bounded (64 MB, each held about three times while it is read), whatever the number at a time. */
const PEAK_RSS_MB = 512;
const TRICKLERS = 2000;
const TRICKLE_EVERY_MS = 5000;
/** A request of another client, while one trickles, is answered as when the server is idle. */
const ANSWER_MEANWHILE_MS = 1000;

const MB = 1024 * 1024;
const group = '8. Demo backend under a flood';

interface Memory {
  readonly rss: number;
  readonly heapUsed: number;
  readonly external: number;
  readonly logged: number;
}

interface Child {
  readonly url: string;
  readonly alive: () => boolean;
  readonly memory: (gc?: boolean) => Promise<Memory>;
  readonly stop: () => Promise<void>;
}

async function startServer(): Promise<Child> {
  const child = fork(new URL('./flood_server.ts', import.meta.url), [], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m: { kind: string; url: string }) => resolve(m.url));
    child.once('exit', (code) => reject(new Error('the demo server ended at start: ' + String(code))));
  });
  let alive = true;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      alive = false;
      resolve();
    }),
  );
  // The server answers in the order it is asked.
  const waiting: ((m: Memory) => void)[] = [];
  child.on('message', (m: Memory & { kind: string }) => {
    if (m.kind === 'memory') waiting.shift()?.(m);
  });
  const memory = (gc = false): Promise<Memory> =>
    new Promise((resolve) => {
      waiting.push(resolve);
      child.send({ kind: 'memory', gc });
    });
  const stop = async (): Promise<void> => {
    if (alive) child.send({ kind: 'stop' });
    await exited;
  };
  return { url, alive: () => alive, memory, stop };
}

/** The address of the k-th client: 127.0.0.2 on. */
function clientAddress(k: number): string {
  return '127.0.' + String(Math.floor(k / 250)) + '.' + String(2 + (k % 250));
}

/**
 * The heap once what the flood left has been collected. A body still being
 * dropped by a closing socket survives one collection: the reading is taken
 * again, a while apart, until two in a row agree within 1 MB.
 */
async function settled(server: Child): Promise<Memory> {
  let last = await server.memory(true);
  for (let tries = 0; tries < 10 && server.alive(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const next = await server.memory(true);
    const agree = Math.abs(next.heapUsed - last.heapUsed) < MB;
    last = next;
    if (agree) break;
  }
  return last;
}

async function flood(parallel: number): Promise<Row[]> {
  const server = await startServer();
  const u = new URL(server.url);
  const clients = Array.from({ length: Math.ceil(parallel / PER_CLIENT) }, (_, k) => {
    const localAddress = clientAddress(k);
    return { localAddress, agent: new Agent({ keepAlive: true, maxSockets: PER_CLIENT, localAddress }) };
  });
  function post(client: number, path: string): Promise<number> {
    const c = clients[client] ?? clients[0];
    return new Promise((resolve) => {
      if (c === undefined) return resolve(0);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path,
          method: 'POST',
          agent: c.agent,
          localAddress: c.localAddress,
          headers: { 'Content-Type': 'application/json', 'Content-Length': BODY.length },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', () => resolve(0));
      req.end(BODY);
    });
  }

  const before = await server.memory(true);
  let peakRss = before.rss;
  let peakHeap = before.heapUsed;
  const sampler = setInterval(() => {
    if (!server.alive()) return;
    void server.memory().then((m) => {
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    });
  }, 100);

  const t0 = Date.now();
  let issued = 0;
  let answered = 0;
  let busy = 0;
  let failed = 0;
  async function worker(w: number): Promise<void> {
    while (issued < REQUESTS && Date.now() - t0 < TIME_LIMIT_MS && server.alive()) {
      const path = PATHS[issued % PATHS.length] ?? '/wms/api/login';
      issued++;
      const status = await post(Math.floor(w / PER_CLIENT), path);
      if (status === 0) failed++;
      else answered++;
      if (status === 503) busy++;
    }
  }
  await Promise.all(Array.from({ length: parallel }, (_, w) => worker(w)));
  const seconds = (Date.now() - t0) / 1000;
  clearInterval(sampler);
  for (const c of clients) c.agent.destroy();

  // Let the server see the connections close, so that no request is still under way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const up = server.alive() && (await fetch(server.url + '/wms/api/latest-version')).status === 200;
  const after = server.alive() ? await settled(server) : before;
  await server.stop();

  const at = String(parallel) + ' at a time: ';
  return [
    checkRow(group, at + 'stays up and answers every request', up && answered === REQUESTS && failed === 0,
      String(answered) + ' of ' + String(REQUESTS) + ' answered in ' + seconds.toFixed(1) + ' s (' + String(busy) + ' "busy"), ' + String(failed) + ' failed'),
    plainRow(group, at + 'heap before the flood, after GC', before.heapUsed / MB, 'MB'),
    plainRow(group, at + 'heap after the flood, after GC', after.heapUsed / MB, 'MB', HEAP_AFTER_MB, String(after.logged) + ' requests in the log'),
    plainRow(group, at + 'peak heap during the flood', peakHeap / MB, 'MB'),
    plainRow(group, at + 'peak resident memory during the flood', peakRss / MB, 'MB', PEAK_RSS_MB),
  ];
}

/** One client's connections that send a 4 MB length and then trickle their body. */
async function trickle(): Promise<Row[]> {
  const server = await startServer();
  const u = new URL(server.url);
  const head =
    'POST /wms/api/login HTTP/1.1\r\nHost: ' + u.host + '\r\nContent-Type: application/json\r\nContent-Length: ' + String(4 * MB) + '\r\n\r\n';
  const sockets: { socket: Socket; closed: boolean; answer: string; connectedAt: number; closedAt: number }[] = [];
  const opened = Array.from(
    { length: TRICKLERS },
    () =>
      new Promise<void>((resolve) => {
        const socket = connect({ host: u.hostname, port: Number(u.port), localAddress: clientAddress(0) });
        const s = { socket, closed: false, answer: '', connectedAt: 0, closedAt: 0 };
        sockets.push(s);
        socket.on('data', (d: Buffer) => (s.answer += d.toString('latin1')));
        socket.on('error', () => undefined);
        socket.on('close', () => {
          s.closed = true;
          s.closedAt = Date.now();
          resolve();
        });
        socket.on('connect', () => {
          s.connectedAt = Date.now();
          socket.write(head + '{');
          resolve();
        });
      }),
  );
  const drip = setInterval(() => {
    for (const s of sockets) if (!s.closed) s.socket.write('x');
  }, TRICKLE_EVERY_MS);
  await Promise.all(opened);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const held = sockets.filter((s) => !s.closed);

  const t0 = performance.now();
  const meanwhile = await fetch(server.url + '/wms/api/latest-version');
  await meanwhile.text();
  const answerMs = performance.now() - t0;

  const cutStart = Date.now();
  while (held.some((s) => !s.closed) && Date.now() - cutStart < REQUEST_ARRIVAL_MS + 10_000) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const cutAfter = Math.max(0, ...held.map((s) => (s.closed ? s.closedAt : Date.now()) - s.connectedAt)) / 1000;
  const timedOut = held.filter((s) => s.answer.startsWith('HTTP/1.1 408')).length;
  clearInterval(drip);
  for (const s of sockets) s.socket.destroy();
  await server.stop();

  const of = 'of ' + String(TRICKLERS) + ' trickling connections from one client: ';
  return [
    plainRow(group, of + 'held at once', held.length, '', CONNECTIONS_PER_CLIENT, String(TRICKLERS - held.length) + ' closed at once'),
    plainRow(group, of + 'another client answered meanwhile in', answerMs, 'ms', ANSWER_MEANWHILE_MS, 'status ' + String(meanwhile.status)),
    plainRow(group, of + 'the held ones cut (408) at most after', cutAfter, 's', REQUEST_ARRIVAL_MS / 1000 + 2,
      String(timedOut) + ' of ' + String(held.length) + ' answered 408'),
  ];
}

const rows: Row[] = [];
for (const parallel of LEVELS) rows.push(...(await flood(parallel)));
rows.push(...(await trickle()));
emit(rows);
