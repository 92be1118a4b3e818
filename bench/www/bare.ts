// The baseline: the same screens written directly against snabbdom, as a
// careful snabbdom developer would (hand-written vnodes, keyed list items,
// a thunk per item), with just the state changes each benchmark needs. The
// bench checks that it draws exactly the DOM our pages draw; the difference
// in time is what our element tree, mapping and page machinery cost.

import {
  type VNode,
  attributesModule,
  eventListenersModule,
  h,
  init,
  propsModule,
  styleModule,
  thunk,
} from 'snabbdom';
import type { Location, Product, Sku, SkuStockSummary } from '../../src/api/stock_records';
import type { PickingLine } from '../../src/api/fulfilment_records';

/**
 * Each vnode's data is applied by the module for its key: attrs, props, style and on. Class names
 * go through attrs as plain strings, since no class module is loaded here; a vnode with a `class`
 * map would draw without its classes.
 */
const patch = init([attributesModule, propsModule, styleModule, eventListenersModule]);

export type BareMsg = { readonly kind: string; readonly [k: string]: unknown };

/**
 * Holds one drawn tree and a log of messages. Nothing here reacts to a message: the caller changes
 * its own state, builds a fresh vnode tree with the page functions and passes it to `draw`.
 */
export class BareApp {
  /**
   * The bare mount element until the first draw, afterwards the tree last patched in. snabbdom
   * compares the next tree with this one, so it must match what stands in the document.
   */
  private vnode: VNode | Element;
  readonly messages: BareMsg[] = [];

  /**
   * Empties `root` before mounting, so whatever was in it is gone. The mount div has no id or
   * class, which lets snabbdom take it for a plain `div` and patch the app's root into it.
   */
  constructor(readonly root: HTMLElement) {
    const mountPoint = document.createElement('div');
    root.replaceChildren(mountPoint);
    this.vnode = mountPoint;
  }

  /**
   * An arrow property, so it can be handed on without its object and stays the same function for
   * the life of the app. The thunks compare their arguments by identity, `dispatch` among them; a
   * new function per draw would make every card render again.
   */
  readonly dispatch = (msg: BareMsg): void => {
    this.messages.push(msg);
  };

  /**
   * Keep the result of `patch`: diffing the next tree against an older one would work on elements
   * that may have been replaced. Pass a newly built tree each time, as vnodes carry the element
   * they were drawn to.
   */
  draw(v: VNode): void {
    this.vnode = patch(this.vnode, v);
  }
}

type Dispatch = (msg: BareMsg) => void;
/**
 * The message is fixed when the vnode is built, so a tap sends what was true at that draw. The
 * click event itself is not passed on.
 */
const tap = (dispatch: Dispatch, msg: BareMsg) => ({ click: () => dispatch(msg) });
// What our element tree gives whatever takes a tap and is not a button, and a title bar.
const tappable = { role: 'button', tabindex: 0 } as const;
/**
 * With the attributes module, `true` writes the attribute with an empty value and `false` removes
 * it, so `autofocus` appears as a bare attribute.
 */
const topBar = { class: 'layout-top-bar', tabindex: -1, autofocus: true } as const;

// ---- the frame and shared pieces ----------------------------------------------------------------

/** The scenarios show an error: the bar announces it at once. */
export type Bar = { readonly kind: 'Hidden' } | { readonly kind: 'Showing'; readonly text: string };

/**
 * Both states are an unkeyed div whose first child is a span, so going from one to the other
 * patches the same elements: classes and role change, and the Close span is added or removed.
 */
function snackbar(bar: Bar, d: Dispatch): VNode {
  return bar.kind === 'Hidden'
    ? h('div', { attrs: { class: 'snackbar sb_hidden', role: 'status' } }, [h('span', { attrs: {} }, [' '])])
    : h('div', { attrs: { class: 'snackbar sb_with_action', role: 'alert' } }, [
        // A long text scrolls inside the bar: keys reach it, as in the app.
        h('span', { attrs: { tabindex: 0 } }, [bar.text]),
        h('span', { attrs: { class: 'sb_action', ...tappable, 'aria-label': 'Close notification' }, on: tap(d, { kind: 'CloseClicked' }) }, ['Close']),
      ]);
}

