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

/** One line of the table. `ok` is null for figures that carry no budget. */
export interface Row {
  readonly group: string;
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  /** Spread over the runs, as "low–high" in the row's unit. */
  readonly spread: string;
  readonly budget: string;
  readonly ok: boolean | null;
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
