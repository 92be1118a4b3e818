/*
 * Renders page layouts to plain element trees and checks them as data, without a DOM. `render`
 * fixes the asset base at 'assets/', `child` walks down by index, and `tap` reads the message a
 * click would raise without dispatching an event. The indices follow the order of the frame: child
 * 0 of a page is the top bar, 1 the content, and 2 the bottom bar, which is there only when some
 * button is not null. Messages are small tagged records, compared by value.
 */
import { describe, expect, it } from 'vitest';
import type { Element, Html } from './html';
import { asset, primaryButton, renderLayout, secondaryButton, type PageLayout } from './layout';
import { div, el, text } from './html';

type Msg = { readonly kind: 'A' } | { readonly kind: 'B' } | { readonly kind: 'C' } | { readonly kind: 'Reload' };
const A: Msg = { kind: 'A' };
const B: Msg = { kind: 'B' };
const C: Msg = { kind: 'C' };
const Reload: Msg = { kind: 'Reload' };

/**
 * Narrows a node to an element. An index past the end gives undefined, so a missing region fails
 * here with a readable error and not later on a property read.
 */
function asElement(node: Html<Msg> | undefined): Element<Msg> {
  if (node === undefined || node.kind !== 'Element') throw new Error('expected an element, got ' + JSON.stringify(node));
  return node;
}

const render = (layout: PageLayout<Msg>): Element<Msg> => asElement(renderLayout('assets/', layout));
const child = (e: Element<Msg>, i: number): Element<Msg> => asElement(e.children[i]);
/**
 * Throws when a child is a text node, so it suits parents that hold elements only, such as the
 * page or the bottom bar, but not a top bar with a plain title.
 */
const classesOf = (e: Element<Msg>): string[] => e.children.map((c) => asElement(c).classes);
/**
 * Gives undefined both for no click handler and for a handler of another kind than a fixed
 * message. A test that must show there is no handler at all compares `on` with {} instead.
 */
const tap = (e: Element<Msg>): Msg | undefined => {
  const h = e.on['click'];
  return h?.kind === 'Msg' ? h.msg : undefined;
};

