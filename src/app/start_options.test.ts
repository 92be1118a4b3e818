/*
 * Follows the start options from the host into the running app: computeStartOptions merges the
 * caller's options with stored settings, decodeStartOptions turns the result into typed options or
 * an error text, and init builds the first model and its commands from them. Storage is a plain
 * object, so no browser is needed. The last groups run init, update and subscriptions together, to
 * check when requests go out and whether a login code may replace the server URL.
 */
import { describe, expect, it } from 'vitest';
import { computeStartOptions, decodeStartOptions, type KeyValueStorage, pageBaseUrl } from './start_options';
import { init, subscriptions, update } from './update';
import type { AppMessage } from './app_model';
import type * as Login from '../pages/session/login';
import { userRecordDecoder } from '../api/user_records';
import { decoded, httpOf } from '../../test/support/page_tests';
import { sealed } from '../../test/support/credentials';

function storage(entries: Record<string, string>): KeyValueStorage {
  // An unknown key reads as null, as in web storage, while a stored empty string stays an empty
  // string. Writes are dropped, so a test sees only the entries it was given.
  return { getItem: (k) => entries[k] ?? null, setItem: () => undefined };
}

describe('start options', () => {
  // For the optional fields null and a missing key mean the same default, and an unknown key such
  // as `other` is dropped. Zero days is a real value and must not turn into 30. A token comes out
  // in sealed form, so it is compared with a sealed one.
  it.each([
    [{ apiUrl: 'X' }, { apiUrl: 'X', token: null, assetBaseUrl: '', lockedUrl: false, expirySoonDays: 30 }],
    [
      { apiUrl: 'X', token: null, assetBaseUrl: null, lockedUrl: null, expirySoonDays: null, other: 1 },
      { apiUrl: 'X', token: null, assetBaseUrl: '', lockedUrl: false, expirySoonDays: 30 },
    ],
    [
      { apiUrl: 'X', token: 'T', assetBaseUrl: 'a/', lockedUrl: true, expirySoonDays: 0 },
      { apiUrl: 'X', token: sealed('T'), assetBaseUrl: 'a/', lockedUrl: true, expirySoonDays: 0 },
    ],
  ])('decodes %j', (flags, expected) => {
    expect(decodeStartOptions(flags)).toEqual({ kind: 'Ok', value: expected });
  });

  // `apiUrl` has no default, so null is refused there although the optional fields accept it. The
  // texts are compared whole, line breaks and indents included.
  it.each([
    [{}, 'Problem with the given value:\n\n{}\n\nExpecting an OBJECT with a field named `apiUrl`'],
    [{ apiUrl: null }, 'Problem with the value at json.apiUrl:\n\n    null\n\nExpecting a STRING'],
    [{ apiUrl: 5 }, 'Problem with the value at json.apiUrl:\n\n    5\n\nExpecting a STRING'],
    [{ apiUrl: 'X', token: 3 }, 'Problem with the value at json.token:\n\n    3\n\nExpecting a STRING'],
    [{ apiUrl: 'X', lockedUrl: 'yes' }, 'Problem with the value at json.lockedUrl:\n\n    "yes"\n\nExpecting a BOOL'],
    [{ apiUrl: 'X', expirySoonDays: '14' }, 'Problem with the value at json.expirySoonDays:\n\n    "14"\n\nExpecting an INT'],
    [{ apiUrl: 'X', expirySoonDays: -1 }, 'Problem with the value at json.expirySoonDays:\n\n    -1\n\nExpecting a number of days, 0 or more'],
  ])('refuses %j with its description', (flags, description) => {
    expect(decodeStartOptions(flags)).toEqual({ kind: 'Err', error: description });
  });
});

describe('computing the start options on the host', () => {
  it('uses the stored base URL and token, unlocked, without caller options', () => {
    expect(computeStartOptions(undefined, storage({ wmsBaseUrl: 'S', wmsToken: 'T' }))).toEqual({ apiUrl: 'S', lockedUrl: false, token: 'T' });
  });

  it('falls back to "https://" with empty storage', () => {
    // A caller object without `apiUrl` does not lock the URL, and its other keys pass through even
    // when empty.
    expect(computeStartOptions({ assetBaseUrl: '' }, storage({}))).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null, assetBaseUrl: '' });
  });

  it('locks a non-empty caller URL, and caller keys override computed ones', () => {
    expect(computeStartOptions({ apiUrl: 'X' }, storage({ wmsBaseUrl: 'S' }))).toEqual({ apiUrl: 'X', lockedUrl: true, token: null });
    // The caller's own `lockedUrl` wins over the true that its non-empty URL would otherwise give.
    expect(computeStartOptions({ apiUrl: 'X', lockedUrl: false }, storage({}))).toEqual({ apiUrl: 'X', lockedUrl: false, token: null });
    expect(computeStartOptions({ token: 'C' }, storage({ wmsToken: 'T' }))).toEqual({ apiUrl: 'https://', lockedUrl: false, token: 'C' });
  });

  it.each([
    ['14', 14],
    [' 7 ', 7],
    ['0', 0],
  ])('takes the stored "Expires soon" days %j as %j', (stored, days) => {
    expect(computeStartOptions(undefined, storage({ wmsExpirySoonDays: stored }))).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null, expirySoonDays: days });
  });

  // Nothing, a word, a negative, a fraction and a number that is too large are all dropped before
  // decoding. The decoder refuses text and negatives outright, so passing such a value on would
  // make the whole set of options fail.
  it.each(['', 'abc', '-3', '1.5', '99999'])('leaves a stored "Expires soon" setting of %j out, so the default applies', (stored) => {
    const flags = computeStartOptions(undefined, storage({ wmsExpirySoonDays: stored }));
    expect(flags).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null });
    expect(decodeStartOptions(flags)).toMatchObject({ kind: 'Ok', value: { expirySoonDays: 30 } });
  });

  it('survives a storage that throws', () => {
    // Every read throws, as a browser may do when storage is denied; the result equals that of
    // empty storage.
    const broken: KeyValueStorage = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined };
    expect(computeStartOptions(undefined, broken)).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null });
  });
});

