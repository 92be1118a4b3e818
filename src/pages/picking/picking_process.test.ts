/*
 * Plays the picking page message by message through its update function and checks the model, the
 * requests and the outcome after each step. A command is inspected with sent and answered by hand
 * with answer or failWith, which give the message to feed in next, so a test decides when a reply
 * arrives and on which model. Buttons and cards are looked up in the drawn view, and a tap on them
 * gives the message they would send. The tests follow a picking from opening through scans,
 * quantities and requests to completion, take-over and lots.
 */
import { describe, expect, it } from 'vitest';
import { type FulfilmentProcess, fulfilmentProcessDecoder } from '../../api/fulfilment_records';
import type { Cmd } from '../../core/cmd';
import type { PageOutcome } from '../../page_contract';
import { accepted } from '../../page_helpers';
import * as F from '../../../test/fixtures/records';
import type { Json } from '../../../test/fixtures/records';
import {
  type Model,
  type Msg,
  CancelStep,
  CompleteOrder,
  ConfirmPick,
  Entry,
  LineOfOther,
  PickNext,
  Scanned,
  SelectLine,
  SetQuantity,
  Skip,
  TakeOver,
  currentLine,
  open,
  scan,
  update,
  view,
} from './picking_process';
import {
  answer,
  button,
  buttonLabels,
  decoded,
  drawnTree,
  failWith,
  first,
  isDisabled,
  lotTexts,
  notAllowed,
  present,
  resultOf,
  sent,
  sessionOn,
  tap,
  testSession,
  textOf,
  type,
  withClass,
} from '../../../test/support/page_tests';
import { EntryText, OpenEntry, SubmitEntry } from '../../ui/barcode_entry';

/**
 * The user of this session has employee id 1, as the take-over request below shows. That is why a
 * picking assigned to 1 counts as mine.
 */
const session = testSession();
const URL = 'http://wms.test/wms/api/';

/** Line n: SKU n at location n (priority n), `requested` asked, `picked` taken. */
const lineJson = (n: number, requested = 2, picked = 0): Json =>
  F.pickingLine(n, { requestedQuantity: requested, pickedQuantity: picked });

/**
 * Status and picking are set independently, so a test can pair a picking still in progress with a
 * status such as CANCEL_IN_PROGRESS. Assignee 1 is the signed-in user, and 2 stands for somebody
 * else.
 */
function processJson(lines: readonly Json[], assignee = 1, status = 'PICKING'): Json {
  return F.fulfilmentProcess({
    status,
    picking: F.pickingInProgress({ assignedTo: F.employee(assignee), items: [...lines] }),
  });
}

function process(lines: readonly Json[], assignee = 1, status = 'PICKING'): FulfilmentProcess {
  return decoded(fulfilmentProcessDecoder, processJson(lines, assignee, status));
}

/**
 * Opens the page and also checks that opening sends nothing: the progress handed in is enough to
 * draw it.
 */
function opened(lines: readonly Json[], assignee = 1, status = 'PICKING'): Model {
  const p = process(lines, assignee, status);
  if (p.picking.kind !== 'InProgress') throw new Error('fixture must be in progress');
  const [model, cmds] = open(session, p, p.picking.progress);
  expect(cmds).toEqual([]);
  return model;
}

interface Run {
  readonly model: Model;
  readonly cmds: readonly Cmd<Msg>[];
  readonly outcome: PageOutcome;
}

/**
 * Feeds the messages in order, each to the model the one before left. Commands and outcome are
 * those of the last message alone, so a test that needs an earlier command has to stop there and
 * run on from that model.
 */
function run(model: Model, ...msgs: Msg[]): Run {
  let r: Run = { model, cmds: [], outcome: { kind: 'None' } };
  for (const msg of msgs) {
    const [m, cmds, outcome] = update(session, msg, r.model);
    r = { model: m, cmds, outcome };
  }
  return r;
}

/** A scan whose translation the backend answers with `translation`. */
function scanned(model: Model, translation: Json): Run {
  // The scan goes the whole way round: message, checked request, then the backend's answer as a
  // second message. The result therefore shows what the translation did, not the scan itself.
  const first = run(model, Scanned('CODE'));
  expect(sent(first.cmds)).toEqual([['POST', URL + 'translate-code', '{"code":"CODE"}']]);
  return run(first.model, answer(first.cmds[0], translation));
}

/**
 * The overrides make a near miss, a location with the right id but one field changed.
 */
