// The page frame: every screen describes itself as one PageLayout record and
// renderLayout turns it into the element tree, so the top bar, content region
// and bottom bar look and behave the same everywhere.

import { div, img, text, type Html } from './html';
import { button, spinner } from './widgets';
import { languageMark } from './labels';

/** Image at the right end of the top bar; the address is built from the asset base. */
export interface TopIcon<Msg> {
  readonly address: (assets: string) => string;
  readonly msg: Msg;
  /** What the icon does, in words, for screen readers. */
  readonly label: string;
}

export interface BarButton<Msg> {
  readonly kind: 'BarButton';
  readonly label: string;
  /** Raised on tap; null for a button that only shows. */
  readonly msg: Msg | null;
  readonly styleClass: 'btn-primary' | 'btn-secondary';
  /** Ignores taps. */
  readonly disabled: boolean;
  /** Its request is under way: held like a disabled one, with a sign that it is working. */
  readonly working: boolean;
}

/**
 * An item of the bottom bar: one of the bar's buttons, an element the page
 * draws itself, or null for an optional button that is not there.
 */
export type BarItem<Msg> = BarButton<Msg> | Html<Msg> | null;

export interface PageLayout<Msg> {
  /** The only class of the page element. */
  readonly pageClass: string;
  /** Plain text at the left end of the top bar, or the bar's elements for a page that composes it. */
  readonly title?: string | readonly Html<Msg>[];
  readonly topIcon?: TopIcon<Msg> | null;
  readonly content?: readonly Html<Msg>[];
  /** Extra class of the content region. */
  readonly contentClass?: string;
  /** The content region shows the spinner instead of the content. */
  readonly loading?: boolean;
  /** Left to right, with a spacer between each two neighbours. */
  readonly buttons?: readonly BarItem<Msg>[];
}

/** Address function of one of our own icons: the asset base followed by its path under "img/". */
export const asset =
  (path: string) =>
  (assets: string): string =>
    assets + path;

// ---- buttons ---------------------------------------------------------------

export interface ButtonState {
  readonly disabled?: boolean;
  readonly working?: boolean;
}

function barButton<Msg>(styleClass: BarButton<Msg>['styleClass'], label: string, msg: Msg, state: ButtonState): BarButton<Msg> {
  return { kind: 'BarButton', label, msg, styleClass, disabled: state.disabled === true, working: state.working === true };
}

export function primaryButton<Msg>(label: string, msg: Msg, state: ButtonState = {}): BarButton<Msg> {
  return barButton('btn-primary', label, msg, state);
}

export function secondaryButton<Msg>(label: string, msg: Msg, state: ButtonState = {}): BarButton<Msg> {
  return barButton('btn-secondary', label, msg, state);
}

// ---- rendering -------------------------------------------------------------

function renderItem<Msg>(item: BarButton<Msg> | Html<Msg>): Html<Msg> {
  if (item.kind !== 'BarButton') return item;
  const classes = 'btn grow ' + item.styleClass + (item.working ? ' btn-working' : '');
  return button(classes, item.label, item.msg, item.disabled || item.working);
}

/** The bottom bar, or null when it holds nothing: a page without buttons has no bar at all. */
function bottomBar<Msg>(items: readonly BarItem<Msg>[]): Html<Msg> | null {
  const out: Html<Msg>[] = [];
  for (const item of items) {
    if (item === null) continue;
    if (out.length > 0) out.push(div({ class: 'space' }));
    out.push(renderItem(item));
  }
  return out.length === 0 ? null : div({ class: 'layout-bottom' }, out);
}

/**
 * A page that opens puts the focus on its title bar (the page element is
 * drawn afresh for each opening): keys go on from the top of the new page,
 * and a screen reader reads its title.
 */
const topBarAttrs = { tabindex: -1, autofocus: true } as const;

export function renderLayout<Msg>(assets: string, layout: PageLayout<Msg>): Html<Msg> {
  const title = layout.title ?? '';
  const icon = layout.topIcon;
  const marked = typeof title === 'string' ? languageMark(title) : undefined;
  const top = div<Msg>({ class: 'layout-top-bar', attrs: marked === undefined ? topBarAttrs : { ...topBarAttrs, ...marked } }, [
    ...(typeof title === 'string' ? [text(title)] : title),
    ...(icon === null || icon === undefined ? [] : [img<Msg>(icon.address(assets), { class: 'icon', attrs: { alt: icon.label }, onClick: icon.msg })]),
  ]);
  const contentClass = layout.contentClass === undefined || layout.contentClass === '' ? 'layout-content' : 'layout-content ' + layout.contentClass;
  const content = div<Msg>({ class: contentClass }, layout.loading === true ? [spinner(assets)] : (layout.content ?? []));
  const bottom = bottomBar(layout.buttons ?? []);
  return div({ class: layout.pageClass }, bottom === null ? [top, content] : [top, content, bottom]);
}
