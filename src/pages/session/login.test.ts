/*
 * Drives the login page without a browser or network: messages go through `update`, and the
 * resulting model, commands and outcome are compared as plain data. Drawn pages are checked the
 * same way, by searching the tree that `view` returns. Tests start from a model built by `atStart`
 * or `afterLogout`, mostly through the `run` helper, and spread changes over it, so no state
 * passes from one test to the next. The rules for which server a URL or a login code leads to take
 * up the middle part; sign-in answers and the version line follow.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import type { ApiError } from '../../api/client';
import { type Model, type Msg, NO_SERVER, afterLogout, atStart, serverOf, startRequests, update, view } from './login';
import { viewVersionLine } from './version';
import { parseVersion } from '../../api/version_records';
import { type UserRecord, userRecordDecoder } from '../../api/user_records';
import { decodeValue } from '../../api/decode';
import { elements, sent, texts, withClass } from '../../../test/support/page_tests';
import { sealed } from '../../../test/support/credentials';

/**
 * An unlocked, unfixed URL that names a server, with blank fields; tests spread over it what they
 * need.
 */
const base = atStart('http://wms', false);

/**
 * Feeds the messages in order, each to the model the last one left. Commands and outcome are those
 * of the final message only; what earlier messages gave is overwritten.
 */
function run(model: Model, ...msgs: Msg[]) {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome = undefined as unknown;
  for (const msg of msgs) [m, cmds, outcome] = update(msg, m);
  return { model: m, cmds, outcome };
}

/**
 * The language 'sk' is there on purpose: it is not one the decoder knows, and a test below expects
 * it to be read as 'en'.
 */
const userJson = {
  id: 7,
  email: 'sam@demo.test',
  firstname: 'Sam',
  lastname: 'Carter',
  language: 'sk',
  token: { token: 'T', expiresIn: 3600, expiresAt: 1 },
  roles: ['PICKER'],
  printApi: null,
};

describe('login validation', () => {
  it('gives both messages, email first, and sends nothing', () => {
    // Two spaces trim to an empty text, so the email counts as blank just like the password that
    // was never typed.
    const r = run(base, { kind: 'EmailChanged', text: '  ' }, { kind: 'Submit' });
    expect(r.model.fieldErrors.map((e) => e.message)).toEqual(["Email can't be blank.", "Password can't be blank."]);
    expect(r.cmds).toEqual([]);
  });

  it('sends the trimmed texts but keeps the typed ones', () => {
    const r = run(base, { kind: 'EmailChanged', text: ' a@b ' }, { kind: 'PasswordChanged', text: ' pw ' }, { kind: 'Submit' });
    expect(r.model.email).toBe(' a@b ');
    expect(r.model.fieldErrors).toEqual([]);
    const cmd = r.cmds[0];
    // Narrows the command's type so that `request` can be read, and fails with a clear message if
    // nothing was sent.
    if (cmd?.kind !== 'Http') throw new Error('expected a sign-in request');
    expect(cmd.request).toEqual({
      method: 'POST',
      url: 'http://wms/wms/api/login',
      headers: [['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']],
      body: '{"email":"a@b","password":"pw"}',
    });
  });

  it('keeps field errors while typing until the next submit', () => {
    // The email is no longer blank, yet both errors stay, since only a submit validates again.
    const r = run(base, { kind: 'Submit' }, { kind: 'EmailChanged', text: 'x' });
    expect(r.model.fieldErrors).toHaveLength(2);
  });
});

