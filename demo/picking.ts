// Picking endpoints: the picking list, the processes of an order, starting,
// picking, ending and taking over a picking, the return of picked goods when
// a process is cancelled, and the user's unfinished jobs ("tasks").
//
// Stock follows the picker: what is reserved for a line sits in a RESERVED
// row at its location until it is picked; picking more than was reserved
// takes GENERAL stock, and lowering a line's total puts the goods back.

import {
  InvalidRequest,
  type Json,
  type Reply,
  type Route,
  type SessionCtx,
  bodyObject,
  fail,
  intField,
  isRecord,
  param,
  session,
  stringField,
  success,
} from './http';
import { buildFulfilmentProcessJson, fulfilmentProcessRecJson, linesToPick, must, pickingJson, skuJson } from './records';
import type { DemoState } from './state';
import {
  type LocationId,
  type PickLineRec,
  type PickingRec,
  type ProcessId,
  type ProcessRec,
  type SkuId,
  type Slot,
  type Store,
  type UserId,
  type UserRec,
  dateTimeText,
  locationId,
  noteHistory,
  processId,
  quantityAt,
  setQuantity,
  skuId,
  userId,
} from './store';

// ---- tasks ---------------------------------------------------------------------------

/**
 * One kind of unfinished job: the tasks of a user, as the "tasks" endpoint
 * sends them ({"type": …, "data": …}).
 */
export type TaskProvider = (store: Store, user: UserRec) => readonly Json[];

/** Pickings under way that the user started or took over. */
export function pickingTasks(store: Store, user: UserRec): Json[] {
  const out: Json[] = [];
  for (const p of store.processes.values()) {
    if (p.status === 'PICKING' && p.picking.kind === 'InProgress' && p.picking.assignedTo === user.id) {
      out.push({ type: 'RESUME_PICKING', data: fulfilmentProcessRecJson(store, p) });
    }
  }
  return out;
}

/** Cancelled processes whose picked goods the user still has to put back. */
export function cancellationTasks(store: Store, user: UserRec): Json[] {
  const out: Json[] = [];
  for (const p of store.processes.values()) {
    if (p.status === 'CANCEL_IN_PROGRESS' && pickerOf(p) === user.id) {
      out.push({ type: 'CANCEL_PROCESS', data: cancelProcessJson(store, p) });
    }
  }
  return out;
}

/**
 * Every kind of task, in the order the list shows them. Other endpoint
 * modules add theirs with `addTaskProvider` (unfinished movements go first).
 */
const taskProviders: TaskProvider[] = [pickingTasks, cancellationTasks];

export function addTaskProvider(provider: TaskProvider, position: 'first' | 'last' = 'last'): void {
  if (taskProviders.includes(provider)) return;
  if (position === 'first') taskProviders.unshift(provider);
  else taskProviders.push(provider);
}

function tasks(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  return success(taskProviders.flatMap((provide) => provide(store, ctx.user)));
}

// ---- helpers -------------------------------------------------------------------------------

function pickerOf(p: ProcessRec): UserId | null {
  return p.picking.kind === 'InProgress' || p.picking.kind === 'Completed' ? p.picking.assignedTo : null;
}

function personName(store: Store, id: UserId): string {
  const u = store.users.get(id);
  return u === undefined ? String(id) : `${u.firstname} ${u.lastname}`;
}

type InProgress = Extract<PickingRec, { readonly kind: 'InProgress' }>;

function unknownProcess(id: ProcessId): Reply {
  return fail('not_found', `Unknown fulfilment process ${id}`);
}

function replace(store: Store, p: ProcessRec): void {
  store.processes.set(p.id, p);
}

/** The picking of a process that the user may pick now, or why not. */
function ownPicking(store: Store, p: ProcessRec, user: UserRec): InProgress | Reply {
  if (p.status === 'CANCEL_IN_PROGRESS' || p.status === 'CANCELED') {
    return fail('not_allowed', 'Order has been canceled');
  }
  if (p.status !== 'PICKING' || p.picking.kind !== 'InProgress') {
    return fail('not_allowed', 'Fulfilment process is not being picked');
  }
  if (p.picking.assignedTo !== user.id) {
    return fail('not_allowed', 'Order is being picked by ' + personName(store, p.picking.assignedTo));
  }
  return p.picking;
}

function isReply(v: InProgress | Reply): v is Reply {
  return v.kind !== 'InProgress';
}

