// The request log's masking, on its own: which members and texts of a body
// are marked, by what the body parses to, and how a cut body is marked.

import { describe, expect, it } from 'vitest';
import { type Marks, type Span, maskedJson } from './masking';

/** Marks that show what they stand for, and one secret, "TOKEN-1234567890". */
const SECRET = 'TOKEN-1234567890';
/**
 * mark wraps whatever text it is handed, so an expected string shows exactly which characters were
 * taken as the secret.
 */
const marks: Marks = {
  mark: (secret) => (secret === SECRET ? '<token>' : '<' + secret + '>'),
  // The search resumes after the previous match, so the spans come out in order and do not
  // overlap, as Marks asks. The secret has 16 characters: one at 6 gives the span 6 to 22.
  secretsIn: (text) => {
    const found: Span[] = [];
    for (let at = text.indexOf(SECRET); at >= 0; at = text.indexOf(SECRET, at + SECRET.length)) found.push({ start: at, end: at + SECRET.length });
    return found;
  },
  longest: SECRET.length,
};
const masked = (text: string, limit = Number.POSITIVE_INFINITY): string => maskedJson(text, limit, marks);

describe('the password members of a body', () => {
  // A string value reaches the mark decoded, any other value as its source text. Either way the
  // mark is written back as a JSON string, which is why 12345 gains quotes and the quotes inside
  // the object are escaped. The last row works because the body is read piece by piece past the
  // stray commas, not parsed as a whole.
  it.each([
    ['a plain member', '{"email":"e","password":"p1"}', '{"email":"e","password":"<p1>"}'],
    ['a key written with an escape', '{"email":"e","pass\\u0077ord":"p1"}', '{"email":"e","pass\\u0077ord":"<p1>"}'],
    ['a key written all in escapes', '{"\\u0070\\u0061\\u0073\\u0073\\u0077\\u006f\\u0072\\u0064":"p1"}', '{"\\u0070\\u0061\\u0073\\u0073\\u0077\\u006f\\u0072\\u0064":"<p1>"}'],
    ['every member, not only the first', '{"password":"a","x":1,"password":"b"}', '{"password":"<a>","x":1,"password":"<b>"}'],
    [
      'at any depth, in objects and lists',
      '{"user":{"password":"a"},"list":[{"n":1},{"password":"b"}]}',
      '{"user":{"password":"<a>"},"list":[{"n":1},{"password":"<b>"}]}',
    ],
    ['spaces around the colon', '{ "password" :\n "a" }', '{ "password" :\n "<a>" }'],
    ['a value with escapes, marked by what it parses to', '{"password":"a\\"b\\u0063"}', '{"password":"<a\\"bc>"}'],
    ['a number', '{"password":12345}', '{"password":"<12345>"}'],
    ['an object, as its text', '{"password":{"old":"a","new":["b"]}}', '{"password":"<{\\"old\\":\\"a\\",\\"new\\":[\\"b\\"]}>"}'],
    ['a body that is not valid JSON past it', '{"password":"a",,,"password":"b"', '{"password":"<a>",,,"password":"<b>"'],
  ])('%s', (_name, body, logged) => {
    expect(masked(body)).toBe(logged);
  });

  // A text counts as a key when a colon follows it and it parses to exactly "password", in small
  // letters. The last body is a single bare run, where secrets are looked for but not members.
  it.each([
    ['a "password" that is a value, not a key', '{"note":"password","list":["password"]}'],
    ['a key that only holds the word', '{"passwords":"a","new password":"b","Password":"c"}'],
    ['a body with no JSON in it', 'password=a&email=b'],
  ])('not %s', (_name, body) => {
    expect(masked(body)).toBe(body);
  });
});

describe('secrets in texts', () => {
  it.each([
    ['in a text', '{"body":"a TOKEN-1234567890 b"}', '{"body":"a <token> b"}'],
    ['written with escapes', '{"body":"\\u0054OKEN-1234567890"}', '{"body":"<token>"}'],
    ['inside JSON text inside a text', JSON.stringify({ body: JSON.stringify({ token: SECRET }) }), JSON.stringify({ body: JSON.stringify({ token: '<token>' }) })],
    ['as a key', '{"TOKEN-1234567890":1}', '{"<token>":1}'],
    ['outside any text', 'token=TOKEN-1234567890', 'token=<token>'],
  ])('are marked %s', (_name, body, logged) => {
    expect(masked(body)).toBe(logged);
  });

  it('leave the rest of the body exactly as written', () => {
    const body = '{ "a" : 1.50, "b":[true ,null], "c":"\\u00e9\\n" }';
    expect(masked(body)).toBe(body);
  });
});

describe('a body cut at the limit', () => {
  // The opening {"a":" takes 6 characters, so the pad fills positions 6 to 25. A password member
  // after it has its value's opening quote at 39, just inside a limit of 40; a token after a space
  // starts at 27, inside a limit of 30.
  const pad = 'x'.repeat(20);
  it.each([
    // The start of a body only (a request no endpoint takes): the password is marked as far as it goes.
    ['a password cut inside its text', '{"a":"' + pad + '","password":"secr', 40, '{"a":"' + pad + '","password":"<secr>"'],
    ['a password cut inside an escape', '{"password":"se\\u00', 40, '{"password":"<se>"'],
    // The whole body (a request an endpoint takes): a password that starts before the limit is marked whole.
    ['a password that goes on past the limit', '{"a":"' + pad + '","password":"secret-secret","b":2}', 40, '{"a":"' + pad + '","password":"<secret-secret>"'],
    ['a secret in a text that goes on past the limit', '{"a":"' + pad + ' TOKEN-1234567890 and more"}', 30, '{"a":"' + pad + ' <token>'],
    ['a secret past the limit, in a text cut before it', '{"a":"' + pad + ' and TOKEN-1234567890"}', 30, '{"a":"' + pad + ' and'],
    [
      'a text written with escapes, cut: nothing past the limit is kept',
      '{"a":"' + '\\u0041'.repeat(5) + ' TOKEN-1234567890 after TOKEN-1234567890"}',
      40,
      '{"a":"AAAAA <token>',
    ],
    ['a run that goes on past the limit', 'token=TOKEN-1234567890&other', 10, 'token=<token>'],
    ['an untouched text that goes on past the limit', '{"a":"' + pad + '"}', 10, '{"a":"xxxx'],
  ])('%s', (_name, body, limit, logged) => {
    const out = masked(body, limit);
    expect(out).toBe(logged);
    expect(out).not.toContain('secr"');
    // Also rules out a secret left partly readable; the mark is in small letters and does not
    // match.
    expect(out).not.toContain('TOKEN-');
  });
});
