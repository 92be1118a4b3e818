/*
 * Drives the simplified movement by feeding messages to update and checking the model, commands
 * and outcome, and draws the view where texts or buttons matter. No request goes out: a returned
 * command decodes fixture data, and the message it yields is played into a later step. The shared
 * models build on each other, from an empty page to one with a loaded source and then to one ready
 * to transfer. The last group sends from that ready model, lets the request time out and follows
 * the page through its readings up to a repeated transfer.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import { type Location, type Sku, locationDecoder, skuDecoder } from '../../api/stock_records';
import { orderDecoder } from '../../api/order_records';
import type { PageOutcome } from '../../page_contract';
import { accepted, goHome, many, none, signal } from '../../page_helpers';
import type { CodeTranslation } from '../../api/code_translation';
import * as F from '../../../test/fixtures/records';
import {
  type Model,
  type Msg,
  ClearSlot,
  CloseMovement,
  CodeTranslated,
  Reset,
  Scanned,
  SetQuantity,
  SlotEntry,
  Transfer,
  isLoading,
  open,
  transferEnabled,
  update,
  view,
} from './simplified_movement';
import { CloseEntry, EntryText, OpenEntry, SubmitEntry } from '../../ui/barcode_entry';
import {
  answer,
  button,
  decoded,
  failWith,
  first,
  isDisabled,
  reply,
  replyWith,
  sent,
  tap,
  testSession,
  textOf,
  texts,
  withClass,
} from '../../../test/support/page_tests';

const session = testSession();
const API = 'http://wms.test/wms/api/';

const loc = (n: number, overrides?: Record<string, F.Json>): Location => decoded(locationDecoder, F.location(n, overrides));
const sku = (n: number): Sku => decoded(skuDecoder, F.sku(n));
/**
 * One stock row of SKU n. The general and reserved pieces of a SKU are separate rows, which the
 * page joins into one line: GENERAL 2 and RESERVED 1 make 3 in total, of which 2 can be moved.
 */
const row = (n: number, slot: 'GENERAL' | 'RESERVED', quantity: number): F.JsonObject => F.locationStock(n, { slot, quantity });

const L1 = loc(1);
const L2 = loc(2);

/**
 * Feeds the messages to update one after another, carrying the model along. The commands and
 * outcome are those of the last message only, so a test that has to answer an earlier request must
 * run that step by itself and keep its commands.
 */
function run(model: Model, ...msgs: Msg[]): { model: Model; cmds: readonly Cmd<Msg>[]; outcome: PageOutcome } {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome: PageOutcome = none;
  // All three values are overwritten on each turn. Without messages the model comes back as given,
  // with no commands and the outcome none.
  for (const msg of msgs) [m, cmds, outcome] = update(session, msg, m);
  return { model: m, cmds, outcome };
}

const translated = (c: CodeTranslation): Msg => CodeTranslated({ kind: 'Ok', value: c });
const asLocation = (l: Location): Msg => translated({ kind: 'LOCATION', location: l });
const asSku = (s: Sku): Msg => translated({ kind: 'SKU', sku: s });
/**
 * Places the location on an empty page and lets the request that results decode the rows. The
 * location must be a warehouse one, or there is no request to answer. The message carries the
 * location's id, so it takes effect only in a model that holds that location.
 */
const stockOf = (l: Location, ...rows: F.JsonObject[]): Msg => {
  const cmd = update(session, asLocation(l), open(session, { kind: 'Empty' })[0])[1][0];
  return answer(cmd, rows);
};
const error = (text: string): PageOutcome => ({ kind: 'One', action: { kind: 'ShowError', text } });
/**
 * The outcome expected after failWith has played back its error; the wording comes from that error
 * and not from the page.
 */
const feedback: PageOutcome = { kind: 'One', action: { kind: 'ShowError', text: 'Boom' } };
const notFound = 'This product was not found on selected source location';

