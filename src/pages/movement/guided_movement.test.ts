/*
 * Tests the guided movement page as a state machine: messages go into update, and the resulting
 * model, commands and outcome are compared. No request leaves the test; helpers turn a command
 * into the message its answer would produce, and that message is run on the model. The cases
 * follow a movement from its start through scanning, picking singly or in batches, and completing
 * or leaving. They then cover late answers and a pick that timed out, where the page cannot know
 * whether the stock has moved. The view is drawn where buttons, texts or figures matter.
 */
import { describe, expect, it } from 'vitest';
import type { Cmd } from '../../core/cmd';
import type { ApiResult } from '../../api/client';
import {
  type CompletedMovement,
  type InProgressMovement,
  type Location,
  type LocationStock,
  type Sku,
  completedMovementDecoder,
  inProgressMovementDecoder,
  locationDecoder,
  locationStockDecoder,
  skuDecoder,
} from '../../api/stock_records';
import type { PageOutcome } from '../../page_contract';
import { accepted, goHome, many, none, signal } from '../../page_helpers';
import type { CodeTranslation } from '../../api/code_translation';
import { orderDecoder } from '../../api/order_records';
import * as F from '../../../test/fixtures/records';
import {
  type GuidedMovementState,
  type LoadedModel,
  type Model,
  type Msg,
  CodeTranslated,
  ConfirmQuantity,
  ConfirmReserved,
  EndMovement,
  Entry,
  Leave,
  LocationLoaded,
  Reread,
  Scanned,
  SelectAll,
  SetState,
  ToggleSelected,
  TransferSelected,
  UnselectAll,
  loaded,
  open,
  update,
  view,
} from './guided_movement';
import { buildLines, groupBySource, parseQuantityText, type MovementProductLine } from './movement_lines';
import { EntryText, OpenEntry, SubmitEntry } from '../../ui/barcode_entry';
import {
  answer,
  button,
  reply,
  decoded,
  failWith,
  first,
  isDisabled,
  replyWith,
  sent,
  serverError,
  tap,
  testSession,
  textOf,
  texts,
  withClass,
} from '../../../test/support/page_tests';

const session = testSession();
/**
 * The expected requests are written as full addresses, so this prefix has to agree with the one
 * the test session uses.
 */
const API = 'http://wms.test/wms/api/';

/**
 * The number becomes the location id and shows in the name: 1 gives "L-001".
 */
const loc = (n: number, overrides?: Record<string, F.Json>): Location => decoded(locationDecoder, F.location(n, overrides));
const sku = (n: number, overrides?: Record<string, F.Json>): Sku => decoded(skuDecoder, F.sku(n, overrides));
/**
 * One stock row as the backend sends it, for a single slot. Two rows with the same number, one
 * GENERAL and one RESERVED, describe one SKU and end up in one line.
 */
const row = (n: number, slot: 'GENERAL' | 'RESERVED', quantity: number, skuOverrides?: Record<string, F.Json>): F.JsonObject =>
  F.locationStock(n, { sku: F.sku(n, skuOverrides), slot, quantity });
const rows = (...r: F.JsonObject[]): readonly LocationStock[] => r.map((x) => decoded(locationStockDecoder, x));
/**
 * The id 5 comes back in every expected request body as the movementId. Without an argument
 * nothing has been picked.
 */
const movement = (picked: F.Json[] = []): InProgressMovement =>
  decoded(inProgressMovementDecoder, F.inProgressMovement(5, { picked }));

const L1 = loc(1);
const L2 = loc(2);
/**
 * Serves as the target in most cases, but is also scanned once as a source: the page takes it
 * there like any other location.
 */
const T = loc(3, { type: 'OUTPUT' });

function line(n: number, available: number, reserved: number, selected = false): MovementProductLine {
  return { sku: sku(n), available, reserved, selected };
}

/**
 * Takes the model that loaded builds, with its entry, picked items and groups, and replaces the
 * state alone. A test can start in the middle of the flow this way, even in a state that the
 * picked items would not call for.
 */
function at(state: GuidedMovementState, picked: F.Json[] = []): LoadedModel {
  return { ...loaded(movement(picked)), state };
}

/**
 * Feeds the messages in one after another, each into the model the previous one left. The returned
 * commands and outcome belong to the last message only, so a test that needs an earlier command
 * has to run in steps.
 */
function run(model: Model, ...msgs: Msg[]): { model: Model; cmds: readonly Cmd<Msg>[]; outcome: PageOutcome } {
  let m = model;
  let cmds: readonly Cmd<Msg>[] = [];
  let outcome: PageOutcome = none;
  for (const msg of msgs) [m, cmds, outcome] = update(session, msg, m);
  return { model: m, cmds, outcome };
}

/**
 * Throws while the movement is still being created, which also narrows the type for the callers.
 */
function stateOf(m: Model): GuidedMovementState {
  if (m.kind !== 'Loaded') throw new Error('not loaded');
  return m.state;
}

/**
 * Builds the answer to a code translation directly, so the tables below can test the reaction
 * without the request before it.
 */
const translated = (c: CodeTranslation): Msg => CodeTranslated({ kind: 'Ok', value: c });
const asLocation = (l: Location): Msg => translated({ kind: 'LOCATION', location: l });
const asSku = (s: Sku): Msg => translated({ kind: 'SKU', sku: s });
const asOrder: Msg = translated({ kind: 'ORDER', order: decoded(orderDecoder, F.order(1)) });
const error = (text: string): PageOutcome => ({ kind: 'One', action: { kind: 'ShowError', text } });
function resultOfCompleted(): ApiResult<CompletedMovement> {
  return { kind: 'Ok', value: decoded(completedMovementDecoder, F.completedMovement(5)) };
}

/**
 * The text is the one that serverError and failWith lead to, so a case expecting this outcome
 * shows that the failure reached the person.
 */
const feedback: PageOutcome = { kind: 'One', action: { kind: 'ShowError', text: 'Boom' } };

