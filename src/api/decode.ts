// Strict JSON decoders. The success path allocates only the decoded values:
// no path is built and no closure is created while decoding; a failure is
// returned as a `Fail` value whose problem tree records where it happened,
// and `errorToString` writes the readable description from that tree.

import { type Result, ok, err } from '../core/result';

export type Problem =
  | { readonly kind: 'Field'; readonly name: string; readonly problem: Problem }
  | { readonly kind: 'Index'; readonly index: number; readonly problem: Problem }
  | { readonly kind: 'OneOf'; readonly problems: readonly Problem[] }
  | { readonly kind: 'Failure'; readonly message: string; readonly value: unknown };

export class Fail {
  constructor(readonly problem: Problem) {}
}

export interface Decoder<T> {
  readonly run: (value: unknown) => T | Fail;
}

export type DecodedBy<D> = D extends Decoder<infer T> ? T : never;

function failure(message: string, value: unknown): Fail {
  return new Fail({ kind: 'Failure', message, value });
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const hasOwn = Object.prototype.hasOwnProperty;

// ---- primitives ----------------------------------------------------------

export const string: Decoder<string> = {
  run: (v) => (typeof v === 'string' ? v : failure('Expecting a STRING', v)),
};

export const int: Decoder<number> = {
  run: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : failure('Expecting an INT', v)),
};

export const float: Decoder<number> = {
  run: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : failure('Expecting a FLOAT', v)),
};

export const bool: Decoder<boolean> = {
  run: (v) => (typeof v === 'boolean' ? v : failure('Expecting a BOOL', v)),
};

/** Accepts any JSON value unchanged (for data an endpoint ignores). */
export const value: Decoder<unknown> = { run: (v) => v };

export function succeed<T>(result: T): Decoder<T> {
  return { run: () => result };
}

/** A brand-preserving view of a decoder: ids are numbers on the wire. */
export function as<T>(d: Decoder<unknown>): Decoder<T> {
  return d as Decoder<T>;
}

// ---- structure -----------------------------------------------------------

function missingField(name: string, v: unknown): Fail {
  return failure('Expecting an OBJECT with a field named `' + name + '`', v);
}

export function field<T>(name: string, d: Decoder<T>): Decoder<T> {
  return {
    run: (v) => {
      if (!isObject(v) || !hasOwn.call(v, name)) return missingField(name, v);
      const r = d.run(v[name]);
      return r instanceof Fail ? new Fail({ kind: 'Field', name, problem: r.problem }) : r;
    },
  };
}

export function list<T>(d: Decoder<T>): Decoder<readonly T[]> {
  return {
    run: (v) => {
      if (!Array.isArray(v)) return failure('Expecting a LIST', v);
      const n = v.length;
      const out = new Array<T>(n);
      for (let i = 0; i < n; i++) {
        const r = d.run(v[i]);
        if (r instanceof Fail) return new Fail({ kind: 'Index', index: i, problem: r.problem });
        out[i] = r;
      }
      return out;
    },
  };
}

/** Null reads as null; anything else must decode, and a failure names both alternatives. */
function runNullable<T>(d: Decoder<T>, v: unknown): T | null | Fail {
  if (v === null) return null;
  const r = d.run(v);
  if (r instanceof Fail) {
    return new Fail({
      kind: 'OneOf',
      problems: [{ kind: 'Failure', message: 'Expecting null', value: v }, r.problem],
    });
  }
  return r;
}

/** A JSON value that is null reads as null; anything else must decode. */
export function nullable<T>(d: Decoder<T>): Decoder<T | null> {
  return { run: (v) => runNullable(d, v) };
}

export function map<A, B>(d: Decoder<A>, f: (a: A) => B): Decoder<B> {
  return {
    run: (v) => {
      const r = d.run(v);
      return r instanceof Fail ? r : f(r);
    },
  };
}

export function oneOf<T>(ds: readonly Decoder<T>[]): Decoder<T> {
  return {
    run: (v) => {
      const problems: Problem[] = [];
      for (const d of ds) {
        const r = d.run(v);
        if (!(r instanceof Fail)) return r;
        problems.push(r.problem);
      }
      return new Fail({ kind: 'OneOf', problems });
    },
  };
}

/**
 * An enumeration: the JSON text must be one of the table's keys, exactly.
 * `prefix` is the whole failure text before the received text.
 */
export function enumeration<T>(prefix: string, table: Readonly<Record<string, T>>): Decoder<T> {
  return {
    run: (v) => {
      if (typeof v !== 'string') return failure('Expecting a STRING', v);
      return hasOwn.call(table, v) ? (table[v] as T) : failure(prefix + v, v);
    },
  };
}

/**
 * A record whose `key` member selects its shape: the key's text is read
 * first, then the shape it names reads the same object. Members of other
 * shapes are ignored. An unknown text fails with `unknown` (a prefix of the
 * text, or a function of it): at the key, as an enumeration does, or, with
 * `at` 'record', on the whole record.
 */
