/*
 * Sends requests to the movement endpoints of one test server shared by the whole file, and checks
 * both the replies and the stock they leave behind. Two users sign in once, and the demo data is
 * put back before each test, so the expected quantities can be worked out from the seed. Small
 * helpers send the requests; the replies are then read with the app's own decoders or as refusals,
 * and shelves are read back through the API, not from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { value as anyValue } from '../src/api/decode';
import {
  type CompletedMovement,
  type InProgressMovement,
  completedMovementDecoder,
  inProgressMovementDecoder,
  locationStockListDecoder,
} from '../src/api/stock_records';
import { taskListDecoder } from '../src/api/fulfilment_records';
import { TEMPORARY_LOCATION_NAME } from './movement';
import type { DemoServer } from './server';
import { Api, call, startTestServer } from './testing';
import { ok, refusal } from './read_as_client';

let server: DemoServer;
let api: Api;
let sam: string;
let petra: string;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  sam = await api.signIn('sam@demo.test');
  petra = await api.signIn('petra@demo.test');
});
afterAll(() => server.close());
// Tests change stock and leave movements open, so each one needs the seed again. The tokens from
// beforeAll are still used afterwards, so a reset has to leave the sessions working.
beforeEach(async () => {
  await call(server.url + '/demo/reset', 'POST');
});

/** [skuId, slot, quantity] of the rows at a location. */
async function rows(id: number): Promise<[number, string, number][]> {
  const stock = ok(await api.get(`location/${id}`, sam), locationStockListDecoder);
  return stock.map((r) => [r.sku.skuId, r.slot, r.quantity]);
}

const start = async (token = sam): Promise<InProgressMovement> =>
  ok(await api.post('start-product-movement', {}, token), inProgressMovementDecoder);
const pick = (movementId: number, skuId: number, locationId: number, quantity: number, token = sam) =>
  api.post('pick-product-movement', { movementId, skuId, locationId, quantity }, token);
const batch = (movementId: number, items: { skuId: number; locationId: number; quantity: number }[]) =>
  api.post('pick-product-movement-batch', { movementId, items }, sam);
const end = (movementId: number, targetLocationId: number) =>
  api.post('end-product-movement', { movementId, targetLocationId }, sam);

// Seeded: A-01-01 (1) holds SKU 1 (24 + 2 reserved), 2 (16), 6 (30 + 1 reserved);
// B-01-01 (7) holds SKUs 16 (10), 17 (9), 18 (4); B-02-03 (12) is empty; IN-01 (17) is an input location.

