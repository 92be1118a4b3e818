// Movement endpoints: the guided movement that the backend records step by
// step, the one-shot "move-stock", and the user's unfinished movements as
// "RESUME_MOVEMENT" tasks.
//
// Stock really moves: picked goods leave the GENERAL stock of their source
// at once and travel with the movement (the temporary location holds no
// stock rows); completing puts them at the target. Reserved stock is never
// moved.

import {
  InvalidRequest,
  type Json,
  type Reply,
  type Route,
  type SessionCtx,
  asFields,
  bodyObject,
  fail,
  intField,
  session,
  success,
} from './http';
import { movementJson } from './records';
import { addTaskProvider } from './picking';
import {
  type LocationId,
  type LocationRec,
  type MovementItemRec,
  type MovementRec,
  type SkuId,
  type Store,
  type UserRec,
  dateTimeText,
  locationId,
  movementId,
  nextId,
  noteHistory,
  quantityAt,
  setQuantity,
  skuId,
  storageAreaId,
} from './store';

type InProgress = Extract<MovementRec, { readonly kind: 'InProgress' }>;

// ---- the temporary location -------------------------------------------------------------

export const TEMPORARY_LOCATION_NAME = 'MOVE-CART';

/**
 * Where goods on their way sit in the backend's books. Added on the first
 * movement, so that a warehouse nobody moves stock in looks as seeded.
 */
export function temporaryLocation(store: Store): LocationRec {
  for (const l of store.locations.values()) if (l.name === TEMPORARY_LOCATION_NAME) return l;
  let max = 0;
  for (const id of store.locations.keys()) max = Math.max(max, id);
  const cart: LocationRec = {
    locationId: locationId(max + 1),
    name: TEMPORARY_LOCATION_NAME,
    priority: 99,
    type: 'OUTPUT',
    storageAreaId: [...store.storageAreas.keys()][0] ?? storageAreaId(1),
    classification: 'C',
    externalPicking: null,
    profile: 'Movement cart',
  };
  store.locations.set(cart.locationId, cart);
  return cart;
}

// ---- stock -------------------------------------------------------------------------------

function general(store: Store, loc: LocationId, sku: SkuId): number {
  return quantityAt(store, loc, sku, 'GENERAL');
}

/** Sets the GENERAL stock; a row emptied by a movement goes, so the shelf no longer lists the SKU. */
function setGeneral(store: Store, loc: LocationId, sku: SkuId, quantity: number): void {
  setQuantity(store, loc, sku, 'GENERAL', quantity);
  if (quantity === 0) {
    store.stock = store.stock.filter((r) => !(r.locationId === loc && r.skuId === sku && r.slot === 'GENERAL'));
  }
}

function take(store: Store, item: MovementItemRec): void {
  setGeneral(store, item.locationId, item.skuId, general(store, item.locationId, item.skuId) - item.quantity);
  noteHistory(store, item.skuId, item.locationId);
}

function put(store: Store, loc: LocationId, item: MovementItemRec): void {
  setGeneral(store, loc, item.skuId, general(store, loc, item.skuId) + item.quantity);
  noteHistory(store, item.skuId, loc);
}

/**
 * Checks that every item can be taken from its source, counting items of
 * the same SKU and location together. Null when all can.
 */
function shortage(store: Store, items: readonly MovementItemRec[]): Reply | null {
  const wanted = new Map<string, MovementItemRec>();
  for (const i of items) {
    const key = `${i.locationId}/${i.skuId}`;
    const prev = wanted.get(key);
    wanted.set(key, prev === undefined ? i : { ...prev, quantity: prev.quantity + i.quantity });
  }
  for (const i of wanted.values()) {
    const sku = store.skus.get(i.skuId);
    if (sku === undefined) return fail('not_found', `Unknown SKU ${i.skuId}`);
    const loc = store.locations.get(i.locationId);
    if (loc === undefined) return fail('not_found', `Unknown location ${i.locationId}`);
    const available = general(store, i.locationId, i.skuId);
    if (available < i.quantity) {
      return fail('not_allowed', `Only ${available} of ${sku.name} available at ${loc.name}`);
    }
  }
  return null;
}

/** Adds items to a picked list: an item of a SKU and location already there adds to it in place. */
function addPicked(picked: readonly MovementItemRec[], items: readonly MovementItemRec[]): MovementItemRec[] {
  const out = [...picked];
  for (const i of items) {
    const at = out.findIndex((p) => p.skuId === i.skuId && p.locationId === i.locationId);
    const prev = out[at];
    if (prev === undefined) out.push(i);
    else out[at] = { ...prev, quantity: prev.quantity + i.quantity };
  }
  return out;
}

// ---- reading requests --------------------------------------------------------------------

function readItem(o: Readonly<Record<string, unknown>>): MovementItemRec {
  return {
    skuId: skuId(intField(o, 'skuId')),
    locationId: locationId(intField(o, 'locationId')),
    quantity: intField(o, 'quantity', 1),
  };
}

