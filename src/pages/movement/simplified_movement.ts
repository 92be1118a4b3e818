// The simplified movement: one product from one location to another with a
// single "move-stock" request. Nothing exists on the backend before that
// request, so leaving the page leaves nothing behind.

import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import type { ApiResult } from '../../api/client';
import {
  type CompletedMovement,
  type Location,
  type LocationId,
  type LocationStock,
  type Sku,
  type SkuStockSummary,
} from '../../api/stock_records';
import { loadLocationStock, moveStock } from '../../api/endpoints/stock';
import { translateCode } from '../../api/endpoints/codes';
import { div, text, type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { type BarcodeEntry, type BarcodeEntryMsg, closedEntry, renderBarcodeEntry } from '../../ui/barcode_entry';
import { primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { renderSection } from '../../ui/info_section';
import type { ScanRoute, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, none, apiErrorFeedback, stay, showError, showInfo, accepted as took, also, one, signal } from '../../page_helpers';
import { type Session, apiContext } from '../../session';
import { internalTransferLabel } from '../../ui/labels';
import type { CodeTranslation } from '../../api/code_translation';
import { movableSummaries, quantityValid } from './movement_lines';
import { quantityControls } from './movement_quantity';
import { hint } from './movement_view';
import { type Doubt, actionLabel, answered, doubtPanel, figure, press, reread, rereadAt, rereading, sending, sure } from '../../doubt';
import { lotLines } from '../lot_lines';
import { skuOrLocation } from '../sku_or_location';

// 1. Model ------------------------------------------------------------------------------------

export type SlotStock =
  | { readonly kind: 'Loading' }
  /** The location's product lines, by name. */
  | { readonly kind: 'Loaded'; readonly lines: readonly SkuStockSummary[] };

/**
 * The stock is kept inside the choice, so replacing or clearing a location drops its lines with it
 * and old lines cannot be paired with a new location. Entry has neither, which is what the helpers
 * below test for.
 */
export type LocationChoice =
  /** Chosen by the page that opened this one; survives "Reset". */
  | { readonly kind: 'Preset'; readonly location: Location; readonly stock: SlotStock }
  | { readonly kind: 'Chosen'; readonly location: Location; readonly stock: SlotStock }
  | { readonly kind: 'Entry'; readonly entry: BarcodeEntry };

/**
 * Holds the SKU alone, without quantities. What may be moved depends on the source, so lineInUse
 * looks it up there each time instead of storing a copy that could go stale.
 */
export type ProductChoice =
  | { readonly kind: 'Preset'; readonly sku: Sku }
  | { readonly kind: 'Chosen'; readonly sku: Sku }
  | { readonly kind: 'Entry'; readonly entry: BarcodeEntry };

/**
 * The quantity is stored as typed, scanned or stepped and may lie outside the movable range, such
 * as 3 with 2 available. transferEnabled holds such a value back, so code that sends must go
 * through it.
 */
export interface Model {
  readonly source: LocationChoice;
  readonly product: ProductChoice;
  readonly target: LocationChoice;
  readonly quantity: number;
  /** The "move-stock" request is under way. */
  readonly saving: boolean;
  /** Whether the last "move-stock" may have gone through unseen. */
  readonly doubt: Doubt;
}

/** Source 0, product 1, target 2. */
export type Slot = 0 | 1 | 2;

// 2. Msg --------------------------------------------------------------------------------------

export type Msg =
  | { readonly kind: 'Scanned'; readonly code: string }
  | { readonly kind: 'CodeTranslated'; readonly result: ApiResult<CodeTranslation> }
  | { readonly kind: 'SlotEntry'; readonly slot: Slot; readonly msg: BarcodeEntryMsg }
  | { readonly kind: 'SlotStockLoaded'; readonly locationId: LocationId; readonly result: ApiResult<readonly LocationStock[]> }
  | { readonly kind: 'ClearSlot'; readonly slot: Slot }
  | { readonly kind: 'SetQuantity'; readonly quantity: number }
  | { readonly kind: 'Reset' }
  | { readonly kind: 'CloseMovement' }
  | { readonly kind: 'Transfer' }
  | { readonly kind: 'Moved'; readonly result: ApiResult<CompletedMovement> };

export const Scanned = (code: string): Msg => ({ kind: 'Scanned', code });
export const CodeTranslated = (result: ApiResult<CodeTranslation>): Msg => ({ kind: 'CodeTranslated', result });
export const SlotEntry = (slot: Slot, msg: BarcodeEntryMsg): Msg => ({ kind: 'SlotEntry', slot, msg });
/**
 * The id is bound when the request is made and the result is added when it arrives. The answer can
 * then be matched to a location even if the slots have changed in between.
 */
export const SlotStockLoaded =
  (locationId: LocationId) =>
  (result: ApiResult<readonly LocationStock[]>): Msg => ({ kind: 'SlotStockLoaded', locationId, result });
export const ClearSlot = (slot: Slot): Msg => ({ kind: 'ClearSlot', slot });
export const SetQuantity = (quantity: number): Msg => ({ kind: 'SetQuantity', quantity });
export const Reset: Msg = { kind: 'Reset' };
export const CloseMovement: Msg = { kind: 'CloseMovement' };
export const Transfer: Msg = { kind: 'Transfer' };
export const Moved = (result: ApiResult<CompletedMovement>): Msg => ({ kind: 'Moved', result });

// 3. open -------------------------------------------------------------------------------------

const emptyLocation: LocationChoice = { kind: 'Entry', entry: closedEntry };
const emptyProduct: ProductChoice = { kind: 'Entry', entry: closedEntry };
/**
 * The starting stock of a newly placed location. It must go together with a stock request, because
 * only that request's answer can replace it with lines.
 */
const loading: SlotStock = { kind: 'Loading' };

function stockRequest(session: Session, location: Location): Cmd<Msg> {
  return stockRequestOf(session, location.locationId);
}

/**
 * The same id goes into the request and into the message, which is what lets an answer find its
 * slot. Readings made in doubt know only ids, so this form takes no location.
 */
function stockRequestOf(session: Session, id: LocationId): Cmd<Msg> {
  return loadLocationStock(apiContext(session), id, SlotStockLoaded(id));
}

/** In doubt, the slots' stock is read again, so the figures on screen are the backend's. */
function rereadStock(session: Session, doubt: Doubt): Cmd<Msg>[] {
  // The slots keep their earlier lines while these readings run and do not go back to Loading. The
  // doubt itself records that they are out, and transferEnabled asks it separately.
  return rereadAt(doubt).map((id) => stockRequestOf(session, id));
}

/**
 * A location or SKU handed over by another page is taken without the tests for scanned ones: the
 * location may be of any type, and the SKU is checked only when the source's stock arrives.
 */
export function open(session: Session, start: SimplifiedMovementStart): [Model, Cmd<Msg>[]] {
  const base: Model = { source: emptyLocation, product: emptyProduct, target: emptyLocation, quantity: 1, saving: false, doubt: sure };
  switch (start.kind) {
    case 'Empty':
      return [base, []];
    case 'FromSku':
      return [
        { ...base, source: { kind: 'Preset', location: start.location, stock: loading }, product: { kind: 'Preset', sku: start.sku } },
        [stockRequest(session, start.location)],
      ];
    case 'FromLocation':
      return [{ ...base, source: { kind: 'Preset', location: start.location, stock: loading } }, [stockRequest(session, start.location)]];
    default:
      return assertNever(start);
  }
}

/**
 * Scans come in as this page's own message, so they take the same path through code translation
 * and placeCode as typed codes.
 */
export function scan(_session: Session, _model: Model): ScanRoute<Msg> {
  return { kind: 'Own', toMsg: Scanned };
}

// ---- reading the model ----------------------------------------------------------------------

type Filled = Extract<LocationChoice, { readonly location: Location }>;

/**
 * Lets callers treat preset and chosen locations alike; null means that the slot still shows its
 * entry row.
 */
function filled(choice: LocationChoice): Filled | null {
  return choice.kind === 'Entry' ? null : choice;
}

function chosenSku(product: ProductChoice): Sku | null {
  return product.kind === 'Entry' ? null : product.sku;
}

/**
 * An entry row has no stock and so does not count as loading. Without that, an empty page would be
 * busy from the start.
 */
function stockLoading(choice: LocationChoice): boolean {
  return choice.kind !== 'Entry' && choice.stock.kind === 'Loading';
}

/** The source's line of the chosen product, once the source's stock is known. */
export function lineInUse(model: Model): SkuStockSummary | null {
  const source = filled(model.source);
  const sku = chosenSku(model.product);
  // Null covers three cases: a slot not filled, stock not yet known, and stock known without this
  // product. stockLoaded has to tell the last one from the others before it clears the product.
  if (source === null || sku === null || source.stock.kind !== 'Loaded') return null;
  // SKUs are compared by id, because the chosen one and the one in the stock lines come from
  // different answers and are different objects.
  return source.stock.lines.find((l) => l.sku.skuId === sku.skuId) ?? null;
}

/**
 * A stock request that fails leaves its slot at Loading, so this stays true until the slot is
 * emptied or a later answer for that location succeeds.
 */
export function isLoading(model: Model): boolean {
  return model.saving || stockLoading(model.source) || stockLoading(model.target);
}

/**
 * Decides both whether the button is enabled and whether transfer acts on a press, so the two
 * cannot disagree. The quantity is measured against the general stock only: with general 2 and
 * reserved 1, the quantities 1 and 2 pass while 0 and 3 do not.
 */
export function transferEnabled(model: Model): boolean {
  const line = lineInUse(model);
  return (
    !isLoading(model) &&
    !rereading(model.doubt) &&
    filled(model.target) !== null &&
    line !== null &&
    quantityValid(model.quantity, line.general)
  );
}

// 4. update -----------------------------------------------------------------------------------

const notFoundText = 'This product was not found on selected source location';

/**
 * Overwrites whatever the slot held, including a preset choice and its stock, and leaves the
 * quantity alone. A caller that has to spare presets must test for them first, as clearSlot does.
 */
function slotEntry(model: Model, slot: Slot, entry: BarcodeEntry): Model {
  switch (slot) {
    case 0:
      return { ...model, source: { kind: 'Entry', entry } };
    case 1:
      return { ...model, product: { kind: 'Entry', entry } };
    case 2:
      return { ...model, target: { kind: 'Entry', entry } };
    default:
      return assertNever(slot);
  }
}

/** The text typed into a slot's entry row; none when the slot holds a choice. */
function entryText(model: Model, slot: Slot): string {
  const choice = slot === 0 ? model.source : slot === 1 ? model.product : model.target;
  return choice.kind === 'Entry' ? choice.entry.text : '';
}

/** A slot's entry row opens empty and closes emptied; "Go" sends what was typed. */
function updateSlotEntry(session: Session, model: Model, slot: Slot, msg: BarcodeEntryMsg): Update<Model, Msg> {
  switch (msg.kind) {
    case 'OpenEntry':
      return stay(slotEntry(model, slot, { open: true, text: '' }));
    case 'CloseEntry':
      return stay(slotEntry(model, slot, closedEntry));
    case 'EntryText':
      return stay(slotEntry(model, slot, { open: true, text: msg.text }));
    case 'SubmitEntry': {
      // The text must be read before the row is replaced, since closing it empties it.
      const code = entryText(model, slot);
      // Submitting an empty row only closes it; no translation is asked for.
      if (code === '') return stay(slotEntry(model, slot, closedEntry));
      // The request does not carry the slot. The answer is placed by what the code turns out to
      // be, so a location typed into the product's row still goes to a location slot.
      return [slotEntry(model, slot, closedEntry), [translateCode(apiContext(session), code, CodeTranslated)], one({ kind: 'CodeTyped', text: code })];
    }
    default:
      return assertNever(msg);
  }
}

/**
 * An empty product slot takes the SKU, the same SKU again adds one piece, and a different one is
 * refused until the slot is cleared.
 */
function placeSku(model: Model, sku: Sku): Update<Model, Msg> {
  const current = chosenSku(model.product);
  if (current === null) {
    const source = model.source;
    // Without a source there is nothing to check against, so the SKU is taken and stockLoaded
    // checks it later. With a source, its lines must be loaded and hold the SKU; while they are
    // loading the SKU is refused.
    const accepted =
      source.kind === 'Entry' ||
      (source.stock.kind === 'Loaded' && source.stock.lines.some((l) => l.sku.skuId === sku.skuId));
    if (!accepted) return stay(model, showError(notFoundText));
    // The count starts at 1 because the scan itself stands for one piece. A quantity left over
    // from a cleared product is thereby dropped.
    return stay({ ...model, product: { kind: 'Chosen', sku }, quantity: 1 }, took);
  }
  // The count has no upper limit here: with 2 available, a third scan gives 3, which is shown as
  // invalid and keeps the transfer disabled.
  if (current.skuId === sku.skuId) return stay({ ...model, quantity: model.quantity + 1 }, took);
  return stay(model, showError('Product is already selected'));
}

/**
 * Fills the source first and then the target, and asks for the stock of the location it places. A
 * refused location leaves the model unchanged and sends no request.
 */
function placeLocation(session: Session, model: Model, location: Location): Update<Model, Msg> {
  // The type test comes first: a typed or scanned location must be a warehouse one.
  if (location.type !== 'WAREHOUSE') return stay(model, showError(location.name + ' is not a warehouse location'));
  if (model.source.kind === 'Entry') {
    return [{ ...model, source: { kind: 'Chosen', location, stock: loading } }, [stockRequest(session, location)], took];
  }
  if (model.target.kind === 'Entry') {
    // The source is known to be filled at this point, so its location can be compared. Without
    // this test a second scan of the source's code would make it the target as well.
    if (location.locationId === model.source.location.locationId) return stay(model, showError('Same source and target location'));
    return [{ ...model, target: { kind: 'Chosen', location, stock: loading } }, [stockRequest(session, location)], took];
  }
  return stay(model, showError('Both source and target locations are already selected'));
}

/** Where a translated code goes, whichever slot's entry it was typed into. */
export function placeCode(session: Session, model: Model, code: CodeTranslation): Update<Model, Msg> {
  // Codes that are neither a SKU nor a location, such as an order, are turned away by
  // skuOrLocation before the placing functions see them.
  return skuOrLocation(model, code, (c) => (c.kind === 'SKU' ? placeSku(model, c.sku) : placeLocation(session, model, c.location)));
}

/**
 * Returns the choice itself when the id does not match, so an answer for a location that has since
 * been cleared changes nothing.
 */
function withStock(choice: LocationChoice, id: LocationId, lines: readonly SkuStockSummary[]): LocationChoice {
  return choice.kind !== 'Entry' && choice.location.locationId === id ? { ...choice, stock: { kind: 'Loaded', lines } } : choice;
}

function stockLoaded(model: Model, id: LocationId, rows: readonly LocationStock[]): Update<Model, Msg> {
  const lines = movableSummaries(rows);
  // Both slots are offered the lines, since the answer names a location and not the slot that
  // asked for it.
  const next: Model = { ...model, source: withStock(model.source, id, lines), target: withStock(model.target, id, lines) };
  const source = next.source;
  const sku = chosenSku(next.product);
  // The test for loaded source stock is needed because lineInUse is also null while the source is
  // loading. Without it, a target answer that arrives first would clear a product not yet checked.
  if (source.kind !== 'Entry' && source.stock.kind === 'Loaded' && sku !== null && lineInUse(next) === null) {
    // Also a product preset by the SKU page goes when its source turns out not to hold it.
    return stay({ ...next, product: emptyProduct }, showInfo(notFoundText));
  }
  return stay(next);
}

function clearSlot(model: Model, slot: Slot): Model {
  // A preset slot has nothing to tap; it goes only with the page.
  const preset =
    (slot === 0 && model.source.kind === 'Preset') ||
    (slot === 1 && model.product.kind === 'Preset') ||
    (slot === 2 && model.target.kind === 'Preset');
  return preset ? model : slotEntry(model, slot, closedEntry);
}

/**
 * The quantity returns to 1 even when the product is preset and stays. The doubt is carried over,
 * because emptying slots does not settle whether the last move went through.
 */
function reset(model: Model): Model {
  return {
    ...model,
    source: model.source.kind === 'Preset' ? model.source : emptyLocation,
    product: model.product.kind === 'Preset' ? model.product : emptyProduct,
    target: model.target.kind === 'Preset' ? model.target : emptyLocation,
    quantity: 1,
  };
}

/**
 * Either sends the move or, when the last one is in doubt, first has both locations read again.
 * The model decides which, so the button sends the same message in both cases.
 */
function transfer(session: Session, model: Model): Update<Model, Msg> {
  const source = filled(model.source);
  const target = filled(model.target);
  const line = lineInUse(model);
  // A second tap while the request is under way, or one drawn before the slots changed, sends nothing.
  if (source === null || target === null || line === null || !transferEnabled(model)) return stay(model);
  const pressed = press(model.doubt);
  // Anything but 'Send' is the next state of the doubt. It must be stored, or the following press
  // would start from the same point again and the move could not be confirmed.
  if (pressed !== 'Send') return [{ ...model, doubt: pressed }, rereadStock(session, pressed), none];
  // A target that does not hold the product has no line for it, and its figure is then taken as 0.
  const atTarget = target.stock.kind === 'Loaded' ? target.stock.lines.find((l) => l.sku.skuId === line.sku.skuId) : undefined;
  // Records the general stock at both ends before the move, source first. For 2 pieces at the
  // source and none at the target this gives 2 and 0, which later readings are shown against.
  const figures = [figure(line.sku, source.location, line.general), figure(line.sku, target.location, atTarget?.general ?? 0)];
  const move = { skuId: line.sku.skuId, quantity: model.quantity, source: source.location.locationId, target: target.location.locationId };
  // The saving flag is set in the same step as the request is issued, so a second press handled
  // next already finds the page loading and sends nothing.
  return [{ ...model, saving: true, doubt: sending(figures) }, [moveStock(apiContext(session), move, Moved)], none];
}

/**
 * The single place where the model changes. While a move is being saved, the cases for translated
 * codes, clearing, quantity and reset return the model unchanged, so the slots still match the
 * request when its answer comes.
 */
export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Scanned':
      // A scan made during a transfer is still translated, but its successful answer is dropped
      // below if the transfer is still under way.
      return [model, [translateCode(apiContext(session), msg.code, CodeTranslated)], none];
    case 'SlotEntry':
      return updateSlotEntry(session, model, msg.slot, msg.msg);
    case 'CodeTranslated':
      if (msg.result.kind === 'Err') return stay(model, apiErrorFeedback(msg.result.error));
      // While the transfer is under way the slots stay as they were sent.
      if (model.saving) return stay(model);
      return placeCode(session, model, msg.result.value);
    case 'SlotStockLoaded': {
      // The doubt is told of the answer before success and failure part, so a failed reading ends
      // the waiting too. Otherwise a lost connection would keep the transfer disabled for good.
      const next = { ...model, doubt: reread(model.doubt, msg.locationId, msg.result) };
      if (msg.result.kind === 'Err') return stay(next, apiErrorFeedback(msg.result.error));
      return stockLoaded(next, msg.locationId, msg.result.value);
    }
    case 'ClearSlot':
      return stay(model.saving ? model : clearSlot(model, msg.slot));
    case 'SetQuantity':
      return stay(model.saving ? model : { ...model, quantity: msg.quantity });
    case 'Reset':
      return stay(model.saving ? model : reset(model));
    case 'CloseMovement':
      return [model, [], goHome];
    case 'Transfer':
      return transfer(session, model);
    case 'Moved': {
      // The new doubt depends on how the request ended: a timeout leaves the move open, while an
      // error answered by the backend settles it.
      const doubt = answered(model.doubt, msg.result);
      if (msg.result.kind === 'Ok') return also([{ ...model, saving: false, doubt }, [], goHome], signal('Finished'));
      // The slots and quantity stay, so the person can try again. When nothing is in doubt,
      // rereadStock gives no commands and only the error is shown.
      return [{ ...model, saving: false, doubt }, rereadStock(session, doubt), apiErrorFeedback(msg.result.error)];
    }
    default:
      return assertNever(msg);
  }
}

