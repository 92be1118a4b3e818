// The guided movement: stock goes from one or more source locations to one
// target in steps that the backend records, so a movement survives leaving
// the page and can be resumed from the user's tasks.

import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import type { ApiError, ApiResult } from '../../api/client';
import {
  type CompletedMovement,
  type InProgressMovement,
  type Location,
  type LocationId,
  type LocationStock,
  type MovementId,
  type MovementItem,
  type Sku,
} from '../../api/stock_records';
import { deleteMovement, endMovement, pickBatchIntoMovement, pickIntoMovement, startMovement } from '../../api/endpoints/movement';
import { loadLocationStock } from '../../api/endpoints/stock';
import { div, el, text, type Html } from '../../ui/html';
import { type BarcodeEntry, type BarcodeEntryMsg, closedEntry, renderBarcodeEntry } from '../../ui/barcode_entry';
import { type BarButton, type PageLayout, primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { button } from '../../ui/widgets';
import { renderSection } from '../../ui/info_section';
import type { ScanRoute, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, none, apiErrorFeedback, stay, showError, showInfo, accepted, also, one, signal } from '../../page_helpers';
import { codeScanned, entryChanged } from '../barcode_scan';
import { type Session, apiContext } from '../../session';
import { cancelLabel, completeLabel, confirmLabel, internalTransferLabel } from '../../ui/labels';
import type { CodeTranslation } from '../../api/code_translation';
import {
  type MovementProductLine,
  type PickedGroup,
  afterPick,
  allSelected,
  batchItems,
  batchNeedsWarning,
  buildLines,
  findLine,
  groupBySource,
  quantityValid,
  refreshLines,
  setAllLines,
  toggleLine,
} from './movement_lines';
import { quantityControls } from './movement_quantity';
import { heading, hint, lineCard, pickedGroups } from './movement_view';
import { lotLines } from '../lot_lines';
import { type Doubt, actionLabel, answered, concerns, doubtPanel, figure, press, reread, rereadAt, rereading, sending, sure } from '../../doubt';

// 1. Model ------------------------------------------------------------------------------------

type Lines = readonly MovementProductLine[];

/**
 * Most variants that concern an open source carry its lines, so moving between scanning, list,
 * warning and quantity needs no new stock load. PickingBatch drops them because onPickDone loads
 * the source again after a successful batch, and a failed batch goes back to the overview, which
 * needs none.
 */
export type GuidedMovementState =
  | { readonly kind: 'PickedOverview' }
  | { readonly kind: 'SelectSource' }
  | { readonly kind: 'LoadingLocation'; readonly location: Location }
  | { readonly kind: 'ScanProduct'; readonly location: Location; readonly lines: Lines }
  | { readonly kind: 'ProductList'; readonly location: Location; readonly lines: Lines }
  | { readonly kind: 'ReservedWarning'; readonly location: Location; readonly lines: Lines }
  | {
      readonly kind: 'SelectQuantity';
      readonly location: Location;
      readonly lines: Lines;
      /**
       * The chosen entry is held beside the list it came from. When stock is read again,
       * withFreshStock replaces both in one step; with only lines refreshed, ConfirmQuantity would
       * check the quantity against an outdated available figure.
       */
      readonly line: MovementProductLine;
      readonly quantity: number;
    }
  | {
      /**
       * The fields match those of SelectQuantity exactly, so a pick is sent, and a failed one
       * returned to the quantity screen, by changing nothing but the kind.
       */
      readonly kind: 'PickingOne';
      readonly location: Location;
      readonly lines: Lines;
      readonly line: MovementProductLine;
      readonly quantity: number;
    }
  | { readonly kind: 'SelectTarget' }
  | { readonly kind: 'ConfirmTarget'; readonly target: Location }
  | { readonly kind: 'Completing'; readonly target: Location }
  | { readonly kind: 'PickingBatch'; readonly location: Location };

export interface LoadedModel {
  readonly kind: 'Loaded';
  /** One entry row shared by every step. */
  readonly entry: BarcodeEntry;
  /** As last answered by the backend. */
  readonly picked: readonly MovementItem[];
  /** `picked` by source location, worked out whenever `picked` changes. */
  readonly groups: readonly PickedGroup[];
  /**
   * Taken again from the answer of each pick that onPickDone was waiting for, so the following
   * picks, the ending and the deletion use the id the backend gave last.
   */
  readonly movementId: MovementId;
  readonly state: GuidedMovementState;
  /** The delete request of an empty movement is under way; the page waits for it. */
  readonly deleting: boolean;
  /** Whether the last pick (one or a batch) may have gone through unseen. */
  readonly doubt: Doubt;
}

/**
 * While Creating there is no movement id, so no pick can be sent; updateLoaded is reached only
 * with a LoadedModel. A resumed movement skips this stage and begins as Loaded.
 */
export type Model =
  /** The start request is under way, or failed (then the screen offers "Close"). */
  | { readonly kind: 'Creating'; readonly failed: boolean }
  | LoadedModel;

// 2. Msg --------------------------------------------------------------------------------------

export type Msg =
  | { readonly kind: 'Started'; readonly result: ApiResult<InProgressMovement> }
  | { readonly kind: 'Scanned'; readonly code: string }
  | { readonly kind: 'Entry'; readonly msg: BarcodeEntryMsg }
  | { readonly kind: 'CodeTranslated'; readonly result: ApiResult<CodeTranslation> }
  | {
      readonly kind: 'LocationLoaded';
      /** The location asked for: an answer for another location is not the one awaited. */
      readonly locationId: LocationId;
      readonly result: ApiResult<readonly LocationStock[]>;
    }
  | { readonly kind: 'SelectProduct'; readonly sku: Sku }
  | { readonly kind: 'ToggleSelected'; readonly sku: Sku }
  | { readonly kind: 'SelectAll' }
  | { readonly kind: 'UnselectAll' }
  | { readonly kind: 'TransferSelected' }
  | { readonly kind: 'ConfirmReserved' }
  | { readonly kind: 'SetState'; readonly state: GuidedMovementState }
  | { readonly kind: 'ConfirmQuantity' }
  | { readonly kind: 'PickDone'; readonly result: ApiResult<InProgressMovement> }
  | { readonly kind: 'EndMovement' }
  | { readonly kind: 'EndDone'; readonly result: ApiResult<CompletedMovement> }
  | { readonly kind: 'Leave' }
  | { readonly kind: 'Deleted'; readonly result: ApiResult<unknown> }
  /** A source's stock read again after a pick that may have gone through. */
  | { readonly kind: 'Reread'; readonly locationId: LocationId; readonly result: ApiResult<readonly LocationStock[]> };

/**
 * Creators that take a result are passed as they are to the endpoint calls, which fill in the
 * answer when it comes. Messages without data are plain constants.
 */
export const Started = (result: ApiResult<InProgressMovement>): Msg => ({ kind: 'Started', result });
export const Scanned = (code: string): Msg => ({ kind: 'Scanned', code });
export const Entry = (msg: BarcodeEntryMsg): Msg => ({ kind: 'Entry', msg });
export const CodeTranslated = (result: ApiResult<CodeTranslation>): Msg => ({ kind: 'CodeTranslated', result });
/**
 * Called in two steps: openSource binds the location id when it sends the request, and the result
 * is added when the answer arrives. Without the bound id an answer could not be matched to the
 * location that is open by then.
 */
export const LocationLoaded =
  (locationId: LocationId) =>
  (result: ApiResult<readonly LocationStock[]>): Msg => ({ kind: 'LocationLoaded', locationId, result });
export const SelectProduct = (sku: Sku): Msg => ({ kind: 'SelectProduct', sku });
export const ToggleSelected = (sku: Sku): Msg => ({ kind: 'ToggleSelected', sku });
export const SelectAll: Msg = { kind: 'SelectAll' };
export const UnselectAll: Msg = { kind: 'UnselectAll' };
export const TransferSelected: Msg = { kind: 'TransferSelected' };
export const ConfirmReserved: Msg = { kind: 'ConfirmReserved' };
/**
 * The view builds the complete next state, so whatever must survive the step has to be put into
 * it. Cancel on the product list, for example, passes its lines on to ScanProduct, and the ticks
 * are still there when the list is opened again.
 */
export const SetState = (state: GuidedMovementState): Msg => ({ kind: 'SetState', state });
export const ConfirmQuantity: Msg = { kind: 'ConfirmQuantity' };
export const PickDone = (result: ApiResult<InProgressMovement>): Msg => ({ kind: 'PickDone', result });
export const EndMovement: Msg = { kind: 'EndMovement' };
export const EndDone = (result: ApiResult<CompletedMovement>): Msg => ({ kind: 'EndDone', result });
export const Leave: Msg = { kind: 'Leave' };
export const Deleted = (result: ApiResult<unknown>): Msg => ({ kind: 'Deleted', result });
/**
 * Bound to a location in the same way as LocationLoaded, but kept as a separate message: this
 * answer updates the doubt and the figures of the step on screen and never opens a source.
 */
export const Reread =
  (locationId: LocationId) =>
  (result: ApiResult<readonly LocationStock[]>): Msg => ({ kind: 'Reread', locationId, result });

// 3. open -------------------------------------------------------------------------------------

function startRequest(session: Session): Cmd<Msg> {
  return startMovement(apiContext(session), Started);
}

/**
 * Sets both fields in one step, so the groups cannot stay behind from an older answer. The
 * overview and the list of sources on the confirmation screen are drawn from groups, not from
 * picked.
 */
function withPicked(model: LoadedModel, picked: readonly MovementItem[]): LoadedModel {
  return { ...model, picked, groups: groupBySource(picked) };
}

/**
 * Serves a movement just created as well as a resumed one. With nothing picked the user starts at
 * SelectSource; with one item or more, at the overview. The doubt starts as sure because this
 * model has not sent a pick yet.
 */
export function loaded(movement: InProgressMovement): LoadedModel {
  return {
    kind: 'Loaded',
    entry: closedEntry,
    picked: movement.picked,
    groups: groupBySource(movement.picked),
    movementId: movement.id,
    state: movement.picked.length === 0 ? { kind: 'SelectSource' } : { kind: 'PickedOverview' },
    deleting: false,
    doubt: sure,
  };
}

/**
 * A new movement needs one request, and its answer comes back as Started. A resumed one is built
 * from the movement handed over and sends nothing.
 */
export function open(session: Session, start: GuidedMovementStart): [Model, Cmd<Msg>[]] {
  switch (start.kind) {
    case 'New':
      return [{ kind: 'Creating', failed: false }, [startRequest(session)]];
    case 'Resume':
      return [loaded(start.movement), []];
    default:
      return assertNever(start);
  }
}

/**
 * Scans become Scanned messages whatever the model is. Whether a code means anything is decided
 * later: update drops it while the movement is being created, and placeCode judges it by the step
 * that is current once it has been translated.
 */
export function scan(_session: Session, _model: Model): ScanRoute<Msg> {
  return { kind: 'Own', toMsg: Scanned };
}

// 4. update -----------------------------------------------------------------------------------

function inState(model: LoadedModel, state: GuidedMovementState): LoadedModel {
  return { ...model, state };
}

/** States whose request is under way: they have no buttons, and scans do nothing there. */
function waiting(model: LoadedModel): boolean {
  switch (model.state.kind) {
    case 'PickingOne':
    case 'PickingBatch':
    case 'Completing':
      return true;
    default:
      // Deleting is a flag of its own because the overview stays on screen meanwhile.
      // LoadingLocation is deliberately absent from the cases above: its screen has a Close
      // button, and that SetState must get through.
      return model.deleting;
  }
}

/** States that only their request's message may enter; a button never leads there directly. */
function enteredByRequest(state: GuidedMovementState): boolean {
  // These states are left when their answer arrives. If SetState could enter one, no request would
  // have been sent, and in the three that waiting also lists the user would be stuck without
  // buttons.
  switch (state.kind) {
    case 'LoadingLocation':
    case 'PickingOne':
    case 'PickingBatch':
    case 'Completing':
      return true;
    default:
      return false;
  }
}

/**
 * The state and the request are set up together, so LocationLoaded finds the location it has to
 * match. Lines of a source that was open before are dropped, along with their ticks; goods already
 * picked stay in the model.
 */
function openSource(session: Session, model: LoadedModel, location: Location): Update<Model, Msg> {
  return [
    inState(model, { kind: 'LoadingLocation', location }),
    [loadLocationStock(apiContext(session), location.locationId, LocationLoaded(location.locationId))],
    none,
  ];
}

/** A failed answer that the current state no longer waits for. */
function lateFailure(model: LoadedModel, error: ApiError): Update<Model, Msg> {
  return stay(inState(model, { kind: 'PickedOverview' }), apiErrorFeedback(error));
}

function rereadStock(session: Session, doubt: Doubt): Cmd<Msg>[] {
  // One stock load for each location that rereadAt names, so an empty list sends nothing. Each
  // command binds its own id, which lets the answers arrive in any order.
  return rereadAt(doubt).map((id) => loadLocationStock(apiContext(session), id, Reread(id)));
}

/**
 * A pick from a location whose last pick may have gone through waits for a
 * second press (the first reads the stock again); null when it may go.
 */
function heldPick(session: Session, model: LoadedModel, location: Location): Update<Model, Msg> | null {
  // A doubt about one source does not hold back a pick from another.
  if (!concerns(model.doubt, location.locationId)) return null;
  const pressed = press(model.doubt);
  if (pressed === 'Send') return null;
  // The comparison is by identity: when press hands back the very same object, nothing has changed
  // and no further reading is requested. A new doubt is stored and its readings are sent. In both
  // cases the pick itself is not sent, and the user stays on the same step.
  return [{ ...model, doubt: pressed }, pressed === model.doubt ? [] : rereadStock(session, pressed), none];
}

/** The open source's lines from its stock read again, so that what is offered is what the backend holds. */
function withFreshStock(model: LoadedModel, id: LocationId, rows: readonly LocationStock[]): LoadedModel {
  const s = model.state;
  switch (s.kind) {
    case 'ScanProduct':
    case 'ProductList':
    case 'ReservedWarning':
      // The rows count only if they belong to the source that is open now, since the user may have
      // moved to another one while the reading was under way.
      return s.location.locationId === id ? inState(model, { ...s, lines: refreshLines(s.lines, rows) }) : model;
    case 'SelectQuantity': {
      if (s.location.locationId !== id) return model;
      const lines = refreshLines(s.lines, rows);
      // A product missing from the fresh rows keeps the screen open with nothing available. With
      // quantity 3 chosen out of 5, the line becomes 0 available, and the screen shows 0 although
      // the state still holds 3.
      const line = findLine(lines, s.line.sku.skuId) ?? { ...s.line, available: 0, reserved: 0 };
      return inState(model, { ...s, lines, line });
    }
    case 'PickedOverview':
    case 'SelectSource':
    case 'LoadingLocation':
    case 'PickingOne':
    case 'SelectTarget':
    case 'ConfirmTarget':
    case 'Completing':
    case 'PickingBatch':
      return model;
    default:
      // The kinds are listed by name instead of being left to a default, so a newly added state
      // fails type checking here until someone decides how fresh stock affects it.
      return assertNever(s);
  }
}

/** The scan rules: what a translated code means in the state current when it arrives. */
export function placeCode(session: Session, model: LoadedModel, code: CodeTranslation): Update<Model, Msg> {
  // The flag has to be checked before the state, because the state is still PickedOverview during
  // the deletion and a location code would otherwise open a source for a movement that is being
  // removed.
  if (model.deleting) return stay(model);
  const s = model.state;
  switch (s.kind) {
    case 'PickedOverview':
    case 'SelectSource':
      // The overview accepts a location directly, so the next source can be opened without passing
      // through SelectSource.
      if (code.kind === 'LOCATION') return also(openSource(session, model, code.location), signal('Accepted'));
      return stay(model, showError(code.kind === 'SKU' ? 'Scan location code first' : 'Invalid code'));
    case 'ScanProduct':
    case 'ProductList': {
      if (code.kind === 'LOCATION') {
        // Scanning the open location again changes nothing: the lines keep their ticks and no
        // stock is loaded. A different location switches to that source at once.
        if (code.location.locationId === s.location.locationId) return stay(model);
        return also(openSource(session, model, code.location), signal('Accepted'));
      }
      if (code.kind !== 'SKU') return stay(model, showError('Invalid code'));
      const line = findLine(s.lines, code.sku.skuId);
      if (line === undefined) return stay(model, showError('Product is not at this location'));
      // The scan that finds the product counts as its first piece. Quantity starts at 1, and two
      // more scans of the same product raise it to 3 in the SelectQuantity case.
      return stay(inState(model, { kind: 'SelectQuantity', location: s.location, lines: s.lines, line, quantity: 1 }), accepted);
    }
    case 'SelectQuantity':
      if (code.kind === 'SKU' && code.sku.skuId === s.line.sku.skuId) {
        // The count is not limited here and can pass what is available; quantityValid is applied
        // when the user confirms.
        return stay(inState(model, { ...s, quantity: s.quantity + 1 }), accepted);
      }
      // Another product or location would replace this step and lose the quantity not yet
      // confirmed, so it is refused with a message instead.
      if (code.kind === 'SKU' || code.kind === 'LOCATION') {
        return stay(model, showError('Please confirm movement quantity first'));
      }
      return stay(model, showError('Invalid code'));
    case 'SelectTarget':
      // The scan only proposes the target. Goods are moved by the EndMovement message, sent from
      // the confirmation screen.
      if (code.kind === 'LOCATION') return stay(inState(model, { kind: 'ConfirmTarget', target: code.location }), accepted);
      return stay(model, showError('This is not location code'));
    case 'LoadingLocation':
    case 'ReservedWarning':
    case 'PickingOne':
    case 'ConfirmTarget':
    case 'Completing':
    case 'PickingBatch':
      // Either a request is under way or the screen asks a question that a button has to answer,
      // so a code is dropped without a message.
      return stay(model);
    default:
      return assertNever(s);
  }
}

/**
 * The common end of TransferSelected and ConfirmReserved. The lines are passed in because the two
 * come from different states, and PickingBatch does not keep them.
 */
function sendBatch(session: Session, model: LoadedModel, location: Location, lines: Lines): Update<Model, Msg> {
  const items = batchItems(lines, location);
  // Tested before heldPick, so an attempt with nothing to send does not count as a press on a
  // doubtful pick. The user lands on the product list even when coming from the warning.
  if (items.length === 0) {
    return stay(inState(model, { kind: 'ProductList', location, lines }), showInfo('Nothing to transfer'));
  }
  const held = heldPick(session, model, location);
  if (held !== null) return held;
  // Only lines that produced an item are recorded, each with its availability as known before the
  // pick. Of four lines where two gave items, two figures go into the doubt and the others give an
  // empty array, which flatMap removes.
  const figures = lines.flatMap((l) => (items.some((i) => i.skuId === l.sku.skuId) ? [figure(l.sku, location, l.available)] : []));
  return [
    { ...inState(model, { kind: 'PickingBatch', location }), doubt: sending(figures) },
    [pickBatchIntoMovement(apiContext(session), model.movementId, items, PickDone)],
    none,
  ];
}

/**
 * Handles the answer for a single pick and for a batch. Which of the two it was is read from the
 * state, since both requests reply with the same PickDone message.
 */
function onPickDone(session: Session, model: LoadedModel, result: ApiResult<InProgressMovement>): Update<Model, Msg> {
  const s = model.state;
  if (s.kind !== 'PickingOne' && s.kind !== 'PickingBatch') {
    return result.kind === 'Err' ? lateFailure(model, result.error) : stay(model);
  }
  // A pick that timed out may still have gone through: its source's stock is read again.
  const m = { ...model, doubt: answered(model.doubt, result) };
  if (result.kind === 'Err') {
    // A single pick returns to its quantity screen with product and quantity unchanged, ready for
    // another try. A batch has no lines left to show, so it returns to the overview.
    const back: GuidedMovementState = s.kind === 'PickingOne' ? { ...s, kind: 'SelectQuantity' } : { kind: 'PickedOverview' };
    // The readings follow from the doubt after this answer has been taken into account, so m.doubt
    // must be used here and not model.doubt.
    return [inState(m, back), rereadStock(session, m.doubt), apiErrorFeedback(result.error)];
  }
  // The picked items are replaced by the backend's full list, not added up locally, so the
  // overview shows what was recorded.
  const next = { ...withPicked(m, result.value.picked), movementId: result.value.id };
  // After a batch, fresh stock: the lines are rebuilt without ticks.
  if (s.kind === 'PickingBatch') return also(openSource(session, next, s.location), signal('LineDone'));
  // After a single pick the lines are adjusted locally without a new load, so the next product can
  // be scanned at once.
  const lines = afterPick(s.lines, s.line.sku.skuId, s.quantity);
  return stay(inState(next, { kind: 'ScanProduct', location: s.location, lines }), one(signal('LineDone')));
}

/**
 * Messages from buttons are checked against the current state once more, because they may come
 * from a screen drawn before the state changed. One that no longer fits leaves the model as it is.
 */
function updateLoaded(session: Session, msg: Msg, model: LoadedModel): Update<Model, Msg> {
  const s = model.state;
  switch (msg.kind) {
    case 'Started':
      // Only the creating screen sends the start request.
      return stay(model, msg.result.kind === 'Err' ? apiErrorFeedback(msg.result.error) : none);
    case 'Scanned':
      // Scanned codes and those from the entry row both come back as CodeTranslated, so placeCode
      // applies the same rules to each.
      return codeScanned(session, model, msg.code, CodeTranslated);
    case 'Entry':
      return entryChanged(session, model, msg.msg, CodeTranslated);
    case 'CodeTranslated':
      if (msg.result.kind === 'Err') return stay(model, apiErrorFeedback(msg.result.error));
      return placeCode(session, model, msg.result.value);
    case 'LocationLoaded':
      // Both the kind and the id must match. If the user closes the loading of A and then opens B,
      // A's successful answer carries A's id and is dropped, so its products never appear under B.
      if (s.kind === 'LoadingLocation' && s.location.locationId === msg.locationId) {
        if (msg.result.kind === 'Err') return stay(inState(model, { kind: 'SelectSource' }), apiErrorFeedback(msg.result.error));
        return stay(inState(model, { kind: 'ScanProduct', location: s.location, lines: buildLines(msg.result.value) }));
      }
      return msg.result.kind === 'Err' ? lateFailure(model, msg.result.error) : stay(model);
    case 'SelectProduct': {
      if (s.kind !== 'ProductList') return stay(model);
      const line = findLine(s.lines, msg.sku.skuId);
      if (line === undefined) return stay(model);
      return stay(inState(model, { kind: 'SelectQuantity', location: s.location, lines: s.lines, line, quantity: 1 }));
    }
    case 'ToggleSelected':
      if (s.kind !== 'ProductList') return stay(model);
      return stay(inState(model, { ...s, lines: toggleLine(s.lines, msg.sku.skuId) }));
    case 'SelectAll':
    case 'UnselectAll':
      if (s.kind !== 'ProductList') return stay(model);
      return stay(inState(model, { ...s, lines: setAllLines(s.lines, msg.kind === 'SelectAll') }));
    case 'TransferSelected':
      if (s.kind !== 'ProductList' || !s.lines.some((l) => l.selected)) return stay(model);
      // The question comes before anything is sent. The lines travel with the warning, so
      // confirming sends the same selection and cancelling restores the list with its ticks.
      if (batchNeedsWarning(s.lines)) {
        return stay(inState(model, { kind: 'ReservedWarning', location: s.location, lines: s.lines }));
      }
      return sendBatch(session, model, s.location, s.lines);
    case 'ConfirmReserved':
      if (s.kind !== 'ReservedWarning') return stay(model);
      // Goes straight to sendBatch without asking batchNeedsWarning again; otherwise confirming
      // would lead back to the same warning.
      return sendBatch(session, model, s.location, s.lines);
    case 'SetState':
      // A tap drawn before a request left changes nothing while it is under way.
      if (waiting(model) || enteredByRequest(msg.state)) return stay(model);
      return stay(inState(model, msg.state));
    case 'ConfirmQuantity': {
      // Checked here although the button is disabled for a bad quantity, because scans and
      // refreshed stock both change the numbers. If 4 are chosen and a reading lowers the
      // availability from 5 to 2, quantityValid is asked about 4 against 2.
      if (s.kind !== 'SelectQuantity' || !quantityValid(s.quantity, s.line.available)) return stay(model);
      const held = heldPick(session, model, s.location);
      if (held !== null) return held;
      const pick = { skuId: s.line.sku.skuId, locationId: s.location.locationId, quantity: s.quantity };
      // The doubt is recorded at the moment of sending, with the availability known before the
      // pick, so it is already in place if the answer never tells whether the pick went through.
      return [
        { ...inState(model, { ...s, kind: 'PickingOne' }), doubt: sending([figure(s.line.sku, s.location, s.line.available)]) },
        [pickIntoMovement(apiContext(session), model.movementId, pick, PickDone)],
        none,
      ];
    }
    case 'PickDone':
      return onPickDone(session, model, msg.result);
    case 'EndMovement': {
      // An empty movement cannot be ended, and the target must have been confirmed on its own
      // screen first.
      if (s.kind !== 'ConfirmTarget' || model.picked.length === 0) return stay(model);
      return [
        inState(model, { kind: 'Completing', target: s.target }),
        [endMovement(apiContext(session), model.movementId, s.target.locationId, EndDone)],
        none,
      ];
    }
    case 'EndDone':
      if (s.kind === 'Completing') {
        // The model is left in Completing, so a late tap still changes nothing while the page is
        // being left.
        if (msg.result.kind === 'Ok') return also([model, [], goHome], signal('Finished'));
        // The target is carried back to the confirmation, so the user can press Transfer again
        // without scanning it a second time.
        return stay(inState(model, { kind: 'ConfirmTarget', target: s.target }), apiErrorFeedback(msg.result.error));
      }
      return msg.result.kind === 'Err' ? lateFailure(model, msg.result.error) : stay(model);
    case 'Leave':
      if (s.kind !== 'PickedOverview' || model.deleting) return stay(model);
      // Picked goods stay in the movement, which the user can resume later.
      if (model.picked.length > 0) return [model, [], goHome];
      // With nothing picked there is nothing to resume, so the movement is deleted and not left
      // behind. The flag makes a second Leave do nothing, which keeps it to one request.
      return [
        { ...model, deleting: true },
        [deleteMovement(apiContext(session), model.movementId, Deleted)],
        none,
      ];
    case 'Deleted':
      // Whatever the answer, an empty movement is done with.
      return [model, [], goHome];
    case 'Reread': {
      // A failed reading is passed to the doubt as well, before the outcome is split, so that the
      // doubt learns of either result.
      const next = { ...model, doubt: reread(model.doubt, msg.locationId, msg.result) };
      if (msg.result.kind === 'Err') return stay(next, apiErrorFeedback(msg.result.error));
      return stay(withFreshStock(next, msg.locationId, msg.result.value));
    }
    default:
      return assertNever(msg);
  }
}

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  if (model.kind === 'Loaded') return updateLoaded(session, msg, model);
  switch (msg.kind) {
    case 'Started':
      // The backend's answer supplies the movement id, and from here on messages go to
      // updateLoaded.
      if (msg.result.kind === 'Ok') return stay(loaded(msg.result.value));
      return stay({ kind: 'Creating', failed: true }, apiErrorFeedback(msg.result.error));
    case 'Leave':
      // "Close" is offered once the start has failed; before that the answer is awaited.
      return [model, [], model.failed ? goHome : none];
    case 'Deleted':
      return [model, [], goHome];
    default:
      // Scans, entry and step messages mean nothing before the movement exists.
      return stay(model);
  }
}

