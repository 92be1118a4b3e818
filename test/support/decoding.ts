// Helpers for the decoder tests: a fixture read as it must be, what the
// client makes of an answer body, the failure description an answer
// carries, and the check that a straight-line reading reads exactly as the
// object decoder of the same record.

import { type ApiResult, toApiResult } from '../../src/api/client';
import { type Decoder, decodeValue, errorToString } from '../../src/api/decode';

export function decoded<T>(d: Decoder<T>, json: unknown): T {
  const r = decodeValue(d, json);
  if (r.kind === 'Err') throw new Error('fixture does not decode: ' + errorToString(r.error));
  return r.value;
}

/** What the client makes of an answer `body` (HTTP `status`) whose data `decoder` reads. */
export function readAnswer<T>(decoder: Decoder<T>, body: string, status = 200): ApiResult<T> {
  return toApiResult({ kind: 'Answer', status, body }, 'http://wms.test/wms/api/x', decoder);
}

/** The description a BadFormat answer carries when `data` fails `d`. */
export function failureOf<T>(d: Decoder<T>, data: unknown): string {
  const r = readAnswer(d, JSON.stringify({ status: 'success', data }));
  if (r.kind === 'Ok') throw new Error('expected a failure, got ' + JSON.stringify(r.value));
  if (r.error.kind !== 'BadFormat') throw new Error('expected BadFormat, got ' + r.error.kind);
  return r.error.description;
}

/** The last paragraph of a description: the reason. */
export function reason(description: string): string {
  return description.slice(description.lastIndexOf('\n\n') + 2);
}

/** Both decoders give the same value, or failures with the same description; null when they agree. */
export function sameReading<T>(fast: Decoder<T>, generic: Decoder<T>, v: unknown): string | null {
  const a = decodeValue(fast, v);
  const b = decodeValue(generic, v);
  if (a.kind === 'Ok' && b.kind === 'Ok') return JSON.stringify(a.value) === JSON.stringify(b.value) ? null : 'values differ';
  if (a.kind === 'Err' && b.kind === 'Err') return errorToString(a.error) === errorToString(b.error) ? null : 'failures differ';
  return 'one reads, the other fails';
}
