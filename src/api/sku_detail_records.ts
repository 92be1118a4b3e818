// The details of one SKU: its figures and where it is, now and before.

import { type Decoder, float, int, list, object } from './decode';
import {
  type AreaClassification,
  type Location,
  type LocationSlot,
  areaClassificationDecoder,
  locationDecoder,
  locationSlotDecoder,
} from './stock_records';

export interface SkuLocationStock {
  readonly location: Location;
  readonly slot: LocationSlot;
  readonly quantity: number;
}

/**
 * A row pairs a location with a slot, so the same location can appear twice in one list, once as
 * GENERAL and once as RESERVED. Nothing here merges or adds such rows.
 */
export const skuLocationStockDecoder: Decoder<SkuLocationStock> = object<SkuLocationStock>({
  location: locationDecoder,
  slot: locationSlotDecoder,
  quantity: int,
});

export interface SkuDetails {
  readonly sales: number;
  readonly weight: number;
  readonly volume: number;
  readonly price: number;
  readonly abc: readonly AreaClassification[];
  readonly quantityNeeded: number;
  readonly locations: readonly SkuLocationStock[];
  readonly historical: readonly Location[];
}

/**
 * Sales and the needed quantity must be whole numbers, while weight, volume and price may have
 * fractions. Former locations are bare Location records, so they carry neither slot nor quantity,
 * unlike the entries of `locations`.
 */
export const skuDetailsDecoder: Decoder<SkuDetails> = object<SkuDetails>({
  sales: int,
  weight: float,
  volume: float,
  price: float,
  abc: list(areaClassificationDecoder),
  quantityNeeded: int,
  locations: list(skuLocationStockDecoder),
  historical: list(locationDecoder),
});
