// Helpers for the pages' unit tests: a session, records decoded from
// the JSON fixtures, answers played back through a command's own decoder,
// and a look into the element tree (lazy subtrees drawn as the renderer
// would draw them, so that no assertion passes by not looking).

import { type ApiError, type ApiResult, JsonExpect } from '../../src/api/client';
import type { Cmd, HttpOutcome, HttpRequest } from '../../src/core/cmd';
import { type Element, type Html, lazyContent } from '../../src/ui/html';
import { type Language } from '../../src/ui/labels';
import type { LocalDate } from '../../src/ui/calendar';
import { type PrintSettings, printSettingsDecoder } from '../../src/api/print_records';
import { type Session, unknownDay } from '../../src/session';
import { sealed } from './credentials';
import { type Json, successBody } from '../fixtures/records';
import { decoded, readAnswer } from './decoding';

export function testSession(language: Language = 'en', printSettings: PrintSettings | null = null): Session {
  return {
    baseUrl: 'http://wms.test',
    token: sealed('TOKEN'),
    language,
    printSettings,
    calendar: unknownDay,
    profile: { id: 1 as Session['profile']['id'], email: 'sam@demo.test', firstname: 'Sam', lastname: 'Carter', roles: ['PICKER'] },
  };
}

/** A session on a known day (by default 26 December 2026), "Expires soon" within 30 days. */
export function sessionOn(today = '2026-12-26', language: Language = 'en'): Session {
  return { ...testSession(language), calendar: { today: today as LocalDate, soonDays: 30 } };
}

/**
 * The lines of an element tree that name a lot, as they read: "Lot: …" and
 * "Best before: …"; each once, and not the blocks that hold them.
 */
export function lotTexts(h: Html<unknown>): string[] {
  const found = elements(h)
    .map(textOf)
    .filter((t) => /^(Lot|Best before): ./.test(t))
    .filter((t, i, all) => all.indexOf(t) === i);
  return found.filter((t) => !found.some((inner) => inner !== t && t.includes(inner)));
}

/** Print settings with one report for each of the given entity types ("core:order", …). */
export function printSettings(...entityTypes: string[]): PrintSettings {
  return decoded(printSettingsDecoder, {
    url: 'http://print.test',
    token: 'P',
    reports: entityTypes.map((id, i) => ({ code: 'r' + String(i), name: 'R', entityType: { id, name: id }, printers: [1], defaultPrinterId: 1 })),
    printers: [{ id: 1, name: 'Laser' }],
  });
}

export { decoded };

export function httpOf<Msg>(cmd: Cmd<Msg> | undefined): Extract<Cmd<Msg>, { kind: 'Http' }> {
  if (cmd === undefined || cmd.kind !== 'Http') throw new Error('expected a request, got ' + JSON.stringify(cmd));
  return cmd;
}

/** How a request's answer is read: its decoder, and the message its result becomes. */
export function expectOf<Msg>(cmd: Cmd<Msg> | undefined): JsonExpect<unknown, Msg> {
  const e = httpOf(cmd).expect;
  if (!(e instanceof JsonExpect)) throw new Error('expected a request with a JSON answer');
  return e as JsonExpect<unknown, Msg>;
}

/** Method, URL and body of each command. */
export function sent<Msg>(cmds: readonly Cmd<Msg>[]): (readonly [HttpRequest['method'], string, string | null])[] {
  return cmds.map((c) => {
    const h = httpOf(c);
    return [h.request.method, h.request.url, h.request.body] as const;
  });
}

/** The result an answer body gives through the command's own decoder. */
export function resultOf<Msg>(cmd: Cmd<Msg> | undefined, body: string): ApiResult<unknown> {
  return readAnswer(expectOf(cmd).decoder, body);
}

/** The message a successful answer with `data` becomes; the data must decode. */
export function answer<Msg>(cmd: Cmd<Msg> | undefined, data: Json): Msg {
  const result = resultOf(cmd, successBody(data));
  if (result.kind === 'Err') throw new Error('answer does not decode: ' + JSON.stringify(result.error));
  return expectOf(cmd).toMsg(result);
}

