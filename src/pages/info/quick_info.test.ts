/*
 * Drives the quick info page through its pure functions, with no browser and no server. Messages
 * are folded through update, the command that comes back is inspected or answered by hand, and the
 * resulting model is drawn and searched for elements. A search therefore takes two runs: the first
 * yields the command, the second feeds in the reply built from that command. The idle model and
 * the decoded records are shared between tests, which works because update returns new models
 * instead of changing the one it is given.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import { locationDecoder, skuDecoder } from '../../api/stock_records';
import { orderDecoder } from '../../api/order_records';
import { decoded, elements, failWith, httpOf, reply, tapped, testSession, textOf, withClass } from '../../../test/support/page_tests';
import * as F from '../../../test/fixtures/records';
import type { SearchResult } from '../../api/search_records';
import { type Model, type Msg, Search, SearchTextChanged, open, update, view } from './quick_info';

// ---- helpers ---------------------------------------------------------------------

const session = testSession();

/**
 * Looks the button up by its text, so a missing button gives undefined. The optional chaining in
 * the tests then makes the expectation fail instead of throwing.
 */
const searchButton = (m: Model) => elements(view(session, 'a/', m)).find((e) => e.tag === 'button' && textOf(e) === 'Search');

/**
 * Applies the messages in order, each to the model left by the one before. Commands are returned
 * but not executed, so a reply has to be passed in as a further message.
 */
function run(model: Model, ...msgs: Msg[]): { model: Model; cmds: readonly Cmd<Msg>[]; outcome: unknown } {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome: unknown = { kind: 'None' };
  // Commands and outcome are overwritten on each pass, so only those of the last message survive.
  // After SearchTextChanged then Search, cmds[0] is the search request.
  for (const msg of msgs) [m, cmds, outcome] = update(session, msg, m);
  return { model: m, cmds, outcome };
}

const idle = open(session)[0];
const hits: F.Json = [
  { type: 'SKU', data: F.sku(1, { imageUrl: '' }) },
  { type: 'LOCATION', data: F.location(2) },
  { type: 'ORDER', data: F.order(3) },
];
/**
 * The total is set apart from the list: results(25) still carries three hits, and so does
 * results(0). That lets a test show which of the two the page goes by.
 */
const results = (total: number, list: F.Json = hits): F.Json => ({ term: 'x', total, pageSize: 10, page: 1, results: list });

/**
 * Goes through a whole search, from typing to the answer, so the model has passed through
 * Searching. An answer given straight to the idle model would be dropped.
 */
function searched(data: F.Json): Model {
  const r = run(idle, SearchTextChanged('x'), Search('x'));
  return run(r.model, reply(r.cmds[0], data)).model;
}

// ---- tests -----------------------------------------------------------------------

