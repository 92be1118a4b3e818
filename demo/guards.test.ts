// What the demo refuses and how much it keeps: requests for other Host names,
// control requests from other origins or without a JSON type, bodies past
// the limit (read to the end first), secrets in the request log, the log's
// size, and sessions left unused.

import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { taskListDecoder } from '../src/api/fulfilment_records';
import { BODY_LIMIT, DRAIN_LIMIT } from './guards';
import type { DemoServer } from './server';
import { LOGGED_BODY_MAX, LOG_TEXT_MAX, SESSION_LIMIT, append, mintSession, redacted } from './state';
import { failOf, ok } from './read_as_client';
import { Api, call, startTestServer } from './testing';

/**
 * Assigned in beforeAll, so these are still undefined while the describe bodies and it.each tables
 * are being built. Tables that depend on the server therefore hold functions or placeholders,
 * resolved inside the test.
 */
let server: DemoServer;
let api: Api;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  token = await api.signIn();
});
afterAll(async () => {
  await server.close();
});
// The tests below compare the fault list and the request log as whole lists, so entries left by an
// earlier test would break them. The server itself is shared and goes on running.
beforeEach(async () => {
  await call(server.url + '/demo/reset', 'POST');
});

/**
 * What raw() resolves to. A refusal is an ordinary value here, whatever its status; only a
 * connection error rejects.
 */
interface Raw {
  readonly status: number;
  readonly text: string;
  /** Whether the request was written to its end before the answer came. */
  readonly sentAll: boolean;
}

/** A request with headers exactly as given (Host and Origin included), and a body of `bytes` bytes written in 1 MB pieces. */
function raw(method: string, path: string, headers: Record<string, string>, body: string | number = ''): Promise<Raw> {
  // The connection goes to the real address from server.url, while the Host header comes from
  // `headers`. That lets a test reach this server under a name that is not its own.
  const u = new URL(server.url);
  return new Promise((resolve, reject) => {
    let sentAll = false;
    const req = request({ host: u.hostname, port: u.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // `sentAll` is read when the answer ends, not when the request started, so it stays false if
      // the server answered in full while the body was still being written.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), sentAll }));
    });
    // Once the promise has resolved, a late connection error changes nothing; before that, it is
    // the result.
    req.on('error', reject);
    if (typeof body === 'string') {
      req.end(body, () => (sentAll = true));
      return;
    }
    // One buffer serves every write, so a 68 MB body costs the test about 1 MB plus what the
    // socket has queued.
    const piece = Buffer.alloc(1024 * 1024, 'x');
    let left = body;
    // Writes until the socket's buffer is full, then waits for 'drain' and calls itself again.
    // `left` lives outside the function and is lowered before each write, so a resumed call goes
    // on where the last stopped: 10 MB is ten pieces, however many pauses fall between them.
    // Ignoring the false result would queue the whole body in memory.
    const write = (): void => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!req.write(n === piece.length ? piece : piece.subarray(0, n))) {
          req.once('drain', write);
          return;
        }
      }
      // Also reached when the last piece filled the buffer: 'drain' calls write with `left` at 0,
      // the loop is skipped and the request ends.
      req.end(() => (sentAll = true));
    };
    write();
  });
}

/**
 * A function, because the port is known only once beforeAll has started the server.
 */
const host = (): string => new URL(server.url).host;
const json = { 'Content-Type': 'application/json' };