describe('renderLayout', () => {
  it('draws the page element with the top bar, content and bottom bar in order', () => {
    const page = render({ pageClass: 'sku-page', title: 'Title', buttons: [primaryButton('Go', A)] });
    expect(page.classes).toBe('sku-page');
    expect(classesOf(page)).toEqual(['layout-top-bar', 'layout-content', 'layout-bottom']);
    expect(child(page, 0).children).toEqual([text('Title')]);
  });

  it.each([
    [0, [] as string[]],
    [1, ['btn grow btn-primary']],
    [3, ['btn grow btn-primary', 'space', 'btn grow btn-secondary', 'space', 'btn grow btn-primary']],
  ])('with %i buttons the bottom bar holds %j', (n, expected) => {
    // The first n of three buttons: n = 3 gives three buttons and two spacers, five children in
    // all, while n = 1 gives a single child and no spacer.
    const buttons = [primaryButton('One', A), secondaryButton('Two', B), primaryButton('Three', C)].slice(0, n);
    const page = render({ pageClass: 'home-page', buttons });
    // Without buttons the page has two children, so asking for child 2 below would throw; this
    // case ends here.
    if (n === 0) {
      expect(page.children).toHaveLength(2);
      expect(classesOf(page)).toEqual(['layout-top-bar', 'layout-content']);
      return;
    }
    const bottom = child(page, 2);
    expect(bottom.classes).toBe('layout-bottom');
    expect(classesOf(bottom)).toEqual(expected);
    // The spacers are divs, so filtering by tag leaves the buttons in their order, ready to
    // compare with the labels and messages.
    const labels = bottom.children.map((c) => asElement(c)).filter((c) => c.tag === 'button');
    expect(labels.map((b) => b.children)).toEqual(['One', 'Two', 'Three'].slice(0, n).map((l) => [text(l)]));
    expect(labels.map(tap)).toEqual([A, B, C].slice(0, n));
  });

  it('shows only the spinner while loading; the bars stay usable', () => {
    const layout: PageLayout<Msg> = {
      pageClass: 'sku-page',
      content: [div({ class: 'mine' })],
      topIcon: { address: asset('img/refresh.svg'), msg: Reload, label: 'Refresh' },
      buttons: [secondaryButton('Close', A)],
      loading: true,
    };
    const page = render(layout);
    const content = child(page, 1);
    expect(content.children).toHaveLength(1);
    const spinner = child(content, 0);
    expect(spinner.classes).toBe('centered full-height');
    expect(child(spinner, 0).attrs['src']).toBe('assets/img/spinner.svg');
    // The title's text node is child 0 of the top bar even when no title is given, as here, so the
    // icon is child 1.
    expect(tap(child(child(page, 0), 1))).toEqual(Reload);
    expect(tap(child(child(page, 2), 0))).toEqual(A);

    // The same record with `loading` off shows the content it was given, so the spinner only stood
    // in for it.
    const loaded = child(render({ ...layout, loading: false }), 1);
    expect(loaded.children.map((c) => asElement(c).classes)).toEqual(['mine']);
  });

  it('draws the top bar with an empty title, with its icon', () => {
    const page = render({ pageClass: 'my-tasks-page', topIcon: { address: asset('img/refresh.svg'), msg: Reload, label: 'Refresh' } });
    const bar = child(page, 0);
    expect(bar.classes).toBe('layout-top-bar');
    expect(bar.children[0]).toEqual(text(''));
    const icon = child(bar, 1);
    expect([icon.tag, icon.classes, icon.attrs['src'], tap(icon)]).toEqual(['img', 'icon', 'assets/img/refresh.svg', Reload]);
    // Named for screen readers, and reached by Tab like a button.
    expect([icon.attrs['alt'], icon.attrs['role'], icon.attrs['tabindex']]).toEqual(['Refresh', 'button', 0]);
  });

  it('draws no icon when the optional icon is absent', () => {
    // A null icon leaves just the empty title text, the same as leaving `topIcon` out.
    expect(child(render({ pageClass: 'location-page', topIcon: null }), 0).children).toEqual([text('')]);
    const withIcon: PageLayout<Msg> = { pageClass: 'location-page', topIcon: { address: asset('img/inventory.svg'), msg: A, label: 'Inventory' } };
    expect(child(child(render(withIcon), 0), 1).attrs['src']).toBe('assets/img/inventory.svg');
  });

  it.each([
    ['', 'layout-content'],
    ['padding-2', 'layout-content padding-2'],
  ])('content class %j gives %j', (cls, expected) => {
    expect(child(render({ pageClass: 'order-page', contentClass: cls }), 1).classes).toBe(expected);
  });

  it('a disabled button is marked disabled and raises nothing', () => {
    const layout: PageLayout<Msg> = { pageClass: 'sku-page', buttons: [primaryButton('Print', A, { disabled: true })] };
    const button = child(child(render(layout), 2), 0);
    expect(button.classes).toBe('btn grow btn-primary');
    expect(button.props['disabled']).toBe(true);
    // The handler is left out altogether; the button does not rely on its `disabled` property
    // alone to stop a tap.
    expect(button.on).toEqual({});

    const enabled = primaryButton('Print', A, { disabled: false });
    const again = child(child(render({ pageClass: 'sku-page', buttons: [enabled] }), 2), 0);
    expect([again.props['disabled'], tap(again)]).toEqual([false, A]);
  });

  it('an absent optional button changes nothing', () => {
    const base = render({ pageClass: 'sku-page', buttons: [secondaryButton('Close', A)] });
    expect(render({ pageClass: 'sku-page', buttons: [secondaryButton('Close', A), null] })).toEqual(base);
    // A null is skipped before the spacer is decided on. Were it counted as an item, this leading
    // one would leave a spacer in front of Close.
    expect(render({ pageClass: 'sku-page', buttons: [null, secondaryButton('Close', A)] })).toEqual(base);
    expect(classesOf(render({ pageClass: 'sku-page', buttons: [null] }))).toEqual(['layout-top-bar', 'layout-content']);
    const both = child(render({ pageClass: 'sku-page', buttons: [secondaryButton('Close', A), primaryButton('Print', B)] }), 2);
    expect(both.children.map((c) => asElement(c)).filter((c) => c.tag === 'button').map((b) => b.children)).toEqual([
      [text('Close')],
      [text('Print')],
    ]);
  });

  // `working` alone is enough to set `disabled` and drop the handler, and it alone adds the extra
  // class; with both flags set the button still looks like a working one.
  it.each([
    [{ working: true }, 'btn grow btn-primary btn-working'],
    [{ working: true, disabled: true }, 'btn grow btn-primary btn-working'],
    [{ disabled: true }, 'btn grow btn-primary'],
  ])('a button in state %j is held and drawn as %j', (state, classes) => {
    const b = child(child(render({ pageClass: 'picking-page', buttons: [primaryButton('Confirm', A, state)] }), 2), 0);
    expect([b.classes, b.props['disabled'], b.on]).toEqual([classes, true, {}]);
  });

  it('a page that composes its bars keeps its own elements, with spacers between the bottom ones', () => {
    const go = div<Msg>({ class: 'mine', onClick: A });
    const link = div<Msg>({ class: 'link', onClick: B });
    const page = render({ pageClass: 'print-page', title: [div({}, [text('Print')]), link], buttons: [go, secondaryButton('Close', C)] });
    // A title given as a list becomes the bar's children as it stands, with no text node added in
    // front.
    expect(child(page, 0).children).toEqual([div({}, [text('Print')]), link]);
    expect(classesOf(child(page, 2))).toEqual(['mine', 'space', 'btn grow btn-secondary']);
    // toBe asks for identity: the page's own element is put into the bar itself, not a copy or a
    // rebuilt one.
    expect(child(page, 2).children[0]).toBe(go);
  });

  it('a page composing its bars gets the three regions, without a bottom bar when it is empty', () => {
    const go = el<Msg>('button', { class: 'btn grow btn-primary', onClick: A }, [text('Go')]);
    const regions = (title: Html<Msg>[], content: Html<Msg>[], buttons: Html<Msg>[]): Html<Msg>[] => [
      ...asElement(renderLayout('assets/', { pageClass: 'movement-page', title, content, buttons })).children,
    ];
    const full = regions([text('Title')], [text('Body')], [go]);
    expect(full.map((r) => asElement(r).classes)).toEqual(['layout-top-bar', 'layout-content', 'layout-bottom']);
    expect(asElement(full[2]).children).toEqual([go]);
    // An empty list of buttons counts as no buttons, so the third region is missing just as when
    // the field is absent.
    const bare = regions([text('Saving')], [], []);
    expect(bare.map((r) => asElement(r).classes)).toEqual(['layout-top-bar', 'layout-content']);
  });
});
