/*
 * Runs a demo server on real HTTP and checks its static files, its API and print endpoints, and
 * the faults it can be told to play. One temporary folder, one server and one session token are
 * set up once and shared by the tests, so the state held in the server carries over from test to
 * test. Armed faults are therefore cleared before each test, and the request log is cleared by the
 * test that reads it. Requests go through rawGet where the exact path, headers or bytes matter,
 * and through fetch or the Api helper elsewhere.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { codeTranslationDecoder } from '../src/api/code_translation';
import { int, object } from '../src/api/decode';
import { apiRoutes } from './api';
import { open, param, session, success } from './http';
import { type DemoServer, startDemoServer } from './server';
import { redacted } from './state';
import { acceptsGzip } from './static';
import { failOf, ok, translatedRecord } from './read_as_client';
import { Api, call, startTestServer } from './testing';

/**
 * Stored beside dist, never in it, both as plain text and gzipped. An answer containing this text
 * means the server read beyond its folder.
 */
const SECRET = 'top secret outside dist';
let root: string;
let server: DemoServer;
let api: Api;
let token: string;

// The order matters: the folder is filled before the server starts on it, and signing in needs the
// running server.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'demo-static-'));
  const dist = join(root, 'dist');
  // The recursive option also creates dist itself on the first pass, and the later writes rely on
  // these folders being there.
  for (const d of ['css', 'js', 'img']) mkdirSync(join(dist, d), { recursive: true });
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'harness.html'), '<!doctype html><title>harness</title>');
  writeFileSync(join(dist, 'js', 'app.js'), 'console.log(1)');
  // Holds the same script as app.js, so the unpacked answer must equal the plain one and the
  // Content-Encoding header tells which file was sent.
  writeFileSync(join(dist, 'js', 'app.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(join(dist, 'js', 'plain.js'), 'console.log(2)');
  writeFileSync(join(root, 'outside.gz'), gzipSync(SECRET));
  // Looks like the packed form of plain.js but leads to a valid gzip of the secret outside dist.
  // If the link were followed, the answer would carry Content-Encoding gzip.
  symlinkSync(join(root, 'outside.gz'), join(dist, 'js', 'plain.js.gz'));
  writeFileSync(join(dist, 'css', 'style.css'), 'body{}');
  // The suffix after "host-" has an underscore and a hyphen of its own, so the long-cache rule
  // must accept both characters. The file in lazy checks the same rule one folder deeper.
  writeFileSync(join(dist, 'js', 'host-Ab_9-xYz.js'), 'console.log(3)');
  mkdirSync(join(dist, 'js', 'lazy'));
  writeFileSync(join(dist, 'js', 'lazy', 'later-Ab_9-xYz.js'), 'console.log(4)');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1');
  writeFileSync(join(dist, 'web.html'), '<!doctype html><title>web</title>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'img', 'empty.svg'), '<svg/>');
  writeFileSync(join(dist, 'img', 'movement.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'data.json'), '{}');
  // A link whose own path is inside dist while its target is not, so checking the requested path
  // alone would let it through.
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  // The two extra routes exist for these tests: echo needs no token and returns its path
  // parameter, boom needs a session and throws.
  server = await startTestServer({
    distDir: dist,
    routes: [
      open('GET', 'echo/:id', (ctx) => success({ id: param(ctx, 'id') })),
      session('GET', 'boom', () => {
        throw new Error('broken handler');
      }),
    ],
  });
  api = new Api(server);
  token = await api.signIn();
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can meet a half-removed dist.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});
// A fault armed without "times" stays in force, as in the html and close tests, and would
// otherwise break the tests that follow.
beforeEach(async () => {
  await call(server.url + '/demo/fault/clear', 'POST');
});

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, unknown>;
  /**
   * Kept as bytes because a gzip body would be damaged by decoding it as text.
   */
  readonly body: Buffer;
}

/** A GET with the path exactly as given and the body as sent: fetch would normalise "../" away and unpack gzip. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  const u = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Node's request adds no Accept-Encoding of its own, so calling without headers really tests a
    // client that doesn't mention gzip.
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before anything decodes them, as a chunk may end in the middle of a
      // character or of the gzip stream. The fallback 0 matches no expected status.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // A connection error rejects the promise, so the test fails at once and does not wait for its
    // timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('precompressed files', () => {
  // Coding names match in any case, "*" includes gzip, and a weight of 0 is a refusal even though
  // gzip is named. An empty or absent header means no gzip.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br, identity', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %s admits gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });

  it('sends the gzip sibling as it is to a client that takes gzip, and the file itself otherwise', async () => {
    const packed = await rawGet('/js/app.js', { 'Accept-Encoding': 'gzip, br' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    // Vary keeps a cache from handing the packed answer to a client that cannot unpack it.
    expect(packed.headers['vary']).toBe('Accept-Encoding');
    // The type describes the script inside, not the gzip wrapping.
    expect(packed.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(gunzipSync(packed.body).toString()).toBe('console.log(1)');
    // Two ways to end up with the plain file: no header at all, and gzip explicitly refused with
    // weight 0.
    for (const headers of [{}, { 'Accept-Encoding': 'gzip;q=0' }] as Record<string, string>[]) {
      const plain = await rawGet('/js/app.js', headers);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe('console.log(1)');
    }
  });

  it('does not follow a gzip sibling that links out of the folder', async () => {
    // The expected result is a fallback to the plain file, not an error, although the client takes
    // gzip.
    const res = await rawGet('/js/plain.js', { 'Accept-Encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('console.log(2)');
  });
});

describe('static files', () => {
  it.each([
    ['/harness.html', 'text/html'],
    ['/js/app.js', 'text/javascript'],
    ['/css/style.css', 'text/css'],
    ['/img/empty.svg', 'image/svg+xml'],
    ['/img/movement.png', 'image/png'],
    ['/data.json', 'application/json'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    // Cuts off parameters, so "text/javascript; charset=utf-8" is compared as "text/javascript".
    expect(res.headers.get('content-type')?.split(';')[0]).toBe(type);
  });

  // The two suffixed names may be kept for 31536000 seconds, which is 365 × 86400, without asking
  // again. The others get no-cache, meaning a browser may store them but must revalidate before
  // use. The pages and sw.js also carry a policy; null stands for no such header.
  it.each([
    // path, type, cache policy, content security policy
    ['/js/host-Ab_9-xYz.js', 'text/javascript', 'public, max-age=31536000, immutable', null],
    ['/js/lazy/later-Ab_9-xYz.js', 'text/javascript', 'public, max-age=31536000, immutable', null],
    ['/js/app.js', 'text/javascript', 'no-cache', null],
    ['/css/style.css', 'text/css', 'no-cache', null],
    ['/web.html', 'text/html', 'no-cache', "frame-ancestors 'self'"],
    ['/harness.html', 'text/html', 'no-cache', "frame-ancestors 'self'"],
    ['/sw.js', 'text/javascript', 'no-cache', "default-src 'self'"],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', null],
    ['/img/empty.svg', 'image/svg+xml', 'no-cache', null],
  ])('serves %s as %s, kept by browsers "%s"', async (path, type, cache, policy) => {
    // Asking for gzip sends the app.js row through its packed sibling, so type and cache policy
    // are checked on that path too.
    const res = await rawGet(path, { 'Accept-Encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(String(res.headers['content-type']).split(';')[0]).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-security-policy'] ?? null).toBe(policy);
  });

  it('redirects / to the harness', async () => {
    // With the default setting fetch would follow the redirect and report the page's 200 in place
    // of the 302.
    const res = await fetch(server.url + '/', { redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([302, '/harness.html']);
  });

  // Covers parent steps written plainly, with encoded dots, encoded slashes and an encoded
  // backslash, then the link inside dist, a NUL byte, and a percent sequence that cannot be
  // decoded. The last must also give 404, not a server error.
  it.each([
    '/../secret.txt',
    '/css/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/css/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/harness.html%00.png',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    // These paths must reach the server unchanged; fetch would collapse the plain "../" before
    // sending, and the case would test nothing.
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain(SECRET);
  });

  it('draws a different picture for each SKU, and none for a SKU without one', async () => {
    const one = await fetch(server.url + '/demo-img/sku-1.svg');
    const two = await fetch(server.url + '/demo-img/sku-2.svg');
    expect(one.headers.get('content-type')).toBe('image/svg+xml');
    const [a, b] = [await one.text(), await two.text()];
    expect(a).toMatch(/^<svg /);
    expect(a).not.toBe(b);
    // A missing picture shows in two places: the API gives an empty imageUrl, and the picture
    // address answers 404.
    const box = ok(await api.post('translate-code', { code: 'BOX-M' }, token), codeTranslationDecoder);
    expect(translatedRecord(box)).toMatchObject({ imageUrl: '' });
    expect((await fetch(server.url + '/demo-img/sku-34.svg')).status).toBe(404);
  });
});

describe('API pipeline', () => {
  it('answers a CORS preflight and puts CORS headers on answers, fails included', async () => {
    // One path under each prefix, as API and print requests must both be usable from another
    // origin.
    for (const path of ['/wms/api/location/1', '/print-service/print']) {
      const pre = await fetch(server.url + path, { method: 'OPTIONS' });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe('*');
      // Header names are case-insensitive, so the list is lowercased before comparing. Further
      // allowed names do no harm to the check.
      const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/, */);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-api-version', 'content-type']));
      // There is no POST endpoint at location/1, so this covers the CORS header on an answer that
      // is not a success.
      const res = await fetch(server.url + path, { method: 'POST', body: '{}' });
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('checks the bearer token on every endpoint but login and latest-version', async () => {
    // This local list hides the imported open function inside the test.
    const open = apiRoutes.filter((r) => r.kind === 'Open').map((r) => r.path);
    // A new route without a token check fails here until it is added to the list on purpose.
    expect(open.sort()).toEqual(['latest-version', 'login']);
    for (const r of apiRoutes.filter((x) => x.kind === 'Session')) {
      // Fills each path parameter with 1, so "echo/:id" would become "echo/1" and match its route.
      const url = api.url(r.path.replace(/:[a-z]+/gi, '1'));
      for (const t of [undefined, 'bogus']) {
        const body = r.method === 'POST' ? { body: {} } : {};
        const a = await call(url, r.method, t === undefined ? body : { ...body, token: t });
        // The path is part of the compared pair so that a failure names the route at fault.
        expect([r.path, failOf(a)]).toEqual([r.path, { code: 'unauthorized', message: 'Invalid or expired token' }]);
      }
    }
  });

  // The method counts in the lookup: login exists for POST and location/1 for GET, yet the
  // opposite method finds nothing.
  it.each([
    ['GET', 'nothing-here', 'No endpoint GET /wms/api/nothing-here'],
    ['GET', 'login', 'No endpoint GET /wms/api/login'],
    ['POST', 'location/1', 'No endpoint POST /wms/api/location/1'],
  ] as const)('answers not_found for %s %s', async (method, path, message) => {
    const a = await call(api.url(path), method, method === 'POST' ? { body: {}, token } : { token });
    // An unknown endpoint is reported in the envelope while the HTTP status stays 200.
    expect([a.status, failOf(a)]).toEqual([200, { code: 'not_found', message }]);
  });

  it('takes extra routes, and answers a handler that throws with an error envelope and HTTP 500', async () => {
    expect(ok(await api.get('echo/42'), object({ id: int }))).toEqual({ id: 42 });
    const boom = await api.get('boom', token);
    // The thrown text "broken handler" must not reach the client; it gets a fixed message.
    expect([boom.status, boom.json]).toEqual([500, { status: 'error', message: 'Internal error of the demo backend' }]);
    // A route with the same method and path as a built-in one stops the start with an error, so
    // neither silently replaces the other. Port 0 lets the system pick a free port.
    await expect(startDemoServer({ port: 0, quiet: true, routes: [open('POST', 'login', () => success(null))] })).rejects.toThrow(
      'Endpoint defined twice: POST login',
    );
  });

  it('logs API and print requests with their headers and body text', async () => {
    // Earlier tests have filled the log, and the comparison below expects exactly two entries.
    // Calls to the /demo paths are not logged, or this one and the read would show up as well.
    await call(server.url + '/demo/requests/clear', 'POST');
    await api.get('location/2', token);
    await call(server.url + '/print-service/print', 'POST', { raw: '{"entityId":1}', token: 'pt' });
    const log = (await call(server.url + '/demo/requests', 'GET')).json;
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/wms/api/location/2',
        headers: { authorization: 'Bearer ' + redacted(server.state, token), 'x-api-version': '1.7.1', 'content-type': null },
        body: '',
      },
      {
        method: 'POST',
        path: '/print-service/print',
        headers: { authorization: 'Bearer ' + redacted(server.state, 'pt'), 'x-api-version': '1.7.1', 'content-type': 'application/json' },
        body: '{"entityId":1}',
      },
    ]);
  });
});

