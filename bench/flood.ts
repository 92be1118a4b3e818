// Benchmark 8: the demo backend under a flood of 2,000 unauthenticated
// POSTs of 4 MB each (the largest body it reads), 16 at a time, on
// 127.0.0.1: to an endpoint behind the token check, to sign-in, to the print
// service and to no endpoint. The server runs in a process of its own; its
// memory is sampled throughout. It must stay up and answer every request,
// with its heap after garbage collection and its peak resident memory
// within the bounds below.

import { fork } from 'node:child_process';
import { request, Agent } from 'node:http';
import { emit } from './emit';
import { checkRow, plainRow } from './stats';

const REQUESTS = 2000;
const PARALLEL = 16;
const BODY = Buffer.alloc(4 * 1024 * 1024, 'x');
const PATHS = ['/wms/api/pick-product', '/wms/api/login', '/print-service/print', '/wms/api/no-such-endpoint'];
/** Gives up after this long, so the benchmark ends whatever happens. */
const TIME_LIMIT_MS = 240_000;
/** The request log keeps at most 8 MB of text; the seeded warehouse and the code take the rest. */
const HEAP_AFTER_MB = 64;
/** Each request in flight holds its body at most three times (pieces, joined, as text): 16 × 12 MB, and the heap. */
const PEAK_RSS_MB = 512;

interface Memory {
  readonly rss: number;
  readonly heapUsed: number;
  readonly external: number;
  readonly logged: number;
}

const child = fork(new URL('./flood_server.ts', import.meta.url), [], { execArgv: ['--import', 'tsx', '--expose-gc'] });
const url = await new Promise<string>((resolve, reject) => {
  child.once('message', (m: { kind: string; url: string }) => resolve(m.url));
  child.once('exit', (code) => reject(new Error('the demo server ended at start: ' + String(code))));
});
let alive = true;
child.once('exit', () => {
  alive = false;
});
const memory = (gc = false): Promise<Memory> =>
  new Promise((resolve) => {
    const on = (m: Memory & { kind: string }): void => {
      if (m.kind !== 'memory') return;
      child.off('message', on);
      resolve(m);
    };
    child.on('message', on);
    child.send({ kind: 'memory', gc });
  });

const u = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: PARALLEL });
function post(path: string): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      { host: u.hostname, port: u.port, path, method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': BODY.length } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(BODY);
  });
}

const before = await memory(true);
let peakRss = before.rss;
let peakHeap = before.heapUsed;
const sampler = setInterval(() => {
  if (!alive) return;
  void memory().then((m) => {
    peakRss = Math.max(peakRss, m.rss);
    peakHeap = Math.max(peakHeap, m.heapUsed);
  });
}, 100);

const t0 = Date.now();
let issued = 0;
let answered = 0;
let failed = 0;
async function worker(): Promise<void> {
  while (issued < REQUESTS && Date.now() - t0 < TIME_LIMIT_MS && alive) {
    const path = PATHS[issued % PATHS.length] ?? '/wms/api/login';
    issued++;
    const status = await post(path);
    if (status === 0) failed++;
    else answered++;
  }
}
await Promise.all(Array.from({ length: PARALLEL }, () => worker()));
const seconds = (Date.now() - t0) / 1000;
clearInterval(sampler);
agent.destroy();

// Let the server see the connections close, so that no request is still under way.
await new Promise((resolve) => setTimeout(resolve, 1000));
const up = alive && (await fetch(url + '/wms/api/latest-version')).status === 200;

/**
 * The heap once what the flood left has been collected. A body still being
 * dropped by a closing socket survives one collection: the reading is taken
 * again, a while apart, until two in a row agree within 1 MB.
 */
async function settled(): Promise<Memory> {
  let last = await memory(true);
  for (let tries = 0; tries < 10 && alive; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const next = await memory(true);
    const agree = Math.abs(next.heapUsed - last.heapUsed) < 1024 * 1024;
    last = next;
    if (agree) break;
  }
  return last;
}
const after = alive ? await settled() : before;
if (alive) child.send({ kind: 'stop' });

const MB = 1024 * 1024;
const group = '8. Demo backend under a flood';
emit([
  checkRow(group, 'stays up and answers every request', up && answered === REQUESTS && failed === 0,
    String(answered) + ' of ' + String(REQUESTS) + ' answered in ' + seconds.toFixed(1) + ' s, ' + String(failed) + ' failed'),
  plainRow(group, 'heap before the flood, after GC', before.heapUsed / MB, 'MB'),
  plainRow(group, 'heap after the flood, after GC', after.heapUsed / MB, 'MB', HEAP_AFTER_MB, String(after.logged) + ' requests in the log'),
  plainRow(group, 'peak heap during the flood', peakHeap / MB, 'MB'),
  plainRow(group, 'peak resident memory during the flood', peakRss / MB, 'MB', PEAK_RSS_MB),
]);
