// Update and render in Chromium (benchmark 3) and its scaling (benchmark 4):
// our application and the bare snabbdom one, timed inside the page.

import type { Browser } from 'playwright-core';
import { launch, openBenchPage } from './chromium';
import { emit } from './emit';
import { type Row, type Summary, checkRow, fixed, judgedRow, medianInterval, pairedRatioRow, ratios, summarize, timedRow, verdictOf } from './stats';
import type { ScenarioResult } from './www/render';

const UPDATE_SCRIPT_MS = 2;
const UPDATE_LAYOUT_MS = 4;
const FIRST_DRAW_SCRIPT_MS = 25;
const OVER_BARE = 1.3;
const SCALING = 12;

type Kind = 'update' | 'draw';

interface Measured {
  readonly scenario: string;
  readonly title: string;
  /** Timed steps and what kind of budget each is held to. */
  readonly steps: Readonly<Record<string, Kind>>;
  readonly rounds: number;
  /** Consecutive rounds averaged into one sample: a step of 20–200 µs is timed over many, not against a 5 µs timer. */
  readonly batch: number;
}

const measured: readonly Measured[] = [
  { scenario: 'snackbarOnHome', title: 'notification bar, home page', steps: { show: 'update', hide: 'update' }, rounds: 2000, batch: 20 },
  { scenario: 'snackbarOnLocation', title: 'notification bar over a location page of 1,000 SKUs', steps: { show: 'update', hide: 'update' }, rounds: 800, batch: 10 },
  { scenario: 'snackbarOnPicking', title: 'notification bar over a picking overview of 1,000 lines', steps: { show: 'update', hide: 'update' }, rounds: 800, batch: 10 },
  {
    scenario: 'pickingCycle',
    title: 'picking process of 1,000 lines',
    steps: {
      'location scan answer': 'update',
      'product scan answer': 'update',
      'quantity typed': 'update',
      'pick answer (re-sorts the lines)': 'update',
    },
    // Each round picks a line: warm and timed rounds stay within the 1,000.
    rounds: 800,
    batch: 10,
  },
  { scenario: 'pickingOverview', title: 'picking process of 1,000 lines', steps: { 'overview drawn': 'draw' }, rounds: 25, batch: 1 },
  { scenario: 'locationStock', title: 'location page of 1,000 SKUs', steps: { 'stock answer arrives': 'draw' }, rounds: 25, batch: 1 },
  { scenario: 'transferList', title: 'transfer list of 1,000 items', steps: { 'list answer arrives': 'draw' }, rounds: 25, batch: 1 },
];

interface Scaled {
  readonly scenario: string;
  readonly step: string;
  readonly title: string;
  readonly rounds: Readonly<Record<number, number>>;
  /**
   * Rounds of the whole work, drawn in frames as the app draws it, at 1,000
   * and 10,000 lines. At 1,000 lines ten rounds make one sample, so that
   * each sample draws 10,000 items at either length: a round of 1,000 is
   * short enough that whether a garbage collection fell into it decided its
   * time (37 to 90 µs a line in one run), where every round of 10,000 has
   * its share.
   */
  readonly framed: Readonly<Record<number, number>>;
}

// Updates whose work grows with the lines: sorting, summing and grouping, and
// the view of every line. Timed are the script time of the update itself (its
// first frame), and the whole work: the update and the frames that draw the
// rest of its long lists, as the app draws them.
const scaled: readonly Scaled[] = [
  { scenario: 'pickingCycle', step: 'pick answer (re-sorts the lines)', title: 'picking: pick answer, lines re-sorted', rounds: { 100: 60, 1000: 40, 10000: 15 }, framed: { 1000: 80, 10000: 8 } },
  { scenario: 'pickingOverview', step: 'overview drawn', title: 'picking: overview of every line', rounds: { 100: 30, 1000: 20, 10000: 8 }, framed: { 1000: 60, 10000: 6 } },
  { scenario: 'locationStock', step: 'stock answer arrives', title: 'location page: stock rows summed per SKU and sorted', rounds: { 100: 30, 1000: 20, 10000: 8 }, framed: { 1000: 60, 10000: 6 } },
  { scenario: 'transferList', step: 'list answer arrives', title: 'transfer list: items sorted by location priority', rounds: { 100: 30, 1000: 20, 10000: 8 }, framed: { 1000: 60, 10000: 6 } },
];
/** Items drawn in frames per sample of the whole work. */
const FRAMED_ITEMS = 10_000;
/** Per item, the whole work at 10,000 lines against 1,000. */
const PER_ITEM = 1.2;
/** Turns of a page at 1,000 and one at 10,000 lines, while the per-item verdict is unclear. */
const FRAMED_TURNS_CAP = 3;
/** Pages of a scenario's rounds, while one of its ratios is unclear. */
const PAGES_CAP = 2;

