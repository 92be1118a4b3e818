// The transfer and resupply lists: work lists the backend computes, shown as
// product cards with the locations to take stock from. Both pages are built
// alike; they differ in their request, their item record and their card lines.

import type { ApiResult } from '../../api/client';
import type { Location, Product } from '../../api/stock_records';
import type { ListItems, ResupplyItem, SuggestedLocation, TransferItem } from '../../api/work_list_records';
import { resupplyList, transferList } from '../../api/endpoints/info';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, lazy, span, text, type Html } from '../../ui/html';
import { type InfoSection, renderSection } from '../../ui/info_section';
import { asset, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { Update, PageDef, TargetTo, NoFields } from '../../page_contract';
import { goHome, open as openTarget, type ListMsg, updateList, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';

/** The key of an item without locations: after every real priority. */
export const NO_LOCATION_PRIORITY = 999999;

/**
 * Starts from the largest key and lowers it whenever a location has a smaller priority. Priorities
 * 40, 12 and 30 give 12. An empty locations array leaves NO_LOCATION_PRIORITY untouched, which
 * puts such an item behind those with a lower key.
 */
export function smallestPriority(item: { readonly locations: readonly SuggestedLocation[] }): number {
  let key = NO_LOCATION_PRIORITY;
  for (const s of item.locations) if (s.location.priority < key) key = s.location.priority;
  return key;
}

/** By the smallest priority among an item's locations; equal keys keep the backend's order. */
export function sortItems<T extends { readonly locations: readonly SuggestedLocation[] }>(items: readonly T[]): T[] {
  // The key is worked out once per item, before sorting, and sort runs on the array that map has
  // just made, so the readonly input is not reordered. With keys 5, 999999 and 5 the result holds
  // the items at 0, 2 and 1: the difference of the two fives is 0, so the index decides.
  return items
    .map((item, index) => ({ item, index, key: smallestPriority(item) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((x) => x.item);
}

/**
 * Switching on the kind narrows the items to one record type, so sortItems returns that same type.
 * A new kind of list has to be handled here, or the call of assertNever no longer compiles.
 */
function sorted(list: ListItems): ListItems {
  switch (list.kind) {
    case 'Transfer':
      return { kind: 'Transfer', items: sortItems(list.items) };
    case 'Resupply':
      return { kind: 'Resupply', items: sortItems(list.items) };
    default:
      return assertNever(list);
  }
}

/**
 * The two literals have to match the kind tags of ListItems, because update passes model.list.kind
 * on as a ListKind.
 */
export type ListKind = 'Transfer' | 'Resupply';

// 1. Model
export interface Model {
  /** The items in display order, and which list they belong to. */
  readonly list: ListItems;
  /** A list request is outstanding. */
  readonly loading: boolean;
}

// 2. Msg
export type Msg =
  | { readonly kind: 'Close' }
  | Exclude<ListMsg<ListItems>, { readonly kind: 'Leave' }>
  | { readonly kind: 'OpenLocation'; readonly location: Location };

export const Close: Msg = { kind: 'Close' };
export const Reload: Msg = { kind: 'Reload' };
export const ListLoaded = (result: ApiResult<ListItems>): Msg => ({ kind: 'ListLoaded', result });
export const OpenLocation = (location: Location): Msg => ({ kind: 'OpenLocation', location });

// 3. open

function emptyList(kind: ListKind): ListItems {
  // Even an empty list carries its kind: the title, a reload and the check of an arriving answer
  // read it from the model before the first items are there.
  return kind === 'Transfer' ? { kind: 'Transfer', items: [] } : { kind: 'Resupply', items: [] };
}

/**
 * Both requests answer with ListLoaded, so the kind inside the result is what tells a transfer
 * answer from a resupply answer.
 */
function loadList(session: Session, kind: ListKind): Cmd<Msg> {
  return kind === 'Transfer' ? transferList(apiContext(session), ListLoaded) : resupplyList(apiContext(session), ListLoaded);
}

/**
 * Also handed to updateList as the way to start over, so a restart goes back to an empty list with
 * loading set.
 */
export function open(session: Session, kind: ListKind): [Model, Cmd<Msg>[]] {
  return [{ list: emptyList(kind), loading: true }, [loadList(session, kind)]];
}

// 4. update
export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Close':
      return [model, [], goHome];
    case 'Reload':
    // An answer whose kind differs from the list in the model returns the model unchanged, loading
    // flag included. A matching one is sorted before it is stored, which lets the view draw the
    // items in array order.
    case 'ListLoaded':
      // Every answer counts, also one after a Reload: the one that arrives last sets the list.
      return updateList(msg, model, () => open(session, model.list.kind), (list) =>
        list.kind === model.list.kind ? { list: sorted(list), loading: false } : model,
      );
    case 'OpenLocation':
      // The message carries the whole location from the button, so nothing has to be looked up in
      // the list here.
      return [model, [], openTarget({ kind: 'ToLocation', location: msg.location })];
    default:
      return assertNever(msg);
  }
}

// 5. view

function locationButton(s: SuggestedLocation): Html<Msg> {
  // Nothing suggested from this location changes the look only: the button keeps its click and
  // still opens the location. The no-break spaces below hold a text such as "3 / 10" together on
  // one line.
  const muted = s.suggested <= 0 ? ' btn-muted' : '';
  return el<Msg>('button', { class: 'btn btn-outline transfer-location-button' + muted, onClick: OpenLocation(s.location) }, [
    div({ class: 'transfer-location' }, [
      span({ class: 'location-name' }, [text(s.location.name)]),
      span({ class: 'quantity' }, [text(String(s.suggested) + '\u00a0/\u00a0' + String(s.available))]),
    ]),
  ]);
}

function transferLines(item: TransferItem): InfoSection<Msg> {
  return [
    { kind: 'Text', text: item.product.name, style: 'Normal' },
    { kind: 'LabelValue', label: 'Reference', value: item.product.reference, keepEnd: true },
    { kind: 'LabelValue', label: 'Latest order', value: item.latestOrderDate },
    { kind: 'LabelValue', label: 'Quantity needed', value: String(item.needed) },
  ];
}

/**
 * The entry for ordered pieces is null when the number is 0 or less, so the array keeps its length
 * whether or not the line is there. Limits of 5 and 20 read "5 - 20".
 */
function resupplyLines(item: ResupplyItem): InfoSection<Msg> {
  return [
    { kind: 'Text', text: item.product.name, style: 'Normal' },
    { kind: 'LabelValue', label: 'Reference', value: item.product.reference, keepEnd: true },
    { kind: 'LabelValue', label: 'Optimal stock', value: String(item.minQuantity) + ' - ' + String(item.maxQuantity) },
    { kind: 'LabelValue', label: 'Current stock', value: String(item.reservable) },
    item.ordered > 0 ? { kind: 'LabelValue', label: 'Ordered', value: String(item.ordered) } : null,
    { kind: 'LabelValue', label: 'Resupply', value: String(item.resupply) },
  ];
}

function card(
  session: Session,
  assets: string,
  index: number,
  product: Product,
  facts: InfoSection<Msg>,
  locations: readonly SuggestedLocation[],
): Html<Msg> {
  // The buttons follow the order of the locations as received: sortItems orders items against each
  // other, not the locations within one item.
  const section: InfoSection<Msg> = [
    { kind: 'Split', ratio: 'GrowRight', left: [{ kind: 'Image', address: product.imageUrl, size: 'Medium' }], right: facts },
    { kind: 'Element', element: div({}, locations.map(locationButton)) },
  ];
  // Only the location buttons react: the card itself is no tap target.
  return div({ key: index, class: 'picking-list-item pointer' }, [renderSection(assets, session.language, section)]);
}

/**
 * Defined at module level so that lazy gets the same function reference on every render. An arrow
 * function written inside cards would be a new one each time.
 */
const transferCard = (session: Session, assets: string, item: TransferItem, i: number): Html<Msg> =>
  card(session, assets, i, item.product, transferLines(item), item.locations);
const resupplyCard = (session: Session, assets: string, item: ResupplyItem, i: number): Html<Msg> =>
  card(session, assets, i, item.product, resupplyLines(item), item.locations);

/**
 * The index is both the key and an argument of the card, so it names a place in the list, not a
 * product: after a reload the same key can belong to another item.
 */
function cards(session: Session, assets: string, list: ListItems): Html<Msg>[] {
  switch (list.kind) {
    case 'Transfer':
      return list.items.map((item, i) => lazy('div', i, transferCard, session, assets, item, i));
    case 'Resupply':
      return list.items.map((item, i) => lazy('div', i, resupplyCard, session, assets, item, i));
    default:
      return assertNever(list);
  }
}

/**
 * The empty notice depends on the items alone. The model from open has none, so the notice is part
 * of the content during the first load too, while the loading flag goes to the layout separately.
 */
export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const items = cards(session, assets, model.list);
  return renderLayout(assets, {
    pageClass: 'transfer-list-page',
    title: model.list.kind === 'Transfer' ? 'Transfer list' : 'Resupply list',
    topIcon: { address: asset('img/refresh.svg'), msg: Reload, label: 'Refresh' },
    loading: model.loading,
    content: items.length === 0 ? [emptyNotice(assets, 'Empty')] : [div({ class: 'picking-list' }, items)],
    buttons: [secondaryButton('Close', Close)],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Declaration merging adds both names to the shared Destinations interface, which is what the
  // TargetTo types of the two pages below refer to.
  interface Destinations {
    readonly TransferList: NoFields;
    readonly ResupplyList: NoFields;
  }
}

/**
 * The two pages differ in the kind they pass to open. From then on the shared update and view take
 * it from the model.
 */
export const transferListPage: PageDef<Model, Msg, TargetTo<'TransferList'>> = {
  needs: 'Session',
  open: (session) => open(session, 'Transfer'),
  update,
  view,
  scan: codeScanning,
};

export const resupplyListPage: PageDef<Model, Msg, TargetTo<'ResupplyList'>> = {
  needs: 'Session',
  open: (session) => open(session, 'Resupply'),
  update,
  view,
  scan: codeScanning,
};