describe('starting', () => {
  it('creates a movement with an empty body and opens the state its picked items call for', () => {
    const [creating, cmds] = open(session, { kind: 'New' });
    expect(creating).toEqual({ kind: 'Creating', failed: false });
    expect(sent(cmds)).toEqual([['POST', API + 'start-product-movement', '{}']]);
    // The same command is answered twice, each time from the same creating model: once without
    // picked items, which leads to the source scan, and once with the fixture's own items, which
    // leads to the overview.
    expect(stateOf(run(creating, answer(cmds[0], F.inProgressMovement(5, { picked: [] }))).model)).toEqual({ kind: 'SelectSource' });
    const withItems = run(creating, answer(cmds[0], F.inProgressMovement(5))).model;
    expect(withItems).toMatchObject({ kind: 'Loaded', movementId: 5, state: { kind: 'PickedOverview' } });
  });

  it('reads a completed movement as a failed start and then offers "Close"', () => {
    const [creating, cmds] = open(session, { kind: 'New' });
    // A completed movement does not fit the decoder of a start. reply turns that into a failed
    // result for the page to handle, whereas answer throws on it, as the test of a completed pick
    // relies on.
    const r = run(creating, reply(cmds[0], F.completedMovement(5)));
    expect(r.model).toEqual({ kind: 'Creating', failed: true });
    expect(r.outcome).toMatchObject({
      kind: 'Many',
      actions: [
        { kind: 'ShowError', text: 'Server sent response with invalid format' },
        { kind: 'LogError', description: expect.stringContaining('Expected IN_PROGRESS movement') as unknown },
      ],
    });
    const screen = view(session, '', r.model);
    expect(texts(screen)).toContain('Creating internal movement');
    // tap returns the message of the button rather than running it, so the message still has to go
    // through run to get its outcome.
    expect(run(r.model, tap(button(screen, 'Close'))).outcome).toEqual(goHome);
    // Before the answer there is no way out that would leave a movement behind.
    expect(withClass(view(session, '', creating), 'btn')).toEqual([]);
    expect(run(creating, Leave).outcome).toEqual(none);
  });

  it('resumes without a request', () => {
    expect(open(session, { kind: 'Resume', movement: movement() })).toEqual([
      { ...loaded(movement()), state: { kind: 'SelectSource' } },
      [],
    ]);
    const [resumed, cmds] = open(session, { kind: 'Resume', movement: movement([F.movementItem(1)]) });
    // With a movement at hand there is nothing to ask the backend. Its picked items decide the
    // state by the same rule as after a start.
    expect(cmds).toEqual([]);
    expect(stateOf(resumed)).toEqual({ kind: 'PickedOverview' });
  });

  it('ignores scans while creating', () => {
    const [creating] = open(session, { kind: 'New' });
    // There is no movement yet to which a location could belong, so neither the raw scan nor its
    // translation leads to a request.
    expect(run(creating, Scanned('X'), asLocation(L1)).cmds).toEqual([]);
  });
});

describe('scans', () => {
  it('close and empty the entry and go to translate-code in every loaded state', () => {
    // The entry starts open with text in it, so the check shows that a scan both closes and
    // empties it, and does so even while a pick is being saved.
    const m = { ...at({ kind: 'PickingOne', location: L1, lines: [], line: line(1, 1, 0), quantity: 1 }), entry: { open: true, text: 'ab' } };
    const r = run(m, Scanned('LOC 1'));
    expect(r.model).toMatchObject({ entry: { open: false, text: '' } });
    expect(sent(r.cmds)).toEqual([['POST', API + 'translate-code', '{"code":"LOC 1"}']]);
  });

  it('treat the typed text as a scan on "Go"', () => {
    // The spaces around 42 are sent as typed: the page does not trim the text before translating
    // it.
    const r = run(at({ kind: 'SelectSource' }), Entry(OpenEntry), Entry(EntryText(' 42 ')), Entry(SubmitEntry));
    expect(r.model).toMatchObject({ entry: { open: false, text: '' } });
    expect(sent(r.cmds)).toEqual([['POST', API + 'translate-code', '{"code":" 42 "}']]);
  });

  // SKU 1 has 5 available and SKU 2 only reserved stock, so the table also shows that a scan opens
  // the quantity for a line with nothing available.
  const lines = [line(1, 5, 0), line(2, 0, 3)];
  const scanProduct: GuidedMovementState = { kind: 'ScanProduct', location: L1, lines };
  const productList: GuidedMovementState = { kind: 'ProductList', location: L1, lines };
  const selectQuantity: GuidedMovementState = { kind: 'SelectQuantity', location: L1, lines, line: line(1, 5, 0), quantity: 2 };
  const loading = (l: Location): GuidedMovementState => ({ kind: 'LoadingLocation', location: l });
  // Stands in the table for "the state stays as it was", which saves repeating the starting state
  // in the row.
  const same = 'unchanged';

  // Each row is a state, a translated code, the state expected after it and the outcome. States
  // that wait for an answer or a decision ignore the code without an error; those waiting for
  // another kind of code say so.
  it.each<[string, GuidedMovementState, Msg, GuidedMovementState | typeof same, PageOutcome]>([
    ['overview, location', { kind: 'PickedOverview' }, asLocation(L2), loading(L2), accepted],
    ['overview, SKU', { kind: 'PickedOverview' }, asSku(sku(1)), same, error('Scan location code first')],
    ['overview, order', { kind: 'PickedOverview' }, asOrder, same, error('Invalid code')],
    ['select source, location', { kind: 'SelectSource' }, asLocation(T), loading(T), accepted],
    ['select source, SKU', { kind: 'SelectSource' }, asSku(sku(1)), same, error('Scan location code first')],
    ['scan product, same location', scanProduct, asLocation(L1), same, none],
    ['scan product, other location', scanProduct, asLocation(L2), loading(L2), accepted],
    ['scan product, SKU of a line', scanProduct, asSku(sku(2)), { kind: 'SelectQuantity', location: L1, lines, line: line(2, 0, 3), quantity: 1 }, accepted],
    ['scan product, SKU without line', scanProduct, asSku(sku(9)), same, error('Product is not at this location')],
    ['scan product, order', scanProduct, asOrder, same, error('Invalid code')],
    ['product list, same location', productList, asLocation(L1), same, none],
    ['product list, other location', productList, asLocation(L2), loading(L2), accepted],
    ['product list, SKU of a line', productList, asSku(sku(1)), { kind: 'SelectQuantity', location: L1, lines, line: line(1, 5, 0), quantity: 1 }, accepted],
    ['product list, SKU without line', productList, asSku(sku(9)), same, error('Product is not at this location')],
    ['select quantity, same SKU', selectQuantity, asSku(sku(1)), { ...selectQuantity, quantity: 3 }, accepted],
    ['select quantity, other SKU', selectQuantity, asSku(sku(2)), same, error('Please confirm movement quantity first')],
    ['select quantity, location', selectQuantity, asLocation(L2), same, error('Please confirm movement quantity first')],
    ['select quantity, order', selectQuantity, asOrder, same, error('Invalid code')],
    ['select target, location', { kind: 'SelectTarget' }, asLocation(T), { kind: 'ConfirmTarget', target: T }, accepted],
    ['select target, SKU', { kind: 'SelectTarget' }, asSku(sku(1)), same, error('This is not location code')],
    ['select target, order', { kind: 'SelectTarget' }, asOrder, same, error('This is not location code')],
    ['loading, location', loading(L1), asLocation(L2), same, none],
    ['reserved warning, SKU', { kind: 'ReservedWarning', location: L1, lines }, asSku(sku(1)), same, none],
    ['confirm target, location', { kind: 'ConfirmTarget', target: T }, asLocation(L2), same, none],
    ['completing, location', { kind: 'Completing', target: T }, asLocation(L2), same, none],
    ['picking batch, SKU', { kind: 'PickingBatch', location: L1 }, asSku(sku(1)), same, none],
    ['picking one, location', { kind: 'PickingOne', location: L1, lines, line: line(1, 5, 0), quantity: 1 }, asLocation(L2), same, none],
  ])('%s', (_name, state, msg, next, outcome) => {
    const r = run(at(state), msg);
    expect(stateOf(r.model)).toEqual(next === same ? state : next);
    expect(r.outcome).toEqual(outcome);
    // The expected request follows from the expected state: a stock request goes out exactly when
    // the page starts to load a location, and its id is that of the scanned location, not of the
    // one left behind.
    const loads = next !== same && next.kind === 'LoadingLocation';
    expect(sent(r.cmds)).toEqual(loads ? [['GET', API + 'location/' + String(next.location.locationId), null]] : []);
  });

  it('give the error feedback for a failed translation and change nothing', () => {
    const m = at({ kind: 'SelectTarget' });
    const r = run(m, CodeTranslated({ kind: 'Err', error: serverError }));
    // The target scan has to stay as it was, so the person can scan again after the error.
    expect(r.model).toEqual(m);
    expect(r.outcome).toEqual(feedback);
  });
});