export function keyed<T>(
  key: string,
  unknown: string | ((text: string) => string),
  shapes: Readonly<Record<string, Decoder<T>>>,
  at: 'key' | 'record' = 'key',
): Decoder<T> {
  const text = field(key, string);
  const message = typeof unknown === 'string' ? (t: string): string => unknown + t : unknown;
  return {
    run: (v) => {
      const t = text.run(v);
      if (t instanceof Fail) return t;
      if (hasOwn.call(shapes, t)) return (shapes[t] as Decoder<T>).run(v);
      if (at === 'record') return failure(message(t), v);
      return new Fail({ kind: 'Field', name: key, problem: { kind: 'Failure', message: message(t), value: t } });
    },
  };
}

// ---- records -------------------------------------------------------------

/** Required: present and decodes; nullable: present, may be null; optional: may be missing or null. */
type FieldMode = 'required' | 'nullable' | 'optional';

/** How a member that may be null or missing is read; a plain decoder reads a required one. */
export interface MemberReader<T> {
  readonly decoder: Decoder<unknown>;
  readonly mode: FieldMode;
  readonly fallback: unknown;
  readonly _type?: T;
}

/** Nullable member: must be present; null reads as null. */
export function nul<T>(decoder: Decoder<T>): MemberReader<T | null> {
  return { decoder, mode: 'nullable', fallback: null };
}

/** Optional member: missing or null gives the fallback. */
export function opt<T, F>(decoder: Decoder<T>, fallback: F): MemberReader<T | F> {
  return { decoder, mode: 'optional', fallback };
}

/** Each member of a record is read from the JSON key of its own name. */
type Shape<T> = { readonly [K in keyof T]-?: Decoder<T[K]> | MemberReader<T[K]> };

interface Member {
  readonly key: string;
  readonly decoder: Decoder<unknown>;
  readonly mode: FieldMode;
  readonly fallback: unknown;
}

function member(key: string, m: Decoder<unknown> | MemberReader<unknown>): Member {
  const reader: MemberReader<unknown> = 'mode' in m ? m : { decoder: m, mode: 'required', fallback: undefined };
  return { key, decoder: reader.decoder, mode: reader.mode, fallback: reader.fallback };
}

/**
 * Decodes a JSON object into a record whose members are read in the shape's
 * order (so the first failing member is the one reported).
 */
export function object<T>(shape: Shape<T>): Decoder<T> {
  const members = Object.keys(shape).map((k) =>
    member(k, shape[k as keyof T] as Decoder<unknown> | MemberReader<unknown>),
  );
  const count = members.length;
  return {
    run: (v) => {
      if (!isObject(v)) {
        const first = members[0];
        return first === undefined ? failure('Expecting an OBJECT', v) : missingField(first.key, v);
      }
      const out: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) {
        const member = members[i] as Member;
        const key = member.key;
        const present = hasOwn.call(v, key);
        const raw = present ? v[key] : undefined;
        let r: unknown;
        if (member.mode === 'required') {
          if (!present) return missingField(key, v);
          r = member.decoder.run(raw);
        } else if (member.mode === 'nullable') {
          if (!present) return missingField(key, v);
          r = runNullable(member.decoder, raw);
        } else {
          r = !present || raw === null ? member.fallback : member.decoder.run(raw);
        }
        if (r instanceof Fail) return new Fail({ kind: 'Field', name: key, problem: r.problem });
        out[key] = r;
      }
      return out as T;
    },
  };
}

// ---- running -------------------------------------------------------------

export function decodeValue<T>(d: Decoder<T>, v: unknown): Result<Problem, T> {
  const r = d.run(v);
  return r instanceof Fail ? err(r.problem) : ok(r);
}

export function parseJson(text: string): Result<Problem, unknown> {
  try {
    return ok(JSON.parse(text) as unknown);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return err({ kind: 'Failure', message: 'This is not valid JSON! ' + message, value: text });
  }
}

export function decodeString<T>(d: Decoder<T>, text: string): Result<Problem, T> {
  const parsed = parseJson(text);
  return parsed.kind === 'Err' ? parsed : decodeValue(d, parsed.value);
}

// ---- the readable description ---------------------------------------------

function indent(s: string): string {
  return s.split('\n').join('\n    ');
}

function isSimpleName(name: string): boolean {
  return /^[A-Za-z][A-Za-z0-9]*$/.test(name);
}

// A hostile answer can nest a few kilobytes of brackets thousands deep:
// written as is, that overflows the stack and grows with the square of the
// depth. Past this depth the description shows "..." instead.
const SHOWN_DEPTH = 100;
// A large value (megabytes of an answer whose envelope broke) is shown cut,
// so that the description stays small and is written in well under a frame:
// a text past SHOWN_TEXT characters ends in a marker, and once about
// SHOWN_BUDGET characters of the value are written, the rest of each list
// and object gives way to a marker that says how much was left out.
const SHOWN_TEXT = 1000;
const SHOWN_BUDGET = 20_000;