const empty = open(session, { kind: 'Empty' })[0];
/** Source L1 loaded with SKU 1 (general 2, reserved 1) and SKU 3 (general 5). */
const withSource = run(empty, asLocation(L1), stockOf(L1, row(1, 'GENERAL', 2), row(1, 'RESERVED', 1), row(3, 'GENERAL', 5))).model;
/**
 * SKU 1 goes from L1 to L2, whose stock is loaded but has no lines. The quantity is 1 out of 2
 * general pieces, so the transfer is enabled without a further step.
 */
const ready = run(withSource, asSku(sku(1)), asLocation(L2), stockOf(L2)).model;

describe('opening', () => {
  it('starts empty from the overview without a request', () => {
    expect(open(session, { kind: 'Empty' })).toEqual([
      {
        source: { kind: 'Entry', entry: { open: false, text: '' } },
        product: { kind: 'Entry', entry: { open: false, text: '' } },
        target: { kind: 'Entry', entry: { open: false, text: '' } },
        quantity: 1,
        saving: false,
        doubt: { kind: 'Sure' },
      },
      [],
    ]);
  });

  it.each([
    ['FromSku', { kind: 'FromSku', location: L1, sku: sku(1) } as const, 'Preset'],
    ['FromLocation', { kind: 'FromLocation', location: L1 } as const, 'Entry'],
  ])('%s presets the source and loads its stock', (_name, start, product) => {
    const [m, cmds] = open(session, start);
    // The source is filled at once but its stock is still unknown, so the page counts as loading
    // until the single request below is answered.
    expect(m.source).toEqual({ kind: 'Preset', location: L1, stock: { kind: 'Loading' } });
    expect(m.product.kind).toBe(product);
    expect(sent(cmds)).toEqual([['GET', API + 'location/1', null]]);
    expect(isLoading(m)).toBe(true);
  });

  it('clears a preset product that the source does not hold, with an information notice', () => {
    // The preset SKU 4 stays in place while the stock is loading and is tested only when the
    // answer arrives. The two answers below are played into the same model: one holds only SKU 1
    // and clears the product, the other holds SKU 4 and keeps it.
    const [m, cmds] = open(session, { kind: 'FromSku', location: L1, sku: sku(4) });
    const r = run(m, answer(cmds[0], [row(1, 'GENERAL', 2)]));
    expect(r.model.product).toEqual({ kind: 'Entry', entry: { open: false, text: '' } });
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowInfo', text: notFound } });
    const kept = run(m, answer(cmds[0], [row(4, 'GENERAL', 2)]));
    expect(kept.model.product).toEqual({ kind: 'Preset', sku: sku(4) });
    expect(kept.outcome).toEqual(none);
  });

  it('keeps a preset source of another type: the warehouse test is for scanned locations', () => {
    // An INPUT location is refused when it is scanned, but open puts the preset one into the
    // source without passing through that test, and the stock answer leaves it there.
    const input = loc(7, { type: 'INPUT' });
    const [m, cmds] = open(session, { kind: 'FromLocation', location: input });
    expect(run(m, answer(cmds[0], [row(1, 'GENERAL', 2)])).model.source).toMatchObject({ kind: 'Preset', location: input });
  });
});

/** A movement done: home, with the tone of a job finished. */
const movedHome: PageOutcome = many({ kind: 'Open', target: { kind: 'ToHome' } }, signal('Finished'));

