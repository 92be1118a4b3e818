// The stock of a location: reading it, moving stock in one step, and saving
// a count.

import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../client';
import { value as anyValue } from '../decode';
import { type ApiContext, get, post } from '../request';
import {
  type CompletedMovement,
  type LocationId,
  type LocationStock,
  type SkuId,
  completedMovementDecoder,
  locationStockListDecoder,
} from '../stock_records';

/** GET "location"/id: the stock rows of one location. */
export function loadLocationStock<Msg>(
  ctx: ApiContext,
  id: LocationId,
  toMsg: (r: ApiResult<readonly LocationStock[]>) => Msg,
): Cmd<Msg> {
  return get(ctx, ['location', id], locationStockListDecoder, toMsg);
}

/** Stock of one SKU taken from one location: into a movement, or for an order. */
export interface StockPick {
  readonly skuId: SkuId;
  readonly locationId: LocationId;
  readonly quantity: number;
}

/** The members of a pick in a request body, in the order they are sent. */
export function pickFields(p: StockPick): { readonly skuId: SkuId; readonly locationId: LocationId; readonly quantity: number } {
  return { skuId: p.skuId, locationId: p.locationId, quantity: p.quantity };
}

/** Stock moved in one step, from one location to another. */
export interface StockMove {
  readonly skuId: SkuId;
  readonly quantity: number;
  readonly source: LocationId;
  readonly target: LocationId;
}

/** POST "move-stock". */
export function moveStock<Msg>(ctx: ApiContext, m: StockMove, toMsg: (r: ApiResult<CompletedMovement>) => Msg): Cmd<Msg> {
  const body = { skuId: m.skuId, quantity: m.quantity, source: m.source, target: m.target };
  return post(ctx, ['move-stock'], body, completedMovementDecoder, toMsg);
}

/** The counted quantity of one SKU at one location. */
export interface InventoryCount {
  readonly locationId: LocationId;
  readonly skuId: SkuId;
  readonly quantity: number;
}

/** POST "save-inventory": the whole count at once, the one body that is a list. */
export function saveInventory<Msg>(ctx: ApiContext, counts: readonly InventoryCount[], toMsg: (r: ApiResult<unknown>) => Msg): Cmd<Msg> {
  const body = counts.map((c) => ({ locationId: c.locationId, skuId: c.skuId, quantity: c.quantity }));
  return post(ctx, ['save-inventory'], body, anyValue, toMsg);
}
