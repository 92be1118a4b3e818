// @vitest-environment happy-dom
// What reaches the screen: backend text only ever as text, addresses only in
// a safe form, and lists whose items repeat an id still draw right.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { div, el, img, lazy, safeHref, safeImageSrc, span, text, type Html } from '../../src/ui/html';
import { mount } from '../../src/ui/render';

/**
 * Replacing the body's children drops the screen of an earlier test. Queries start at the outer
 * host, one level above the element given to `mount`.
 */
function screen(): { container: HTMLElement; draw: (h: Html<unknown>) => void } {
  const host = document.createElement('div');
  const container = document.createElement('div');
  host.append(container);
  document.body.replaceChildren(host);
  const r = mount<unknown>(container, () => undefined);
  return { container: host, draw: (h) => r.render(h) };
}

/**
 * The entity payload catches a renderer that parses its input: `&lt;b&gt;` would come back as
 * `<b>` and no longer equal the text put in.
 */
const payloads = [
  '<script>window.__ran = 1</script>',
  '<img src=x onerror="window.__ran = 1">',
  '"><svg onload=alert(1)>',
  "'; alert(1); '",
  '</div><iframe src="javascript:alert(1)"></iframe>',
  '&lt;b&gt;bold&lt;/b&gt; &amp; <b>bold</b>',
  '{{constructor.constructor("alert(1)")()}}',
  '\u202Eevil\u0000nul',
];
const hostileText = fc.oneof(fc.constantFrom(...payloads), fc.string({ unit: 'binary' }), fc.string());

describe('drawing backend text', () => {
  it('every text becomes one text node with exactly that text, never markup', () => {
    // One screen serves all runs of the property, so each drawing is also an update of the one
    // before it, with other texts and another number of spans.
    const { container, draw } = screen();
    fc.assert(
      fc.property(fc.array(hostileText, { minLength: 1, maxLength: 6 }), (texts) => {
        draw(div({ class: 'page' }, texts.map((t) => span({}, [text(t)]))));
        const spans = [...container.querySelectorAll('.page > span')];
        expect(spans.map((s) => s.textContent)).toEqual(texts);
        // `children` counts elements and not text nodes, so a single parsed tag inside a span
        // fails here even where the text still matches.
        expect(spans.every((s) => s.children.length === 0)).toBe(true);
        expect(container.querySelectorAll('script, img, svg, iframe, b').length).toBe(0);
      }),
    );
  });
});

describe('lists whose items repeat a key', () => {
  // The position is part of the text so that items with the same key can be told apart: keys 3, 1,
  // 3 must show `3/0`, `1/1`, `3/2`. A node reused for the wrong twin, or left stale, then shows.
  const item = (k: number, i: number): Html<unknown> => div({ key: k, class: 'item' }, [text(String(k) + '/' + String(i))]);
  // Key and position are also passed as the lazy arguments, so an item that moves to another
  // position has different arguments and must show its new text.
  const lazyItem = (k: number, i: number): Html<unknown> => lazy('div', k, (a: number, b: number) => item(a, b), k, i);
  // With four possible keys, a list of five or more items is bound to repeat one. Empty lists
  // occur too, so clearing and refilling are covered.
  const keys = fc.array(fc.integer({ min: 1, max: 4 }), { maxLength: 8 });

  it.each([
    ['plain', item],
    ['lazy', lazyItem],
  ] as const)('any list of %s items, drawn after any other, shows exactly its own items in order', (_kind, make) => {
    const { container, draw } = screen();
    const list = (ks: readonly number[]) => div({ class: 'list' }, ks.map(make));
    fc.assert(
      fc.property(fc.array(keys, { minLength: 2, maxLength: 5 }), (lists) => {
        // The lists are drawn one over the other on the same screen, and each is checked before
        // the next replaces it.
        for (const ks of lists) {
          draw(list(ks));
          const shown = [...container.querySelectorAll('.list > .item')].map((e) => e.textContent);
          expect(shown).toEqual(ks.map((k, i) => String(k) + '/' + String(i)));
        }
      }),
    );
  });
});

