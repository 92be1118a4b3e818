// What the pages with a barcode entry row share: a scan or a typed code goes
// to the backend to learn what it denotes. Apart from the contract, so that
// the sign-in's script carries no code translation and no record decoders.

import type { ApiResult } from '../api/client';
import type { CodeTranslation } from '../api/code_translation';
import { translateCode } from '../api/endpoints/codes';
import { type BarcodeEntry, type BarcodeEntryMsg, resetEntry, updateEntry } from '../ui/barcode_entry';
import { type Session, apiContext } from '../session';
import type { Update } from '../page_contract';
import { none, one } from '../page_helpers';

/** A scan on a page with a barcode entry row: the row closes, and the backend is asked what the code denotes. */
export function codeScanned<M extends { readonly entry: BarcodeEntry }, Msg>(
  session: Session,
  model: M,
  code: string,
  translated: (r: ApiResult<CodeTranslation>) => Msg,
): Update<M, Msg> {
  return [{ ...model, entry: resetEntry(model.entry) }, [translateCode(apiContext(session), code, translated)], none];
}

/** The entry row's own messages; a submitted text goes to the backend as a scan does. */
export function entryChanged<M extends { readonly entry: BarcodeEntry }, Msg>(
  session: Session,
  model: M,
  msg: BarcodeEntryMsg,
  translated: (r: ApiResult<CodeTranslation>) => Msg,
): Update<M, Msg> {
  const [entry, code] = updateEntry(model.entry, msg);
  if (code === null) return [{ ...model, entry }, [], none];
  return [{ ...model, entry }, [translateCode(apiContext(session), code, translated)], one({ kind: 'CodeTyped', text: code })];
}

