// The login page: sign in by form, by a scanned login code, or silently
// with a token handed over at start.

import type { ApiResult } from '../../api/client';
import type { Credentials } from '../../api/credentials';
import { introspectToken, latestVersion, signIn } from '../../api/endpoints/session';
import type { UserRecord } from '../../api/user_records';
import type { LatestVersion } from '../../api/version_records';
import { decodeString, object, opt, string } from '../../api/decode';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, text, type Html } from '../../ui/html';
import type { PageDef, ScanRoute, Update } from '../../page_contract';
import { none, one, apiErrorFeedback, stay } from '../../page_helpers';
import { type Language, languageMark, signInLabel } from '../../ui/labels';
import { warningPanel } from '../../ui/widgets';
import { viewVersionLine } from './version';

// 1. Model

export type Field = 'email' | 'password';

export interface FieldError {
  readonly field: Field;
  readonly message: string;
}

export interface Model {
  readonly baseUrl: string;
  readonly email: string;
  readonly password: string;
  readonly language: Language;
  readonly latestVersion: LatestVersion | null;
  readonly urlLocked: boolean;
  readonly fieldErrors: readonly FieldError[];
  /** The host page fixed the base URL by its options: no login code takes it to another server. */
  readonly urlFixed: boolean;
  /** The server a login code switched to, named in a warning until the page is left or the URL typed. */
  readonly codeServer: string | null;
}

// 2. Msg

export type Msg =
  | { readonly kind: 'Submit' }
  | { readonly kind: 'EmailChanged'; readonly text: string }
  | { readonly kind: 'PasswordChanged'; readonly text: string }
  | { readonly kind: 'UrlChanged'; readonly text: string }
  | { readonly kind: 'Scanned'; readonly text: string }
  | { readonly kind: 'SignInAnswer'; readonly result: ApiResult<UserRecord> }
  | { readonly kind: 'IntrospectionAnswer'; readonly result: ApiResult<UserRecord> }
  | { readonly kind: 'VersionAnswer'; readonly result: ApiResult<LatestVersion> };

export const Submit: Msg = { kind: 'Submit' };
export const EmailChanged = (text: string): Msg => ({ kind: 'EmailChanged', text });
export const PasswordChanged = (text: string): Msg => ({ kind: 'PasswordChanged', text });
export const UrlChanged = (text: string): Msg => ({ kind: 'UrlChanged', text });
export const Scanned = (text: string): Msg => ({ kind: 'Scanned', text });
export const SignInAnswer = (result: ApiResult<UserRecord>): Msg => ({ kind: 'SignInAnswer', result });
export const IntrospectionAnswer = (result: ApiResult<UserRecord>): Msg => ({ kind: 'IntrospectionAnswer', result });
export const VersionAnswer = (result: ApiResult<LatestVersion>): Msg => ({ kind: 'VersionAnswer', result });

// 3. Building the page

/** At start the URL is locked only when the host page fixed it. */
export function atStart(baseUrl: string, urlLocked: boolean): Model {
  return { baseUrl, email: '', password: '', language: 'en', latestVersion: null, urlLocked, fieldErrors: [], urlFixed: urlLocked, codeServer: null };
}

/** After a logout: the ending session's language and base URL, URL locked; fixed if the host page fixed it. */
export function afterLogout(language: Language, baseUrl: string, urlFixed: boolean): Model {
  return { ...atStart(baseUrl, urlFixed), urlLocked: true, language };
}

/**
 * The server a base URL sends to, as scheme and host: '' for a relative one
 * (the page's own server), null for one that names no host. "https://"
 * names none, yet "https://" + "/wms/api/..." reads as the host "wms".
 * Read as the browser reads it, against two bases to tell a path (the
 * page's server) from "//host".
 */
export function serverOf(url: string): string | null {
  try {
    const u = new URL(url, 'http://a');
    if (u.host !== new URL(url, 'https://b').host) return '';
    return u.host ? u.protocol + '//' + u.host : null;
  } catch {
    return null;
  }
}

/** The requests at start: none while the base URL names no server. */
export function startRequests(baseUrl: string, token: Credentials | null): Cmd<Msg>[] {
  if (serverOf(baseUrl) === null) return [];
  return [latestVersion(baseUrl, VersionAnswer), ...(token === null ? [] : [introspectToken(baseUrl, token, IntrospectionAnswer)])];
}

export const loginCodeDecoder = object({
  url: string,
  email: string,
  password: opt(string, ''),
});

export const NO_SERVER = 'Api Url has no server';

export function validate(email: string, password: string): FieldError[] {
  const errors: FieldError[] = [];
  if (email === '') errors.push({ field: 'email', message: "Email can't be blank." });
  if (password === '') errors.push({ field: 'password', message: "Password can't be blank." });
  return errors;
}

// 4. update

