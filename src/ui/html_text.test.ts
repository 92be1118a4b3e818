// The first screen as HTML: what the build writes must parse back into what
// the renderer draws (see render.test.ts for the adoption), and what a page's
// HTML cannot hold as drawn is refused at build time, not shipped.

import { describe, expect, it } from 'vitest';
import { div, el, img, lazy, map, text } from './html';
import { toHtml } from './html_text';

describe('the element tree as HTML', () => {
  it.each([
    ['text is escaped, never markup', div({}, [text('<b>&amp;</b> "x"')]), '<div>&lt;b&gt;&amp;amp;&lt;/b&gt; "x"</div>'],
    ['attributes are quoted and escaped', el('a', { attrs: { href: 'x?a=1&b="2"' } }), '<a href="x?a=1&amp;b=&quot;2&quot;"></a>'],
    ['class first, then attributes; true is bare, false is absent', el('button', { class: 'btn x', attrs: { disabled: true, hidden: false, tabindex: 0 } }), '<button class="btn x" disabled tabindex="0"></button>'],
    ['a field states its first value as the value attribute', el('input', { props: { value: 'https://' } }), '<input value="https://">'],
    ['void elements have no end tag', img('a.svg'), '<img alt="" src="a.svg">'],
    ['mappings and lazy nodes write what they stand for', map((m: number) => m, lazy('p', 1, (t: string) => el('p', {}, [text(t)]), 'hi')), '<p>hi</p>'],
  ])('%s', (_, view, html) => {
    expect(toHtml(view)).toBe(html);
  });

  it.each([
    ['an inline style, which the content policy refuses', div({ style: { width: '10%' } })],
    ['a property without an attribute of its meaning', el('input', { props: { selectionStart: 2 } })],
    ['children of a void element', el('input', {}, [text('x')])],
  ])('refuses %s', (_, view) => {
    expect(() => toHtml(view)).toThrow();
  });
});