export function appRoot(page: VNode, bar: Bar, d: Dispatch): VNode {
  return h('div', { attrs: { class: 'app-root' } }, [h('div', { attrs: { class: 'page-wrapper' } }, [page]), snackbar(bar, d)]);
}

interface BarButton {
  readonly label: string;
  readonly primary: boolean;
  readonly msg: BareMsg;
  /**
   * Either of `disabled` and `working` holds the button; only `working` also changes its class.
   */
  readonly disabled?: boolean;
  readonly working?: boolean;
}

/**
 * A held button loses its listener as well as being disabled. `disabled` is written as a property
 * in both cases, so a button that is released gets an explicit `false` rather than keeping the old
 * value.
 */
function barButton(b: BarButton, d: Dispatch): VNode {
  const held = b.disabled === true || b.working === true;
  const cls = 'btn grow ' + (b.primary ? 'btn-primary' : 'btn-secondary') + (b.working === true ? ' btn-working' : '');
  return h('button', { attrs: { class: cls }, props: { disabled: held }, ...(held ? {} : { on: tap(d, b.msg) }) }, [b.label]);
}

function bottomBar(buttons: readonly BarButton[], d: Dispatch): VNode {
  const kids: VNode[] = [];
  buttons.forEach((b, i) => {
    // Spacers go between buttons only: one button gets none, three get two.
    if (i > 0) kids.push(h('div', { attrs: { class: 'space' } }));
    kids.push(barButton(b, d));
  });
  return h('div', { attrs: { class: 'layout-bottom' } }, kids);
}

/**
 * Common shell of the home, location and transfer pages: title bar, content, then the buttons.
 * `pageClass` and `contentClass` are the only styling hooks; an empty `contentClass` leaves just
 * `layout-content`, without a trailing space that would differ in the DOM.
 */
function frame(
  pageClass: string,
  title: string,
  icon: { readonly src: string; readonly msg: BareMsg; readonly label: string } | null,
  contentClass: string,
  content: VNode[],
  buttons: readonly BarButton[],
  d: Dispatch,
): VNode {
  // The title is a bare string among vnodes, which `h` turns into a text node. A null icon adds no
  // child at all, not an empty one.
  const top = h('div', { attrs: topBar }, [
    title,
    ...(icon === null ? [] : [h('img', { attrs: { alt: icon.label, src: icon.src, class: 'icon', ...tappable }, on: tap(d, icon.msg) })]),
  ]);
  const kids = [top, h('div', { attrs: { class: contentClass === '' ? 'layout-content' : 'layout-content ' + contentClass } }, content)];
  // With no buttons the bottom bar is left out entirely, so the shell then has two children
  // instead of three.
  if (buttons.length > 0) kids.push(bottomBar(buttons, d));
  return h('div', { attrs: { class: pageClass } }, kids);
}

/**
 * A function rather than a constant, because a vnode remembers its element and should not be
 * shared between two draws or places.
 */
const spinner = (): VNode =>
  h('div', { attrs: { class: 'centered full-height' } }, [h('img', { attrs: { class: 'loading-spinner', alt: 'Loading', src: 'img/spinner.svg' }, style: { width: '25%' } })]);

const emptyNotice = (message: string): VNode =>
  h('div', { attrs: { class: 'centered full-height' } }, [
    h('div', { attrs: { class: 'centered flex-direction-column' } }, [
      h('img', { attrs: { alt: '', src: 'img/empty.svg' }, style: { width: '50%' } }),
      h('div', { attrs: { class: 'mb-3' } }, [message]),
    ]),
  ]);

/**
 * An empty address, or one with a javascript, data or vbscript scheme in any letter case and after
 * leading white space, gives the placeholder: " DATA:image/png" becomes img/empty.svg. Relative
 * and http addresses pass unchanged.
 */
function imageSrc(url: string): string {
  return url === '' || /^\s*(javascript|data|vbscript):/i.test(url) ? 'img/empty.svg' : url;
}

