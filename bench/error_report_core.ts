// The error report of a large answer, run the same way in Node
// (bench/error_report.ts) and in Chromium (the decoding bench page): a
// picking list of about 5 MB whose envelope broke ("data" misspelt), so the
// failure is the document itself and the description has the whole answer
// to show. What is timed is the writing of the report, the description and
// the "log-error" request, which must fit in a frame; decoding the answer
// up to its failure is timed beside it, with JSON.parse alone.

import { toApiResult, readEnvelope } from '../src/api/client';
import { errorToString, parseJson, type Problem } from '../src/api/decode';
import { fulfilmentProcessListDecoder } from '../src/api/fulfilment_records';
import { Credentials } from '../src/api/request';
import type { UserRecord } from '../src/api/user_records';
import { sessionFromUser } from '../src/session';
import { UPLOADED_BODY_MAX, logErrorUpload } from '../src/app/update';
import { pickingListAnswer } from './data';
import { type Row, budgetRow, checkRow, plainRow, summarize, timedRow } from './stats';

const URL_OF_LIST = 'http://127.0.0.1/wms/api/picking-list';
/**
 * A lower bound, counted in characters: the generator adds whole processes until their JSON
 * reaches it, so the body ends a little above.
 */
const TARGET_BYTES = 5_000_000;
/** A frame at 60 Hz. */
const FRAME_MS = 16.7;

/**
 * Plain data without functions, since the Chromium run hands it from the page back to Node. The
 * three timing lists hold milliseconds, and the same index in each means the same round.
 */
export interface ErrorReportResults {
  readonly bytes: number;
  readonly descriptionChars: number;
  readonly uploadChars: number;
  readonly write: readonly number[];
  readonly whole: readonly number[];
  readonly json: readonly number[];
  readonly checks: readonly { readonly label: string; readonly ok: boolean; readonly note: string }[];
}

const user: UserRecord = {
  id: 1 as UserRecord['id'],
  email: 'picker1@example.com',
  firstname: 'Pat',
  lastname: 'Picker',
  language: 'en',
  token: { token: Credentials.seal('bench-token'), expiresIn: 28800, expiresAt: 1893456000 },
  roles: ['PICKER'],
  printApi: null,
};

let sink: unknown = null;

/**
 * Prepares one failure, checks the report made from it, and then times the work. With 5 warm
 * rounds and 20 rounds it runs 25 and keeps the last 20 samples of each variant.
 */
export function runErrorReportBench(warmRounds: number, rounds: number): ErrorReportResults {
  // A string pattern replaces the first match alone, so one key changes; the throw below stops the
  // run if the answer still decodes.
  const body = pickingListAnswer(TARGET_BYTES).body.replace('"data":', '"dta":');
  const session = sessionFromUser('http://127.0.0.1', user);
  const parsed = parseJson(body);
  if (parsed.kind === 'Err') throw new Error('the bench answer is not JSON');
  const read = readEnvelope(parsed.value, fulfilmentProcessListDecoder);
  if (read.kind === 'Ok') throw new Error('the bench answer decoded');
  // Made once, outside the timed functions, so that `write` measures neither parsing nor decoding.
  const problem: Problem = read.error;

  // Returns the request's text so that the work has a result to keep. An empty string, for an
  // upload that is no Http request, makes the JSON.parse of the check below throw.
  const write = (): string => {
    const description = errorToString(problem);
    const upload = logErrorUpload(session, body, description);
    return upload.kind === 'Http' ? (upload.request.body ?? '') : '';
  };
  // Starts from the text again and takes body and description from the error itself, so its time
  // covers parsing, decoding up to the failure and the report.
  const whole = (): string => {
    const r = toApiResult({ kind: 'Answer', status: 200, body }, URL_OF_LIST, fulfilmentProcessListDecoder);
    if (r.kind === 'Ok' || r.error.kind !== 'BadFormat') return '';
    const upload = logErrorUpload(session, r.error.body, r.error.description);
    return upload.kind === 'Http' ? (upload.request.body ?? '') : '';
  };

  const description = errorToString(problem);
  const uploadText = write();
  const upload = JSON.parse(uploadText) as { body: string; error: string };
  // The upload must hold the first UPLOADED_BODY_MAX characters and a note of the full length,
  // while the description travels uncut.
  const checks = [
    {
      label: 'the report names the missing "data" and cuts the answer',
      ok:
        description.endsWith('Expecting an OBJECT with a field named `data`') &&
        description.includes('more items)') &&
        upload.error === description &&
        upload.body === body.slice(0, UPLOADED_BODY_MAX) + '… (cut: ' + String(body.length) + ' characters in all)',
      note: String(description.length) + ' characters of description',
    },
  ];

  const samples = { write: [] as number[], whole: [] as number[], json: [] as number[] };
  const work: readonly (readonly [keyof typeof samples, () => unknown])[] = [
    ['write', write],
    ['whole', whole],
    ['json', () => JSON.parse(body)],
  ];
  for (let round = 0; round < warmRounds + rounds; round++) {
    for (let i = 0; i < work.length; i++) {
      // Shifts the order by one each round: write, whole, json, then whole, json, write, then
      // json, write, whole. The remainder stays within the list, so the fallbacks serve the type
      // checker.
      const [name, run] = work[(i + round) % work.length] ?? work[0] ?? ['json', () => null];
      const t0 = performance.now();
      sink = run();
      const t1 = performance.now();
      if (round >= warmRounds) samples[name].push(t1 - t0);
    }
  }
  if (sink === undefined) throw new Error('unreachable');
  return {
    bytes: body.length,
    descriptionChars: description.length,
    uploadChars: uploadText.length,
    ...samples,
    checks,
  };
}

/**
 * Holds `write` alone to the frame budget; the other timings and the sizes are shown for
 * comparison.
 */
export function errorReportRows(group: string, r: ErrorReportResults): Row[] {
  const mb = (r.bytes / 1e6).toFixed(1) + ' MB';
  return [
    ...r.checks.map((c) => checkRow(group, c.label, c.ok, c.note)),
    budgetRow(group, 'writing the report of a ' + mb + ' answer (description and upload)', r.write, 'ms', FRAME_MS),
    timedRow(group, 'the whole failing answer: parse, decode, report', summarize(r.whole), 'ms'),
    timedRow(group, 'JSON.parse alone', summarize(r.json), 'ms'),
    plainRow(group, 'description', r.descriptionChars / 1000, 'k characters'),
    plainRow(group, 'upload body', r.uploadChars / 1000, 'k characters'),
  ];
}
