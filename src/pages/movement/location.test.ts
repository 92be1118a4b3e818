/*
 * Drives the location page through its open, update and view functions, with no browser or server.
 * The commands from open are not sent: a test reads the request out of them, or turns them into an
 * answer message with reply or failWith and passes that to update. The resulting model is rendered
 * and searched by class or tag, and tapped gives the message a click would send. One session, one
 * location and four stock rows are shared across the tests; update hands back a model instead of
 * changing the one it got.
 */
import { describe, expect, it } from 'vitest';
import { type Location, locationDecoder, skuDecoder } from '../../api/stock_records';
import { type Element, type Html } from '../../ui/html';
import { decoded, elements, failWith, httpOf, printSettings, reply, tapped, testSession, textOf, withClass } from '../../../test/support/page_tests';
import * as F from '../../../test/fixtures/records';
import type { Session } from '../../session';
import { type Model, type Msg, CountLocation, open, update, view } from './location';

// ---- helpers ---------------------------------------------------------------------

const session = testSession();


/**
 * A line can contain other lines, so the text of a split row comes out twice: first run together
 * as one string, then again line by line. Expected lists have to count both.
 */
const lineTexts = (h: Html<Msg>): string[] => withClass(h, 'line').map(textOf);

const warehouse: Location = decoded(locationDecoder, F.location(1));
/**
 * The order is mixed on purpose, and SKU 3 has two rows, one of them in the reserved slot, so both
 * the sorting and the summing are put to work. SKU 2 holds nothing but has a count date.
 */
const rows: F.Json = [
  F.locationStock(3, { quantity: 5 }),
  F.locationStock(1, { quantity: 4 }),
  F.locationStock(3, { slot: 'RESERVED', quantity: 2, inventoried: '2020-01-01 00:00:00' }),
  F.locationStock(2, { quantity: 0, inventoried: '2024-03-04 10:00:00' }),
];

/**
 * Plays the page's real start: the answer is built from the command that open returned, so it
 * arrives as the message the page itself asked for. The commands and outcome of update are
 * dropped.
 */
function loaded(location: Location = warehouse, data: F.Json = rows, s: Session = session): Model {
  const [model, cmds] = open(s, location);
  return update(s, reply(cmds[0], data), model)[0];
}

// ---- tests -----------------------------------------------------------------------

describe('opening', () => {
  it('asks for the stock of the location and shows that it is calculating', () => {
    const [model, cmds] = open(session, warehouse);
    expect(cmds).toHaveLength(1);
    // The whole request is compared, so a change of path, header order or API version fails here.
    expect(httpOf(cmds[0]).request).toEqual({
      method: 'GET',
      url: 'http://wms.test/wms/api/location/1',
      headers: [['authorization', 'Bearer TOKEN'], ['X-Api-Version', '1.7.1']],
      body: null,
    });
    const page = view(session, 'a/', model);
    // The exact list also fixes the order of the lines. The third entry is the split row as a
    // whole; the four after it are its parts.
    expect(lineTexts(page)).toEqual([
      'L-001',
      'Location type: Warehouse location',
      'Priority: 1Quantity: calculatingReserved quantity: calculatingZone A',
      'Priority: 1',
      'Quantity: calculating',
      'Reserved quantity: calculating',
      'Zone A',
      'Inventorised: Loading',
    ]);
    // The spinner is recognised by an image placed directly inside a centered element.
    expect(withClass(page, 'centered').some((e) => e.children.some((c) => c.kind === 'Element' && c.tag === 'img'))).toBe(true);
    expect(textOf(page)).not.toContain('Transfer');
  });
});