describe('placing a translated code', () => {
  const input = loc(8, { type: 'INPUT', name: 'IN-01' });
  // L1 is in the source and its request is unanswered, so there are no lines yet to check a SKU
  // against.
  const loading = run(empty, asLocation(L1)).model;

  // Each row gives a name, the starting model, the message, the fields that should change, the
  // outcome and whether a stock request goes out. An empty set of changes stands for a refused
  // code.
  it.each<[string, Model, Msg, Partial<Model>, PageOutcome, boolean]>([
    ['a SKU with nothing chosen', empty, asSku(sku(1)), { product: { kind: 'Chosen', sku: sku(1) }, quantity: 1 }, accepted, false],
    ['a SKU the source holds', withSource, asSku(sku(3)), { product: { kind: 'Chosen', sku: sku(3) } }, accepted, false],
    ['a SKU the source lacks', withSource, asSku(sku(9)), {}, error(notFound), false],
    ['a SKU while the source loads', loading, asSku(sku(1)), {}, error(notFound), false],
    ['the chosen SKU again', ready, asSku(sku(1)), { quantity: 2 }, accepted, false],
    ['another SKU', ready, asSku(sku(3)), {}, error('Product is already selected'), false],
    ['a location into an empty source', empty, asLocation(L1), { source: { kind: 'Chosen', location: L1, stock: { kind: 'Loading' } } }, accepted, true],
    ['a location into an empty target', withSource, asLocation(L2), { target: { kind: 'Chosen', location: L2, stock: { kind: 'Loading' } } }, accepted, true],
    ['the source again', withSource, asLocation(L1), {}, error('Same source and target location'), false],
    ['a third location', ready, asLocation(loc(5)), {}, error('Both source and target locations are already selected'), false],
    ['a location that is not a warehouse one', empty, asLocation(input), {}, error('IN-01 is not a warehouse location'), false],
    ['not a warehouse one, with both slots full', ready, asLocation(input), {}, error('IN-01 is not a warehouse location'), false],
    ['an order', empty, translated({ kind: 'ORDER', order: decoded(orderDecoder, F.order(1)) }), {}, error('Invalid code'), false],
  ])('%s', (_name, model, msg, changes, outcome, loads) => {
    const r = run(model, msg);
    // Laying the changes over the starting model checks the untouched fields as well, so a refused
    // code has to leave the whole model as it was.
    expect(r.model).toEqual({ ...model, ...changes });
    expect(r.outcome).toEqual(outcome);
    expect(r.cmds).toHaveLength(loads ? 1 : 0);
  });

  it('sends scans and typed codes to translate-code; a typed location fills the source from any entry', () => {
    expect(sent(run(empty, Scanned('L 1')).cmds)).toEqual([['POST', API + 'translate-code', '{"code":"L 1"}']]);
    // The code is typed into the target's row, which closes emptied on submit. The translated
    // location still goes to the source, because that is the first location slot without a choice.
    const typed = run(empty, SlotEntry(2, OpenEntry), SlotEntry(2, EntryText('LOC')), SlotEntry(2, SubmitEntry));
    expect(typed.model.target).toEqual({ kind: 'Entry', entry: { open: false, text: '' } });
    expect(sent(typed.cmds)).toEqual([['POST', API + 'translate-code', '{"code":"LOC"}']]);
    expect(run(typed.model, asLocation(L1)).model.source).toMatchObject({ kind: 'Chosen', location: L1 });
  });

  it('empties an entry when it is opened or closed', () => {
    // Typing "abc" and then closing and reopening the row must bring back an empty text, so an
    // abandoned code cannot be submitted later by accident.
    const typed = run(empty, SlotEntry(0, OpenEntry), SlotEntry(0, EntryText('abc'))).model;
    expect(typed.source).toEqual({ kind: 'Entry', entry: { open: true, text: 'abc' } });
    expect(run(typed, SlotEntry(0, CloseEntry), SlotEntry(0, OpenEntry)).model.source).toEqual({ kind: 'Entry', entry: { open: true, text: '' } });
  });

  it('clears the product once the stock of a newly scanned source arrives without it', () => {
    // With no source chosen, any SKU is accepted unchecked. The check is made up for when L1's
    // stock arrives: it holds only SKU 3, so SKU 1 is taken out again with a notice.
    const r = run(empty, asSku(sku(1)), asLocation(L1), stockOf(L1, row(3, 'GENERAL', 1)));
    expect(r.model.product).toEqual({ kind: 'Entry', entry: { open: false, text: '' } });
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowInfo', text: notFound } });
  });
});

