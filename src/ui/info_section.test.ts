/*
 * Draws sections with `renderSection` and compares the element trees it returns, with no DOM
 * involved. The helpers follow the fixed nesting of a section: the section block, one list inside
 * it, a line block for each entry that is not null, then the parts of the line. `render` gives the
 * outer block, `lines` steps into the list, and `parts` reduces a line to tags, classes and
 * children. Since `parts` drops attributes, cases about attributes reach their node with `child`
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { el, text, type Element, type Html } from './html';
import { renderSection, type InfoSection, type SplitRatio } from './info_section';
import { cancelLabel, type Language } from './labels';

type Msg = { readonly kind: 'Transfer' };

/**
 * Narrows a node to an element, or fails the test with the node printed. Undefined is accepted so
 * that an index past the end, and the `?? asElement(undefined)` fallbacks below, end in this error
 * too.
 */
function asElement(node: Html<Msg> | undefined): Element<Msg> {
  if (node === undefined || node.kind !== 'Element') throw new Error('expected an element, got ' + JSON.stringify(node));
  return node;
}
/**
 * Walks down by child index: `child(s, 0, 2)` is the third child of the first child of `s`. Every
 * step must be an element, so a path that meets a text node throws.
 */
const child = (e: Html<Msg>, ...path: number[]): Element<Msg> =>
  path.reduce((n: Element<Msg>, i) => asElement(n.children[i]), asElement(e));
/**
 * English unless a case passes a language. 'assets/' is the base that the image cases expect in
 * front of our own icons.
 */
const render = (s: InfoSection<Msg>, language: Language = 'en'): Element<Msg> =>
  asElement(renderSection('assets/', language, s));
/** The "line" blocks of a rendered section. */
const lines = (s: InfoSection<Msg>, language: Language = 'en'): Element<Msg>[] =>
  child(render(s, language), 0).children.map((c) => asElement(c));
/** Each part of a line as [tag, classes, texts]. */
const parts = (line: Element<Msg>): [string, string, Html<Msg>[]][] =>
  line.children.map((c) => {
    const e = asElement(c);
    // Copied because the children are a readonly array and the tuple type asks for a mutable one.
    return [e.tag, e.classes, [...e.children]];
  });

