import { describe, expect, it } from 'vitest';
import type { Element, Html } from './html';
import {
  addButton,
  addOptionalButton,
  asset,
  newLayout,
  primaryButton,
  renderLayout,
  secondaryButton,
  withContent,
  withContentClass,
  withDisabled,
  withLoading,
  withOptionalTopIcon,
  withTitle,
  withTopIcon,
  type PageLayout,
} from './layout';
import { div, text } from './html';

type Msg = { readonly kind: 'A' } | { readonly kind: 'B' } | { readonly kind: 'C' } | { readonly kind: 'Reload' };
const A: Msg = { kind: 'A' };
const B: Msg = { kind: 'B' };
const C: Msg = { kind: 'C' };
const Reload: Msg = { kind: 'Reload' };

function asElement(node: Html<Msg> | undefined): Element<Msg> {
  if (node === undefined || node.kind !== 'Element') throw new Error('expected an element, got ' + JSON.stringify(node));
  return node;
}

const render = (layout: PageLayout<Msg>): Element<Msg> => asElement(renderLayout('assets/', layout));
const child = (e: Element<Msg>, i: number): Element<Msg> => asElement(e.children[i]);
const classesOf = (e: Element<Msg>): string[] => e.children.map((c) => asElement(c).classes);
const tap = (e: Element<Msg>): Msg | undefined => {
  const h = e.on['click'];
  return h?.kind === 'Msg' ? h.msg : undefined;
};

describe('renderLayout', () => {
  it('draws the page element with the top bar, content and bottom bar in order', () => {
    const page = render(addButton(withTitle(newLayout<Msg>('sku-page'), 'Title'), primaryButton('Go', A)));
    expect(page.classes).toBe('sku-page');
    expect(classesOf(page)).toEqual(['layout-top-bar', 'layout-content', 'layout-bottom']);
    expect(child(page, 0).children).toEqual([text('Title')]);
  });

  it.each([
    [0, [] as string[]],
    [1, ['btn grow btn-primary']],
    [3, ['btn grow btn-primary', 'space', 'btn grow btn-secondary', 'space', 'btn grow btn-primary']],
  ])('with %i buttons the bottom bar holds %j', (n, expected) => {
    const buttons = [primaryButton('One', A), secondaryButton('Two', B), primaryButton('Three', C)].slice(0, n);
    const page = render(buttons.reduce(addButton, newLayout<Msg>('home-page')));
    if (n === 0) {
      expect(page.children).toHaveLength(2);
      expect(classesOf(page)).toEqual(['layout-top-bar', 'layout-content']);
      return;
    }
    const bottom = child(page, 2);
    expect(bottom.classes).toBe('layout-bottom');
    expect(classesOf(bottom)).toEqual(expected);
    const labels = bottom.children.map((c) => asElement(c)).filter((c) => c.tag === 'button');
    expect(labels.map((b) => b.children)).toEqual(['One', 'Two', 'Three'].slice(0, n).map((l) => [text(l)]));
    expect(labels.map(tap)).toEqual([A, B, C].slice(0, n));
  });

  it('shows only the spinner while loading; the bars stay usable', () => {
    let layout = withContent(newLayout<Msg>('sku-page'), [div({ class: 'mine' })]);
    layout = withTopIcon(layout, asset('img/refresh.svg'), Reload);
    layout = withLoading(addButton(layout, secondaryButton('Close', A)), true);
    const page = render(layout);
    const content = child(page, 1);
    expect(content.children).toHaveLength(1);
    const spinner = child(content, 0);
    expect(spinner.classes).toBe('centered full-height');
    expect(child(spinner, 0).attrs['src']).toBe('assets/img/spinner.svg');
    expect(tap(child(child(page, 0), 1))).toEqual(Reload);
    expect(tap(child(child(page, 2), 0))).toEqual(A);

    const loaded = child(render(withLoading(layout, false)), 1);
    expect(loaded.children.map((c) => asElement(c).classes)).toEqual(['mine']);
  });

  it('draws the top bar with an empty title, with its icon', () => {
    const page = render(withTopIcon(newLayout<Msg>('my-tasks-page'), asset('img/refresh.svg'), Reload));
    const bar = child(page, 0);
    expect(bar.classes).toBe('layout-top-bar');
    expect(bar.children[0]).toEqual(text(''));
    const icon = child(bar, 1);
    expect([icon.tag, icon.classes, icon.attrs['src'], tap(icon)]).toEqual(['img', 'icon', 'assets/img/refresh.svg', Reload]);
  });

  it('draws no icon when the optional icon has no message', () => {
    const layout = withOptionalTopIcon(newLayout<Msg>('location-page'), asset('img/inventory.svg'), null);
    expect(child(render(layout), 0).children).toEqual([text('')]);
    const withIcon = withOptionalTopIcon(newLayout<Msg>('location-page'), asset('img/inventory.svg'), A);
    expect(child(child(render(withIcon), 0), 1).attrs['src']).toBe('assets/img/inventory.svg');
  });

  it.each([
    ['', 'layout-content'],
    ['padding-2', 'layout-content padding-2'],
  ])('content class %j gives %j', (cls, expected) => {
    expect(child(render(withContentClass(newLayout<Msg>('order-page'), cls)), 1).classes).toBe(expected);
  });

  it('a disabled button is marked disabled and raises nothing', () => {
    const layout = addButton(newLayout<Msg>('sku-page'), withDisabled(true, primaryButton('Print', A)));
    const button = child(child(render(layout), 2), 0);
    expect(button.classes).toBe('btn grow btn-primary');
    expect(button.props['disabled']).toBe(true);
    expect(button.on).toEqual({});

    const enabled = withDisabled(false, withDisabled(true, primaryButton('Print', A)));
    const again = child(child(render(addButton(newLayout<Msg>('sku-page'), enabled)), 2), 0);
    expect([again.props['disabled'], tap(again)]).toEqual([false, A]);
  });

  it('an absent optional button changes nothing', () => {
    const base = addButton(newLayout<Msg>('sku-page'), secondaryButton('Close', A));
    expect(addOptionalButton(base, null)).toBe(base);
    expect(addOptionalButton(base, primaryButton('Print', B)).buttons.map((b) => b.label)).toEqual(['Close', 'Print']);
  });
});
