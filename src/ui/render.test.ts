// @vitest-environment happy-dom
// Lazy subtrees: kept while their arguments stay the same, and then still
// raising their messages through the mapping of the view drawn now.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { div, el, lazy, lazyContent, map, text, type Html } from './html';
import { listenForKeys } from '../host/keys';
import { toHtml } from './html_text';
import { mount } from './render';

/** A container drawn by a renderer of its own; `finish` draws what its long lists still hold back. */
interface Screen<Msg> {
  /**
   * The parent of the mounted container. querySelector looks at descendants only, so searching
   * from here can match the root of the view as well.
   */
  host: HTMLElement;
  draw: (h: Html<Msg>) => void;
  finish: () => void;
  /**
   * The array the mount callback pushes into. Empty it with `length = 0`; a new array would not
   * receive later messages.
   */
  raised: Msg[];
}

/**
 * replaceChildren drops whatever an earlier screen left in the body. The host has to be attached
 * to the document, or elements could not take the focus and key events would not bubble up to a
 * listener on `document`.
 */
function screen<Msg>(): Screen<Msg> {
  const host = document.createElement('div');
  const container = document.createElement('div');
  host.append(container);
  document.body.replaceChildren(host);
  const raised: Msg[] = [];
  const r = mount<Msg>(container, (m) => raised.push(m));
  return { host, draw: (h) => r.render(h), finish: () => r.finishDrawing(), raised };
}

type Tap = { readonly kind: 'Tap'; readonly id: number };

/**
 * Shared by all uses of `card` in this file, so a test that counts calls has to set it to 0 first.
 */
let draws = 0;
/**
 * The card raises `id` and the block inside it `-id`, which tells a test which of the two
 * answered. A tap inside card 2 raises -2 first and then 2, as the event bubbles.
 */
function card(id: number, label: string): Html<Tap> {
  draws++;
  return div({ key: id, class: 'card', onClick: { kind: 'Tap', id } }, [div({ class: 'inner', onClick: { kind: 'Tap', id: -id } }, [text(label)])]);
}

/**
 * Keys count from 0 but ids from 1, so `-id` always differs from `id`. `card` is one and the same
 * function on each draw and its arguments are a number and a string, so only a changed label makes
 * a card differ from the last draw.
 */
const cards = (labels: readonly string[]): Html<Tap> =>
  div({ class: 'list' }, labels.map((l, i) => lazy('div', i, card, i + 1, l)));