describe('stock answers', () => {
  it('are matched to the slots by location id, not by the slot that asked', () => {
    const asked = run(empty, asLocation(L1));
    // The source is cleared and filled with L2 before L1's answer comes in. That answer carries id
    // 1, which matches neither slot, so it must change nothing and L2 must go on loading.
    const cleared = run(asked.model, ClearSlot(0), asLocation(L2));
    const late = run(cleared.model, answer(asked.cmds[0], [row(1, 'GENERAL', 1)]));
    expect(late.model).toEqual(cleared.model);
    expect(isLoading(late.model)).toBe(true);
  });

  it('keep the slot loading after a failure, with the error feedback', () => {
    // A failed reading gives no lines, so the slot stays at Loading. The content then has one
    // child in place of the selection view's six, the transfer is disabled, and "Close" still
    // works as the way out.
    const asked = run(empty, asLocation(L1));
    const failed = run(asked.model, failWith(asked.cmds[0]));
    expect(failed.model).toEqual(asked.model);
    expect(failed.outcome).toEqual(feedback);
    expect(withClass(view(session, '', failed.model), 'layout-content')[0]?.children).toHaveLength(1);
    expect(isDisabled(button(view(session, '', failed.model), 'Transfer'))).toBe(true);
    expect(tap(button(view(session, '', failed.model), 'Close'))).toEqual(CloseMovement);
  });

  it('keep reserved-only SKUs and drop empty ones', () => {
    // SKU 1 has only reserved pieces and stays as a line with general 0, while SKU 2 with quantity
    // 0 gives no line at all.
    const r = run(empty, asLocation(L1), stockOf(L1, row(1, 'RESERVED', 4), row(2, 'GENERAL', 0)));
    expect(r.model.source).toMatchObject({ stock: { kind: 'Loaded', lines: [{ sku: { skuId: 1 }, general: 0, reserved: 4 }] } });
  });
});

