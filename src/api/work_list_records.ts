// The work lists the backend computes: products to transfer, or to resupply,
// each with the locations to take stock from.

import { type Decoder, field, int, list, map, object, string } from './decode';
import { type Location, type Product, locationDecoder, productDecoder } from './stock_records';

export interface SuggestedLocation {
  readonly location: Location;
  /** Stock available there. */
  readonly available: number;
  /** Quantity suggested to take from there. */
  readonly suggested: number;
}

export const suggestedLocationDecoder: Decoder<SuggestedLocation> = object<SuggestedLocation>({
  location: locationDecoder,
  available: int,
  suggested: int,
});

// Members no card shows are still read: a malformed item fails the whole list.
export interface TransferItem {
  readonly product: Product;
  readonly quantity: number;
  readonly reservable: number;
  readonly unreservable: number;
  readonly reserved: number;
  readonly ordered: number;
  readonly orders: number;
  readonly latestOrderDate: string;
  readonly needed: number;
  readonly locations: readonly SuggestedLocation[];
}

export const transferItemDecoder: Decoder<TransferItem> = object<TransferItem>({
  product: productDecoder,
  quantity: int,
  reservable: int,
  unreservable: int,
  reserved: int,
  ordered: int,
  orders: int,
  latestOrderDate: string,
  needed: int,
  locations: list(suggestedLocationDecoder),
});

export interface ResupplyItem {
  readonly product: Product;
  readonly minQuantity: number;
  readonly maxQuantity: number;
  readonly reservable: number;
  readonly unreservable: number;
  readonly quantity: number;
  readonly ordered: number;
  readonly need: number;
  readonly resupply: number;
  readonly locations: readonly SuggestedLocation[];
}

export const resupplyItemDecoder: Decoder<ResupplyItem> = object<ResupplyItem>({
  product: productDecoder,
  minQuantity: int,
  maxQuantity: int,
  reservable: int,
  unreservable: int,
  quantity: int,
  ordered: int,
  need: int,
  resupply: int,
  locations: list(suggestedLocationDecoder),
});

export type ListItems =
  | { readonly kind: 'Transfer'; readonly items: readonly TransferItem[] }
  | { readonly kind: 'Resupply'; readonly items: readonly ResupplyItem[] };

export const transferListDecoder: Decoder<ListItems> = map(
  field('items', list(transferItemDecoder)),
  (items): ListItems => ({ kind: 'Transfer', items }),
);

export const resupplyListDecoder: Decoder<ListItems> = map(
  field('items', list(resupplyItemDecoder)),
  (items): ListItems => ({ kind: 'Resupply', items }),
);
