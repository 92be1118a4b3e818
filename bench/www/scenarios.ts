// The update-and-render benchmarks: each drives our application through the
// shell (sign-in, `Open` actions, answers through the commands' `toMsg`) and
// the bare snabbdom application to the same screens, and names the steps
// that are timed.

import type { VNode } from 'snabbdom';
import type { AppMessage } from '../../src/app/app_model';
import type { NavigationTarget } from '../../src/page_contract';
import { subscriptions } from '../../src/app/update';
import { fulfilmentProcessDecoder, pickingInfoDecoder, type FulfilmentProcess, type PickingLine, type PickingProgress } from '../../src/api/fulfilment_records';
import { type Location, locationDecoder, locationStockListDecoder, skuDecoder, sumStockPerSku } from '../../src/api/stock_records';
import type { Decoder } from '../../src/api/decode';
import { toApiResult } from '../../src/api/client';
import * as Picking from '../../src/pages/picking/picking_process';
import { transferListDecoder } from '../../src/api/work_list_records';
import { type Json, successBody } from '../../test/fixtures/records';
import {
  locationJson,
  locationStockJson,
  pickAnswerJson,
  pickingProcessJson,
  skuJson,
  transferListJson,
} from '../data';
import { BASE_URL, type OurApp, answer, deliver } from './harness';
import {
  type Bar,
  type BareApp,
  type BareStep,
  type LocationState,
  type PickingState,
  type TransferState,
  appRoot,
  deepEqual,
  firstOpenLine,
  homePage,
  locationPage,
  pickingPage,
  sortPicking,
  sortTransfer,
  transferPage,
} from './bare';

/** One step of a round: `prepare` is not timed, `act` is timed when the step has a label. */
export interface Step {
  readonly label: string | null;
  /** `prepare` opens a page anew, replacing what is on screen. */
  readonly fresh?: boolean;
  /**
   * The steps below ignore the round number and keep what they need between calls in variables of
   * the enclosing builder, such as the growing `done` list of the picking cycle.
   */
  readonly prepare?: (round: number) => void;
  readonly act: (round: number) => void;
}

/**
 * The steps of a side share state through closures, so they depend on order: `setup` first, then
 * for each step `prepare` before `act`. An `act` mostly uses up what its own `prepare` left in a
 * variable such as `arrive` or `rows`.
 */
export interface Side {
  readonly setup: () => void;
  readonly steps: readonly Step[];
}

/**
 * Two builders for the same screens. In the scenarios below both sides give the same labels in the
 * same order, so each timed step of ours has its counterpart on the bare side; a step added to one
 * belongs in the other too. `lines` sets the size of the generated data.
 */
export interface Scenario {
  readonly ours: (app: OurApp, lines: number) => Side;
  readonly bare: (app: BareApp, lines: number) => Side;
}

/**
 * Bench data handed over outside the runtime (the bare side's answers, and
 * the picking both sides open): an answer's text, parsed and decoded as the
 * runtime's answers reach our side (`answer`). Were the bare side handed
 * values, only our side's untimed preparation would leave the garbage of
 * parsing a long answer behind, and the collections it calls for would fall
 * into our side's timed steps.
 */
function decoded<T>(d: Decoder<T>, v: Json): T {
  const r = toApiResult({ kind: 'Answer', status: 200, body: successBody(v) }, BASE_URL, d);
  // A fixture that no longer fits its decoder stops the bench here, instead of letting an error be
  // measured as if it were the screen.
  if (r.kind === 'Err') throw new Error('bench data does not decode: ' + JSON.stringify(r.error));
  return r.value;
}

/**
 * Used for the fixture and for the name of the command that `oursOpenLocation` takes, so the two
 * agree: the command is "location/4242".
 */
const THE_LOCATION = 4242;
const userName = 'Pat Picker 1';

/**
 * Returns the progress next to the process because the check has already narrowed the union; the
 * callers then need no second test of `picking.kind`.
 */
