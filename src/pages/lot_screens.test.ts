// Every screen that shows a SKU shows its lot: a SKU with an expired lot
// beside one without a lot, on a known day. The SKU without a lot draws
// exactly what it drew before there were lots.

import { describe, expect, it } from 'vitest';
import { type Location, type Sku, inProgressMovementDecoder, locationDecoder, locationStockListDecoder, skuDecoder } from '../api/stock_records';
import { cancelProcessDecoder } from '../api/fulfilment_records';
import type { Html } from '../ui/html';
import type { Session } from '../session';
import * as F from '../../test/fixtures/records';
import { decoded, drawnTree, lotTexts, reply, sessionOn, testSession, withClass } from '../../test/support/page_tests';
import * as Cancel from './picking/cancel_process';
import * as SkuPage from './info/sku';
import * as QuickInfo from './info/quick_info';
import * as LocationPage from './movement/location';
import * as Inventory from './movement/location_inventory';
import * as Guided from './movement/guided_movement';
import * as Simplified from './movement/simplified_movement';

const dated = sessionOn('2026-12-26');
const expiredLot = F.lot({ code: 'LOT-7', bestBeforeDate: '2026-11-30' });
/**
 * Months count from 0 in Date.UTC, so 10 is November. Formatting in UTC keeps the 30th from
 * turning into the 29th in time zones behind it, and the undefined locale takes the default of the
 * machine.
 */
const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' }).format(Date.UTC(2026, 10, 30));
const expected = ['Lot: LOT-7', 'Best before: ' + day + ' Expired'];

/** SKU 7 has the expired lot, SKU 8 none. */
const skuJson = (n: number): F.JsonObject => F.sku(n, n === 7 ? { lot: expiredLot } : {});
const skuOf = (n: number): Sku => decoded(skuDecoder, skuJson(n));
const location: Location = decoded(locationDecoder, F.location(1));

/** A screen of each page, drawn for a session: SKU 7 and SKU 8 in its lists, or SKU `n` alone. */
type Screen = (s: Session, n: number) => Html<unknown>;

/**
 * Each row gives a name, the class of the element that holds the SKU, and a function that brings
 * the page to that screen. Most rows go through the page's own open and update with prepared
 * answers, so the drawn model is one the page can reach.
 */