const loc = (n: number, overrides?: Record<string, Json>): Json => ({ type: 'LOCATION', object: F.location(n, overrides) });
const sku = (n: number): Json => ({ type: 'SKU', object: F.sku(n) });
const error = (text: string): PageOutcome => ({ kind: 'One', action: { kind: 'ShowError', text } });

/**
 * Shortens a step for comparison: a quantity step with 3 becomes "Q3", the others keep their kind.
 */
const stepOf = (m: Model): string => (m.step.kind === 'QuantityStep' ? 'Q' + String(m.step.quantity) : m.step.kind);
/**
 * Null means that no line is being worked on, as on the overview or in take-over mode.
 */
const currentSku = (m: Model): number | null => currentLine(m)?.sku.skuId ?? null;

describe('opening', () => {
  it('starts a picking of mine on the location step of the first open line in working order', () => {
    const m = opened([lineJson(3), lineJson(1, 2, 2), lineJson(2)]);
    expect(m.lines.map((l) => l.sku.skuId)).toEqual([1, 2, 3]);
    expect([currentSku(m), stepOf(m)]).toEqual([2, 'LocationStep']);
    expect(scan(session, m).kind).toBe('Own');
  });

  it('shows the overview with "Complete order" when every line is done, and both counts 0 without lines', () => {
    const done = opened([lineJson(1, 2, 2), lineJson(2, 1, 1)]);
    expect(currentLine(done)).toBeNull();
    // The title counts done lines against the total, not items: three picked items in two lines
    // give 2/2.
    expect(textOf(first(view(session, '', done), 'layout-top-bar'))).toBe('Picking ORD-1 (2/2)');
    expect(buttonLabels(view(session, '', done))).toEqual(['Stop', 'Complete order']);
    const empty = opened([]);
    expect(textOf(first(view(session, '', empty), 'layout-top-bar'))).toBe('Picking ORD-1 (0/0)');
    expect(buttonLabels(view(session, '', empty))).toEqual(['Stop', 'Complete order']);
  });

  it("shows somebody else's picking in take-over mode, where scans go to code scanning", () => {
    const m = opened([lineJson(1)], 2);
    expect(m.assignment).toEqual({ kind: 'Other', name: 'Pat Picker 2' });
    expect(currentLine(m)).toBeNull();
    expect(scan(session, m)).toEqual({ kind: 'CodeScan' });
    const v = view(session, '', m);
    expect(buttonLabels(v)).toEqual(['Cancel', 'Take over']);
    expect(buttonLabels(view(testSession('cs'), '', m))).toEqual(['Zrušit', 'Take over']);
    // Tapping a line tells who picks; nothing can be selected.
    expect(tap(first(v, 'picking-list-item'))).toEqual(LineOfOther('Pat Picker 2'));
    // The messages are also sent directly, without a tap, because update itself has to refuse
    // them; hiding the buttons would not be enough.
    expect(run(m, LineOfOther('Pat Picker 2')).outcome).toEqual({
      kind: 'One',
      action: { kind: 'ShowInfo', text: 'Order is being picked by Pat Picker 2' },
    });
    expect(currentLine(run(m, SelectLine(0), PickNext).model)).toBeNull();
    // A translation that still arrives is ignored.
    expect(scanned(m, loc(1)).model).toEqual(m);
  });

  it('shows the invalid-status screen for a process that is not being picked', () => {
    // The picking is in progress and mine, so the status alone brings up this screen.
    const m = opened([lineJson(1)], 1, 'CANCEL_IN_PROGRESS');
    const v = view(session, '', m);
    expect(textOf(v)).toContain("This fulfilment process has invalid status 'Cancel in progress'");
    expect(buttonLabels(v)).toEqual(['Close']);
    expect(run(m, tap(button(v, 'Close'))).outcome).toEqual({ kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } });
  });
});

