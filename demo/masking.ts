// The request log's copy of a body, with its secrets marked. The body is read
// as JSON, not searched as text: a key counts by what it parses to, so a
// "password" spelled with escapes ("pass\u0077ord") is marked like any
// other, and so is a secret written with escapes inside a text.

export interface Marks {
  /** The mark that stands for a secret. */
  readonly mark: (secret: string) => string;
  /** A text with every secret in it replaced by its mark (unchanged when it holds none). */
  readonly inText: (text: string) => string;
}

const SPACE = /[ \t\n\r]*/y;
/** A run of anything that is neither a space nor a JSON mark: a number, true/false/null, or text that is not JSON. */
const BARE = /[^ \t\n\r,:{}[\]"]+/y;
/** A cut inside an escape, at the end of a cut text. */
const PARTIAL_ESCAPE = /\\(?:u[0-9a-fA-F]{0,3})?$/;

function skip(re: RegExp, text: string, at: number): number {
  re.lastIndex = at;
  return re.test(text) ? re.lastIndex : at;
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
  if (c !== '{' && c !== '[') return skip(BARE, text, at);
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
 * `text` (a JSON body, or the start of one, or any text) up to `limit`
 * characters, with the value of every member whose key is "password", at any
 * depth and whatever its type, replaced by the mark of its text, and every
 * secret inside a text or a bare run replaced by its mark. A secret that
 * starts before `limit` is marked whole, also where the text is cut inside it.
 */
export function maskedJson(text: string, limit: number, marks: Marks): string {
  const out: string[] = [];
  /** Everything before this has been written to `out` or copied as it is. */
  let copied = 0;
  const replace = (start: number, end: number, by: string): void => {
    out.push(text.slice(copied, start), by);
    copied = end;
  };
  const stop = Math.min(limit, text.length);
  /** A text or run that starts before the limit and goes on past it is kept up to the limit, its secrets marked. */
  const cut = (by: string, start: number, end: number): string => (end > stop ? by.slice(0, stop - start) : by);
  let i = 0;
  while (i < stop) {
    const c = text[i];
    if (c === '"') {
      const { end, closed } = stringEnd(text, i);
      const value = decoded(text.slice(i, end), closed);
      const masked = marks.inText(value);
      if (masked !== value) replace(i, end, cut(closed ? JSON.stringify(masked) : JSON.stringify(masked).slice(0, -1), i, end));
      const colon = skip(SPACE, text, end);
      i = end;
      if (text[colon] === ':' && value === 'password') {
        const at = skip(SPACE, text, colon + 1);
        const valueAt = text[at];
        if (at < text.length && valueAt !== ',' && valueAt !== '}' && valueAt !== ']' && valueAt !== ':') {
          const last = valueEnd(text, at);
          const literal = text.slice(at, last);
          const secret = valueAt === '"' ? decoded(literal, stringEnd(text, at).closed) : literal;
          replace(at, last, JSON.stringify(marks.mark(secret)));
          i = last;
        } else {
          i = at;
        }
      }
      continue;
    }
    const end = skip(BARE, text, i);
    if (end === i) {
      i++;
      continue;
    }
    const run = text.slice(i, end);
    const masked = marks.inText(run);
    if (masked !== run) replace(i, end, cut(masked, i, end));
    i = end;
  }
  if (copied < stop) out.push(text.slice(copied, stop));
  return out.join('');
}
