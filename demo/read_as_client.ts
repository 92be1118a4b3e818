// For the demo's own tests: an answer read the way the client reads it,
// through the client's own strict decoders, so the demo cannot drift from
// what the app accepts. Where a test needs a text the client reads into
// something else (a fail code, a version), it reads that text with the
// client's decoder parts after the client has taken the answer.

import { type ApiResult, toApiResult } from '../src/api/client';
import { type CodeTranslation } from '../src/api/code_translation';
import { type Decoder, decodeString, errorToString, field, string, value as anyValue } from '../src/api/decode';
import { type Credentials, headers } from '../src/api/request';
import { assertNever } from '../src/core/result';

/** An answer as received over HTTP. */
export interface Answer {
  readonly status: number;
  readonly type: string | null;
  readonly text: string;
  readonly json: unknown;
}

export function read<T>(a: Answer, d: Decoder<T>): ApiResult<T> {
  return toApiResult({ kind: 'Answer', status: a.status, body: a.text }, 'demo', d);
}

/** The decoded data of a success answer. */
export function ok<T>(a: Answer, d: Decoder<T>): T {
  const r = read(a, d);
  if (r.kind === 'Err') throw new Error('expected success, got ' + JSON.stringify(r.error));
  return r.value;
}

/** The kind and message of a fail answer. */
export function refusal(a: Answer): { kind: string; message: string } {
  const r = read(a, anyValue);
  if (r.kind === 'Ok' || r.error.kind === 'BadFormat') throw new Error('expected a fail answer: ' + a.text);
  return { kind: r.error.kind, message: r.error.message };
}

// The client reads "unauthorized" and "access_denied" alike; the demo must send the right one.
const failCode = field('data', field('code', string));

/** The code as sent and the message of a fail answer the client reads as a refusal. */
export function failOf(a: Answer): { code: string; message: string } {
  const { message } = refusal(a);
  return { code: readJson(a.text, failCode), message };
}

/** A control endpoint's answer, which has no envelope and which the client never reads. */
export function controlData<T>(a: Answer, d: Decoder<T>): T {
  return readJson(a.text, d);
}

function readJson<T>(text: string, d: Decoder<T>): T {
  const r = decodeString(d, text);
  if (r.kind === 'Err') throw new Error(errorToString(r.error));
  return r.value;
}

/**
 * A token the client sealed as it read an answer, as the client sends it:
 * the text after "Bearer " in the header its request builder writes.
 */
export function sentToken(c: Credentials): string {
  const [name, value] = headers(c, 'GET')[0] ?? ['', ''];
  if (name !== 'authorization' || !value.startsWith('Bearer ')) throw new Error('expected an authorization header');
  return value.slice('Bearer '.length);
}

/** The record a code translation names, whatever its kind. */
export function translatedRecord(t: CodeTranslation): object {
  switch (t.kind) {
    case 'SKU':
      return t.sku;
    case 'ORDER':
      return t.order;
    case 'LOCATION':
      return t.location;
    case 'FULFILMENT':
      return t.process;
    case 'PRODUCT':
    case 'COMBINATION':
      return t.product;
    default:
      return assertNever(t);
  }
}