function processWith(lines: number): { readonly process: FulfilmentProcess; readonly progress: PickingProgress } {
  const process = decoded(fulfilmentProcessDecoder, pickingProcessJson(lines));
  if (process.picking.kind !== 'InProgress') throw new Error('bench process is not in picking');
  return { process, progress: process.picking.progress };
}

/**
 * Wraps a picking message for the page now on screen. The instance is read from the model at the
 * moment of the call, so build the message after the page has opened and don't keep it for a later
 * one.
 */
function pageMsg(app: OurApp, msg: Picking.Msg): AppMessage {
  const page = app.model.page;
  if (page.kind !== 'PickingProcessPage') throw new Error('not on the picking page but on ' + page.kind);
  return { kind: 'PageMessage', page: 'PickingProcessPage', instance: page.instance, msg };
}

function pickingModel(app: OurApp): Picking.Model {
  const page = app.model.page;
  if (page.kind !== 'PickingProcessPage') throw new Error('not on the picking page but on ' + page.kind);
  return page.model;
}

/**
 * Throws when the model has no current line, so a round cannot go on with nothing to scan or pick.
 */
function currentLineOf(app: OurApp): PickingLine {
  const line = Picking.currentLine(pickingModel(app));
  if (line === null) throw new Error('no current line');
  return line;
}

/**
 * Plays one scan up to the point where its answer is ready, and returns a function that does
 * nothing but deliver it. Called from `prepare`, this keeps the scan, the command and the building
 * of the answer out of the timing; the returned function is what `act` runs.
 */
function scanAnswer(app: OurApp, data: Json): () => void {
  const route = subscriptions(app.model);
  if (route === null) throw new Error('scans are dropped here');
  // The scanned text has no bearing on the outcome: the answer to "translate-code" is the `data`
  // the caller passed.
  app.dispatch(route('CODE'));
  const cmd = app.take('translate-code');
  const result = answer(cmd, data);
  return () => deliver(app, cmd, result);
}

// ---- the notification bar ------------------------------------------------------------------------

function oursBar(app: OurApp, setup: () => void): Side {
  // Carries the timer's expiry from `prepare` to `act` of the "hide" step. While it is null, `act`
  // does nothing.
  let pending: (() => void) | null = null;
  return {
    setup,
    steps: [
      {
        label: 'show',
        act: () => app.act({ kind: 'ShowError', text: 'Server is not responding' }),
      },
      {
        label: 'hide',
        // The bar's clock reading arms its timer; the timer's expiry is what is timed.
        prepare: () => {
          // The order matters: "show" has to run first to leave a clock command, and the timer
          // command can be taken only after the clock's answer has been dispatched.
          const clock = app.takeKind('ReadClock');
          // A fixed reading, so that no round depends on the machine's clock.
          app.dispatch(clock.toMsg(1_700_000_000_000));
          const timer = app.takeKind('Timer');
          // The expiry message is dispatched by hand, so the step measures the update and redraw
          // and not the bar's waiting time.
          pending = () => app.dispatch(timer.msg);
        },
        act: () => pending?.(),
      },
    ],
  };
}

/**
 * Takes the page as a function because `draw` calls it anew each time: showing or hiding the bar
 * rebuilds the whole page's tree, and that work is part of the timed step.
 */
function bareBar(app: BareApp, page: () => VNode): Side {
  let bar: Bar = { kind: 'Hidden' };
  const draw = (): void => app.draw(appRoot(page(), bar, app.dispatch));
  return {
    setup: draw,
    steps: [
      {
        label: 'show',
        act: () => {
          bar = { kind: 'Showing', text: 'Server is not responding' };
          draw();
        },
      },
      {
        label: 'hide',
        act: () => {
          bar = { kind: 'Hidden' };
          draw();
        },
      },
    ],
  };
}

/**
 * The variant without a list: neither builder takes `lines`, so the size of the data has no effect
 * here.
 */
export const snackbarOnHome: Scenario = {
  ours: (app) => oursBar(app, () => app.signIn()),
  bare: (app) => bareBar(app, () => homePage(userName, app.dispatch)),
};