describe('the lines of a source location', () => {
  it('are ordered by character codes, keep ascending skuId for equal names and drop empty SKUs', () => {
    // The two rows of SKU 3 become one line with 2 available and 1 reserved, and SKU 9 with 0 in
    // its one row is dropped. Capitals come before small letters in character codes, so "Zebra"
    // precedes "apple". The two apples come out as 5 then 7, although 7 came first in the rows.
    const built = buildLines(
      rows(
        row(7, 'GENERAL', 1, { name: 'apple' }),
        row(3, 'GENERAL', 2, { name: 'Banana' }),
        row(9, 'GENERAL', 0, { name: 'Anything' }),
        row(5, 'RESERVED', 4, { name: 'apple' }),
        row(3, 'RESERVED', 1, { name: 'Banana' }),
        row(8, 'GENERAL', 2, { name: 'Zebra' }),
      ),
    );
    expect(built.map((l) => [l.sku.name, l.sku.skuId, l.available, l.reserved, l.selected])).toEqual([
      ['Banana', 3, 2, 1, false],
      ['Zebra', 8, 2, 0, false],
      ['apple', 5, 0, 4, false],
      ['apple', 7, 1, 0, false],
    ]);
  });

  it('replace the loading state once the stock of that location arrives', () => {
    const r = run(at({ kind: 'PickedOverview' }), asLocation(L1));
    const done = run(r.model, answer(r.cmds[0], [row(1, 'GENERAL', 3)]));
    // The location travels in the loading state, so the answer needs to bring the stock alone.
    expect(stateOf(done.model)).toEqual({ kind: 'ScanProduct', location: L1, lines: [line(1, 3, 0)] });
  });

  it('go back to the source scan when the stock request fails', () => {
    const r = run(at({ kind: 'SelectSource' }), asLocation(L1));
    const failed = run(r.model, failWith(r.cmds[0]));
    // Nothing has been picked yet, so the way back from a failed load is the source scan, not the
    // overview.
    expect(stateOf(failed.model)).toEqual({ kind: 'SelectSource' });
    expect(failed.outcome).toEqual(feedback);
  });
});

