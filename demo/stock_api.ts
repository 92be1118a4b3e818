// The stock of a location, and the stock count (save-inventory).

import {
  type Reply,
  type Route,
  type SessionCtx,
  asFields,
  bodyArray,
  fail,
  intField,
  param,
  session,
  success,
} from './http';
import { locationStockJson } from './records';
import {
  type LocationId,
  type SkuId,
  dateTimeText,
  locationId,
  quantityAt,
  rowsAt,
  setQuantity,
  skuId,
} from './store';

function locationStock(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const id = locationId(param(ctx, 'id'));
  if (!store.locations.has(id)) return fail('not_found', `Unknown location ${id}`);
  return success(rowsAt(store, id).map((r) => locationStockJson(store, r)));
}

interface Count {
  readonly locationId: LocationId;
  readonly skuId: SkuId;
  readonly quantity: number;
}

/**
 * Each line gives the counted total of one SKU at one location. Reserved
 * stock stays as it is, so the GENERAL stock becomes the count minus what is
 * reserved; every row of the line gets the time of the count. The whole
 * count is checked before anything changes: one bad line saves nothing.
 */
function saveInventory(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const counts: Count[] = bodyArray(ctx).map((v, i) => {
    const o = asFields(v, `[${i}]`);
    return {
      locationId: locationId(intField(o, 'locationId')),
      skuId: skuId(intField(o, 'skuId')),
      quantity: intField(o, 'quantity', 0),
    };
  });

  const seen = new Set<string>();
  for (const c of counts) {
    const loc = store.locations.get(c.locationId);
    if (loc === undefined) return fail('not_found', `Unknown location ${c.locationId}`);
    const sku = store.skus.get(c.skuId);
    if (sku === undefined) return fail('not_found', `Unknown SKU ${c.skuId}`);
    if (loc.type !== 'WAREHOUSE') return fail('not_allowed', `Only warehouse locations can be counted; ${loc.name} is not one`);
    const key = `${c.locationId}/${c.skuId}`;
    if (seen.has(key)) return fail('invalid_request', `${sku.name} is counted twice at ${loc.name}`);
    seen.add(key);
    const reserved = quantityAt(store, c.locationId, c.skuId, 'RESERVED');
    if (c.quantity < reserved) {
      return fail(
        'not_allowed',
        `Counted ${c.quantity} of ${sku.name} at ${loc.name}, but ${reserved} are reserved there`,
      );
    }
  }

  const stamp = dateTimeText(ctx.now);
  for (const c of counts) {
    const general = c.quantity - quantityAt(store, c.locationId, c.skuId, 'RESERVED');
    const hasGeneral = store.stock.some((r) => r.locationId === c.locationId && r.skuId === c.skuId && r.slot === 'GENERAL');
    if (general > 0 || hasGeneral) setQuantity(store, c.locationId, c.skuId, 'GENERAL', general, stamp);
    store.stock = store.stock.map((r) =>
      r.locationId === c.locationId && r.skuId === c.skuId && r.slot === 'RESERVED' ? { ...r, inventoried: stamp } : r,
    );
  }
  return success(null);
}

export const routes: readonly Route[] = [
  session('GET', 'location/:id', locationStock),
  session('POST', 'save-inventory', saveInventory),
];