// ---- location page --------------------------------------------------------------------------------

function theLocation(): Location {
  return decoded(locationDecoder, locationJson(THE_LOCATION));
}

/**
 * Opens the page and returns the delivery of its stock answer without running it. `locationStock`
 * holds it back for the timed step, while `snackbarOnLocation` calls it at once because it only
 * needs the filled page.
 */
function oursOpenLocation(app: OurApp, lines: number): () => void {
  app.open({ kind: 'ToLocation', location: theLocation() });
  const cmd = app.take('location/' + String(THE_LOCATION));
  const result = answer(cmd, locationStockJson(lines));
  return () => deliver(app, cmd, result);
}

export const locationStock: Scenario = {
  ours: (app, lines) => {
    // A placeholder that does nothing, so that `act` always has a function to call; `prepare`
    // replaces it in each round.
    let arrive: () => void = () => undefined;
    return {
      setup: () => app.signIn(),
      steps: [
        {
          label: 'stock answer arrives',
        fresh: true,
          prepare: () => {
            arrive = oursOpenLocation(app, lines);
          },
          act: () => arrive(),
        },
      ],
    };
  },
  bare: (app, lines) => {
    const location = theLocation();
    let state: LocationState = { location, loading: true, lines: [] };
    // Decoded here so that `rows` has a value and a type from the start; `prepare` decodes the
    // answer again before each timed step.
    let rows = decoded(locationStockListDecoder, locationStockJson(lines));
    const draw = (): void => app.draw(appRoot(locationPage(state, true, app.dispatch), { kind: 'Hidden' }, app.dispatch));
    return {
      setup: () => undefined,
      steps: [
        {
          label: 'stock answer arrives',
        fresh: true,
          prepare: () => {
            // Goes back to the loading screen, so that each timed draw starts from the same empty
            // page. Without it the second round would patch a full table onto an equal one and
            // measure next to nothing of the list's creation.
            state = { location, loading: true, lines: [] };
            rows = decoded(locationStockListDecoder, locationStockJson(lines));
            draw();
          },
          act: () => {
            // The summing per SKU stands inside the timed part, since it belongs to handling the
            // answer; only the decoding was done beforehand.
            state = { ...state, loading: false, lines: sumStockPerSku(rows) };
            draw();
          },
        },
      ],
    };
  },
};

export const snackbarOnLocation: Scenario = {
  ours: (app, lines) =>
    oursBar(app, () => {
      app.signIn();
      oursOpenLocation(app, lines)();
    }),
  bare: (app, lines) => {
    const rows = decoded(locationStockListDecoder, locationStockJson(lines));
    // Built once and never replaced: between two draws of this scenario only the bar differs,
    // while the page's rows are compared again.
    const state: LocationState = { location: theLocation(), loading: false, lines: sumStockPerSku(rows) };
    return bareBar(app, () => locationPage(state, true, app.dispatch));
  },
};

// ---- transfer list ------------------------------------------------------------------------------------

export const transferList: Scenario = {
  ours: (app, lines) => {
    let arrive: () => void = () => undefined;
    return {
      setup: () => app.signIn(),
      steps: [
        {
          label: 'list answer arrives',
        fresh: true,
          // Opens the list and builds its answer untimed, leaving only the delivery for `act`.
          prepare: () => {
            app.open({ kind: 'ToTransferList' });
            const cmd = app.take('transfer-list');
            const result = answer(cmd, transferListJson(lines));
            arrive = () => deliver(app, cmd, result);
          },
          act: () => arrive(),
        },
      ],
    };
  },
  bare: (app, lines) => {
    let state: TransferState = { loading: true, items: [] };
    let list = decoded(transferListDecoder, transferListJson(lines));
    const draw = (): void => app.draw(appRoot(transferPage(state, app.dispatch), { kind: 'Hidden' }, app.dispatch));
    return {
      setup: () => undefined,
      steps: [
        {
          label: 'list answer arrives',
        fresh: true,
          prepare: () => {
            state = { loading: true, items: [] };
            list = decoded(transferListDecoder, transferListJson(lines));
            draw();
          },
          act: () => {
            // The decoder's type covers other kinds of list as well; this check narrows it before
            // `items` is sorted.
            if (list.kind !== 'Transfer') throw new Error('not a transfer list');
            state = { loading: false, items: sortTransfer(list.items) };
            draw();
          },
        },
      ],
    };
  },
};