// 5. view -------------------------------------------------------------------------------------

function entryMsg(slot: Slot): (m: BarcodeEntryMsg) => Msg {
  return (m) => SlotEntry(slot, m);
}

/**
 * Serves location and product slots alike; the presence of a location field tells which name to
 * show. A preset is plain text without a message, so it cannot be tapped away, while a chosen one
 * is a button that clears its slot.
 */
function slotView(slot: Slot, choice: LocationChoice | ProductChoice): Html<Msg> {
  switch (choice.kind) {
    case 'Preset':
      return div({ class: 'movement-slot-value' }, [text('location' in choice ? choice.location.name : choice.sku.name)]);
    case 'Chosen':
      return div({ class: 'centered' }, [
        button<Msg>('btn btn-secondary-on-white movement-slot-button', 'location' in choice ? choice.location.name : choice.sku.name, ClearSlot(slot)),
      ]);
    case 'Entry':
      return renderBarcodeEntry(choice.entry, 'centered', entryMsg(slot));
    default:
      return assertNever(choice);
  }
}

function selectionView(model: Model): Html<Msg>[] {
  return [
    hint<Msg>('From location'),
    slotView(0, model.source),
    hint<Msg>('Product'),
    slotView(1, model.product),
    hint<Msg>('To location'),
    slotView(2, model.target),
  ];
}

