/*
 * Checks code translation, search, SKU details and the two work lists against a running demo
 * server. One server and one session token are set up before the first test and shared by the
 * whole file. Replies are read through the decoders in src/api, so a test also fails when the
 * server's JSON and the client's reading of it drift apart. Expected values are either fixed seed
 * data or computed from `server.store` and from other endpoints, which cross-checks one answer
 * against another. Changing the seed can therefore break the literal names, ids and quantities
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeTranslationDecoder } from '../src/api/code_translation';
import { searchResultsDecoder } from '../src/api/search_records';
import { skuDetailsDecoder } from '../src/api/sku_detail_records';
import { resupplyListDecoder, transferListDecoder } from '../src/api/work_list_records';
import { failOf, ok, translatedRecord } from './read_as_client';
import { ean13 } from './seed';
import type { DemoServer } from './server';
import { skuOfCombination, productId } from './store';
import { Api, startTestServer } from './testing';

let server: DemoServer;
let api: Api;
let token: string;

// The order matters: the client needs the started server, and the token comes from signing in
// through that client.
beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  token = await api.signIn();
});
afterAll(() => server.close());

const translate = async (code: string) => api.post('translate-code', { code }, token);

describe('translate-code', () => {
  // The rows cover both ways into a translation: a prefix with a record id, and free text matched
  // against barcodes, references and names. The two lower-case rows, "in-01" and "qzmbrtnxa", pin
  // down that hand-typed text matches in either letter case.
  it.each([
    ['123456', 'SKU', { skuId: 2, name: 'Cotton T-shirt, white, L' }],
    ['KHWLILZLL', 'ORDER', { id: 1, reference: 'KHWLILZLL' }],
    ['LOCATION:1', 'LOCATION', { locationId: 1, name: 'A-01-01', type: 'WAREHOUSE' }],
    ['LOCATION:2', 'LOCATION', { locationId: 2, name: 'A-01-02' }],
    ['LOCATION:3', 'LOCATION', { locationId: 3, name: 'A-01-03' }],
    ['SKU:1', 'SKU', { skuId: 1, reference: 'TSH-100-WH-M' }],
    ['SKU:6', 'SKU', { skuId: 6, name: 'Ceramic mug 300 ml' }],
    ['FULFILMENT:1', 'FULFILMENT', { id: 1, status: 'READY_TO_PICK' }],
    ['FULFILMENT:2', 'FULFILMENT', { id: 2, status: 'PICKING' }],
    ['FULFILMENT:3', 'FULFILMENT', { id: 3, status: 'PACKED' }],
    ['FULFILMENT:4', 'FULFILMENT', { id: 4, status: 'PARTIALLY_RESERVED' }],
    ['PRODUCT:1', 'PRODUCT', { productId: 1, combinationId: 0, name: 'Cotton T-shirt' }],
    ['TSH-100', 'PRODUCT', { productId: 1, combinationId: 0 }],
    ['COMBINATION:101', 'COMBINATION', { productId: 1, combinationId: 101, name: 'Cotton T-shirt, white, M' }],
    [ean13('859400000005'), 'SKU', { skuId: 5 }],
    ['in-01', 'LOCATION', { name: 'IN-01', type: 'INPUT' }],
    ['qzmbrtnxa', 'ORDER', { id: 2 }],
  ])('%s is a %s', async (code, type, fields) => {
    // The server sends the record type as `type`; the decoded value carries it as `kind`, which is
    // what the assertions below read.
    const t = ok(await translate(code), codeTranslationDecoder);
    expect(t.kind).toBe(type);
    expect(translatedRecord(t)).toMatchObject(fields);
  });

  // This also guards against clashes between the kinds. SKUs are tried before locations, so a
  // location named like a SKU reference would come back as that SKU and fail here.
  it('translates every location name and every SKU reference to its record', async () => {
    for (const l of server.store.locations.values()) {
      const t = ok(await translate(l.name), codeTranslationDecoder);
      expect(t).toMatchObject({ kind: 'LOCATION', location: { locationId: l.locationId } });
    }
    for (const s of server.store.skus.values()) {
      const t = ok(await translate(s.reference), codeTranslationDecoder);
      expect(t).toMatchObject({ kind: 'SKU', sku: { skuId: s.skuId } });
    }
  });

  // "SKU:999", "LOCATION:0" and "FULFILMENT:77" are well formed but name no record, while "NOPE-1"
  // goes through the text lookups. The empty code must end in not_found as well, not in a match or
  // a refused request.
  it.each(['NOPE-1', 'SKU:999', 'LOCATION:0', 'FULFILMENT:77', ''])('answers not_found for "%s"', async (code) => {
    expect(failOf(await translate(code))).toEqual({ code: 'not_found', message: `Unknown code ${code}` });
  });
});

describe('search', () => {
  const search = async (term: string, pageSize: number, page: number) =>
    ok(await api.post('search', { term, pageSize, page }, token), searchResultsDecoder);

  it('pages through all hits without gaps or repeats', async () => {
    // The single page of 100 is the reference for the small pages, so it must hold every hit; the
    // length check against `total` proves that.
    const all = await search('-0', 100, 1);
    expect(all.total).toBeGreaterThan(20);
    expect(all.results).toHaveLength(all.total);
    const pages = [await search('-0', 10, 1), await search('-0', 10, 2), await search('-0', 10, 3)];
    expect(pages.map((p) => [p.total, p.pageSize, p.page, p.term])).toEqual([
      [all.total, 10, 1, '-0'],
      [all.total, 10, 2, '-0'],
      [all.total, 10, 3, '-0'],
    ]);
    // These lengths hold only while the seed gives 21 to 30 hits for "-0". With 31 or more, the
    // third page would be full and this line would fail.
    expect(pages.map((p) => p.results.length)).toEqual([10, 10, all.total - 20]);
    expect(pages.flatMap((p) => p.results)).toEqual(all.results);
    // Page 9 starts at offset 80, past the last hit. That is a valid request with an empty result,
    // not an error.
    expect((await search('-0', 10, 9)).results).toEqual([]);
  });

  it('finds SKUs by name and reference, locations by name and orders by reference', async () => {
    const kinds = async (term: string) => (await search(term, 10, 1)).results.map((r) => r.kind);
    expect((await search('MUG', 10, 1)).results).toMatchObject([{ kind: 'SKU', sku: { skuId: 6 } }]);
    expect(await kinds('tsh-100-nv')).toEqual(['SKU', 'SKU']);
    expect((await search('OUT-0', 10, 1)).results.map((r) => r.kind)).toEqual(['LOCATION', 'LOCATION']);
    expect((await search('khwl', 10, 1)).results).toMatchObject([{ kind: 'ORDER', order: { reference: 'KHWLILZLL' } }]);
    // A blank term must find nothing, although every string contains the empty string. The term
    // comes back with its spaces, untrimmed.
    expect(await search('   ', 10, 1)).toEqual({ term: '   ', total: 0, pageSize: 10, page: 1, results: [] });
  });

  // In turn: a page size below 1, a page below 1, a fraction where a whole number is required, and
  // no term at all.
  it.each([
    [{ term: 'a', pageSize: 0, page: 1 }],
    [{ term: 'a', pageSize: 10, page: 0 }],
    [{ term: 'a', pageSize: 2.5, page: 1 }],
    [{ pageSize: 10, page: 1 }],
  ])('refuses %j', async (body) => {
    expect(failOf(await api.post('search', body, token)).code).toBe('invalid_request');
  });
});

describe('sku-details', () => {
  it('lists the stock rows, the former locations and what open orders need', async () => {
    const d = ok(await api.get('sku-details/1', token), skuDetailsDecoder);
    // Rows are kept per location and slot, so A-01-01 appears twice, once with free and once with
    // reserved stock.
    expect(d.locations.map((l) => [l.location.name, l.slot, l.quantity])).toEqual([
      ['A-01-01', 'GENERAL', 24],
      ['A-01-01', 'RESERVED', 2],
      ['M-01-01', 'GENERAL', 60],
    ]);
    expect(d.historical.map((l) => l.name)).toEqual(['B-01-03', 'OUT-01']);
    expect(d.quantityNeeded).toBe(2);
    expect(d.abc.map((a) => [a.storageArea.name, a.classification])).toEqual([
      ['Main hall', 'A'],
      ['Mezzanine', 'C'],
    ]);
  });

  it('answers every SKU in the record shape, and not_found for an unknown one', async () => {
    // The loop has no expectation of its own; the decoder run inside `ok` is the check.
    for (const id of server.store.skus.keys()) ok(await api.get(`sku-details/${id}`, token), skuDetailsDecoder);
    expect(failOf(await api.get('sku-details/999', token))).toEqual({ code: 'not_found', message: 'Unknown SKU 999' });
  });
});

describe('transfer and resupply lists', () => {
  // Work list items name a product and a combination but no SKU id, so this finds the id with
  // which sku-details can be asked about the same goods.
  const skuOf = (p: { productId: number; combinationId: number }) => {
    const s = skuOfCombination(server.store, productId(p.productId), p.combinationId);
    if (s === undefined) throw new Error('no SKU for ' + JSON.stringify(p));
    return s.skuId;
  };
  const details = async (id: number) => ok(await api.get(`sku-details/${id}`, token), skuDetailsDecoder);

  it('transfer list: what open orders need, with suggestions that cover it from the stock held', async () => {
    const list = ok(await api.get('transfer-list', token), transferListDecoder);
    // The throw narrows the decoded union for the compiler, so the item fields below can be read
    // without a cast.
    if (list.kind !== 'Transfer') throw new Error('read as a ' + list.kind + ' list');
    expect(list.items.length).toBeGreaterThan(3);
    for (const item of list.items) {
      const d = await details(skuOf(item.product));
      // sku-details lists each stock row in every slot, so this sum is comparable with the item's
      // total quantity.
      const held = d.locations.reduce((n, l) => n + l.quantity, 0);
      expect(item.needed).toBe(d.quantityNeeded);
      expect(item.quantity).toBe(held);
      // The three figures must split the stock without overlap: each row counts in exactly one of
      // them.
      expect(item.reservable + item.unreservable + item.reserved).toBe(item.quantity);
      const suggested = item.locations.reduce((n, l) => n + l.suggested, 0);
      const available = item.locations.reduce((n, l) => n + l.available, 0);
      // Suggestions cover the need in full or, when stock is short, use up what is available. With
      // 3 needed and 23 available the sum is 3; with 30 needed it would be 23.
      expect(suggested).toBe(Math.min(item.needed, available));
      for (const l of item.locations) expect(l.suggested).toBeLessThanOrEqual(l.available);
    }
    // Stock reserved for the order is suggested first, even from a farther location.
    const gloves = list.items.find((i) => i.product.name === 'Work gloves, size 10');
    // The need is 3. A-01-03 comes first by priority and holds plenty, yet it gets 0, because the
    // 3 reserved pieces at M-02-01 already cover the need.
    expect(gloves?.locations.map((l) => [l.location.name, l.suggested, l.available])).toEqual([
      ['A-01-03', 0, 20],
      ['M-02-01', 3, 3],
    ]);
  });

  it('resupply list: SKUs below their optimal stock, suggested from goods receipt', async () => {
    const list = ok(await api.get('resupply-list', token), resupplyListDecoder);
    if (list.kind !== 'Resupply') throw new Error('read as a ' + list.kind + ' list');
    expect(list.items.length).toBeGreaterThan(3);
    for (const item of list.items) {
      // The negation of the condition by which the server leaves a SKU out of the list.
      expect(item.reservable).toBeLessThan(item.minQuantity + item.need);
      expect(item.resupply).toBe(Math.max(0, item.maxQuantity + item.need - item.reservable - item.ordered));
      for (const l of item.locations) {
        // Stock already on warehouse shelves can't be the source of a resupply, so such places are
        // listed for information with 0.
        if (l.location.type !== 'INPUT') expect(l.suggested).toBe(0);
        expect(l.suggested).toBeLessThanOrEqual(l.available);
      }
    }
    const mat = list.items.find((i) => i.product.name === 'Yoga mat');
    // Both places hold 6, but only the goods at IN-01 are suggested, although B-01-02 is listed
    // first.
    expect(mat?.locations.map((l) => [l.location.name, l.suggested, l.available])).toEqual([
      ['B-01-02', 0, 6],
      ['IN-01', 6, 6],
    ]);
  });
});

describe('fulfilment process records', () => {
  it('every seeded process and order decodes through translate-code', async () => {
    // Walks the whole store instead of picked ids, so a seeded process in a state that the client
    // can't decode is caught here.
    for (const id of server.store.processes.keys()) {
      expect(ok(await translate(`FULFILMENT:${id}`), codeTranslationDecoder).kind).toBe('FULFILMENT');
    }
    for (const o of server.store.orders.values()) {
      expect(ok(await translate(o.reference), codeTranslationDecoder)).toMatchObject({ kind: 'ORDER', order: { id: o.id } });
    }
  });

  it('a ready process counts the lines it will be picked by', async () => {
    const t = ok(await translate('FULFILMENT:1'), codeTranslationDecoder);
    if (t.kind !== 'FULFILMENT') throw new Error('not a process: ' + t.kind);
    expect(t.process.picking).toEqual({ kind: 'Ready', totalItems: 5 });
  });
});
