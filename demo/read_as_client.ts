// For the demo's own tests: an answer read the way the client reads it,
// through the client's own strict decoders, so the demo cannot drift from
// what the app accepts.

import { type ApiResult, toApiResult } from '../src/api/client';
import { type Decoder, value as anyValue } from '../src/api/decode';
import type { Answer } from './testing';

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
