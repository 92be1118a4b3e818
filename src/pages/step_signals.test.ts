// The tones each step asks for, from what its update decided: a scan the
// step takes ("Accepted"), a line done ("LineDone"), the whole job done
// ("Finished"); a refused scan or a failed request asks for none of them
// (the shell sounds the error with the notification).

import { describe, expect, it } from 'vitest';
import type { Cmd } from '../core/cmd';
import { type FulfilmentProcess, cancelProcessDecoder, fulfilmentProcessDecoder } from '../api/fulfilment_records';
import { type Location, inProgressMovementDecoder, locationDecoder } from '../api/stock_records';
import type { PageOutcome, Update } from '../page_contract';
import type { Session } from '../session';
import * as F from '../../test/fixtures/records';
import type { Json } from '../../test/fixtures/records';
import { answer, decoded, failWith, testSession } from '../../test/support/page_tests';
import * as Picking from './picking/picking_process';
import * as Cancel from './picking/cancel_process';
import * as Guided from './movement/guided_movement';
import * as Simplified from './movement/simplified_movement';
import * as Inventory from './movement/location_inventory';

const session = testSession();

interface Run<M, Msg> {
  readonly model: M;
  readonly cmds: readonly Cmd<Msg>[];
  readonly outcome: PageOutcome;
}

/** A message, or how to make one from the step before (an answer to its request). */
type Step<M, Msg> = Msg | ((before: Run<M, Msg>) => Msg);

/**
 * Plays the steps through a page's real update, each on the model the one before left. Only the
 * last step's outcome survives, so a case tests the tone of its final step and the earlier ones
 * merely set the scene.
 */
function play<M, Msg>(
  update: (s: Session, msg: Msg, model: M) => Update<M, Msg>,
  opened: M | readonly [M, readonly Cmd<Msg>[]],
  ...steps: Step<M, Msg>[]
): Run<M, Msg> {
  // An array is read as the pair of model and commands, anything else as a bare model; this holds
  // as long as no page's model is itself an array.
  const [model, cmds] = Array.isArray(opened) ? (opened as readonly [M, readonly Cmd<Msg>[]]) : [opened as M, []];
  // What a run without steps would report: the opened model and no action.
  let r: Run<M, Msg> = { model, cmds, outcome: { kind: 'None' } };
  for (const s of steps) {
    // A function is taken for a step that makes its message from the run so far, which works
    // because the messages themselves are plain objects.
    const msg = typeof s === 'function' ? (s as (before: Run<M, Msg>) => Msg)(r) : s;
    const [m, cmds, outcome] = update(session, msg, r.model);
    // The commands are replaced, not gathered. An answer must therefore stand directly after the
    // step that sent its request; with another step between them the request would no longer be
    // found.
    r = { model: m, cmds, outcome };
  }
  return r;
}

/**
 * The first HTTP command of the last step only, or undefined when that step sent none.
 */
const request = <Msg>(r: { readonly cmds: readonly Cmd<Msg>[] }): Cmd<Msg> | undefined => r.cmds.find((c) => c.kind === 'Http');
/** The answer of the step's request, with `data`. */
const ok =
  (data: Json) =>
  <Msg>(r: { readonly cmds: readonly Cmd<Msg>[] }): Msg =>
    answer(request(r), data);
/**
 * Already a function of the run, so it goes into a list of steps as it is, whereas `ok` must first
 * be called with its data.
 */
const fails = <Msg>(r: { readonly cmds: readonly Cmd<Msg>[] }): Msg => failWith(request(r));

/** The step signals an outcome asks for, in order. */
function signals(outcome: PageOutcome): string[] {
  // Brings the three shapes of an outcome to one list, keeping the order of the actions.
  const actions = outcome.kind === 'None' ? [] : outcome.kind === 'One' ? [outcome.action] : outcome.actions;
  // Actions of other kinds are dropped. An empty list thus means that no tone was asked for, not
  // that the step did nothing: an error message may still be among the actions.
  return actions.flatMap((a) => (a.kind === 'Signal' ? [a.signal] : []));
}

/**
 * The raw JSON of a translated code, as the backend would answer it; `L` below gives the decoded
 * location instead, for messages and openings that take one.
 */