const screens: readonly (readonly [string, string, Screen])[] = [
  ['the cancellation', 'picking-list-item', (s, n) => {
    const record = decoded(cancelProcessDecoder, F.cancelProcess({ items: [{ sku: skuJson(n), quantity: 1 }] }));
    const [m] = Cancel.open(s, { kind: 'Record', record });
    return Cancel.view(s, '', Cancel.update(s, Cancel.ViewItems, m)[0]);
  }],
  ['the SKU page', 'info-section', (s, n) => {
    const [m, cmds] = SkuPage.open(s, skuOf(n));
    // The figures are fillers: the lot comes from the SKU given to open, not from this answer.
    const details = { sales: 1, weight: 1, volume: 1, price: 1, abc: [], quantityNeeded: 0, locations: [], historical: [] };
    return SkuPage.view(s, '', SkuPage.update(s, reply(cmds[0], details), m)[0]);
  }],
  ['the location page', 'picking-list-item', (s, n) => {
    const [m, cmds] = LocationPage.open(s, location);
    return LocationPage.view(s, '', LocationPage.update(s, reply(cmds[0], [F.locationStock(n, { sku: skuJson(n) })]), m)[0]);
  }],
  ['the location inventory', 'picking-list-item', (s, n) => {
    const [m, cmds] = Inventory.open(s, location);
    return Inventory.view(s, '', Inventory.update(s, reply(cmds[0], [F.locationStock(n, { sku: skuJson(n) })]), m)[0]);
  }],
  ['the quick info results', 'picking-list-item', (s, n) => {
    const [idle] = QuickInfo.open(s);
    // The text is entered first and the search sent from the resulting model; the answer then goes
    // to the command of that search.
    const [m, cmds] = QuickInfo.update(s, QuickInfo.Search('x'), QuickInfo.update(s, QuickInfo.SearchTextChanged('x'), idle)[0]);
    const found = { term: 'x', total: 1, pageSize: 10, page: 1, results: [{ type: 'SKU', data: skuJson(n) }] };
    return QuickInfo.view(s, '', QuickInfo.update(s, reply(cmds[0], found), m)[0]);
  }],
  ['the guided movement\'s product list', 'picking-list-item', (s, n) => {
    // LocationLoaded takes the location id first and the result second. The id has to be that of
    // the location being loaded, or the answer would not lead to the product scan.
    const lines = Guided.update(s, Guided.LocationLoaded(location.locationId)({ kind: 'Ok', value: decodedStock(n) }), {
      ...Guided.loaded(movement([])),
      state: { kind: 'LoadingLocation', location },
    })[0];
    if (lines.kind !== 'Loaded' || lines.state.kind !== 'ScanProduct') throw new Error('expected the product scan');
    // The product list has the same fields as the product scan, so replacing the kind is enough to
    // reach it.
    return Guided.view(s, '', { ...lines, state: { ...lines.state, kind: 'ProductList' } });
  }],
  ['the guided movement\'s quantity', 'layout-content', (s, n) => {
    const m = Guided.loaded(movement([]));
    const line = { sku: skuOf(n), available: 3, reserved: 0, selected: false };
    // The state is written out by hand: the same line stands in the lines and as the chosen one.
    return Guided.view(s, '', { ...m, state: { kind: 'SelectQuantity', location, lines: [line], line, quantity: 1 } });
  }],
  ['the guided movement\'s picked products', 'movement-picked-item', (s, n) => Guided.view(s, '', Guided.loaded(movement([n])))],
  ['the simplified movement\'s quantity', 'layout-content', (s, n) => {
    const [m, cmds] = Simplified.open(s, { kind: 'FromSku', location, sku: skuOf(n) });
    const withStock = Simplified.update(s, reply(cmds[0], [F.locationStock(n, { sku: skuJson(n), quantity: 3 })]), m)[0];
    const target: Location = decoded(locationDecoder, F.location(2));
    // The target is set by hand with its stock loaded and empty, so the SKU on this screen comes
    // from the source side.
    return Simplified.view(s, '', { ...withStock, target: { kind: 'Chosen', location: target, stock: { kind: 'Loaded', lines: [] } } });
  }],
];

function decodedStock(n: number) {
  return decoded(locationStockListDecoder, [F.locationStock(n, { sku: skuJson(n), quantity: 3 })]);
}

/**
 * An empty array gives a movement with nothing picked; the numbers become picked items, with the
 * lot on SKU 7.
 */
function movement(picked: readonly number[]) {
  return decoded(
    inProgressMovementDecoder,
    F.inProgressMovement(1, { picked: picked.map((n) => F.movementItem(n, { sku: skuJson(n) })) }),
  );
}

describe('the lot on every screen that shows a SKU', () => {
  it.each(screens)('%s: "Lot" and "Best before" with its mark, after the SKU\'s own lines', (_name, cls, screen) => {
    // Without a match for the class the list of texts would be empty, so the next check names that
    // cause first. The filter then keeps the first occurrence of each text, because nested matches
    // can report the same line twice.
    const withLot = withClass(screen(dated, 7), cls);
    expect(withLot.length).toBeGreaterThan(0);
    expect(withLot.flatMap(lotTexts).filter((t, i, all) => all.indexOf(t) === i)).toEqual(expected);
    // Looks at the whole screen, not just inside the given class, for the class of the mark.
    expect(withClass(screen(dated, 7), 'best-before-expired').length).toBeGreaterThan(0);
  });

  it.each(screens)('%s: a SKU without a lot draws as before', (_name, _cls, screen) => {
    expect(lotTexts(screen(dated, 8))).toEqual([]);
    // The two sessions differ, but the trees have to be equal: knowing the day must add nothing to
    // a SKU without a lot.
    expect(drawnTree(screen(dated, 8))).toEqual(drawnTree(screen(testSession(), 8)));
  });
});
