/*
 * Checks how an HTTP outcome becomes an `ApiResult`: the JSON envelope is read first, then its
 * data by the endpoint's decoder. Most cases pass a body, and sometimes an HTTP status, through
 * the `readAnswer` helper; those about ignored data and transport outcomes call `toApiResult`
 * directly. Expected messages are spelled out in full, so a change of wording in the client or the
 * decoders shows up here.
 */
import { describe, expect, it } from 'vitest';
import { int, object, string, value } from './decode';
import { type ApiError, type ApiResult, toApiResult } from './client';
import { readAnswer } from '../../test/support/decoding';

const decoder = object({ id: int, name: string });

/**
 * Throws on an Ok result, so a case that wrongly succeeds fails at once, and the caller gets a
 * plain `ApiError` to compare.
 */
function errorOf<T>(r: ApiResult<T>): ApiError {
  if (r.kind === 'Ok') throw new Error('expected an error');
  return r.error;
}

describe('reading answers', () => {
  // The 404 is there on purpose: only the envelope's own `status` decides, and `toApiResult` does
  // not look at the HTTP one.
  it('gives the decoded data of a success, whatever the HTTP status', () => {
    expect(readAnswer(decoder, '{"status":"success","data":{"id":1,"name":"A"}}', 404)).toEqual({
      kind: 'Ok',
      value: { id: 1, name: 'A' },
    });
  });

  it.each([
    ['not_found', 'NotFound'],
    ['not_allowed', 'NotAllowed'],
    ['access_denied', 'AccessDenied'],
    ['unauthorized', 'AccessDenied'],
    ['invalid_request', 'InvalidRequest'],
    ['invalid_settings', 'InvalidSettings'],
    ['shipping_label_error', 'ShippingLabelError'],
    ['outdated', 'Outdated'],
  ])('maps the fail code %s to %s with its message', (code, kind) => {
    expect(errorOf(readAnswer(decoder, JSON.stringify({ status: 'fail', data: { code, message: 'M' } })))).toEqual({ kind, message: 'M' });
  });

  // An error envelope carries its message at the top level, not under `data` as a fail does.
  it('gives ServerError for an error envelope, also with HTTP 500', () => {
    expect(errorOf(readAnswer(decoder, '{"status":"error","message":"X"}', 500))).toEqual({ kind: 'ServerError', message: 'X' });
  });

  // Each row breaks at a different depth: the JSON text, the fail code, the envelope's status, a
  // missing `data` key, and a field inside the data. In the last, the decoder reports `id` and the
  // envelope reader wraps that in `data`, which gives the path json.data.id.
  it.each([
    ['<html><body>Not Found</body></html>', 'Problem with the given value:\n\n"<html><body>Not Found</body></html>"\n\nThis is not valid JSON! '],
    [
      '{"status":"fail","data":{"code":"teapot","message":"M"}}',
      'Problem with the value at json.data:\n\n    {\n        "code": "teapot",\n        "message": "M"\n    }\n\nUnknown jsend fail code: teapot',
    ],
    [
      '{"status":"ok","data":1}',
      'Problem with the given value:\n\n{\n        "status": "ok",\n        "data": 1\n    }\n\nTrying to decode jsend response with invalid status \'ok\'',
    ],
    ['{"status":"success"}', 'Problem with the given value:\n\n{\n        "status": "success"\n    }\n\nExpecting an OBJECT with a field named `data`'],
    ['{"status":"fail"}', 'Problem with the given value:\n\n{\n        "status": "fail"\n    }\n\nExpecting an OBJECT with a field named `data`'],
    ['{"status":"success","data":{"id":"1","name":"A"}}', 'Problem with the value at json.data.id:\n\n    "1"\n\nExpecting an INT'],
  ])('gives BadFormat with the whole body and the description for %s', (body, description) => {
    const e = errorOf(readAnswer(decoder, body));
    expect(e.kind).toBe('BadFormat');
    // Narrows the type so that `body` and `description` can be read; for any other kind the line
    // above has already failed the test.
    if (e.kind !== 'BadFormat') return;
    expect(e.body).toBe(body);
    // Compares the beginning only, so a description may go on after the expected text.
    expect(e.description.startsWith(description)).toBe(true);
  });

  // The `value` decoder takes anything, null included, so the first Err can come only from the
  // check that the key is present.
  it('needs the data key even where the data is ignored, and then accepts null', () => {
    const ignore = (body: string) => toApiResult({ kind: 'Answer', status: 200, body }, 'U', value);
    expect(ignore('{"status":"success"}').kind).toBe('Err');
    expect(ignore('{"status":"success","data":null}')).toEqual({ kind: 'Ok', value: null });
  });

  // No body exists in these outcomes, so the decoder is not run; the URL appears in the message
  // for BadUrl alone.
  it.each([
    [{ kind: 'BadUrl' } as const, 'Bad Url: U'],
    [{ kind: 'Timeout' } as const, 'Server Timeout'],
    [{ kind: 'NetworkError' } as const, 'Network Error'],
  ])('maps the transport outcome %j', (outcome, message) => {
    expect(toApiResult(outcome, 'U', decoder)).toEqual({ kind: 'Err', error: { kind: 'TransportError', message } });
  });
});
