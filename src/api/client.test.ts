import { describe, expect, it } from 'vitest';
import { int, list, object, string, value } from './decode';
import { type ApiError, type ApiResult, buildUrl, get, post, toApiResult } from './client';
import { readAnswer } from '../../test/support/decoding';

const decoder = object({ id: int, name: string });

function errorOf<T>(r: ApiResult<T>): ApiError {
  if (r.kind === 'Ok') throw new Error('expected an error');
  return r.error;
}

describe('reading answers', () => {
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

  it('gives ServerError for an error envelope, also with HTTP 500', () => {
    expect(errorOf(readAnswer(decoder, '{"status":"error","message":"X"}', 500))).toEqual({ kind: 'ServerError', message: 'X' });
  });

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
    if (e.kind !== 'BadFormat') return;
    expect(e.body).toBe(body);
    expect(e.description.startsWith(description)).toBe(true);
  });

  it('needs the data key even where the data is ignored, and then accepts null', () => {
    const ignore = (body: string) => toApiResult({ kind: 'Answer', status: 200, body }, 'U', value);
    expect(ignore('{"status":"success"}').kind).toBe('Err');
    expect(ignore('{"status":"success","data":null}')).toEqual({ kind: 'Ok', value: null });
  });

  it.each([
    [{ kind: 'BadUrl' } as const, 'Bad Url: U'],
    [{ kind: 'Timeout' } as const, 'Server Timeout'],
    [{ kind: 'NetworkError' } as const, 'Network Error'],
  ])('maps the transport outcome %j', (outcome, message) => {
    expect(toApiResult(outcome, 'U', decoder)).toEqual({ kind: 'Err', error: { kind: 'TransportError', message } });
  });
});

describe('building requests', () => {
  it('uses the base URL exactly as entered', () => {
    expect(buildUrl('http://h/', ['wms/api', 'location', 12])).toBe('http://h//wms/api/location/12');
    expect(buildUrl('B', ['wms/api', 'token-introspection'])).toBe('B/wms/api/token-introspection');
  });

  it('sends authorization first only with a token, then the API version', () => {
    const withToken = get({ baseUrl: 'B', token: 'T' }, ['tasks'], list(int), (r) => r);
    const without = get({ baseUrl: 'B', token: null }, ['latest-version'], int, (r) => r);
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
    const cmd = post({ baseUrl: 'B', token: 'T' }, ['pick-product'], body, int, (r) => r);
    if (cmd.kind !== 'Http') throw new Error('expected HTTP');
    expect(cmd.request.body).toBe('{"fulfilmentProcessId":3,"skuId":4,"locationId":5,"quantity":2}');
    expect(cmd.request.headers).toEqual([['authorization', 'Bearer T'], ['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']]);
    const list = post({ baseUrl: 'B', token: 'T' }, ['x'], [{ a: 'x"y' }, {}], int, (r) => r);
    expect(list.kind === 'Http' ? list.request.body : null).toBe('[{"a":"x\\"y"},{}]');
  });
});
