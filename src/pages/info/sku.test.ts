/*
 * Drives the SKU page through its `open`, `update` and `view` functions without a browser or a
 * network. `open` gives a model and a command; `reply` or `failWith` turns that command into the
 * message its answer would cause, and `update` takes that message. The assertions then read the
 * new model, the outcome beside it, or the tree `view` returns. Taps work the same way: `tapped`
 * gives an element's message, which is compared or passed to `update`. The session and the SKU are
 * shared by the tests, while each test opens its own model.
 */
import { describe, expect, it } from 'vitest';
import { type Sku, locationDecoder, skuDecoder } from '../../api/stock_records';
import type { Element, Html } from '../../ui/html';
import { decoded, elements, failWith, httpOf, printSettings, reply, tapped, testSession, textOf, withClass } from '../../../test/support/page_tests';
import * as F from '../../../test/fixtures/records';
import type { Session } from '../../session';
import { type Model, type Msg, numberText, open, update, view } from './sku';

// ---- helpers ---------------------------------------------------------------------

const session = testSession();

/** The texts of the label/value lines, without the lines that hold other lines. */
const leafLines = (h: Html<Msg>): string[] =>
  withClass(h, 'line')
    .filter((l) => withClass(l, 'line').length === 1)
    .map(textOf);

/**
 * Decoded from the JSON fixture, so comparisons of whole messages use the record exactly as the
 * decoder builds it.
 */
const sku: Sku = decoded(skuDecoder, F.sku(1));
/**
 * `slot` is a plain string here, so a test can also build a row that the decoder has to refuse.
 */
const row = (n: number, slot: string, quantity: number): F.Json => ({ location: F.location(n), slot, quantity });

/**
 * The default answer. Location 5 has two rows that are not adjacent and comes before location 2,
 * so grouping and sorting are both exercised: 5 + 3 + 3 + 1 = 12 in all, of which 3 + 3 = 6 are
 * reserved. An override replaces a whole top-level member; nothing is merged inside it.
 */
const details = (overrides: Record<string, F.Json> = {}): F.Json => ({
  sales: 40,
  weight: 0.25,
  volume: 1450.5,
  price: 10,
  abc: [F.areaClassification('A', 1), F.areaClassification('C', 2)],
  quantityNeeded: 6,
  locations: [row(5, 'GENERAL', 5), row(2, 'RESERVED', 3), row(5, 'RESERVED', 3), row(7, 'GENERAL', 1)],
  historical: [F.location(9, { profile: 'Old shelf', abc: F.areaClassification('B') })],
  ...overrides,
});

/**
 * Keeps only the model and drops commands and outcome. Data the decoder refuses does not throw
 * here: it gives a model in the Failed state.
 */
function loaded(data: F.Json = details(), s: Session = session): Model {
  const [model, cmds] = open(s, sku);
  return update(s, reply(cmds[0], data), model)[0];
}

// ---- tests -----------------------------------------------------------------------