describe('the stock answer', () => {
  it('sums per SKU in ascending skuId, keeps a SKU of total 0, and totals the location', () => {
    const model = loaded();
    expect(model.loading).toBe(false);
    // SKU 3 adds 5 and 2 to 7, and the reserved 2 is part of that 7, not on top of it.
    expect(model.lines.map((l) => [l.sku.skuId, l.total, l.reserved])).toEqual([
      [1, 4, 0],
      [2, 0, 0],
      [3, 7, 2],
    ]);
    const page = view(session, 'a/', model);
    expect(lineTexts(page)).toContain('Quantity: 11');
    expect(lineTexts(page)).toContain('Reserved quantity: 2');
    // SKU 1 was never counted; SKU 2 is the smallest skuId that was, whatever SKU 3's date.
    expect(lineTexts(page)).toContain('Inventorised: 2024-03-04 10:00:00');
    const items = withClass(page, 'picking-list-item');
    // Keys are compared as strings, although skuId is a number in the model.
    expect(items.map((i) => i.key)).toEqual(['1', '2', '3']);
    // The first two lines are the wrapping ones, so the comparison starts at the product name. SKU
    // 1 has nothing reserved and therefore no reserved line.
    expect(withClass(items[0] as Element<Msg>, 'line').map(textOf).slice(2)).toEqual([
      'Product 1',
      'Reference: REF-1',
      'Quantity: 4',
    ]);
    expect(withClass(items[2] as Element<Msg>, 'line').map(textOf).slice(2)).toEqual([
      'Product 3',
      'Reference: REF-3',
      'Quantity: 7',
      'Reserved quantity: 2',
    ]);
    const sku1 = decoded(skuDecoder, F.sku(1));
    expect(tapped(items[0])).toEqual({ kind: 'OpenSku', sku: sku1 });
    // Index 2 of an update result is the outcome, after the model and the commands.
    expect(update(session, { kind: 'OpenSku', sku: sku1 }, model)[2]).toEqual({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToSku', sku: sku1 } },
    });
  });

  it('reads "Never" when no line was ever counted, and offers Transfer when there is stock', () => {
    // The single row gives no count date of its own, and the page must then say "Never" and not
    // leave the value blank.
    const page = view(session, 'a/', loaded(warehouse, [F.locationStock(1)]));
    expect(lineTexts(page)).toContain('Inventorised: Never');
    const link = elements(page).find((e) => e.tag === 'a');
    expect([link?.classes, link && textOf(link), tapped(link)]).toEqual(['pointer btn btn-outline', 'Transfer', { kind: 'TransferFrom' }]);
  });

  it('an empty location shows the empty notice and no Transfer', () => {
    // An empty answer is still a successful one: the totals come from a loop that never runs,
    // hence 0 and no date.
    const page = view(session, 'a/', loaded(warehouse, []));
    expect(textOf(page)).toContain('No products on this location');
    expect(lineTexts(page)).toContain('Quantity: 0');
    expect(lineTexts(page)).toContain('Inventorised: Never');
    expect(textOf(page)).not.toContain('Transfer');
  });

  it('a failed request ends the loading with no lines and gives the error feedback; Close and the icon stay', () => {
    const [model, cmds] = open(session, warehouse);
    // No further command is expected, so a failed request is not repeated. On the page a failure
    // looks like an empty location; the error feedback is what tells them apart.
    const [next, more, outcome] = update(session, failWith(cmds[0], { kind: 'NotFound', message: 'Unknown location 1' }), model);
    expect([next.loading, next.lines, more]).toEqual([false, [], []]);
    expect(outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Unknown location 1' } });
    const page = view(session, 'a/', next);
    expect(lineTexts(page)).toContain('Quantity: 0');
    expect(lineTexts(page)).toContain('Inventorised: Never');
    expect(textOf(page)).toContain('No products on this location');
    expect(textOf(page)).not.toContain('Transfer');
    expect(tapped(withClass(page, 'icon')[0])).toEqual(CountLocation);
  });

  it('ignores an answer that comes after the stock is shown', () => {
    const model = loaded();
    const [m, cmds] = open(session, warehouse);
    // This answer comes from a second open but is given to a model that has already loaded. If
    // update accepted it, the empty list would wipe the three lines.
    const late = reply(cmds[0], []);
    expect(m.loading).toBe(true);
    expect(update(session, late, model)).toEqual([model, [], { kind: 'None' }]);
    // A late failure must stay silent too: no error feedback for stock that is already on screen.
    expect(update(session, failWith(cmds[0], { kind: 'ServerError', message: 'x' }), model)).toEqual([model, [], { kind: 'None' }]);
  });
});

describe('leaving the page', () => {
  const model = loaded();
  it.each<[Msg, unknown]>([
    [{ kind: 'CloseLocation' }, { kind: 'ToHome' }],
    [{ kind: 'TransferFrom' }, { kind: 'ToSimplifiedMovement', start: { kind: 'FromLocation', location: warehouse } }],
    [{ kind: 'CountLocation' }, { kind: 'ToLocationInventory', location: warehouse }],
  ])('%j opens its page', (msg, target) => {
    // The model is expected back unchanged with no commands; leaving is expressed by the outcome
    // alone. Both movement and count receive the location held in the model.
    expect(update(session, msg, model)).toEqual([model, [], { kind: 'One', action: { kind: 'Open', target } }]);
  });
});

describe('the top icon and the Print button', () => {
  it.each([
    ['WAREHOUSE', true],
    ['INPUT', false],
    ['OUTPUT', false],
  ])('a %s location has the inventory icon: %s', (type, shown) => {
    const location = decoded(locationDecoder, F.location(2, { type }));
    const page = view(session, 'a/', loaded(location, [F.locationStock(1)]));
    const icons = withClass(page, 'icon');
    // The address shows that the assets prefix 'a/' is put before the image path. For the other
    // types no icon element may exist at all, hence the empty list.
    expect(icons.map((i) => [i.attrs['src'], tapped(i)])).toEqual(shown ? [['a/img/inventory.svg', CountLocation]] : []);
    // Moving stock out does not depend on the type.
    expect(textOf(page)).toContain('Transfer');
  });

  // Either a location report or a package report is enough to show the button; SKU and order
  // reports are not.
  it.each<[string, boolean, Session]>([
    ['no print settings', false, session],
    ['no report for locations', false, testSession('en', printSettings('wms:sku', 'core:order'))],
    ['a location report', true, testSession('en', printSettings('wms:sku', 'wms:location'))],
    ['a package report', true, testSession('en', printSettings('wms:package'))],
  ])('with %s the Print button shows: %s', (_, shown, s) => {
    const page = view(s, 'a/', loaded(warehouse, rows, s));
    const buttons = elements(page).filter((e) => e.tag === 'button');
    // Close comes first in every case, which is why Print can be taken at index 1 below.
    expect(buttons.map((b) => [textOf(b), b.classes])).toEqual([
      ['Close', 'btn grow btn-secondary'],
      ...(shown ? [['Print', 'btn grow btn-primary']] : []),
    ]);
    if (shown) {
      const msg = tapped(buttons[1]);
      expect(msg).toEqual({ kind: 'PrintLocation', entity: { kind: 'Location', id: 1 } });
      // The expect above does not narrow the type for the compiler, so this check is needed before
      // msg can go to update.
      if (msg !== undefined) {
        expect(update(s, msg, loaded())[2]).toEqual({
          kind: 'One',
          action: { kind: 'Print', entity: { kind: 'Location', id: 1 } },
        });
      }
    }
  });
});