// 5. view -------------------------------------------------------------------------------------

function screen(title: string, content: readonly Html<Msg>[], buttons: readonly BarButton<Msg>[] = []): PageLayout<Msg> {
  return { pageClass: 'movement-page', title, content, buttons };
}

/** The button that sends a pick from `location`: held while its doubt's figures are read again, and named for an armed repeat. */
/** The product's lot on the quantity screen, when it has one. */
function lotSection(session: Session, assets: string, sku: Sku): Html<Msg>[] {
  const lines = lotLines<Msg>(sku, session.calendar);
  // Without lot lines the result is an empty array, which the caller spreads into its content, so
  // no empty box is drawn.
  return lines.length === 0 ? [] : [div({ class: 'movement-lot' }, [renderSection(assets, session.language, lines)])];
}

function pickButton(model: LoadedModel, location: Location, label: string, msg: Msg, disabled: boolean): BarButton<Msg> {
  // A doubt about a different source is swapped for sure, so it neither alters this button's label
  // nor disables it.
  const doubt = concerns(model.doubt, location.locationId) ? model.doubt : sure;
  return primaryButton(actionLabel(label, doubt), msg, { disabled: disabled || rereading(doubt) });
}

function tickAttrs(line: MovementProductLine): Readonly<Record<string, string>> {
  return { role: 'checkbox', 'aria-checked': line.selected ? 'true' : 'false', 'aria-label': 'Select ' + line.sku.name };
}

