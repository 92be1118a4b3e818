// Code scanning: the backend says what a scanned text denotes, and the
// matching screen opens.

import { type ApiContext, type ApiResult, post } from '../../api/client';
import { type Decoder, Fail, field, map, string } from '../../api/decode';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import {
  type Location,
  type Product,
  type Sku,
  locationDecoder,
  productDecoder,
  skuDecoder,
} from '../../api/stock_records';
import {
  type FulfilmentProcess,
  type Order,
  fulfilmentProcessDecoder,
  orderDecoder,
} from '../../api/order_records';
import { type PageOutcome, none, one, open } from '../../shell/app_model';
import { apiErrorFeedback } from '../../shell/snackbar';

/**
 * What the backend's answer becomes once decoded. PRODUCT and COMBINATION both carry a Product, so
 * only `kind` tells them apart; a new kind needs a reader in codeTranslationDecoder and a case in
 * outcomeOf, where assertNever marks a missing one.
 */
export type CodeTranslation =
  | { readonly kind: 'SKU'; readonly sku: Sku }
  | { readonly kind: 'ORDER'; readonly order: Order }
  | { readonly kind: 'LOCATION'; readonly location: Location }
  | { readonly kind: 'FULFILMENT'; readonly process: FulfilmentProcess }
  | { readonly kind: 'PRODUCT'; readonly product: Product }
  | { readonly kind: 'COMBINATION'; readonly product: Product };

const typeField = field('type', string);

/**
 * A record whose "type" text says how its `member` is read; any other type
 * fails the whole record with "Unknown code type '…'". Search results are
 * built the same way.
 */
export function typedMember<T>(member: string, readers: Readonly<Record<string, Decoder<T>>>): Decoder<T> {
  // Each reader is wrapped once, when the decoder is built, so it sees only the value under
  // `member`, while the type text is read from the record around it.
  const byType: Readonly<Record<string, Decoder<T>>> = Object.fromEntries(
    Object.entries(readers).map(([type, reader]) => [type, field(member, reader)]),
  );
  return {
    run: (v) => {
      const type = typeField.run(v);
      // Without a readable type no reader can be chosen, so its failure is returned as it is.
      if (type instanceof Fail) return type;
      // Only own keys count: a type text such as "constructor" would otherwise find a function
      // inherited from Object.prototype, which has no decoder's `run`.
      const d = Object.prototype.hasOwnProperty.call(byType, type) ? byType[type] : undefined;
      if (d === undefined) return new Fail({ kind: 'Failure', message: "Unknown code type '" + type + "'", value: v });
      return d.run(v);
    },
  };
}

/**
 * The keys are the backend's type texts, matched with their case. A record {type: 'SKU', object:
 * {...}} has its `object` read by skuDecoder and becomes {kind: 'SKU', sku}.
 */
export const codeTranslationDecoder: Decoder<CodeTranslation> = typedMember<CodeTranslation>('object', {
  SKU: map(skuDecoder, (sku) => ({ kind: 'SKU', sku })),
  ORDER: map(orderDecoder, (order) => ({ kind: 'ORDER', order })),
  LOCATION: map(locationDecoder, (location) => ({ kind: 'LOCATION', location })),
  FULFILMENT: map(fulfilmentProcessDecoder, (process) => ({ kind: 'FULFILMENT', process })),
  PRODUCT: map(productDecoder, (product) => ({ kind: 'PRODUCT', product })),
  COMBINATION: map(productDecoder, (product) => ({ kind: 'COMBINATION', product })),
});

/** The code goes to the backend exactly as read: never trimmed or parsed here. */
export function translateCode<Msg>(
  ctx: ApiContext,
  code: string,
  toMsg: (r: ApiResult<CodeTranslation>) => Msg,
): Cmd<Msg> {
  return post(ctx, ['translate-code'], { code }, codeTranslationDecoder, toMsg);
}

export type CodeScanMsg =
  | { readonly kind: 'CodeScanned'; readonly text: string }
  | { readonly kind: 'TranslationAnswer'; readonly result: ApiResult<CodeTranslation> };

export const CodeScanned = (text: string): CodeScanMsg => ({ kind: 'CodeScanned', text });
/**
 * Passed to translateCode as its `toMsg`, so success and failure both come back through
 * updateCodeScan as this one message.
 */
export const TranslationAnswer = (result: ApiResult<CodeTranslation>): CodeScanMsg => ({
  kind: 'TranslationAnswer',
  result,
});

/**
 * Four kinds open a screen and hand it the decoded record. The two product kinds open none and
 * only show the product's name.
 */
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
      return one({ kind: 'ShowInfo', text: 'Product ' + t.product.name });
    case 'COMBINATION':
      return one({ kind: 'ShowInfo', text: 'Combination ' + t.product.name });
    default:
      return assertNever(t);
  }
}

/** Needs a session: the shell drops code scans without one. */
export function updateCodeScan(ctx: ApiContext, msg: CodeScanMsg): [Cmd<CodeScanMsg>[], PageOutcome] {
  switch (msg.kind) {
    case 'CodeScanned':
      // A scan only sends the request; the outcome stays `none` until the answer arrives.
      return [[translateCode(ctx, msg.text, TranslationAnswer)], none];
    case 'TranslationAnswer':
      // The answer sends nothing further: a translation becomes its outcome, and an error,
      // including a type the decoder does not know, becomes feedback.
      return [[], msg.result.kind === 'Ok' ? outcomeOf(msg.result.value) : apiErrorFeedback(msg.result.error)];
    default:
      return assertNever(msg);
  }
}