describe('lazy subtrees', () => {
  it('are drawn again only when an argument changes, and keep their elements otherwise', () => {
    const { host, draw } = screen<Tap>();
    draws = 0;
    draw(cards(['a', 'b', 'c']));
    const before = [...host.querySelectorAll('.card')];
    expect(draws).toBe(3);
    draw(cards(['a', 'b', 'c']));
    expect(draws).toBe(3);
    draw(cards(['a', 'B', 'c']));
    // One call more, for 'B' alone: 3 + 0 + 1.
    expect(draws).toBe(4);
    const after = [...host.querySelectorAll('.card')];
    expect(after.map((e) => e.textContent)).toEqual(['a', 'B', 'c']);
    // The changed card keeps its element too: its key is the same, so its text is updated in
    // place.
    expect(after.map((e, i) => e === before[i])).toEqual([true, true, true]);
  });

  it('whose content is drawn anew (another key at its root) put the new content in place of the old', () => {
    const { host, draw } = screen<Tap>();
    // The key sits on the root that the lazy function returns, not on the lazy node, so a change
    // of `n` calls for a new element inside a node that itself stays where it is.
    const page = (n: number, label: string): Html<Tap> => div({ key: n, class: 'page' }, [text(label)]);
    const at = (n: number, label: string): Html<Tap> => div({ class: 'root' }, [lazy('div', undefined, page, n, label), div({ class: 'bar' }, [])]);
    draw(at(1, 'first'));
    draw(at(2, 'second'));
    expect([...host.querySelectorAll('.page')].map((e) => e.textContent)).toEqual(['second']);
    // The same key with a new label updates page 2 in place; the draw after it must then still
    // find that element to replace it with page 3.
    draw(at(2, 'second, again'));
    draw(at(3, 'third'));
    // The text of the whole root, so any remains of the first two pages would show up here.
    expect(host.querySelector('.root')?.textContent).toBe('third');
  });

  it('stand for what their function draws from their arguments', () => {
    const node = lazy('div', 7, card, 7, 'seven');
    // The kind check narrows the type for `lazyContent`; for any other kind the expression is
    // false and the comparison fails.
    expect(node.kind === 'Lazy' && lazyContent(node)).toEqual(card(7, 'seven'));
  });

  // Page messages carry the instance of the page: a kept card must raise for the page shown now.
  it.each([
    ['the card', '.card', 2],
    ['an element inside it', '.inner', -2],
  ])('a kept one raises through the current mapping, from %s', (_where, selector, id) => {
    const { host, draw, raised } = screen<{ readonly page: number; readonly msg: Tap }>();
    // Each draw makes a new mapping function that holds its own page number, while the lazy cards
    // below it keep equal arguments. A listener that held on to the mapping of its first draw
    // would report page 1.
    const page = (n: number, labels: readonly string[]) => map((msg: Tap) => ({ page: n, msg }), cards(labels));
    draw(page(1, ['a', 'b']));
    draw(page(2, ['a', 'b']));
    draw(page(3, ['a', 'b']));
    // A tap inside the card reaches the card too (the event bubbles): both for the current page.
    (host.querySelectorAll(selector)[1] as HTMLElement).click();
    expect(raised[0]).toEqual({ page: 3, msg: { kind: 'Tap', id } });
    // A negative id marks the row that taps the inner block, where the card raises as well: two
    // messages, against one for a tap on the card itself.
    expect(raised.map((r) => r.page)).toEqual(id < 0 ? [3, 3] : [3]);
    // Drawn anew after being kept: its own listener still answers, with the new message.
    draw(page(4, ['a', 'x']));
    // Emptied in place, because the mount callback keeps pushing into this same array.
    raised.length = 0;
    (host.querySelectorAll(selector)[1] as HTMLElement).click();
    expect(raised[0]).toEqual({ page: 4, msg: { kind: 'Tap', id } });
    expect(raised.map((r) => r.page)).toEqual(id < 0 ? [4, 4] : [4]);
    expect(host.querySelectorAll('.card').length).toBe(2);
  });
});

