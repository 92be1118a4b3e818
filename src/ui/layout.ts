// The page frame: every screen describes itself as a PageLayout value and
// renderLayout turns it into the element tree, so the top bar, content region
// and bottom bar look and behave the same everywhere.

import { div, img, text, type Html } from './html';
import { button, spinner } from './widgets';

/** Image at the right end of the top bar; the address is built from the asset base. */
export interface TopIcon<Msg> {
  readonly address: (assets: string) => string;
  readonly msg: Msg;
}

export interface BarButton<Msg> {
  readonly label: string;
  /** Raised on tap; null for a button that only shows. */
  readonly msg: Msg | null;
  readonly styleClass: 'btn-primary' | 'btn-secondary';
  readonly disabled: boolean;
}

export interface PageLayout<Msg> {
  readonly buttons: readonly BarButton<Msg>[];
  readonly content: readonly Html<Msg>[];
  readonly loading: boolean;
  readonly contentClass: string;
  readonly pageClass: string;
  readonly title: string;
  readonly topIcon: TopIcon<Msg> | null;
}

// ---- building a layout -----------------------------------------------------

export function newLayout<Msg>(pageClass: string): PageLayout<Msg> {
  return { buttons: [], content: [], loading: false, contentClass: '', pageClass, title: '', topIcon: null };
}

export function withTitle<Msg>(layout: PageLayout<Msg>, title: string): PageLayout<Msg> {
  return { ...layout, title };
}

export function withContent<Msg>(layout: PageLayout<Msg>, content: readonly Html<Msg>[]): PageLayout<Msg> {
  return { ...layout, content };
}

export function addButton<Msg>(layout: PageLayout<Msg>, button: BarButton<Msg>): PageLayout<Msg> {
  return { ...layout, buttons: [...layout.buttons, button] };
}

export function addOptionalButton<Msg>(
  layout: PageLayout<Msg>,
  button: BarButton<Msg> | null | undefined,
): PageLayout<Msg> {
  return button === null || button === undefined ? layout : addButton(layout, button);
}

export function withLoading<Msg>(layout: PageLayout<Msg>, loading: boolean): PageLayout<Msg> {
  return { ...layout, loading };
}

export function withContentClass<Msg>(layout: PageLayout<Msg>, contentClass: string): PageLayout<Msg> {
  return { ...layout, contentClass };
}

export function withTopIcon<Msg>(
  layout: PageLayout<Msg>,
  address: (assets: string) => string,
  msg: Msg,
): PageLayout<Msg> {
  return { ...layout, topIcon: { address, msg } };
}

export function withOptionalTopIcon<Msg>(
  layout: PageLayout<Msg>,
  address: (assets: string) => string,
  msg: Msg | null | undefined,
): PageLayout<Msg> {
  return msg === null || msg === undefined ? layout : withTopIcon(layout, address, msg);
}

/** Address function of one of our own icons: the asset base followed by its path under "img/". */
export const asset =
  (path: string) =>
  (assets: string): string =>
    assets + path;

// ---- buttons ---------------------------------------------------------------

export function primaryButton<Msg>(label: string, msg: Msg): BarButton<Msg> {
  return { label, msg, styleClass: 'btn-primary', disabled: false };
}

export function secondaryButton<Msg>(label: string, msg: Msg): BarButton<Msg> {
  return { label, msg, styleClass: 'btn-secondary', disabled: false };
}

export function withDisabled<Msg>(disabled: boolean, button: BarButton<Msg>): BarButton<Msg> {
  return { ...button, disabled };
}

// ---- rendering -------------------------------------------------------------

export function renderButton<Msg>(b: BarButton<Msg>): Html<Msg> {
  return button('btn grow ' + b.styleClass, b.label, b.msg, b.disabled);
}

/** The buttons with one spacer between each two neighbours. */
export function spaced<Msg>(items: readonly Html<Msg>[]): Html<Msg>[] {
  const out: Html<Msg>[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(div({ class: 'space' }));
    out.push(item);
  });
  return out;
}

export function renderLayout<Msg>(assets: string, layout: PageLayout<Msg>): Html<Msg> {
  const icon = layout.topIcon;
  const top = div<Msg>({ class: 'layout-top-bar' }, [
    text(layout.title),
    ...(icon === null ? [] : [img<Msg>(icon.address(assets), { class: 'icon', onClick: icon.msg })]),
  ]);
  const contentClass = layout.contentClass === '' ? 'layout-content' : 'layout-content ' + layout.contentClass;
  const content = div<Msg>({ class: contentClass }, layout.loading ? [spinner(assets)] : layout.content);
  const children: Html<Msg>[] = [top, content];
  if (layout.buttons.length > 0) {
    children.push(div({ class: 'layout-bottom' }, spaced(layout.buttons.map(renderButton))));
  }
  return div({ class: layout.pageClass }, children);
}
