// What a scanned code denotes, as the backend says: the request and its answer.

import { type ApiContext, type ApiResult, post } from './client';
import { type Decoder, Fail, field, map, string } from './decode';
import type { Cmd } from '../core/cmd';
import { type Location, type Product, type Sku, locationDecoder, productDecoder, skuDecoder } from './stock_records';
import { type FulfilmentProcess, type Order, fulfilmentProcessDecoder, orderDecoder } from './order_records';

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
  const byType: Readonly<Record<string, Decoder<T>>> = Object.fromEntries(
    Object.entries(readers).map(([type, reader]) => [type, field(member, reader)]),
  );
  return {
    run: (v) => {
      const type = typeField.run(v);
      if (type instanceof Fail) return type;
      const d = Object.prototype.hasOwnProperty.call(byType, type) ? byType[type] : undefined;
      if (d === undefined) return new Fail({ kind: 'Failure', message: "Unknown code type '" + type + "'", value: v });
      return d.run(v);
    },
  };
}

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