describe('choosing a quantity', () => {
  // Uses equal values for the line in the list and the chosen line, as the page itself does when
  // it opens the quantity.
  const choose = (available: number, reserved: number, quantity = 1): LoadedModel =>
    at({ kind: 'SelectQuantity', location: L1, lines: [line(1, available, reserved)], line: line(1, available, reserved), quantity });

  // The columns are the typed text, the quantity before it and the quantity after it. An empty
  // text counts as 0, a signed whole number is taken, and anything else keeps the old quantity of
  // 7.
  it.each([
    ['', 7, 0],
    ['12', 7, 12],
    ['+3', 7, 3],
    ['-2', 7, -2],
    ['-0', 7, 0],
    ['1a', 7, 7],
    [' 4', 7, 7],
    ['1.5', 7, 7],
  ])('the text %j gives %d → %d', (typed, current, expected) => {
    // toBe compares with Object.is, which tells -0 from 0. The row for "-0" therefore passes only
    // when the result is a plain 0.
    expect(parseQuantityText(typed, current)).toBe(expected);
  });

  it('allows 1 to the available quantity, also above it by scans, and enables "Confirm" only then', () => {
    // The quantity starts at 1 and three scans of the same SKU make it 4, one above the 3
    // available. Scans are not capped; the limit shows in the notice and the disabled button
    // instead.
    const scanned = run(choose(3, 0), asSku(sku(1)), asSku(sku(1)), asSku(sku(1)));
    expect(stateOf(scanned.model)).toMatchObject({ quantity: 4 });
    const screen = view(session, '', scanned.model);
    expect(isDisabled(button(screen, 'Confirm'))).toBe(true);
    expect(texts(screen)).toContain('Quantity must be between 1 and 3');
    expect(isDisabled(button(screen, '+'))).toBe(false);
    // The message is refused by update as well, so the limit does not rest on the disabled button
    // alone.
    expect(run(scanned.model, ConfirmQuantity).cmds).toEqual([]);
    // Brings the quantity from 4 down to exactly the 3 available, which is the upper end of the
    // valid range.
    const all = run(scanned.model, tap(button(screen, 'Pick all 3 items')));
    const valid = view(session, '', all.model);
    expect(isDisabled(button(valid, 'Confirm'))).toBe(false);
    expect(isDisabled(button(valid, '+'))).toBe(true);
    expect(isDisabled(button(valid, 'Pick all 3 items'))).toBe(true);
    expect(withClass(valid, 'picking-quantity')[0]?.classes).toBe('picking-quantity picking-quantity-ok');
  });

  it('shows 0 and the reserved notice for a line with nothing available', () => {
    const screen = view(session, '', choose(0, 3));
    expect(texts(screen)).toContain('All remaining items are reserved');
    expect(texts(screen).some((t) => t.startsWith('Pick all'))).toBe(false);
    // The state still holds a quantity of 1, but with 0 available the field shows 0, so no amount
    // is offered that could not be picked.
    expect(withClass(screen, 'picking-quantity')[0]?.props['value']).toBe('0');
    expect(isDisabled(button(screen, 'Confirm'))).toBe(true);
    expect(isDisabled(button(screen, '-'))).toBe(true);
  });

  it('is cancelled back to the product scan with the same lines', () => {
    const m = choose(3, 0);
    const r = run(m, tap(button(view(session, '', m), 'Cancel')));
    // Cancelling drops the chosen line and quantity and keeps the location and lines, so the stock
    // is not requested again.
    expect(stateOf(r.model)).toEqual({ kind: 'ScanProduct', location: L1, lines: [line(1, 3, 0)] });
  });
});

describe('picking one line', () => {
  const lines = [line(1, 3, 0, true), line(2, 3, 2), line(4, 1, 0)];

  it.each<[string, number, MovementProductLine[]]>([
    ['drops a line picked empty', 1, [line(2, 3, 2), line(4, 1, 0)]],
    ['keeps a line that still holds reserved stock', 2, [line(1, 3, 0, true), line(2, 0, 2), line(4, 1, 0)]],
  ])('%s', (_name, n, expected) => {
    // The fallback and the check after it satisfy the type of an indexed read; both SKU numbers in
    // the table are found.
    const target = lines.find((l) => l.sku.skuId === n) ?? lines[0];
    if (target === undefined) throw new Error('no line');
    const m = at({ kind: 'SelectQuantity', location: L1, lines, line: target, quantity: 3 });
    const r = run(m, ConfirmQuantity);
    expect(stateOf(r.model).kind).toBe('PickingOne');
    // The body is compared as text, so the order of its fields counts as well as their values.
    expect(sent(r.cmds)).toEqual([
      ['POST', API + 'pick-product-movement', `{"movementId":5,"skuId":${n},"locationId":1,"quantity":3}`],
    ]);
    // A second tap, or a cancel drawn before the request left, changes nothing.
    const again = run(r.model, ConfirmQuantity, SetState({ kind: 'ScanProduct', location: L1, lines }));
    expect(again.model).toEqual(r.model);
    expect(again.cmds).toEqual([]);
    const picked = [F.movementItem(n, { location: F.location(1), quantity: 3 })];
    const done = run(r.model, answer(r.cmds[0], F.inProgressMovement(5, { picked })));
    // The answer holds the movement, not the stock of the location, so the remaining lines are
    // worked out from the old ones and the picked quantity. The picked items and their groups do
    // come from the answer.
    expect(stateOf(done.model)).toEqual({ kind: 'ScanProduct', location: L1, lines: expected });
    expect(done.model).toMatchObject({ picked: [{ quantity: 3 }], groups: [{ location: { locationId: 1 } }] });
  });

  it('goes back to the quantity with the same data when the request fails', () => {
    const state: GuidedMovementState = { kind: 'SelectQuantity', location: L1, lines, line: line(4, 1, 0), quantity: 1 };
    const r = run(at(state), ConfirmQuantity);
    const failed = run(r.model, failWith(r.cmds[0]));
    // The saving state carries location, lines, line and quantity, and that is what makes it
    // possible to restore the choice exactly.
    expect(stateOf(failed.model)).toEqual(state);
    expect(failed.outcome).toEqual(feedback);
  });

  it('reads an answer that completed the movement as a failure', () => {
    const r = run(at({ kind: 'SelectQuantity', location: L1, lines, line: line(4, 1, 0), quantity: 1 }), ConfirmQuantity);
    const cmd = r.cmds[0];
    // The command has to be a request before it can be answered; the check also keeps a missing
    // command from looking like the expected error.
    if (cmd?.kind !== 'Http') throw new Error('no request');
    // The decoder refuses a movement that is no longer in progress, so the page cannot go on
    // picking into a completed one.
    expect(() => answer(cmd, F.completedMovement(5))).toThrow('Expected IN_PROGRESS movement');
  });
});