describe('the Host a request names', () => {
  // The rows mix the API, a control read, a control write and a page, to show that the Host check
  // comes before any of them is chosen.
  it.each([
    ['/wms/api/latest-version', 'GET'],
    ['/demo/requests', 'GET'],
    ['/demo/latest-version', 'POST'],
    ['/harness.html', 'GET'],
  ])('%s is refused for another host name, as a rebinding page would send', async (path, method) => {
    const body = method === 'POST' ? JSON.stringify({ version: '9.9.9', link: 'https://elsewhere.example/' }) : '';
    // The port is the right one, so the name alone causes the refusal. knownHost compares name and
    // port together.
    const refused = await raw(method, path, { ...json, Host: 'rebind.example:' + new URL(server.url).port }, body);
    expect([refused.status, refused.text]).toEqual([421, 'Not a host of this server']);
    // Tells something for the POST row only: a refusal that came after the handler had run would
    // still answer 421 but leave 9.9.9 behind.
    expect(server.state.latestVersion.version).not.toBe('9.9.9');
  });

  it('answers its own address and localhost, with the port', async () => {
    const port = new URL(server.url).port;
    // The upper-case name passes because knownHost lower-cases the header before looking it up in
    // the set.
    for (const name of [host(), 'localhost:' + port, 'LOCALHOST:' + port]) {
      const a = await raw('GET', '/wms/api/latest-version', { Host: name });
      expect(a.status, name).toBe(200);
    }
    // hostNames adds a name without its port only when the server listens on port 80, so the bare
    // address is unknown here.
    expect((await raw('GET', '/wms/api/latest-version', { Host: '127.0.0.1' })).status).toBe(421);
  });
});