/** The first `max` characters of `text` and a marker with its full length, or `text` when it is no longer. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // Never split a surrogate pair.
  const last = text.charCodeAt(max - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? max - 1 : max;
  return text.slice(0, end) + '… (cut: ' + String(text.length) + ' characters in all)';
}

/** Characters left of the budget; each value shown spends about its written size. */
interface Budget {
  left: number;
}

function spend(budget: Budget, v: unknown, depth: number): void {
  budget.left -= (SHOWN_DEPTH - depth) * 4 + 2 + (typeof v === 'string' ? Math.min(v.length, SHOWN_TEXT) + 2 : 8);
}

/** Whether `v` must be copied before it can be written: too deep, cyclic, holding a bigint, or too large. */
function needsCopy(v: unknown, depth: number, seen: Set<object>, budget: Budget): boolean {
  spend(budget, v, depth);
  if (budget.left < 0 || typeof v === 'bigint') return true;
  if (typeof v === 'string') return v.length > SHOWN_TEXT;
  if (typeof v !== 'object' || v === null) return false;
  if (depth === 0 || seen.has(v)) return true;
  seen.add(v);
  if (Array.isArray(v)) {
    for (const m of v as readonly unknown[]) if (needsCopy(m, depth - 1, seen, budget)) return true;
    return false;
  }
  const o = v as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    budget.left -= k.length + 4;
    if (needsCopy(o[k], depth - 1, seen, budget)) return true;
  }
  return false;
}

/** A copy that JSON.stringify can always write, cut at `depth` and at the budget. */
function shownCopy(v: unknown, depth: number, ancestors: object[], budget: Budget): unknown {
  spend(budget, v, depth);
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'string') return cutText(v, SHOWN_TEXT);
  if (typeof v !== 'object' || v === null) return v;
  if (ancestors.includes(v)) return '[circular]';
  if (depth === 0) return '...';
  ancestors.push(v);
  let out: unknown;
  if (Array.isArray(v)) {
    const items = v as readonly unknown[];
    const copy: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      if (budget.left <= 0) {
        copy.push('… (cut: ' + String(items.length - i) + ' more items)');
        break;
      }
      copy.push(shownCopy(items[i], depth - 1, ancestors, budget));
    }
    out = copy;
  } else {
    const entries = Object.entries(v);
    const o: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    for (let i = 0; i < entries.length; i++) {
      const [k, m] = entries[i] as [string, unknown];
      if (budget.left <= 0) {
        o['…'] = '(cut: ' + String(entries.length - i) + ' more members)';
        break;
      }
      budget.left -= k.length + 4;
      o[k] = shownCopy(m, depth - 1, ancestors, budget);
    }
    out = o;
  }
  ancestors.pop();
  return out;
}

function encodeValue(v: unknown): string {
  try {
    const copy = needsCopy(v, SHOWN_DEPTH, new Set(), { left: SHOWN_BUDGET });
    const shown = copy ? shownCopy(v, SHOWN_DEPTH, [], { left: SHOWN_BUDGET }) : v;
    const s = JSON.stringify(shown, null, 4) as string | undefined;
    return s === undefined ? 'null' : s;
  } catch {
    // A value from outside JSON (start options) whose own toJSON fails.
    return '"<value cannot be shown>"';
  }
}

/** The decoding failure description, in the exact format the error log expects. */
export function errorToString(problem: Problem): string {
  return describeAt(problem, []);
}

function describeAt(problem: Problem, context: string[]): string {
  for (;;) {
    switch (problem.kind) {
      case 'Field':
        context.push(isSimpleName(problem.name) ? '.' + problem.name : "['" + problem.name + "']");
        problem = problem.problem;
        continue;
      case 'Index':
        context.push('[' + String(problem.index) + ']');
        problem = problem.problem;
        continue;
      case 'OneOf': {
        const ps = problem.problems;
        const at = context.join('');
        if (ps.length === 0) {
          return 'Ran into a Json.Decode.oneOf with no possibilities' + (context.length === 0 ? '!' : ' at json' + at);
        }
        if (ps.length === 1) {
          problem = ps[0] as Problem;
          continue;
        }
        const starter = context.length === 0 ? 'Json.Decode.oneOf' : 'The Json.Decode.oneOf at json' + at;
        const intro = starter + ' failed in the following ' + String(ps.length) + ' ways:';
        return [intro, ...ps.map((p, i) => '\n\n(' + String(i + 1) + ') ' + indent(errorToString(p)))].join('\n\n');
      }
      case 'Failure': {
        const intro =
          context.length === 0
            ? 'Problem with the given value:\n\n'
            : 'Problem with the value at json' + context.join('') + ':\n\n    ';
        return intro + indent(encodeValue(problem.value)) + '\n\n' + cutText(problem.message, SHOWN_TEXT);
      }
    }
  }
}
