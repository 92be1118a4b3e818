// Code scanning: the backend says what a scanned text denotes, and the
// matching screen opens, whatever page is current.

import type { ApiResult } from '../api/client';
import type { CodeTranslation } from '../api/code_translation';
import type { ApiContext } from '../api/credentials';
import { translateCode } from '../api/endpoints/codes';
import type { Cmd } from '../core/cmd';
import { assertNever } from '../core/result';
import type { PageOutcome } from '../page_contract';
import { apiErrorFeedback, none, open, showInfo } from '../page_helpers';

export type CodeScanMsg =
  | { readonly kind: 'CodeScanned'; readonly text: string }
  | { readonly kind: 'TranslationAnswer'; readonly result: ApiResult<CodeTranslation> };

export const CodeScanned = (text: string): CodeScanMsg => ({ kind: 'CodeScanned', text });
export const TranslationAnswer = (result: ApiResult<CodeTranslation>): CodeScanMsg => ({
  kind: 'TranslationAnswer',
  result,
});

export function outcomeOf(t: CodeTranslation): PageOutcome {
  switch (t.kind) {
    case 'SKU':
      return open({ kind: 'ToSku', sku: t.sku });
    case 'ORDER':
      return open({ kind: 'ToOrder', order: t.order });
    case 'LOCATION':
      return open({ kind: 'ToLocation', location: t.location });
    case 'FULFILMENT':
      return open({ kind: 'ToFulfilmentProcess', process: t.process });
    case 'PRODUCT':
      return showInfo('Product ' + t.product.name);
    case 'COMBINATION':
      return showInfo('Combination ' + t.product.name);
    default:
      return assertNever(t);
  }
}

/** Needs a session: the shell drops code scans without one. */
export function updateCodeScan(ctx: ApiContext, msg: CodeScanMsg): [Cmd<CodeScanMsg>[], PageOutcome] {
  switch (msg.kind) {
    case 'CodeScanned':
      return [[translateCode(ctx, msg.text, TranslationAnswer)], none];
    case 'TranslationAnswer':
      return [[], msg.result.kind === 'Ok' ? outcomeOf(msg.result.value) : apiErrorFeedback(msg.result.error)];
    default:
      return assertNever(msg);
  }
}