describe('the control endpoints', () => {
  // A fault that parseFault accepts, so that a refusal below can come only from the headers.
  const fault = JSON.stringify({ endpoint: 'login', mode: 'fail', code: 'access_denied' });

  it.each([
    ['a page on another origin', { ...json, Origin: 'http://127.0.0.1:1' }, 403],
    ['a page with an opaque origin', { ...json, Origin: 'null' }, 403],
    ['a cross-site request without an Origin', { ...json, 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a request of a sibling site', { ...json, 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a form post (text/plain)', { 'Content-Type': 'text/plain;charset=UTF-8' }, 415],
    ['a post without a type', {}, 415],
    ['a post of form fields', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
  ])('refuse %s and change nothing', async (_name, headers, status) => {
    const a = await raw('POST', '/demo/fault', { Host: host(), ...headers }, fault);
    expect(a.status).toBe(status);
    expect(JSON.parse(a.text)).toHaveProperty('error');
    expect(server.state.faults).toEqual([]);
  });

  it('take a same-origin page, and a script that sends no Origin', async () => {
    const page = await raw('POST', '/demo/fault', { Host: host(), ...json, Origin: server.url, 'Sec-Fetch-Site': 'same-origin' }, fault);
    expect(page.status).toBe(200);
    // The charset parameter is accepted because the type check lets a ";" follow
    // "application/json".
    const script = await raw('POST', '/demo/fault/clear', { Host: host(), 'Content-Type': 'application/json; charset=utf-8' });
    expect(script.status).toBe(200);
    expect(server.state.faults).toEqual([]);
    // Sent without a Content-Type: controlRefusal asks for JSON on POST only. The origin check
    // holds for reads too, as the cross-site GET below shows.
    const reads = await raw('GET', '/demo/faults', { Host: host(), Origin: server.url, 'Sec-Fetch-Site': 'same-origin' });
    expect([reads.status, reads.text]).toEqual([200, '[]']);
    expect((await raw('GET', '/demo/requests', { Host: host(), 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
  });
});

describe('bodies past the limit', () => {
  /** A body of exactly `bytes` bytes with these members. */
  const sized = (members: string, bytes: number): string => {
    const start = '{' + members + ',"pad":"';
    // The 2 is the closing quote and brace. For the version member, `start` is 26 characters, so a
    // body of 4194304 bytes gets 4194276 of padding. Characters equal bytes only while `members`
    // is plain ASCII.
    return start + 'x'.repeat(bytes - start.length - 2) + '"}';
  };

  it.each([
    ['an endpoint', '/wms/api/login', '"email":"sam@demo.test","password":"demo123"'],
    ['a control endpoint', '/demo/latest-version', '"version":"7.7.7"'],
  ])('end at the limit: %s takes a body of exactly the limit, and refuses one byte more', async (_name, path, members) => {
    const at = await raw('POST', path, { Host: host(), ...json }, sized(members, BODY_LIMIT));
    expect(at.status).toBe(200);
    // The status is not enough for the API row, since envelope() answers 200 for a fail as well.
    expect(at.text).not.toContain('too large');
    const past = await raw('POST', path, { Host: host(), ...json }, sized(members, BODY_LIMIT + 1));
    // Only the text is compared, because the two kinds of endpoint refuse with different statuses:
    // 200 with a fail envelope, and 413.
    expect(past.text).toContain('Request body too large');
  });

  it('are read to their end before the "too large" answer, so that a browser does not send them again', async () => {
    // 10 MB lies between BODY_LIMIT (4 MB) and DRAIN_LIMIT (64 MB): too large to accept, yet small
    // enough for readBody to read to its end.
    const a = await raw('POST', '/wms/api/login', { Host: host(), ...json }, 10 * 1024 * 1024);
    expect(a.sentAll).toBe(true);
    expect(failOf({ status: a.status, type: null, text: a.text, json: JSON.parse(a.text) })).toEqual({
      code: 'invalid_request',
      message: 'Request body too large',
    });
    const control = await raw('POST', '/demo/fault', { Host: host(), ...json }, 5 * 1024 * 1024);
    expect([control.status, control.sentAll]).toEqual([413, true]);
    // The same connection pool goes on working.
    expect((await api.get('latest-version')).status).toBe(200);
  });

  it('past the hard cap are answered at once and the connection closed', async () => {
    // 68 MB, so readBody stops listening before the end. The catch turns a rejection into a value,
    // since an answer and a broken connection are both accepted outcomes.
    const a = await raw('POST', '/wms/api/login', { Host: host(), ...json }, DRAIN_LIMIT + 4 * 1024 * 1024).catch((e: unknown) => e);
    // Either the answer arrived before the client saw the connection close, or the close came first.
    if (a instanceof Error) expect(a.message).toMatch(/EPIPE|ECONNRESET|socket hang up/);
    else expect(JSON.parse((a as Raw).text)).toMatchObject({ status: 'fail', data: { message: 'Request body too large' } });
    // The server must still answer others after dropping that connection.
    expect((await api.get('latest-version')).status).toBe(200);
  });
});

describe('the request log', () => {
  it('keeps no password or token, only a mark that stands for each', async () => {
    await api.signIn('sam@demo.test', 'demo123');
    // The quotes in the password are escaped in the JSON sent, so the expected log entry shows
    // that the mark is made from the parsed value, not from the escaped text.
    await api.post('login', { email: 'sam@demo.test', password: 'wrong "quoted" password' });
    const printToken = server.state.config.printToken;
    // The `body` member is itself JSON text, so its tokens sit inside a string of the outer JSON
    // and must be found there as well.
    await api.post('log-error', { body: JSON.stringify({ token, printApi: { token: printToken } }), error: 'E' }, token);
    await call(server.url + '/print-service/print', 'POST', { token: printToken, body: { entityId: 1 } });
    const text = (await call(server.url + '/demo/requests', 'GET')).text;
    for (const secret of [token, printToken, 'demo123', 'wrong \\"quoted\\" password']) expect(text).not.toContain(secret);
    const log = server.state.requests;
    // The comparison is exact and in order, so it also shows that the reset before the test and
    // the read of /demo/requests leave no entry of their own.
    expect(log.map((r) => r.body)).toEqual([
      JSON.stringify({ email: 'sam@demo.test', password: redacted(server.state, 'demo123') }),
      JSON.stringify({ email: 'sam@demo.test', password: redacted(server.state, 'wrong "quoted" password') }),
      JSON.stringify({
        body: JSON.stringify({ token: redacted(server.state, token), printApi: { token: redacted(server.state, printToken) } }),
        error: 'E',
      }),
      '{"entityId":1}',
    ]);
    expect(log.map((r) => r.headers.authorization)).toEqual([
      null,
      null,
      'Bearer ' + redacted(server.state, token),
      'Bearer ' + redacted(server.state, printToken),
    ]);
    // One server marks one secret alike, and two secrets apart.
    expect(redacted(server.state, token)).toBe(redacted(server.state, token));
    expect(redacted(server.state, token)).not.toBe(redacted(server.state, printToken));
  });

  it.each([
    ['a key written with an escape', '{"email":"sam@demo.test","pass\\u0077ord":"demo123"}', '{"email":"sam@demo.test","pass\\u0077ord":"%demo123%"}'],
    [
      'every password member, at any depth',
      '{"email":"sam@demo.test","password":"demo123","old":{"password":"first"},"list":[{"password":"second"}],"password":"demo123"}',
      '{"email":"sam@demo.test","password":"%demo123%","old":{"password":"%first%"},"list":[{"password":"%second%"}],"password":"%demo123%"}',
    ],
    ['a password that is not a text', '{"email":"sam@demo.test","password":424242}', '{"email":"sam@demo.test","password":"%424242%"}'],
  ])('marks %s, as the body parses', async (_name, body, logged) => {
    await call(server.url + '/wms/api/login', 'POST', { raw: body });
    // Turns "%424242%" into the mark of the text "424242", so a number is expected to be marked as
    // its text would be.
    const marked = logged.replace(/%([^%]*)%/g, (_m, secret: string) => redacted(server.state, secret));
    expect(server.state.requests.at(-1)?.body).toBe(marked);
    for (const secret of ['demo123', 'first', 'second', '424242']) expect(server.state.requests.at(-1)?.body).not.toContain(secret);
  });

  // The second column takes the marking function as an argument, as no server exists yet. Only a
  // bearer scheme stays readable, in any letter case and written back as "Bearer "; otherwise the
  // scheme is hidden along with the rest.
  it.each([
    ['Basic dXNlcjpwYXNz', (m: (s: string) => string) => m('Basic dXNlcjpwYXNz')],
    ['Token 0123456789abcdef', (m: (s: string) => string) => m('Token 0123456789abcdef')],
    ['dXNlcjpwYXNz', (m: (s: string) => string) => m('dXNlcjpwYXNz')],
    ['bearer lower-case', (m: (s: string) => string) => 'Bearer ' + m('lower-case')],
  ])('marks an authorization "%s" as a whole, whatever its scheme', async (authorization, logged) => {
    await raw('GET', '/wms/api/tasks', { Host: host(), authorization });
    expect(server.state.requests.at(-1)?.headers.authorization).toBe(logged((secret) => redacted(server.state, secret)));
  });

  it.each([
    // No endpoint takes it, so only its start is read: the password is marked as far as it goes.
    ['the start of a body', '/wms/api/pick-product', 'S3cr3t-q'],
    // Sign-in takes it whole: the password is marked whole, though the log keeps only the start.
    ['a whole body', '/wms/api/login', 'S3cr3t-' + 'q'.repeat(40)],
  ])('marks a password cut at the log\'s limit, in %s', async (_name, path, markedPart) => {
    const secret = 'S3cr3t-' + 'q'.repeat(40);
    const start = '{"email":"sam@demo.test","pad":"';
    // The first 8 characters of the password are within the log's limit.
    const before = start + 'x'.repeat(LOGGED_BODY_MAX - 9 - start.length - '","password":'.length) + '","password":';
    // `before` is 9 short of LOGGED_BODY_MAX. The opening quote takes one character and "S3cr3t-q"
    // the other eight, so the cut falls inside the 47-character password. The long tail puts the
    // body well past the limit.
    const body = before + JSON.stringify(secret) + ',"more":"' + 'y'.repeat(100_000) + '"}';
    await raw('POST', path, { Host: host(), ...json }, body);
    const logged = server.state.requests.at(-1)?.body ?? '';
    // The mark is closed with a quote although the body was cut inside the string. The size is
    // that of the body sent, and length gives it in bytes because the body is ASCII.
    expect(logged).toBe(before + JSON.stringify(redacted(server.state, markedPart)) + '… (cut: ' + String(body.length) + ' bytes in all)');
    expect(logged).not.toContain('S3cr3t');
  });

  it('keeps the start of a large body and its size; of a request no endpoint takes, no more than that is read into memory', async () => {
    // Sent without a token, and not valid JSON either: the answer "unauthorized" shows that the
    // session is checked before the body is parsed.
    const a = await raw('POST', '/wms/api/pick-product', { Host: host(), ...json }, 3 * 1024 * 1024);
    expect(failOf({ status: a.status, type: null, text: a.text, json: JSON.parse(a.text) }).code).toBe('unauthorized');
    const logged = server.state.requests.at(-1);
    expect(logged?.body).toBe('x'.repeat(LOGGED_BODY_MAX) + '… (cut: 3145728 bytes in all)');
  });

  it('forgets its oldest entries past its size in text, and past its number of entries', () => {
    const log: string[] = [];
    const big = 'y'.repeat(LOG_TEXT_MAX / 4);
    // Each entry is one character longer than a quarter of the budget, so three fit and a fourth
    // goes over. Ten appends therefore leave the last three.
    for (let i = 0; i < 10; i++) append(log, String(i) + big, (e) => e.length);
    expect(log.map((e) => e[0])).toEqual(['7', '8', '9']);
    const count: number[] = [];
    // Without a size function only the count limits the list: 6000 appends keep 5000, so the first
    // left is 1000.
    for (let i = 0; i < 6000; i++) append(count, i);
    expect([count.length, count[0]]).toEqual([5000, 1000]);
    // One entry larger than the whole budget is still kept, alone.
    append(log, 'z'.repeat(LOG_TEXT_MAX + 1), (e) => e.length);
    expect(log.map((e) => e[0])).toEqual(['z']);
  });
});

describe('sessions', () => {
  it('are dropped after an idle hour, and used ones live on', async () => {
    // The server's clock reads this variable, so later() moves its time without waiting. A server
    // of its own keeps the shared one on its usual clock.
    let now = new Date(2025, 0, 15, 10, 0, 0);
    const s = await startTestServer({ clock: () => now });
    try {
      const a = new Api(s);
      const idle = await a.signIn();
      const busy = await a.signIn();
      const later = (minutes: number): void => {
        now = new Date(now.getTime() + minutes * 60_000);
      };
      // At minute 50 `busy` is used. At minute 70 `idle` has been unused for 70 minutes and is
      // refused, while `busy` has been unused for only 20 and passes.
      later(50);
      expect((await a.get('tasks', busy)).status).toBe(200);
      later(20);
      expect(failOf(await a.get('tasks', idle))).toEqual({ code: 'unauthorized', message: 'Invalid or expired token' });
      expect(ok(await a.get('tasks', busy), taskListDecoder)).toBeInstanceOf(Array);
      // Sessions nobody used go when the next one is made.
      const other = mintSession(s.state, [...s.store.users.values()][0] ?? (() => { throw new Error('no user'); })());
      // Minute 131: `busy` and `other` were both last touched at minute 70, 61 minutes ago, so the
      // sign-in that follows leaves only its own session.
      later(61);
      const fresh = await a.signIn();
      expect([...s.state.sessions.keys()]).toEqual([fresh]);
      expect(other.token).not.toBe(fresh);
    } finally {
      await s.close();
    }
  });

  it('are kept up to a number, dropping the one unused longest', async () => {
    const s = await startTestServer();
    try {
      const user = [...s.store.users.values()][0];
      if (user === undefined) throw new Error('no user');
      const first = mintSession(s.state, user).token;
      const second = mintSession(s.state, user).token;
      // The first is used again, so the second is now the one unused longest.
      expect((await new Api(s).get('tasks', first)).status).toBe(200);
      // Starts at 2 for the two sessions above and mints SESSION_LIMIT - 1 more, one over the
      // limit in total, so exactly one has to go.
      for (let i = 2; i < SESSION_LIMIT + 1; i++) mintSession(s.state, user);
      expect(s.state.sessions.size).toBe(SESSION_LIMIT);
      // `first` is the oldest by creation but was used after `second` was made, so its survival
      // shows that last use decides, not age.
      expect(s.state.sessions.has(first)).toBe(true);
      expect(s.state.sessions.has(second)).toBe(false);
    } finally {
      await s.close();
    }
  });
});