// Information sections, as our style sheet lays them out.
const section = (lines: VNode[][], spacing = ''): VNode =>
  h('div', { attrs: { class: 'info-section' } }, [
    h('div', { attrs: { class: spacing === '' ? 'list' : 'list ' + spacing } }, lines.map((l) => h('div', { attrs: { class: 'line' } }, l))),
  ]);
/**
 * Returns the two spans of one line, not a line element: `section` wraps each such array in its
 * own `line` div. `keepEnd` only adds the `data-keep` attribute; the text is never shortened here.
 */
const labelValue = (label: string, value: string, keepEnd = false): VNode[] => [
  h('span', { attrs: { class: 'label text-muted' } }, [label + ': ']),
  h('span', { attrs: keepEnd ? { class: 'value text-normal', 'data-keep': 'end' } : { class: 'value text-normal' } }, [value]),
];
/**
 * The lot code a SKU's screens write under its other facts. The bench's
 * lots carry no best-before date, so there is no date line to write and no
 * mark to judge.
 */
function lotCode(sku: Sku): string | null {
  // No lot gives null, and the callers then leave out the whole lot line instead of writing an
  // empty one.
  if (sku.lot === null) return null;
  if (sku.lot.bestBeforeDate !== null) throw new Error('the bare pages write no best-before dates');
  return sku.lot.code;
}
const normalText = (value: string): VNode[] => [h('span', { attrs: { class: 'label text-normal' } }, [value])];
const split = (cls: string, left: VNode, right: VNode): VNode[] => [
  h('div', { attrs: { class: 'split ' + cls } }, [
    h('div', { attrs: { class: 'split-left' } }, [left]),
    h('div', { attrs: { class: 'split-right' } }, [right]),
  ]),
];

// ---- home page --------------------------------------------------------------------------------------

const homeSections: readonly (readonly [string, string])[] = [
  ['My tasks', 'img/user.svg'],
  ['Picking', 'img/picking.svg'],
  ['Movement', 'img/movement.png'],
  ['Quick info', 'img/search.svg'],
  ['Transfer list', 'img/transfer-list.svg'],
  ['Resupply', 'img/resupply-list.svg'],
];

/**
 * The tiles are rebuilt at each call, without keys or thunks: their number and order are fixed, so
 * snabbdom can match them by position.
 */
export function homePage(name: string, d: Dispatch): VNode {
  const tiles = homeSections.map(([label, icon]) =>
    h('div', { attrs: { class: 'home-page-section-button', ...tappable }, on: tap(d, { kind: 'Section', label }) }, [
      h('div', { attrs: { class: 'centered' } }, [h('img', { attrs: { alt: '', width: 40, src: icon } })]),
      h('div', { attrs: { class: 'centered' } }, [label]),
    ]),
  );
  return frame('sku-page', name, { src: 'img/recent-scans.svg', msg: { kind: 'RecentScans' }, label: 'Recent scans' }, '', [h('div', { attrs: { class: 'home-page-section-buttons', 'data-arrows': true } }, tiles)], [
    { label: 'Logout', primary: true, msg: { kind: 'Logout' } },
  ], d);
}

// ---- location page ------------------------------------------------------------------------------------

export interface LocationState {
  readonly location: Location;
  /**
   * While true, `lines` is not shown, whatever it holds: the page writes placeholders and the
   * spinner.
   */
  readonly loading: boolean;
  readonly lines: readonly SkuStockSummary[];
}

const typeLabels = { WAREHOUSE: 'Warehouse location', INPUT: 'Input location', OUTPUT: 'Output location' } as const;
const abcClasses = { A: 'abc-a', B: 'abc-b', C: 'abc-c' } as const;

/**
 * Run through `thunk` by `locationPage`, so it is skipped when `line` and `d` are the same objects
 * as at the last draw. It must therefore read nothing but its arguments, and a changed stock line
 * must come as a new object.
 */
