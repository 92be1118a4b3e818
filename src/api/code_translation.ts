// What a scanned code denotes, as the backend says (endpoints/codes.ts asks).

import { type Decoder, field, keyed, map } from './decode';
import { type Location, type Product, type Sku, locationDecoder, productDecoder, skuDecoder } from './stock_records';
import { type FulfilmentProcess, fulfilmentProcessDecoder } from './fulfilment_records';
import { type Order, orderDecoder } from './order_records';

/**
 * Turns the backend's answer about a scanned code into a tagged union: the `type` text picks a
 * decoder, and that decoder reads the payload under `object`. PRODUCT and COMBINATION share one
 * payload shape and differ only in `kind`, so a consumer must look at the tag to tell them apart.
 */
export type CodeTranslation =
  | { readonly kind: 'SKU'; readonly sku: Sku }
  | { readonly kind: 'ORDER'; readonly order: Order }
  | { readonly kind: 'LOCATION'; readonly location: Location }
  | { readonly kind: 'FULFILMENT'; readonly process: FulfilmentProcess }
  | { readonly kind: 'PRODUCT'; readonly product: Product }
  | { readonly kind: 'COMBINATION'; readonly product: Product };

/** Code translations and search results fail the whole record on a type they do not know. */
export const unknownCodeType = (type: string): string => "Unknown code type '" + type + "'";

/**
 * `keyed` hands the chosen shape the whole record, so each payload decoder has to step into
 * `object` itself; a failure inside then carries `.object` in its path.
 */
const object = <T>(d: Decoder<T>): Decoder<T> => field('object', d);

/**
 * With 'record' an unknown text fails with the full record as the shown value, not under `.type`.
 */
export const codeTranslationDecoder: Decoder<CodeTranslation> = keyed<CodeTranslation>(
  'type',
  unknownCodeType,
  {
    SKU: object(map(skuDecoder, (sku) => ({ kind: 'SKU', sku }))),
    ORDER: object(map(orderDecoder, (order) => ({ kind: 'ORDER', order }))),
    LOCATION: object(map(locationDecoder, (location) => ({ kind: 'LOCATION', location }))),
    FULFILMENT: object(map(fulfilmentProcessDecoder, (process) => ({ kind: 'FULFILMENT', process }))),
    PRODUCT: object(map(productDecoder, (product) => ({ kind: 'PRODUCT', product }))),
    COMBINATION: object(map(productDecoder, (product) => ({ kind: 'COMBINATION', product }))),
  },
  'record',
);
