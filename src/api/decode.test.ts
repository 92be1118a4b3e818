/*
 * Pins down the decoders' results and, character for character, much of the failure description.
 * Most failure cases pass JSON text through `failureText`, which decodes it, insists on a failure
 * and returns the written description. The large-value cases read the shown part back as JSON, to
 * compare what was kept with what the cut markers claim. Expected texts depend on exact spaces and
 * blank lines, so a change to the indenting or joining in `errorToString` breaks many cases at
 * once.
 */
import { describe as group, expect, it } from 'vitest';
import {
  type Decoder,
  cutText,
  errorToString,
  decodeString,
  enumeration,
  field,
  int,
  list,
  nul,
  nullable,
  object,
  oneOf,
  opt,
  string,
  float,
  bool,
} from './decode';

function failureText<T>(d: Decoder<T>, text: string): string {
  // An unexpected success throws with the decoded value, so the test fails here instead of
  // comparing against a description that does not exist.
  const r = decodeString(d, text);
  if (r.kind === 'Ok') throw new Error('expected a failure, got ' + JSON.stringify(r.value));
  return errorToString(r.error);
}

const item = object({ sku: object({ skuId: int }), qty: int });
const doc = object({ data: object({ items: list(item) }) });

group('the failure description', () => {
  it('names a nested path with list indexes and indents the value by four spaces', () => {
    const text = JSON.stringify({ data: { items: [{ sku: { skuId: 1 }, qty: 1 }, { sku: { skuId: 'x' }, qty: 2 }] } });
    expect(failureText(doc, text)).toBe('Problem with the value at json.data.items[1].sku.skuId:\n\n    "x"\n\nExpecting an INT');
  });

  it('indents every line of an object value', () => {
    const text = JSON.stringify({ data: { items: [{ sku: { id: 1 }, qty: 1 }] } });
    // Two indents add up: JSON is written with four spaces per level, then each line after the
    // first gets four more. So `"id"` stands at 8 and the closing brace at 4, while the first line
    // gets its four from the intro.
    expect(failureText(doc, text)).toBe(
      'Problem with the value at json.data.items[0].sku:\n\n    {\n        "id": 1\n    }\n\nExpecting an OBJECT with a field named `skuId`',
    );
  });

  it('describes a failure of the document itself', () => {
    // Without a path the intro ends in no spaces, so the opening bracket is flush left, yet later
    // lines are still shifted: the numbers stand at 4 + 4 = 8 and the closing bracket at 4.
    expect(failureText(doc, '[1,2]')).toBe(
      'Problem with the given value:\n\n[\n        1,\n        2\n    ]\n\nExpecting an OBJECT with a field named `data`',
    );
  });

  it('reports a body that is not JSON with the parser message', () => {
    const d = failureText(doc, '<html>oops</html>');
    expect(d.startsWith('Problem with the given value:\n\n"<html>oops</html>"\n\nThis is not valid JSON! ')).toBe(true);
    // The parser's own wording differs between engines, so only its presence is checked: something
    // must follow the fixed prefix.
    expect(d.length).toBeGreaterThan('Problem with the given value:\n\n"<html>oops</html>"\n\nThis is not valid JSON! '.length);
  });

  it('numbers the failed alternatives of oneOf', () => {
    const d = object({ v: oneOf<number | string>([int, string]) });
    // Each alternative is described with a fresh, empty path, hence "the given value" inside it
    // although the heading names json.v. Indenting also touches blank lines, which is why they
    // hold four spaces.
    expect(failureText(d, '{"v":true}')).toBe(
      'The Json.Decode.oneOf at json.v failed in the following 2 ways:\n\n\n\n' +
        '(1) Problem with the given value:\n    \n    true\n    \n    Expecting an INT\n\n\n\n' +
        '(2) Problem with the given value:\n    \n    true\n    \n    Expecting a STRING',
    );
  });

  it('lists null and the value decoder as the two alternatives of a nullable key', () => {
    const d = object({ lot: nul(string) });
    const text = failureText(d, '{"lot":5}');
    expect(text).toContain('The Json.Decode.oneOf at json.lot failed in the following 2 ways:');
    expect(text).toContain('(1) Problem with the given value:\n    \n    5\n    \n    Expecting null');
    expect(text).toContain('(2) Problem with the given value:\n    \n    5\n    \n    Expecting a STRING');
  });

  it('describes a nullable member as the nullable decoder under a field does, in full', () => {
    const member = object({ lot: nul(object({ code: string })) });
    const nested = field('lot', nullable(object({ code: string })));
    // The first body fails on the member itself, the second one level deeper at `code`; both
    // routes must wrap the inner problem alike.
    for (const body of ['{"lot":5}', '{"lot":{"code":7}}']) expect(failureText(member, body)).toBe(failureText(nested, body));
    expect(failureText(list(nullable(int)), '[null,"x"]')).toBe(
      'The Json.Decode.oneOf at json[1] failed in the following 2 ways:\n\n\n\n' +
        '(1) Problem with the given value:\n    \n    "x"\n    \n    Expecting null\n\n\n\n' +
        '(2) Problem with the given value:\n    \n    "x"\n    \n    Expecting an INT',
    );
  });

  it('writes keys that are not simple names in brackets', () => {
    const d = field('a-b', int);
    expect(failureText(d, '{"a-b":"x"}')).toBe("Problem with the value at json['a-b']:\n\n    \"x\"\n\nExpecting an INT");
  });

  // A simple name is an ASCII letter followed by ASCII letters and digits, nothing else.
  it.each([
    ['a', '.a'],
    ['Z9', '.Z9'],
    ['fulfilmentProcessId', '.fulfilmentProcessId'],
    ['a_b', "['a_b']"],
    ['_a', "['_a']"],
    ['9a', "['9a']"],
    ['a b', "['a b']"],
    ['a$', "['a$']"],
    ['ä', "['ä']"],
    ['', "['']"],
  ])('writes the key %j in the path as %s', (name, shown) => {
    // The computed key puts the tested name into the body, so the field is found and the failure
    // comes from `int`, with the name in its path.
    const text = failureText(field(name, int), JSON.stringify({ [name]: 'x' }));
    expect(text).toBe('Problem with the value at json' + shown + ':\n\n    "x"\n\nExpecting an INT');
  });
});