describe('the scan table', () => {
  // Line 1: SKU 1 at location 1, 2 requested, 0 picked; line 2 is another SKU at another location.
  const atLocation = opened([lineJson(1), lineJson(2)]);
  // Each starting model comes out of the previous one through a real scan, so if the location row
  // of the table fails, the rows of the later steps fail with it.
  const atProduct = scanned(atLocation, loc(1)).model;
  const atQuantity = scanned(atProduct, sku(1)).model;

  // The columns are the starting step, what is scanned, the step afterwards, the message (null for
  // an accepted scan) and the translation. The step is judged before the record: at the location
  // step even the line's own SKU is refused, and at the quantity step another SKU asks for a
  // confirmation first. The location with priority 7 shows that a matching id does not make a
  // match.
  it.each([
    ['LocationStep', 'its location', 'ProductStep', null, loc(1)],
    ['LocationStep', 'its location with one field changed', 'LocationStep', 'Incorrect location', loc(1, { priority: 7 })],
    ['LocationStep', 'another location', 'LocationStep', 'Incorrect location', loc(2)],
    ['LocationStep', 'its SKU', 'LocationStep', 'Please scan location first', sku(1)],
    ['LocationStep', 'another SKU', 'LocationStep', 'Please scan location first', sku(2)],
    ['LocationStep', 'an order', 'LocationStep', 'Invalid code', { type: 'ORDER', object: F.order(1) }],
    ['ProductStep', 'its location', 'ProductStep', 'Please scan product', loc(1)],
    ['ProductStep', 'another location', 'ProductStep', 'Please scan product', loc(2)],
    ['ProductStep', 'its SKU', 'Q1', null, sku(1)],
    ['ProductStep', 'another SKU', 'ProductStep', 'Invalid product code', sku(2)],
    ['ProductStep', 'a fulfilment', 'ProductStep', 'Invalid code', { type: 'FULFILMENT', object: F.fulfilmentProcess() }],
    ['Q1', 'its location', 'Q1', 'Please confirm current item first', loc(1)],
    ['Q1', 'another location', 'Q1', 'Please confirm current item first', loc(2)],
    ['Q1', 'its SKU', 'Q2', null, sku(1)],
    ['Q1', 'another SKU', 'Q1', 'Please confirm current item first', sku(2)],
    ['Q1', 'a product', 'Q1', 'Invalid code', { type: 'PRODUCT', object: F.product(1) }],
  ])('on %s, %s gives %s (%s)', (from, _what, to, message, translation) => {
    const start = { LocationStep: atLocation, ProductStep: atProduct, Q1: atQuantity }[from];
    if (start === undefined) throw new Error('unknown step');
    // Guards the table itself: a row that began on the wrong step could pass for the wrong reason.
    expect(stepOf(start)).toBe(from);
    const r = scanned(start, translation);
    expect(stepOf(r.model)).toBe(to);
    // A scan the step takes says so by the accepted tone, which also closes an error still shown for an earlier one.
    expect(r.outcome).toEqual(message === null ? accepted : error(message));
    // The whole model is compared, not just the step, so a refused scan may not change a quantity
    // or the lines either.
    if (message !== null) expect(r.model).toEqual(start);
  });

  it('keeps adding one for each scan of the product, past the requested quantity', () => {
    // The start is Q1 with 2 requested. Two more scans give 3, which is kept as it is and blocks
    // "Confirm" instead of being cut to 2.
    const r = scanned(scanned(atQuantity, sku(1)).model, sku(1));
    expect(stepOf(r.model)).toBe('Q3');
    expect(isDisabled(button(view(session, '', r.model), 'Confirm'))).toBe(true);
  });

  it('starts the quantity at the picked quantity plus one', () => {
    const m = opened([lineJson(1, 5, 2)]);
    // With 2 of 5 picked, the product scan gives 2 + 1 = 3. The quantity is the line's total, not
    // the amount added now.
    expect(stepOf(scanned(scanned(m, loc(1)).model, sku(1)).model)).toBe('Q3');
  });

  it('ignores translations on the overview', () => {
    // "Cancel" leaves the lines in place but no line current, so there is nothing to compare the
    // scanned location with.
    const overview = run(atLocation, CancelStep).model;
    expect(scanned(overview, loc(1)).model).toEqual(overview);
  });

  it('closes and empties the entry row on a scan, and sends what was typed on "Go"', () => {
    // The space at the end of the typed text is deliberate: the request below must carry it
    // unchanged.
    const typed = run(atLocation, Entry(OpenEntry), Entry(EntryText('LOC-1 ')));
    expect(typed.model.entry).toEqual({ open: true, text: 'LOC-1 ' });
    expect(run(typed.model, Scanned('X')).model.entry).toEqual({ open: false, text: '' });
    const go = run(typed.model, Entry(SubmitEntry));
    expect(go.model.entry).toEqual({ open: false, text: '' });
    expect(sent(go.cmds)).toEqual([['POST', URL + 'translate-code', '{"code":"LOC-1 "}']]);
  });

  it('reports a failed translation and reloads the process when the backend refuses', () => {
    const r = run(atLocation, Scanned('X'));
    // A refusal does two things at once: the message is shown, and the process is fetched again to
    // learn what became of it.
    const refused = run(r.model, failWith(r.cmds[0], notAllowed));
    expect(sent(refused.cmds)).toEqual([['GET', URL + 'fulfilment-process/1', null]]);
    expect(refused.outcome).toEqual(error('Order has been canceled'));
  });
});