describe('long lists', () => {
  // The text joins the tag of the draw with the key, so a row left over from an older draw is told
  // apart even when its key is the same.
  const row = (k: number, tag: string): Html<Tap> => div({ key: k, class: 'row', onClick: { kind: 'Tap', id: k } }, [text(tag + String(k))]);
  const list = (keys: readonly number[], tag = ''): Html<Tap> => div({ class: 'list' }, keys.map((k) => row(k, tag)));
  const range = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
  const shown = (host: HTMLElement): string[] => [...host.querySelectorAll('.list > .row')].map((e) => e.textContent ?? '');
  // Resolves in the next animation frame, which gives a list that is drawn over several frames
  // time to go on.
  const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

  it('show their first items at once and the rest over the next frames, in order', async () => {
    const { host, draw } = screen<Tap>();
    draw(list(range(0, 600)));
    const first = shown(host).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(600);
    // The limit of 200 frames makes a list that stops growing fail on the comparison below instead
    // of looping forever.
    for (let i = 0; i < 200 && shown(host).length < 600; i++) await frame();
    expect(shown(host)).toEqual(range(0, 600).map(String));
  });

  it('drawn as the whole of a lazy node come in slices too, and end complete with repeated keys', () => {
    const { host, draw, finish } = screen<Tap>();
    // Keys start over at 70: for n = 150 they run 0 to 69 twice and then 0 to 9, so a key does not
    // identify a single row.
    const keysOf = (n: number): number[] => range(0, n).map((k) => k % 70);
    const view = (n: number): Html<Tap> => lazy('div', undefined, (m: number) => list(keysOf(m), String(m) + ':'), n);
    // The list first shrinks and then grows past its first length, each time replacing every text,
    // since the tag holds the new n.
    for (const n of [150, 120, 160]) {
      draw(view(n));
      // Checked before `finish`: after the step from 150 to 120, rows beyond the new length must
      // be gone at once, even if some new ones are still to come.
      expect(shown(host).length).toBeLessThanOrEqual(n);
      finish();
      expect(shown(host)).toEqual(keysOf(n).map((k) => String(n) + ':' + String(k)));
    }
  });

  it('end up exactly as the last view, whatever was drawn while items were still missing', () => {
    // There are only 41 different keys, so a list longer than that is bound to repeat some; the
    // empty list is among the cases too.
    const keyLists = fc.array(fc.integer({ min: 0, max: 40 }), { minLength: 0, maxLength: 260 });
    fc.assert(
      fc.property(fc.array(fc.tuple(keyLists, fc.boolean()), { minLength: 1, maxLength: 4 }), (draws) => {
        // `draws` is here the random sequence of views, not the counter at the top.
        const { host, draw, finish, raised } = screen<Tap>();
        draws.forEach(([keys, finishing], i) => {
          draw(list(keys, String(i) + ':'));
          // When this is skipped, the next view may meet a list whose later rows have not been
          // drawn yet, which is the state under test.
          if (finishing) finish();
        });
        finish();
        const [last] = draws.slice(-1);
        const keys = last?.[0] ?? [];
        // With three draws the tag is '2:', so a row that kept the text of an earlier view fails
        // the comparison.
        const tag = String(draws.length - 1) + ':';
        expect(shown(host)).toEqual(keys.map((k) => tag + String(k)));
        const rows = host.querySelectorAll<HTMLElement>('.list > .row');
        // The last row is among the latest to be drawn, so its tap shows that late rows get their
        // listeners as well. With no rows nothing is clicked and `raised` stays empty.
        rows[rows.length - 1]?.click();
        expect(raised).toEqual(keys.length === 0 ? [] : [{ kind: 'Tap', id: keys[keys.length - 1] }]);
      }),
      { numRuns: 60 },
    );
  });
});

// Whatever was on screen before, a draw must leave exactly the DOM that
// drawing the same view afresh gives: the diff may only save work.
type Tree = Html<Tap>;

/** Random views: keys, lazy nodes, mappings, attributes, fields, SVG; inline style only when `styled`. */
function trees(styled: boolean): fc.Arbitrary<Tree> {
  // The smallest views. Value and disabled state are given as properties rather than attributes,
  // and the empty text is included because it makes a node that shows nothing.
  const leaf = fc.oneof(
    fc.constantFrom('a', 'b', '').map((t): Tree => text(t)),
    fc.record({ tag: fc.constantFrom('span', 'i'), cls: fc.constantFrom('', 'x', 'x y') }).map(({ tag, cls }): Tree => el(tag, { class: cls })),
    fc.constantFrom('', 'x', 'y').map((value): Tree => el('input', { props: { value } })),
    fc.boolean().map((disabled): Tree => el('button', { props: { disabled } }, [text('b')])),
  );
  // `node` refers to itself through t('node'). `leaf` has to stand first: fast-check falls back on
  // the first alternative as depth grows and when it shrinks a failing case. Keys run from 0 to 3
  // for up to five children, so siblings may share a key or have none. Each mapping adds 10, so a
  // tap with id 1 under two nested mappings raises 21, and a mapping left out or applied twice
  // changes the result.
  return fc.letrec<{ node: Tree }>((t) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc
        .record({
          tag: fc.constantFrom('div', 'p', 'svg'),
          key: fc.option(fc.integer({ min: 0, max: 3 }), { nil: undefined }),
          cls: fc.constantFrom('', 'k', 'k m'),
          title: fc.option(fc.constantFrom('t1', 't2', true, false), { nil: undefined }),
          width: fc.option(fc.constantFrom('10%', '20%'), { nil: undefined }),
          tap: fc.option(fc.integer({ min: 0, max: 2 }), { nil: undefined }),
          kids: fc.array(t('node'), { maxLength: 5 }),
        })
        .map(
          (r): Tree =>
            el(
              r.tag,
              {
                ...(r.key === undefined ? {} : { key: r.key }),
                class: r.cls,
                attrs: r.title === undefined ? {} : { title: r.title },
                style: r.width === undefined || !styled ? {} : { width: r.width },
                ...(r.tap === undefined ? {} : { onClick: { kind: 'Tap' as const, id: r.tap } }),
              },
              r.kids,
            ),
        ),
      fc
        .tuple(fc.integer({ min: 0, max: 3 }), t('node'))
        .map(([k, inner]): Tree => lazy('div', k, (x: Tree) => div({ class: 'lazy' }, [x]), inner)),
      t('node').map((inner): Tree => map((m: Tap) => ({ ...m, id: m.id + 10 }), inner)),
    ),
  })).node;
}