describe('scanning on the login page', () => {
  // A text is a login code only if it is JSON with both url and email; otherwise the whole text
  // becomes the email and the rest stays. A code without a password empties the old one, and
  // unknown members such as "x" are ignored.
  it.each([
    ['{"url":"U","email":"E"}', { baseUrl: 'U', email: 'E', password: '' }],
    ['{"url":"U","email":"E","password":"P","x":1}', { baseUrl: 'U', email: 'E', password: 'P' }],
    ['1234', { baseUrl: 'http://wms', email: '1234', password: 'old' }],
    ['{"email":"E"}', { baseUrl: 'http://wms', email: '{"email":"E"}', password: 'old' }],
  ])('reads %s', (code, expected) => {
    // The URL is locked but not fixed, as after a logout, so a code may still replace it.
    const r = run({ ...base, password: 'old', urlLocked: true }, { kind: 'Scanned', text: code });
    expect(r.model).toMatchObject(expected);
    expect(r.cmds).toEqual([]);
  });
});

describe('the server a base URL sends to', () => {
  it.each([
    ['http://wms', 'http://wms'],
    ['HTTPS://Wms.Example:443/app', 'https://wms.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    [' https://u:p@evil.example/x', 'https://evil.example'],
    ['https:////evil.example', 'https://evil.example'],
    ['//evil.example', 'http://evil.example'],
    // A path: the page's own server.
    ['B', ''],
    ['', ''],
    ['/backend', ''],
    // No host: "https://" + "/wms/api/login" would go to a host named "wms".
    ['https://', null],
    ['http://', null],
    ['https:///', null],
    ['https:', null],
    ['http:', null],
    ['localhost:8080', null],
    ['file:///x', null],
  ])('%j sends to %j', (url, server) => {
    expect(serverOf(url)).toBe(server);
  });
});

describe('a base URL without a server', () => {
  it.each([
    ['https://', null, []],
    ['https://', 'T', []],
    ['localhost:8080', 'T', []],
    ['http://wms', null, [['GET', 'http://wms/wms/api/latest-version', null]]],
    ['http://wms', 'T', [['GET', 'http://wms/wms/api/latest-version', null], ['GET', 'http://wms/wms/api/token-introspection', null]]],
  ] as const)('%j with token %j sends %j at start', (url, token, requests) => {
    // A token alone starts nothing when the URL names no server. With both, the version request
    // comes before the introspection.
    expect(sent(startRequests(url, token === null ? null : sealed(token)))).toEqual(requests);
  });

  it('Sign In sends nothing and says why; the blank-field messages still come first', () => {
    const none = atStart('https://', false);
    const r = run(none, { kind: 'EmailChanged', text: 'a@b' }, { kind: 'PasswordChanged', text: 'pw' }, { kind: 'Submit' });
    expect(r.cmds).toEqual([]);
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: NO_SERVER } });
    // This run starts again from the untouched page, so both fields are blank; validation returns
    // before the server is looked at, and no error is shown beside the field messages.
    const blank = run(none, { kind: 'Submit' });
    expect(blank.model.fieldErrors).toHaveLength(2);
    expect(blank.outcome).toEqual({ kind: 'None' });
  });

  it.each([
    ['http://wms', true, 'text'],
    ['http://wms', false, 'field'],
    ['https://', true, 'field'],
    ['https://', false, 'field'],
  ] as const)('%j, locked %j, is drawn as a %s', (url, locked, drawn) => {
    const page = view(atStart(url, locked), '');
    // Both forms are looked for in each case, so a URL drawn twice or not at all fails too.
    const fields = elements(page).filter((e) => e.tag === 'input' && e.attrs['placeholder'] === 'Api Url');
    expect(fields.map((e) => e.props['value'])).toEqual(drawn === 'field' ? [url] : []);
    expect(withClass(page, 'login-locked-url').map(texts)).toEqual(drawn === 'text' ? [[url]] : []);
  });
});