describe('moving through the lines', () => {
  it('after "Skip" takes the next line, and brings a line back once all were skipped alike', () => {
    const m = opened([lineJson(2), lineJson(1)]);
    expect(currentSku(m)).toBe(1);
    const once = run(m, Skip(present(m.lines[0]))).model;
    expect([currentSku(once), stepOf(once)]).toEqual([2, 'LocationStep']);
    const twice = run(once, Skip(present(currentLine(once)))).model;
    expect(currentSku(twice)).toBe(1);
  });

  it('brings a skipped line straight back when it is the only open one', () => {
    const m = opened([lineJson(1), lineJson(2, 1, 1)]);
    const skipped = run(scanned(m, loc(1)).model, Skip(present(currentLine(m)))).model;
    expect([currentSku(skipped), stepOf(skipped)]).toEqual([1, 'LocationStep']);
  });

  it('"Cancel" goes back to the overview without reordering; "Pick next" takes the first open line', () => {
    const m = opened([lineJson(1), lineJson(2)]);
    const skipped = run(m, Skip(present(currentLine(m)))).model;
    const cancelled = run(skipped, CancelStep).model;
    expect(currentLine(cancelled)).toBeNull();
    expect(cancelled.lines).toEqual(skipped.lines);
    expect(buttonLabels(view(session, '', cancelled))).toEqual(['Stop', 'Pick next']);
    expect(currentSku(run(cancelled, PickNext).model)).toBe(2);
  });

  it('opens a tapped line on its quantity when something was picked, otherwise on its location', () => {
    // Cards are drawn on the overview, so the line that opening selected is left first.
    const m = run(opened([lineJson(1, 3, 2), lineJson(2)]), CancelStep).model;
    const cards = withClass(view(session, '', m), 'picking-list-item');
    expect(cards.map((c) => withClass(c, 'value').map(textOf))).toEqual([
      ['REF-1', 'L-001', '2 / 3'],
      ['REF-2', 'L-002', '0 / 2'],
    ]);
    // Both lines are short, with 2 of 3 and 0 of 2, so both quantities carry the class.
    expect(withClass(view(session, '', m), 'picking-list-info-quantity-error')).toHaveLength(2);
    const first = run(m, tap(present(cards[0]))).model;
    // A tap starts at the picked quantity itself, here 2, and not one higher as a product scan
    // does. "Confirm" is off because 2 would change nothing.
    expect([currentSku(first), stepOf(first)]).toEqual([1, 'Q2']);
    expect(isDisabled(button(view(session, '', first), 'Confirm'))).toBe(true);
    // The number is a position in the sorted lines, so 1 is the second line.
    const second = run(m, SelectLine(1)).model;
    expect([currentSku(second), stepOf(second)]).toEqual([2, 'LocationStep']);
  });
});