/** The quantity of one slot, with empty RESERVED rows dropped. */
function setSlot(store: Store, loc: LocationId, sku: SkuId, slot: Slot, quantity: number): void {
  setQuantity(store, loc, sku, slot, quantity);
  if (slot === 'RESERVED' && quantity === 0) {
    store.stock = store.stock.filter((r) => !(r.locationId === loc && r.skuId === sku && r.slot === 'RESERVED' && r.quantity === 0));
  }
}

/**
 * Moves stock for a line whose picked total goes from `line.picked` to
 * `picked`: what stays reserved is what is still to be picked; the rest comes
 * from (or goes back to) the GENERAL stock there. Null when it worked,
 * otherwise the refusal, with nothing changed.
 */
function moveForPick(store: Store, line: PickLineRec, picked: number): Reply | null {
  const taken = picked - line.picked;
  const reservedNow = quantityAt(store, line.locationId, line.skuId, 'RESERVED');
  const generalNow = quantityAt(store, line.locationId, line.skuId, 'GENERAL');
  const reservedChange = Math.max(0, line.requested - picked) - Math.max(0, line.requested - line.picked);
  // Other processes' reservations at this place are never touched.
  const reservedAfter = Math.max(0, reservedNow + reservedChange);
  const generalAfter = generalNow - taken - (reservedAfter - reservedNow);
  if (generalAfter < 0) {
    const sku = must(store.skus, line.skuId, 'SKU');
    const loc = must(store.locations, line.locationId, 'location');
    return fail('not_allowed', `Only ${reservedNow + generalNow} of ${sku.name} left at ${loc.name}`);
  }
  if (reservedAfter !== reservedNow) setSlot(store, line.locationId, line.skuId, 'RESERVED', reservedAfter);
  if (generalAfter !== generalNow) setSlot(store, line.locationId, line.skuId, 'GENERAL', generalAfter);
  return null;
}

// ---- the picking list and the processes of an order ------------------------------------------

/** Processes whose picking lies ahead, is under way, or has just finished. */
function onPickingList(p: ProcessRec): boolean {
  switch (p.status) {
    case 'PENDING':
    case 'PARTIALLY_RESERVED':
    case 'RESERVED':
    case 'READY_TO_PICK':
    case 'PICKING':
    case 'PICKED':
      return true;
    case 'DRAFT':
    case 'PACKING':
    case 'PACKED':
    case 'COMPLETED':
    case 'CANCEL_IN_PROGRESS':
    case 'CANCELED':
      return false;
  }
}

function pickingList(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const list = [...store.processes.values()].filter(onPickingList).map((p) => fulfilmentProcessRecJson(store, p));
  return success(list);
}

function processesOfEntity(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const type = stringField(body, 'entityType');
  const id = intField(body, 'entityId');
  if (type !== 'ORDER') return fail('invalid_request', `Unknown entity type ${type}`);
  const list = [...store.processes.values()]
    .filter((p) => p.orderIds.some((o) => o === id))
    .map((p) => fulfilmentProcessRecJson(store, p));
  return success(list);
}

function oneProcess(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const id = processId(param(ctx, 'id'));
  if (!store.processes.has(id)) return fail('not_found', `Unknown fulfilment process ${id}`);
  return success(buildFulfilmentProcessJson(store, id));
}

// ---- picking ----------------------------------------------------------------------------

function startPicking(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const id = processId(intField(bodyObject(ctx), 'fulfilmentProcessId'));
  const p = store.processes.get(id);
  if (p === undefined) return unknownProcess(id);
  // A second press of "Start picking" by the same picker gets the same answer.
  if (p.status === 'PICKING' && p.picking.kind === 'InProgress' && p.picking.assignedTo === ctx.user.id) {
    return success(fulfilmentProcessRecJson(store, p));
  }
  if (p.status !== 'READY_TO_PICK' || p.picking.kind !== 'Ready') {
    return fail('not_allowed', 'Picking of this fulfilment process cannot be started');
  }
  const picking: PickingRec = {
    kind: 'InProgress',
    assignedTo: ctx.user.id,
    dateStart: dateTimeText(ctx.now),
    lines: linesToPick(store, p),
  };
  const next: ProcessRec = { ...p, status: 'PICKING', picking };
  replace(store, next);
  return success(fulfilmentProcessRecJson(store, next));
}

