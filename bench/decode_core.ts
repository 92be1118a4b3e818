// The decoding benchmark, run the same way in Node (bench/decode.ts) and in
// Chromium (bench/www/decode.ts): one generated picking-list answer of about
// 1 MB, decoded by our decoders, by the same schema in zod (default mode and
// no-eval mode) and parsed by JSON.parse alone, all interleaved round by
// round so that a noisy moment hits every variant alike.

import { z } from 'zod';
import { toApiResult, readEnvelope } from '../src/api/client';
import { fulfilmentProcessListDecoder } from '../src/api/fulfilment_records';
import { pickingListAnswer } from './data';
import { type Row, type Summary, type Verdict, checkRow, medianInterval, pairedRatioRow, plainRow, ratios, summarize, timedRow, verdictOf } from './stats';
import { pickingListSchema } from './zod_schemas';

const URL_OF_LIST = 'http://127.0.0.1/wms/api/picking-list';
const TARGET_BYTES = 1_000_000;

export interface DecodeResults {
  readonly bytes: number;
  readonly processes: number;
  readonly samples: Readonly<Record<Variant, readonly number[]>>;
  /** What the benchmark checked about the answers it decoded. */
  readonly checks: readonly { readonly label: string; readonly ok: boolean; readonly note: string }[];
}

const variants = [
  'json',
  'oursText',
  'zodText',
  'zodNoEvalText',
  'oursValue',
  'zodValue',
  'zodNoEvalValue',
  'oursFailText',
  'zodFailText',
  'zodNoEvalFailText',
] as const;
type Variant = (typeof variants)[number];

/** Keeps results reachable so that no engine can drop the work. */
let sink: unknown = null;

export function runDecodeBench(warmRounds: number, rounds: number): DecodeResults {
  const answer = pickingListAnswer(TARGET_BYTES);
  const body = answer.body;
  const failingBody = answer.failingBody;
  const parsed: unknown = JSON.parse(body);

  z.config({ jitless: false });
  const zodDefault = pickingListSchema(z);
  z.config({ jitless: true });
  const zodNoEval = pickingListSchema(z);
  z.config({ jitless: false });

  const work: Readonly<Record<Variant, () => unknown>> = {
    json: () => JSON.parse(body),
    oursText: () => toApiResult({ kind: 'Answer', status: 200, body }, URL_OF_LIST, fulfilmentProcessListDecoder),
    zodText: () => zodDefault.parse(JSON.parse(body)),
    zodNoEvalText: () => zodNoEval.parse(JSON.parse(body)),
    oursValue: () => readEnvelope(parsed, fulfilmentProcessListDecoder),
    zodValue: () => zodDefault.parse(parsed),
    zodNoEvalValue: () => zodNoEval.parse(parsed),
    oursFailText: () =>
      toApiResult({ kind: 'Answer', status: 200, body: failingBody }, URL_OF_LIST, fulfilmentProcessListDecoder),
    // The failure text is part of the work: ours writes its description too.
    zodFailText: () => {
      const r = zodDefault.safeParse(JSON.parse(failingBody));
      return r.success ? r : r.error.message;
    },
    zodNoEvalFailText: () => {
      const r = zodNoEval.safeParse(JSON.parse(failingBody));
      return r.success ? r : r.error.message;
    },
  };

  // What each decodes must be what we claim it is.
  const ours = toApiResult({ kind: 'Answer', status: 200, body }, URL_OF_LIST, fulfilmentProcessListDecoder);
  const oursFail = toApiResult({ kind: 'Answer', status: 200, body: failingBody }, URL_OF_LIST, fulfilmentProcessListDecoder);
  const zodOk = zodDefault.safeParse(parsed);
  const zodNoEvalOk = zodNoEval.safeParse(parsed);
  const zodFail = zodDefault.safeParse(JSON.parse(failingBody));
  const checks = [
    {
      label: 'our decoders read every process',
      ok: ours.kind === 'Ok' && ours.value.length === answer.processes,
      note: String(answer.processes) + ' processes',
    },
    {
      label: 'zod reads every process (both modes)',
      ok: zodOk.success && zodNoEvalOk.success && zodOk.data.data.length === answer.processes,
      note: zodOk.success ? '' : zodOk.error.message.slice(0, 200),
    },
    {
      label: 'both reject the failing body at the bad value',
      ok:
        oursFail.kind === 'Err' &&
        oursFail.error.kind === 'BadFormat' &&
        oursFail.error.description.endsWith('unknown value for LocationType: BASEMENT') &&
        !zodFail.success,
      note:
        oursFail.kind === 'Err' && oursFail.error.kind === 'BadFormat'
          ? (oursFail.error.description.split('\n')[0] ?? '').replace('Problem with the value ', '').replace(/:$/, '')
          : '',
    },
  ];

  const samples: Record<Variant, number[]> = {
    json: [],
    oursText: [],
    zodText: [],
    zodNoEvalText: [],
    oursValue: [],
    zodValue: [],
    zodNoEvalValue: [],
    oursFailText: [],
    zodFailText: [],
    zodNoEvalFailText: [],
  };
  for (let round = 0; round < warmRounds + rounds; round++) {
    // Rotate the order so that no variant always runs right after another's garbage.
    for (let i = 0; i < variants.length; i++) {
      const v = variants[(i + round) % variants.length] as Variant;
      const run = work[v];
      const t0 = performance.now();
      sink = run();
      const t1 = performance.now();
      if (round >= warmRounds) samples[v].push(t1 - t0);
    }
  }
  if (sink === undefined) throw new Error('unreachable');
  return { bytes: body.length, processes: answer.processes, samples, checks };
}

