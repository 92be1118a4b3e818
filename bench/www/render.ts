// Entry of the render bench page: runs one scenario at a time for the
// driver (bench/browser.ts), ours and bare interleaved round by round.

import { BareApp } from './bare';
import { OurApp, answer, deliver, describeDom, firstDifference, timed, timedInFrames, type Timing } from './harness';
import { type Side, scenarios } from './scenarios';
import type { AppMessage } from '../../src/app/app_model';
import { subscriptions } from '../../src/app/update';
import { decodeValue } from '../../src/api/decode';
import { fulfilmentProcessDecoder } from '../../src/api/fulfilment_records';
import { locationDecoder } from '../../src/api/stock_records';
import * as Picking from '../../src/pages/picking/picking_process';
import {
  locationJson,
  locationStockJson,
  pickAnswerJson,
  pickingProcessJson,
  skuJson,
  transferListJson,
} from '../data';

export interface ScenarioResult {
  /** Timed step label → timings of ours and of bare. */
  readonly steps: Readonly<Record<string, { readonly ours: Timing[]; readonly bare: Timing[] }>>;
  /** Per step: null when both drew the same DOM, else where they differ. */
  readonly differences: Readonly<Record<string, string | null>>;
  readonly elements: number;
}

function byId(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (e === null) throw new Error('the bench page has no #' + id);
  return e;
}

function run(name: string, lines: number, warm: number, rounds: number): ScenarioResult {
  const scenario = scenarios[name];
  if (scenario === undefined) throw new Error('no scenario ' + name);
  const oursRoot = byId('ours');
  const bareRoot = byId('bare');
  const ours = new OurApp(oursRoot);
  const finishDrawing = (): void => ours.finishDrawing();
  const bare = new BareApp(bareRoot);
  const sides: readonly (readonly [string, HTMLElement, Side])[] = [
    ['ours', oursRoot, scenario.ours(ours, lines)],
    ['bare', bareRoot, scenario.bare(bare, lines)],
  ];
  // Only one side is on screen at a time, so that each lays out its own page alone.
  let visible: HTMLElement | null = null;
  const show = (root: HTMLElement | null): void => {
    for (const [, r] of sides) r.style.display = r === root ? '' : 'none';
    visible = root;
  };
  for (const [, root, side] of sides) {
    show(root);
    side.setup();
    finishDrawing();
  }
  const steps: Record<string, { ours: Timing[]; bare: Timing[] }> = {};
  const snapshots: Record<string, Record<string, string>> = { ours: {}, bare: {} };
  let elements = 0;
  const total = warm + rounds;
  // Sides take turns by blocks of rounds: showing a side again lays out all of its page.
  const block = Math.max(1, Math.ceil(total / 8));
  for (let first = 0, turn = 0; first < total; first += block, turn++) {
    const order = turn % 2 === 0 ? sides : [...sides].reverse();
    for (const [who, root, side] of order) {
      for (let round = first; round < Math.min(total, first + block); round++) {
        for (const step of side.steps) {
          // A step that opens a page anew is prepared off screen: the page it replaces is not laid out again.
          if (step.fresh === true) show(null);
          else if (visible !== root) show(root);
          step.prepare?.(round);
          finishDrawing();
          if (visible !== root) show(root);
          void document.body.offsetHeight;
          if (step.label === null) {
            step.act(round);
            finishDrawing();
            continue;
          }
          const t = who === 'ours' ? timed(() => step.act(round), finishDrawing) : timed(() => step.act(round));
          const entry = (steps[step.label] ??= { ours: [], bare: [] });
          if (round >= warm) (who === 'ours' ? entry.ours : entry.bare).push(t);
          if (round === 0) {
            const shot = snapshots[who];
            if (shot !== undefined) shot[step.label] = describeDom(root);
            if (who === 'ours') elements = Math.max(elements, root.getElementsByTagName('*').length);
          }
        }
      }
    }
  }
  const differences: Record<string, string | null> = {};
  for (const label of Object.keys(steps)) {
    differences[label] = firstDifference(snapshots['ours']?.[label] ?? '', snapshots['bare']?.[label] ?? '');
  }
  show(null);
  oursRoot.replaceChildren();
  bareRoot.replaceChildren();
  return { steps, differences, elements };
}

/**
 * Our side of a scenario alone, each timed step measured as the app draws
 * it: the update and then the frames that draw the rest of its long lists.
 * Step label → script time of each round, ms.
 */