const locationCode = (n: number): Json => ({ type: 'LOCATION', object: F.location(n) });
const skuCode = (n: number): Json => ({ type: 'SKU', object: F.sku(n) });
const L = (n: number): Location => decoded(locationDecoder, F.location(n));

// ---- the picking: one line, SKU 1 at location 1, 2 requested ----------------------------------

function picking(): Picking.Model {
  // The fixture goes through the real decoder, and the check after it narrows the type so that
  // `progress` can be read.
  const process: FulfilmentProcess = decoded(fulfilmentProcessDecoder, F.fulfilmentProcess());
  if (process.picking.kind !== 'InProgress') throw new Error('fixture must be in progress');
  // Only the model is kept, so a run starts with no commands and an answer cannot be its first
  // step.
  return Picking.open(session, process, process.picking.progress)[0];
}
const pick = (...steps: Step<Picking.Model, Picking.Msg>[]): PageOutcome => play(Picking.update, picking(), ...steps).outcome;
/**
 * A scan takes two steps: the text goes out to be translated, then the answer says what it was.
 * The text 'C' is the same everywhere; the answer alone decides between location and SKU.
 */
const scanPick = (code: Json): Step<Picking.Model, Picking.Msg>[] => [Picking.Scanned('C'), ok(code)];
/**
 * Right location first, then the right product. Another scan of SKU 1 after this adds one to the
 * quantity.
 */
const atQuantity = [...scanPick(locationCode(1)), ...scanPick(skuCode(1))];
const done = F.pickingInProgress({ items: [F.pickingLine(1, { pickedQuantity: 2 })] });

// ---- the guided movement, from a started movement ----------------------------------------------

function guided(): Guided.Model {
  return Guided.loaded(decoded(inProgressMovementDecoder, F.inProgressMovement(5, { picked: [] })));
}
const move = (...steps: Step<Guided.Model, Guided.Msg>[]): PageOutcome => play(Guided.update, guided(), ...steps).outcome;
const scanMove = (code: Json): Step<Guided.Model, Guided.Msg>[] => [Guided.Scanned('C'), ok(code)];
/** Source L1 open, holding 3 of SKU 1. */
const atSource = [...scanMove(locationCode(1)), ok([F.locationStock(1, { quantity: 3 })])];
/**
 * Ends with the request for the move still open, so that a case can go on with either `ok` or
 * `fails`.
 */
const confirmed = [...atSource, ...scanMove(skuCode(1)), Guided.ConfirmQuantity];
/**
 * The answer to the move must come before the change of state, since it belongs to the request
 * sent by the confirmation. Then L3 is scanned as the target.
 */
const atTarget = [...confirmed, ok(F.inProgressMovement(5)), Guided.SetState({ kind: 'SelectTarget' }), ...scanMove(locationCode(3))];

// ---- the simplified movement ----------------------------------------------------------------------

const simple = (...steps: Step<Simplified.Model, Simplified.Msg>[]): PageOutcome =>
  play(Simplified.update, Simplified.open(session, { kind: 'Empty' })[0], ...steps).outcome;
const scanSimple = (code: Json): Step<Simplified.Model, Simplified.Msg>[] => [Simplified.Scanned('C'), ok(code)];
/**
 * Source L1 holding 3, target L2 holding nothing, then SKU 1. Each location needs two answers, one
 * for the code and one for its stock. The transfer comes last, so cutting off one step leaves the
 * scan of the product as the final one.
 */
const readyToMove = [
  ...scanSimple(locationCode(1)),
  ok([F.locationStock(1, { quantity: 3 })]),
  ...scanSimple(locationCode(2)),
  ok([]),
  ...scanSimple(skuCode(1)),
  Simplified.Transfer,
];

// ---- the count and the cancellation -----------------------------------------------------------------

const count = (...steps: Step<Inventory.Model, Inventory.Msg>[]): PageOutcome =>
  play<Inventory.Model, Inventory.Msg>(Inventory.update, Inventory.open(session, L(1)), ok([]), Inventory.SaveInventory, ...steps).outcome;

const cancelRecord = decoded(cancelProcessDecoder, F.cancelProcess({ id: 7 }));
const cancel = (...steps: Step<Cancel.Model, Cancel.Msg>[]): PageOutcome =>
  play(Cancel.update, Cancel.open(session, { kind: 'Record', record: cancelRecord })[0], ...steps).outcome;
