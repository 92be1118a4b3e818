/*
 * Checks what `el` and its shorthands add to an element's attributes: a role and a tab stop when
 * something other than a button takes taps, and an empty `alt` for an image given none.
 */
import { describe, expect, it } from 'vitest';
import { div, el, img, span } from './html';

describe('elements', () => {
  it.each([
    ['a block', div({ onClick: 1 }), { role: 'button', tabindex: 0 }],
    ['a span', span({ onClick: 1 }), { role: 'button', tabindex: 0 }],
    ['a link without an address', el('a', { onClick: 1 }), { role: 'button', tabindex: 0 }],
    ['a block that names its own role', div({ onClick: 1, attrs: { role: 'link', 'aria-label': 'L' } }), { role: 'link', tabindex: 0, 'aria-label': 'L' }],
    ['a button', el('button', { onClick: 1 }), {}],
    ['a block nothing taps', div({ attrs: { title: 'T' } }), { title: 'T' }],
  ])('%s that takes taps is reached by keys and named as a control: %j', (_what, node, attrs) => {
    // The match is exact, so `{}` for the button proves that nothing was added to it.
    expect(node.attrs).toEqual(attrs);
  });

  it('draw a picture without a text of its own as decoration, and keep a text given', () => {
    expect(img('img/empty.svg').attrs).toEqual({ alt: '', src: 'img/empty.svg' });
    // Given attributes are spread after the default `alt` and so replace it.
    expect(img('img/refresh.svg', { attrs: { alt: 'Refresh' } }).attrs).toEqual({ alt: 'Refresh', src: 'img/refresh.svg' });
  });
});
