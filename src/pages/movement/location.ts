// The location page: one location with its type, priority, ABC class, stock
// totals and date of the last count, and the SKUs stored there. From here the
// user opens a SKU, moves stock out, counts the location or prints for it.

import { printAvailable } from '../../api/print_records';
import type { ApiResult } from '../../api/client';
import {
  type Location,
  type LocationStock,
  type Sku,
  type SkuStockSummary,
  abcClass,
  locationTypeLabel,
  sumStockPerSku,
} from '../../api/stock_records';
import { loadLocationStock } from '../../api/endpoints/stock';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, lazy, text, type Html } from '../../ui/html';
import { type InfoSection, renderSection } from '../../ui/info_section';
import { asset, primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice, spinner } from '../../ui/widgets';
import type { PrintEntity, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, one, open as openTarget, apiErrorFeedback, stay, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';
import type { Calendar } from '../../ui/calendar';
import { lotLines } from '../lot_lines';

// 1. Model
export interface Model {
  /** The stock request is under way. */
  readonly loading: boolean;
  /** As passed in; never reloaded. */
  readonly location: Location;
  /** The stock summed per SKU, in ascending skuId; empty until loaded. */
  readonly lines: readonly SkuStockSummary[];
}

// 2. Msg
export type Msg =
  | { readonly kind: 'CloseLocation' }
  | { readonly kind: 'PrintLocation'; readonly entity: PrintEntity }
  | { readonly kind: 'StockLoaded'; readonly result: ApiResult<readonly LocationStock[]> }
  | { readonly kind: 'OpenSku'; readonly sku: Sku }
  | { readonly kind: 'TransferFrom' }
  | { readonly kind: 'CountLocation' };

/**
 * Messages without data are shared constants, while those that carry data are built by functions.
 * The constants are put into the view as they are.
 */
export const CloseLocation: Msg = { kind: 'CloseLocation' };
export const PrintLocation = (entity: PrintEntity): Msg => ({ kind: 'PrintLocation', entity });
/**
 * Passed to loadLocationStock as the callback that wraps the answer, success or failure, into a
 * message for update.
 */
export const StockLoaded = (result: ApiResult<readonly LocationStock[]>): Msg => ({ kind: 'StockLoaded', result });
export const OpenSku = (sku: Sku): Msg => ({ kind: 'OpenSku', sku });
export const TransferFrom: Msg = { kind: 'TransferFrom' };
export const CountLocation: Msg = { kind: 'CountLocation' };

// 3. open
export function open(session: Session, location: Location): [Model, Cmd<Msg>[]] {
  // The page can be drawn at once from the location it was given; just the stock has to be
  // fetched. Loading must start as true, because update drops a stock answer that finds it false.
  return [
    { loading: true, location, lines: [] },
    [loadLocationStock(apiContext(session), location.locationId, StockLoaded)],
  ];
}

// 4. update
export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  // Each result holds the model, the commands to run and the outcome for the shell. Of these
  // messages, StockLoaded alone changes the model.
  switch (msg.kind) {
    case 'CloseLocation':
      return [model, [], goHome];
    case 'PrintLocation':
      return [model, [], one({ kind: 'Print', entity: msg.entity })];
    // Success and failure both set loading to false, so whichever comes first closes the door for
    // later answers. After a failure the stock is not asked for again by this model.
    case 'StockLoaded':
      // The stock is asked for once; anything after the first answer is stale.
      if (!model.loading) return stay(model);
      // A failure leaves the lines empty, so the view shows 0, "Never" and the empty notice while
      // the feedback carries the error text.
      return msg.result.kind === 'Ok'
        ? stay({ ...model, loading: false, lines: sumStockPerSku(msg.result.value) })
        : stay({ ...model, loading: false, lines: [] }, apiErrorFeedback(msg.result.error));
    // The SKU travels in the message because the model keeps no selected line.
    case 'OpenSku':
      return [model, [], openTarget({ kind: 'ToSku', sku: msg.sku })];
    case 'TransferFrom':
      // The movement starts from this location, so the whole record is handed on and not just its
      // id.
      return [
        model,
        [],
        openTarget({ kind: 'ToSimplifiedMovement', start: { kind: 'FromLocation', location: model.location } }),
      ];
    case 'CountLocation':
      return [model, [], openTarget({ kind: 'ToLocationInventory', location: model.location })];
    default:
      // Reached by no known kind. A new member of Msg without its own case makes this call fail to
      // compile.
      return assertNever(msg);
  }
}

// 5. view

export interface StockTotals {
  /**
   * Includes the reserved stock: 5 free and 2 reserved count as 7 here.
   */
  readonly quantity: number;
  readonly reserved: number;
  /** Of the first line, in ascending skuId, that was ever counted. */
  readonly inventoried: string | null;
}

/**
 * Adds up the summed lines, not the raw stock rows. Lines with totals 4, 0 and 7 and reserved 0, 0
 * and 2 give 11 and 2. An empty list gives 0, 0 and null.
 */
export function stockTotals(lines: readonly SkuStockSummary[]): StockTotals {
  let quantity = 0;
  let reserved = 0;
  let inventoried: string | null = null;
  for (const line of lines) {
    quantity += line.total;
    reserved += line.reserved;
    // Once a date is found it is kept, so the result depends on the order of the lines and not on
    // comparing dates. With null, a date in 2024 and one in 2020, the 2024 date stays because it
    // comes first.
    if (inventoried === null) inventoried = line.inventoried;
  }
  return { quantity, reserved, inventoried };
}