function stockItem(line: SkuStockSummary, d: Dispatch): VNode {
  const facts = [normalText(line.sku.name), labelValue('Reference', line.sku.reference, true), labelValue('Quantity', String(line.total))];
  // The fact lines vary from three to five: the reserved quantity is written only above zero, the
  // lot only when there is one.
  if (line.reserved > 0) facts.push(labelValue('Reserved quantity', String(line.reserved)));
  const lot = lotCode(line.sku);
  if (lot !== null) facts.push(labelValue('Lot', lot, true));
  const picture = section([[h('img', { attrs: { alt: '', src: imageSrc(line.sku.imageUrl), class: 'img img-size-small' } })]]);
  return h('div', { key: line.sku.skuId, attrs: { class: 'picking-list-item pointer', ...tappable }, on: tap(d, { kind: 'OpenSku', sku: line.sku }) }, [
    section([split('split-grow-right', picture, section(facts))]),
  ]);
}

export function locationPage(s: LocationState, canPrint: boolean, d: Dispatch): VNode {
  const l = s.location;
  // Totals over the stock lines: lines of 5 (1 reserved) and 7 (0 reserved) give 12 and 1. An
  // empty list leaves both at 0.
  let quantity = 0;
  let reserved = 0;
  let inventoried: string | null = null;
  for (const line of s.lines) {
    quantity += line.total;
    reserved += line.reserved;
    // Takes the first value that is not null in the order of `lines`, with no comparison of dates.
    // If all are null the page says "Never".
    if (inventoried === null) inventoried = line.inventoried;
  }
  // Loading changes only the text of these lines, not their number, so the later draw with the
  // totals patches text in place.
  const numbers = section([
    labelValue('Priority', String(l.priority)),
    labelValue('Quantity', s.loading ? 'calculating' : String(quantity)),
    labelValue('Reserved quantity', s.loading ? 'calculating' : String(reserved)),
  ]);
  const badge = section([[h('div', { attrs: { class: 'abc ' + abcClasses[l.abc.classification] } }, ['Zone ' + l.abc.classification])]]);
  const infoLines = [
    normalText(l.name),
    labelValue('Location type', typeLabels[l.type]),
    split('split-2-to-1', numbers, badge),
    labelValue('Inventorised', s.loading ? 'Loading' : (inventoried ?? 'Never')),
  ];
  // The Transfer button needs at least one stock line, so it is missing both while loading and on
  // an empty location.
  if (!s.loading && s.lines.length > 0) {
    infoLines.push([h('a', { attrs: { class: 'pointer btn btn-outline', ...tappable }, on: tap(d, { kind: 'TransferFrom' }) }, ['Transfer'])]);
  }
  // Loading is tested before emptiness; otherwise a location whose lines have yet to arrive would
  // be announced as empty. Each card is keyed by its SKU, so a SKU may occur only once in `lines`
  // for the keys to stay distinct.
  const body = s.loading
    ? spinner()
    : s.lines.length === 0
      ? emptyNotice('No products on this location')
      : h('div', { attrs: { class: 'picking-list' } }, s.lines.map((line) => thunk('div', line.sku.skuId, stockItem, [line, d])));
  const products = h('div', { attrs: { class: 'mt-1' } }, [h('h1', { attrs: { class: 'mt-1 mb-1' } }, ['Products']), body]);
  const buttons: BarButton[] = [{ label: 'Close', primary: false, msg: { kind: 'Close' } }];
  if (canPrint) buttons.push({ label: 'Print', primary: true, msg: { kind: 'Print' } });
  // Only warehouse locations get the counting icon; for input and output locations the title bar
  // holds the title alone.
  const icon = l.type === 'WAREHOUSE' ? { src: 'img/inventory.svg', msg: { kind: 'Count' }, label: 'Inventory' } : null;
  return frame('location-page', l.name, icon, 'padding-2', [section(infoLines), products], buttons, d);
}

// ---- transfer list -----------------------------------------------------------------------------------------

export interface TransferRow {
  readonly product: Product;
  readonly latestOrderDate: string;
  readonly needed: number;
  /**
   * A suggested quantity of zero or less mutes the location's button but leaves it working.
   */
  readonly locations: readonly { readonly location: Location; readonly available: number; readonly suggested: number }[];
}

export interface TransferState {
  readonly loading: boolean;
  readonly items: readonly TransferRow[];
}

