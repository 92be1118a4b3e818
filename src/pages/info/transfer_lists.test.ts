/*
 * Checks one page that serves two lists, Transfer and Resupply, chosen by the `ListKind` given to
 * `open`. Small builders make the JSON items, the command from `open` is answered with them, and
 * the tests read the model, the outcome or the drawn cards. Tests about a finished list go through
 * `loaded`; those about failures and reloading keep the commands themselves, because there it
 * matters which request is answered and when.
 */
import { describe, expect, it } from 'vitest';
import { locationDecoder } from '../../api/stock_records';
import { type Element, type Html } from '../../ui/html';
import { decoded, elements, failWith, httpOf, reply, tapped, testSession, textOf, withClass } from '../../../test/support/page_tests';
import * as F from '../../../test/fixtures/records';
import { type ListKind, type Model, type Msg, Reload, open, update, view } from './transfer_lists';

// ---- helpers ---------------------------------------------------------------------

const session = testSession();

/**
 * `withClass` counts the element itself, so a length of 1 means that the line holds no further
 * line.
 */
const leafLines = (h: Html<Msg>): string[] =>
  withClass(h, 'line')
    .filter((l) => withClass(l, 'line').length === 1)
    .map(textOf);

/**
 * The priority belongs to the location, the two amounts to the entry around it. The suggested
 * amount comes before the available one: `suggested(4, 3, 4, 10)` is location 4 with priority 3
 * and 4 suggested of 10.
 */
const suggested = (n: number, priority: number, suggestedQty = 1, available = 10): F.Json => ({
  location: F.location(n, { priority }),
  available,
  suggested: suggestedQty,
});

/**
 * `n` sets the product, the day of the latest order and the needed quantity at once. The day is
 * written behind a fixed zero, so `n` has to stay between 1 and 9 to give a valid date.
 */
const transferItem = (n: number, locations: F.Json[]): F.Json => ({
  product: F.product(n),
  quantity: 10,
  reservable: 8,
  unreservable: 0,
  reserved: 2,
  ordered: 3,
  orders: 2,
  latestOrderDate: '2024-05-0' + String(n),
  needed: n,
  locations,
});

/**
 * The stock figures differ from one another, so a card that reads the wrong member is noticed:
 * reservable is 3 while quantity is 4.
 */
const resupplyItem = (n: number, ordered: number, locations: F.Json[] = []): F.Json => ({
  product: F.product(n),
  minQuantity: 5,
  maxQuantity: 20,
  reservable: 3,
  unreservable: 1,
  quantity: 4,
  ordered,
  need: 0,
  resupply: 17,
  locations,
});

function loaded(kind: ListKind, items: F.Json[]): Model {
  const [model, cmds] = open(session, kind);
  return update(session, reply(cmds[0], { items }), model)[0];
}

/**
 * Takes the second line because the first belongs to the image and has no text. A card with fewer
 * lines gives an empty name, which then fails the comparison.
 */
const names = (m: Model): string[] =>
  withClass(view(session, '', m), 'picking-list-item').map((c) => leafLines(c)[1] ?? '');

// ---- tests -----------------------------------------------------------------------

describe('loading', () => {
  it.each<[ListKind, string, string]>([
    ['Transfer', 'http://wms.test/wms/api/transfer-list', 'Transfer list'],
    ['Resupply', 'http://wms.test/wms/api/resupply-list', 'Resupply list'],
  ])('the %s list asks for its list and shows the spinner', (kind, url, title) => {
    const [model, cmds] = open(session, kind);
    expect(model.loading).toBe(true);
    // Comparing the whole mapped array also fixes the number of requests at one.
    expect(cmds.map((c) => [httpOf(c).request.method, httpOf(c).request.url, httpOf(c).request.body])).toEqual([['GET', url, null]]);
    const page = view(session, 'a/', model);
    expect(page.kind === 'Element' && page.classes).toBe('transfer-list-page');
    expect(withClass(page, 'layout-top-bar').map(textOf)).toEqual([title]);
    const icon = withClass(page, 'icon')[0];
    // The refresh icon is there, with its message, even while the first request is still open.
    expect([icon?.attrs['src'], tapped(icon)]).toEqual(['a/img/refresh.svg', Reload]);
    expect(elements(page).some((e) => e.attrs['src'] === 'a/img/spinner.svg')).toBe(true);
  });

  it('orders items by their smallest location priority, stably, items without locations last', () => {
    // The smallest priorities are 5, none, 2 and 5. Product 3 therefore leads, products 1 and 4
    // tie and keep their received order, and product 2 has nothing to compare and goes last.
    // Product 1 lists 7 before 5, so going by the first location alone would put it behind product
    // 4.
    const model = loaded('Transfer', [
      transferItem(1, [suggested(11, 7), suggested(12, 5)]),
      transferItem(2, []),
      transferItem(3, [suggested(13, 2)]),
      transferItem(4, [suggested(14, 5)]),
    ]);
    expect(names(model)).toEqual(['Product 3', 'Product 1', 'Product 4', 'Product 2']);
    // The locations inside an item keep the backend's order.
    const card = withClass(view(session, '', model), 'picking-list-item')[1] as Element<Msg>;
    // L-011 has priority 7 and L-012 has 5, so sorting inside the card would swap them.
    expect(withClass(card, 'location-name').map(textOf)).toEqual(['L-011', 'L-012']);
  });

  it('an empty list shows "Empty" and only Close', () => {
    const page = view(session, 'a/', loaded('Resupply', []));
    expect(textOf(page)).toContain('Empty');
    expect(elements(page).some((e) => e.attrs['src'] === 'a/img/empty.svg')).toBe(true);
    expect(elements(page).filter((e) => e.tag === 'button').map(textOf)).toEqual(['Close']);
  });

  it('a failed request ends the loading, keeps the (empty) list and gives the error feedback', () => {
    const [model, cmds] = open(session, 'Transfer');
    // `more` has to be empty: a failure does not start another request by itself.
    const [next, more, outcome] = update(session, failWith(cmds[0], { kind: 'ServerError', message: 'Boom' }), model);
    expect([next, more, outcome]).toEqual([
      { list: { kind: 'Transfer', items: [] }, loading: false },
      [],
      { kind: 'One', action: { kind: 'ShowError', text: 'Boom' } },
    ]);
    // The page then reads like an empty list; the error appears only in the feedback.
    expect(textOf(view(session, '', next))).toContain('Empty');
  });

  it('an item missing a member no card shows fails the whole list', () => {
    const [model, cmds] = open(session, 'Transfer');
    // A valid item beside the bad one, to show that it is dropped as well and not kept as a
    // partial list.
    const good = transferItem(1, []);
    const bad = F.without(transferItem(2, []) as F.JsonObject, 'orders');
    const msg = reply(cmds[0], { items: [good, bad] });
    const [next, , outcome] = update(session, msg, model);
    expect(next.list.items).toEqual([]);
    // A format error gives two actions, a message and a log entry, whereas the server error above
    // gives only the message.
    expect(outcome).toMatchObject({ kind: 'Many', actions: [{ kind: 'ShowError', text: 'Server sent response with invalid format' }, { kind: 'LogError' }] });
  });

  it('Reload empties the list and asks again; the answer that arrives last sets the list', () => {
    const first = loaded('Transfer', [transferItem(1, [])]);
    const [reloading, cmds] = update(session, Reload, first);
    expect(reloading).toEqual({ list: { kind: 'Transfer', items: [] }, loading: true });
    expect(httpOf(cmds[0]).request.url).toBe('http://wms.test/wms/api/transfer-list');
    // A reload during a reload is not held back: it sends a request of its own.
    const [again, cmds2] = update(session, Reload, reloading);
    expect(cmds2).toHaveLength(1);
    const a = update(session, reply(cmds2[0], { items: [transferItem(2, [])] }), again)[0];
    // The earlier request is answered after the later one, and its Product 3 replaces Product 2:
    // the order of arrival decides, not the order of asking.
    const b = update(session, reply(cmds[0], { items: [transferItem(3, [])] }), a)[0];
    expect(names(b)).toEqual(['Product 3']);
    expect(b.loading).toBe(false);
  });
});