/** "quantity" is the line's new picked total, not an increment. */
function pickProduct(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const id = processId(intField(body, 'fulfilmentProcessId'));
  const sku = skuId(intField(body, 'skuId'));
  const loc = locationId(intField(body, 'locationId'));
  const quantity = intField(body, 'quantity', 0);
  const p = store.processes.get(id);
  if (p === undefined) return unknownProcess(id);
  const picking = ownPicking(store, p, ctx.user);
  if (isReply(picking)) return picking;
  const at = picking.lines.findIndex((l) => l.skuId === sku && l.locationId === loc);
  const line = picking.lines[at];
  if (line === undefined) return fail('not_found', `The order has no line of SKU ${sku} at location ${loc}`);
  const moved = moveForPick(store, line, quantity);
  if (moved !== null) return moved;
  if (quantity > 0) noteHistory(store, sku, loc);
  const lines = picking.lines.map((l, i) => (i === at ? { ...l, picked: quantity } : l));
  const next: ProcessRec = { ...p, picking: { ...picking, lines } };
  replace(store, next);
  return success(pickingJson(store, next, next.picking));
}

function endPicking(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const id = processId(intField(bodyObject(ctx), 'fulfilmentProcessId'));
  const p = store.processes.get(id);
  if (p === undefined) return unknownProcess(id);
  const picking = ownPicking(store, p, ctx.user);
  if (isReply(picking)) return picking;
  if (picking.lines.some((l) => l.picked !== l.requested)) {
    return fail('not_allowed', 'Some items have not been picked yet');
  }
  const next: ProcessRec = {
    ...p,
    status: 'PICKED',
    picking: {
      kind: 'Completed',
      assignedTo: picking.assignedTo,
      dateStart: picking.dateStart,
      dateEnd: dateTimeText(ctx.now),
      lines: picking.lines,
    },
    packing: { kind: 'Ready' },
  };
  replace(store, next);
  return success(fulfilmentProcessRecJson(store, next));
}

function assignEmployee(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const id = processId(intField(body, 'fulfilmentProcessId'));
  const p = store.processes.get(id);
  if (p === undefined) return unknownProcess(id);
  const employee = userId(intField(body, 'employeeId'));
  if (!store.users.has(employee)) return fail('not_found', `Unknown employee ${employee}`);
  if (p.status === 'CANCEL_IN_PROGRESS' || p.status === 'CANCELED') return fail('not_allowed', 'Order has been canceled');
  if (p.status !== 'PICKING' || p.picking.kind !== 'InProgress') {
    return fail('not_allowed', 'Fulfilment process is not being picked');
  }
  const next: ProcessRec = { ...p, picking: { ...p.picking, assignedTo: employee } };
  replace(store, next);
  return success(fulfilmentProcessRecJson(store, next));
}

// ---- cancellation ---------------------------------------------------------------------------

/** What was picked for a process, per SKU in line order: what must go back to stock. */
function pickedGoods(p: ProcessRec): { skuId: SkuId; quantity: number }[] {
  const lines = p.picking.kind === 'InProgress' || p.picking.kind === 'Completed' ? p.picking.lines : [];
  const out: { skuId: SkuId; quantity: number }[] = [];
  for (const l of lines) {
    if (l.picked <= 0) continue;
    const same = out.find((q) => q.skuId === l.skuId);
    if (same === undefined) out.push({ skuId: l.skuId, quantity: l.picked });
    else same.quantity += l.picked;
  }
  return out;
}

export function cancelProcessJson(store: Store, p: ProcessRec): Json {
  return { id: p.id, items: pickedGoods(p).map((q) => ({ sku: skuJson(store, q.skuId), quantity: q.quantity })) };
}

function loadCancellation(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const p = store.processes.get(processId(param(ctx, 'id')));
  if (p === undefined) return fail('not_found', `Unknown fulfilment process ${param(ctx, 'id')}`);
  if (p.status !== 'CANCEL_IN_PROGRESS') return fail('not_allowed', 'Fulfilment process is not being canceled');
  return success(cancelProcessJson(store, p));
}

/**
 * The picker has put the picked goods at one location: they become GENERAL
 * stock there, the reservations still open go back to GENERAL stock where
 * they are, and the process is cancelled.
 */