describe('the quantity step', () => {
  // Brings a single line to its quantity step by real scans. The step then stands at picked plus
  // one, which is why the table below sets its quantity explicitly.
  const at = (requested: number, picked: number): Model => {
    const m = opened([lineJson(1, requested, picked)]);
    // A line with nothing to pick is done at once and is taken from the overview.
    const onLine = currentLine(m) === null ? run(m, SelectLine(0)).model : m;
    return scanned(scanned(onLine, loc(1)).model, sku(1)).model;
  };
  const field = (m: Model) => first(view(session, '', m), 'picking-quantity');
  const hint = (m: Model) => first(view(session, '', m), 'picking-warning');

  it.each([
    // requested, picked, quantity set, field state class, Confirm enabled
    [5, 2, 2, 'picking-quantity-warning', false],
    [5, 2, 0, 'picking-quantity-warning', true],
    [5, 2, 5, 'picking-quantity-ok', true],
    [5, 2, 6, 'picking-quantity-error', false],
    [5, 2, -1, 'picking-quantity-error', false],
  ])('with R=%d and P=%d, the quantity %d is %s', (r, p, q, state, enabled) => {
    // Field and hint must carry the same state class. It compares with the requested 5, while
    // "Confirm" also compares with the picked 2: setting 2 is a warning with "Confirm" off,
    // setting 0 a warning with it on.
    const m = run(at(r, p), SetQuantity(q)).model;
    expect(field(m).classes).toBe('picking-quantity ' + state);
    expect(hint(m).classes).toBe('centered picking-warning ' + state);
    expect(isDisabled(button(view(session, '', m), 'Confirm'))).toBe(!enabled);
    // Minus stops at 0, while plus stays usable even at 6 of 5; going over is shown as an error,
    // not prevented.
    expect(isDisabled(button(view(session, '', m), '-'))).toBe(q <= 0);
    expect(isDisabled(button(view(session, '', m), '+'))).toBe(false);
  });

  it('turns typed texts into quantities', () => {
    const m = run(at(5, 0), SetQuantity(3)).model;
    // Typing yields a message with the finished number. "-1" goes through so that the error state
    // can show it, and "4x" falls back to the current 3.
    expect(type(field(m), '-1')).toEqual(SetQuantity(-1));
    expect(type(field(m), '4x')).toEqual(SetQuantity(3));
    expect(type(field(m), '')).toEqual(SetQuantity(0));
    expect(tap(button(view(session, '', m), '-'))).toEqual(SetQuantity(2));
    expect(tap(button(view(session, '', m), '+'))).toEqual(SetQuantity(4));
  });

  it('counts one item and zero items, and gives the error state for any quantity of nothing', () => {
    expect(textOf(first(view(session, '', at(1, 0)), 'picking-quantity-info'))).toBe('Pick 1 item');
    const nothing = at(0, 0);
    expect(textOf(first(view(session, '', nothing), 'picking-quantity-info'))).toBe('Pick 0 items');
    // The product scan counts 0 + 1 = 1, already outside the range of 0 to 0.
    expect(stepOf(nothing)).toBe('Q1');
    expect(hint(nothing).classes).toContain('picking-quantity-error');
    expect(textOf(hint(nothing))).toBe('Quantity must be between 0 and 0');
  });

  it('shows the product header and the large values that guide each step', () => {
    const m = opened([lineJson(1)]);
    const values = (x: Model) => withClass(view(session, '', x), 'picking-step-action-value').map(textOf);
    // The first value names the product; the second is what to scan next, so it changes from the
    // location to the product with the step.
    expect(values(m)).toEqual(['REF-1', 'L-001']);
    const product = scanned(m, loc(1)).model;
    expect(values(product)).toEqual(['REF-1', 'Product 1']);
    expect(textOf(first(view(session, '', product), 'layout-top-bar'))).toBe('Scan product');
    expect(buttonLabels(view(testSession('cs'), '', product))).toEqual(['Cancel', 'Skip']);
  });
});

