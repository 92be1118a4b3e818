/*
 * Checks the shared widgets as plain element trees, with no DOM and no renderer involved. Each
 * test builds a widget, walks down to a node by child index through two small helpers, and
 * compares its classes, attributes, styles and children. The expected class strings are exact, so
 * renaming a class or reordering it within a string fails here.
 */
import { describe, expect, it } from 'vitest';
import { div, text, type Element, type Html } from './html';
import { actionValue, emptyNotice, spinner, warningPanel } from './widgets';

type Msg = { readonly kind: 'Tap' };

/**
 * Narrows the type for the callers and makes a wrong path fail at once: a missing child, a text
 * leaf or a lazy node throws with the node printed.
 */
function asElement(node: Html<Msg> | undefined): Element<Msg> {
  if (node === undefined || node.kind !== 'Element') throw new Error('expected an element, got ' + JSON.stringify(node));
  return node;
}
/**
 * Follows child indexes down from `e`; with no path it only checks that `e` itself is an element.
 */
const child = (e: Html<Msg>, ...path: number[]): Element<Msg> =>
  path.reduce((n: Element<Msg>, i) => asElement(n.children[i]), asElement(e));

describe('actionValue', () => {
  // The lengths sit on both sides of each step: 10 stays full size, 11 to 15 are smaller, 16 and
  // up smallest.
  it.each([
    ['1234567890', 'picking-step-action-value'],
    ['12345678901', 'picking-step-action-value text-smaller'],
    ['12345678901234', 'picking-step-action-value text-smaller'],
    ['123456789012345', 'picking-step-action-value text-smaller'],
    ['1234567890123456', 'picking-step-action-value text-smallest'],
    ['x'.repeat(40), 'picking-step-action-value text-smallest'],
    // One emoji is two UTF-16 units: 9 letters and one emoji count 11.
    ['ABCDEFGHI😀', 'picking-step-action-value text-smaller'],
    ['', 'picking-step-action-value'],
  ])('%j has the classes %j', (value, classes) => {
    const node = asElement(actionValue<Msg>(value));
    expect(node.classes).toBe(classes);
    expect(node.children).toEqual([text(value)]);
  });
});

describe('shared widgets', () => {
  it('the spinner is one image a quarter wide', () => {
    const s = child(spinner<Msg>('a/'));
    expect(s.classes).toBe('centered full-height');
    expect(s.children).toHaveLength(1);
    // The prefix is joined as it stands, so 'a/' has to bring its own slash.
    expect([child(s, 0).attrs['src'], child(s, 0).style, child(s, 0).classes]).toEqual(['a/img/spinner.svg', { width: '25%' }, 'loading-spinner']);
  });

  it('the empty notice shows the empty picture above the text', () => {
    const n = child(emptyNotice<Msg>('', 'No orders to pick'));
    const column = child(n, 0);
    expect([n.classes, column.classes]).toEqual(['centered full-height', 'centered flex-direction-column']);
    expect([child(column, 0).attrs['src'], child(column, 0).style]).toEqual(['img/empty.svg', { width: '50%' }]);
    expect([child(column, 1).classes, child(column, 1).children]).toEqual(['mb-3', [text('No orders to pick')]]);
  });

  it('the warning panel holds picture, heading, explanation and the extra element when given', () => {
    const extra = div<Msg>({ class: 'extra' });
    // Index 0 steps past the outer centering div to the column that holds the parts.
    const withExtra = child(warningPanel<Msg>('a/', 'Invalid status', 'Because', extra), 0);
    expect(withExtra.children.map((c) => asElement(c).tag)).toEqual(['img', 'h2', 'div', 'div']);
    expect(child(withExtra, 0).attrs['src']).toBe('a/img/warning.svg');
    expect([child(withExtra, 1).classes, child(withExtra, 1).children]).toEqual([
      'mb-1 mt-1 error-message-text',
      [text('Invalid status')],
    ]);
    expect([child(withExtra, 2).classes, child(withExtra, 2).children]).toEqual([
      'mb-1 hint overview-wrap centered-content',
      [text('Because')],
    ]);
    // Compared by identity: the caller's node is placed in the tree itself, not a copy.
    expect(withExtra.children[3]).toBe(extra);
    // Without an extra element no placeholder is left behind, so the column has three children.
    expect(child(warningPanel<Msg>('a/', 'H', 'E'), 0).children).toHaveLength(3);
  });
});