/**
 * Location 3 is where the goods go back; the confirmation is left to the case that needs it.
 */
const putBack = [Cancel.Scanned('C'), ok(locationCode(3))];

describe('the tones each step asks for', () => {
  // Each run is wrapped in a function and so played inside its own test: a fixture or step that
  // throws fails that case alone, not the building of the table.
  it.each<[string, () => PageOutcome, string[]]>([
    ['picking: the right location', () => pick(...scanPick(locationCode(1))), ['Accepted']],
    ['picking: a wrong location', () => pick(...scanPick(locationCode(2))), []],
    ['picking: the right product', () => pick(...atQuantity), ['Accepted']],
    ['picking: the product once more (one added)', () => pick(...atQuantity, ...scanPick(skuCode(1))), ['Accepted']],
    ['picking: the pick confirmed', () => pick(...atQuantity, Picking.ConfirmPick, ok(done)), ['LineDone']],
    ['picking: the pick refused', () => pick(...atQuantity, Picking.ConfirmPick, fails), []],
    ['picking: the order completed', () => pick(Picking.CompleteOrder, ok(F.fulfilmentProcess({ status: 'PICKED' }))), ['Finished']],
    ['picking: the completion refused', () => pick(Picking.CompleteOrder, fails), []],
    ['guided: a source location', () => move(...scanMove(locationCode(1))), ['Accepted']],
    ['guided: a product of the source', () => move(...atSource, ...scanMove(skuCode(1))), ['Accepted']],
    ['guided: a product not there', () => move(...atSource, ...scanMove(skuCode(9))), []],
    ['guided: the product once more', () => move(...atSource, ...scanMove(skuCode(1)), ...scanMove(skuCode(1))), ['Accepted']],
    ['guided: one product moved', () => move(...confirmed, ok(F.inProgressMovement(5))), ['LineDone']],
    ['guided: the move refused', () => move(...confirmed, fails), []],
    ['guided: the target location', () => move(...atTarget), ['Accepted']],
    ['guided: the movement ended', () => move(...atTarget, Guided.EndMovement, ok(F.completedMovement(5))), ['Finished']],
    ['simplified: the source', () => simple(...scanSimple(locationCode(1))), ['Accepted']],
    ['simplified: the product', () => simple(...readyToMove.slice(0, -1)), ['Accepted']],
    ['simplified: moved', () => simple(...readyToMove, ok(F.completedMovement(1))), ['Finished']],
    ['simplified: the move refused', () => simple(...readyToMove, fails), []],
    ['count: saved', () => count(ok(null)), ['Finished']],
    ['count: refused', () => count(fails), []],
    ['cancellation: the location', () => cancel(...putBack), ['Accepted']],
    ['cancellation: another code', () => cancel(Cancel.Scanned('C'), ok(skuCode(1))), []],
    [
      'cancellation: done',
      () => cancel(...putBack, Cancel.ConfirmTransfer, ok(F.fulfilmentProcess({ id: 7, status: 'CANCELED' }))),
      ['Finished'],
    ],
  ])('%s', (_name, outcome, expected) => {
    // Compares the whole list, so a second tone or one too many fails as well as a missing one.
    expect(signals(outcome())).toEqual(expected);
  });

  it('guided: a batch from the product list is a line done too', () => {
    // Played apart from the rest because the next message needs the lines found in this model.
    const source = play(Guided.update, guided(), ...atSource).model;
    // The checks narrow the type; in any other state the list is empty and the next expectation
    // fails.
    const lines = source.kind === 'Loaded' && source.state.kind === 'ScanProduct' ? source.state.lines : [];
    // Without a line, selecting all would select nothing and the batch would prove little.
    expect(lines).toHaveLength(1);
    // Goes on from the model alone. The answer belongs to the request of the step just before it,
    // the transfer of the selected lines.
    const ticked = play<Guided.Model, Guided.Msg>(
      Guided.update,
      source,
      Guided.SetState({ kind: 'ProductList', location: L(1), lines }),
      Guided.SelectAll,
      Guided.TransferSelected,
      ok(F.inProgressMovement(5)),
    );
    expect(signals(ticked.outcome)).toEqual(['LineDone']);
  });
});