// The scheme as the browser reads the address: the standard URL parser,
// which drops tabs and line breaks anywhere and controls and blanks in
// front. A relative address reads as the page's own scheme.
function schemeOf(address: string): string | null {
  try {
    // The parser lowercases the scheme and `protocol` ends in a colon, which is cut off:
    // `JAVASCRIPT:x` gives `javascript`. The base makes `img/empty.svg` and the empty address read
    // as `http`.
    return new URL(address, 'http://page.invalid/').protocol.replace(/:$/, '');
  } catch {
    return null;
  }
}

const scriptSchemes = ['javascript', 'data', 'vbscript', 'blob', 'file'];
/**
 * Each disguise changes the spelling but not the scheme the parser reads. The tab turns
 * `javascript:` into `jav`, tab, `ascript:`, which a plain prefix comparison would miss.
 */
const disguise = fc.constantFrom(
  (s: string) => s,
  (s: string) => s.toUpperCase(),
  (s: string) => ' ' + s,
  (s: string) => '\u0001' + s,
  (s: string) => '\u0000' + s,
  (s: string) => s.slice(0, 3) + '\t' + s.slice(3),
  (s: string) => s.slice(0, 2) + '\n' + s.slice(2),
  (s: string) => '\r\n' + s,
);
/**
 * Script schemes and web addresses go through the same disguises, so a filter can't pass by
 * refusing or accepting everything. The fixed examples add relative, mixed-case and empty
 * addresses.
 */
const addresses = fc.oneof(
  fc.tuple(fc.constantFrom(...scriptSchemes), disguise, fc.string()).map(([scheme, d, rest]) => d(scheme + ':' + rest)),
  // Web addresses in any letter case: "HTTPS://…" is as good as "https://…".
  fc
    .tuple(fc.constantFrom('http', 'https'), disguise, fc.stringMatching(/^[a-z0-9./-]{0,20}$/))
    .map(([scheme, d, rest]) => d(scheme + '://img.example.com/' + rest)),
  fc.constantFrom('https://img.example.com/a.png', 'HTTPS://IMG.EXAMPLE.COM/A.PNG', 'Http://x/y', 'http://x/y', 'img/empty.svg', '/demo-img/sku-1.svg', ''),
  fc.string(),
);

describe('addresses from backend data', () => {
  it('an image address in a script or data scheme, however disguised, is dropped; others stay unchanged', () => {
    fc.assert(
      fc.property(addresses, (address) => {
        const safe = safeImageSrc(address);
        const scheme = schemeOf(address);
        if (scheme !== null && scriptSchemes.includes(scheme)) expect(safe).toBe('');
        // What is let through must be the input itself, character for character, not a repaired
        // version.
        if (safe !== '') expect(safe).toBe(address);
        // Keeps the filter from dropping good addresses. The pattern leaves out blanks and
        // controls, so only undisguised ones must survive; upper case and relative paths count as
        // plain.
        if ((scheme === 'http' || scheme === 'https') && /^[\w/.:-]*$/.test(address)) expect(safe).toBe(address);
      }),
    );
  });

  it('only an http or https address becomes a link, however a script scheme is disguised', () => {
    fc.assert(
      fc.property(addresses, (address) => {
        const href = safeHref(address);
        // A refused address ends the case here; the checks below bind only those that become
        // links.
        if (href === undefined) return;
        expect(href).toBe(address);
        expect(['http', 'https']).toContain(schemeOf(address));
      }),
    );
  });

  it('the drawn image and link carry only the safe address', () => {
    const { container, draw } = screen();
    fc.assert(
      fc.property(addresses, (address) => {
        const href = safeHref(address);
        draw(
          div({}, [
            img(safeImageSrc(address)),
            el('a', { attrs: href === undefined ? {} : { href } }, [text('Download')]),
          ]),
        );
        // Reads the attribute as written, since the `src` property would give the resolved
        // address. A missing attribute becomes the empty string, which `schemeOf` reads as `http`,
        // so an image without an address passes.
        const src = container.querySelector('img')?.getAttribute('src') ?? '';
        const link = container.querySelector('a')?.getAttribute('href') ?? null;
        expect(scriptSchemes.includes(schemeOf(src) ?? '')).toBe(false);
        expect(link === null || ['http', 'https'].includes(schemeOf(link) ?? '')).toBe(true);
      }),
    );
  });
});