// Attribute order is not part of what a page shows.
function canonical(n: Node): string {
  // Anything but an element becomes its quoted text, so an empty text node still counts and two
  // neighbouring text nodes differ from one that holds both texts.
  if (!(n instanceof window.Element)) return JSON.stringify(n.textContent);
  const attrs = [...n.attributes].map((a) => a.name + '=' + a.value).sort();
  // The current value of an input is not mirrored in its `value` attribute, so it is added by
  // hand; otherwise two fields showing different text could compare equal.
  if (n instanceof window.HTMLInputElement) attrs.push('.value=' + n.value);
  if (n instanceof window.HTMLButtonElement) attrs.push('.disabled=' + String(n.disabled));
  // The namespace is part of the string because an SVG element made as an HTML one could have the
  // same attributes and children and still not be drawn as SVG.
  return '<' + n.tagName + ' ' + n.namespaceURI + ' ' + attrs.join(' ') + '>' + [...n.childNodes].map(canonical).join('') + '</>';
}

/** Taps every element of `host` (none bubbling): what they raise, in order. */
function tapAll(host: HTMLElement, raised: readonly Tap[]): readonly Tap[] {
  // Document order makes the messages of two screens comparable one by one. Without bubbling, a
  // tap reaches the listeners of its own element only; otherwise each inner element would raise
  // its ancestors' messages again.
  for (const e of [...host.querySelectorAll('*')]) e.dispatchEvent(new Event('click', { bubbles: false }));
  return raised;
}

describe('any draw after any other', () => {
  const tree = trees(true);

  it('leaves the DOM a fresh draw of the last view gives, and its taps raise what that view says', () => {
    fc.assert(
      fc.property(fc.array(fc.array(tree, { maxLength: 6 }), { minLength: 1, maxLength: 4 }), (views) => {
        // One screen goes through all the views in turn, while the second draws only the last one.
        // Whatever an earlier view left behind shows as a difference between the two.
        const a = screen<Tap>();
        for (const v of views) draw(a, v);
        const last = views[views.length - 1] ?? [];
        // Making this screen takes the first one out of the document, but detached elements still
        // receive dispatched events, so both can be tapped below.
        const b = screen<Tap>();
        draw(b, last);
        expect(canonical(a.host)).toBe(canonical(b.host));
        expect(tapAll(a.host, a.raised)).toEqual(tapAll(b.host, b.raised));
      }),
      { numRuns: 500 },
    );
    // 500 runs take about 2 s on a quiet machine; many times that when the CPU is shared.
  }, 60_000);

  // Every view gets the same root, so the differences lie among its children. Finishing after each
  // draw completes any list that is still being filled before the next view or the comparison.
  function draw(s: Screen<Tap>, kids: readonly Tree[]): void {
    s.draw(div({ class: 'root' }, kids));
    s.finish();
  }
});