describe('loading', () => {
  it('asks for the details of the SKU and shows the spinner under its name', () => {
    const [model, cmds] = open(session, sku);
    expect(model.state).toEqual({ kind: 'Loading' });
    expect(httpOf(cmds[0]).request).toEqual({
      method: 'GET',
      url: 'http://wms.test/wms/api/sku-details/1',
      headers: [['authorization', 'Bearer TOKEN'], ['X-Api-Version', '1.7.1']],
      body: null,
    });
    const page = view(session, 'a/', model);
    expect(withClass(page, 'layout-top-bar').map(textOf)).toEqual(['Product 1']);
    expect(elements(page).some((e) => e.attrs['src'] === 'a/img/spinner.svg')).toBe(true);
  });

  it('a failed request shows "Error" and gives the error feedback; a late answer changes nothing', () => {
    const [model, cmds] = open(session, sku);
    const [failed, , outcome] = update(session, failWith(cmds[0], { kind: 'NotFound', message: 'Unknown SKU 1' }), model);
    expect(failed.state).toEqual({ kind: 'Failed' });
    expect(outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Unknown SKU 1' } });
    const content = withClass(view(session, '', failed), 'layout-content')[0];
    expect(content?.children).toEqual([{ kind: 'Text', text: 'Error' }]);
    // The same command is answered again. `update` takes details only while the state is Loading,
    // so the model stays Failed and no feedback is given.
    expect(update(session, reply(cmds[0], details()), failed)).toEqual([failed, [], { kind: 'None' }]);
    const shown = loaded();
    // Had this answer been applied, its empty `locations` would have brought the totals down to 0
    // and the comparison would fail.
    expect(update(session, reply(cmds[0], details({ locations: [] })), shown)).toEqual([shown, [], { kind: 'None' }]);
  });

  it('a slot outside GENERAL and RESERVED fails the whole answer', () => {
    const [, cmds] = open(session, sku);
    // The slot is matched by case, so 'general' is not 'GENERAL'. One bad row turns the whole
    // result into an Err, and no partial details reach the page.
    const msg = reply(cmds[0], details({ locations: [row(1, 'general', 1)] }));
    // The `&&` chain narrows the message type; a message of another kind or an Ok result leaves
    // `false`, which does not match. In the pattern, `[\s\S]*` also runs over line breaks, which
    // `.` would not.
    expect(msg.kind === 'DetailsLoaded' && msg.result.kind === 'Err' && msg.result.error).toMatchObject({
      kind: 'BadFormat',
      description: expect.stringMatching(/^Problem with the value at json\.data\.locations\[0\]\.slot:[\s\S]*Unknown value for location slot: general$/) as unknown,
    });
  });
});

describe('the loaded page', () => {
  it('sums the rows per location in ascending locationId and totals them in the header', () => {
    const model = loaded();
    // Each triple is id, quantity, reserved. Location 5 adds 5 GENERAL and 3 RESERVED to 8, with 3
    // of them reserved; location 2 moves to the front although its row came second.
    expect(model.state.kind === 'Loaded' && model.state.details.locations.map((s) => [s.location.locationId, s.quantity, s.reserved])).toEqual([
      [2, 3, 3],
      [5, 8, 3],
      [7, 1, 0],
    ]);
    const page = view(session, 'a/', model);
    const header = elements(page).find((e) => e.classes === 'info-section');
    // Quantity is 3 + 8 + 1 and reserved is 3 + 3 + 0. The empty text is the line of the image,
    // and both area blocks share one line, so their texts run together.
    expect(header && leafLines(header)).toEqual([
      'Product 1',
      'Reference: REF-1',
      'Unit price: 10€',
      'Weight: 0.25 kg',
      'Volume: 1450.5 cm3',
      'Quantity: 12',
      'Reserved quantity: 6',
      'Quantity needed: 6',
      'Monthly sales: 40',
      '',
      'Area 1AArea 2C',
    ]);
    expect(elements(page).filter((e) => e.classes.startsWith('label text-muted centered')).map(textOf)).toEqual(['Area 1', 'Area 2']);
    // The `abc-small` marks belong to the location cards; without them the header's larger marks
    // remain.
    expect(withClass(page, 'abc').filter((e) => !e.classes.includes('abc-small')).map((e) => [e.classes, textOf(e)])).toEqual([
      ['centered abc abc-a', 'A'],
      ['centered abc abc-c', 'C'],
    ]);
  });

  it('lists each location with its zone, Reserved only above 0, and Transfer only for free stock', () => {
    const page = view(session, 'a/', loaded());
    const lists = withClass(page, 'picking-list');
    const items = withClass(lists[0] as Element<Msg>, 'picking-list-item');
    // Zone texts are left out of the second column because the third checks them with their
    // classes. Location 2 has 3 - 3 = 0 free and gets no Transfer, location 5 has 8 - 3 = 5, and
    // location 7 has 1 and no reserved line.
    expect(
      items.map((i) => [
        i.classes,
        leafLines(i).filter((t) => !t.startsWith('Zone')),
        withClass(i, 'abc-small').map((z) => [z.classes, textOf(z)]),
        elements(i).filter((e) => e.tag === 'a').map((a) => [a.classes, textOf(a)]),
      ]),
    ).toEqual([
      ['picking-list-item pointer', ['L-002', 'Quantity: 3', 'Reserved quantity: 3'], [['centered mt-1 abc abc-small abc-a', 'Zone A']], []],
      [
        'picking-list-item pointer',
        ['L-005', 'Quantity: 8', 'Reserved quantity: 3', 'Transfer'],
        [['centered mt-1 abc abc-small abc-a', 'Zone A']],
        [['pointer btn btn-outline', 'Transfer']],
      ],
      ['picking-list-item pointer', ['L-007', 'Quantity: 1', 'Transfer'], [['centered mt-1 abc abc-small abc-a', 'Zone A']], [['pointer btn btn-outline', 'Transfer']]],
    ]);
    const l5 = decoded(locationDecoder, F.location(5));
    expect(tapped(items[1])).toEqual({ kind: 'OpenLocation', location: l5 });
    // The link inside the card has its own message, which carries the page's SKU besides the
    // location.
    expect(tapped(elements(items[1] as Element<Msg>).find((e) => e.tag === 'a'))).toEqual({ kind: 'StartTransfer', location: l5, sku });
  });

  it('shows the historical locations with their profile, in the order received', () => {
    const page = view(session, 'a/', loaded());
    expect(elements(page).filter((e) => e.tag === 'h1').map((h) => [h.classes, textOf(h)])).toEqual([
      ['mt-1 mb-1', 'Locations'],
      ['mt-1 mb-1', 'Historical locations'],
    ]);
    const old = withClass(withClass(page, 'picking-list')[1] as Element<Msg>, 'picking-list-item');
    expect(old.map((i) => leafLines(i))).toEqual([['L-009', 'Old shelf', 'Zone B']]);
    expect(withClass(old[0] as Element<Msg>, 'text-muted').map(textOf)).toEqual(['Old shelf']);
    expect(tapped(old[0])).toEqual({ kind: 'OpenLocation', location: decoded(locationDecoder, F.location(9, { profile: 'Old shelf', abc: F.areaClassification('B') })) });
  });

  it('without rows: totals 0, "No locations found", and no historical heading', () => {
    // With no rows the sums keep their starting value, so the header still shows both totals as 0.
    const page = view(session, 'a/', loaded(details({ locations: [], historical: [] })));
    expect(leafLines(page)).toContain('Quantity: 0');
    expect(leafLines(page)).toContain('Reserved quantity: 0');
    expect(textOf(page)).toContain('No locations found');
    expect(textOf(page)).not.toContain('Historical locations');
  });

  // The sum 0.1 + 0.2 keeps its long tail because nothing is rounded for display.
  it.each([
    [12.5, '12.5'],
    [3.0, '3'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
  ])('writes %d as %s', (n, s) => {
    expect(numberText(n)).toBe(s);
  });
});

describe('actions', () => {
  it.each<[string, boolean, Session]>([
    ['no print settings', false, session],
    ['no report for SKUs', false, testSession('en', printSettings('wms:location', 'core:product'))],
    ['a SKU report', true, testSession('en', printSettings('wms:sku'))],
  ])('with %s the Print button shows: %s', (_, shown, s) => {
    const model = loaded(details(), s);
    // Transfer is an `a` element, so it is not counted here although two location cards show it.
    const buttons = elements(view(s, '', model)).filter((e) => e.tag === 'button');
    expect(buttons.map(textOf)).toEqual(shown ? ['Close', 'Print'] : ['Close']);
    if (shown) {
      const msg = tapped(buttons[1]);
      expect(msg).toEqual({ kind: 'PrintSku', entity: { kind: 'Sku', id: 1 } });
      if (msg !== undefined) expect(update(s, msg, model)).toEqual([model, [], { kind: 'One', action: { kind: 'Print', entity: { kind: 'Sku', id: 1 } } }]);
    }
  });

  const location = decoded(locationDecoder, F.location(5));
  it.each<[Msg, unknown]>([
    [{ kind: 'Close' }, { kind: 'ToHome' }],
    [{ kind: 'OpenLocation', location }, { kind: 'ToLocation', location }],
    [{ kind: 'StartTransfer', location, sku }, { kind: 'ToSimplifiedMovement', start: { kind: 'FromSku', location, sku } }],
  ])('%j opens its page', (msg, target) => {
    const model = loaded();
    // The target is built from the message's own location and SKU, and the model comes back
    // unchanged.
    expect(update(session, msg, model)).toEqual([model, [], { kind: 'One', action: { kind: 'Open', target } }]);
  });
});