/** The message what the platform reports for the request becomes, read as the runtime reads it. */
export function replyWith<Msg>(cmd: Cmd<Msg> | undefined, outcome: HttpOutcome): Msg {
  const h = httpOf(cmd);
  return h.expect.read(outcome, h.request.url);
}

/** The message a success answer with `data` becomes, whether it decodes or not. */
export function reply<Msg>(cmd: Cmd<Msg> | undefined, data: Json): Msg {
  return replyWith(cmd, { kind: 'Answer', status: 200, body: successBody(data) });
}

export const serverError: ApiError = { kind: 'ServerError', message: 'Boom' };
export const notAllowed: ApiError = { kind: 'NotAllowed', message: 'Order has been canceled' };

export function failWith<Msg>(cmd: Cmd<Msg> | undefined, error: ApiError = serverError): Msg {
  return expectOf(cmd).toMsg({ kind: 'Err', error });
}

// ---- the element tree --------------------------------------------------------------------

export function texts(h: Html<unknown>): string[] {
  switch (h.kind) {
    case 'Text':
      return [h.text];
    case 'Element':
      return h.children.flatMap(texts);
    case 'Map':
      return texts(h.child);
    case 'Lazy':
      return texts(lazyContent(h));
  }
}

function allElements(h: Html<unknown>): Element<unknown>[] {
  switch (h.kind) {
    case 'Text':
      return [];
    case 'Lazy':
      return allElements(lazyContent(h));
    case 'Element':
      return [h, ...h.children.flatMap(allElements)];
    case 'Map':
      return allElements(h.child);
  }
}

/**
 * Every element of the tree, mapped subtrees included. Their messages are
 * typed as the tree's own; tests compare them, they never route them.
 */
export function elements<Msg>(h: Html<Msg>): Element<Msg>[] {
  return allElements(h) as Element<Msg>[];
}

export function withClass<Msg>(h: Html<Msg>, cls: string): Element<Msg>[] {
  return elements(h).filter((e) => e.classes.split(' ').includes(cls));
}

/** The tree as drawn, lazy subtrees unwrapped: each element's tag, classes, attributes and text. */
export function drawnTree(h: Html<unknown>): unknown[] {
  return elements(h).map((e) => [e.tag, e.classes, e.attrs, textOf(e)]);
}

export function textOf(h: Html<unknown>): string {
  return texts(h).join('');
}

/** The button whose text is exactly `label`. */
export function button<Msg>(h: Html<Msg>, label: string): Element<Msg> {
  const found = elements(h).find((e) => e.tag === 'button' && textOf(e) === label);
  if (found === undefined) throw new Error('no button ' + label + ' in ' + JSON.stringify(texts(h)));
  return found as Element<Msg>;
}

export function buttonLabels(h: Html<unknown>, cls = 'layout-bottom'): string[] {
  return withClass(h, cls).flatMap((bar) => elements(bar).filter((e) => e.tag === 'button').map(textOf));
}

export function tap<Msg>(e: Element<Msg>): Msg {
  const handler = e.on['click'];
  if (handler === undefined || handler.kind !== 'Msg') throw new Error('not tappable: ' + textOf(e));
  return handler.msg;
}

/** The message a tap raises, or undefined for an element that takes no tap. */
export function tapped<Msg>(e: Element<Msg> | undefined): Msg | undefined {
  const handler = e?.on['click'];
  return handler?.kind === 'Msg' ? handler.msg : undefined;
}

export function isDisabled(e: Element<unknown>): boolean {
  return e.props['disabled'] === true;
}

/** The message that typing `value` into an input raises. */
export function type<Msg>(e: Element<Msg>, value: string): Msg {
  const handler = e.on['input'];
  if (handler === undefined || handler.kind !== 'Value') throw new Error('not an input');
  return handler.toMsg(value);
}

/** The first element with the class; fails the test when there is none. */
export function first<Msg>(h: Html<Msg>, cls: string): Element<Msg> {
  const found = withClass(h, cls)[0];
  if (found === undefined) throw new Error('no element with class ' + cls + ' in ' + JSON.stringify(texts(h)));
  return found;
}

export function present<T>(v: T | null | undefined): T {
  if (v === null || v === undefined) throw new Error('expected a value');
  return v;
}