function lineItem(assets: string, session: Session, line: MovementProductLine): Html<Msg> {
  // The tick sits beside the card, not inside it, so ticking never opens the line.
  return el('li', { class: 'picking-list-item movement-line', key: line.sku.skuId }, [
    div({ class: 'movement-line-main pointer', onClick: SelectProduct(line.sku) }, [renderSection(assets, session.language, lineCard<Msg>(line, session.calendar))]),
    // To keys and screen readers the tick is the check box; the box drawn inside only shows it.
    div({ class: 'movement-line-tick pointer', attrs: tickAttrs(line), onClick: ToggleSelected(line.sku) }, [
      el('input', { attrs: { type: 'checkbox', tabindex: -1, inert: true }, props: { checked: line.selected } }),
    ]),
  ]);
}

function overview(session: Session, model: LoadedModel): PageLayout<Msg> {
  const lang = session.language;
  // The entry row appears only while nothing is picked, but a scanned location opens a source in
  // both cases, because placeCode does not look at the picked items.
  const content =
    model.picked.length === 0
      ? [
          hint<Msg>("You haven't picked any products yet. Start by scanning source location barcode"),
          renderBarcodeEntry(model.entry, 'centered', Entry),
        ]
      : [heading<Msg>('Products picked to move'), ...pickedGroups<Msg>(model.groups, session.calendar)];
  return screen(internalTransferLabel(lang), content, [
    secondaryButton(cancelLabel(lang), Leave, { disabled: model.deleting }),
    primaryButton(completeLabel(lang), SetState({ kind: 'SelectTarget' }), { disabled: model.deleting || model.picked.length === 0 }),
  ]);
}