describe('cards', () => {
  it('a transfer card shows the product, latest order and quantity needed, and its location buttons', () => {
    // The second location suggests 0 of 6, which is the case for the muted button.
    const model = loaded('Transfer', [transferItem(1, [suggested(4, 3, 4, 10), suggested(5, 4, 0, 6)])]);
    const page = view(session, 'a/', model);
    const card = withClass(page, 'picking-list-item')[0] as Element<Msg>;
    expect(card.classes).toBe('picking-list-item pointer');
    // The card has the pointer class but no click message of its own; the location buttons carry
    // the messages.
    expect(card.on['click']).toBeUndefined();
    expect(elements(card).find((e) => e.tag === 'img')?.classes).toBe('img img-size-medium');
    expect(elements(card).find((e) => e.tag === 'img')?.attrs['src']).toBe('https://img.example.com/sku-1.png');
    expect(leafLines(card).slice(0, 5)).toEqual(['', 'Product 1', 'Reference: REF-1', 'Latest order: 2024-05-01', 'Quantity needed: 1']);
    const buttons = elements(card).filter((e) => e.tag === 'button');
    // Name and amounts are separate elements, so their texts join without a space. The no-break
    // spaces keep an amount such as 4 / 10 on one line.
    expect(buttons.map((b) => [b.classes, textOf(b)])).toEqual([
      ['btn btn-outline transfer-location-button', 'L-004' + '4\u00a0/\u00a010'],
      ['btn btn-outline transfer-location-button btn-muted', 'L-005' + '0\u00a0/\u00a06'],
    ]);
    expect(withClass(card, 'transfer-location').map((e) => e.children.map((c) => c.kind === 'Element' && c.classes))).toEqual([
      ['location-name', 'quantity'],
      ['location-name', 'quantity'],
    ]);
    const muted = decoded(locationDecoder, F.location(5, { priority: 4 }));
    const msg = tapped(buttons[1]);
    // A muted button still opens its location; the class changes only its look.
    expect(msg).toEqual({ kind: 'OpenLocation', location: muted });
    if (msg !== undefined) {
      expect(update(session, msg, model)).toEqual([model, [], { kind: 'One', action: { kind: 'Open', target: { kind: 'ToLocation', location: muted } } }]);
    }
  });

  // The Ordered line is left out at 0. Current stock shows the reservable 3, not the quantity of
  // 4.
  it.each<[number, string[]]>([
    [0, ['Product 1', 'Reference: REF-1', 'Optimal stock: 5 - 20', 'Current stock: 3', 'Resupply: 17']],
    [12, ['Product 1', 'Reference: REF-1', 'Optimal stock: 5 - 20', 'Current stock: 3', 'Ordered: 12', 'Resupply: 17']],
  ])('a resupply card with %d ordered', (ordered, lines) => {
    const card = withClass(view(session, '', loaded('Resupply', [resupplyItem(1, ordered)])), 'picking-list-item')[0] as Element<Msg>;
    // Cuts off the image's empty line at the start and the card's closing line, leaving the
    // product's own lines.
    expect(leafLines(card).slice(1, -1)).toEqual(lines);
  });

  it('Close goes home', () => {
    const model = loaded('Resupply', []);
    expect(update(session, { kind: 'Close' }, model)).toEqual([model, [], { kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } }]);
  });
});
