// What an answer becomes: the envelope read, the result and its errors. The
// requests themselves are built in request.ts, which only the endpoints use.

import type { Expect, HttpOutcome } from '../core/cmd';
import { type Result, ok, err } from '../core/result';
import {
  type Decoder,
  type Problem,
  Fail,
  errorToString,
  field,
  parseJson,
  string,
  value,
} from './decode';

export type ApiError =
  | { readonly kind: 'TransportError'; readonly message: string }
  | { readonly kind: 'ServerError'; readonly message: string }
  | { readonly kind: 'BadFormat'; readonly body: string; readonly description: string }
  | { readonly kind: 'NotFound'; readonly message: string }
  | { readonly kind: 'NotAllowed'; readonly message: string }
  | { readonly kind: 'AccessDenied'; readonly message: string }
  | { readonly kind: 'InvalidRequest'; readonly message: string }
  | { readonly kind: 'InvalidSettings'; readonly message: string }
  | { readonly kind: 'ShippingLabelError'; readonly message: string }
  | { readonly kind: 'Outdated'; readonly message: string };

export type ApiResult<T> = Result<ApiError, T>;

// ---- what a request sends and receives -----------------------------------

/** A JSON request body: members are written in the order they are given, compact. */
export type Json =
  | null
  | boolean
  | number
  | string
  | readonly Json[]
  | { readonly [key: string]: Json };

/** A JSON answer in the envelope, read by `decoder`; its result becomes a message through `toMsg`. */
export class JsonExpect<T, Msg> implements Expect<Msg> {
  constructor(
    readonly decoder: Decoder<T>,
    readonly toMsg: (r: ApiResult<T>) => Msg,
  ) {}

  read(outcome: HttpOutcome, url: string): Msg {
    return this.toMsg(toApiResult(outcome, url, this.decoder));
  }

  map<B>(f: (msg: Msg) => B): Expect<B> {
    const inner = this.toMsg;
    return new JsonExpect(this.decoder, (r: ApiResult<T>) => f(inner(r)));
  }
}

export function expectJson<T, Msg>(decoder: Decoder<T>, toMsg: (r: ApiResult<T>) => Msg): Expect<Msg> {
  return new JsonExpect(decoder, toMsg);
}

// ---- reading the answer --------------------------------------------------

type FailKind = Exclude<ApiError['kind'], 'BadFormat' | 'TransportError' | 'ServerError'>;

const failCodes: Readonly<Record<string, FailKind>> = {
  not_found: 'NotFound',
  not_allowed: 'NotAllowed',
  access_denied: 'AccessDenied',
  unauthorized: 'AccessDenied',
  invalid_request: 'InvalidRequest',
  invalid_settings: 'InvalidSettings',
  shipping_label_error: 'ShippingLabelError',
  outdated: 'Outdated',
};

const statusField = field('status', string);
// Only the key's presence: the data is read by the endpoint's decoder, or as a fail's code and message.
const dataField = field('data', value);
const codeField = field('code', string);
const messageField = field('message', string);

function within(name: string, r: Fail): Fail {
  return new Fail({ kind: 'Field', name, problem: r.problem });
}

/** Reads the envelope: Ok data, Err with the error it names, or a failure. */
export function readEnvelope<T>(json: unknown, decoder: Decoder<T>): Result<Problem, ApiResult<T>> {
  const status = statusField.run(json);
  if (status instanceof Fail) return err(status.problem);
  switch (status) {
    case 'success': {
      const data = dataField.run(json);
      if (data instanceof Fail) return err(data.problem);
      const decoded = decoder.run(data);
      return decoded instanceof Fail ? err(within('data', decoded).problem) : ok(ok(decoded));
    }
    case 'fail': {
      const data = dataField.run(json);
      if (data instanceof Fail) return err(data.problem);
      const code = codeField.run(data);
      if (code instanceof Fail) return err(within('data', code).problem);
      const kind = Object.prototype.hasOwnProperty.call(failCodes, code) ? failCodes[code] : undefined;
      if (kind === undefined) {
        return err({
          kind: 'Field',
          name: 'data',
          problem: { kind: 'Failure', message: 'Unknown jsend fail code: ' + code, value: data },
        });
      }
      const message = messageField.run(data);
      if (message instanceof Fail) return err(within('data', message).problem);
      return ok(err({ kind, message }));
    }
    case 'error': {
      const message = messageField.run(json);
      if (message instanceof Fail) return err(message.problem);
      return ok(err({ kind: 'ServerError', message }));
    }
    default:
      return err({
        kind: 'Failure',
        message: "Trying to decode jsend response with invalid status '" + status + "'",
        value: json,
      });
  }
}

/** The text of the platform's timeout: the request was given up, whatever became of it. */
export const SERVER_TIMEOUT = 'Server Timeout';

/** From what the platform reported to the request's result. */
export function toApiResult<T>(outcome: HttpOutcome, url: string, decoder: Decoder<T>): ApiResult<T> {
  switch (outcome.kind) {
    case 'BadUrl':
      return err({ kind: 'TransportError', message: 'Bad Url: ' + url });
    case 'Timeout':
      return err({ kind: 'TransportError', message: SERVER_TIMEOUT });
    case 'NetworkError':
      return err({ kind: 'TransportError', message: 'Network Error' });
    case 'Answer': {
      const body = outcome.body;
      const parsed = parseJson(body);
      const read = parsed.kind === 'Err' ? parsed : readEnvelope(parsed.value, decoder);
      return read.kind === 'Ok'
        ? read.value
        : err({ kind: 'BadFormat', body, description: errorToString(read.error) });
    }
  }
}
