/*
 * Builds commands with `get` and `post` and inspects the request inside them; nothing is sent. The
 * first group fixes the URL, the header order and the body text, and the second checks that a
 * token appears in its header and nowhere else. Most commands use `sealed` from the test support,
 * while the secrecy tests call `Credentials.seal` directly.
 */
import { describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { int, list } from './decode';
import { Credentials, buildUrl, get, post } from './request';
import { sealed } from '../../test/support/credentials';

describe('building requests', () => {
  it('uses the base URL exactly as entered', () => {
    // A base URL ending in "/" yields a double slash, since nothing is trimmed, and the number 12
    // becomes plain digits.
    expect(buildUrl('http://h/', ['wms/api', 'location', 12])).toBe('http://h//wms/api/location/12');
    expect(buildUrl('B', ['wms/api', 'token-introspection'])).toBe('B/wms/api/token-introspection');
  });

  it('sends authorization first only with a token, then the API version', () => {
    const withToken = get({ baseUrl: 'B', token: sealed('T') }, ['tasks'], list(int), (r) => r);
    const without = get({ baseUrl: 'B', token: null }, ['latest-version'], int, (r) => r);
    // Narrows the command union so that `request` can be read, and fails the test clearly if
    // another kind comes back.
    if (withToken.kind !== 'Http' || without.kind !== 'Http') throw new Error('expected HTTP commands');
    expect(withToken.request).toEqual({
      method: 'GET',
      url: 'B/wms/api/tasks',
      headers: [['authorization', 'Bearer T'], ['X-Api-Version', '1.7.1']],
      body: null,
    });
    expect(without.request.headers).toEqual([['X-Api-Version', '1.7.1']]);
  });

  it('writes compact JSON bodies with keys in the given order', () => {
    const body = { fulfilmentProcessId: 3, skuId: 4, locationId: 5, quantity: 2 };
    const cmd = post({ baseUrl: 'B', token: sealed('T') }, ['pick-product'], body, int, (r) => r);
    if (cmd.kind !== 'Http') throw new Error('expected HTTP');
    // Compared as text, because key order would go unnoticed in a comparison of objects.
    expect(cmd.request.body).toBe('{"fulfilmentProcessId":3,"skuId":4,"locationId":5,"quantity":2}');
    expect(cmd.request.headers).toEqual([['authorization', 'Bearer T'], ['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']]);
    const list = post({ baseUrl: 'B', token: sealed('T') }, ['x'], [{ a: 'x"y' }, {}], int, (r) => r);
    // An array is a valid body too. The doubled backslash in this literal stands for the single
    // one that JSON puts before the quote.
    expect(list.kind === 'Http' ? list.request.body : null).toBe('[{"a":"x\\"y"},{}]');
  });
});

describe('a sealed token', () => {
  const token = 'secret-0123';

  it('shows nothing of itself: not as JSON, as text, in its keys or when inspected', () => {
    const c = Credentials.seal(token);
    // `showHidden` makes `inspect` list non-enumerable properties as well, so a token merely
    // hidden that way would be found.
    for (const shown of [JSON.stringify(c), String(c), `${String(c)}`, Object.keys(c).join(), inspect(c, { showHidden: true })]) {
      expect(shown).not.toContain(token);
    }
  });

  it('compares in tests by the token it holds (test/support/credentials.ts), so toEqual still tells tokens apart', () => {
    expect({ token: sealed('A') }).toEqual({ token: sealed('A') });
    // A `Credentials` has no fields to compare, so telling two apart depends on the support module
    // named in the title.
    expect({ token: sealed('A') }).not.toEqual({ token: sealed('B') });
    expect(sealed('A')).not.toEqual('A');
  });

  it('is written by the request builder into its header, and only there', () => {
    const cmd = get({ baseUrl: 'B', token: Credentials.seal(token) }, ['tasks'], int, (r) => r);
    if (cmd.kind !== 'Http') throw new Error('expected HTTP');
    expect(cmd.request.headers[0]).toEqual(['authorization', 'Bearer ' + token]);
    // A GET has a null body, which `String` turns into "null" so that both parts can be searched
    // at once.
    expect(cmd.request.url + String(cmd.request.body)).not.toContain(token);
  });
});