/** Stable by the smallest location priority; items without locations last. */
export function sortTransfer<T extends TransferRow>(items: readonly T[]): T[] {
  // Each item's key is worked out once, before sorting: locations of priority 30 and 10 give 10,
  // no locations give 999999. Real priorities must stay below that number to sort ahead of items
  // without locations.
  const keyed = items.map((item, index) => {
    let key = 999999;
    for (const s of item.locations) if (s.location.priority < key) key = s.location.priority;
    return { item, index, key };
  });
  // Equal keys fall back to the original position, so the order is fully determined. The sort runs
  // on the wrapper array and leaves the caller's list as it was.
  keyed.sort((a, b) => a.key - b.key || a.index - b.index);
  return keyed.map((k) => k.item);
}

/**
 * The card itself takes no tap, unlike those of the other lists; only its location buttons do. The
 * button text reads suggested, then available, for instance "2 / 8" with non-breaking spaces.
 */
function transferCard(item: TransferRow, index: number, d: Dispatch): VNode {
  const facts = section([
    normalText(item.product.name),
    labelValue('Reference', item.product.reference, true),
    labelValue('Latest order', item.latestOrderDate),
    labelValue('Quantity needed', String(item.needed)),
  ]);
  const picture = section([[h('img', { attrs: { alt: '', src: imageSrc(item.product.imageUrl), class: 'img img-size-medium' } })]]);
  const buttons = item.locations.map((s) =>
    h(
      'button',
      {
        attrs: { class: 'btn btn-outline transfer-location-button' + (s.suggested <= 0 ? ' btn-muted' : '') },
        on: tap(d, { kind: 'OpenLocation', location: s.location }),
      },
      [
        h('div', { attrs: { class: 'transfer-location' } }, [
          h('span', { attrs: { class: 'location-name' } }, [s.location.name]),
          h('span', { attrs: { class: 'quantity' } }, [String(s.suggested) + '\u00a0/\u00a0' + String(s.available)]),
        ]),
      ],
    ),
  );
  // Keyed by position, not by product: after a reorder the card at a position is patched to show
  // another item rather than moved.
  return h('div', { key: index, attrs: { class: 'picking-list-item pointer' } }, [
    section([split('split-grow-right', picture, facts), [h('div', { attrs: {} }, buttons)]]),
  ]);
}

export function transferPage(s: TransferState, d: Dispatch): VNode {
  // Items are drawn in the order given; sorting with `sortTransfer` is left to the caller. As the
  // thunk arguments hold the item by identity, an unchanged item object at the same index is not
  // rendered again.
  const content = s.loading
    ? [spinner()]
    : s.items.length === 0
      ? [emptyNotice('Empty')]
      : [h('div', { attrs: { class: 'picking-list' } }, s.items.map((item, i) => thunk('div', i, transferCard, [item, i, d])))];
  return frame('transfer-list-page', 'Transfer list', { src: 'img/refresh.svg', msg: { kind: 'Reload' }, label: 'Refresh' }, '', content, [
    { label: 'Close', primary: false, msg: { kind: 'Close' } },
  ], d);
}

// ---- picking process ------------------------------------------------------------------------------------------

export type BareStep =
  | { readonly kind: 'LocationStep' }
  | { readonly kind: 'ProductStep' }
  | { readonly kind: 'QuantityStep'; readonly quantity: number };

export interface PickingState {
  readonly references: string;
  /** How often each line (SKU/location) was skipped. */
  readonly skips: ReadonlyMap<string, number>;
  /**
   * Drawn as they stand. `current` and the position in a card's message are indexes into this very
   * array, so after sorting they have to be worked out anew.
   */
  readonly lines: readonly PickingLine[];
  /**
   * Null shows the list of lines; so does an index outside `lines`.
   */
  readonly current: number | null;
  /**
   * Read only while a line is selected; the list view ignores it.
   */
  readonly step: BareStep;
  /**
   * True holds the Confirm button of the quantity step and marks it as working.
   */
  readonly picking: boolean;
}

/**
 * Exact equality: 3 of 3 is done, 2 of 3 and 4 of 3 are not, and 0 of 0 counts as done.
 */