describe('a login code of another server', () => {
  const code = (url: string) => JSON.stringify({ url, email: 'E', password: 'P' });
  const other = 'https://evil.example:8443';

  it.each([
    // [page, code URL, base URL after, warning]
    ['a set-up device', atStart('http://wms', false), code(other), other, other],
    ['a first start', atStart('https://', false), code('http://wms'), 'http://wms', 'http://wms'],
    ['after a logout', afterLogout('en', 'http://wms', false), code(other), other, other],
    ['the same server, another path', atStart('http://wms', true), code('http://WMS:80/v2'), 'http://WMS:80/v2', null],
    ['a fixed URL that names no server', atStart('https://', true), code('http://wms'), 'http://wms', 'http://wms'],
    ['a code with a path only', atStart('http://wms', false), code('B'), 'B', 'B'],
  ])('on %s takes the code, and names a new server in a warning', (_name, page, scanned, baseUrl, warning) => {
    const r = run(page, { kind: 'Scanned', text: scanned });
    expect(r.cmds).toEqual([]);
    expect(r.outcome).toEqual({ kind: 'None' });
    expect(r.model).toMatchObject({ baseUrl, email: 'E', password: 'P', codeServer: warning });
    const t = texts(view(r.model, 'a/'));
    expect(t.includes('Another server')).toBe(warning !== null);
    if (warning !== null) expect(t).toContain('Sign In sends your password to ' + warning);
  });

  it.each([
    ['at start', atStart('http://wms', true)],
    ['after a logout', afterLogout('cs', 'http://wms', true)],
  ])('is not used where the host page fixed the URL (%s), and the person is told', (_name, fixed) => {
    for (const url of [other, 'http://wms:8080', 'https://wms', 'https://', '//evil.example']) {
      const r = run({ ...fixed, email: 'mine' }, { kind: 'Scanned', text: code(url) });
      expect(r.model).toEqual({ ...fixed, email: 'mine' });
      expect(r.cmds).toEqual([]);
      expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Login code for another server: ' + (serverOf(url) || url) } });
    }
  });

  it('keeps the warning through a refused sign-in and a second code of that server; typing the URL ends it', () => {
    const switched = run(atStart('http://wms', false), { kind: 'Scanned', text: code(other) }).model;
    const refused = run(switched, { kind: 'SignInAnswer', result: { kind: 'Err', error: { kind: 'AccessDenied', message: 'No' } } });
    expect(refused.model.codeServer).toBe(other);
    // The second code leads to the server already in use, so the earlier warning is carried over
    // instead of being cleared.
    expect(run(switched, { kind: 'Scanned', text: code(other + '/x') }).model.codeServer).toBe(other);
    expect(run(switched, { kind: 'UrlChanged', text: 'http://wms' }).model.codeServer).toBeNull();
    // Sign In, with the warning seen, goes where the code said.
    const signed = run(switched, { kind: 'Submit' });
    expect(sent(signed.cmds)).toEqual([['POST', other + '/wms/api/login', '{"email":"E","password":"P"}']]);
  });

  it('draws the warning panel between the URL and the form', () => {
    const switched = run(atStart('http://wms', false), { kind: 'Scanned', text: code(other) }).model;
    const page = view(switched, 'a/');
    const widget = page.kind === 'Element' ? page.children[0] : undefined;
    // With no field errors there is no error list, so the panel, 'centered full-height', is the
    // third child, right after the URL input.
    const kids = widget?.kind === 'Element' ? widget.children.map((c) => (c.kind === 'Element' ? c.classes : c.kind)) : [];
    expect(kids).toEqual(['login-header', 'login-form-input', 'centered full-height', 'login-form']);
  });
});