/**
 * The summary shows the whole stock of the line, while the controls get only the general part.
 * With general 2 and reserved 1 the card says 3 and the controls accept up to 2.
 */
function quantityView(session: Session, assets: string, model: Model, source: Location, target: Location, line: SkuStockSummary): Html<Msg>[] {
  const summary = renderSection<Msg>(assets, session.language, [
    {
      kind: 'Split',
      ratio: 'OneToTwo',
      left: [{ kind: 'Image', address: line.sku.imageUrl, size: 'Medium' }],
      right: [
        { kind: 'Text', text: line.sku.name, style: 'Normal' },
        { kind: 'LabelValue', label: 'From location', value: source.name },
        { kind: 'LabelValue', label: 'To location', value: target.name },
        { kind: 'LabelValue', label: 'Quantity', value: String(line.general + line.reserved) },
        { kind: 'LabelValue', label: 'Reserved quantity', value: String(line.reserved) },
        ...lotLines<Msg>(line.sku, session.calendar),
        { kind: 'Action', label: 'Reset' },
      ],
    },
  ]);
  // The card as a whole sends Reset, and the "Reset" row inside it is only its label. The quantity
  // controls must stay outside this element, or a tap on them would bubble up and reset the page.
  return [
    div({ class: 'pointer', onClick: Reset }, [summary]),
    ...quantityControls(model.quantity, line.general, SetQuantity),
  ];
}