function stateScreen(session: Session, assets: string, model: LoadedModel): PageLayout<Msg> {
  const lang = session.language;
  const s = model.state;
  const entry = renderBarcodeEntry(model.entry, 'centered', Entry);
  switch (s.kind) {
    case 'PickedOverview':
      return overview(session, model);
    case 'SelectSource':
      return screen('Select source location', [hint<Msg>('Scan source location'), entry], [
        secondaryButton(cancelLabel(lang), SetState({ kind: 'PickedOverview' })),
      ]);
    case 'LoadingLocation':
      return screen('Loading products', [hint<Msg>('Loading products at location'), heading<Msg>(s.location.name)], [
        secondaryButton('Close', SetState({ kind: 'SelectSource' })),
      ]);
    case 'ScanProduct': {
      const list = SetState({ kind: 'ProductList', location: s.location, lines: s.lines });
      // An empty source offers neither the entry row nor the list. The user can close it, or scan
      // another location, which opens directly.
      const content =
        s.lines.length === 0
          ? [heading<Msg>(s.location.name), hint<Msg>('No products on this location')]
          : [
              heading<Msg>(s.location.name),
              hint<Msg>('Scan product to move'),
              entry,
              hint<Msg>('or select product from list'),
              div({ class: 'centered mt-1' }, [button('btn btn-primary', 'Select product', list)]),
            ];
      return screen('Scan product', content, [secondaryButton('Close Location', SetState({ kind: 'PickedOverview' }))]);
    }
    case 'ProductList': {
      // One value decides both the link's wording and its message, so the text always matches what
      // a tap does.
      const every = allSelected(s.lines);
      const link = el('a', { class: 'pointer movement-link', onClick: every ? UnselectAll : SelectAll }, [
        text(every ? 'Unselect all' : 'Select all'),
      ]);
      const content =
        s.lines.length === 0
          ? [heading<Msg>(s.location.name), hint<Msg>('No products on this location')]
          : [el('ul', { class: 'picking-list' }, s.lines.map((l) => lineItem(assets, session, l)))];
      // Written out because screen takes a plain string as title, while this title also holds the
      // select link.
      return {
        pageClass: 'movement-page',
        title: [text('Select product'), link],
        content,
        buttons: [
          secondaryButton(cancelLabel(lang), SetState({ kind: 'ScanProduct', location: s.location, lines: s.lines })),
          pickButton(model, s.location, 'Transfer selected', TransferSelected, !s.lines.some((l) => l.selected)),
        ],
      };
    }
    case 'ReservedWarning':
      return screen(
        confirmLabel(lang),
        [
          el('h2', { class: 'error-message-text movement-warning' }, [text('Warning')]),
          div({ class: 'error-message-text movement-hint' }, [text('Some selected products are partially reserved.')]),
          div({ class: 'error-message-text movement-hint mt-1' }, [
            text('Be aware of this and leave the reserved quantity at the location.'),
          ]),
        ],
        [
          secondaryButton(cancelLabel(lang), SetState({ kind: 'ProductList', location: s.location, lines: s.lines })),
          pickButton(model, s.location, confirmLabel(lang), ConfirmReserved, false),
        ],
      );
    case 'SelectQuantity': {
      const available = s.line.available;
      // The quantity in the state starts at 1 even for a product with nothing available. Showing 0
      // then keeps the controls and the confirm check in step with the stock: quantity 1 with 0
      // available is shown and checked as 0.
      const shown = available > 0 ? s.quantity : 0;
      return screen(
        'Select quantity for transfer',
        [
          heading<Msg>(s.line.sku.name),
          div({ class: 'movement-picture' }, [renderSection<Msg>(assets, lang, [{ kind: 'Image', address: s.line.sku.imageUrl, size: 'Medium' }])]),
          ...lotSection(session, assets, s.line.sku),
          ...quantityControls(shown, available, (quantity) => SetState({ ...s, quantity })),
        ],
        [
          secondaryButton('Cancel', SetState({ kind: 'ScanProduct', location: s.location, lines: s.lines })),
          pickButton(model, s.location, confirmLabel(lang), ConfirmQuantity, !quantityValid(shown, available)),
        ],
      );
    }
    case 'PickingOne':
      return screen('Saving', [hint<Msg>('Moving product...')]);
    case 'SelectTarget':
      return screen('Select target location', [hint<Msg>('Scan target location'), entry], [
        secondaryButton('Close', SetState({ kind: 'PickedOverview' })),
      ]);
    case 'ConfirmTarget':
      // Close gives up the scanned target and returns to the overview; the picked goods are not
      // touched.
      return screen(
        'Confirm Movement',
        [
          hint<Msg>('Confirm transfer from'),
          ...model.groups.map((g) => div<Msg>({ class: 'movement-location', key: g.location.locationId }, [text(g.location.name)])),
          hint<Msg>('to'),
          div<Msg>({ class: 'movement-location' }, [text(s.target.name)]),
        ],
        [
          secondaryButton('Close', SetState({ kind: 'PickedOverview' })),
          primaryButton('Transfer', EndMovement, { disabled: model.picked.length === 0 }),
        ],
      );
    case 'Completing':
      return screen('Saving', [hint<Msg>('Moving products to target location...')]);
    case 'PickingBatch':
      return screen('Picking products', [hint<Msg>('Picking products')]);
    default:
      return assertNever(s);
  }
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const shown =
    model.kind === 'Creating'
      ? screen('Creating internal movement', [], model.failed ? [secondaryButton('Close', Leave)] : [])
      : stateScreen(session, assets, model);
  // The panel is placed above the content of whichever step is shown, so an open doubt stays in
  // view when the user moves on. The creating screen has no doubt to show.
  const doubt = model.kind === 'Creating' ? [] : doubtPanel<Msg>(model.doubt);
  return renderLayout(assets, { ...shown, content: [...doubt, ...(shown.content ?? [])] });
}

// 6. The page, as the shell knows it

export type GuidedMovementStart =
  | { readonly kind: 'New' }
  | { readonly kind: 'Resume'; readonly movement: InProgressMovement };

/**
 * Merges this page's entry into the shared Destinations interface. The key must be the name used
 * in TargetTo below, and the module path must be the one that declares the interface, or the entry
 * is not merged.
 */
declare module '../../page_contract' {
  interface Destinations {
    readonly GuidedMovement: { readonly start: GuidedMovementStart };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'GuidedMovement'>> = {
  needs: 'Session',
  // The shell passes the whole target, while open expects only its start value.
  open: (session, target) => open(session, target.start),
  update,
  view,
  scan,
  keepsAwake: true,
};
