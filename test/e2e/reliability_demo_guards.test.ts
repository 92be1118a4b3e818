// The demo backend against a browser that is not our app: a page of another
// origin can neither change the demo through its control endpoints nor read
// them, and a body too large is answered once, not sent twice by the browser.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useWorld } from '../support/browser';

const world = useWorld({ reset: true });

/** A page of another origin: a second server on another port. */
let elsewhere: Server;
/**
 * Filled in by `beforeAll`, since the port is not known earlier; read it only inside tests.
 */
let elsewhereUrl = '';
beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free port, and `address()` knows it only once the server
  // listens. The port alone makes this a different origin, although the host is the same.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = 'http://127.0.0.1:' + String((elsewhere.address() as AddressInfo).port);
});
afterAll(async () => {
  await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
});

describe('a page of another origin', () => {
  it('cannot arm a fault, change the latest version or read the request log', async () => {
    const { page } = await world.newPage();
    await page.goto(elsewhereUrl + '/');
    const target = world.server.url;
    const outcomes = await page.evaluate(async (demo) => {
      // Each try is wrapped in a function so that it starts only when its turn comes and a
      // rejection is caught under its own name.
      const tries: [string, () => Promise<Response>][] = [
        ['no-cors fault', () => fetch(demo + '/demo/fault', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ endpoint: 'login', mode: 'fail', code: 'access_denied' }) })],
        ['no-cors version', () => fetch(demo + '/demo/latest-version', { method: 'POST', mode: 'no-cors', body: JSON.stringify({ version: '9.9.9', link: 'https://elsewhere.example/' }) })],
        ['JSON version', () => fetch(demo + '/demo/latest-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '9.9.9' }) })],
        ['read the log', () => fetch(demo + '/demo/requests')],
      ];
      const out: string[] = [];
      for (const [name, run] of tries) {
        try {
          const r = await run();
          // A `no-cors` answer is opaque: its status reads 0 whatever the server replied. Such a
          // request with a text body needs no preflight and does reach the server, so only the
          // state checks below can tell that it had no effect. The JSON try needs a preflight, and
          // `fetch` rejects when that is not granted.
          out.push(name + ': ' + r.type + ' ' + String(r.status));
        } catch {
          out.push(name + ': refused');
        }
      }
      return out;
    }, target);
    // The browser never lets it read an answer, and the demo changed nothing.
    expect(outcomes).toEqual(['no-cors fault: opaque 0', 'no-cors version: opaque 0', 'JSON version: refused', 'read the log: refused']);
    // Read straight from the server's state, as the page's own outcomes cannot prove this.
    expect(world.server.state.faults).toEqual([]);
    expect(world.server.state.latestVersion.version).not.toBe('9.9.9');
  });
});

describe('our own page', () => {
  it('may call the control endpoints with JSON', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    const status = await page.evaluate(async () => {
      // A relative address keeps the call within the page's origin, so there is no preflight and
      // the status is readable.
      const r = await fetch('/demo/latest-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '0.3.9' }) });
      return r.status;
    });
    expect(status).toBe(200);
    expect(world.server.state.latestVersion.version).toBe('0.3.9');
  });

  it('sends a body too large once and gets the "too large" answer', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    // Emptied in place, because the server holds the same array, and after the page has loaded, so
    // that only the request below is counted.
    world.server.state.requests.length = 0;
    const answer = await page.evaluate(async () => {
      // 12 * 1024 * 1024 is 12,582,912 characters of one byte each. The text is not valid JSON
      // either, so the expected answer also shows that size is judged before content.
      const r = await fetch('/wms/api/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'x'.repeat(12 * 1024 * 1024) });
      return r.text();
    });
    expect(JSON.parse(answer)).toEqual({ status: 'fail', data: { code: 'invalid_request', message: 'Request body too large' } });
    // A repeat would come after the first answer, so the log is given half a second before it is
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(world.server.state.requests.filter((r) => r.path === '/wms/api/login')).toHaveLength(1);
  });
});
