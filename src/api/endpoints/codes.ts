// What a scanned or typed code denotes. Every page that takes scans sends it,
// so it is part of the start-up script: this module holds nothing else.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { type CodeTranslation, codeTranslationDecoder } from '../code_translation';
import { type ApiContext, post } from '../request';

/** POST "translate-code": the code goes to the backend exactly as read, never trimmed or parsed here. */
export function translateCode<Msg>(ctx: ApiContext, code: string, toMsg: (r: ApiResult<CodeTranslation>) => Msg): Cmd<Msg> {
  return post(ctx, ['translate-code'], { code }, codeTranslationDecoder, toMsg);
}