export function update(msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Submit': {
      const email = model.email.trim();
      const password = model.password.trim();
      const errors = validate(email, password);
      if (errors.length > 0) return stay({ ...model, fieldErrors: errors });
      const cleared = { ...model, fieldErrors: [] };
      if (serverOf(model.baseUrl) === null) return stay(cleared, one({ kind: 'ShowError', text: NO_SERVER }));
      return [cleared, [signIn(model.baseUrl, email, password, SignInAnswer)], none];
    }
    case 'EmailChanged':
      return stay({ ...model, email: msg.text });
    case 'PasswordChanged':
      return stay({ ...model, password: msg.text });
    case 'UrlChanged':
      return stay({ ...model, baseUrl: msg.text, codeServer: null });
    case 'Scanned': {
      const code = decodeString(loginCodeDecoder, msg.text);
      if (code.kind === 'Err') return stay({ ...model, email: msg.text });
      const c = code.value;
      const from = serverOf(model.baseUrl);
      const to = serverOf(c.url);
      const named = to === from ? model.codeServer : to || c.url;
      // A code from elsewhere must not send the password to its own server:
      // never past a URL the host page fixed, and never unseen.
      if (to !== from && model.urlFixed && from !== null) return stay(model, one({ kind: 'ShowError', text: 'Login code for another server: ' + named }));
      return stay({ ...model, baseUrl: c.url, email: c.email, password: c.password, codeServer: named });
    }
    case 'SignInAnswer':
    case 'IntrospectionAnswer': {
      const r = msg.result;
      if (r.kind === 'Ok') {
        return [
          model,
          [{ kind: 'SaveBaseUrl', url: model.baseUrl }],
          one({ kind: 'LoggedIn', baseUrl: model.baseUrl, user: r.value }),
        ];
      }
      // A stored token that no longer works is not worth a word: the user signs in by hand.
      if (msg.kind === 'IntrospectionAnswer') return stay(model);
      // Refused: keep what the user typed but the password, so they can try again at once.
      const refused = r.error.kind === 'AccessDenied' ? { ...model, password: '', fieldErrors: [] } : model;
      return stay(refused, apiErrorFeedback(r.error));
    }
    case 'VersionAnswer':
      return msg.result.kind === 'Ok' ? stay({ ...model, latestVersion: msg.result.value }) : stay(model);
    default:
      return assertNever(msg);
  }
}

// 5. view

export function view(model: Model, assets: string): Html<Msg> {
  const label = signInLabel(model.language);
  // A URL without a server is shown as a field even when locked, so it can be set.
  const url = model.urlLocked && serverOf(model.baseUrl) !== null
    ? div<Msg>({ class: 'login-locked-url' }, [text(model.baseUrl)])
    : el<Msg>('input', {
        class: 'login-form-input',
        attrs: { placeholder: 'Api Url', type: 'text', inputmode: 'url', autocapitalize: 'off', spellcheck: 'false' },
        props: { value: model.baseUrl },
        onInput: UrlChanged,
      });
  return div({ class: 'login-page' }, [
    div({ class: 'login-widget' }, [
      el('h1', { class: 'login-header', attrs: languageMark(label) }, [text(label)]),
      ...(model.fieldErrors.length === 0
        ? []
        : [el<Msg>('ul', { class: 'login-errors' }, model.fieldErrors.map((e) => el<Msg>('li', { class: 'error-message-text' }, [text(e.message)])))]),
      url,
      ...(model.codeServer === null
        ? []
        : [warningPanel<Msg>(assets, 'Another server', 'Sign In sends your password to ' + model.codeServer)]),
      // Text fields with a keyboard hint, and no validation by the browser: it
      // would block "Sign In" with its own message and trim what was typed.
      // Checking the fields is this page's job.
      el('form', { class: 'login-form', attrs: { novalidate: true }, onSubmit: Submit }, [
        el('input', {
          class: 'login-form-input',
          attrs: { placeholder: 'Email', type: 'text', inputmode: 'email', autocapitalize: 'off', spellcheck: 'false', autocomplete: 'username' },
          props: { value: model.email },
          onInput: EmailChanged,
        }),
        el('input', {
          class: 'login-form-input',
          attrs: { placeholder: 'Password', type: 'password', autocomplete: 'current-password' },
          props: { value: model.password },
          onInput: PasswordChanged,
        }),
        div({ class: 'flex' }, [
          el('button', { class: 'btn btn-primary login-button', attrs: { type: 'submit', ...languageMark(label) } }, [text(label)]),
        ]),
      ]),
    ]),
    viewVersionLine(model.latestVersion),
  ]);
}

// 6. The page, as the shell knows it

/** What the sign-in opens with: the start options, or the session that just ended. */
export type Opening =
  | { readonly kind: 'AtStart'; readonly baseUrl: string; readonly urlLocked: boolean; readonly token: Credentials | null }
  | { readonly kind: 'AfterLogout'; readonly language: Language; readonly baseUrl: string; readonly urlFixed: boolean };

export function open(opening: Opening): [Model, Cmd<Msg>[]] {
  switch (opening.kind) {
    case 'AtStart':
      return [atStart(opening.baseUrl, opening.urlLocked), startRequests(opening.baseUrl, opening.token)];
    case 'AfterLogout':
      return [afterLogout(opening.language, opening.baseUrl, opening.urlFixed), []];
    default:
      return assertNever(opening);
  }
}

/** The sign-in form takes every read: a login code fills it, any other text is the email. */
const filling: ScanRoute<Msg> = { kind: 'Fill', toMsg: Scanned };

/** Before any session: it is handed none, and a sign-in makes one. */
export const page: PageDef<Model, Msg, Opening, 'Nothing'> = {
  needs: 'Nothing',
  open: (_given, opening) => open(opening),
  update: (_given, msg, model) => update(msg, model),
  view: (_given, assets, model) => view(model, assets),
  scan: () => filling,
};