const isDone = (l: PickingLine): boolean => l.pickedQuantity === l.requestedQuantity;

/** Stable: by skip count, then location priority, then SKU name in code units. */
export function sortPicking(lines: readonly PickingLine[], skips: ReadonlyMap<string, number>): PickingLine[] {
  // The map is looked up by "skuId/locationId", the same form as the card keys, for example
  // "12/7"; a line never skipped has no entry and counts as 0. Whoever fills the map must build
  // its keys the same way.
  const keyed = lines.map((line, index) => ({
    line,
    index,
    skips: skips.get(String(line.sku.skuId) + '/' + String(line.location.locationId)) ?? 0,
  }));
  // A skip outweighs everything else: a line skipped once at priority 1 comes after an unskipped
  // one at priority 50.
  keyed.sort((a, b) => {
    const s = a.skips - b.skips;
    if (s !== 0) return s;
    const p = a.line.location.priority - b.line.location.priority;
    if (p !== 0) return p;
    const x = a.line.sku.name;
    const y = b.line.sku.name;
    // The comparison with < goes by code units, so "Z" sorts before "a" and the result does not
    // depend on the locale. The index settles equal names and keeps the sort stable.
    return x < y ? -1 : x > y ? 1 : a.index - b.index;
  });
  return keyed.map((k) => k.line);
}

/**
 * Searches in the order of the array passed in, so give it the sorted lines that the index will be
 * used on. Null means all lines are done, or that there are none.
 */
export function firstOpenLine(lines: readonly PickingLine[]): number | null {
  for (let i = 0; i < lines.length; i++) if (!isDone(lines[i] as PickingLine)) return i;
  return null;
}

/** Every field the same, as the scan rules ask. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // The identity test settles equal primitives and shared objects at once, without walking their
  // fields.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  // The loop below visits only the keys of `a`, so the count is what catches extra fields in `b`:
  // {x: 1} and {x: 1, y: 2} differ here. The recursion has no guard against cycles, so the values
  // must be plain trees.
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false;
  }
  return true;
}

/**
 * The middle bars are shorter to leave room for the ring drawn by `entryRow`. Its outer edge tops
 * out at 49.5 − 20.4 − 3.4 = 25.7 (half the stroke added to the radius), and the bar beneath its
 * centre ends at 23.7.
 */
const BARS =
  'M4 2.3h4V49.5h-4ZM10 2.3h2V49.5h-2ZM14 2.3h6V32.8h-6ZM22 2.3h2V29h-2ZM26 2.3h4V25.6h-4ZM33 2.3h2V24.1h-2Z' +
  'M37 2.3h6V23.7h-6ZM45 2.3h2V24.3h-2ZM49 2.3h4V25.4h-4ZM56 2.3h2V29.5h-2ZM60 2.3h6V33.6h-6ZM68 2.3h2V49.5h-2Z' +
  'M72 2.3h4V49.5h-4ZM79 2.3h2V49.5h-2ZM83 2.3h4V49.5h-4Z';

/**
 * Only the first button has a listener; the camera button is there for its place in the DOM. `h`
 * gives the svg element and its children the SVG namespace, without which the browser would not
 * draw them.
 */
function entryRow(d: Dispatch): VNode {
  return h('div', { attrs: { class: 'centered mt-1' } }, [
    h('button', { attrs: { class: 'btn btn-secondary barcode-button centered', 'aria-label': 'Type a barcode' }, on: tap(d, { kind: 'OpenEntry' }) }, [
      h('svg', { attrs: { viewBox: '0 0 90 90', width: 40, 'aria-hidden': 'true' } }, [
        h('path', { attrs: { d: BARS, fill: 'currentColor' } }),
        h('circle', { attrs: { cx: 39.7, cy: 49.5, r: 20.4, fill: 'none', stroke: 'currentColor', 'stroke-width': 6.8 } }),
        h('path', { attrs: { d: 'M55.5 65.3L72.4 82.2', stroke: 'currentColor', 'stroke-width': 9, 'stroke-linecap': 'round' } }),
      ]),
    ]),
    h('button', { attrs: { class: 'camera-button', 'aria-label': 'Scan with camera' } }),
  ]);
}