describe('picking a batch', () => {
  const list = (lines: MovementProductLine[]): LoadedModel => at({ kind: 'ProductList', location: L1, lines });

  it('sends the ticked lines with their whole available quantity, leaving reserved-only lines out', () => {
    const m = list([line(1, 4, 0, true), line(2, 0, 0), line(3, 6, 0, true)]);
    const r = run(m, TransferSelected);
    expect(stateOf(r.model)).toEqual({ kind: 'PickingBatch', location: L1 });
    expect(sent(r.cmds)).toEqual([
      [
        'POST',
        API + 'pick-product-movement-batch',
        '{"movementId":5,"items":[{"skuId":1,"locationId":1,"quantity":4},{"skuId":3,"locationId":1,"quantity":6}]}',
      ],
    ]);
    // While the batch is under way a second press sends nothing, which keeps the same stock from
    // being requested twice.
    expect(run(r.model, TransferSelected).cmds).toEqual([]);
    const done = run(r.model, answer(r.cmds[0], F.inProgressMovement(5, { picked: [F.movementItem(1), F.movementItem(3)] })));
    // Unlike a single pick, a batch loads the location again instead of working out what is left.
    // The state during the batch holds only the location, so there are no lines to subtract from.
    expect(stateOf(done.model)).toEqual({ kind: 'LoadingLocation', location: L1 });
    expect(sent(done.cmds)).toEqual([['GET', API + 'location/1', null]]);
    expect(done.model).toMatchObject({ picked: [{ sku: { skuId: 1 } }, { sku: { skuId: 3 } }] });
    const failed = run(r.model, failWith(r.cmds[0]));
    // For the same reason a failed batch ends on the overview rather than back in the list.
    expect(stateOf(failed.model)).toEqual({ kind: 'PickedOverview' });
    expect(failed.outcome).toEqual(feedback);
  });

  it('warns first when a ticked line holds reserved stock, and sends only what is available', () => {
    const lines = [line(1, 2, 1, true), line(2, 5, 0)];
    const warned = run(list(lines), TransferSelected);
    expect(stateOf(warned.model)).toEqual({ kind: 'ReservedWarning', location: L1, lines });
    expect(warned.cmds).toEqual([]);
    expect(texts(view(session, '', warned.model))).toContain('Some selected products are partially reserved.');
    const confirmed = run(warned.model, ConfirmReserved);
    expect(sent(confirmed.cmds)).toEqual([
      ['POST', API + 'pick-product-movement-batch', '{"movementId":5,"items":[{"skuId":1,"locationId":1,"quantity":2}]}'],
    ]);
  });

  it('says "Nothing to transfer" when the ticked lines hold only reserved stock, keeping the ticks', () => {
    // The ticked line has 0 available and 3 reserved, so the warning comes first, and after the
    // confirmation nothing is left to send. An empty batch is not requested; the page returns to
    // the list and says why.
    const lines = [line(1, 0, 3, true), line(2, 5, 0)];
    const r = run(list(lines), TransferSelected, ConfirmReserved);
    expect(stateOf(r.model)).toEqual({ kind: 'ProductList', location: L1, lines });
    expect(r.outcome).toEqual({ kind: 'One', action: { kind: 'ShowInfo', text: 'Nothing to transfer' } });
    expect(r.cmds).toEqual([]);
  });

  it('ticks lines one by one or all at once, and only in the list', () => {
    // Starts with nothing ticked, so the transfer button is off and the list offers to select
    // everything.
    const m = list([line(1, 1, 0), line(2, 1, 0)]);
    const screen = view(session, '', m);
    expect(isDisabled(button(screen, 'Transfer selected'))).toBe(true);
    expect(texts(screen)).toContain('Select all');
    // The tick box is beside the tappable card, so ticking never opens the quantity.
    const tick = withClass(screen, 'movement-line-tick')[1];
    if (tick === undefined) throw new Error('no tick');
    const one = run(m, tap(tick));
    expect(stateOf(one.model)).toMatchObject({ kind: 'ProductList', lines: [{ selected: false }, { selected: true }] });
    const all = run(one.model, SelectAll);
    expect(texts(view(session, '', all.model))).toContain('Unselect all');
    expect(stateOf(run(all.model, UnselectAll).model)).toMatchObject({ lines: [{ selected: false }, { selected: false }] });
    const card = withClass(screen, 'movement-line-main')[0];
    if (card === undefined) throw new Error('no card');
    // Tapping the card itself does what a scan of that SKU would do: the quantity opens at 1.
    expect(stateOf(run(m, tap(card)).model)).toMatchObject({ kind: 'SelectQuantity', quantity: 1, line: { sku: { skuId: 1 } } });
    const elsewhere = at({ kind: 'ScanProduct', location: L1, lines: [line(1, 1, 0)] });
    // The tick messages and the transfer belong to the list. In the product scan they change
    // nothing, although the state holds lines of the same shape.
    expect(run(elsewhere, ToggleSelected(sku(1)), SelectAll, TransferSelected).model).toEqual(elsewhere);
  });
});

describe('grouping the picked items by source location', () => {
  it('places each location at its last occurrence and keeps the items in picked order', () => {
    // Location 1 is used for the first and third item, location 2 for the second. The last use
    // decides the order, so 2 comes before 1, and the group of location 1 holds quantities 1 and 3
    // in the order picked.
    const items = [
      F.movementItem(1, { location: F.location(1), quantity: 1 }),
      F.movementItem(2, { location: F.location(2), quantity: 2 }),
      F.movementItem(3, { location: F.location(1), quantity: 3 }),
    ];
    const groups = groupBySource(movement(items).picked);
    expect(groups.map((g) => [g.location.locationId, g.items.map((i) => i.quantity)])).toEqual([
      [2, [2]],
      [1, [1, 3]],
    ]);
    const m = at({ kind: 'ConfirmTarget', target: T }, items);
    // The sources appear in the order of their groups, followed by the target.
    expect(withClass(view(session, '', m), 'movement-location').map((e) => texts(e).join(''))).toEqual([
      'L-002',
      'L-001',
      'L-003',
    ]);
    const overview = texts(view(session, '', at({ kind: 'PickedOverview' }, items)));
    // The overview follows the same order, so the location used last stands at the bottom.
    expect(overview.indexOf('Location: L-002')).toBeLessThan(overview.indexOf('Location: L-001'));
  });
});