/**
 * Switches to the quantity view once both locations are filled and the source holds the product;
 * until then the three slots are shown. If a new reading removes the line, the page falls back to
 * the slots by itself.
 */
export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const source = filled(model.source);
  const target = filled(model.target);
  const line = lineInUse(model);
  const content =
    source !== null && target !== null && line !== null
      ? quantityView(session, assets, model, source.location, target.location, line)
      : selectionView(model);
  return renderLayout(assets, {
    pageClass: 'movement-page',
    contentClass: 'padding-1',
    title: internalTransferLabel(session.language),
    loading: isLoading(model),
    content: [...doubtPanel<Msg>(model.doubt), ...content],
    buttons: [
      secondaryButton('Close', CloseMovement),
      primaryButton(actionLabel('Transfer', model.doubt), Transfer, { disabled: !transferEnabled(model) }),
    ],
  });
}

// 6. The page, as the shell knows it

export type SimplifiedMovementStart =
  | { readonly kind: 'Empty' }
  | { readonly kind: 'FromSku'; readonly location: Location; readonly sku: Sku }
  | { readonly kind: 'FromLocation'; readonly location: Location };

declare module '../../page_contract' {
  // Merges this page's entry into the shared interface at type level only, with no effect at run
  // time. The page definition below names the same key, so the two must be changed together.
  interface Destinations {
    readonly SimplifiedMovement: { readonly start: SimplifiedMovementStart };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'SimplifiedMovement'>> = {
  needs: 'Session',
  // The shell hands over the whole target, and only its start value is passed on, which lets tests
  // call open with a start directly.
  open: (session, target) => open(session, target.start),
  update,
  view,
  scan,
  keepsAwake: true,
};
