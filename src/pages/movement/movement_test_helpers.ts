// Helpers for the movement pages' unit tests: answers given as their data,
// played back through a command's own decoder. The rest is shared by every
// page's tests.

import type { ApiResult } from '../../api/client';
import type { Cmd } from '../../core/cmd';
import { expectOf, resultOf as resultOfBody } from '../../../test/support/page_tests';
import { type Json, successBody } from '../../../test/fixtures/records';

export {
  testSession,
  decoded,
  httpOf,
  sent,
  serverError,
  failWith,
  reply,
  texts,
  elements,
  withClass,
  button,
  tap,
  isDisabled,
} from '../../../test/support/page_tests';

/** The result of a success envelope holding `data`, read by the command's own decoder. */
export function resultOf(cmd: Cmd<unknown> | undefined, data: Json): ApiResult<unknown> {
  return resultOfBody(cmd, successBody(data));
}

/** The same for an answer that must decode. */
export function answer<Msg>(cmd: Cmd<Msg> | undefined, data: Json): Msg {
  const result = resultOf(cmd, data);
  if (result.kind === 'Err') throw new Error('answer does not decode: ' + JSON.stringify(result.error));
  return expectOf(cmd).toMsg(result);
}