describe('searching', () => {
  it('opens idle with an empty field, no request, and Search disabled', () => {
    expect(open(session)).toEqual([{ results: { kind: 'Idle' }, text: '' }, []]);
    const page = view(session, 'a/', idle);
    const input = elements(page).find((e) => e.tag === 'input');
    expect([input?.classes, input?.attrs, input?.props]).toEqual([
      'search-input',
      { type: 'text', placeholder: 'Search' },
      { value: '', disabled: false },
    ]);
    expect(withClass(page, 'search-input-wrapper')).toHaveLength(1);
    expect(searchButton(idle)?.props['disabled']).toBe(true);
  });

  it('sends blanks as typed, page size 10 and page 1, and blocks a second search while one is out', () => {
    const typed = run(idle, SearchTextChanged('  ')).model;
    // The button carries the text of the model it was drawn from, so both blanks must come back
    // untrimmed.
    expect(tapped(searchButton(typed))).toEqual(Search('  '));
    const r = run(typed, Search('  '));
    expect(httpOf(r.cmds[0]).request).toEqual({
      method: 'POST',
      url: 'http://wms.test/wms/api/search',
      headers: [['authorization', 'Bearer TOKEN'], ['X-Api-Version', '1.7.1'], ['Content-Type', 'application/json']],
      body: '{"term":"  ","pageSize":10,"page":1}',
    });
    expect(r.model.results).toEqual({ kind: 'Searching' });
    const page = view(session, 'a/', r.model);
    // The spinner replaces the whole content, field included.
    expect(elements(page).some((e) => e.tag === 'input')).toBe(false);
    expect(elements(page).some((e) => e.attrs['src'] === 'a/img/spinner.svg')).toBe(true);
    expect(searchButton(r.model)?.props['disabled']).toBe(true);
    // The same message again must leave the model as it was and yield no command, even though the
    // disabled button is bypassed here.
    expect(run(r.model, Search('  '))).toEqual({ model: r.model, cmds: [], outcome: { kind: 'None' } });
  });

  it('shows every result of the first page as a card; "total" alone decides', () => {
    const found = searched(results(25));
    expect(found.results.kind).toBe('Found');
    const page = view(session, 'a/', found);
    const cards = withClass(page, 'picking-list-item');
    // The first two matches in each card are cut off, so the comparison starts at the first fact.
    expect(cards.map((c) => [c.classes, withClass(c, 'line').map(textOf).slice(2)])).toEqual([
      ['picking-list-item pointer', ['Product: Product 1', 'Reference: REF-1', 'More info']],
      ['picking-list-item pointer', ['Location: L-002', 'More info']],
      ['picking-list-item pointer', ['Order: ORD-3', 'Customer name: Cora Buyer 3', 'More info']],
    ]);
    expect(cards.map((c) => elements(c).find((e) => e.tag === 'img')?.attrs['src'])).toEqual([
      'a/img/empty.svg',
      'a/img/location.svg',
      'a/img/order.svg',
    ]);
    expect(withClass(page, 'action').map((a) => a.classes)).toEqual(Array(3).fill('action text-action'));
    // Three hits come with a total of 0 here, and the notice must still appear.
    expect(textOf(view(session, 'a/', searched(results(0))))).toContain('Nothing found');
  });

  it('a failed search shows "Nothing found" and the error feedback', () => {
    const r = run(idle, SearchTextChanged('x'), Search('x'));
    // The error is answered to the command itself, so it takes the same route through SearchLoaded
    // as a good reply.
    const failed = run(r.model, failWith(r.cmds[0], { kind: 'ServerError', message: 'Search is down' }));
    expect(failed.model.results).toEqual({ kind: 'NothingFound' });
    expect(failed.outcome).toEqual({ kind: 'One', action: { kind: 'ShowError', text: 'Search is down' } });
  });

  it('an unknown result type fails the whole answer', () => {
    const r = run(idle, SearchTextChanged('x'), Search('x'));
    // The first entry is valid and the second is not, so the error has to name index 1 and the
    // good SKU must not be kept.
    const bad = reply(r.cmds[0], results(2, [{ type: 'SKU', data: F.sku(1) }, { type: 'PRODUCT', data: F.product(1) }]));
    expect(bad.kind === 'SearchLoaded' && bad.result.kind === 'Err' && bad.result.error.kind).toBe('BadFormat');
    // Repeats the check above so that TypeScript narrows the type and allows the description to be
    // read. The expectation before it keeps this block from being skipped unnoticed.
    if (bad.kind === 'SearchLoaded' && bad.result.kind === 'Err' && bad.result.error.kind === 'BadFormat') {
      expect(bad.result.error.description).toMatch(/^Problem with the value at json\.data\.results\[1\]:/);
      expect(bad.result.error.description).toMatch(/Unknown code type 'PRODUCT'$/);
    }
    const after = run(r.model, bad);
    expect(after.model.results).toEqual({ kind: 'NothingFound' });
    // A malformed answer is logged as well as shown, unlike the server error above, which is only
    // shown.
    expect(after.outcome).toMatchObject({ kind: 'Many', actions: [{ kind: 'ShowError' }, { kind: 'LogError' }] });
  });

  it('typing keeps the results until the next search, and a late answer changes nothing', () => {
    const found = searched(results(3));
    const typed = run(found, SearchTextChanged('y')).model;
    expect(typed.results).toEqual(found.results);
    expect(typed.text).toBe('y');
    const r = run(idle, SearchTextChanged('x'), Search('x'));
    // The answer says total 0, which would turn the shown results into "Nothing found" if it were
    // accepted. The model is in Found and not Searching, so it must come back unchanged.
    expect(update(session, reply(r.cmds[0], results(0)), typed)).toEqual([typed, [], { kind: 'None' }]);
  });
});

describe('opening a result', () => {
  const sku = decoded(skuDecoder, F.sku(1));
  const location = decoded(locationDecoder, F.location(2));
  const order = decoded(orderDecoder, F.order(3));
  it.each<[SearchResult, unknown]>([
    [{ kind: 'SKU', sku }, { kind: 'ToSku', sku }],
    [{ kind: 'LOCATION', location }, { kind: 'ToLocation', location }],
    [{ kind: 'ORDER', order }, { kind: 'ToOrder', order }],
  ])('%j', (result, target) => {
    // The idle model is enough, since opening a result depends on the record in the message and
    // not on what the page shows.
    expect(update(session, { kind: 'OpenResult', result }, idle)).toEqual([idle, [], { kind: 'One', action: { kind: 'Open', target } }]);
  });

  it('the card raises its result', () => {
    const cards = withClass(view(session, '', searched(results(3))), 'picking-list-item');
    // The second card stands for the second hit, so this also checks that the cards keep the order
    // of the answer.
    expect(tapped(cards[1])).toEqual({ kind: 'OpenResult', result: { kind: 'LOCATION', location } });
  });

  it('Close goes home', () => {
    // Index 2 of the update tuple is the outcome, after the model and the commands.
    expect(update(session, { kind: 'Close' }, idle)[2]).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });
});