/** The value a description shows, read back as JSON (its lines are only indented). */
function shownValue(description: string): unknown {
  // Blank lines separate intro, value and reason, so dropping the first and last part leaves the
  // value. This holds only while the reason itself contains no blank line.
  const parts = description.split('\n\n');
  return JSON.parse(parts.slice(1, -1).join('\n\n'));
}

group('the failure description of a large value', () => {
  // The bodies below leave out `data`, so the failure is at the root and the value shown is the
  // whole large record.
  const envelope = object({ status: string, data: int });

  it('shows a long text cut, with its full length', () => {
    const text = failureText(field('v', int), JSON.stringify({ v: 'x'.repeat(5000) }));
    expect(text).toBe('Problem with the value at json.v:\n\n    "' + 'x'.repeat(1000) + '… (cut: 5000 characters in all)"\n\nExpecting an INT');
  });

  it('shows the first items of a long list and says how many were left out', () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({ id: i, name: 'item ' + String(i) }));
    const description = failureText(envelope, JSON.stringify({ status: 'success', items }));
    // The budget is 20,000 characters by estimate, not an exact output length, so the bound leaves
    // room above it.
    expect(description.length).toBeLessThan(40_000);
    expect(description.startsWith('Problem with the given value:\n\n{\n        "status": "success",\n        "items": [\n            {\n')).toBe(true);
    expect(description.endsWith('\n\nExpecting an OBJECT with a field named `data`')).toBe(true);
    const shown = shownValue(description) as { status: string; items: unknown[] };
    const marker = shown.items[shown.items.length - 1];
    const kept = shown.items.slice(0, -1);
    expect(kept.length).toBeGreaterThan(100);
    // The last item shown may itself be cut short.
    expect(kept.slice(0, -1)).toEqual(items.slice(0, kept.length - 1));
    // The marker takes the place of the first item not copied, so its count is the total less the
    // items before it: with 300 kept it would say 99700.
    expect(marker).toBe('… (cut: ' + String(items.length - kept.length) + ' more items)');
  });

  it('shows the first members of a large object and says how many were left out', () => {
    const members = Object.fromEntries(Array.from({ length: 50_000 }, (_, i) => ['key' + String(i), i]));
    const description = failureText(envelope, JSON.stringify({ status: 'success', ...members }));
    expect(description.length).toBeLessThan(40_000);
    const shown = shownValue(description) as Record<string, unknown>;
    const keys = Object.keys(shown);
    expect(keys.slice(0, 2)).toEqual(['status', 'key0']);
    expect(keys[keys.length - 1]).toBe('…');
    // The 50,001 members are `status` plus the 50,000 generated ones; one is taken off the shown
    // keys because the marker is itself a key.
    expect(shown['…']).toBe('(cut: ' + String(50_001 - (keys.length - 1)) + ' more members)');
  });

  it('cuts a reason that quotes a long text from the answer', () => {
    const kind = enumeration('unknown value for LocationType: ', { SHELF: 'SHELF' });
    const text = failureText(kind, JSON.stringify('Y'.repeat(3000)));
    // The limit covers prefix and text together: the prefix has 32 characters, so 968 of the 3000
    // letters remain and the full length is 3032.
    expect(text.endsWith('\n\nunknown value for LocationType: ' + 'Y'.repeat(1000 - 32) + '… (cut: 3032 characters in all)')).toBe(true);
  });

  it('cuts a text without splitting a character in two', () => {
    expect(cutText('abc', 3)).toBe('abc');
    expect(cutText('abcd', 3)).toBe('abc… (cut: 4 characters in all)');
    // The emoji takes two UTF-16 units, so the text has length 4 and a cut at 2 would fall inside
    // the pair; it moves back to 1.
    expect(cutText('a\u{1F600}b', 2)).toBe('a… (cut: 4 characters in all)');
  });
});