async function runInFrames(name: string, lines: number, warm: number, rounds: number): Promise<Record<string, number[]>> {
  const scenario = scenarios[name];
  if (scenario === undefined) throw new Error('no scenario ' + name);
  const root = byId('ours');
  byId('bare').style.display = 'none';
  const app = new OurApp(root);
  const finishDrawing = (): void => app.finishDrawing();
  const side = scenario.ours(app, lines);
  side.setup();
  finishDrawing();
  const out: Record<string, number[]> = {};
  for (let round = 0; round < warm + rounds; round++) {
    for (const step of side.steps) {
      root.style.display = step.fresh === true ? 'none' : '';
      step.prepare?.(round);
      finishDrawing();
      root.style.display = '';
      void document.body.offsetHeight;
      if (step.label === null) {
        step.act(round);
        finishDrawing();
        continue;
      }
      const t = await timedInFrames(() => step.act(round));
      if (round >= warm) (out[step.label] ??= []).push(t);
    }
  }
  root.replaceChildren();
  return out;
}

// ---- the memory soak ------------------------------------------------------------------------------

let soakApp: OurApp | null = null;

function must<T>(r: { kind: 'Ok'; value: T } | { kind: 'Err'; error: unknown }): T {
  if (r.kind === 'Err') throw new Error('bench data does not decode');
  return r.value;
}

const soakData = {
  lines: 40,
  stock: locationStockJson(40),
  transfer: transferListJson(40),
  process: pickingProcessJson(40),
};

/** Navigations and scans in one page, as a shift of work does them. */
function soak(iterations: number): number {
  if (soakApp === null) {
    soakApp = new OurApp(byId('ours'));
    soakApp.signIn();
  }
  const app = soakApp;
  byId('bare').style.display = 'none';
  byId('ours').style.display = '';
  const location = must(decodeValue(locationDecoder, locationJson(7)));
  for (let i = 0; i < iterations; i++) {
    // A location scanned from home, its stock arriving.
    app.open({ kind: 'ToLocation', location });
    let cmd = app.take('location/7');
    deliver(app, cmd, answer(cmd, soakData.stock));
    // A notification over it.
    app.act({ kind: 'ShowError', text: 'Notice ' + String(i % 10) });
    app.pending = [];
    // A picking: the first line's location and product scanned, 2 taken, confirmed.
    const process = must(decodeValue(fulfilmentProcessDecoder, soakData.process));
    if (process.picking.kind !== 'InProgress') throw new Error('not in picking');
    app.open({ kind: 'ToPickingProcess', process, progress: process.picking.progress });
    const page = (): Picking.Model => {
      const p = app.model.page;
      if (p.kind !== 'PickingProcessPage') throw new Error('left the picking page');
      return p.model;
    };
    const line = Picking.currentLine(page());
    if (line === null) throw new Error('no open line');
    const route = (): ((t: string) => AppMessage) => {
      const r = subscriptions(app.model);
      if (r === null) throw new Error('scans are dropped');
      return r;
    };
    app.dispatch(route()('CODE'));
    cmd = app.take('translate-code');
    deliver(app, cmd, answer(cmd, { type: 'LOCATION', object: locationJson(line.location.locationId) }));
    app.dispatch(route()('CODE'));
    cmd = app.take('translate-code');
    deliver(app, cmd, answer(cmd, { type: 'SKU', object: skuJson(line.sku.skuId) }));
    const instance = app.model.page.instance;
    app.dispatch({ kind: 'PageMessage', page: 'PickingProcessPage', instance, msg: Picking.SetQuantity(2) });
    app.dispatch({ kind: 'PageMessage', page: 'PickingProcessPage', instance, msg: Picking.ConfirmPick });
    cmd = app.take('pick-product');
    deliver(app, cmd, answer(cmd, pickAnswerJson(soakData.lines, [line.sku.skuId])));
    // The transfer list, then home.
    app.open({ kind: 'ToTransferList' });
    cmd = app.take('transfer-list');
    deliver(app, cmd, answer(cmd, soakData.transfer));
    app.open({ kind: 'ToHome' });
    app.pending = [];
  }
  return byId('ours').getElementsByTagName('*').length;
}

declare global {
  interface Window {
    bench: {
      readonly names: readonly string[];
      run: typeof run;
      runInFrames: typeof runInFrames;
      soak: typeof soak;
      readonly isolated: boolean;
    };
  }
}

window.bench = { names: Object.keys(scenarios), run, runInFrames, soak, isolated: window.crossOriginIsolated };
document.title = 'ready';