describe('adopting a page drawn before the script', () => {
  /** A page whose HTML is `html` (the build's first screen), mounted on its first element. */
  function page<Msg>(html: string): Screen<Msg> {
    // Unlike `screen`, this mounts on an element that already has attributes and children, so the
    // first draw meets a DOM the renderer did not make.
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.replaceChildren(host);
    const container = host.firstElementChild;
    // HTML that is empty or holds only text has no element to mount on; the test fails here with
    // the HTML in the message.
    if (container === null) throw new Error('no element in ' + html);
    const raised: Msg[] = [];
    const r = mount<Msg>(container, (m) => raised.push(m));
    return { host, draw: (h) => r.render(h), finish: () => r.finishDrawing(), raised };
  }

  it('ends with the DOM a fresh draw of the view gives, whatever HTML the view writes, and its taps raise what the view says', () => {
    fc.assert(
      fc.property(fc.array(trees(false), { maxLength: 6 }), (kids) => {
        // The `id` is in the written page but not in the view drawn next, so the first draw has to
        // remove it to match the fresh screen. HTML also cannot hold every tree as it is: written
        // plainly, the neighbouring texts 'a' and 'b' are read back as one node 'ab', and the draw
        // must cope with that.
        const view = div<Tap>({ class: 'root', attrs: { id: 'app' } }, kids);
        const a = page<Tap>(toHtml(view));
        a.draw(div({ class: 'root' }, kids));
        a.finish();
        const b = screen<Tap>();
        b.draw(div({ class: 'root' }, kids));
        b.finish();
        expect(canonical(a.host)).toBe(canonical(b.host));
        expect(tapAll(a.host, a.raised)).toEqual(tapAll(b.host, b.raised));
      }),
      { numRuns: 300 },
    );
  }, 60_000);

  type Msg = { readonly kind: 'Typed'; readonly field: string; readonly text: string } | { readonly kind: 'Sent' };
  // Only the email field can ask for the focus, and a field missing from `values` is drawn empty.
  // `f` serves as the class and as the name in the message, which tells the two inputs apart.
  const form = (values: Readonly<Record<string, string>>, focused = false): Html<Msg> =>
    el('form', { class: 'form', onSubmit: { kind: 'Sent' } }, [
      ...['url', 'email'].map((f) =>
        el<Msg>('input', { class: f, attrs: { autofocus: focused && f === 'email' }, props: { value: values[f] ?? '' }, onInput: (t) => ({ kind: 'Typed', field: f, text: t }) }),
      ),
      el('button', { class: 'send', attrs: { type: 'submit' } }, [text('Send')]),
    ]);

  it('keeps every element it drew, the focus where it is, and what was typed, which reaches the model', async () => {
    const drawnFirst = { url: 'https://', email: '' };
    const { host, draw, raised } = page<Msg>(toHtml(form(drawnFirst)));
    const before = [...host.querySelectorAll('*')];
    const email = host.querySelector<HTMLInputElement>('.email');
    email?.focus();
    // Setting `value` from code fires no input event, so the message expected below can only come
    // from the draw that takes over the page.
    if (email !== null) email.value = 'sam@demo.test';
    // The script's model: a stored address for the field the person left alone.
    draw(form({ url: 'http://stored', email: '' }, true));
    expect([...host.querySelectorAll('*')]).toEqual(before);
    expect(document.activeElement).toBe(email);
    expect(host.querySelector<HTMLInputElement>('.url')?.value).toBe('http://stored');
    // The view says '' for this field, yet the typed text stays, while the untouched url field
    // takes the value of the view.
    expect(email?.value).toBe('sam@demo.test');
    // The attributes the page drew and the view does not give are gone.
    expect(host.querySelector('.email')?.hasAttribute('value')).toBe(false);
    // The message for text that was already there need not be raised during the draw itself;
    // waiting one microtask lets it arrive before the check.
    await Promise.resolve();
    expect(raised).toEqual([{ kind: 'Typed', field: 'email', text: 'sam@demo.test' }]);
    host.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    // Index 1 also shows that the typed text was reported just once before the submit.
    expect(raised[1]).toEqual({ kind: 'Sent' });
  });
  it('writes no class or attribute the page drew already', async () => {
    const first = form({ url: 'https://', email: '' });
    const { host, draw } = page<Msg>(toHtml(first));
    const written: string[] = [];
    new MutationObserver((list) => {
      // Runs as a microtask after the draw, hence the awaits below. An attribute no longer present
      // by then was removed, not written, and is left out: the draw may remove what the view does
      // not give.
      for (const m of list) if (m.type === 'attributes' && m.attributeName !== null && m.target instanceof Element && m.target.hasAttribute(m.attributeName)) written.push(m.attributeName);
    }).observe(host, { attributes: true, subtree: true });
    draw(first);
    await Promise.resolve();
    expect(written).toEqual([]);
    // A value the view changes is still written.
    draw(el('form', { class: 'form wide', onSubmit: { kind: 'Sent' } }, []));
    await Promise.resolve();
    // The children go away in this draw as well, but the observer was asked for attributes only,
    // so just the class is recorded.
    expect(written).toEqual(['class']);
  });
});

