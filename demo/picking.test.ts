/*
 * Runs the picking endpoints on a live demo server and compares the decoded replies with the
 * seeded processes and stock. The tests share one server and the two sign-in tokens, while the
 * store is reset and seeded again before each test, so ids and quantities start out the same.
 * Picks go over HTTP, but the cancellation control is called directly on the server's state, which
 * the next requests then see. Expected figures follow from the seed, so a change there has to be
 * carried over here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type FulfilmentProcess,
  type PickingProgress,
  type Task,
  cancelProcessDecoder,
  fulfilmentProcessDecoder,
  fulfilmentProcessListDecoder,
  pickingInfoDecoder,
  taskListDecoder,
} from '../src/api/fulfilment_records';
import { locationStockListDecoder } from '../src/api/stock_records';
import { addTaskProvider, cancelDuringPicking, pickingControl } from './picking';
import { seedPicking } from './picking_seed';
import type { DemoServer } from './server';
import { Api, call, startTestServer } from './testing';
import { ok, refusal } from './read_as_client';

let server: DemoServer;
let api: Api;
let sam: string;
let petra: string;

// The tokens are fetched once and used after every reset, so the tests depend on sessions
// outliving it.
beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  sam = await api.signIn('sam@demo.test');
  petra = await api.signIn('petra@demo.test');
});
afterAll(() => server.close());
// Seeding has to follow the reset, since new ids come from the store's counters and the tests name
// processes 5 to 9. If the marker order is already there, the call does nothing.
beforeEach(async () => {
  await call(server.url + '/demo/reset', 'POST');
  seedPicking(server.store);
});

/**
 * The default token is evaluated at call time, after beforeAll has set it. In this module the name
 * hides Node's global process.
 */
const process = async (id: number, token = sam) => ok(await api.get(`fulfilment-process/${id}`, token), fulfilmentProcessDecoder);

function progressOf(p: FulfilmentProcess): PickingProgress {
  if (p.picking.kind !== 'InProgress') throw new Error('expected a picking in progress');
  return p.picking.progress;
}

/** [sku, slot, quantity] of the rows of one SKU at one location. */
async function stockAt(location: number, sku: number): Promise<(readonly [string, number])[]> {
  const rows = ok(await api.get(`location/${location}`, sam), locationStockListDecoder);
  // A RESERVED row that reaches zero is dropped from the store, so it vanishes from these pairs
  // instead of showing 0.
  return rows.filter((r) => r.sku.skuId === sku).map((r) => [r.slot, r.quantity] as const);
}

/**
 * The quantity is the line's new picked total, so repeating a call adds nothing. The raw reply is
 * returned, leaving callers to expect success or a refusal.
 */
const pick = (id: number, skuId: number, locationId: number, quantity: number, token = sam) =>
  api.post('pick-product', { fulfilmentProcessId: id, skuId, locationId, quantity }, token);

describe('the seeded processes', () => {
  it('decode with the client decoders and cover every picking state', async () => {
    // Processes 3 and 8 are absent because packed and cancelled processes are not on the picking
    // list, while a PICKED one still is.
    const list = ok(await api.get('picking-list', sam), fulfilmentProcessListDecoder);
    expect(list.map((p) => [p.id, p.status, p.picking.kind])).toEqual([
      [1, 'READY_TO_PICK', 'Ready'],
      [2, 'PICKING', 'InProgress'],
      [4, 'PARTIALLY_RESERVED', 'NotReady'],
      [5, 'READY_TO_PICK', 'Ready'],
      [6, 'PICKING', 'InProgress'],
      [7, 'PICKING', 'InProgress'],
      [9, 'PICKED', 'Completed'],
    ]);
    // This also reaches the processes the list leaves out; decoding the reply is the check.
    for (const id of server.store.processes.keys()) await process(id);
    for (const o of server.store.orders.values()) {
      const ps = ok(await api.post('fulfilment-processes', { entityType: 'ORDER', entityId: o.id }, sam), fulfilmentProcessListDecoder);
      for (const p of ps) expect(p.entities.map((e) => e.reference)).toContain(o.reference);
    }
  });

  it('put the ready lines at locations of different priority, and one picking with the other user', async () => {
    const ready = await process(5);
    // Three is the number of lines, not of units, which would be 2 + 1 + 2 = 5.
    expect(ready.picking).toEqual({ kind: 'Ready', totalItems: 3 });
    expect(ready.reservation.items.map((i) => i.reserved.map((r) => r.location.priority))).toEqual([[8], [3], [2]]);
    expect(progressOf(await process(2)).assignedTo.firstname).toBe('Petra');
  });

  it('seeding twice changes nothing', async () => {
    const before = [...server.store.processes.keys()];
    const stock = server.store.stock.length;
    seedPicking(server.store);
    expect([...server.store.processes.keys()]).toEqual(before);
    expect(server.store.stock.length).toBe(stock);
  });

  it('answers not_found for an unknown process and invalid_request for another entity type', async () => {
    expect(refusal(await api.get('fulfilment-process/99', sam))).toEqual({ kind: 'NotFound', message: 'Unknown fulfilment process 99' });
    // Both fields are read before the type is compared, so the body needs a valid entityId to
    // reach this refusal.
    expect(refusal(await api.post('fulfilment-processes', { entityType: 'INVOICE', entityId: 1 }, sam)).kind).toBe('InvalidRequest');
  });
});