describe('completing', () => {
  it('ends the movement at the target and opens the home page', () => {
    const m = at({ kind: 'ConfirmTarget', target: T }, [F.movementItem(1)]);
    const r = run(m, EndMovement);
    expect(stateOf(r.model)).toEqual({ kind: 'Completing', target: T });
    expect(sent(r.cmds)).toEqual([['POST', API + 'end-product-movement', '{"movementId":5,"targetLocationId":3}']]);
    // The request is already on its way, so a second press must not end the movement twice.
    expect(run(r.model, EndMovement).cmds).toEqual([]);
    // Two actions come out together: opening the home page and the signal that the work is
    // finished.
    expect(run(r.model, answer(r.cmds[0], F.completedMovement(5))).outcome).toEqual(many({ kind: 'Open', target: { kind: 'ToHome' } }, signal('Finished')));
    const failed = run(r.model, failWith(r.cmds[0]));
    // The target stays chosen after a failure, so ending can be tried again without another scan.
    expect(stateOf(failed.model)).toEqual({ kind: 'ConfirmTarget', target: T });
    expect(failed.outcome).toEqual(feedback);
  });

  it('cannot complete without picked items', () => {
    const m = at({ kind: 'ConfirmTarget', target: T });
    expect(isDisabled(button(view(session, '', m), 'Transfer'))).toBe(true);
    // The message is tested next to the disabled button, because update checks for picked items on
    // its own.
    expect(run(m, EndMovement).cmds).toEqual([]);
    expect(isDisabled(button(view(session, '', at({ kind: 'PickedOverview' })), 'Complete'))).toBe(true);
  });
});

describe('leaving', () => {
  it('deletes an empty movement once and goes home whatever the answer', () => {
    // An empty movement would stay behind on the backend, so leaving asks to delete it first.
    // There is no outcome until the answer comes, hence none here.
    const r = run(at({ kind: 'PickedOverview' }), Leave);
    expect(sent(r.cmds)).toEqual([['POST', API + 'delete-product-movement', '{"movementId":5}']]);
    expect(r.outcome).toEqual(none);
    // Once the deletion is sent, a second Leave, a change of state and a scanned location are all
    // ignored. Otherwise the person could go on working in a movement that is about to vanish.
    const again = run(r.model, Leave, SetState({ kind: 'SelectTarget' }), asLocation(L1));
    expect(again.model).toEqual(r.model);
    expect(again.cmds).toEqual([]);
    // A failed deletion must not hold the person on the page, so it leads home just like a
    // successful one.
    expect(run(r.model, failWith(r.cmds[0])).outcome).toEqual(goHome);
    expect(run(r.model, answer(r.cmds[0], null)).outcome).toEqual(goHome);
  });

  it('leaves a movement with picked items in progress', () => {
    // With something picked the movement is real work in progress: nothing is deleted and the page
    // is left at once, without waiting for an answer.
    const r = run(at({ kind: 'PickedOverview' }, [F.movementItem(1)]), Leave);
    expect(r.cmds).toEqual([]);
    expect(r.outcome).toEqual(goHome);
  });

  it('labels the buttons in the language of the user', () => {
    // The buttons are found by their Czech labels, so a missing translation makes the lookup fail.
    // The messages behind them do not depend on the language.
    const screen = view(testSession('cs'), '', at({ kind: 'PickedOverview' }, [F.movementItem(1)]));
    expect(texts(withClass(screen, 'layout-top-bar')[0] ?? screen)).toEqual(['Přesun uvnitř skladu']);
    expect(isDisabled(button(screen, 'Dokončit'))).toBe(false);
    expect(tap(button(screen, 'Zrušit'))).toEqual(Leave);
  });
});

describe('answers that arrive when they are no longer awaited', () => {
  it('ignore a success and turn a failure into the overview with the error feedback', () => {
    const loading = run(at({ kind: 'SelectSource' }), asLocation(L1));
    // Closing the location while its stock is loading leaves the request running, which is how its
    // answer comes to arrive in a state that no longer waits for it.
    const closed = run(loading.model, SetState({ kind: 'SelectSource' }));
    expect(run(closed.model, answer(loading.cmds[0], [row(1, 'GENERAL', 1)])).model).toEqual(closed.model);
    const failed = run(closed.model, failWith(loading.cmds[0]));
    // A late failure does not keep the current state: it leads to the overview, even with nothing
    // picked, and the error is still shown.
    expect(stateOf(failed.model)).toEqual({ kind: 'PickedOverview' });
    expect(failed.outcome).toEqual(feedback);
  });

  it('do not take the stock of one location for another that is loading now', () => {
    // The first request is answered only after a second location has begun to load. Both states
    // are of the loading kind, so the kind alone cannot tell the answers apart.
    const first = run(at({ kind: 'SelectSource' }), asLocation(L1));
    const second = run(first.model, SetState({ kind: 'SelectSource' }), asLocation(L2));
    const late = run(second.model, answer(first.cmds[0], [row(1, 'GENERAL', 1)]));
    // The answer carries the id of location 1 while location 2 is loading. Taking it would list
    // the stock of one place under the name of another.
    expect(stateOf(late.model)).toEqual({ kind: 'LoadingLocation', location: L2 });
    // The answer with the matching id is accepted, and an empty stock is a valid one: the scan
    // opens without lines.
    expect(stateOf(run(late.model, LocationLoaded(L2.locationId)({ kind: 'Ok', value: [] })).model)).toEqual({
      kind: 'ScanProduct',
      location: L2,
      lines: [],
    });
  });

  // Each state is one that does not wait for the answer in its row. For the failed end the
  // movement is at the target confirmation, not yet completing.
  it.each<[string, GuidedMovementState, Msg]>([
    ['pick', { kind: 'SelectTarget' }, { kind: 'PickDone', result: { kind: 'Err', error: serverError } }],
    ['end', { kind: 'ConfirmTarget', target: T }, { kind: 'EndDone', result: { kind: 'Err', error: serverError } }],
    ['stock', { kind: 'SelectSource' }, LocationLoaded(L1.locationId)({ kind: 'Err', error: serverError })],
  ])('a failed %s answer', (_name, state, msg) => {
    const r = run(at(state, [F.movementItem(1)]), msg);
    expect(stateOf(r.model)).toEqual({ kind: 'PickedOverview' });
    expect(r.outcome).toEqual(feedback);
  });

  it.each<[string, Msg]>([
    ['pick', { kind: 'PickDone', result: { kind: 'Ok', value: movement() } }],
    ['end', { kind: 'EndDone', result: resultOfCompleted() }],
  ])('a successful %s answer changes nothing', (_name, msg) => {
    const m = at({ kind: 'SelectTarget' }, [F.movementItem(1)]);
    // Compares the whole model, so a late movement with no picked items must not replace the item
    // already in it either.
    expect(run(m, msg)).toEqual({ model: m, cmds: [], outcome: none });
  });
});

