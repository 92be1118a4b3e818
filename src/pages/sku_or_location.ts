// The pages that work on SKUs and locations (the picking process, the
// simplified movement) take only those two kinds of scanned code: every
// other is an "Invalid code" there, written once here.

import type { CodeTranslation } from '../api/code_translation';
import { assertNever } from '../core/result';
import type { Update } from '../page_contract';
import { showError, stay } from '../page_helpers';

export type SkuOrLocation = Extract<CodeTranslation, { readonly kind: 'SKU' | 'LOCATION' }>;

/** A SKU or a location goes to `place`; any other code leaves the model as it is, with "Invalid code". */
export function skuOrLocation<M, Msg>(model: M, code: CodeTranslation, place: (code: SkuOrLocation) => Update<M, Msg>): Update<M, Msg> {
  switch (code.kind) {
    case 'SKU':
    case 'LOCATION':
      return place(code);
    case 'ORDER':
    case 'FULFILMENT':
    case 'PRODUCT':
    case 'COMBINATION':
      return stay(model, showError('Invalid code'));
    default:
      return assertNever(code);
  }
}