function actionValue(value: string): VNode {
  const n = value.length;
  // The longer limit has to be tested first. Up to 10 characters keep the normal size, 11 to 15
  // get `text-smaller`, 16 and more `text-smallest`.
  const cls = n >= 16 ? 'picking-step-action-value text-smallest' : n >= 11 ? 'picking-step-action-value text-smaller' : 'picking-step-action-value';
  return h('div', { attrs: { class: cls } }, [value]);
}

/**
 * Unlike `frame`, this one has no icon or content class and always draws a bottom bar.
 */
function pickingFrame(title: string, content: VNode[], buttons: readonly BarButton[], d: Dispatch): VNode {
  return h('div', { attrs: { class: 'picking-page' } }, [
    h('div', { attrs: topBar }, [title]),
    h('div', { attrs: { class: 'layout-content' } }, content),
    bottomBar(buttons, d),
  ]);
}

/**
 * Takes a ready vnode as the value, so the caller can add its own class or `data-keep` to it.
 */
const infoLine = (label: string, value: VNode): VNode =>
  h('div', { attrs: { class: 'picking-list-info-line' } }, [h('span', { attrs: { class: 'label text-muted' } }, [label + ': ']), value]);

/**
 * `position` is among the thunk's arguments because the tap message carries it: a card that moves
 * is rendered again and then selects its new position. Left out, a moved card would go on sending
 * the old one.
 */
function lineCard(line: PickingLine, position: number, d: Dispatch): VNode {
  const q = isDone(line) ? 'picking-list-info-quantity-success' : 'picking-list-info-quantity-error';
  const lot = lotCode(line.sku);
  return h(
    'div',
    {
      key: String(line.sku.skuId) + '/' + String(line.location.locationId),
      attrs: { class: 'picking-list-item pointer', ...tappable },
      on: tap(d, { kind: 'SelectLine', position }),
    },
    [
      h('img', { attrs: { alt: '', src: imageSrc(line.sku.imageUrl), class: 'picking-list-product-image' } }),
      h('div', { attrs: { class: 'picking-list-info' } }, [
        h('div', { attrs: { class: 'picking-list-info-name' } }, [line.sku.name]),
        infoLine('Code', h('span', { attrs: { class: 'value', 'data-keep': 'end' } }, [line.sku.reference])),
        infoLine('Location', h('span', { attrs: { class: 'value' } }, [line.location.name])),
        infoLine(
          'Quantity',
          h('span', { attrs: { class: 'value ' + q } }, [String(line.pickedQuantity) + ' / ' + String(line.requestedQuantity)]),
        ),
        ...(lot === null ? [] : [infoLine('Lot', h('span', { attrs: { class: 'value', 'data-keep': 'end' } }, [lot]))]),
      ]),
    ],
  );
}

const countText = (r: number): string => (r === 1 ? '1 item' : String(r) + ' items');