describe('a guided movement', () => {
  it('takes picked goods off their sources and puts them at the target when completed', async () => {
    const m = await start();
    expect(m.picked).toEqual([]);
    expect(m.assignedTo.email).toBe('sam@demo.test');
    expect(m.temporaryLocation.name).toBe(TEMPORARY_LOCATION_NAME);

    const one = ok(await pick(m.id, 1, 1, 4), inProgressMovementDecoder);
    expect(one.picked.map((i) => [i.sku.skuId, i.location.locationId, i.quantity])).toEqual([[1, 1, 4]]);
    // 24 less the 4 picked leaves 20. The 2 reserved are a row of their own, which picking does
    // not touch.
    expect(await rows(1)).toEqual([
      [1, 'GENERAL', 20],
      [1, 'RESERVED', 2],
      [2, 'GENERAL', 16],
      [6, 'GENERAL', 30],
      [6, 'RESERVED', 1],
    ]);

    const two = ok(
      await batch(m.id, [
        { skuId: 16, locationId: 7, quantity: 10 },
        { skuId: 17, locationId: 7, quantity: 9 },
      ]),
      inProgressMovementDecoder,
    );
    expect(two.picked.map((i) => [i.sku.skuId, i.location.locationId, i.quantity])).toEqual([
      [1, 1, 4],
      [16, 7, 10],
      [17, 7, 9],
    ]);
    // Emptied shelves no longer list the SKU.
    expect(await rows(7)).toEqual([[18, 'GENERAL', 4]]);

    // The same SKU from the same place adds to its item.
    const three = ok(await pick(m.id, 1, 1, 1), inProgressMovementDecoder);
    // 4 and 1 make 5 in the first position: the list keeps its order and gains no fourth item.
    expect(three.picked.map((i) => i.quantity)).toEqual([5, 10, 9]);

    const done: CompletedMovement = ok(await end(m.id, 12), completedMovementDecoder);
    expect(done.targetLocation.locationId).toBe(12);
    expect(done.moved.map((i) => [i.sku.skuId, i.quantity])).toEqual([
      [1, 5],
      [16, 10],
      [17, 9],
    ]);
    expect(await rows(12)).toEqual([
      [1, 'GENERAL', 5],
      [16, 'GENERAL', 10],
      [17, 'GENERAL', 9],
    ]);
    // A completed movement stays in the store, so its id is still known and the answer is
    // NotAllowed, not NotFound. 16 of SKU 2 are on the shelf, so stock is not the reason.
    expect(refusal(await pick(m.id, 2, 1, 1))).toEqual({ kind: 'NotAllowed', message: 'Movement has already been completed' });
  });

  it('is offered as a task to its own user until it is completed', async () => {
    const m = await start();
    ok(await pick(m.id, 2, 1, 3), inProgressMovementDecoder);
    // Petra's open movement must not show up in Sam's list, which is why exactly one is expected
    // below.
    await start(petra);
    const tasks = ok(await api.get('tasks', sam), taskListDecoder);
    const movements = tasks.filter((t) => t.kind === 'ResumeMovement');
    // The provider of movement tasks is registered as 'first', so they come ahead of the other
    // tasks.
    expect(tasks[0]?.kind).toBe('ResumeMovement');
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({ movement: { id: m.id, picked: [{ quantity: 3 }] } });
    ok(await end(m.id, 12), completedMovementDecoder);
    expect(ok(await api.get('tasks', sam), taskListDecoder).some((t) => t.kind === 'ResumeMovement')).toBe(false);
  });

  it('takes only available stock, and a batch with one item too many takes nothing', async () => {
    const m = await start();
    // 26 stand on the shelf, but 2 of them are reserved, so 25 is one too many.
    expect(refusal(await pick(m.id, 1, 1, 25))).toEqual({
      kind: 'NotAllowed',
      message: 'Only 24 of Cotton T-shirt, white, M available at A-01-01',
    });
    // The first item alone could be taken in full. The whole batch is checked before anything is
    // taken, so 31 against 30 stops both.
    expect(
      refusal(
        await batch(m.id, [
          { skuId: 2, locationId: 1, quantity: 16 },
          { skuId: 6, locationId: 1, quantity: 31 },
        ]),
      ).kind,
    ).toBe('NotAllowed');
    // Either 10 would fit into 16, but together they ask for 20. Items of the same SKU and
    // location are added up before the check.
    expect(
      refusal(
        await batch(m.id, [
          { skuId: 2, locationId: 1, quantity: 10 },
          { skuId: 2, locationId: 1, quantity: 10 },
        ]),
      ).message,
    ).toContain('Only 16');
    expect((await rows(1)).filter((r) => r[1] === 'GENERAL')).toEqual([
      [1, 'GENERAL', 24],
      [2, 'GENERAL', 16],
      [6, 'GENERAL', 30],
    ]);
  });

  // Each row breaks one rule and keeps the rest valid, so the message shows which check answered.
  // The quantity of 0 and the empty list are refused while the request is read, before the
  // movement is looked up.
  it.each([
    ['another user', async (id: number) => pick(id, 1, 1, 1, petra), 'NotAllowed', 'Movement belongs to another user'],
    ['an unknown movement', async () => pick(999, 1, 1, 1), 'NotFound', 'Unknown movement 999'],
    ['an unknown location', async (id: number) => pick(id, 1, 999, 1), 'NotFound', 'Unknown location 999'],
    ['a quantity of 0', async (id: number) => pick(id, 1, 1, 0), 'InvalidRequest', '"quantity" must be at least 1'],
    ['an empty batch', async (id: number) => batch(id, []), 'InvalidRequest', '"items" must not be empty'],
    ['completing with nothing picked', async (id: number) => end(id, 12), 'NotAllowed', 'Nothing has been picked to move'],
  ])('refuses %s', async (_name, send, kind, message) => {
    const m = await start();
    expect(refusal(await send(m.id))).toEqual({ kind, message });
  });

  it('deletes a movement, putting back anything picked', async () => {
    const empty = await start();
    expect(ok(await api.post('delete-product-movement', { movementId: empty.id }, sam), anyValue)).toBeNull();
    const m = await start();
    // Takes all 4 of SKU 18, so its row disappears and the delete has to bring the row back, not
    // just raise a number.
    ok(await pick(m.id, 18, 7, 4), inProgressMovementDecoder);
    expect(await rows(7)).toEqual([
      [16, 'GENERAL', 10],
      [17, 'GENERAL', 9],
    ]);
    ok(await api.post('delete-product-movement', { movementId: m.id }, sam), anyValue);
    expect(await rows(7)).toEqual([
      [16, 'GENERAL', 10],
      [17, 'GENERAL', 9],
      [18, 'GENERAL', 4],
    ]);
    expect(ok(await api.get('tasks', sam), taskListDecoder).some((t) => t.kind === 'ResumeMovement')).toBe(false);
    // Deleting drops the record itself, so the id is unknown afterwards; a completed movement
    // would answer NotAllowed.
    expect(refusal(await api.post('delete-product-movement', { movementId: m.id }, sam)).kind).toBe('NotFound');
  });
});