describe('faults', () => {
  // Returns the whole answer, so a test can check whether the fault was accepted.
  const arm = (fault: Record<string, unknown>) => call(server.url + '/demo/fault', 'POST', { body: fault });

  it.each([
    ['error500', { message: 'Down' }, 500, '{"status":"error","message":"Down"}'],
    ['fail', { code: 'outdated', message: 'Old' }, 200, '{"status":"fail","data":{"code":"outdated","message":"Old"}}'],
    ['baddata', { body: '{"status":"success","data":[{"sku":1}]}' }, 200, '{"status":"success","data":[{"sku":1}]}'],
  ])('%s answers its body once, then the endpoint works again', async (mode, extra, status, body) => {
    // With times set to 1 the first request uses the fault up, and the second reaches the real
    // endpoint.
    expect((await arm({ endpoint: 'location', mode, times: 1, ...extra })).status).toBe(200);
    const hit = await api.get('location/1', token);
    // Compares the raw text, since the body must arrive exactly as written, not merely parse to
    // the same value.
    expect([hit.status, hit.text]).toEqual([status, body]);
    expect((await api.get('location/1', token)).json).toMatchObject({ status: 'success' });
  });

  it('hang gives no answer until the client gives up, then the endpoint works again', async () => {
    await arm({ endpoint: 'location', mode: 'hang', times: 1 });
    const started = Date.now();
    const given = fetch(api.url('location/1'), { headers: { authorization: 'Bearer ' + token }, signal: AbortSignal.timeout(300) });
    await expect(given).rejects.toThrow(/aborted|timeout/i);
    // The client gives up after 300 ms; the lower bound of 290 leaves 10 ms for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await api.get('location/1', token)).json).toMatchObject({ status: 'success' });
  });

  it('stall sends the status and the headers, then a body that never ends, until the client gives up', async () => {
    await arm({ endpoint: 'location', mode: 'stall', times: 1 });
    const abort = new AbortController();
    // fetch resolves once the headers are in, so this await finishes although the body never does.
    // That is what sets stall apart from hang.
    const res = await fetch(api.url('location/1'), { headers: { authorization: 'Bearer ' + token }, signal: abort.signal });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    // Reading starts before the abort is scheduled, so the abort hits a body read in progress.
    const body = res.text();
    setTimeout(() => abort.abort(), 200);
    await expect(body).rejects.toThrow(/abort/i);
    expect((await api.get('location/1', token)).json).toMatchObject({ status: 'success' });
  });

  it('html answers an error page that is not JSON', async () => {
    await arm({ endpoint: 'location', mode: 'html' });
    const a = await api.get('location/1', token);
    expect([a.status, a.type, a.text.startsWith('<!doctype html>')]).toEqual([404, 'text/html; charset=utf-8', true]);
  });

  it('close drops the connection without an answer', async () => {
    await arm({ endpoint: 'location', mode: 'close' });
    await expect(api.get('location/1', token)).rejects.toThrow();
  });

  it('delay answers as usual after the delay', async () => {
    await arm({ endpoint: 'location', mode: 'delay', ms: 150, times: 1 });
    const t0 = Date.now();
    const a = await api.get('location/1', token);
    // The bound is 10 ms below the armed 150 ms, to allow for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(a.json).toMatchObject({ status: 'success' });
  });

  // The statuses belong, in order, to location/1, translate-code and the print request. "location"
  // also covers the longer path location/1, while "location/2" leaves location/1 alone, and "*"
  // reaches the print service too.
  it.each([
    ['location', [500, 200, 200]],
    ['location/2', [200, 200, 200]],
    ['print-service', [200, 200, 500]],
    ['*', [500, 500, 500]],
  ])('a fault on "%s" hits only what it names', async (endpoint, statuses) => {
    // No "times" is given, so the fault can hit all three requests, as the "*" row requires.
    await arm({ endpoint, mode: 'error500' });
    const got = [
      (await api.get('location/1', token)).status,
      (await api.post('translate-code', { code: 'SKU:1' }, token)).status,
      (await call(server.url + '/print-service/print', 'POST', { body: {} })).status,
    ];
    expect(got).toEqual(statuses);
  });

  // In order: an unknown mode, a missing endpoint, a negative delay, and a count of 0, which would
  // never fire.
  it.each([
    [{ endpoint: 'location', mode: 'explode' }],
    [{ mode: 'delay' }],
    [{ endpoint: 'location', mode: 'delay', ms: -5 }],
    [{ endpoint: 'location', mode: 'fail', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await arm(fault)).status).toBe(400);
  });
});
