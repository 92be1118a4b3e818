// Faults that tests arm through POST /demo/fault, so that the browser tests
// can show how the client behaves when the backend is slow, fails, or
// answers something that is not an envelope at all.

import { type Fields, InvalidRequest, optionalIntField, optionalStringField, stringField } from './http';
import type { DemoState, Fault, FaultMode } from './state';

const MODES: readonly FaultMode[] = ['delay', 'error500', 'fail', 'html', 'baddata', 'close', 'hang', 'stall'];
const MAX_DELAY_MS = 120_000;

export const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

export function parseFault(o: Fields): Fault {
  const endpoint = stringField(o, 'endpoint').replace(/^\/+/, '');
  if (endpoint === '') throw new InvalidRequest('"endpoint" must not be empty');
  const modeText = stringField(o, 'mode');
  const mode = MODES.find((m) => m === modeText);
  if (mode === undefined) throw new InvalidRequest(`"mode" must be one of ${MODES.join(', ')}`);
  const ms = optionalIntField(o, 'ms', 0) ?? 1000;
  if (ms > MAX_DELAY_MS) throw new InvalidRequest(`"ms" must be at most ${MAX_DELAY_MS}`);
  return {
    endpoint,
    mode,
    code: optionalStringField(o, 'code') ?? 'not_allowed',
    message: optionalStringField(o, 'message') ?? defaultMessage(mode),
    ms,
    body: optionalStringField(o, 'body') ?? JSON.stringify({ status: 'success', data: { unexpected: 'baddata' } }),
    times: optionalIntField(o, 'times', 1),
  };
}

function defaultMessage(mode: FaultMode): string {
  return mode === 'error500' ? 'Simulated server error' : 'Simulated failure';
}

/** The name a fault's "endpoint" is matched against. */
export function faultKey(service: 'api' | 'print', path: string): string {
  return service === 'api' ? path : 'print-service/' + path;
}

export function matches(endpoint: string, key: string): boolean {
  return endpoint === '*' || key === endpoint || key.startsWith(endpoint + '/');
}

/** The first armed fault for this request, counted as used. */
export function takeFault(state: DemoState, key: string): Fault | null {
  const i = state.faults.findIndex((f) => matches(f.endpoint, key));
  const f = state.faults[i];
  if (f === undefined) return null;
  const left = f.times;
  if (left !== null) {
    state.faults =
      left <= 1
        ? state.faults.filter((_, j) => j !== i)
        : state.faults.map((g, j) => (j === i ? { ...g, times: left - 1 } : g));
  }
  return f;
}