describe('picking requests', () => {
  const base = opened([lineJson(1), lineJson(2)]);
  // The scans give quantity 1, which is then set to the requested 2 so that "Confirm" is allowed.
  // The tests below branch from this one model, which works because update returns a new model
  // each time.
  const ready = run(scanned(scanned(base, loc(1)).model, sku(1)).model, SetQuantity(2)).model;

  it('sends the new total of the line, once, and holds "Confirm" until the answer', () => {
    // The command is kept in r, so the tests can answer it later or on another model.
    const r = run(ready, ConfirmPick);
    expect(sent(r.cmds)).toEqual([
      ['POST', URL + 'pick-product', '{"fulfilmentProcessId":1,"skuId":1,"locationId":1,"quantity":2}'],
    ]);
    const confirm = button(view(session, '', r.model), 'Confirm');
    expect([isDisabled(confirm), confirm.classes]).toEqual([true, 'btn grow btn-primary btn-working']);
    // The repeated message gives no request, so a second tap cannot send the same pick twice while
    // the first is under way.
    expect(run(r.model, ConfirmPick).cmds).toEqual([]);

    // The answer replaces the lines and moves on to the next open line.
    const done = run(r.model, answer(r.cmds[0], F.pickingInProgress({ items: [lineJson(1, 2, 2), lineJson(2)] })));
    expect([done.model.picking, currentSku(done.model), stepOf(done.model)]).toEqual([false, 2, 'LocationStep']);
    expect(done.model.lines.map((l) => l.pickedQuantity)).toEqual([2, 0]);
  });

  it('applies a pick answer that arrives after "Cancel", keeping the skip counts in the order', () => {
    const r = run(ready, ConfirmPick);
    // The skip is written straight into the model under the key of SKU 2 at location 2, since
    // skipping by message would also leave the quantity step.
    const skippedSecond = { ...r.model, skipCounts: new Map([['2/2', 1]]) };
    const back = run(skippedSecond, CancelStep).model;
    const done = run(back, answer(r.cmds[0], F.pickingInProgress({ items: [lineJson(2), lineJson(1, 2, 1)] })));
    expect(done.model.lines.map((l) => l.sku.skuId)).toEqual([1, 2]);
    expect(currentSku(done.model)).toBe(1);
  });

  it('gives "Confirm" back after a failed pick; a refusal reloads the process', () => {
    const r = run(ready, ConfirmPick);
    const failed = run(r.model, failWith(r.cmds[0]));
    // The quantity stays at 2 after the failure, so the worker can confirm again without repeating
    // the scans.
    expect([failed.model.picking, stepOf(failed.model), failed.cmds]).toEqual([false, 'Q2', []]);
    expect(failed.outcome).toEqual(error('Boom'));
    // Answers the same request a second time from the model before the failure, so the two endings
    // do not influence each other.
    const refused = run(r.model, failWith(r.cmds[0], notAllowed));
    expect(sent(refused.cmds)).toEqual([['GET', URL + 'fulfilment-process/1', null]]);
    // The reloaded status decides what follows. A cancellation under way leads to the page for it,
    // with the process id alone as argument.
    const cancelled = run(refused.model, answer(refused.cmds[0], processJson([lineJson(1)], 1, 'CANCEL_IN_PROGRESS')));
    expect(cancelled.outcome).toEqual({
      kind: 'One',
      action: { kind: 'Open', target: { kind: 'ToCancelProcess', arg: { kind: 'Id', id: 1 } } },
    });
    // If the process is still being picked, the reload has nothing to add, and the model stays
    // exactly as the refusal left it.
    const still = run(refused.model, answer(refused.cmds[0], processJson([lineJson(1)])));
    expect([still.outcome, still.model]).toEqual([{ kind: 'None' }, refused.model]);
    // A refused reload must not start another one, or the page would keep asking for as long as
    // the backend refuses.
    expect(run(refused.model, failWith(refused.cmds[0], notAllowed)).cmds).toEqual([]);
  });

  it('reads a pick answer whose picking is not in progress as a malformed answer', () => {
    const r = run(ready, ConfirmPick);
    // The body is a success on the surface, but its picking is completed, so decoding it has to
    // fail. The error found here is then fed to the page as the answer.
    const result = resultOf(r.cmds[0], JSON.stringify(F.success(F.pickingCompleted())));
    if (result.kind !== 'Err' || result.error.kind !== 'BadFormat') throw new Error('expected BadFormat');
    expect(result.error.description).toContain('Expected IN_PROGRESS picking');
    const after = run(r.model, failWith(r.cmds[0], result.error));
    expect([stepOf(after.model), currentSku(after.model), after.model.picking]).toEqual(['Q2', 1, false]);
    expect(after.outcome.kind).toBe('Many');
  });

  it('ignores "Confirm" without a confirmable quantity', () => {
    // The quantity in force is 3, above the 2 requested. The next line tries the location step,
    // which has no quantity at all.
    expect(run(run(ready, SetQuantity(0)).model, SetQuantity(3), ConfirmPick).cmds).toEqual([]);
    expect(run(base, ConfirmPick).cmds).toEqual([]);
  });

  it('completes the order once, then goes home with "Order has been picked"', () => {
    // The one line is done with 1 of 1, so the page opens on the overview, where "Complete order"
    // is offered.
    const all = opened([lineJson(1, 1, 1)]);
    const r = run(all, CompleteOrder);
    expect(sent(r.cmds)).toEqual([['POST', URL + 'end-picking', '{"fulfilmentProcessId":1}']]);
    expect(button(view(session, '', r.model), 'Complete order').classes).toContain('btn-working');
    // The second message meets a request already under way and sends nothing.
    expect(run(r.model, CompleteOrder).cmds).toEqual([]);
    // The order of the actions is checked too: home opens first, then the message and the signal
    // follow.
    const ended = run(r.model, answer(r.cmds[0], processJson([lineJson(1, 1, 1)], 1, 'PICKED')));
    expect(ended.outcome).toEqual({
      kind: 'Many',
      actions: [
        { kind: 'Open', target: { kind: 'ToHome' } },
        { kind: 'ShowInfo', text: 'Order has been picked' },
        { kind: 'Signal', signal: 'Finished' },
      ],
    });
    // After a failure the flag is cleared, so completing can be tried again.
    const failed = run(r.model, failWith(r.cmds[0]));
    expect([failed.model.ending, isDisabled(button(view(session, '', failed.model), 'Complete order'))]).toEqual([false, false]);
  });

  it('takes over with the signed-in user and goes on as mine', () => {
    // The page opens in take-over mode, because employee 2 holds the picking.
    const theirs = opened([lineJson(2), lineJson(1, 2, 2)], 2);
    const r = run(theirs, TakeOver);
    expect(sent(r.cmds)).toEqual([
      ['POST', URL + 'picking-assign-employee', '{"fulfilmentProcessId":1,"employeeId":1}'],
    ]);
    expect(isDisabled(button(view(session, '', r.model), 'Take over'))).toBe(true);
    expect(run(r.model, TakeOver).cmds).toEqual([]);
    // The answer has a third line that was not there before, so the count of 3 below shows that
    // the lines come from the answer.
    const mine = run(r.model, answer(r.cmds[0], processJson([lineJson(2), lineJson(1, 2, 2), lineJson(3)], 1)));
    expect(mine.outcome).toEqual({ kind: 'One', action: { kind: 'ShowInfo', text: 'Order has been assigned to you' } });
    expect([mine.model.assignment, currentLine(mine.model), mine.model.lines.length]).toEqual([{ kind: 'Mine' }, null, 3]);
    expect(scan(session, mine.model).kind).toBe('Own');
    expect(buttonLabels(view(session, '', mine.model))).toEqual(['Stop', 'Pick next']);
    expect(currentSku(run(mine.model, PickNext).model)).toBe(2);
  });

  it('keeps its lines when the take-over answer has no picking in progress, and reloads on a refusal', () => {
    const theirs = opened([lineJson(1)], 2);
    const r = run(theirs, TakeOver);
    // A completed picking brings no lines to take over, so the ones already on the page have to
    // stay.
    const answerJson = F.fulfilmentProcess({ status: 'PICKED', picking: F.pickingCompleted() });
    const taken = run(r.model, answer(r.cmds[0], answerJson));
    expect(taken.model.lines).toEqual(theirs.lines);
    // The status text comes from the answer, so the new process is in use although the lines are
    // the old ones.
    expect(textOf(view(session, '', taken.model))).toContain("invalid status 'Picked'");
    const refused = run(r.model, failWith(r.cmds[0], notAllowed));
    // The picking still belongs to the other employee and the flag is free again; the one request
    // is the reload.
    expect([refused.model.takingOver, refused.model.assignment.kind, sent(refused.cmds).length]).toEqual([false, 'Other', 1]);
  });

  it('leaves for home without telling the backend', () => {
    // The button is found on the overview, but its message is run on the model at the location
    // step, so leaving works from there too.
    expect(run(base, tap(button(view(session, '', run(base, CancelStep).model), 'Stop')))).toMatchObject({
      cmds: [],
      outcome: { kind: 'One', action: { kind: 'Open', target: { kind: 'ToHome' } } },
    });
  });
});