describe('the base URL a web page offers', () => {
  // Browsers give the text "null" as the origin of a page without a usable one, so it arrives as a
  // string and must not be taken for a server.
  it.each([
    ['https://wms.example.com', 'https://wms.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['null', 'https://'],
    ['file://', 'https://'],
    ['', 'https://'],
  ])('origin %j offers %j', (origin, expected) => {
    expect(pageBaseUrl(origin)).toBe(expected);
  });

  it('stands in for "https://" only: storage and the caller still decide first, and it stays unlocked', () => {
    const own = 'https://wms.example.com';
    expect(computeStartOptions(undefined, storage({}), own)).toEqual({ apiUrl: own, lockedUrl: false, token: null });
    expect(computeStartOptions(undefined, storage({ wmsBaseUrl: 'S', wmsToken: 'T' }), own)).toEqual({ apiUrl: 'S', lockedUrl: false, token: 'T' });
    // The lock comes from the caller's URL, not from the page's origin: the same origin alone, two
    // checks above, leaves the URL unlocked.
    expect(computeStartOptions({ apiUrl: 'X' }, storage({}), own)).toEqual({ apiUrl: 'X', lockedUrl: true, token: null });
  });
});

describe('starting without a server', () => {
  it.each([
    ['the development page with empty storage', computeStartOptions({ assetBaseUrl: '' }, storage({ wmsToken: 'T' }))],
    ['a host page that locks a URL with no server', computeStartOptions({ lockedUrl: true }, storage({}))],
    ['a stored URL with no host', computeStartOptions(undefined, storage({ wmsBaseUrl: 'https:///', wmsToken: 'T' }))],
  ])('%s sends no request at all: no version check, no introspection', (_name, flags) => {
    const [model, cmds] = init(flags);
    expect(cmds).toEqual([]);
    expect(model.page.kind).toBe('LoginPage');
  });

  it('a stored URL with a host still gets both requests', () => {
    const [, cmds] = init(computeStartOptions(undefined, storage({ wmsBaseUrl: 'http://wms', wmsToken: 'T' })));
    // The order is part of the check: the version request comes first, then the introspection of
    // the stored token.
    expect(cmds.map((c) => httpOf(c).request.url)).toEqual(['http://wms/wms/api/latest-version', 'http://wms/wms/api/token-introspection']);
  });
});

describe('a URL the host page fixed', () => {
  const user = decoded(userRecordDecoder, {
    id: 7,
    email: 'sam@demo.test',
    firstname: 'Sam',
    lastname: 'Carter',
    language: 'en',
    token: { token: 'T', expiresIn: 1, expiresAt: 1 },
    roles: ['PICKER'],
  });
  // Names another server than the one in use, so the resulting `baseUrl` shows whether the code
  // was taken.
  const code = JSON.stringify({ url: 'https://evil.example', email: 'E', password: 'P' });

  /** The login page's model after a sign-in and a logout, then a scan of the code. */
  function scannedAfterLogout(flags: unknown): Login.Model {
    const actions: AppMessage[] = [
      { kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user } },
      { kind: 'Action', action: { kind: 'Logout' } },
    ];
    let m = init(flags)[0];
    // Only the model is carried on; the commands of each step are dropped, so no request is sent.
    for (const msg of actions) m = update(msg, m)[0];
    // Must be asked after the logout, since the handler for scans depends on the page the model is
    // on; null means that nothing takes them.
    const toPage = subscriptions(m);
    if (toPage === null) throw new Error('the login page takes scans');
    m = update(toPage(code), m)[0];
    if (m.page.kind !== 'LoginPage') throw new Error('expected the login page');
    return m.page.model;
  }

  it('stays fixed after a logout: a code of another server is not used', () => {
    // The caller's URL is locked by computeStartOptions, and that reaches the page as `urlFixed`.
    // The empty `email` shows that the code was ignored as a whole, not just its URL.
    expect(scannedAfterLogout(computeStartOptions({ apiUrl: 'http://wms' }, storage({})))).toMatchObject({ baseUrl: 'http://wms', urlLocked: true, urlFixed: true, email: '' });
  });

  it('a URL the page offered (not fixed) may be changed by a code after a logout, with the warning', () => {
    // A stored URL starts unlocked, so the code's server replaces it. `urlLocked` is true here
    // while `urlFixed` is false: only the latter keeps a code from changing the server.
    // `codeServer` holds the server that came from the code.
    expect(scannedAfterLogout(computeStartOptions(undefined, storage({ wmsBaseUrl: 'http://wms' })))).toMatchObject({
      baseUrl: 'https://evil.example',
      urlLocked: true,
      urlFixed: false,
      codeServer: 'https://evil.example',
    });
  });
});