describe('keys and focus', () => {
  type Msg = { readonly kind: 'Go' } | { readonly kind: 'Typed'; readonly text: string };
  const Go: Msg = { kind: 'Go' };

  it('give a tappable block a role and a place in the Tab order, and tap it with Enter or Space', () => {
    const { host, draw, raised } = screen<Msg>();
    // The listener sits on the document, so the key events below have to bubble, and the tile must
    // be attached to the page.
    listenForKeys(document);
    draw(div({}, [div({ class: 'tile', onClick: Go }, [text('Picking')]), el('button', { onClick: Go }, [text('Logout')])]));
    const tile = host.querySelector<HTMLElement>('.tile');
    const native = host.querySelector('button');
    expect([tile?.getAttribute('role'), tile?.getAttribute('tabindex')]).toEqual(['button', '0']);
    // A button is one already: it gets no role, and the browser taps it on Enter itself.
    expect(native?.hasAttribute('role')).toBe(false);
    for (const key of ['Enter', ' ', 'a']) tile?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    native?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Enter and Space on the tile make two. The letter adds nothing, and neither does Enter on the
    // real button: a key event made by a script does not set off the browser's own click.
    expect(raised).toEqual([Go, Go]);
  });

  it('focus a field drawn with autofocus when it first appears, and never again on a redraw', () => {
    const { host, draw } = screen<Msg>();
    const field = (value: string) =>
      el<Msg>('input', { class: 'field', attrs: { autofocus: true }, props: { value }, onInput: (t) => ({ kind: 'Typed', text: t }) });
    const button = el<Msg>('button', { class: 'other', onClick: Go }, [text('Other')]);
    draw(div({}, [button]));
    expect(document.activeElement).toBe(document.body);
    draw(div({}, [button, field('')]));
    expect(document.activeElement).toBe(host.querySelector('.field'));
    // Stands for a person moving on to something else. The next draw changes the field's value, so
    // the field really is updated and still must not take the focus back.
    host.querySelector<HTMLElement>('.other')?.focus();
    draw(div({}, [button, field('x')]));
    expect(document.activeElement).toBe(host.querySelector('.other'));
  });

  // A title bar is always in view: focusing it must not force a layout to scroll to it. A field
  // may sit low in a scrolling list and is still brought into view as it takes the focus.
  it.each([
    ['a title bar', el<Msg>('div', { class: 'bar', attrs: { tabindex: -1, autofocus: true } }, [text('Title')]), { preventScroll: true }],
    ['a field', el<Msg>('input', { class: 'bar', attrs: { autofocus: true } }), undefined],
  ])('focus %s with the scrolling it needs', (_what, node, options) => {
    const { host, draw } = screen<Msg>();
    draw(div({}, []));
    const asked: unknown[] = [];
    const focus = HTMLElement.prototype.focus;
    // Records the options of each call and then passes it on, so the focus really moves and can be
    // checked too. It is a `function`, not an arrow, because it needs the element as `this`.
    HTMLElement.prototype.focus = function (this: HTMLElement, o?: FocusOptions) {
      asked.push(o);
      focus.call(this, o);
    };
    try {
      draw(div({}, [node]));
    } finally {
      // The prototype is shared by the whole test file, so it is restored even when the draw
      // throws.
      HTMLElement.prototype.focus = focus;
    }
    expect(document.activeElement).toBe(host.querySelector('.bar'));
    // Exactly one call per draw is expected; for the field, the single undefined means that focus
    // was asked for without options, which leaves the browser's default scrolling on.
    expect(asked).toEqual([options]);
  });
});