describe('screens', () => {
  // Each row gives the state, the title in the top bar and the labels of the buttons in drawn
  // order. States that are saving list none, so they offer no way out before the answer.
  it.each<[string, GuidedMovementState, string, string[]]>([
    ['select source', { kind: 'SelectSource' }, 'Select source location', ['Cancel']],
    ['loading', { kind: 'LoadingLocation', location: L1 }, 'Loading products', ['Close']],
    ['scan product', { kind: 'ScanProduct', location: L1, lines: [line(1, 1, 0)] }, 'Scan product', ['Select product', 'Close Location']],
    ['empty location', { kind: 'ScanProduct', location: L1, lines: [] }, 'Scan product', ['Close Location']],
    ['picking one', { kind: 'PickingOne', location: L1, lines: [], line: line(1, 1, 0), quantity: 1 }, 'Saving', []],
    ['select target', { kind: 'SelectTarget' }, 'Select target location', ['Close']],
    ['completing', { kind: 'Completing', target: T }, 'Saving', []],
    ['picking batch', { kind: 'PickingBatch', location: L1 }, 'Picking products', []],
  ])('%s', (_name, state, title, buttons) => {
    const screen = view(session, '', at(state));
    expect(screen).toMatchObject({ classes: 'movement-page' });
    expect(texts(withClass(screen, 'layout-top-bar')[0] ?? screen)).toEqual([title]);
    // The barcode button is left out because it belongs to the code entry and not to the actions
    // of the state.
    const tags = withClass(screen, 'btn').filter((e) => !e.classes.includes('barcode-button'));
    expect(tags.map((e) => texts(e).join(''))).toEqual(buttons);
    // "Select product" is not part of the bottom bar. The bar is expected only when another button
    // remains after leaving that one out, so a screen without buttons has no empty bar.
    expect(withClass(screen, 'layout-bottom')).toHaveLength(buttons.filter((b) => b !== 'Select product').length > 0 ? 1 : 0);
  });
});