// ---- picking process ------------------------------------------------------------------------------------

function oursOpenPicking(app: OurApp, lines: number): void {
  const { process, progress } = processWith(lines);
  const target: NavigationTarget = { kind: 'ToPickingProcess', process, progress };
  app.open(target);
}

/**
 * Builds the bare side's state for a newly opened picking, with an empty `skips` map of its own.
 * Later states are made by spreading the old one, so they go on sharing that same map.
 */
function bareOpenPicking(lines: number): PickingState {
  const { process, progress } = processWith(lines);
  const skips = new Map<string, number>();
  // Sorting comes before `firstOpenLine`, because `current` is an index into the sorted lines.
  // Taken from the unsorted items it could point at another line.
  const sorted = sortPicking(progress.items, skips);
  return {
    references: process.entities.map((e) => e.reference).join(', '),
    skips,
    lines: sorted,
    current: firstOpenLine(sorted),
    step: { kind: 'LocationStep' },
    picking: false,
  };
}

/** One line picked per round: its location scanned, its product scanned, 2 taken and confirmed. */
export const pickingCycle: Scenario = {
  ours: (app, lines) => {
    // The SKUs picked so far, over all rounds. The picking is opened once in `setup` and not
    // again, so each answer has to report the earlier picks too: in the third round the list holds
    // three ids.
    const done: number[] = [];
    let arrive: () => void = () => undefined;
    return {
      setup: () => {
        app.signIn();
        oursOpenPicking(app, lines);
      },
      steps: [
        {
          label: 'location scan answer',
          prepare: () => {
            // The answer describes the current line's own location, so that the scan matches what
            // the step asks for; the product step does the same with the line's SKU.
            arrive = scanAnswer(app, { type: 'LOCATION', object: locationJson(currentLineOf(app).location.locationId) });
          },
          act: () => arrive(),
        },
        {
          label: 'product scan answer',
          prepare: () => {
            arrive = scanAnswer(app, { type: 'SKU', object: skuJson(currentLineOf(app).sku.skuId) });
          },
          act: () => arrive(),
        },
        {
          label: 'quantity typed',
          act: () => app.dispatch(pageMsg(app, Picking.SetQuantity(2))),
        },
        {
          label: 'pick answer (re-sorts the lines)',
          prepare: () => {
            // The SKU is read before the answer is delivered, because the answer re-sorts the
            // lines and may change which one is current. It is also added before `pickAnswerJson`
            // is called, which needs this pick in the list.
            done.push(currentLineOf(app).sku.skuId);
            app.dispatch(pageMsg(app, Picking.ConfirmPick));
            const cmd = app.take('pick-product');
            const result = answer(cmd, pickAnswerJson(lines, done));
            arrive = () => deliver(app, cmd, result);
          },
          act: () => arrive(),
        },
      ],
    };
  },
  bare: (app, lines) => {
    const done: number[] = [];
    let state: PickingState = bareOpenPicking(lines);
    let scanned: unknown = null;
    let progress: PickingProgress | null = null;
    const draw = (): void => app.draw(appRoot(pickingPage(state, app.dispatch), { kind: 'Hidden' }, app.dispatch));
    // Looks the line up afresh on each call, as both the index and the array change with every
    // pick answer. A null index and one outside the array both end in the error.
    const line = (): PickingLine => {
      const l = state.current === null ? undefined : state.lines[state.current];
      if (l === undefined) throw new Error('no current line');
      return l;
    };
    const stepTo = (step: BareStep): void => {
      state = { ...state, step };
      draw();
    };
    return {
      setup: draw,
      steps: [
        {
          label: 'location scan answer',
          prepare: () => {
            scanned = decoded(locationDecoder, locationJson(line().location.locationId));
          },
          act: () => {
            // Compared by content, because the scanned location was decoded separately and is a
            // different object from the line's. On a mismatch nothing is drawn.
            if (state.step.kind === 'LocationStep' && deepEqual(scanned, line().location)) stepTo({ kind: 'ProductStep' });
          },
        },
        {
          label: 'product scan answer',
          prepare: () => {
            scanned = decoded(skuDecoder, skuJson(line().sku.skuId));
          },
          act: () => {
            if (state.step.kind === 'ProductStep' && deepEqual(scanned, line().sku)) {
              // Proposes one more than already picked: a line with 0 picked starts at 1, and the
              // next step then sets the quantity to 2.
              stepTo({ kind: 'QuantityStep', quantity: line().pickedQuantity + 1 });
            }
          },
        },
        {
          label: 'quantity typed',
          act: () => stepTo({ kind: 'QuantityStep', quantity: 2 }),
        },
        {
          label: 'pick answer (re-sorts the lines)',
          prepare: () => {
            done.push(line().sku.skuId);
            // Draws the waiting state before the timing starts, so that `act` covers only the
            // change from there to the re-sorted lines.
            state = { ...state, picking: true };
            draw();
            const info = decoded(pickingInfoDecoder, pickAnswerJson(lines, done));
            if (info.kind !== 'InProgress') throw new Error('pick answer is not in progress');
            progress = info.progress;
          },
          act: () => {
            if (progress === null) return;
            // Sorts with the map the state has carried since opening, then finds the current line
            // in the new order, since the old index may now belong to another line.
            const sorted = sortPicking(progress.items, state.skips);
            state = { ...state, picking: false, lines: sorted, current: firstOpenLine(sorted), step: { kind: 'LocationStep' } };
            draw();
          },
        },
      ],
    };
  },
};

