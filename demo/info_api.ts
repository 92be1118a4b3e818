// Code translation, quick search, SKU details and the two work lists.

import {
  type Json,
  type Reply,
  type Route,
  type SessionCtx,
  bodyObject,
  fail,
  intField,
  param,
  session,
  stringField,
  success,
} from './http';
import {
  areaClassJson,
  buildFulfilmentProcessJson,
  locationJson,
  locationRecJson,
  must,
  orderJson,
  productJson,
  skuJson,
  skuProductJson,
} from './records';
import {
  type LocationRec,
  type SkuId,
  type Store,
  isOpenForPicking,
  locationId,
  openDemand,
  orderId,
  processId,
  productId,
  rowsOf,
  skuId,
} from './store';

// ---- translate-code ----------------------------------------------------------------

export interface Translation {
  /**
   * PRODUCT and COMBINATION carry the same kind of object, built by `productJson`; they differ in
   * whether a SKU was passed to it.
   */
  readonly type: 'SKU' | 'ORDER' | 'LOCATION' | 'FULFILMENT' | 'PRODUCT' | 'COMBINATION';
  readonly object: Json;
}

/**
 * The limit of 15 digits keeps the id exact as a number, since 999999999999999 is below 2^53. A
 * longer run of digits doesn't match and is looked up as plain text.
 */
const PREFIXED = /^(SKU|LOCATION|ORDER|FULFILMENT|PRODUCT|COMBINATION):([0-9]{1,15})$/i;

/**
 * What a scanned code denotes. Labels carry "SKU:12", "LOCATION:3", … with
 * the record's id; goods carry their barcode; and a typed SKU reference,
 * location name, order reference or product reference works too (in any
 * letter case, since people type them by hand).
 */
export function translateCode(store: Store, code: string): Translation | null {
  const text = code.trim();
  const m = PREFIXED.exec(text);
  // A prefixed code is settled in this block. An unknown id gives null at once and never falls
  // through to the text lookups below.
  if (m !== null) {
    const kind = (m[1] ?? '').toUpperCase();
    const n = Number(m[2]);
    switch (kind) {
      case 'SKU':
        return store.skus.has(skuId(n)) ? { type: 'SKU', object: skuJson(store, skuId(n)) } : null;
      case 'LOCATION':
        return store.locations.has(locationId(n)) ? { type: 'LOCATION', object: locationJson(store, locationId(n)) } : null;
      case 'ORDER':
        return store.orders.has(orderId(n)) ? { type: 'ORDER', object: orderJson(store, orderId(n)) } : null;
      case 'FULFILMENT':
        return store.processes.has(processId(n))
          ? { type: 'FULFILMENT', object: buildFulfilmentProcessJson(store, processId(n)) }
          : null;
      case 'PRODUCT': {
        const p = store.products.get(productId(n));
        return p === undefined ? null : { type: 'PRODUCT', object: productJson(store, p, null) };
      }
      // Only COMBINATION is left of the pattern's alternatives. Id 0 marks a SKU without a
      // combination and is shared by such SKUs, so "COMBINATION:0" finds nothing instead of an
      // arbitrary one of them.
      default: {
        const s = [...store.skus.values()].find((x) => x.combinationId !== 0 && x.combinationId === n);
        return s === undefined
          ? null
          : { type: 'COMBINATION', object: productJson(store, must(store.products, s.productId, 'product'), s) };
      }
    }
  }
  // The order of the loops decides between records that share a text: SKU, then location, order
  // and product, and the first match wins. Barcodes are compared exactly, the other texts without
  // regard to letter case.
  const upper = text.toUpperCase();
  for (const s of store.skus.values()) {
    if (s.eans.includes(text) || s.reference.toUpperCase() === upper) return { type: 'SKU', object: skuJson(store, s.skuId) };
  }
  for (const l of store.locations.values()) {
    if (l.name.toUpperCase() === upper) return { type: 'LOCATION', object: locationRecJson(store, l) };
  }
  for (const o of store.orders.values()) {
    if (o.reference.toUpperCase() === upper) return { type: 'ORDER', object: orderJson(store, o.id) };
  }
  for (const p of store.products.values()) {
    if (p.reference.toUpperCase() === upper) return { type: 'PRODUCT', object: productJson(store, p, null) };
  }
  return null;
}

function translate(ctx: SessionCtx): Reply {
  const code = stringField(bodyObject(ctx), 'code');
  const t = translateCode(ctx.state.store, code);
  // The message repeats the code as it was sent, before trimming.
  return t === null ? fail('not_found', `Unknown code ${code}`) : success({ type: t.type, object: t.object });
}

// ---- search ------------------------------------------------------------------------------