// Each run gets a page of its own: in a page that had drawn another
// scenario of 1,000 lines before, showing the notification bar took five
// times the layout (ours and bare alike), whichever scenario came first.
async function run(browser: Browser, scenario: string, lines: number, rounds: number): Promise<ScenarioResult> {
  const warm = Math.min(100, Math.max(2, Math.round(rounds / 5)));
  const bench = await openBenchPage(browser, 'render.html');
  try {
    return await bench.page.evaluate(([s, l, w, r]) => window.bench.run(s, l, w, r), [scenario, lines, warm, rounds] as const);
  } finally {
    await bench.close();
  }
}

/** The whole work of a scenario's step as the app does it, drawn in frames: ms per round. */
async function runInFrames(browser: Browser, scenario: string, step: string, lines: number, rounds: number): Promise<number[]> {
  const bench = await openBenchPage(browser, 'render.html');
  try {
    const r = await bench.page.evaluate(([s, l, w, n]) => window.bench.runInFrames(s, l, w, n), [scenario, lines, 2, rounds] as const);
    return r[step] ?? [];
  } finally {
    await bench.close();
  }
}

/** Means of `batch` consecutive samples. */
function batched(samples: readonly number[], batch: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + batch <= samples.length; i += batch) {
    let sum = 0;
    for (let k = i; k < i + batch; k++) sum += samples[k] ?? 0;
    out.push(sum / batch);
  }
  return out;
}

type Part = 'script' | 'complete' | 'layout';
const partOf = (r: ScenarioResult, step: string, who: 'ours' | 'bare', part: Part, batch = 1): Summary =>
  summarize(batched((r.steps[step]?.[who] ?? []).map((t) => t[part]), batch));
/** With what later frames draw of long lists: the whole work, for comparisons. */
const completeOf = (r: ScenarioResult, step: string, who: 'ours' | 'bare', batch = 1): Summary => partOf(r, step, who, 'complete', batch);