describe('a picking from start to end', () => {
  it('starts, picks line totals, moves reservations and stock, and ends', async () => {
    const started = ok(await api.post('start-picking', { fulfilmentProcessId: 5 }, sam), fulfilmentProcessDecoder);
    expect(started.status).toBe('PICKING');
    const lines = progressOf(started).items;
    // The seed names SKUs 20, 5 and 3 in that order; the lines to pick come back by rising
    // location priority: 2, 3, 8.
    expect(lines.map((l) => [l.location.name, l.sku.skuId, l.requestedQuantity, l.pickedQuantity])).toEqual([
      ['A-01-02', 3, 2, 0],
      ['A-01-03', 5, 1, 0],
      ['B-01-02', 20, 2, 0],
    ]);
    // A-01-02 (id 2) holds 18 of SKU 3, and 2 more reserved for this order.
    expect(await stockAt(2, 3)).toEqual([['GENERAL', 18], ['RESERVED', 2]]);

    // One unit is taken and the open reservation falls from 2 to 1, so GENERAL stays at 18 - 1 + 1
    // = 18.
    const once = ok(await pick(5, 3, 2, 1), pickingInfoDecoder);
    expect(once.kind).toBe('InProgress');
    expect(await stockAt(2, 3)).toEqual([['GENERAL', 18], ['RESERVED', 1]]);
    // One more than ordered comes from the free stock; lowering the total puts it back.
    ok(await pick(5, 3, 2, 3), pickingInfoDecoder);
    // Going from 1 to 3 takes two units: the last reserved one and one from GENERAL, 18 - 2 + 1 =
    // 17.
    expect(await stockAt(2, 3)).toEqual([['GENERAL', 17]]);
    ok(await pick(5, 3, 2, 2), pickingInfoDecoder);
    expect(await stockAt(2, 3)).toEqual([['GENERAL', 18]]);

    // Ending needs every line's picked total to equal the requested one exactly, so SKU 3 had to
    // come back down to 2 as well.
    expect(refusal(await api.post('end-picking', { fulfilmentProcessId: 5 }, sam))).toEqual({
      kind: 'NotAllowed',
      message: 'Some items have not been picked yet',
    });
    ok(await pick(5, 5, 3, 1), pickingInfoDecoder);
    const last = ok(await pick(5, 20, 8, 2), pickingInfoDecoder);
    // Even the pick that completes the last line leaves the picking in progress.
    expect(last.kind).toBe('InProgress');
    const ended = ok(await api.post('end-picking', { fulfilmentProcessId: 5 }, sam), fulfilmentProcessDecoder);
    expect([ended.status, ended.picking.kind, ended.packing.kind]).toEqual(['PICKED', 'Completed', 'Ready']);
    expect(await stockAt(8, 20)).toEqual([['GENERAL', 70]]);
  });

  it('gives the same answer to a second start by the same picker and refuses others', async () => {
    ok(await api.post('start-picking', { fulfilmentProcessId: 5 }, sam), fulfilmentProcessDecoder);
    const again = ok(await api.post('start-picking', { fulfilmentProcessId: 5 }, sam), fulfilmentProcessDecoder);
    expect(progressOf(again).assignedTo.id).toBe(1);
    expect(refusal(await api.post('start-picking', { fulfilmentProcessId: 5 }, petra)).kind).toBe('NotAllowed');
    // Process 4 is only partially reserved, and a start needs READY_TO_PICK.
    expect(refusal(await api.post('start-picking', { fulfilmentProcessId: 4 }, sam)).kind).toBe('NotAllowed');
  });

  // Status and picker are checked before the line is looked up, and stock comes last. In the first
  // row 18 - 30 + 2 is below zero, so nothing moves and the message counts 18 free plus 2
  // reserved.
  it.each([
    ['more than is on the shelf', 5, 3, 2, 30, 'NotAllowed', 'Only 20 of Cotton T-shirt, navy, M left at A-01-02'],
    ['a line the order does not have', 5, 6, 2, 1, 'NotFound', 'The order has no line of SKU 6 at location 2'],
    ['a picking that is not under way', 1, 1, 1, 1, 'NotAllowed', 'Fulfilment process is not being picked'],
    ["somebody else's picking", 2, 9, 4, 2, 'NotAllowed', 'Order is being picked by Petra Dvořáková'],
  ])('refuses a pick of %s', async (_what, id, sku, loc, quantity, kind, message) => {
    // Without the start, both rows for process 5 would be refused as not being picked.
    if (id === 5) await api.post('start-picking', { fulfilmentProcessId: 5 }, sam);
    expect(refusal(await pick(id, sku, loc, quantity))).toEqual({ kind, message });
  });

  it("takes over somebody else's picking", async () => {
    const taken = ok(
      await api.post('picking-assign-employee', { fulfilmentProcessId: 2, employeeId: 1 }, sam),
      fulfilmentProcessDecoder,
    );
    expect(progressOf(taken).assignedTo.id).toBe(1);
    ok(await pick(2, 9, 4, 5), pickingInfoDecoder);
    // The picker check comes before the line lookup, so Petra is refused whatever line she names.
    expect(refusal(await pick(2, 19, 8, 4, petra)).message).toBe('Order is being picked by Sam Carter');
  });
});

