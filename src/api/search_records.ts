// The answer to a free-text search over SKUs, locations and orders.

import { type Decoder, field, int, keyed, list, map, object, string } from './decode';
import { unknownCodeType } from './code_translation';
import { type Order, orderDecoder } from './order_records';
import { type Location, type Sku, locationDecoder, skuDecoder } from './stock_records';

export type SearchResult =
  | { readonly kind: 'SKU'; readonly sku: Sku }
  | { readonly kind: 'LOCATION'; readonly location: Location }
  | { readonly kind: 'ORDER'; readonly order: Order };

export interface SearchResults {
  readonly term: string;
  /** Hits over all pages; only the first page is ever asked for. */
  readonly total: number;
  readonly pageSize: number;
  readonly page: number;
  readonly results: readonly SearchResult[];
}

/**
 * Looks one level down for the record: a hit carries it under `data`, beside the `type` that chose
 * the decoder. The SKU, location and order decoders can therefore be used as they are, without
 * knowing about this wrapping.
 */
const data = <T>(d: Decoder<T>): Decoder<T> => field('data', d);

/**
 * The text in `type` picks the entry, and `map` then adds the `kind` that callers switch on:
 * {type: 'SKU', data: …} becomes {kind: 'SKU', sku: …}. Another variant of SearchResult needs an
 * entry here as well.
 */
export const searchResultDecoder: Decoder<SearchResult> = keyed<SearchResult>(
  'type',
  unknownCodeType,
  {
    SKU: data(map(skuDecoder, (sku) => ({ kind: 'SKU', sku }))),
    LOCATION: data(map(locationDecoder, (location) => ({ kind: 'LOCATION', location }))),
    ORDER: data(map(orderDecoder, (order) => ({ kind: 'ORDER', order }))),
  },
  'record',
);

export const searchResultsDecoder: Decoder<SearchResults> = object<SearchResults>({
  term: string,
  total: int,
  pageSize: int,
  page: int,
  results: list(searchResultDecoder),
});