const browser = await launch();
const rows: Row[] = [];
try {
  const bench = await openBenchPage(browser, 'render.html');
  const isolated = await bench.page.evaluate(() => window.bench.isolated);
  await bench.close();
  rows.push(checkRow('3. Update and render, Chromium', 'timer resolution 5 µs (isolated page)', isolated, ''));

  for (const m of measured) {
    const group = '3. Update and render, Chromium';
    // Another page's rounds while a ratio's interval holds its budget, up to PAGES_CAP pages.
    const results: ScenarioResult[] = [await run(browser, m.scenario, 1000, m.rounds)];
    const pairsOf = (step: string): [number[], number[]] => [
      results.flatMap((r) => batched((r.steps[step]?.ours ?? []).map((t) => t.complete), m.batch)),
      results.flatMap((r) => batched((r.steps[step]?.bare ?? []).map((t) => t.complete), m.batch)),
    ];
    const unclear = (): boolean =>
      Object.keys(m.steps).some((step) => verdictOf(medianInterval(ratios(...pairsOf(step))), OVER_BARE) === 'unclear');
    while (unclear() && results.length < PAGES_CAP) results.push(await run(browser, m.scenario, 1000, m.rounds));
    const r = results[0] as ScenarioResult;
    const all = (step: string, who: 'ours' | 'bare', part: Part): number[] => results.flatMap((x) => batched((x.steps[step]?.[who] ?? []).map((t) => t[part]), m.batch));
    for (const [step, kind] of Object.entries(m.steps)) {
      const label = m.title + ': ' + step;
      const difference = step in r.differences ? r.differences[step] : 'not measured';
      rows.push(
        checkRow(group, label + ': same DOM as bare snabbdom', difference === null, difference ?? String(r.elements) + ' elements'),
      );
      const ours = all(step, 'ours', 'script');
      const whole = summarize(all(step, 'ours', 'complete'));
      const bare = all(step, 'bare', 'complete');
      if (kind === 'update') {
        rows.push(judgedRow(group, label + ': script', medianInterval(ours), 'ms', UPDATE_SCRIPT_MS));
        rows.push(judgedRow(group, label + ': with layout', medianInterval(all(step, 'ours', 'layout')), 'ms', UPDATE_LAYOUT_MS));
      } else {
        rows.push(judgedRow(group, label + ': first frame, script', medianInterval(ours), 'ms', FIRST_DRAW_SCRIPT_MS));
        rows.push(timedRow(group, label + ': first frame, with layout', summarize(all(step, 'ours', 'layout')), 'ms'));
        rows.push(timedRow(group, label + ': every item drawn, script', whole, 'ms'));
      }
      rows.push(timedRow(group, label + ': bare snabbdom, script', summarize(bare), 'ms'));
      rows.push(timedRow(group, label + ': bare snabbdom, with layout', summarize(all(step, 'bare', 'layout')), 'ms'));
      const [o, b] = pairsOf(step);
      rows.push(pairedRatioRow(group, label + ': ours / bare snabbdom (script, every item; rounds in turns)', o, b, OVER_BARE));
    }
  }

  for (const s of scaled) {
    const group = '4. Scaling, Chromium (script time of the update, per line)';
    const perLine: { lines: number; s: Summary; samples: number[] }[] = [];
    for (const lines of [100, 1000, 10000]) {
      const r = await run(browser, s.scenario, lines, s.rounds[lines] ?? 10);
      const samples = (r.steps[s.step]?.ours ?? []).map((t) => (t.script / lines) * 1000);
      const summary = summarize(samples);
      perLine.push({ lines, s: summary, samples });
      const row = timedRow(group, s.title + ' at ' + lines.toLocaleString('en') + ' lines', summary, 'µs/line');
      const whole = (completeOf(r, s.step, 'ours').median / lines) * 1000;
      rows.push({ ...row, spread: row.spread + '; every item drawn at once: ' + fixed(whole, 'µs/line') + ' µs/line' });
    }
    // The whole work drawn in frames at 1,000 and at 10,000 lines, pages of
    // each length in turns (half the rounds a page), each sample of one
    // paired with the sample of the same place in the other's page.
    const framed: Record<number, number[]> = { 1000: [], 10000: [] };
    const perItemPairs = (): number[] => ratios(framed[10000] ?? [], framed[1000] ?? []);
    for (let turn = 0; turn < FRAMED_TURNS_CAP; turn++) {
      for (const lines of [1000, 10000]) {
        const ms = await runInFrames(browser, s.scenario, s.step, lines, Math.ceil((s.framed[lines] ?? 4) / 2));
        framed[lines]?.push(...batched(ms, Math.max(1, Math.round(FRAMED_ITEMS / lines))).map((v) => (v / lines) * 1000));
      }
      if (turn >= 1 && verdictOf(medianInterval(perItemPairs()), PER_ITEM) !== 'unclear') break;
    }
    for (const lines of [1000, 10000]) {
      rows.push(timedRow(group, s.title + ' at ' + lines.toLocaleString('en') + ' lines, every item drawn in frames', summarize(framed[lines] ?? []), 'µs/line'));
    }
    rows.push(judgedRow(group, s.title + ': every item drawn, per line, 1,000 → 10,000 lines (pages in turns)', medianInterval(perItemPairs()), '×', PER_ITEM));
    for (let i = 1; i < perLine.length; i++) {
      const a = perLine[i];
      const b = perLine[i - 1];
      if (a === undefined || b === undefined) continue;
      // Ten times the lines against ten times the time: each sample's time
      // against the sample of the same place at the shorter length.
      const grows = ratios(a.samples, b.samples).map((x) => x * (a.lines / b.lines));
      rows.push(
        judgedRow(
          group,
          s.title + ': ' + b.lines.toLocaleString('en') + ' → ' + a.lines.toLocaleString('en') + ' lines, time ×',
          medianInterval(grows),
          '×',
          SCALING,
          false,
          'lines ×' + fixed(a.lines / b.lines, '×'),
        ),
      );
    }
  }
} finally {
  await browser.close();
}
emit(rows);