describe('tasks', () => {
  it("lists each user's pickings under way and the goods they still have to put back", async () => {
    const mine = ok(await api.get('tasks', sam), taskListDecoder).filter((t) => t.kind !== 'ResumeMovement');
    const named = (t: Task): readonly [string, number] =>
      t.kind === 'CancelProcess' ? [t.kind, t.cancelProcess.id] : t.kind === 'ResumePicking' ? [t.kind, t.process.id] : [t.kind, t.movement.id];
    // Providers run in turn, so pickings precede cancellations. Process 8 still has an InProgress
    // picking, but its status keeps it out of the first group.
    expect(mine.map(named)).toEqual([
      ['ResumePicking', 6],
      ['ResumePicking', 7],
      ['CancelProcess', 8],
    ]);
    const theirs = ok(await api.get('tasks', petra), taskListDecoder).filter((t) => t.kind !== 'ResumeMovement');
    expect(theirs.map((t) => (t.kind === 'ResumePicking' ? t.process.id : 0))).toEqual([2]);
  });

  it('takes tasks of other kinds from the providers that other modules add', async () => {
    // The provider list lives in the module, not in the store, so this one survives the reset.
    // Limiting it to user 2 keeps Sam's later lists unchanged, and the test above must run before
    // it.
    addTaskProvider((_store, user) => (user.id === 2 ? [{ type: 'CANCEL_PROCESS', data: { id: 77, items: [] } }] : []));
    const theirs = ok(await api.get('tasks', petra), taskListDecoder).filter((t) => t.kind !== 'ResumeMovement');
    expect(theirs.map((t) => t.kind)).toEqual(['ResumePicking', 'CancelProcess']);
  });
});

describe('cancellation', () => {
  it('refuses the next pick of a process cancelled during picking, then takes the goods back', async () => {
    expect(pickingControl(server.state, 'POST', '/demo/cancel-during-picking', '{"fulfilmentProcessId":7}')).toEqual({
      status: 200,
      body: { ok: true },
    });
    // This line is open and in stock, so the refusal comes from the status alone.
    expect(refusal(await pick(7, 10, 4, 1))).toEqual({ kind: 'NotAllowed', message: 'Order has been canceled' });
    expect((await process(7)).status).toBe('CANCEL_IN_PROGRESS');

    const record = ok(await api.get('cancel-process/7', sam), cancelProcessDecoder);
    // One of two units of SKU 4 was picked and none of SKU 10, so only the picked unit has to go
    // back.
    expect(record.items.map((i) => [i.sku.skuId, i.quantity])).toEqual([[4, 1]]);
    const kinds = async () =>
      ok(await api.get('tasks', sam), taskListDecoder)
        .map((t) => t.kind)
        .filter((k) => k !== 'ResumeMovement');
    expect(await kinds()).toEqual(['ResumePicking', 'CancelProcess', 'CancelProcess']);

    // The picked T-shirt goes to goods receipt (IN-01, id 17); the open reservations are freed where they are.
    expect(await stockAt(2, 4)).toEqual([['GENERAL', 12], ['RESERVED', 1]]);
    const done = ok(await api.post('cancel-process', { fulfilmentProcessId: 7, locationId: 17 }, sam), fulfilmentProcessDecoder);
    expect([done.status, done.picking.kind, done.entities[0]?.status]).toEqual(['CANCELED', 'Completed', 'CANCELED']);
    expect(await stockAt(17, 4)).toEqual([['GENERAL', 1]]);
    // The unpicked unit's reservation returns to GENERAL: 12 + 1 = 13. The picked unit is counted
    // at location 17 instead.
    expect(await stockAt(2, 4)).toEqual([['GENERAL', 13]]);
    expect(await stockAt(4, 10)).toEqual([['GENERAL', 46]]);
    expect(refusal(await api.get('cancel-process/7', sam)).kind).toBe('NotAllowed');
    expect(await kinds()).toEqual(['ResumePicking', 'CancelProcess']);
  });

  it('cancels only pickings under way', () => {
    expect(cancelDuringPicking(server.state, 5).status).toBe(409);
    expect(cancelDuringPicking(server.state, 99).status).toBe(404);
    // Null tells the control router that the path belongs elsewhere; the empty body is never
    // parsed because the path is checked first.
    expect(pickingControl(server.state, 'GET', '/demo/other', '')).toBeNull();
  });
});
