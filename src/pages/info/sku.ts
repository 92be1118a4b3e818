// The SKU page: what one SKU is (reference, price, weight, volume, sales,
// ABC classes) and where it is: the locations holding it now, with their
// quantities, and the ones that held it before.

import { printAvailable } from '../../api/print_records';
import type { ApiResult } from '../../api/client';
import { skuDetails } from '../../api/endpoints/info';
import {
  type AreaClassification,
  type Location,
  type LocationId,
  type Sku,
  abcClass,
} from '../../api/stock_records';
import type { SkuDetails, SkuLocationStock } from '../../api/sku_detail_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, text, type Html } from '../../ui/html';
import { type InfoSection, renderSection } from '../../ui/info_section';
import { primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { PrintEntity, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, one, open as openTarget, apiErrorFeedback, stay, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';
import type { Calendar } from '../../ui/calendar';
import { lotLines } from '../lot_lines';

// ---- the details as the page keeps them -------------------------------------------

export interface SkuLocationSummary {
  readonly location: Location;
  /** All rows of the location. */
  readonly quantity: number;
  /** The RESERVED rows of the location. */
  readonly reserved: number;
}

/** The details as the page keeps them: rows summed per location, with the totals. */
export interface SkuDetailsView extends Omit<SkuDetails, 'locations'> {
  /** In ascending locationId. */
  readonly locations: readonly SkuLocationSummary[];
  /**
   * Includes the reserved rows, so free stock is `quantity - reserved`.
   */
  readonly quantity: number;
  /**
   * Already contained in `quantity`; adding the two would count reserved stock twice.
   */
  readonly reserved: number;
}

/**
 * A writable accumulator with the members of `SkuLocationSummary`, so finished entries can be
 * returned under that read-only type without copying them.
 */
interface Sums {
  readonly location: Location;
  quantity: number;
  reserved: number;
}

/** Rows summed per location; the first row of a location gives its record. */
export function sumPerLocation(rows: readonly SkuLocationStock[]): readonly SkuLocationSummary[] {
  // Keyed by id because a Map compares objects by identity: two equal location records from
  // separate rows would otherwise make two entries.
  const byLocation = new Map<LocationId, Sums>();
  for (const row of rows) {
    const id = row.location.locationId;
    let s = byLocation.get(id);
    if (s === undefined) {
      s = { location: row.location, quantity: 0, reserved: 0 };
      byLocation.set(id, s);
    }
    // Counts the row whatever its slot; a RESERVED row is then added to `reserved` as well. Rows
    // of 5 GENERAL and 3 RESERVED give quantity 8 and reserved 3.
    s.quantity += row.quantity;
    if (row.slot === 'RESERVED') s.reserved += row.quantity;
  }
  const out: SkuLocationSummary[] = Array.from(byLocation.values());
  // The Map yields locations in the order of their first rows, so the ascending order promised by
  // `SkuDetailsView` has to be made here. The array is new, so sorting in place leaves the
  // caller's rows alone. Ids are unique after grouping, so no ties arise.
  out.sort((a, b) => a.location.locationId - b.location.locationId);
  return out;
}

/**
 * `update` calls this once, when the answer arrives, and stores the result in the model, so
 * drawing the page again does not group the rows again.
 */
export function detailsView(d: SkuDetails): SkuDetailsView {
  const locations = sumPerLocation(d.locations);
  let quantity = 0;
  let reserved = 0;
  // Adds up the location sums instead of the raw rows, so the header totals agree with the cards
  // below it. An empty list leaves both at 0.
  for (const s of locations) {
    quantity += s.quantity;
    reserved += s.reserved;
  }
  // `locations` has to come after the spread: the later member wins, and in the other order the
  // raw rows would replace the sums.
  return { ...d, locations, quantity, reserved };
}

// 1. Model
export type DetailsState =
  | { readonly kind: 'Loading' }
  | { readonly kind: 'Loaded'; readonly details: SkuDetailsView }
  | { readonly kind: 'Failed' };

/**
 * `sku` is the record the page was opened with. The answer never replaces it, so name and id are
 * at hand in each state.
 */
export interface Model {
  readonly sku: Sku;
  readonly state: DetailsState;
}

// 2. Msg
export type Msg =
  | { readonly kind: 'Close' }
  | { readonly kind: 'PrintSku'; readonly entity: PrintEntity }
  | { readonly kind: 'DetailsLoaded'; readonly result: ApiResult<SkuDetails> }
  | { readonly kind: 'OpenLocation'; readonly location: Location }
  | { readonly kind: 'StartTransfer'; readonly location: Location; readonly sku: Sku };

export const Close: Msg = { kind: 'Close' };
export const PrintSku = (entity: PrintEntity): Msg => ({ kind: 'PrintSku', entity });
/**
 * Handed to the request as a function: it wraps the result, Ok or Err, so a failure also reaches
 * `update` as an ordinary message.
 */
export const DetailsLoaded = (result: ApiResult<SkuDetails>): Msg => ({ kind: 'DetailsLoaded', result });
export const OpenLocation = (location: Location): Msg => ({ kind: 'OpenLocation', location });
/**
 * Carries the SKU along with the location, so `update` can build the movement's start from the
 * message alone.
 */
export const StartTransfer = (location: Location, sku: Sku): Msg => ({ kind: 'StartTransfer', location, sku });

// 3. open
export function open(session: Session, sku: Sku): [Model, Cmd<Msg>[]] {
  // The given record is enough to draw the title at once; one request, by `skuId`, fetches the
  // rest.
  return [
    { sku, state: { kind: 'Loading' } },
    [skuDetails(apiContext(session), sku.skuId, DetailsLoaded)],
  ];
}

// 4. update
export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  // Only `DetailsLoaded` can change the model. The other cases return it as it is, without
  // commands, and put what should happen into the third element for the caller to carry out.
  switch (msg.kind) {
    case 'Close':
      return [model, [], goHome];
    case 'PrintSku':
      return [model, [], one({ kind: 'Print', entity: msg.entity })];
    case 'DetailsLoaded': {
      // Loaded and Failed are final for this page.
      if (model.state.kind !== 'Loading') return stay(model);
      const r = msg.result;
      // The raw answer is turned into its summed form before it is stored. A failure keeps no
      // error in the model: the page only knows that it failed, and the message goes out once as
      // feedback.
      return r.kind === 'Ok'
        ? stay({ ...model, state: { kind: 'Loaded', details: detailsView(r.value) } })
        : stay({ ...model, state: { kind: 'Failed' } }, apiErrorFeedback(r.error));
    }
    case 'OpenLocation':
      return [model, [], openTarget({ kind: 'ToLocation', location: msg.location })];
    case 'StartTransfer':
      return [
        model,
        [],
        openTarget({ kind: 'ToSimplifiedMovement', start: { kind: 'FromSku', location: msg.location, sku: msg.sku } }),
      ];
    default:
      // With each kind handled above, `msg` has type `never` here, so a kind added to `Msg`
      // without a case becomes a type error.
      return assertNever(msg);
  }
}

// 5. view

/** Shortest decimal that reads back as the same number; whole values without a point. */
export function numberText(n: number): string {
  // Neither rounds nor groups digits: 1450.5 stays '1450.5'. From 1e21 upwards `String` switches
  // to exponent form.
  return Object.is(n, -0) ? '0' : String(n);
}

/**
 * The classification appears twice, as text and through `abcClass` as a style: A gives 'Zone A'
 * with the class `abc-a`.
 */
function zoneMark(abc: AreaClassification): Html<Msg> {
  return div({ class: 'centered mt-1 abc abc-small ' + abcClass(abc.classification) }, [
    text('Zone ' + abc.classification),
  ]);
}

/**
 * One block per storage area, in the order received; an empty list leaves an empty container.
 */
function areaClasses(abc: readonly AreaClassification[]): Html<Msg> {
  return div(
    { class: 'sku-abc' },
    abc.map((a) =>
      div({ class: 'centered mt-1' }, [
        div({ class: 'label text-muted centered' }, [text(a.storageArea.name)]),
        div({ class: 'centered abc ' + abcClass(a.classification) }, [text(a.classification)]),
      ]),
    ),
  );
}

/**
 * Name, reference and image come from the SKU record, the figures from the loaded details. The lot
 * lines are spread into the list, so an empty result leaves no gap after the monthly sales.
 */
function header(sku: Sku, d: SkuDetailsView, calendar: Calendar): InfoSection<Msg> {
  return [
    { kind: 'Text', text: sku.name, style: 'Normal' },
    {
      kind: 'Split',
      ratio: 'TwoToOne',
      left: [
        { kind: 'LabelValue', label: 'Reference', value: sku.reference, keepEnd: true },
        { kind: 'LabelValue', label: 'Unit price', value: numberText(d.price) + '€' },
        { kind: 'LabelValue', label: 'Weight', value: numberText(d.weight) + ' kg' },
        { kind: 'LabelValue', label: 'Volume', value: numberText(d.volume) + ' cm3' },
        { kind: 'LabelValue', label: 'Quantity', value: String(d.quantity) },
        { kind: 'LabelValue', label: 'Reserved quantity', value: String(d.reserved) },
        { kind: 'LabelValue', label: 'Quantity needed', value: String(d.quantityNeeded) },
        { kind: 'LabelValue', label: 'Monthly sales', value: String(d.sales) },
        ...lotLines<Msg>(sku, calendar),
      ],
      right: [
        { kind: 'Image', address: sku.imageUrl, size: 'Medium' },
        { kind: 'Element', element: areaClasses(d.abc) },
      ],
    },
  ];
}

const opensLocation = { role: 'link' } as const;

/**
 * The `null` entries stand for parts left out. The reserved line needs a value above 0, and
 * Transfer needs free stock: 10 with 4 reserved leaves 6 and shows it, 4 with 4 reserved leaves 0
 * and does not. `locationId` can serve as the key because the summaries hold each location once.
 */
function locationItem(session: Session, assets: string, sku: Sku, s: SkuLocationSummary): Html<Msg> {
  const section: InfoSection<Msg> = [
    {
      kind: 'Split',
      ratio: 'GrowLeft',
      left: [
        { kind: 'Text', text: s.location.name, style: 'Normal' },
        { kind: 'LabelValue', label: 'Quantity', value: String(s.quantity) },
        s.reserved > 0 ? { kind: 'LabelValue', label: 'Reserved quantity', value: String(s.reserved) } : null,
      ],
      right: [{ kind: 'Element', element: zoneMark(s.location.abc) }],
    },
    s.quantity - s.reserved > 0
      ? { kind: 'Element', element: el('a', { class: 'pointer btn btn-outline', onClick: StartTransfer(s.location, sku) }, [text('Transfer')]) }
      : null,
  ];
  // A link to the location, not a button: a button could not hold the "Transfer" button inside it.
  return div<Msg>({ key: s.location.locationId, class: 'picking-list-item pointer', attrs: opensLocation, onClick: OpenLocation(s.location) }, [
    renderSection(assets, session.language, section),
  ]);
}

/**
 * Historical locations are not merged by id as the current ones are, so the same location could
 * occur twice; the index keeps the keys distinct. The card shows the profile where a current
 * location shows its quantities.
 */
function historicalItem(session: Session, assets: string, location: Location, index: number): Html<Msg> {
  const section: InfoSection<Msg> = [
    {
      kind: 'Split',
      ratio: 'GrowLeft',
      left: [
        { kind: 'Text', text: location.name, style: 'Normal' },
        { kind: 'Text', text: location.profile, style: 'Muted' },
      ],
      right: [{ kind: 'Element', element: zoneMark(location.abc) }],
    },
  ];
  return div<Msg>({ key: index, class: 'picking-list-item pointer', onClick: OpenLocation(location) }, [
    renderSection(assets, session.language, section),
  ]);
}

function block(heading: string, body: Html<Msg>): Html<Msg> {
  return div({ class: 'mt-1' }, [el('h1', { class: 'mt-1 mb-1' }, [text(heading)]), body]);
}

/**
 * The two lists treat emptiness differently: without current locations the heading stays above a
 * notice, while without historical ones the whole block is left out.
 */
function loadedContent(session: Session, assets: string, sku: Sku, d: SkuDetailsView): Html<Msg>[] {
  const content: Html<Msg>[] = [
    renderSection(assets, session.language, header(sku, d, session.calendar)),
    block(
      'Locations',
      d.locations.length === 0
        ? emptyNotice(assets, 'No locations found')
        : div({ class: 'picking-list' }, d.locations.map((s) => locationItem(session, assets, sku, s))),
    ),
  ];
  if (d.historical.length > 0) {
    content.push(
      block(
        'Historical locations',
        div({ class: 'picking-list' }, d.historical.map((l, i) => historicalItem(session, assets, l, i))),
      ),
    );
  }
  return content;
}

/**
 * Loading gives no content of its own, since `view` passes the loading flag to the layout
 * separately.
 */
function contentOf(session: Session, assets: string, model: Model): Html<Msg>[] {
  switch (model.state.kind) {
    case 'Loading':
      return [];
    case 'Failed':
      return [text('Error')];
    case 'Loaded':
      return loadedContent(session, assets, model.sku, model.state.details);
    default:
      return assertNever(model.state);
  }
}

/**
 * Title and buttons depend on the SKU record and the session, not on the details, so Close and,
 * where print settings allow it, Print are offered while loading and after a failure too.
 */
export function view(session: Session, assets: string, model: Model): Html<Msg> {
  return renderLayout(assets, {
    pageClass: 'sku-page',
    contentClass: 'padding-2',
    title: model.sku.name,
    loading: model.state.kind === 'Loading',
    content: contentOf(session, assets, model),
    buttons: [
      secondaryButton('Close', Close),
      printAvailable(session.printSettings, 'Sku') ? primaryButton('Print', PrintSku({ kind: 'Sku', id: model.sku.skuId })) : null,
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Merges a `Sku` entry into the contract's `Destinations`; `TargetTo<'Sku'>` below relies on it,
  // so opening this page requires a `sku`.
  interface Destinations {
    readonly Sku: { readonly sku: Sku };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'Sku'>> = {
  needs: 'Session',
  // Unpacks the target for the module's `open`. The name inside the arrow function means that
  // function, not this property, so it does not call itself.
  open: (session, target) => open(session, target.sku),
  update,
  view,
  scan: codeScanning,
};