describe('a pick that timed out', () => {
  // as const keeps the kind as the literal "Timeout", which the error type needs; otherwise it
  // would widen to string.
  const timeout = { kind: 'Timeout' } as const;
  const lines = [line(1, 5, 0), line(2, 3, 0, true)];
  const choosing: GuidedMovementState = { kind: 'SelectQuantity', location: L1, lines, line: line(1, 5, 0), quantity: 2 };
  // Built once and shared by the tests below. That works because update returns a new model
  // instead of changing the one it gets.
  const picking = run(at(choosing), ConfirmQuantity);
  const timedOut = run(picking.model, replyWith(picking.cmds[0], timeout));
  const figures = (m: Model): string[] => withClass(view(session, '', m), 'doubt-figure').map(textOf);
  // Joins the texts of the panel, so an empty string means that no doubt is shown.
  const panel = (m: Model): string => withClass(view(session, '', m), 'doubt-panel').map(textOf).join('');
  const pickBody = '{"movementId":5,"skuId":1,"locationId":1,"quantity":2}';
  /** L1 read again: the pick of 2 went through (5 became 3). */
  const applied = (cmds: readonly Cmd<Msg>[]): Msg => answer(cmds[0], [row(1, 'GENERAL', 3), row(2, 'GENERAL', 3)]);

  it('goes back to the quantity, says the pick may have gone through and reads the source again', () => {
    // A timeout leaves open whether the pick was carried out. The page therefore goes back to the
    // choice but reads the stock of the source at once, so that the person can compare.
    expect(stateOf(timedOut.model)).toEqual(choosing);
    expect(timedOut.outcome).toEqual(error('Server Timeout'));
    expect(sent(timedOut.cmds)).toEqual([['GET', API + 'location/1', null]]);
    // The second reading answers with a message of its own, not with the one that ends the loading
    // state, so it refreshes the figures without leaving the quantity.
    expect(answer(timedOut.cmds[0], [])).toEqual(Reread(L1.locationId)({ kind: 'Ok', value: [] }));
    expect(panel(timedOut.model)).toContain('The last attempt may have gone through.Check the figures below before you try again.');
    // The dots stand until the reading arrives. The 5 is what was available before the pick, taken
    // from the line in the state.
    expect(figures(timedOut.model)).toEqual(['Product 1 at L-001: … (was 5)']);
    const screen = view(session, '', timedOut.model);
    expect(first(screen, 'layout-content').children[0]).toMatchObject({ classes: 'doubt-panel' });
    expect(isDisabled(button(screen, 'Confirm'))).toBe(true);
    // Until the figures are there the pick cannot be repeated, neither by the button nor by its
    // message.
    expect(run(timedOut.model, ConfirmQuantity).cmds).toEqual([]);
  });

  it('shows the stock read again, also in the quantity it offers; the first press reads it again, the second sends', () => {
    // The stock went from 5 to 3 because the pick of 2 had gone through. The figure shows both
    // numbers, and that difference is what tells the person not to repeat it.
    const read = run(timedOut.model, applied(timedOut.cmds));
    expect(figures(read.model)).toEqual(['Product 1 at L-001: 3 (was 5)']);
    // The lines are the backend's now, ticks kept; the quantity chosen stays.
    expect(stateOf(read.model)).toEqual({ ...choosing, lines: [line(1, 3, 0), line(2, 3, 0, true)], line: line(1, 3, 0) });
    expect(texts(view(session, '', read.model))).toContain('Pick all 3 items');

    const armed = run(read.model, tap(button(view(session, '', read.model), 'Confirm')));
    // The first press does not pick: it reads the location once more, so the decision rests on
    // fresh figures. The button changes its label and stays off until they arrive.
    expect(sent(armed.cmds)).toEqual([['GET', API + 'location/1', null]]);
    expect(isDisabled(button(view(session, '', armed.model), 'Confirm again'))).toBe(true);
    const again = run(armed.model, applied(armed.cmds));
    const confirm = button(view(session, '', again.model), 'Confirm again');
    expect(tap(confirm)).toEqual(ConfirmQuantity);
    const repeated = run(again.model, ConfirmQuantity);
    // The second press sends the same body as the attempt that timed out. It is a new pick for the
    // backend, so if the first went through, 4 pieces are moved in all.
    expect(sent(repeated.cmds)).toEqual([['POST', API + 'pick-product-movement', pickBody]]);
    expect(stateOf(repeated.model).kind).toBe('PickingOne');
    const done = run(repeated.model, answer(repeated.cmds[0], F.inProgressMovement(5)));
    // A successful answer settles the doubt, and the panel goes away.
    expect(panel(done.model)).toBe('');
  });

  it('keeps the line on screen with nothing available when the stock read again no longer holds it', () => {
    const read = run(timedOut.model, answer(timedOut.cmds[0], [row(2, 'GENERAL', 3)]));
    // SKU 1 is gone from the lines, but the chosen line stays with 0 available. Dropping it would
    // take away the screen on which the person is told what happened.
    expect(stateOf(read.model)).toMatchObject({ kind: 'SelectQuantity', lines: [line(2, 3, 0, true)], line: line(1, 0, 0) });
    expect(figures(read.model)).toEqual(['Product 1 at L-001: 0 (was 5)']);
    expect(isDisabled(button(view(session, '', read.model), 'Confirm'))).toBe(true);
  });

  it('a failed reading is told, and the person may still go on with two presses', () => {
    // The failed reading keeps the old lines, with 5 available, and the figure shows a question
    // mark instead of passing off an old number as current.
    const unread = run(timedOut.model, failWith(timedOut.cmds[0]));
    expect(unread.outcome).toEqual(feedback);
    expect(stateOf(unread.model)).toEqual(choosing);
    expect(figures(unread.model)).toEqual(['Product 1 at L-001: ? (was 5)']);
    // Not knowing the stock does not block the work for good, but the first press still reads
    // again before anything is sent.
    expect(sent(run(unread.model, ConfirmQuantity).cmds)).toEqual([['GET', API + 'location/1', null]]);
  });

  it('a pick from another location is no repeat: it goes at once', () => {
    // The doubt is about SKU 1 at location 1. SKU 4 at location 2 cannot repeat that pick, so no
    // second press is asked for, though the panel stays in view on this screen.
    const other: GuidedMovementState = { kind: 'SelectQuantity', location: L2, lines: [line(4, 2, 0)], line: line(4, 2, 0), quantity: 1 };
    const read = run(timedOut.model, applied(timedOut.cmds), SetState(other));
    expect(panel(read.model)).toContain('Product 1 at L-001: 3 (was 5)');
    expect(texts(view(session, '', read.model))).toContain('Confirm');
    expect(sent(run(read.model, ConfirmQuantity).cmds)).toEqual([
      ['POST', API + 'pick-product-movement', '{"movementId":5,"skuId":4,"locationId":2,"quantity":1}'],
    ]);
  });

  it('a batch that timed out ends on the overview in doubt; a batch from there again takes two presses', () => {
    const sentBatch = run(at({ kind: 'ProductList', location: L1, lines }), TransferSelected);
    const batchOut = run(sentBatch.model, replyWith(sentBatch.cmds[0], timeout));
    expect(stateOf(batchOut.model)).toEqual({ kind: 'PickedOverview' });
    expect(sent(batchOut.cmds)).toEqual([['GET', API + 'location/1', null]]);
    expect(figures(batchOut.model)).toEqual(['Product 2 at L-001: … (was 3)']);
    const read = run(batchOut.model, answer(batchOut.cmds[0], [row(1, 'GENERAL', 5), row(2, 'GENERAL', 3)]));
    // Equal numbers, 3 now and 3 before, speak for a batch that has not been carried out so far.
    expect(figures(read.model)).toEqual(['Product 2 at L-001: 3 (was 3)']);

    const list = run(read.model, SetState({ kind: 'ProductList', location: L1, lines })).model;
    // The list holds the same SKU at the same location as the batch in doubt, so this press reads
    // the stock and stays in the list with its ticks.
    const armed = run(list, TransferSelected);
    expect(sent(armed.cmds)).toEqual([['GET', API + 'location/1', null]]);
    expect(stateOf(armed.model).kind).toBe('ProductList');
    // By now it has gone through: the line read again is gone, and nothing is left to send.
    const gone = run(armed.model, answer(armed.cmds[0], [row(1, 'GENERAL', 5)]));
    expect(figures(gone.model)).toEqual(['Product 2 at L-001: 0 (was 3)']);
    // The only ticked line is no longer in the stock, so the remaining list has no tick. That is
    // why the button below is off even though the reading has arrived.
    expect(stateOf(gone.model)).toEqual({ kind: 'ProductList', location: L1, lines: [line(1, 5, 0)] });
    expect(isDisabled(button(view(session, '', gone.model), 'Confirm again'))).toBe(true);
    // Still there with stock: the second press sends what the backend holds.
    const still = run(armed.model, answer(armed.cmds[0], [row(1, 'GENERAL', 5), row(2, 'GENERAL', 3)]));
    expect(tap(button(view(session, '', still.model), 'Confirm again'))).toEqual(TransferSelected);
    expect(sent(run(still.model, TransferSelected).cmds)).toEqual([
      ['POST', API + 'pick-product-movement-batch', '{"movementId":5,"items":[{"skuId":2,"locationId":1,"quantity":3}]}'],
    ]);
  });

  it('after another failure nothing is in doubt', () => {
    // This failure is an answer from the server, not silence, so no stock is read again and no
    // panel appears. The next press sends the pick at once.
    const failed = run(picking.model, failWith(picking.cmds[0]));
    expect(failed.cmds).toEqual([]);
    expect(panel(failed.model)).toBe('');
    expect(sent(run(failed.model, ConfirmQuantity).cmds)).toEqual([['POST', API + 'pick-product-movement', pickBody]]);
  });
});