describe('sign-in answers', () => {
  const user = decodeValue(userRecordDecoder, userJson);
  // Runs while the tests are being collected; it also narrows the type so that `value` can be read
  // below.
  if (user.kind !== 'Ok') throw new Error('fixture must decode');
  const u: UserRecord = user.value;

  it('reads an unknown language as English and refuses an unknown role', () => {
    expect(u.language).toBe('en');
    const bad = decodeValue(userRecordDecoder, { ...userJson, roles: ['PICKER', 'BOSS'] });
    expect(bad.kind).toBe('Err');
  });

  it('stores the base URL and signs in', () => {
    const r = run(base, { kind: 'SignInAnswer', result: { kind: 'Ok', value: u } });
    // The stored URL and the one in LoggedIn both come from the model, not from the answer.
    expect(r.cmds).toEqual([{ kind: 'SaveBaseUrl', url: 'http://wms' }]);
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user: u } });
  });

  it('shows a refused sign-in, but a refused stored token silently', () => {
    // `as const` keeps 'Err' and 'AccessDenied' as literal types, so one error fits both answer
    // messages.
    const error = { kind: 'Err', error: { kind: 'AccessDenied', message: 'Invalid email or password' } } as const;
    expect(run(base, { kind: 'SignInAnswer', result: error }).outcome).toEqual({
      kind: 'Many',
      actions: [{ kind: 'ShowError', text: 'Invalid email or password' }, { kind: 'Logout' }],
    });
    expect(run(base, { kind: 'IntrospectionAnswer', result: error }).outcome).toEqual({ kind: 'None' });
  });

  // Only AccessDenied speaks of the credentials, so only it empties the password and field errors;
  // after a ServerError the same form can be sent again.
  it.each<[string, ApiError, string]>([
    ['refused credentials empty the password and the field errors', { kind: 'AccessDenied', message: 'No' }, ''],
    ['a failure that says nothing of them keeps the password', { kind: 'ServerError', message: 'Boom' }, 'pw'],
  ])('%s, and keep the URL and the email', (_name, error, password) => {
    const typed: Model = { ...base, email: 'a@b', password: 'pw', fieldErrors: [{ field: 'email', message: "Email can't be blank." }] };
    const after = run(typed, { kind: 'SignInAnswer', result: { kind: 'Err', error } }).model;
    expect(after).toEqual(password === '' ? { ...typed, password: '', fieldErrors: [] } : typed);
    // A stored token refused likewise leaves the form as it is.
    expect(run(typed, { kind: 'IntrospectionAnswer', result: { kind: 'Err', error } }).model).toEqual(typed);
  });

  it('draws the Czech heading and the locked URL as text', () => {
    const t = texts(view({ ...base, language: 'cs', urlLocked: true }, ''));
    expect(t).toContain('Přihlásit se');
    // An input holds its value as a prop, not as text, so finding the URL here shows that it was
    // drawn locked.
    expect(t).toContain('http://wms');
  });
});

describe('version line', () => {
  // A version that cannot be parsed is passed on as null, the same as having no answer yet.
  const line = (version: string, link = 'https://get/app') => {
    const v = parseVersion(version);
    return viewVersionLine(v === null ? null : { version: v, link });
  };

  // Only the three numbers count: a pre-release or build suffix on 0.3.5 offers no download, while
  // any other numbers do, even the lower 0.3.4. Malformed texts such as 'v0.4.0' or '0.4' leave
  // the app's own version showing.
  it.each([
    ['0.3.5', 'App version 0.3.5'],
    ['0.3.5-beta.2', 'App version 0.3.5'],
    ['0.3.5+build.7', 'App version 0.3.5'],
    ['0.3.4', 'Download version 0.3.4'],
    ['0.4.0', 'Download version 0.4.0'],
    ['v0.4.0', 'App version 0.3.5'],
    ['0.4', 'App version 0.3.5'],
    ['01.4.0', 'App version 0.3.5'],
    ['1.2.3-', 'App version 0.3.5'],
  ])('%s gives "%s"', (version, expected) => {
    expect(texts(line(version))).toEqual([expected]);
  });

  it('gives the download button an address only for http and https links', () => {
    expect(line('0.4.0')).toMatchObject({ children: [{ tag: 'a', classes: 'btn version-button', attrs: { href: 'https://get/app' } }] });
    const scripted = line('0.4.0', 'javascript:alert(1)');
    const a = scripted.kind === 'Element' ? scripted.children[0] : undefined;
    // Gives null unless an `a` element was drawn, so matching {} shows that the button is still
    // there and merely lacks its href.
    expect(a?.kind === 'Element' && a.tag === 'a' ? a.attrs : null).toEqual({});
  });
});
