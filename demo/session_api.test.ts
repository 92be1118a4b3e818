/*
 * Runs the sign-in, version and error-upload endpoints over HTTP against a running demo server and
 * reads the answers with the client's own decoders, so a change on either side of the wire format
 * shows up here. One server serves the whole run, and its sessions, announced version and error
 * log carry over from test to test. Tests that move the clock or watch the console start a server
 * of their own and close it in a finally block. The console summary and the environment settings
 * are plain functions and are called directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { list, object, string, value as anyValue } from '../src/api/decode';
import { latestVersionDecoder } from '../src/api/version_records';
import { userRecordDecoder } from '../src/api/user_records';
import { passwordSource, settingsFromEnv } from './config';
import type { DemoServer } from './server';
import { SUMMARY_ERROR_MAX, errorSummary } from './session_api';
import { controlData, failOf, ok, sentToken } from './read_as_client';
import { Api, TEST_NOW, call, startTestServer } from './testing';

let server: DemoServer;
let api: Api;

beforeAll(async () => {
  // Petra's lower-case key also covers the upper-casing in passwordMap. Sam and Alex have no entry
  // and fall back to pw-all, which replaces the built-in default.
  server = await startTestServer({ passwords: { default: 'pw-all', users: { petra: 'pw-petra' } } });
  api = new Api(server);
});
afterAll(() => server.close());

describe('login', () => {
  it('answers a UserRecord that the client decodes, with a fresh token each time', async () => {
    const first = await api.post('login', { email: 'sam@demo.test', password: 'pw-all' });
    const user = ok(first, userRecordDecoder);
    expect(first.status).toBe(200);
    expect(user).toMatchObject({ id: 1, email: 'sam@demo.test', firstname: 'Sam', lastname: 'Carter', language: 'en' });
    // An exact 28800 works only while the server's clock stands still: userRecord subtracts the
    // current second from expiresAt, so a running clock could give 28799.
    expect(user.token.expiresIn).toBe(8 * 3600);
    expect(user.token.expiresAt).toBe(Math.floor(TEST_NOW.getTime() / 1000) + 8 * 3600);
    expect(user.printApi?.url).toBe(server.url + '/print-service');
    const printToken = user.printApi === null ? null : sentToken(user.printApi.token);
    expect(printToken).toBe(server.state.config.printToken);

    const second = await api.signIn('sam@demo.test', 'pw-all');
    expect(second).not.toBe(sentToken(user.token.token));
    // The print token belongs to the server's configuration and is the same for each user, while a
    // login mints its own session token; the two must not be mixed up.
    expect(printToken).not.toBe(sentToken(user.token.token));
  });

  it('gives the Czech user her language and the print settings in full', async () => {
    const a = await api.post('login', { email: 'petra@demo.test', password: 'pw-petra' });
    const data = ok(a, userRecordDecoder);
    expect(data.language).toBe('cs');
    // toEqual compares the order too, so the printers must arrive as 3, 1, 2 and not sorted by id.
    expect(data.printApi?.printers.map((p) => p.id)).toEqual([3, 1, 2]);
  });

  it('leaves out the print settings of a user who may not print', async () => {
    const a = await api.post('login', { email: 'alex@demo.test', password: 'pw-all' });
    // The client reads a missing key as no print settings; the demo leaves the key out.
    expect(ok(a, userRecordDecoder).printApi).toBeNull();
    // The decoder turns a missing key into null, so only the undecoded data can show that the key
    // was left out.
    expect(ok(a, anyValue)).not.toHaveProperty('printApi');
  });

  // Here demo123 is wrong because the server was started with another default. The unknown email
  // comes with a password valid for others, so the email alone causes that refusal. All four cases
  // must get the same answer, or it would tell which emails exist.
  it.each([
    ['a wrong password', { email: 'sam@demo.test', password: 'demo123' }],
    ['a password of another user', { email: 'sam@demo.test', password: 'pw-petra' }],
    ['an unknown email', { email: 'nobody@demo.test', password: 'pw-all' }],
    ['an empty password', { email: 'sam@demo.test', password: '' }],
  ])('refuses %s', async (_, body) => {
    const a = await api.post('login', body);
    // A refused login is still HTTP 200; the failure is carried in the envelope's status and code.
    expect(a.status).toBe(200);
    expect(failOf(a)).toEqual({ code: 'access_denied', message: 'Invalid email or password' });
  });

  // These bodies get past JSON parsing; the refusal comes from login's field checks, whose
  // InvalidRequest serveApi turns into this code. An empty body skips parsing and reaches login as
  // undefined.
  it.each([
    ['no body', undefined],
    ['a body without password', { email: 'sam@demo.test' }],
    ['a number for the email', { email: 7, password: 'pw-all' }],
    ['an array', ['sam@demo.test', 'pw-all']],
  ])('answers invalid_request for %s', async (_, body) => {
    expect(failOf(await api.post('login', body)).code).toBe('invalid_request');
  });

  it('answers invalid_request for a body that is not JSON', async () => {
    // Sent raw because the text is cut off inside the object. JSON.parse fails in serveApi, before
    // login is called.
    const a = await call(api.url('login'), 'POST', { raw: '{"email": "sam@demo.test",' });
    expect(failOf(a)).toEqual({ code: 'invalid_request', message: 'Malformed JSON body' });
  });
});

describe('token introspection', () => {
  it('answers the signed-in user with the same token', async () => {
    const token = await api.signIn('petra@demo.test', 'pw-petra');
    const data = ok(await api.get('token-introspection', token), userRecordDecoder);
    expect(data).toMatchObject({ id: 2 });
    expect(sentToken(data.token.token)).toBe(token);
  });

  // Neither case reaches introspect: serveApi finds no session user for the token and answers by
  // itself.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s', async (_, token) => {
    expect(failOf(await api.get('token-introspection', token))).toEqual({
      code: 'unauthorized',
      message: 'Invalid or expired token',
    });
  });

  it('refuses a token once it has expired', async () => {
    // A copy of TEST_NOW that the server's clock returns on each call, so setTime below moves the
    // server's time without waiting and leaves the shared constant alone.
    const later = new Date(TEST_NOW.getTime());
    const s = await startTestServer({ clock: () => later });
    try {
      const a = new Api(s);
      const token = await a.signIn();
      later.setTime(later.getTime() + 8 * 3600 * 1000);
      expect(failOf(await a.get('token-introspection', token)).code).toBe('unauthorized');
    } finally {
      await s.close();
    }
  });
});

describe('latest-version and log-error', () => {
  it('announces the version without a token, and the control endpoint changes it', async () => {
    // The client reads the version as numbers; the texts are kept as sent to tell a pre-release.
    const sent = object({ version: string, link: string });
    const before = await api.get('latest-version');
    ok(before, latestVersionDecoder);
    expect(ok(before, sent)).toEqual({ version: '0.3.5', link: server.url + '/dev.html' });
    // Only the version is sent, and the link must survive the change. The shared server keeps the
    // new version afterwards, so a later test cannot count on 0.3.5.
    await call(server.url + '/demo/latest-version', 'POST', { body: { version: '0.4.0-rc.1' } });
    const after = await api.get('latest-version');
    ok(after, latestVersionDecoder);
    expect(ok(after, sent)).toEqual({ version: '0.4.0-rc.1', link: server.url + '/dev.html' });
  });

  it('keeps uploaded errors with the user, answering data null', async () => {
    const token = await api.signIn('sam@demo.test', 'pw-all');
    const a = await api.post('log-error', { body: '{"status":"success"}', error: 'Problem with the given value' }, token);
    expect(a.json).toEqual({ status: 'success', data: null });
    const log = await call(server.url + '/demo/error-log', 'GET');
    expect(log.json).toContainEqual({
      time: '2025-01-15 10:30:00',
      user: 'sam@demo.test',
      body: '{"status":"success"}',
      error: 'Problem with the given value',
    });
    // The error field is missing. logError reads both fields before it appends, so a refused
    // upload leaves no entry behind.
    expect(failOf(await api.post('log-error', { body: 'x' }, token)).code).toBe('invalid_request');
  });

  it('prints a bounded summary of each upload, never the upload itself, which stays in the error log', async () => {
    // The summary is printed only when the server is not quiet, and console.log is replaced below
    // to catch it.
    const s = await startTestServer({ quiet: false });
    const printed: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
    try {
      const a = new Api(s);
      const token = await a.signIn();
      // Twenty uploads of nearly 4 MB each, the largest body the demo reads.
      const body = '{"status":"success","data":"' + 'x'.repeat(4 * 1024 * 1024 - 1024) + '"}';
      // 69 characters in all, of which the summary may show just the first line, 36 characters
      // long. The body's 4193310 is 4193280 x's plus 30 characters of JSON around them.
      const error = 'Problem with the value at json.data:\n\n    "xxxx"\n\nExpecting an OBJECT';
      for (let i = 0; i < 20; i++) expect((await a.post('log-error', { body, error }, token)).status).toBe(200);
      expect(printed).toHaveLength(20);
      expect(printed[0]).toBe(
        '[log-error] 2025-01-15 10:30:00 from sam@demo.test: "Problem with the value at json.data:"' +
          ' (error 69 characters, body 4193310; GET /demo/error-log has them)',
      );
      expect(printed.join('\n').length).toBeLessThan(20 * 200);
      const kept = controlData(await call(s.url + '/demo/error-log', 'GET'), list(object({ body: string })));
      // The log is appended to under a size limit, so the newest entry is checked instead of a
      // count of twenty.
      expect(kept.at(-1)?.body).toBe(body);
    } finally {
      spy.mockRestore();
      await s.close();
    }
  });

  // The last column is the length of the whole raw error, not of the text shown: 500 + 1 + 4 = 505
  // although the line is cut at 200, and 22 although the escapes make it longer. A carriage return
  // does not end the first line, since errorSummary splits at \n only.
  it.each([
    ['a long first line, cut', 'E'.repeat(500) + '\nrest', '"' + 'E'.repeat(SUMMARY_ERROR_MAX) + '…"', 505],
    ['control characters, written as escapes', 'red \u001b[31mtext\u001b[0m\rover', '"red \\u001b[31mtext\\u001b[0m\\rover"', 22],
    ['an empty error', '', '""', 0],
  ])('summarises %s', (_name, error, shown, length) => {
    const line = errorSummary({ time: 'T', user: 'u@demo.test', body: 'B', error });
    expect(line).toBe(`[log-error] T from u@demo.test: ${shown} (error ${String(length)} characters, body 1; GET /demo/error-log has them)`);
    expect([...line].filter((c) => c < ' ')).toEqual([]);
  });

  it('mints a token through the control endpoint for the stored-token sign-in', async () => {
    const minted = await call(server.url + '/demo/token', 'POST', { body: { email: 'alex@demo.test' } });
    const token = controlData(minted, object({ token: string })).token;
    const data = ok(await api.get('token-introspection', token), userRecordDecoder);
    expect(data.email).toBe('alex@demo.test');
    // Control endpoints report failure through the HTTP status, unlike the API's envelope with
    // status 200.
    expect((await call(server.url + '/demo/token', 'POST', { body: { email: 'x@y' } })).status).toBe(404);
  });
});

describe('settings from the environment', () => {
  it('reads the port and the passwords, and names where each password came from', () => {
    // The empty DEMO_PASSWORD_ALEX counts as not set: Alex gets no entry in users and so falls
    // back to DEMO_PASSWORD.
    const r = settingsFromEnv({ PORT: '9000', DEMO_PASSWORD: 'all', DEMO_PASSWORD_SAM: 'sam', DEMO_PASSWORD_ALEX: '' });
    if (r.kind === 'Err') throw new Error(r.error);
    expect(r.value.port).toBe(9000);
    expect(r.value.passwords).toEqual({ default: 'all', users: { SAM: 'sam' } });
    expect(['SAM', 'PETRA'].map((k) => passwordSource(r.value, k))).toEqual(['DEMO_PASSWORD_SAM', 'DEMO_PASSWORD']);

    const d = settingsFromEnv({});
    if (d.kind === 'Err') throw new Error(d.error);
    expect(d.value.port).toBe(8080);
    // Null means that no variable supplied the password, which is when the server uses its
    // built-in default.
    expect(passwordSource(d.value, 'SAM')).toBeNull();
  });

  // One case each for text that is no number, a negative, a value above the highest port 65535,
  // and a fraction.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (port) => {
    expect(settingsFromEnv({ PORT: port }).kind).toBe('Err');
  });
});