describe('move-stock', () => {
  // Needs no started movement: one request carries everything, and the record is stored as
  // completed straight away.
  const move = (skuId: number, quantity: number, source: number, target: number) =>
    api.post('move-stock', { skuId, quantity, source, target }, sam);

  it('moves one product at once and answers with the completed movement', async () => {
    const done = ok(await move(2, 6, 1, 12), completedMovementDecoder);
    // The moved item keeps the place it came from, location 1; the target stands on the movement
    // itself.
    expect(done.moved.map((i) => [i.sku.skuId, i.location.locationId, i.quantity])).toEqual([[2, 1, 6]]);
    expect(done.targetLocation.name).toBe('B-02-03');
    expect((await rows(1)).find((r) => r[0] === 2)).toEqual([2, 'GENERAL', 10]);
    expect(await rows(12)).toEqual([[2, 'GENERAL', 6]]);
    // An input location may be a source.
    ok(await move(5, 24, 17, 12), completedMovementDecoder);
    // SKU 5 is gone from the list, since the 24 moved were all there was.
    expect(await rows(17)).toEqual([
      [14, 'GENERAL', 10],
      [21, 'GENERAL', 6],
    ]);
  });

  // The target is looked up first, then compared with the source, and stock is checked last. That
  // is why the same place is an InvalidRequest even though 1 of SKU 2 could be taken.
  it.each([
    ['more than is available', 2, 17, 1, 12, 'NotAllowed', 'Only 16 of Cotton T-shirt, white, L available at A-01-01'],
    ['reserved stock', 1, 25, 1, 12, 'NotAllowed', 'Only 24 of Cotton T-shirt, white, M available at A-01-01'],
    ['the same place', 2, 1, 1, 1, 'InvalidRequest', 'Source and target location are the same'],
    ['an unknown target', 2, 1, 1, 999, 'NotFound', 'Unknown location 999'],
  ])('refuses %s', async (_name, sku, quantity, source, target, kind, message) => {
    expect(refusal(await move(sku, quantity, source, target))).toEqual({ kind, message });
    // A refusal comes before any stock is taken, so SKU 2 still has its seeded 16.
    expect((await rows(1)).find((r) => r[0] === 2)).toEqual([2, 'GENERAL', 16]);
  });
});
