// Control endpoints for tests, outside "wms/api": read the logs back, reset
// the warehouse, mint tokens, change the latest client version and arm
// faults. Plain JSON answers, no envelope.

import { parseFault } from './faults';
import { pickingControl } from './picking';
import { type Fields, InvalidRequest, type Json, isRecord, optionalStringField, stringField } from './http';
import { type DemoState, mintSession, reset } from './state';
import { userByEmail } from './store';

export interface ControlAnswer {
  readonly status: number;
  readonly body: Json;
}

/**
 * One object shared by all the endpoints that only confirm, so it must not be changed by whoever
 * receives it.
 */
const OK: ControlAnswer = { status: 200, body: { ok: true } };

/**
 * A blank body counts as an empty object, so a missing field is then reported by its name and not
 * as malformed JSON.
 */
function bodyFields(text: string): Fields {
  let v: unknown;
  try {
    v = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new InvalidRequest('Malformed JSON body');
  }
  if (!isRecord(v)) throw new InvalidRequest('Request body must be a JSON object');
  return v;
}

/**
 * Null means that neither this switch nor `pickingControl` knows the endpoint; `control` turns it
 * into a 404.
 */
function route(state: DemoState, method: string, path: string, bodyText: string): ControlAnswer | null {
  const key = `${method} ${path}`;
  switch (key) {
    case 'GET /demo/requests':
      return { status: 200, body: state.requests };
    case 'POST /demo/requests/clear':
      // Emptied in place, so any other holder of this array sees it empty as well; the faults
      // below are replaced by a new array instead.
      state.requests.length = 0;
      return OK;
    case 'GET /demo/error-log':
      return { status: 200, body: state.errorLog };
    case 'GET /demo/print-jobs':
      return { status: 200, body: state.printJobs };
    case 'GET /demo/faults':
      return { status: 200, body: state.faults };
    case 'POST /demo/reset':
      reset(state);
      return OK;
    case 'POST /demo/token': {
      const email = stringField(bodyFields(bodyText), 'email');
      const user = userByEmail(state.store, email);
      if (user === undefined) return { status: 404, body: { error: `No user ${email}` } };
      return { status: 200, body: { token: mintSession(state, user).token } };
    }
    case 'POST /demo/latest-version': {
      const o = bodyFields(bodyText);
      // Both fields are read before the assignment, so a bad one leaves the old version in place.
      // Without a `link` the current one is kept.
      state.latestVersion = {
        version: stringField(o, 'version'),
        link: optionalStringField(o, 'link') ?? state.latestVersion.link,
      };
      return OK;
    }
    case 'POST /demo/fault':
      // Added after the faults already armed. If parsing throws, the list stays as it was.
      state.faults = [...state.faults, parseFault(bodyFields(bodyText))];
      return OK;
    case 'POST /demo/fault/clear':
      state.faults = [];
      return OK;
    default:
      return pickingControl(state, method, path, bodyText);
  }
}

export function control(state: DemoState, method: string, path: string, bodyText: string): ControlAnswer {
  try {
    return route(state, method, path, bodyText) ?? { status: 404, body: { error: `No control endpoint ${method} ${path}` } };
  } catch (e) {
    // Only errors in the request become a 400; anything else is passed on to the caller.
    if (e instanceof InvalidRequest) return { status: 400, body: { error: e.message } };
    throw e;
  }
}