/** The ratios held to a budget: ours, the yardstick, the limit, and whether it is strict. Each round timed both, in turns. */
const budgets: readonly (readonly [string, Variant, Variant, number, boolean])[] = [
  ['from text: ours / zod default', 'oursText', 'zodText', 1.0, true],
  ['from text: ours / JSON.parse alone', 'oursText', 'json', 1.5, false],
  ['parsed value: ours / zod no-eval', 'oursValue', 'zodNoEvalValue', 1.0, true],
  ['failing body / good body (ours, from text)', 'oursFailText', 'oursText', 2.0, false],
];

/** The verdicts of the ratio budgets on `r`: more rounds are worth taking while one is unclear. */
export function decodeVerdicts(r: DecodeResults): Verdict[] {
  return budgets.map(([, ours, yardstick, limit, strict]) => verdictOf(medianInterval(ratios(r.samples[ours], r.samples[yardstick])), limit, strict));
}

/** The rounds of `b` after those of `a`. */
export function moreRounds(a: DecodeResults, b: DecodeResults): DecodeResults {
  const samples = {} as Record<Variant, readonly number[]>;
  for (const v of variants) samples[v] = [...a.samples[v], ...b.samples[v]];
  return { ...a, samples, checks: [...a.checks, ...b.checks.filter((c) => !c.ok)] };
}

/** Rounds before the first verdict, added while one is unclear, and the most in all. */
export const DECODE_ROUNDS = { first: 40, step: 40, cap: 120 } as const;

/** The table rows of one environment's results. */
export function decodeRows(group: string, r: DecodeResults): Row[] {
  const s = (v: Variant): Summary => summarize(r.samples[v]);
  const ratio = (i: number): Row => {
    const [label, ours, yardstick, limit, strict] = budgets[i] ?? budgets[0] ?? ['', 'json', 'json', 1, false];
    return pairedRatioRow(group, label, r.samples[ours], r.samples[yardstick], limit, strict);
  };
  const kb = (r.bytes / 1000).toFixed(0) + ' kB, ' + String(r.processes) + ' processes';
  return [
    ...r.checks.map((c) => checkRow(group, c.label, c.ok, c.note)),
    timedRow(group, 'JSON.parse alone (' + kb + ')', s('json'), 'ms'),
    timedRow(group, 'from text: ours', s('oursText'), 'ms'),
    timedRow(group, 'from text: zod, default mode', s('zodText'), 'ms'),
    timedRow(group, 'from text: zod, no-eval mode', s('zodNoEvalText'), 'ms'),
    ratio(0),
    ratio(1),
    timedRow(group, 'parsed value: ours', s('oursValue'), 'ms'),
    timedRow(group, 'parsed value: zod, default mode', s('zodValue'), 'ms'),
    timedRow(group, 'parsed value: zod, no-eval mode', s('zodNoEvalValue'), 'ms'),
    ratio(2),
    timedRow(group, 'failing body, from text: ours', s('oursFailText'), 'ms'),
    timedRow(group, 'failing body, from text: zod, default mode', s('zodFailText'), 'ms'),
    timedRow(group, 'failing body, from text: zod, no-eval mode', s('zodNoEvalFailText'), 'ms'),
    ratio(3),
    plainRow(group, 'answer size', r.bytes / 1000, 'kB'),
  ];
}