/** "Cancel" on the first step screen: the overview of every line is drawn. */
export const pickingOverview: Scenario = {
  ours: (app, lines) => ({
    setup: () => app.signIn(),
    steps: [
      {
        label: 'overview drawn',
        fresh: true,
        // Reopened in each round, because the timed step leaves the step screen for the overview.
        prepare: () => oursOpenPicking(app, lines),
        act: () => app.dispatch(pageMsg(app, Picking.CancelStep)),
      },
    ],
  }),
  bare: (app, lines) => {
    let state: PickingState = bareOpenPicking(lines);
    const draw = (): void => app.draw(appRoot(pickingPage(state, app.dispatch), { kind: 'Hidden' }, app.dispatch));
    return {
      setup: () => undefined,
      steps: [
        {
          label: 'overview drawn',
        fresh: true,
          prepare: () => {
            state = bareOpenPicking(lines);
            draw();
          },
          act: () => {
            // A null `current` is how the bare state stands for the overview; `snackbarOnPicking`
            // builds its page the same way.
            state = { ...state, current: null, step: { kind: 'LocationStep' } };
            draw();
          },
        },
      ],
    };
  },
};

export const snackbarOnPicking: Scenario = {
  ours: (app, lines) =>
    oursBar(app, () => {
      app.signIn();
      oursOpenPicking(app, lines);
      // Leaves the step screen, so that the bar is shown over the overview, as on the bare side.
      app.dispatch(pageMsg(app, Picking.CancelStep));
    }),
  bare: (app, lines) => {
    const state: PickingState = { ...bareOpenPicking(lines), current: null };
    return bareBar(app, () => pickingPage(state, app.dispatch));
  },
};

/**
 * The shorthand keys make each constant's name its lookup key, so renaming a constant also renames
 * its scenario.
 */
export const scenarios: Readonly<Record<string, Scenario>> = {
  snackbarOnHome,
  snackbarOnLocation,
  snackbarOnPicking,
  locationStock,
  transferList,
  pickingCycle,
  pickingOverview,
};
