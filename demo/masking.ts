// The request log's copy of a body, with its secrets marked. The body is read
// as JSON, not searched as text: a key counts by what it parses to, so a
// "password" spelled with escapes ("pass\u0077ord") is marked like any
// other, and so is a secret written with escapes inside a text.

/** Where a secret stands in a text. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

export interface Marks {
  /** The mark that stands for a secret. */
  readonly mark: (secret: string) => string;
  /** Where the secrets in a text stand, in order, none inside another. */
  readonly secretsIn: (text: string) => readonly Span[];
  /** Characters of the longest secret: one that starts before a cut ends within this many past it. */
  readonly longest: number;
}

const SPACE = /[ \t\n\r]*/y;
/** A cut inside an escape, at the end of a cut text. */
const PARTIAL_ESCAPE = /\\(?:u[0-9a-fA-F]{0,3})?$/;
/** The longest that one character of a text can be written as ("\u0041"). */
const ESCAPED_CHAR = 6;

function skip(re: RegExp, text: string, at: number): number {
  re.lastIndex = at;
  return re.test(text) ? re.lastIndex : at;
}

/** Whether a character ends a bare run: a space or a JSON mark. */
function ends(code: number): boolean {
  // space, tab, LF, CR, '"', ',', ':', '[', ']', '{', '}'
  return (
    code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x22 || code === 0x2c ||
    code === 0x3a || code === 0x5b || code === 0x5d || code === 0x7b || code === 0x7d
  );
}

/** Where the bare run (a number, true/false/null, or text that is not JSON) at `at` ends, looking no further than `upTo`. */
function bareEnd(text: string, at: number, upTo = text.length): number {
  let i = at;
  while (i < upTo && !ends(text.charCodeAt(i))) i++;
  return i;
}

/** Where the string literal opening at `at` ends: after its closing quote, or at the end of a cut text. */
function stringEnd(text: string, at: number): { readonly end: number; readonly closed: boolean } {
  let from = at + 1;
  for (;;) {
    const q = text.indexOf('"', from);
    if (q < 0) return { end: text.length, closed: false };
    let slashes = 0;
    while (text.charCodeAt(q - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return { end: q + 1, closed: true };
    from = q + 1;
  }
}

/** The text a string literal stands for; a cut one as far as it goes; one with a bad escape as written. */
function decoded(literal: string, closed: boolean): string {
  const whole = closed ? literal : literal.replace(PARTIAL_ESCAPE, '') + '"';
  try {
    const v: unknown = JSON.parse(whole);
    if (typeof v === 'string') return v;
  } catch {
    // not a valid literal: taken as it is written
  }
  return literal.slice(1, closed ? -1 : undefined);
}

/** Where the value opening at `at` ends: a literal, a bare run, or a whole object or list. */
function valueEnd(text: string, at: number): number {
  const c = text[at];
  if (c === '"') return stringEnd(text, at).end;
  if (c !== '{' && c !== '[') return bareEnd(text, at);
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const d = text[i];
    if (d === '"') {
      i = stringEnd(text, i).end;
      continue;
    }
    if (d === '{' || d === '[') depth++;
    else if (d === '}' || d === ']') depth--;
    i++;
    if (depth === 0) return i;
  }
  return text.length;
}

/**
 * `text` with its secrets marked, up to `cut`: a secret that starts before
 * the cut is marked whole. Null when no secret starts before the cut.
 */
function withMarks(text: string, cut: number, marks: Marks): string | null {
  const found = marks.secretsIn(text).filter((s) => s.start < cut);
  if (found.length === 0) return null;
  const out: string[] = [];
  let at = 0;
  for (const s of found) {
    out.push(text.slice(at, s.start), marks.mark(text.slice(s.start, s.end)));
    at = s.end;
  }
  if (at < cut) out.push(text.slice(at, cut));
  return out.join('');
}

/**
 * `text` (a JSON body, or the start of one, or any text) up to `limit`
 * characters, with the value of every member whose key is "password", at any
 * depth and whatever its type, replaced by the mark of its text, and every
 * secret inside a text or a bare run replaced by its mark. A secret that
 * starts before `limit` is marked whole, also where the text is cut inside
 * it; past the limit the body is not read.
 */
export function maskedJson(text: string, limit: number, marks: Marks): string {
  const out: string[] = [];
  /** Everything before this has been written to `out` or is copied as it is. */
  let copied = 0;
  const replace = (start: number, end: number, by: string): void => {
    out.push(text.slice(copied, start), by);
    copied = end;
  };
  const stop = Math.min(limit, text.length);
  // A secret that starts before the stop ends before this, however it is written.
  const reach = Math.min(text.length, stop + ESCAPED_CHAR * (marks.longest + 1));
  let i = 0;
  while (i < stop) {
    const c = text[i];
    if (c === '"') {
      const { end, closed } = stringEnd(text, i);
      if (end > stop) {
        // A text that goes on past the stop: kept up to it, its secrets marked whole.
        const value = decoded(text.slice(i, Math.min(end, reach)), closed && end <= reach);
        const marked = withMarks(value, decoded(text.slice(i, stop), false).length, marks);
        if (marked !== null) replace(i, end, JSON.stringify(marked).slice(0, -1));
        break;
      }
      const value = decoded(text.slice(i, end), closed);
      const marked = withMarks(value, value.length, marks);
      if (marked !== null) replace(i, end, closed ? JSON.stringify(marked) : JSON.stringify(marked).slice(0, -1));
      const colon = skip(SPACE, text, end);
      i = end;
      if (text[colon] === ':' && value === 'password') {
        const at = skip(SPACE, text, colon + 1);
        const v = text[at];
        if (v !== undefined && v !== ',' && v !== '}' && v !== ']' && v !== ':') {
          const last = valueEnd(text, at);
          const literal = text.slice(at, last);
          const secret = v === '"' ? decoded(literal, stringEnd(text, at).closed) : literal;
          replace(at, last, JSON.stringify(marks.mark(secret)));
          i = last;
        } else {
          i = at;
        }
      }
      continue;
    }
    if (ends(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = bareEnd(text, i, reach);
    if (end > stop) {
      // A run that goes on past the stop: kept up to it, its secrets marked whole.
      const marked = withMarks(text.slice(i, end), stop - i, marks);
      if (marked !== null) replace(i, end, marked);
      break;
    }
    const run = text.slice(i, end);
    const marked = withMarks(run, run.length, marks);
    if (marked !== null) replace(i, end, marked);
    i = end;
  }
  if (copied < stop) out.push(text.slice(copied, stop));
  return out.join('');
}