/** Lower case without accents, so "dvorakova" finds "Dvořáková". */
export function fold(s: string): string {
  // NFD splits an accented letter into its base letter and combining marks, and the marks are then
  // removed. Letters that have no such decomposition, for example "ø", stay as they are.
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function search(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const term = stringField(body, 'term');
  const pageSize = intField(body, 'pageSize', 1);
  const page = intField(body, 'page', 1);
  const needle = fold(term.trim());
  const hits: Json[] = [];
  // Without this test a blank term would match every record, because `includes('')` is true.
  if (needle !== '') {
    for (const s of store.skus.values()) {
      // Names and references match on a part of the text, but a barcode must be given whole:
      // `eans` is an array, so `includes` compares entire entries.
      if (fold(s.name).includes(needle) || fold(s.reference).includes(needle) || s.eans.includes(term.trim())) {
        hits.push({ type: 'SKU', data: skuJson(store, s.skuId) });
      }
    }
    for (const l of store.locations.values()) {
      if (fold(l.name).includes(needle)) hits.push({ type: 'LOCATION', data: locationRecJson(store, l) });
    }
    for (const o of store.orders.values()) {
      if (fold(o.reference).includes(needle)) hits.push({ type: 'ORDER', data: orderJson(store, o.id) });
    }
  }
  // Pages count from 1: page 3 of size 10 starts at index 20. The hits are collected in full
  // before the cut, so `total` counts them all, and their fixed order by kind keeps pages from
  // overlapping while the store is unchanged.
  const start = (page - 1) * pageSize;
  return success({ term, total: hits.length, pageSize, page, results: hits.slice(start, start + pageSize) });
}

// ---- sku-details ---------------------------------------------------------------------------

function skuDetails(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const id = skuId(param(ctx, 'id'));
  const s = store.skus.get(id);
  // This must come before the reply is built, which reads the fields of `s`.
  if (s === undefined) return fail('not_found', `Unknown SKU ${id}`);
  return success({
    sales: s.sales,
    weight: s.weight,
    volume: s.volume,
    price: s.price,
    abc: s.abc.map((a) => areaClassJson(store, a)),
    quantityNeeded: openDemand(store, id),
    locations: rowsOf(store, id).map((r) => ({ location: locationJson(store, r.locationId), slot: r.slot, quantity: r.quantity })),
    historical: (store.history.get(id) ?? []).map((l) => locationJson(store, l)),
  });
}

// ---- work lists ------------------------------------------------------------------------------

export interface StockFigures {
  /** All rows, every slot and location. */
  readonly quantity: number;
  /** GENERAL stock in warehouse locations: what orders can reserve. */
  readonly reservable: number;
  /** GENERAL stock at goods receipt and dispatch. */
  readonly unreservable: number;
  /**
   * RESERVED stock, whatever the type of its location.
   */
  readonly reserved: number;
}

/**
 * Each row adds to `quantity` and to exactly one of the other three, so those always sum to it. A
 * warehouse location with 24 GENERAL and 2 RESERVED gives quantity 26, reservable 24, reserved 2
 * and unreservable 0.
 */
export function stockFigures(store: Store, sku: SkuId): StockFigures {
  let quantity = 0;
  let reservable = 0;
  let unreservable = 0;
  let reserved = 0;
  for (const r of rowsOf(store, sku)) {
    quantity += r.quantity;
    if (r.slot === 'RESERVED') reserved += r.quantity;
    else if (must(store.locations, r.locationId, 'location').type === 'WAREHOUSE') reservable += r.quantity;
    else unreservable += r.quantity;
  }
  return { quantity, reservable, unreservable, reserved };
}

interface Suggestion {
  readonly location: LocationRec;
  readonly available: number;
  /**
   * Starts at 0 and is raised in place by `fill`, so the JSON must be made after the last `fill`
   * call.
   */
  suggested: number;
}

function byPriority(a: Suggestion, b: Suggestion): number {
  // Equal priorities give 0, which is falsy, so the location id breaks the tie and the order is
  // the same on each request.
  return a.location.priority - b.location.priority || a.location.locationId - b.location.locationId;
}

/** One suggestion per location holding the SKU in the given slots, by location priority. */
function holdings(store: Store, sku: SkuId, types: readonly string[], slots: readonly string[]): Suggestion[] {
  const map = new Map<number, Suggestion>();
  for (const r of rowsOf(store, sku)) {
    const location = must(store.locations, r.locationId, 'location');
    if (!types.includes(location.type) || !slots.includes(r.slot)) continue;
    const prev = map.get(location.locationId);
    // Rows of the same location in different slots are merged here: 20 GENERAL and 3 RESERVED
    // become one suggestion with 23 available.
    map.set(location.locationId, { location, available: (prev?.available ?? 0) + r.quantity, suggested: 0 });
  }
  // Places whose rows add up to nothing are dropped before sorting, so an empty location is never
  // listed.
  return [...map.values()].filter((s) => s.available > 0).sort(byPriority);
}

function suggestionJson(store: Store, s: Suggestion): Json {
  return { location: locationRecJson(store, s.location), available: s.available, suggested: s.suggested };
}

/** Takes `wanted` from the suggestions in the given order, as much as each holds. */
function fill(order: readonly Suggestion[], wanted: number, limit: (s: Suggestion) => number): number {
  // `limit` caps the total suggested at a place, not the amount added by this call, which lets
  // calls build on one another. Say 10 are wanted from one place with 8 pieces, 3 of them
  // reserved: a pass limited to reserved stock takes 3 and returns 7, and a pass limited to
  // available stock adds 8 - 3 = 5 and returns 2.
  let left = wanted;
  for (const s of order) {
    const take = Math.min(left, limit(s) - s.suggested);
    // Skips places already at their limit, and those after the want is met. A negative difference
    // would otherwise lower an earlier suggestion.
    if (take > 0) {
      s.suggested += take;
      left -= take;
    }
  }
  return left;
}

/**
 * What open orders still need from the shelves: per SKU, where it lies and
 * how much to take from each place, stock reserved for the orders first and
 * then the nearest locations.
 */
function transferList(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const items: Json[] = [];
  for (const s of store.skus.values()) {
    // A SKU without open demand is left out of the list altogether.
    const needed = openDemand(store, s.skuId);
    if (needed <= 0) continue;
    let ordered = 0;
    // A set, because several process items can belong to one order, which must count once.
    const orders = new Set<number>();
    let latest = '';
    for (const p of store.processes.values()) {
      if (!isOpenForPicking(p)) continue;
      for (const it of p.items) {
        if (it.skuId !== s.skuId) continue;
        ordered += it.quantity;
        orders.add(it.orderId);
        const date = must(store.orders, it.orderId, 'order').date;
        // Dates are compared as strings, which finds the latest only as long as their text order
        // is also their time order.
        if (date > latest) latest = date;
      }
    }
    // Other location types are left out here but still count in `stockFigures`, so the places may
    // add up to less than the item's `quantity`.
    const places = holdings(store, s.skuId, ['WAREHOUSE', 'INPUT'], ['GENERAL', 'RESERVED']);
    const reservedAt = (x: Suggestion): number =>
      rowsOf(store, s.skuId)
        .filter((r) => r.locationId === x.location.locationId && r.slot === 'RESERVED')
        .reduce((n, r) => n + r.quantity, 0);
    // The reserved pass has to run first over all places. In a single pass by priority, a near
    // location with free stock would be used up before a farther one that holds the reservation.
    // What remains is then taken from the same places, nearest first.
    const left = fill(places, needed, reservedAt);
    fill(places, left, (x) => x.available);
    items.push({
      product: skuProductJson(store, s.skuId),
      ...stockFigures(store, s.skuId),
      ordered,
      orders: orders.size,
      latestOrderDate: latest,
      needed,
      locations: places.map((x) => suggestionJson(store, x)),
    });
  }
  return success({ items });
}

/**
 * SKUs whose reservable stock has fallen below their optimal range (plus what
 * open orders still need beyond their reservations). Goods waiting at goods
 * receipt are the suggested source; the warehouse locations that hold the
 * SKU are listed too, with nothing suggested.
 */
function resupplyList(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const items: Json[] = [];
  for (const s of store.skus.values()) {
    const figures = stockFigures(store, s.skuId);
    // Reserved pieces already serve part of the demand: demand 5 with 2 reserved leaves 3. The
    // floor of 0 keeps surplus reservations from lowering the thresholds below.
    const need = Math.max(0, openDemand(store, s.skuId) - figures.reserved);
    // With a minimum of 10 and a need of 3, a SKU with 13 reservable pieces is skipped and one
    // with 12 is listed.
    if (figures.reservable >= s.minQuantity + need) continue;
    // Fills up to the maximum, not just the minimum: maximum 40, need 3, 12 reservable and 20 on
    // order give 11. When the goods on order suffice the result is 0, and the SKU is still listed.
    const resupply = Math.max(0, s.maxQuantity + need - figures.reservable - s.onOrder);
    const places = holdings(store, s.skuId, ['WAREHOUSE', 'INPUT'], ['GENERAL']);
    // The filtered array holds the same objects as `places`, so the amounts set here show up in
    // the JSON below. The returned remainder is not used: when goods receipt holds too little, the
    // suggestions add up to less than `resupply`.
    fill(
      places.filter((x) => x.location.type === 'INPUT'),
      resupply,
      (x) => x.available,
    );
    items.push({
      product: skuProductJson(store, s.skuId),
      minQuantity: s.minQuantity,
      maxQuantity: s.maxQuantity,
      reservable: figures.reservable,
      unreservable: figures.unreservable,
      quantity: figures.quantity,
      ordered: s.onOrder,
      need,
      resupply,
      locations: places.map((x) => suggestionJson(store, x)),
    });
  }
  return success({ items });
}

/**
 * The `:id` segment is what `skuDetails` reads through `param`, so the two names must stay the
 * same.
 */
export const routes: readonly Route[] = [
  session('POST', 'translate-code', translate),
  session('POST', 'search', search),
  session('GET', 'sku-details/:id', skuDetails),
  session('GET', 'transfer-list', transferList),
  session('GET', 'resupply-list', resupplyList),
];
