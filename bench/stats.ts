// Figures of repeated runs, and the rows of the table that `npm run bench`
// prints. Shared by the Node runners and the bench pages.

export interface Summary {
  readonly median: number;
  /** The middle half of the runs: 25th and 75th percentile. */
  readonly low: number;
  readonly high: number;
  readonly runs: number;
}

function quantile(sorted: readonly number[], q: number): number {
  const n = sorted.length;
  if (n === 0) return NaN;
  const at = (n - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  const a = sorted[lo] ?? NaN;
  const b = sorted[hi] ?? NaN;
  return a + (b - a) * (at - lo);
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    low: quantile(sorted, 0.25),
    high: quantile(sorted, 0.75),
    runs: sorted.length,
  };
}

/**
 * How a budget fared: met or missed when the interval of its figure lies on
 * one side of the budget, unclear while it holds the budget inside.
 */
export type Verdict = 'met' | 'missed' | 'unclear';

/** One line of the table. `ok` is null for figures that carry no budget; false only for a miss. */
export interface Row {
  readonly group: string;
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  /** Spread over the runs, as "low–high" in the row's unit, or the interval a verdict rests on. */
  readonly spread: string;
  readonly budget: string;
  readonly ok: boolean | null;
  /** For budgets judged on an interval. */
  readonly verdict?: Verdict;
}

// ---- intervals and verdicts ----------------------------------------------------------
//
// A budget is judged on an interval, not on one figure: the bootstrap 95%
// interval of the median (of the samples, of the ratios of interleaved
// pairs, or of their differences). The same samples always give the same
// interval: the resampling draws from a fixed seed.

/** A figure with its 95% interval, over `runs` samples (or pairs). */
export interface Interval {
  readonly value: number;
  readonly low: number;
  readonly high: number;
  readonly runs: number;
}

/** A small seeded generator (mulberry32), so an interval depends on the samples alone. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const RESAMPLES = 2000;

/** The median of `samples` and the bootstrap 95% interval of it (percentile method). */
export function medianInterval(samples: readonly number[]): Interval {
  const n = samples.length;
  const median = summarize(samples).median;
  if (n < 2) return { value: median, low: median, high: median, runs: n };
  const random = seeded(0x5eed + n);
  const medians = new Array<number>(RESAMPLES);
  const draw = new Array<number>(n);
  for (let r = 0; r < RESAMPLES; r++) {
    for (let i = 0; i < n; i++) draw[i] = samples[Math.floor(random() * n)] ?? NaN;
    medians[r] = summarize(draw).median;
  }
  const sorted = medians.sort((a, b) => a - b);
  return { value: median, low: quantile(sorted, 0.025), high: quantile(sorted, 0.975), runs: n };
}

/** Interleaved pairs (ours, the yardstick) as the ratio of each pair. */
export function ratios(ours: readonly number[], yardstick: readonly number[]): number[] {
  const n = Math.min(ours.length, yardstick.length);
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((ours[i] ?? NaN) / (yardstick[i] ?? NaN));
  return out;
}

/** Interleaved pairs (ours, the yardstick) as the difference of each pair. */
export function differences(ours: readonly number[], yardstick: readonly number[]): number[] {
  const n = Math.min(ours.length, yardstick.length);
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((ours[i] ?? NaN) - (yardstick[i] ?? NaN));
  return out;
}

/** Met when the whole interval is within `limit`, missed when the whole of it is beyond. */
export function verdictOf(iv: Interval, limit: number, strict = false): Verdict {
  const within = (v: number): boolean => (strict ? v < limit : v <= limit);
  if (!Number.isFinite(iv.low) || !Number.isFinite(iv.high)) return 'missed';
  if (within(iv.high)) return 'met';
  if (!within(iv.low)) return 'missed';
  return 'unclear';
}

export interface Rounds {
  /** Samples (or pairs) before the first verdict. */
  readonly first: number;
  /** Added each time the verdict is unclear… */
  readonly step: number;
  /** …up to this many in all. */
  readonly cap: number;
}

/**
 * Takes samples until every verdict is clear or the cap is reached:
 * `more(n)` adds n samples (or pairs) to what `judge` reads; `judge` gives
 * the verdicts of the budgets those samples are held to.
 */