describe('the quantity and "Transfer"', () => {
  it('shows the quantity view with the line in use and enables "Transfer" for a valid quantity', () => {
    const screen = view(session, '', ready);
    const shown = texts(screen);
    // The 3 is the general 2 plus the reserved 1 at the source, and not the quantity to be moved,
    // which is 1 at this point.
    expect(shown).toEqual(expect.arrayContaining(['Product 1', 'L-001', 'L-002', 'Quantity: ', '3', 'Reserved quantity: ', '1', 'Reset']));
    expect(isDisabled(button(screen, 'Transfer'))).toBe(false);
    expect(transferEnabled(ready)).toBe(true);
  });

  it.each([
    [0, false, 'Quantity must be between 1 and 2'],
    [1, true, 'Valid'],
    [2, true, 'Valid'],
    [3, false, 'Quantity must be between 1 and 2'],
  ])('quantity %d: enabled %s', (quantity, enabled, line) => {
    // The limit of 2 is the general stock alone; the reserved piece does not raise it. SetQuantity
    // stores 0 and 3 as they are, and it is the button and the line under the field that show them
    // as invalid.
    const m = run(ready, SetQuantity(quantity)).model;
    const screen = view(session, '', m);
    expect(isDisabled(button(screen, 'Transfer'))).toBe(!enabled);
    expect(texts(withClass(screen, 'picking-warning')[0] ?? screen)).toEqual([line]);
  });

  it('counts scans of the chosen SKU above the available quantity', () => {
    // The quantity starts at 1 and two more scans make it 3, above the 2 available. Scans are
    // counted without a cap, so the person sees the surplus, and the transfer is held back
    // instead.
    const m = run(ready, asSku(sku(1)), asSku(sku(1))).model;
    expect(m.quantity).toBe(3);
    expect(transferEnabled(m)).toBe(false);
  });

  it('offers nothing to move for a reserved-only line', () => {
    // Four reserved pieces leave nothing general, so the range from 1 to the available quantity is
    // empty. No quantity can enable the transfer, and the pick-all button is not drawn.
    const reserved = run(empty, asLocation(L1), stockOf(L1, row(1, 'RESERVED', 4)), asSku(sku(1)), asLocation(L2), stockOf(L2)).model;
    const screen = view(session, '', reserved);
    expect(texts(screen)).toContain('All remaining items are reserved');
    expect(texts(screen).some((t) => t.startsWith('Pick all'))).toBe(false);
    expect(isDisabled(button(screen, 'Transfer'))).toBe(true);
  });

  it('stays disabled while the target stock loads', () => {
    const m = run(withSource, asSku(sku(1)), asLocation(L2)).model;
    expect(isLoading(m)).toBe(true);
    expect(isDisabled(button(view(session, '', m), 'Transfer'))).toBe(true);
    // The message itself sends nothing here, so the rule does not depend on the button being
    // disabled. A tap from an earlier drawing could still deliver it.
    expect(run(m, Transfer).cmds).toEqual([]);
  });

  it('sends one move request, goes home on success and keeps everything on failure', () => {
    const r = run(ready, SetQuantity(2), Transfer);
    expect(r.model.saving).toBe(true);
    expect(sent(r.cmds)).toEqual([['POST', API + 'move-stock', '{"skuId":1,"quantity":2,"source":1,"target":2}']]);
    // While the request is under way a second transfer, a reset and a translated location all
    // leave the model as it was sent, so the screen keeps matching the request.
    const again = run(r.model, Transfer, Reset, asLocation(loc(5)));
    expect(again.model).toEqual(r.model);
    expect(again.cmds).toEqual([]);
    expect(run(r.model, answer(r.cmds[0], F.completedMovement(1))).outcome).toEqual(movedHome);
    const failed = run(r.model, failWith(r.cmds[0]));
    // Only saving goes back to false: the slots and the quantity stay, and an answered error
    // leaves no doubt about the move. The same request can therefore be sent again with one press,
    // as the next check shows.
    expect(failed.model).toEqual({ ...r.model, saving: false, doubt: { kind: 'Sure' } });
    expect(failed.outcome).toEqual(feedback);
    expect(sent(run(failed.model, Transfer).cmds)).toEqual(sent(r.cmds));
    const inProgress = run(r.model, reply(r.cmds[0], F.inProgressMovement(1)));
    expect(inProgress.model.saving).toBe(false);
    expect(inProgress.outcome).toMatchObject({ kind: 'Many' });
  });
});

describe('"Reset" and clearing', () => {
  it('keeps preset slots, clears the others and sets the quantity to 1', () => {
    const [m, cmds] = open(session, { kind: 'FromSku', location: L1, sku: sku(1) });
    // The source and product are preset and the target is scanned, so one reset can show both
    // treatments at once.
    const full = run(m, answer(cmds[0], [row(1, 'GENERAL', 5)]), asLocation(L2), stockOf(L2), SetQuantity(4)).model;
    const summary = withClass(view(session, '', full), 'pointer')[0];
    if (summary === undefined) throw new Error('no summary');
    expect(texts(summary)).toContain('Reset');
    // The whole summary card carries the click, so the tap goes to the card and not to the "Reset"
    // text inside it.
    const r = run(full, tap(summary));
    // The preset source keeps its loaded stock too, so nothing has to be read again. Only the
    // target is emptied, and the quantity goes from 4 to 1.
    expect(r.model).toEqual({ ...full, target: { kind: 'Entry', entry: { open: false, text: '' } }, quantity: 1 });
  });

  it('clears a chosen slot on a tap and keeps the quantity', () => {
    const m = run(withSource, asSku(sku(3)), SetQuantity(3)).model;
    // Clearing the product leaves the quantity at 3; it starts at 1 again once another SKU is
    // placed. A full reset of a page without presets, below, equals a newly opened one.
    const r = run(m, tap(button(view(session, '', m), 'Product 3')));
    expect(r.model).toEqual({ ...m, product: { kind: 'Entry', entry: { open: false, text: '' } } });
    expect(run(ready, Reset).model).toEqual({ ...empty });
  });

  it('labels the selection view and leaves with "Close"', () => {
    // Under a Czech session only the title changes here. The labels and buttons are expected in
    // English, since view passes them as fixed texts.
    const screen = view(testSession('cs'), '', empty);
    expect(texts(withClass(screen, 'layout-top-bar')[0] ?? screen)).toEqual(['Přesun uvnitř skladu']);
    expect(texts(screen)).toEqual(['Přesun uvnitř skladu', 'From location', 'Product', 'To location', 'Close', 'Transfer']);
    expect(run(empty, CloseMovement).outcome).toEqual(goHome);
  });
});

