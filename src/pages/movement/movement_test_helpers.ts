// Helpers for the movement pages' unit tests: a session, records decoded from
// the JSON fixtures, answers played back through a command's own decoder,
// and a look into the element tree.

import { type ApiError, type ApiResult, toApiResult } from '../../api/client';
import { type Decoder, decodeValue, describe as describeProblem } from '../../api/decode';
import type { Cmd, HttpRequest } from '../../core/cmd';
import { type Element, type Html, lazyContent } from '../../ui/html';
import type { Language, Session } from '../session/session';
import { successBody } from '../../../test/fixtures/records';

export function testSession(language: Language = 'en'): Session {
  return {
    baseUrl: 'http://wms.test',
    token: 'TOKEN',
    language,
    printSettings: null,
    profile: { id: 1 as Session['profile']['id'], email: 'sam@demo.test', firstname: 'Sam', lastname: 'Carter', roles: ['PICKER'] },
  };
}

export function decoded<T>(d: Decoder<T>, json: unknown): T {
  const r = decodeValue(d, json);
  if (r.kind === 'Err') throw new Error('fixture does not decode: ' + describeProblem(r.error));
  return r.value;
}

export function httpOf<Msg>(cmd: Cmd<Msg> | undefined): Extract<Cmd<Msg>, { kind: 'Http' }> {
  if (cmd === undefined || cmd.kind !== 'Http') throw new Error('expected a request, got ' + JSON.stringify(cmd));
  return cmd;
}

/** Method, URL and body of each command, for comparing what is sent. */
export function sent<Msg>(cmds: readonly Cmd<Msg>[]): (readonly [HttpRequest['method'], string, string | null])[] {
  return cmds.map((c) => {
    const h = httpOf(c);
    return [h.request.method, h.request.url, h.request.body] as const;
  });
}

/** The result of a success envelope holding `data`, read by the command's own decoder. */
export function resultOf(cmd: Cmd<unknown> | undefined, data: unknown): ApiResult<unknown> {
  const h = httpOf(cmd);
  return toApiResult({ kind: 'Answer', status: 200, body: successBody(data as never) }, h.request.url, h.decoder);
}

/** The message that answer becomes, whatever it decodes to. */
export function reply<Msg>(cmd: Cmd<Msg> | undefined, data: unknown): Msg {
  return httpOf(cmd).toMsg(resultOf(cmd, data));
}

/** The same for an answer that must decode. */
export function answer<Msg>(cmd: Cmd<Msg> | undefined, data: unknown): Msg {
  const result = resultOf(cmd, data);
  if (result.kind === 'Err') throw new Error('answer does not decode: ' + JSON.stringify(result.error));
  return httpOf(cmd).toMsg(result);
}

export const serverError: ApiError = { kind: 'ServerError', message: 'Boom' };

export function failWith<Msg>(cmd: Cmd<Msg> | undefined, error: ApiError = serverError): Msg {
  return httpOf(cmd).toMsg({ kind: 'Err', error });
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

export function elements(h: Html<unknown>): Element<unknown>[] {
  switch (h.kind) {
    case 'Text':
      return [];
    case 'Lazy':
      return elements(lazyContent(h));
    case 'Element':
      return [h, ...h.children.flatMap(elements)];
    case 'Map':
      return elements(h.child);
  }
}

export function withClass<Msg>(h: Html<Msg>, cls: string): Element<Msg>[] {
  return elements(h).filter((e) => e.classes.split(' ').includes(cls)) as Element<Msg>[];
}

/** The button whose text is exactly `label`. */
export function button<Msg>(h: Html<Msg>, label: string): Element<Msg> {
  const found = elements(h).find((e) => e.tag === 'button' && texts(e).join('') === label);
  if (found === undefined) throw new Error('no button ' + label + ' in ' + JSON.stringify(texts(h)));
  return found as Element<Msg>;
}

export function tap<Msg>(e: Element<Msg>): Msg {
  const handler = e.on['click'];
  if (handler === undefined || handler.kind !== 'Msg') throw new Error('not tappable');
  return handler.msg;
}

export function isDisabled(e: Element<unknown>): boolean {
  return e.props['disabled'] === true;
}