function finishCancellation(ctx: SessionCtx): Reply {
  const store = ctx.state.store;
  const body = bodyObject(ctx);
  const id = processId(intField(body, 'fulfilmentProcessId'));
  const p = store.processes.get(id);
  if (p === undefined) return unknownProcess(id);
  const target = locationId(intField(body, 'locationId'));
  if (!store.locations.has(target)) return fail('not_found', `Unknown location ${target}`);
  if (p.status !== 'CANCEL_IN_PROGRESS') return fail('not_allowed', 'Fulfilment process is not being canceled');

  for (const q of pickedGoods(p)) {
    setSlot(store, target, q.skuId, 'GENERAL', quantityAt(store, target, q.skuId, 'GENERAL') + q.quantity);
    noteHistory(store, q.skuId, target);
  }
  const open: { skuId: SkuId; locationId: LocationId; quantity: number }[] =
    p.picking.kind === 'InProgress'
      ? p.picking.lines.map((l) => ({ skuId: l.skuId, locationId: l.locationId, quantity: Math.max(0, l.requested - l.picked) }))
      : p.picking.kind === 'Completed'
        ? []
        : p.items.flatMap((it) => it.reserved);
  for (const r of open) {
    if (r.quantity <= 0) continue;
    const reserved = quantityAt(store, r.locationId, r.skuId, 'RESERVED');
    const released = Math.min(reserved, r.quantity);
    setSlot(store, r.locationId, r.skuId, 'RESERVED', reserved - released);
    setSlot(store, r.locationId, r.skuId, 'GENERAL', quantityAt(store, r.locationId, r.skuId, 'GENERAL') + released);
  }

  const picking: PickingRec =
    p.picking.kind === 'InProgress'
      ? { kind: 'Completed', assignedTo: p.picking.assignedTo, dateStart: p.picking.dateStart, dateEnd: dateTimeText(ctx.now), lines: p.picking.lines }
      : p.picking;
  const next: ProcessRec = { ...p, status: 'CANCELED', picking };
  replace(store, next);
  for (const o of p.orderIds) {
    const order = store.orders.get(o);
    if (order !== undefined) store.orders.set(o, { ...order, status: 'CANCELED' });
  }
  return success(fulfilmentProcessRecJson(store, next));
}

// ---- control --------------------------------------------------------------------------------

/**
 * POST /demo/cancel-during-picking {"fulfilmentProcessId"}: the shop cancels
 * an order while it is being picked. The process moves to
 * "CANCEL_IN_PROGRESS", so the picker's next pick is refused with
 * "not_allowed" and the picked goods have to be put back.
 */
export function cancelDuringPicking(state: DemoState, id: number): { readonly status: number; readonly body: Json } {
  const store = state.store;
  const p = store.processes.get(processId(id));
  if (p === undefined) return { status: 404, body: { error: `No fulfilment process ${id}` } };
  if (p.picking.kind !== 'InProgress' || p.status !== 'PICKING') {
    return { status: 409, body: { error: `Fulfilment process ${id} is not being picked` } };
  }
  replace(store, { ...p, status: 'CANCEL_IN_PROGRESS' });
  for (const o of p.orderIds) {
    const order = store.orders.get(o);
    if (order !== undefined) store.orders.set(o, { ...order, status: 'CANCELED' });
  }
  return { status: 200, body: { ok: true } };
}

/** The picking control endpoints, for the control router: null when the path is not one of them. */
export function pickingControl(
  state: DemoState,
  method: string,
  path: string,
  bodyText: string,
): { readonly status: number; readonly body: Json } | null {
  if (method !== 'POST' || path !== '/demo/cancel-during-picking') return null;
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new InvalidRequest('Malformed JSON body');
  }
  if (!isRecord(body)) throw new InvalidRequest('Request body must be a JSON object');
  return cancelDuringPicking(state, intField(body, 'fulfilmentProcessId'));
}

export const routes: readonly Route[] = [
  session('GET', 'picking-list', pickingList),
  session('POST', 'fulfilment-processes', processesOfEntity),
  session('GET', 'fulfilment-process/:id', oneProcess),
  session('POST', 'start-picking', startPicking),
  session('POST', 'pick-product', pickProduct),
  session('POST', 'end-picking', endPicking),
  session('POST', 'picking-assign-employee', assignEmployee),
  session('GET', 'cancel-process/:id', loadCancellation),
  session('POST', 'cancel-process', finishCancellation),
  session('GET', 'tasks', tasks),
];