function infoSection(model: Model): InfoSection<Msg> {
  const location = model.location;
  // While loading there are no lines and these totals are 0, which is why the entries below check
  // loading first and show a placeholder instead of a false zero.
  const totals = stockTotals(model.lines);
  // The class name sets the look of the badge and the text repeats the classification.
  const badge = div<Msg>({ class: 'abc ' + abcClass(location.abc.classification) }, [text('Zone ' + location.abc.classification)]);
  return [
    { kind: 'Text', text: location.name, style: 'Normal' },
    { kind: 'LabelValue', label: 'Location type', value: locationTypeLabel(location.type) },
    {
      kind: 'Split',
      ratio: 'TwoToOne',
      left: [
        { kind: 'LabelValue', label: 'Priority', value: String(location.priority) },
        { kind: 'LabelValue', label: 'Quantity', value: model.loading ? 'calculating' : String(totals.quantity) },
        { kind: 'LabelValue', label: 'Reserved quantity', value: model.loading ? 'calculating' : String(totals.reserved) },
      ],
      right: [{ kind: 'Element', element: badge }],
    },
    { kind: 'LabelValue', label: 'Inventorised', value: model.loading ? 'Loading' : (totals.inventoried ?? 'Never') },
    !model.loading && model.lines.length > 0
      ? { kind: 'Element', element: el<Msg>('a', { class: 'pointer btn btn-outline', onClick: TransferFrom }, [text('Transfer')]) }
      : null,
  ];
}

/**
 * Draws one stored SKU as a card that opens it when clicked. It gets language and calendar as
 * separate arguments, in the order in which productsSection lists them after the key; the two
 * lists must stay in step.
 */
function productItem(language: Session['language'], calendar: Calendar, assets: string, line: SkuStockSummary): Html<Msg> {
  // Entries that are null are left out when the section is drawn, so a SKU with nothing reserved
  // has no reserved line. The lot lines, if there are any, come last.
  const card: InfoSection<Msg> = [
    {
      kind: 'Split',
      ratio: 'GrowRight',
      left: [{ kind: 'Image', address: line.sku.imageUrl, size: 'Small' }],
      right: [
        { kind: 'Text', text: line.sku.name, style: 'Normal' },
        { kind: 'LabelValue', label: 'Reference', value: line.sku.reference, keepEnd: true },
        { kind: 'LabelValue', label: 'Quantity', value: String(line.total) },
        line.reserved > 0 ? { kind: 'LabelValue', label: 'Reserved quantity', value: String(line.reserved) } : null,
        ...lotLines<Msg>(line.sku, calendar),
      ],
    },
  ];
  // The skuId can serve as key because the stock is summed to one line per SKU; raw rows could
  // repeat it.
  return div<Msg>({ key: line.sku.skuId, class: 'picking-list-item pointer', onClick: OpenSku(line.sku) }, [
    renderSection(assets, language, card),
  ]);
}

/**
 * Shows the spinner, the empty notice or the list under a fixed heading.
 */
function productsSection(session: Session, assets: string, model: Model): Html<Msg> {
  let body: Html<Msg>;
  // Loading has to be tested before the length: lines is also empty while the answer is pending,
  // and the page would otherwise claim that the location holds nothing.
  if (model.loading) body = spinner(assets);
  else if (model.lines.length === 0) body = emptyNotice(assets, 'No products on this location');
  else body = div({ class: 'picking-list' }, model.lines.map((line) => lazy('div', line.sku.skuId, productItem, session.language, session.calendar, assets, line)));
  return div({ class: 'mt-1' }, [el('h1', { class: 'mt-1 mb-1' }, [text('Products')]), body]);
}

/**
 * Builds the page from the model and session alone. The icon for counting depends on the location
 * type and Print on the session's print settings, so both are there before the stock arrives and
 * after a failed request. A null icon or button is not drawn.
 */
export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const location = model.location;
  return renderLayout(assets, {
    pageClass: 'location-page',
    contentClass: 'padding-2',
    title: location.name,
    topIcon: location.type === 'WAREHOUSE' ? { address: asset('img/inventory.svg'), msg: CountLocation, label: 'Inventory' } : null,
    content: [renderSection(assets, session.language, infoSection(model)), productsSection(session, assets, model)],
    buttons: [
      secondaryButton('Close', CloseLocation),
      printAvailable(session.printSettings, 'Location') ? primaryButton('Print', PrintLocation({ kind: 'Location', id: location.locationId })) : null,
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Merges an entry into the shared Destinations interface, which gives the type of the target
  // used below. Opening this page therefore requires a full location record, not an id.
  interface Destinations {
    readonly Location: { readonly location: Location };
  }
}

/**
 * Ties the functions above together for the shell.
 */
export const page: PageDef<Model, Msg, TargetTo<'Location'>> = {
  needs: 'Session',
  // Unpacks the target, so that open itself takes a plain location and can be called without one,
  // as the tests do.
  open: (session, target) => open(session, target.location),
  update,
  view,
  scan: codeScanning,
};
