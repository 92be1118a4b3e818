import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import { type Model, type Msg, atStart, update, view } from './login';
import { viewVersionLine, parseVersion } from './version';
import { type UserRecord, userRecordDecoder } from '../../session';
import { decodeValue } from '../../api/decode';
import { texts } from '../../../test/support/page_tests';

const base = atStart('http://wms', false);

function run(model: Model, ...msgs: Msg[]) {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome = undefined as unknown;
  for (const msg of msgs) [m, cmds, outcome] = update(msg, m);
  return { model: m, cmds, outcome };
}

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
    const r = run(base, { kind: 'EmailChanged', text: '  ' }, { kind: 'Submit' });
    expect(r.model.fieldErrors.map((e) => e.message)).toEqual(["Email can't be blank.", "Password can't be blank."]);
    expect(r.cmds).toEqual([]);
  });

  it('sends the trimmed texts but keeps the typed ones', () => {
    const r = run(base, { kind: 'EmailChanged', text: ' a@b ' }, { kind: 'PasswordChanged', text: ' pw ' }, { kind: 'Submit' });
    expect(r.model.email).toBe(' a@b ');
    expect(r.model.fieldErrors).toEqual([]);
    const cmd = r.cmds[0];
    if (cmd?.kind !== 'Http') throw new Error('expected a sign-in request');
    expect(cmd.request).toEqual({
      method: 'POST',
      url: 'http://wms/wms/api/login',
      headers: [['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']],
      body: '{"email":"a@b","password":"pw"}',
    });
  });

  it('keeps field errors while typing until the next submit', () => {
    const r = run(base, { kind: 'Submit' }, { kind: 'EmailChanged', text: 'x' });
    expect(r.model.fieldErrors).toHaveLength(2);
  });
});

describe('scanning on the login page', () => {
  it.each([
    ['{"url":"U","email":"E"}', { baseUrl: 'U', email: 'E', password: '' }],
    ['{"url":"U","email":"E","password":"P","x":1}', { baseUrl: 'U', email: 'E', password: 'P' }],
    ['1234', { baseUrl: 'http://wms', email: '1234', password: 'old' }],
    ['{"email":"E"}', { baseUrl: 'http://wms', email: '{"email":"E"}', password: 'old' }],
  ])('reads %s', (code, expected) => {
    const r = run({ ...base, password: 'old', urlLocked: true }, { kind: 'Scanned', text: code });
    expect(r.model).toMatchObject(expected);
    expect(r.cmds).toEqual([]);
  });
});

describe('sign-in answers', () => {
  const user = decodeValue(userRecordDecoder, userJson);
  if (user.kind !== 'Ok') throw new Error('fixture must decode');
  const u: UserRecord = user.value;

  it('reads an unknown language as English and refuses an unknown role', () => {
    expect(u.language).toBe('en');
    const bad = decodeValue(userRecordDecoder, { ...userJson, roles: ['PICKER', 'BOSS'] });
    expect(bad.kind).toBe('Err');
  });

  it('stores the base URL and signs in', () => {
    const r = run(base, { kind: 'SignInAnswer', result: { kind: 'Ok', value: u } });
    expect(r.cmds).toEqual([{ kind: 'SaveBaseUrl', url: 'http://wms' }]);
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user: u } });
  });

  it('shows a refused sign-in, but a refused stored token silently', () => {
    const error = { kind: 'Err', error: { kind: 'AccessDenied', message: 'Invalid email or password' } } as const;
    expect(run(base, { kind: 'SignInAnswer', result: error }).outcome).toEqual({
      kind: 'Many',
      actions: [{ kind: 'ShowError', text: 'Invalid email or password' }, { kind: 'Logout' }],
    });
    expect(run(base, { kind: 'IntrospectionAnswer', result: error }).outcome).toEqual({ kind: 'None' });
  });

  it('draws the Czech heading and the locked URL as text', () => {
    const t = texts(view({ ...base, language: 'cs', urlLocked: true }));
    expect(t).toContain('Přihlásit se');
    expect(t).toContain('http://wms');
  });
});

describe('version line', () => {
  const line = (version: string, link = 'https://get/app') => {
    const v = parseVersion(version);
    return viewVersionLine(v === null ? null : { version: v, link });
  };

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
    expect(a?.kind === 'Element' && a.tag === 'a' ? a.attrs : null).toEqual({});
  });
});