export function pickingPage(s: PickingState, d: Dispatch): VNode {
  // Null and an index past the end both end up undefined, so one test below covers them.
  const line = s.current === null ? undefined : s.lines[s.current];
  if (line === undefined) {
    let done = 0;
    for (const l of s.lines) if (isDone(l)) done++;
    // With two of five lines done and references "A12", the title reads "Picking A12 (2/5)".
    const title = 'Picking ' + s.references + ' (' + String(done) + '/' + String(s.lines.length) + ')';
    const cards = s.lines.map((l, i) =>
      thunk('div', String(l.sku.skuId) + '/' + String(l.location.locationId), lineCard, [l, i, d]),
    );
    // "Complete order" replaces "Pick next" once every line is done. An empty list qualifies too,
    // as 0 equals 0.
    const last: BarButton =
      done === s.lines.length ? { label: 'Complete order', primary: true, msg: { kind: 'Complete' } } : { label: 'Pick next', primary: true, msg: { kind: 'PickNext' } };
    return pickingFrame(title, [h('div', { attrs: { class: 'picking-list' } }, cards)], [{ label: 'Stop', primary: false, msg: { kind: 'Leave' } }, last], d);
  }
  const lot = lotCode(line.sku);
  // Shared by the three steps. The array is spread into just one of them per call, so none of its
  // vnodes lands in two places.
  const header = [
    h('div', { attrs: { class: 'centered' } }, [h('img', { attrs: { alt: '', src: imageSrc(line.sku.imageUrl), class: 'picking-detail-product-image' } })]),
    h('div', { attrs: { class: 'picking-step-action-label' } }, ['Reference code']),
    actionValue(line.sku.reference),
    ...(lot === null
      ? []
      : [h('div', { attrs: { class: 'picking-step-detail' } }, [h('span', { attrs: { class: 'label text-muted' } }, ['Lot: ']), h('span', { attrs: { class: 'value' } }, [lot])])]),
  ];
  // Skip sends the line itself and not its index, so the message still names the right line if the
  // order changes afterwards.
  const scanButtons: BarButton[] = [
    { label: 'Cancel', primary: false, msg: { kind: 'Cancel' } },
    { label: 'Skip', primary: false, msg: { kind: 'Skip', line } },
  ];
  const step = s.step;
  // Every kind returns, and nothing follows the switch: a new kind in `BareStep` without a case
  // here is reported by the type checker as a missing return.
  switch (step.kind) {
    case 'LocationStep':
      return pickingFrame('Go to location', [
        ...header,
        h('div', { attrs: { class: 'picking-step-action-label' } }, ['Go to location']),
        actionValue(line.location.name),
        entryRow(d),
      ], scanButtons, d);
    case 'ProductStep':
      return pickingFrame('Scan product', [
        ...header,
        h('div', { attrs: { class: 'picking-step-action-label' } }, ['Scan product']),
        actionValue(line.sku.name),
        entryRow(d),
      ], scanButtons, d);
    case 'QuantityStep': {
      const q = step.quantity;
      const r = line.requestedQuantity;
      // Zero is a valid amount. With 5 requested, 0 to 5 pass, while −1 and 6 give the error class
      // and text.
      const valid = q >= 0 && q <= r;
      // Equality is tested first, since the full amount is also valid and would otherwise show as
      // a warning: of 5 requested, 5 is ok, 3 a warning, 6 an error.
      const state = q === r ? 'picking-quantity-ok' : valid ? 'picking-quantity-warning' : 'picking-quantity-error';
      // Confirming must change something: with 3 already picked of 5, a quantity of 3 is valid yet
      // keeps the button held, while 4 frees it.
      const canConfirm = valid && q !== line.pickedQuantity;
      // Minus is held at zero, but plus has no upper stop, so 6 of 5 can be reached and then shows
      // the error. The input's value is set as a property because the attribute no longer changes
      // the shown text once someone has typed; typed text is sent raw, without parsing.
      return pickingFrame('Confirm quantity', [
        ...header,
        h('div', { attrs: { class: 'picking-quantity-info' } }, ['Pick ' + countText(r)]),
        h('div', { attrs: { class: 'centered picking-quantity-row' } }, [
          h('button', { attrs: { class: 'btn btn-primary picking-button' }, props: { disabled: q <= 0 }, ...(q <= 0 ? {} : { on: tap(d, { kind: 'Set', q: q - 1 }) }) }, ['-']),
          h('input', {
            attrs: { type: 'text', inputmode: 'numeric', autocomplete: 'off', 'aria-label': 'Quantity', class: 'picking-quantity ' + state },
            props: { value: String(q) },
            on: { input: (e: Event) => d({ kind: 'Typed', text: (e.target as HTMLInputElement).value }) },
          }),
          h('button', { attrs: { class: 'btn btn-primary picking-button' }, on: tap(d, { kind: 'Set', q: q + 1 }) }, ['+']),
        ]),
        h('div', { attrs: { class: 'centered picking-warning ' + state } }, [
          valid ? 'You should pick ' + countText(r) : 'Quantity must be between 0 and ' + String(r),
        ]),
      ], [
        { label: 'Cancel', primary: false, msg: { kind: 'Cancel' } },
        { label: 'Confirm', primary: true, msg: { kind: 'Confirm' }, disabled: !canConfirm, working: s.picking },
      ], d);
    }
  }
}