describe('a transfer that timed out', () => {
  const moving = run(ready, Transfer);
  // The timeout is played into the model that has already recorded the figures at sending, so the
  // page has something to compare the new readings with. Its commands are the two readings that
  // the tests below answer.
  const timedOut = run(moving.model, replyWith(moving.cmds[0], { kind: 'Timeout' }));
  // The result is an empty string when no panel is drawn, which is how a test can tell that
  // nothing is in doubt.
  const panel = (m: Model): string => withClass(view(session, '', m), 'doubt-panel').map(textOf).join('|');
  const figures = (m: Model): string[] => withClass(view(session, '', m), 'doubt-figure').map(textOf);
  const moveBody = '{"skuId":1,"quantity":1,"source":1,"target":2}';
  /** L1 and L2 read again: L1 held 2 of SKU 1 (and 1 reserved), L2 none, and the move of 1 has not been applied yet… */
  const notYet = (cmds: readonly Cmd<Msg>[]): Msg[] => [
    answer(cmds[0], [row(1, 'GENERAL', 2), row(1, 'RESERVED', 1)]),
    answer(cmds[1], []),
  ];
  /** …or it has. */
  const applied = (cmds: readonly Cmd<Msg>[]): Msg[] => [
    answer(cmds[0], [row(1, 'GENERAL', 1), row(1, 'RESERVED', 1)]),
    answer(cmds[1], [row(1, 'GENERAL', 1)]),
  ];
  // The source is read first and the target second. The two answer helpers above rely on this
  // order when they pick a command by its index.
  const rereads = [
    ['GET', API + 'location/1', null],
    ['GET', API + 'location/2', null],
  ];

  it('says the move may have gone through and reads both locations again before "Transfer" can be pressed', () => {
    expect(timedOut.outcome).toEqual(error('Server Timeout'));
    expect(sent(timedOut.cmds)).toEqual(rereads);
    expect(panel(timedOut.model)).toBe('The last attempt may have gone through.Check the figures below before you try again.' + figures(timedOut.model).join(''));
    // The ellipsis marks a figure still being read, and "was" gives the one recorded at sending: 2
    // general pieces at L-001, without the reserved one, and 0 at L-002.
    expect(figures(timedOut.model)).toEqual(['Product 1 at L-001: … (was 2)', 'Product 1 at L-002: … (was 0)']);
    expect(isDisabled(button(view(session, '', timedOut.model), 'Transfer'))).toBe(true);
    expect(run(timedOut.model, Transfer).cmds).toEqual([]);
  });

  it('shows the figures read again; the first press reads them once more, and only the second sends', () => {
    const read = run(timedOut.model, ...notYet(timedOut.cmds));
    expect(figures(read.model)).toEqual(['Product 1 at L-001: 2 (was 2)', 'Product 1 at L-002: 0 (was 0)']);
    expect(isDisabled(button(view(session, '', read.model), 'Transfer'))).toBe(false);

    // The first press after a timeout does not send. It reads both locations once more and renames
    // the button, so a move that the backend applied late can show up before it is repeated.
    const armed = run(read.model, Transfer);
    expect(sent(armed.cmds)).toEqual(rereads);
    expect(isDisabled(button(view(session, '', armed.model), 'Confirm again'))).toBe(true);
    expect(panel(armed.model)).toContain('To do it once more, press "Confirm again".');
    // A press while these readings are still out must not count as the confirming one.
    expect(run(armed.model, Transfer).cmds).toEqual([]);

    // By now the backend has applied it, and the screen says so.
    const again = run(armed.model, ...applied(armed.cmds));
    expect(figures(again.model)).toEqual(['Product 1 at L-001: 1 (was 2)', 'Product 1 at L-002: 1 (was 0)']);
    // The summary total has fallen from 3 to 2, one general and one reserved piece, so the fresh
    // reading reaches the slots as well as the panel.
    expect(texts(view(session, '', again.model))).toEqual(expect.arrayContaining(['Quantity: ', '2']));
    const confirm = button(view(session, '', again.model), 'Confirm again');
    expect(isDisabled(confirm)).toBe(false);
    expect(tap(confirm)).toEqual(Transfer);
    const repeated = run(again.model, Transfer);
    expect(sent(repeated.cmds)).toEqual([['POST', API + 'move-stock', moveBody]]);
    expect(run(repeated.model, answer(repeated.cmds[0], F.completedMovement(1))).outcome).toEqual(movedHome);
    // A repeat that times out leaves the page in doubt again, from the figures it left with.
    const twice = run(repeated.model, replyWith(repeated.cmds[0], { kind: 'Timeout' }));
    // The earlier figures are now 1 and 1, taken from the last reading when the repeat was sent,
    // and no longer the 2 and 0 of the first attempt.
    expect(figures(twice.model)).toEqual(['Product 1 at L-001: … (was 1)', 'Product 1 at L-002: … (was 1)']);
  });

  it('drops the product the source no longer holds, and keeps the figures that show why', () => {
    // L1 now holds only SKU 3, so the chosen SKU 1 is cleared. The panel keeps its own record of
    // the product and still shows 0 at L1 and 2 at L2.
    const read = run(timedOut.model, answer(timedOut.cmds[0], [row(3, 'GENERAL', 5)]), answer(timedOut.cmds[1], [row(1, 'GENERAL', 2)]));
    expect(read.model.product).toEqual({ kind: 'Entry', entry: { open: false, text: '' } });
    expect(figures(read.model)).toEqual(['Product 1 at L-001: 0 (was 2)', 'Product 1 at L-002: 2 (was 0)']);
  });

  it('lets the person go on when the figures cannot be read again', () => {
    // A failed reading counts as finished and shows a question mark. The source keeps the lines it
    // had before, so the product and quantity stay valid and the next press can go on to read
    // again.
    const unread = run(timedOut.model, failWith(timedOut.cmds[0]), answer(timedOut.cmds[1], []));
    expect(figures(unread.model)).toEqual(['Product 1 at L-001: ? (was 2)', 'Product 1 at L-002: 0 (was 0)']);
    expect(panel(unread.model)).toContain('The figures could not be read again.');
    const armed = run(unread.model, Transfer);
    expect(sent(armed.cmds)).toEqual(rereads);
  });

  it.each<[string, Msg]>([
    ['an error envelope', failWith(moving.cmds[0])],
    ['a transport failure', replyWith(moving.cmds[0], { kind: 'NetworkError' })],
  ])('after %s nothing is in doubt: no panel, no reading, and "Transfer" sends at once', (_name, msg) => {
    // Of the failures tried here only the timeout puts the move in doubt. After these two there is
    // nothing to read again, and the next press sends the same body directly.
    const failed = run(moving.model, msg);
    expect(failed.cmds).toEqual([]);
    expect(panel(failed.model)).toBe('');
    expect(sent(run(failed.model, Transfer).cmds)).toEqual([['POST', API + 'move-stock', moveBody]]);
  });

  it('puts the panel above the content', () => {
    const read = run(timedOut.model, ...notYet(timedOut.cmds));
    // The panel must be the first child so that the warning and its figures come before the
    // controls they concern.
    expect(first(view(session, '', read.model), 'layout-content').children[0]).toMatchObject({ classes: 'doubt-panel' });
  });
});