describe('renderSection', () => {
  it('an empty section is an empty list inside the section block', () => {
    const s = render([]);
    expect(s.classes).toBe('info-section');
    expect(s.children).toHaveLength(1);
    expect([child(s, 0).classes, child(s, 0).children]).toEqual(['list', []]);
    // The spacing class goes on the list, not on the section block, and does not depend on there
    // being lines.
    expect(child(render({ spacing: 'spacing-1', lines: [] }), 0).classes).toBe('list spacing-1');
  });

  it('draws each kind of line with its classes', () => {
    const button = el<Msg>('button', { class: 'btn btn-outline', onClick: { kind: 'Transfer' } }, [text('Transfer')]);
    const drawn = lines([
      { kind: 'LabelValue', label: 'Reference', value: 'R-1' },
      { kind: 'Label', label: 'Picking' },
      { kind: 'Text', text: 'Name', style: 'Normal' },
      { kind: 'Text', text: 'Muted', style: 'Muted' },
      { kind: 'Text', text: 'Loud', style: 'Highlight' },
      { kind: 'Action', label: 'More info' },
      { kind: 'LabelBlock', label: 'Fulfilments', content: text('none') },
      { kind: 'Element', element: button },
    ]);
    expect(drawn.map((l) => l.classes)).toEqual(Array(8).fill('line'));
    // The eighth line is left out because its content is the caller's own element, compared whole
    // below.
    expect(drawn.slice(0, 7).map(parts)).toEqual([
      [
        ['span', 'label text-muted', [text('Reference: ')]],
        ['span', 'value text-normal', [text('R-1')]],
      ],
      [['span', 'label text-muted', [text('Picking')]]],
      [['span', 'label text-normal', [text('Name')]]],
      [['span', 'label text-muted', [text('Muted')]]],
      [['span', 'label text-highlight', [text('Loud')]]],
      [['span', 'action text-action', [text('More info')]]],
      [
        ['div', 'label text-muted', [text('Fulfilments: ')]],
        ['div', 'content', [text('none')]],
      ],
    ]);
    // The given element sits directly in the line block, with no span or div around it and its
    // click handler intact.
    expect(drawn[7]?.children).toEqual([button]);
  });

  it('marks a value that keeps its end in view, and only that one', () => {
    const [reference, name] = lines([
      { kind: 'LabelValue', label: 'Reference', value: 'TSH-100-NV-M', keepEnd: true },
      { kind: 'LabelValue', label: 'Name', value: 'Cotton T-shirt' },
    ]);
    // Child 0 of a line is the label and child 1 the value. Were a line missing, the `&&` would
    // yield undefined and the comparison would fail.
    expect(reference && child(reference, 1).attrs).toEqual({ 'data-keep': 'end' });
    expect(name && child(name, 1).attrs).toEqual({});
  });

  // The colon and blank belong to the label's text, so they are written without looking at the
  // value.
  it('keeps the colon and blank after a label whose value is empty', () => {
    expect(parts(lines([{ kind: 'LabelValue', label: 'Date', value: '' }])[0] ?? asElement(undefined))).toEqual([
      ['span', 'label text-muted', [text('Date: ')]],
      ['span', 'value text-normal', [text('')]],
    ]);
  });

  it.each<[string, InfoSection<Msg>]>([
    ['before', [null, { kind: 'Label', label: 'Only' }]],
    ['after', [{ kind: 'Label', label: 'Only' }, null, null]],
    ['around', [null, { kind: 'Label', label: 'Only' }, null]],
  ])('absent optional lines %s a line leave no trace', (_where, s) => {
    expect(lines(s)).toHaveLength(1);
    // The whole tree, not only the number of lines, must equal that of a section written without
    // the nulls.
    expect(render(s)).toEqual(render([{ kind: 'Label', label: 'Only' }]));
  });

  // Only null drops a line. '0' and '' are values like others, so a truthiness test in
  // `renderSection` or its callers' lines would be a different rule.
  it('optional lines with a value are drawn', () => {
    const s: InfoSection<Msg> = [
      { kind: 'LabelValue', label: 'Ordered', value: '0' },
      { kind: 'LabelBlock', label: 'Block', content: text('b') },
      { kind: 'Text', text: '', style: 'Muted' },
      { kind: 'Element', element: text('e') },
    ];
    expect(lines(s)).toHaveLength(4);
  });

  // `safeImageSrc` keeps relative, http and https addresses and turns other schemes into '', which
  // `imageSource` replaces by the empty picture, as it does an address that was empty from the
  // start. The blank before "data:" is skipped before the scheme is read.
  it.each([
    ['', 'assets/img/empty.svg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/images/missing.png', '/images/missing.png'],
    ['javascript:alert(1)', 'assets/img/empty.svg'],
    [' data:image/svg+xml,<svg/>', 'assets/img/empty.svg'],
  ])('an image from the address %j shows %j', (address, src) => {
    const img = child(lines([{ kind: 'Image', address, size: 'Medium' }])[0] ?? asElement(undefined), 0);
    expect([img.tag, img.classes, img.attrs['src']]).toEqual(['img', 'img img-size-medium', src]);
  });

  // A text address is used without the base, while a function receives it: 'assets/' +
  // 'img/location.svg'.
  it('sizes images and builds our own icons from the asset base', () => {
    const s: InfoSection<Msg> = [
      { kind: 'Image', address: 'a.png', size: 'Small' },
      { kind: 'Image', address: 'b.png', size: 'Large' },
      { kind: 'Image', address: (assets) => assets + 'img/location.svg', size: 'Small' },
    ];
    expect(lines(s).map((l) => [child(l, 0).classes, child(l, 0).attrs['src']])).toEqual([
      ['img img-size-small', 'a.png'],
      ['img img-size-large', 'b.png'],
      ['img img-size-small', 'assets/img/location.svg'],
    ]);
  });

  it.each<[SplitRatio, string]>([
    ['Equal', 'split split-equal'],
    ['OneToTwo', 'split split-1-to-2'],
    ['OneToThree', 'split split-1-to-3'],
    ['TwoToOne', 'split split-2-to-1'],
    ['GrowLeft', 'split split-grow-left'],
    ['GrowRight', 'split split-grow-right'],
  ])('a %s split holds two complete sections (%s)', (ratio, classes) => {
    // One side is a bare array of lines and the other carries spacing, so both forms of a section
    // are drawn inside a split.
    const left: InfoSection<Msg> = [{ kind: 'Image', address: 'a.png', size: 'Small' }];
    const right: InfoSection<Msg> = { spacing: 'spacing-2', lines: [{ kind: 'LabelValue', label: 'Product', value: 'Bolt' }] };
    const split = child(lines([{ kind: 'Split', ratio, left, right }])[0] ?? asElement(undefined), 0);
    expect(split.classes).toBe(classes);
    const [l, r] = [child(split, 0), child(split, 1)];
    expect([l.classes, r.classes]).toEqual(['split-left', 'split-right']);
    // Under each side, child 0 is the section block and child 0, 0 its list. Only the right list
    // has the spacing class, so the sides do not share it.
    expect([child(l, 0).classes, child(l, 0, 0).classes, child(r, 0).classes, child(r, 0, 0).classes]).toEqual([
      'info-section',
      'list',
      'info-section',
      'list spacing-2',
    ]);
    // The path from the right side: section block, list, first line, then part 1, the value span.
    expect(child(r, 0, 0, 0, 1).children).toEqual([text('Bolt')]);
  });

  it('a nested section is drawn whole inside its line', () => {
    const inner: InfoSection<Msg> = { spacing: 'spacing-1', lines: [{ kind: 'Label', label: 'Inner' }] };
    const line = lines([{ kind: 'Nested', section: inner }])[0] ?? asElement(undefined);
    // `renderLine` calls back into `renderSection` with the same base and language, so a nested
    // section equals the same section drawn alone.
    expect(line.children).toEqual([render(inner)]);
    expect(child(line, 0, 0).classes).toBe('list spacing-1');
  });

  // A label given as a function is called with the language and a plain text is returned as it is,
  // so the first line must match in both languages and the other two may not.
  it('differs between Czech and English only in localized labels', () => {
    const s: InfoSection<Msg> = [
      { kind: 'LabelValue', label: 'Reference', value: 'R-1' },
      { kind: 'Action', label: cancelLabel },
      { kind: 'Label', label: (l) => (l === 'cs' ? 'Poloha' : 'Location') },
    ];
    const cs = lines(s, 'cs').map(parts);
    const en = lines(s, 'en').map(parts);
    expect(cs[0]).toEqual(en[0]);
    expect([cs[1], en[1]]).toEqual([
      [['span', 'action text-action', [text('Zrušit')]]],
      [['span', 'action text-action', [text('Cancel')]]],
    ]);
    expect([cs[2], en[2]]).toEqual([
      [['span', 'label text-muted', [text('Poloha')]]],
      [['span', 'label text-muted', [text('Location')]]],
    ]);
  });
});