group('decoding rules', () => {
  const rec = object({
    required: int,
    nullable: nul(string),
    optional: opt(bool, false),
  });

  // A missing and a null optional member both give the fallback, and a key outside the shape is
  // dropped from the result.
  it.each([
    ['{"required":1,"nullable":null}', { required: 1, nullable: null, optional: false }],
    ['{"required":1,"nullable":"x","optional":null}', { required: 1, nullable: 'x', optional: false }],
    ['{"required":1,"nullable":"x","optional":true,"extra":[]}', { required: 1, nullable: 'x', optional: true }],
  ])('reads %s', (text, expected) => {
    expect(decodeString(rec, text)).toEqual({ kind: 'Ok', value: expected });
  });

  it.each([
    ['{"nullable":null}', 'Expecting an OBJECT with a field named `required`'],
    ['{"required":1}', 'Expecting an OBJECT with a field named `nullable`'],
    ['{"required":1.5,"nullable":null}', 'Expecting an INT'],
    ['{"required":1,"nullable":null,"optional":"yes"}', 'Expecting a BOOL'],
  ])('refuses %s', (text, reason) => {
    // Only the ending is compared, since the path and shown value differ from case to case.
    expect(failureText(rec, text).endsWith(reason)).toBe(true);
  });

  it('matches enumeration texts exactly and names the type', () => {
    const slot = enumeration('Unknown value for location slot: ', { GENERAL: 'General', RESERVED: 'Reserved' });
    expect(decodeString(slot, '"GENERAL"')).toEqual({ kind: 'Ok', value: 'General' });
    expect(failureText(slot, '"general"')).toBe('Problem with the given value:\n\n"general"\n\nUnknown value for location slot: general');
    // `toString` is inherited by every plain object, so this holds only because the table is asked
    // for its own keys.
    expect(failureText(slot, '"toString"').endsWith('Unknown value for location slot: toString')).toBe(true);
  });

  it('takes any number as a float and only whole numbers as an int', () => {
    expect(decodeString(float, '2.5')).toEqual({ kind: 'Ok', value: 2.5 });
    // JSON.parse makes 2.0 the number 2, so the written decimal point does not matter to `int`.
    expect(decodeString(int, '2.0')).toEqual({ kind: 'Ok', value: 2 });
    expect(decodeString(int, '2.5').kind).toBe('Err');
    expect(decodeString(nullable(int), 'null')).toEqual({ kind: 'Ok', value: null });
  });
});
