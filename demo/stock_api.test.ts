/*
 * Runs the stock listing and the stock count against a test server over HTTP. One server and one
 * session token serve the whole file, while a reset before each test puts the seeded stock back,
 * so the literal rows expected here are seed data and tests may run in any order. Most tests save
 * a count, then read the location again to see what it did to the rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { locationStockListDecoder } from '../src/api/stock_records';
import { failOf, ok } from './read_as_client';
import type { DemoServer } from './server';
import { Api, call, startTestServer } from './testing';

let server: DemoServer;
let api: Api;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  token = await api.signIn();
});
afterAll(() => server.close());
// A reset reseeds the store but keeps the sessions, so the token from beforeAll still works
// afterwards.
beforeEach(async () => {
  await call(server.url + '/demo/reset', 'POST');
});

const stockOf = async (id: number) => ok(await api.get(`location/${id}`, token), locationStockListDecoder);
// A row never counted reads as null, whether the key is missing or null.
const rows = async (id: number) => (await stockOf(id)).map((r) => [r.sku.skuId, r.slot, r.quantity, r.inventoried]);
/**
 * Takes unknown so that tests can send malformed lines and bodies too.
 */
const save = (lines: unknown) => api.post('save-inventory', lines, token);
/**
 * Must match, to the second, what dateTimeText writes for the time the server gives a request.
 */
const STAMP = '2025-01-15 10:30:00';

describe('location stock', () => {
  it('lists the rows of a location, both slots, with and without a count date', async () => {
    expect(await rows(1)).toEqual([
      [1, 'GENERAL', 24, '2024-11-18 14:05:00'],
      [1, 'RESERVED', 2, null],
      [2, 'GENERAL', 16, '2024-11-18 14:05:00'],
      [6, 'GENERAL', 30, null],
      [6, 'RESERVED', 1, null],
    ]);
    // A known location without stock gives an empty list; only an unknown id is not_found.
    expect(await rows(12)).toEqual([]);
  });

  it('answers every location in the record shape', async () => {
    // Without an expect, this fails only if stockOf rejects. The ids come from the server's store,
    // so newly seeded locations are covered as well.
    for (const id of server.store.locations.keys()) await stockOf(id);
  });

  it.each([
    ['location/999', 'Unknown location 999'],
    ['location/abc', 'No endpoint GET /wms/api/location/abc'],
  ])('answers not_found for %s', async (path, message) => {
    expect(failOf(await api.get(path, token))).toEqual({ code: 'not_found', message });
  });
});

describe('save-inventory', () => {
  // Reserved stock is part of the count: 20 counted less 2 reserved leaves 18 GENERAL, and 31 less
  // 1 leaves 30. SKU 2 counted as 0 keeps its row, at quantity 0.
  it('sets GENERAL so that the counted total matches, and stamps every row of a counted SKU', async () => {
    const a = await save([
      { locationId: 1, skuId: 1, quantity: 20 },
      { locationId: 1, skuId: 2, quantity: 0 },
      { locationId: 1, skuId: 6, quantity: 31 },
    ]);
    expect(a.json).toEqual({ status: 'success', data: null });
    expect(await rows(1)).toEqual([
      [1, 'GENERAL', 18, STAMP],
      [1, 'RESERVED', 2, STAMP],
      [2, 'GENERAL', 0, STAMP],
      [6, 'GENERAL', 30, STAMP],
      [6, 'RESERVED', 1, STAMP],
    ]);
  });

  it('leaves uncounted SKUs and other locations alone', async () => {
    const before2 = await rows(2);
    // 26 is the seeded total of 24 + 2, so only the count dates of SKU 1 change.
    await save([{ locationId: 1, skuId: 1, quantity: 26 }]);
    expect((await rows(1)).filter(([sku]) => sku !== 1)).toEqual([
      [2, 'GENERAL', 16, '2024-11-18 14:05:00'],
      [6, 'GENERAL', 30, null],
      [6, 'RESERVED', 1, null],
    ]);
    expect(await rows(2)).toEqual(before2);
  });

  it('records goods found where none were recorded, and saves an empty count as nothing', async () => {
    await save([{ locationId: 12, skuId: 5, quantity: 4 }]);
    expect(await rows(12)).toEqual([[5, 'GENERAL', 4, STAMP]]);
    expect((await save([])).json).toEqual({ status: 'success', data: null });
    expect(await rows(12)).toEqual([[5, 'GENERAL', 4, STAMP]]);
  });

  it.each([
    ['an unknown location', { locationId: 999, skuId: 1, quantity: 1 }, 'not_found'],
    ['an unknown SKU', { locationId: 1, skuId: 999, quantity: 1 }, 'not_found'],
    ['a goods receipt location', { locationId: 17, skuId: 5, quantity: 24 }, 'not_allowed'],
    ['a count below the reserved stock', { locationId: 1, skuId: 6, quantity: 0 }, 'not_allowed'],
    ['a SKU counted twice', { locationId: 1, skuId: 1, quantity: 3 }, 'invalid_request'],
    ['a negative count', { locationId: 1, skuId: 2, quantity: -1 }, 'invalid_request'],
    ['a fractional count', { locationId: 1, skuId: 2, quantity: 1.5 }, 'invalid_request'],
    ['a count as text', { locationId: 1, skuId: 2, quantity: '5' }, 'invalid_request'],
  ])('refuses %s and saves nothing of the count', async (_, bad, code) => {
    const before = await rows(1);
    // The valid line goes first: saved on its own it would turn GENERAL from 24 into 8, so
    // unchanged rows prove that nothing was written before the bad line was found. It also makes
    // the "counted twice" case a duplicate.
    const a = await save([{ locationId: 1, skuId: 1, quantity: 10 }, bad]);
    expect(failOf(a).code).toBe(code);
    expect(await rows(1)).toEqual(before);
  });

  it('refuses a body that is not an array', async () => {
    expect(failOf(await save({ locationId: 1, skuId: 1, quantity: 1 }))).toEqual({
      code: 'invalid_request',
      message: 'Request body must be a JSON array',
    });
  });

  it('is undone by a reset, which keeps the session', async () => {
    const before = await rows(1);
    await save([{ locationId: 1, skuId: 2, quantity: 3 }]);
    // Without this check the last comparison would pass even if the save had done nothing.
    expect(await rows(1)).not.toEqual(before);
    await call(server.url + '/demo/reset', 'POST');
    expect(await rows(1)).toEqual(before);
  });
});