// The day is fixed through the session, so "expired" and "soon" do not depend on when the tests
// run.
describe('lots', () => {
  // On 26 December 2026: line 1's lot expired on the 1st, line 2's is good until 10 January, line 3 has none.
  const dated = sessionOn('2026-12-26');
  const skuWith = (n: number, bestBeforeDate: string) => F.sku(n, { lot: F.lot({ code: 'LOT-' + String(n), bestBeforeDate }) });
  // The raw records are kept beside the decoded process, because the scans below need the same SKU
  // data, lot included.
  const lines = [
    F.pickingLine(1, { sku: skuWith(1, '2026-12-01') }),
    F.pickingLine(2, { sku: skuWith(2, '2027-01-10') }),
    F.pickingLine(3),
  ];
  const p = process(lines);
  if (p.picking.kind !== 'InProgress') throw new Error('fixture must be in progress');
  const progress = p.picking.progress;
  const start = open(dated, p, progress)[0];
  /** The error tones an outcome asks for. */
  const errorTones = (o: PageOutcome): number =>
    (o.kind === 'None' ? [] : o.kind === 'One' ? [o.action] : o.actions).filter((a) => a.kind === 'Signal' && a.signal === 'Error').length;
  // Unlike run, this keeps the commands of each message and adds up the error tones, so a tone
  // sounded halfway is not lost when a later message has another outcome.
  const on = (m: Model, ...msgs: Msg[]) => {
    let r: Run & { readonly tones: number } = { model: m, cmds: [], outcome: { kind: 'None' }, tones: 0 };
    for (const msg of msgs) {
      const [next, cmds, outcome] = update(dated, msg, r.model);
      r = { model: next, cmds: [...r.cmds, ...cmds], outcome, tones: r.tones + errorTones(outcome) };
    }
    return r;
  };
  // Takes a translation request from the starting model and turns it into an answer message, which
  // can then be played on other models.
  const translated = (json: Json): Msg => answer(on(start, Scanned('C')).cmds[0], json);
  const locationOf = (n: number): Json => ({ type: 'LOCATION', object: F.location(n) });
  // The SKU is taken from the line itself, with its lot. A plain fixture without the lot would
  // differ in one field, and a product matches only as a whole record.
  const skuOf = (n: number): Json => ({ type: 'SKU', object: present(lines[n - 1])['sku'] as Json });
  const alerts = (r: { readonly tones: number }) => r.tones;
  // Formats the expected date in the default locale of the machine, so the text is not tied to one
  // country's style. UTC on both sides keeps midnight from slipping to the day before in zones
  // west of it.
  const day = (d: string) => new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' }).format(new Date(d + 'T00:00:00Z'));

  it('shows each line\'s lot and best-before date in the overview, after its own facts, and nothing for a line without a lot', () => {
    const overview = on(start, CancelStep).model;
    const cards = withClass(view(dated, '', overview), 'picking-list-item');
    // On 26 December, 1 December is 25 days past and 10 January 15 days ahead, which gives one
    // line of each kind next to the one without a lot.
    expect(cards.map(lotTexts)).toEqual([
      ['Lot: LOT-1', 'Best before: ' + day('2026-12-01') + ' Expired'],
      ['Lot: LOT-2', 'Best before: ' + day('2027-01-10') + ' Expires soon'],
      [],
    ]);
    const facts = withClass(present(cards[0]), 'picking-list-info-line').map(textOf);
    expect(facts).toEqual(['Code: REF-1', 'Location: L-001', 'Quantity: 0 / 2', 'Lot: LOT-1', 'Best before: ' + day('2026-12-01') + ' Expired']);
    expect(textOf(first(present(cards[0]), 'best-before-expired'))).toContain('Expired');
    expect(textOf(first(present(cards[1]), 'best-before-soon'))).toContain('Expires soon');
  });

  it('at the product step of an expired lot, warns on screen and sounds the error tone once; it blocks nothing', () => {
    expect(stepOf(start)).toBe('LocationStep');
    expect(lotTexts(view(dated, '', start))).toEqual(['Lot: LOT-1', 'Best before: ' + day('2026-12-01') + ' Expired']);
    // The lot is already marked expired at the location step, but the warning waits until the
    // location is accepted.
    expect(withClass(view(dated, '', start), 'picking-expired-lot')).toEqual([]);
    const atProduct = on(start, translated(locationOf(1)));
    expect(stepOf(atProduct.model)).toBe('ProductStep');
    expect(alerts(atProduct)).toBe(1);
    const screen = view(dated, '', atProduct.model);
    expect(textOf(first(screen, 'picking-expired-lot'))).toBe('Expired lotLot LOT-1 was best before ' + day('2026-12-01') + '.');
    // The product scans go on as ever, with no second tone.
    const counted = on(atProduct.model, translated(skuOf(1)), translated(skuOf(1)));
    // Two product scans count 0 + 1 + 1 = 2, so an expired lot can still be picked.
    expect(stepOf(counted.model)).toBe('Q2');
    // The tones start at 0 with each call of the helper, so this counts the product scans alone,
    // without the tone of the location scan.
    expect(alerts(counted)).toBe(0);
    expect(withClass(view(dated, '', counted.model), 'picking-expired-lot')).toEqual([]);
  });

  it('gives no warning and no tone for a lot that expires soon, nor for a line without a lot', () => {
    const second = on(start, Skip(present(currentLine(start))));
    expect(currentSku(second.model)).toBe(2);
    const atProduct = on(second.model, translated(locationOf(2)));
    expect(stepOf(atProduct.model)).toBe('ProductStep');
    expect(alerts(atProduct)).toBe(0);
    expect(withClass(view(dated, '', atProduct.model), 'picking-expired-lot')).toEqual([]);
    // Position 2 is the third line, the one without a lot.
    const third = on(start, SelectLine(2), translated(locationOf(3)));
    expect([currentSku(third.model), stepOf(third.model), alerts(third)]).toEqual([3, 'ProductStep', 0]);
    expect(lotTexts(view(dated, '', third.model))).toEqual([]);
  });

  it('draws the screens of a picking without lots exactly as before a day was known', () => {
    const plain = [lineJson(4), lineJson(5)];
    const pp = process(plain);
    if (pp.picking.kind !== 'InProgress') throw new Error('fixture must be in progress');
    const m = open(dated, pp, pp.picking.progress)[0];
    // The same model is drawn once with a session that has the day and once with the plain one.
    // Without lots the day must leave no trace, so the two trees are equal.
    expect(drawnTree(view(dated, '', m))).toEqual(drawnTree(view(session, '', m)));
    const overview = on(m, CancelStep).model;
    expect(drawnTree(view(dated, '', overview))).toEqual(drawnTree(view(session, '', overview)));
  });
});