export async function untilClear(rounds: Rounds, more: (n: number) => Promise<void>, judge: () => readonly Verdict[]): Promise<number> {
  let taken = rounds.first;
  await more(rounds.first);
  while (judge().includes('unclear') && taken < rounds.cap) {
    const n = Math.min(rounds.step, rounds.cap - taken);
    await more(n);
    taken += n;
  }
  return taken;
}

export function intervalOf(iv: Interval, unit: string): string {
  return '95% interval ' + fixed(iv.low, unit) + '–' + fixed(iv.high, unit) + ' (' + String(iv.runs) + (iv.runs === 1 ? ' run)' : ' runs)');
}

/** A figure judged on its interval against `limit` ("≤", or "<" when strict). */
export function judgedRow(group: string, label: string, iv: Interval, unit: string, limit: number, strict = false, note = ''): Row {
  const verdict = verdictOf(iv, limit, strict);
  return {
    group,
    label,
    value: iv.value,
    unit,
    spread: intervalOf(iv, unit) + (note === '' ? '' : '; ' + note),
    budget: (strict ? '< ' : '≤ ') + fixed(limit, unit) + (unit === '×' ? '' : ' ' + unit),
    ok: verdict !== 'missed',
    verdict,
  };
}

export function fixed(v: number, unit: string): string {
  if (!Number.isFinite(v)) return String(v);
  if (unit === 'ms' || unit === 'ms/line' || unit === 'µs/line') return v < 1 ? v.toFixed(3) : v < 10 ? v.toFixed(2) : v.toFixed(1);
  if (unit === '×') return v.toFixed(2);
  return v.toFixed(1);
}

export function spreadOf(s: Summary, unit: string): string {
  return fixed(s.low, unit) + '–' + fixed(s.high, unit) + ' (' + String(s.runs) + ' runs)';
}

/** A timed figure: median with its spread, held to `limit` when one is given. */
export function timedRow(group: string, label: string, s: Summary, unit: string, limit?: number): Row {
  return {
    group,
    label,
    value: s.median,
    unit,
    spread: spreadOf(s, unit),
    budget: limit === undefined ? '' : '≤ ' + fixed(limit, unit) + ' ' + unit,
    ok: limit === undefined ? null : s.median <= limit,
  };
}

/** The median of `samples`, judged on its interval against `limit`. */
export function budgetRow(group: string, label: string, samples: readonly number[], unit: string, limit: number): Row {
  return judgedRow(group, label, medianInterval(samples), unit, limit);
}

/** The median ratio of interleaved pairs, judged on its interval against `limit`. */
export function pairedRatioRow(group: string, label: string, ours: readonly number[], yardstick: readonly number[], limit: number, strict = false): Row {
  return judgedRow(group, label, medianInterval(ratios(ours, yardstick)), '×', limit, strict);
}

/** A ratio of two medians, held below (strict) or at most (not strict) `limit`. */
export function ratioRow(group: string, label: string, a: Summary, b: Summary, limit: number, strict: boolean): Row {
  const r = a.median / b.median;
  const lowRatio = a.low / b.high;
  const highRatio = a.high / b.low;
  return {
    group,
    label,
    value: r,
    unit: '×',
    spread: fixed(lowRatio, '×') + '–' + fixed(highRatio, '×'),
    budget: (strict ? '< ' : '≤ ') + fixed(limit, '×'),
    ok: strict ? r < limit : r <= limit,
  };
}

/** A figure measured once (sizes, memory). */
export function plainRow(group: string, label: string, value: number, unit: string, limit?: number, note = ''): Row {
  return {
    group,
    label,
    value,
    unit,
    spread: note,
    budget: limit === undefined ? '' : '≤ ' + fixed(limit, unit) + ' ' + unit,
    ok: limit === undefined ? null : value <= limit,
  };
}

/** A check that the benchmark itself is sound (same DOM drawn, decoders agree). */
export function checkRow(group: string, label: string, ok: boolean, note: string): Row {
  return { group, label, value: ok ? 1 : 0, unit: '', spread: note, budget: 'must hold', ok };
}