/** The signed-in user's movement under way, or the refusal. */
function ownMovement(ctx: SessionCtx, id: number): InProgress | Reply {
  const m = ctx.state.store.movements.get(movementId(id));
  if (m === undefined) return fail('not_found', `Unknown movement ${id}`);
  if (m.kind !== 'InProgress') return fail('not_allowed', 'Movement has already been completed');
  if (m.assignedTo !== ctx.user.id) return fail('not_allowed', 'Movement belongs to another user');
  return m;
}

function isReply(v: InProgress | Reply): v is Reply {
  return v.kind !== 'InProgress';
}

// ---- endpoints ---------------------------------------------------------------------------

function start(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  bodyObject(ctx);
  const m: InProgress = {
    kind: 'InProgress',
    id: movementId(nextId(store, 'movement')),
    assignedTo: ctx.user.id,
    temporaryLocationId: temporaryLocation(store).locationId,
    dateStart: dateTimeText(ctx.now),
    picked: [],
  };
  store.movements.set(m.id, m);
  return success(movementJson(store, m));
}

function pickItems(ctx: SessionCtx, id: number, items: readonly MovementItemRec[]): Reply {
  const store = ctx.state.store;
  const m = ownMovement(ctx, id);
  if (isReply(m)) return m;
  const refused = shortage(store, items);
  if (refused !== null) return refused;
  for (const i of items) take(store, i);
  const next: InProgress = { ...m, picked: addPicked(m.picked, items) };
  store.movements.set(next.id, next);
  return success(movementJson(store, next));
}

function pickOne(ctx: SessionCtx): Reply {
  const body = bodyObject(ctx);
  return pickItems(ctx, intField(body, 'movementId'), [readItem(body)]);
}

function pickBatch(ctx: SessionCtx): Reply {
  const body = bodyObject(ctx);
  const raw = body['items'];
  if (!Array.isArray(raw)) throw new InvalidRequest('"items" must be a list');
  const items = raw.map((v: unknown, i) => readItem(asFields(v, `items[${i}]`)));
  if (items.length === 0) throw new InvalidRequest('"items" must not be empty');
  return pickItems(ctx, intField(body, 'movementId'), items);
}

/** Goods already picked go back where they came from, so nothing is lost with the movement. */
function remove(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const m = ownMovement(ctx, intField(bodyObject(ctx), 'movementId'));
  if (isReply(m)) return m;
  for (const i of m.picked) put(store, i.locationId, i);
  store.movements.delete(m.id);
  return success(null);
}

function end(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const m = ownMovement(ctx, intField(body, 'movementId'));
  if (isReply(m)) return m;
  const target = locationId(intField(body, 'targetLocationId'));
  if (!store.locations.has(target)) return fail('not_found', `Unknown location ${target}`);
  if (m.picked.length === 0) return fail('not_allowed', 'Nothing has been picked to move');
  for (const i of m.picked) put(store, target, i);
  const done: MovementRec = {
    kind: 'Completed',
    id: m.id,
    assignedTo: m.assignedTo,
    targetLocationId: target,
    dateStart: m.dateStart,
    dateEnd: dateTimeText(ctx.now),
    moved: m.picked,
  };
  store.movements.set(done.id, done);
  return success(movementJson(store, done));
}

function moveStock(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const item: MovementItemRec = {
    skuId: skuId(intField(body, 'skuId')),
    locationId: locationId(intField(body, 'source')),
    quantity: intField(body, 'quantity', 1),
  };
  const target = locationId(intField(body, 'target'));
  if (!store.locations.has(target)) return fail('not_found', `Unknown location ${target}`);
  if (target === item.locationId) return fail('invalid_request', 'Source and target location are the same');
  const refused = shortage(store, [item]);
  if (refused !== null) return refused;
  take(store, item);
  put(store, target, item);
  const stamp = dateTimeText(ctx.now);
  const done: MovementRec = {
    kind: 'Completed',
    id: movementId(nextId(store, 'movement')),
    assignedTo: ctx.user.id,
    targetLocationId: target,
    dateStart: stamp,
    dateEnd: stamp,
    moved: [item],
  };
  store.movements.set(done.id, done);
  return success(movementJson(store, done));
}

// ---- tasks ---------------------------------------------------------------------------------

/** The user's movements under way, oldest first; a task carries the movement without its "status". */
export function movementTasks(store: Store, user: UserRec): Json[] {
  const out: Json[] = [];
  const mine = [...store.movements.values()].filter((m) => m.kind === 'InProgress' && m.assignedTo === user.id);
  mine.sort((a, b) => a.id - b.id);
  for (const m of mine) {
    // movementJson builds an object for every movement.
    const { status: _status, ...data } = movementJson(store, m) as { readonly [key: string]: Json };
    out.push({ type: 'RESUME_MOVEMENT', data });
  }
  return out;
}

addTaskProvider(movementTasks, 'first');

export const routes: readonly Route[] = [
  session('POST', 'start-product-movement', start),
  session('POST', 'pick-product-movement', pickOne),
  session('POST', 'pick-product-movement-batch', pickBatch),
  session('POST', 'delete-product-movement', remove),
  session('POST', 'end-product-movement', end),
  session('POST', 'move-stock', moveStock),
];
