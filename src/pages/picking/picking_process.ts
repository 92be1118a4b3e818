// The picking process: one line at a time, go to the location and scan it,
// scan the product, set the quantity taken and confirm it, until every line
// is done; then complete the order. A picking assigned to somebody else is
// shown in take-over mode.

import type { ApiError, ApiResult } from '../../api/client';
import { assignPicker, endPicking, loadProcess, pickProduct } from '../../api/endpoints/picking';
import {
  type FulfilmentProcess,
  type PickingLine,
  type PickingProgress,
  isAssignedTo,
  isLineDone,
  processReferences,
  statusLabel,
} from '../../api/fulfilment_records';
import { personName } from '../../api/order_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, el, img, lazy, span, text, type Html } from '../../ui/html';
import { type BarcodeEntry, type BarcodeEntryMsg, closedEntry, renderBarcodeEntry } from '../../ui/barcode_entry';
import { imageSource, keepEnd, markedValue } from '../../ui/info_section';
import { type BarButton, primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { actionValue, button, warningPanel } from '../../ui/widgets';
import type { PageOutcome, ScanRoute, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, many, none, open as openTarget, apiErrorFeedback, stay, showError, showInfo, accepted, one, signal } from '../../page_helpers';
import { codeScanned, entryChanged } from '../barcode_scan';
import type { CodeTranslation } from '../../api/code_translation';
import type { Location, Sku } from '../../api/stock_records';
import { type Session, apiContext } from '../../session';
import { cancelLabel } from '../../ui/labels';
import type { Calendar } from '../../ui/calendar';
import { bestBeforeText } from '../../ui/best_before';
import { lotExpiry, lotFacts } from '../lot_lines';
import { skuOrLocation } from '../sku_or_location';
import {
  type SkipCounts,
  canConfirm,
  countText,
  doneCount,
  firstOpen,
  lineKey,
  noSkips,
  quantityHint,
  quantityState,
  sameRecord,
  sortLines,
  typedQuantity,
  withSkip,
} from './picking_order';

// 1. Model

export type Assignment = { readonly kind: 'Mine' } | { readonly kind: 'Other'; readonly name: string };

/**
 * Where the picker stands with the current line. The quantity is the line's whole total, not what
 * is added to it: with 2 already picked, scanning the product opens this step at 3, and that 3 is
 * what gets sent.
 */
export type PickingStep =
  | { readonly kind: 'LocationStep' }
  | { readonly kind: 'ProductStep' }
  | { readonly kind: 'QuantityStep'; readonly quantity: number };

/**
 * The current line decides the screen: null shows the overview, a position shows the screen of the
 * step. Lines and current belong together, so code that puts new or re-sorted lines in place also
 * has to set current again, or it would point at a different line.
 */
export interface Model {
  /**
   * Changes only from Other to Mine, when a take-over succeeds; nothing on the page turns it back.
   */
  readonly assignment: Assignment;
  readonly entry: BarcodeEntry;
  /** As opened; replaced only by a successful take-over. */
  readonly process: FulfilmentProcess;
  /** In working order. */
  readonly lines: readonly PickingLine[];
  /** Position of the current line in `lines`, if any. */
  readonly current: number | null;
  /**
   * Start empty when the page opens and are handed to each later sort, so skips still count after
   * a pick is answered or a picking is taken over.
   */
  readonly skipCounts: SkipCounts;
  /**
   * Belongs to the current line. Going back to the overview or on to another line resets it to the
   * location step, except when a tapped line already has a picked quantity.
   */
  readonly step: PickingStep;
  // Requests under way. Their buttons are held until the answer, so that a
  // second press cannot send the same request twice.
  readonly picking: boolean;
  readonly ending: boolean;
  readonly takingOver: boolean;
}

/**
 * One shared value is enough, because a step is replaced as a whole and not changed in place.
 */
const locationStep: PickingStep = { kind: 'LocationStep' };

// 2. Msg

export type Msg =
  | { readonly kind: 'Scanned'; readonly code: string }
  | { readonly kind: 'Entry'; readonly msg: BarcodeEntryMsg }
  | { readonly kind: 'CodeTranslated'; readonly result: ApiResult<CodeTranslation> }
  | { readonly kind: 'Leave' }
  | { readonly kind: 'SelectLine'; readonly position: number }
  | { readonly kind: 'LineOfOther'; readonly name: string }
  | { readonly kind: 'PickNext' }
  | { readonly kind: 'Skip'; readonly line: PickingLine }
  | { readonly kind: 'CancelStep' }
  | { readonly kind: 'SetQuantity'; readonly quantity: number }
  | { readonly kind: 'ConfirmPick' }
  | { readonly kind: 'PickResult'; readonly result: ApiResult<PickingProgress> }
  | { readonly kind: 'CompleteOrder' }
  | { readonly kind: 'EndResult'; readonly result: ApiResult<FulfilmentProcess> }
  | { readonly kind: 'TakeOver' }
  | { readonly kind: 'TakeOverResult'; readonly result: ApiResult<FulfilmentProcess> }
  | { readonly kind: 'ProcessReloaded'; readonly result: ApiResult<FulfilmentProcess> };

/**
 * Kinds with data are functions, so they can be passed on as callbacks that wrap an answer, as the
 * requests below do; kinds without data are plain values.
 */
export const Scanned = (code: string): Msg => ({ kind: 'Scanned', code });
export const Entry = (msg: BarcodeEntryMsg): Msg => ({ kind: 'Entry', msg });
export const CodeTranslated = (result: ApiResult<CodeTranslation>): Msg => ({ kind: 'CodeTranslated', result });
export const Leave: Msg = { kind: 'Leave' };
export const SelectLine = (position: number): Msg => ({ kind: 'SelectLine', position });
export const LineOfOther = (name: string): Msg => ({ kind: 'LineOfOther', name });
export const PickNext: Msg = { kind: 'PickNext' };
export const Skip = (line: PickingLine): Msg => ({ kind: 'Skip', line });
export const CancelStep: Msg = { kind: 'CancelStep' };
export const SetQuantity = (quantity: number): Msg => ({ kind: 'SetQuantity', quantity });
export const ConfirmPick: Msg = { kind: 'ConfirmPick' };
export const PickResult = (result: ApiResult<PickingProgress>): Msg => ({ kind: 'PickResult', result });
export const CompleteOrder: Msg = { kind: 'CompleteOrder' };
export const EndResult = (result: ApiResult<FulfilmentProcess>): Msg => ({ kind: 'EndResult', result });
export const TakeOver: Msg = { kind: 'TakeOver' };
export const TakeOverResult = (result: ApiResult<FulfilmentProcess>): Msg => ({ kind: 'TakeOverResult', result });
export const ProcessReloaded = (result: ApiResult<FulfilmentProcess>): Msg => ({ kind: 'ProcessReloaded', result });

// ---- requests ---------------------------------------------------------------------------

function pickRequest(session: Session, process: FulfilmentProcess, line: PickingLine, quantity: number): Cmd<Msg> {
  // The line is named by its product and location, not by its position, so a re-sort while the
  // request is under way cannot make it mean another line.
  const pick = { skuId: line.sku.skuId, locationId: line.location.locationId, quantity };
  return pickProduct(apiContext(session), process.id, pick, PickResult);
}

function endRequest(session: Session, process: FulfilmentProcess): Cmd<Msg> {
  // Names only the process; the quantities were already sent, line by line, with each
  // confirmation.
  return endPicking(apiContext(session), process.id, EndResult);
}

function takeOverRequest(session: Session, process: FulfilmentProcess): Cmd<Msg> {
  // The new picker is the user of this session, the same id that open compares with to decide
  // whose picking it is.
  return assignPicker(apiContext(session), process.id, session.profile.id, TakeOverResult);
}

function reloadRequest(session: Session, process: FulfilmentProcess): Cmd<Msg> {
  // The answer is used only for its status; it does not replace the process or the lines on the
  // page.
  return loadProcess(apiContext(session), process.id, ProcessReloaded);
}

// 3. open

/** Sorts the lines and makes the first open one current, at the location step. */
function selectFirstOpen(model: Model, lines: readonly PickingLine[]): Model {
  // The position must be looked up in the sorted list, since that is the list stored; a position
  // taken from the unsorted lines could select the wrong one. A null result leads to the overview.
  const sorted = sortLines(lines, model.skipCounts);
  return { ...model, lines: sorted, current: firstOpen(sorted), step: locationStep };
}

/**
 * Sends nothing: process and progress come ready with the target. The progress decides whose
 * picking it is and gives the lines; the process gives the id and the status for later.
 */
export function open(session: Session, process: FulfilmentProcess, progress: PickingProgress): [Model, Cmd<Msg>[]] {
  const mine = isAssignedTo(progress, session.profile.id);
  const model: Model = {
    assignment: mine ? { kind: 'Mine' } : { kind: 'Other', name: personName(progress.assignedTo) },
    entry: closedEntry,
    process,
    lines: sortLines(progress.items, noSkips),
    current: null,
    skipCounts: noSkips,
    step: locationStep,
    picking: false,
    ending: false,
    takingOver: false,
  };
  // The picker's own picking starts straight at a line, without passing the overview. Somebody
  // else's keeps current at null, so the overview appears with its take-over button.
  return [mine ? selectFirstOpen(model, model.lines) : model, []];
}

/** The picker's own scans reach the page only while the picking is theirs. */
export function scan(_session: Session, model: Model): ScanRoute<Msg> {
  return model.assignment.kind === 'Mine' ? { kind: 'Own', toMsg: Scanned } : { kind: 'CodeScan' };
}

// 4. update

export function currentLine(model: Model): PickingLine | null {
  // A position outside the list counts as no line, so the page falls back to the overview instead
  // of drawing a line that is not there.
  return model.current === null ? null : (model.lines[model.current] ?? null);
}

/**
 * At the product step of a line whose lot has expired the error tone sounds,
 * once, as the step opens, in place of the accepted one; its screen says
 * why. The scan is taken all the same (an earlier error closes): nothing is
 * held back, what may be picked is the backend's to decide.
 */
const expiredAlert: PageOutcome = many(signal('Accepted'), signal('Error'));

/** The scan table: a translated code judged against the current line and step. */
function codeTranslated(calendar: Calendar, model: Model, t: CodeTranslation): Update<Model, Msg> {
  // Line and step are read when the translation arrives, not when the code was scanned. If the
  // picker pressed Cancel in between, there is no current line and the code is dropped without an
  // error.
  const line = currentLine(model);
  if (model.assignment.kind !== 'Mine' || line === null) return stay(model);
  return skuOrLocation(model, t, (code) =>
    code.kind === 'LOCATION' ? locationScanned(calendar, model, line, code.location) : productScanned(model, line, code.sku),
  );
}

function locationScanned(calendar: Calendar, model: Model, line: PickingLine, location: Location): Update<Model, Msg> {
  // Only the location step accepts a location. In the other two even the right one is refused,
  // with a text that names what is expected, and the step stays as it was.
  const step = model.step;
  switch (step.kind) {
    case 'LocationStep':
      // A wrong location leaves the model untouched, so the picker can simply scan again.
      if (!sameRecord(location, line.location)) return stay(model, showError('Incorrect location'));
      // The step moves on whether or not the lot has expired; expiry changes only the feedback.
      return stay({ ...model, step: { kind: 'ProductStep' } }, lotExpiry(line.sku, calendar) === 'Expired' ? expiredAlert : accepted);
    case 'ProductStep':
      return stay(model, showError('Please scan product'));
    case 'QuantityStep':
      return stay(model, showError('Please confirm current item first'));
    default:
      return assertNever(step);
  }
}

function productScanned(model: Model, line: PickingLine, sku: Sku): Update<Model, Msg> {
  // Worked out once for both steps that accept a product. At the location step it plays no part:
  // even the right product is refused until the location has been scanned.
  const same = sameRecord(sku, line.sku);
  const step = model.step;
  switch (step.kind) {
    case 'LocationStep':
      return stay(model, showError('Please scan location first'));
    case 'ProductStep':
      // The scan that identifies the product also counts as one piece taken. With 0 picked the
      // quantity opens at 1 and a second scan makes it 2; with 2 picked it opens at 3.
      return same
        ? stay({ ...model, step: { kind: 'QuantityStep', quantity: line.pickedQuantity + 1 } }, accepted)
        : stay(model, showError('Invalid product code'));
    case 'QuantityStep':
      // Each further scan of the product adds one, without an upper bound.
      return same
        ? stay({ ...model, step: { kind: 'QuantityStep', quantity: step.quantity + 1 } }, accepted)
        : stay(model, showError('Please confirm current item first'));
    default:
      return assertNever(step);
  }
}

/** A refused action may mean the process is being cancelled: reload it to find out. */
function failed(session: Session, model: Model, error: ApiError): Update<Model, Msg> {
  // Only NotAllowed triggers the reload. The error is shown at once in either case, and leaving
  // for the cancel page waits for the reload's answer. Callers clear their own request flag first,
  // so the model returned here no longer holds the button.
  const reload = error.kind === 'NotAllowed' ? [reloadRequest(session, model.process)] : [];
  return [model, reload, apiErrorFeedback(error)];
}

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Scanned':
      // Scanned and typed codes both come back as CodeTranslated, so the same scan table judges
      // them.
      return codeScanned(session, model, msg.code, CodeTranslated);
    case 'Entry':
      return entryChanged(session, model, msg.msg, CodeTranslated);
    case 'CodeTranslated':
      return msg.result.kind === 'Ok' ? codeTranslated(session.calendar, model, msg.result.value) : failed(session, model, msg.result.error);
    case 'Leave':
      // The picking stays in progress and assigned; nothing is sent.
      return [model, [], goHome];
    case 'SelectLine': {
      // The position comes from the card that was tapped; if the list has no such line, the tap is
      // ignored.
      const line = model.lines[msg.position];
      if (line === undefined || model.assignment.kind !== 'Mine') return stay(model);
      // A line already (partly) picked opens on its quantity, so it can be corrected.
      const step: PickingStep = line.pickedQuantity > 0 ? { kind: 'QuantityStep', quantity: line.pickedQuantity } : locationStep;
      // Opening on the quantity needs no scans. A line with 2 of 5 picked shows 2, so confirming
      // without a change sends the same total again, while an untouched line starts at its
      // location.
      return stay({ ...model, current: msg.position, step });
    }
    case 'LineOfOther':
      return stay(model, showInfo('Order is being picked by ' + msg.name));
    case 'PickNext':
      // Sorts again with the present skip counts before choosing, so the line need not be the one
      // that was current before.
      return model.assignment.kind === 'Mine' ? stay(selectFirstOpen(model, model.lines)) : stay(model);
    case 'Skip': {
      // The count has to be raised before the lines are sorted, so that this skip already affects
      // the new order. The line stays in the list and the picking still needs it; nothing is sent.
      const skipped: Model = { ...model, skipCounts: withSkip(model.skipCounts, msg.line), current: null };
      return stay(selectFirstOpen(skipped, skipped.lines));
    }
    case 'CancelStep':
      // Back to the overview. A quantity set but not confirmed is lost, while the line keeps its
      // picked quantity and its skip count.
      return stay({ ...model, current: null, step: locationStep });
    case 'SetQuantity':
      // Takes the number as it is; whether it may be confirmed is decided only at ConfirmPick.
      return stay({ ...model, step: { kind: 'QuantityStep', quantity: msg.quantity } });
    case 'ConfirmPick': {
      const line = currentLine(model);
      const step = model.step;
      // The same canConfirm check also disables the button. It is repeated here so that a press on
      // an outdated screen sends nothing, and the picking flag stops a second request while the
      // first is unanswered.
      if (line === null || step.kind !== 'QuantityStep' || model.picking || !canConfirm(step.quantity, line)) {
        return stay(model);
      }
      // Current line and step stay as they are until the answer. After a failure the picker is
      // still at the same quantity and can confirm again without scanning.
      return [{ ...model, picking: true }, [pickRequest(session, model.process, line, step.quantity)], none];
    }
    case 'PickResult': {
      // The flag is cleared before looking at the result, because a failed request must release
      // the button too. On success the answer's lines replace the page's own and the first open
      // one becomes current.
      const answered: Model = { ...model, picking: false };
      if (msg.result.kind === 'Err') return failed(session, answered, msg.result.error);
      // Applied to the page as it is now, even if the picker went back to the overview meanwhile.
      return stay(selectFirstOpen(answered, msg.result.value.items), one(signal('LineDone')));
    }
    case 'CompleteOrder':
      // That every line is done is not asked here: the overview offers this button only then.
      if (model.ending || model.assignment.kind !== 'Mine') return stay(model);
      return [{ ...model, ending: true }, [endRequest(session, model.process)], none];
    case 'EndResult': {
      // Cleared for both outcomes, so that after an error the order can be completed with another
      // press.
      const answered: Model = { ...model, ending: false };
      if (msg.result.kind === 'Err') return failed(session, answered, msg.result.error);
      // The returned process is not stored, because the page is left for home; the text and the
      // signal go along with the move.
      return [
        answered,
        [],
        many({ kind: 'Open', target: { kind: 'ToHome' } }, { kind: 'ShowInfo', text: 'Order has been picked' }, signal('Finished')),
      ];
    }
    case 'TakeOver':
      // Needed only while somebody else has the picking; a press during a running request or after
      // success sends nothing.
      if (model.takingOver || model.assignment.kind === 'Mine') return stay(model);
      return [{ ...model, takingOver: true }, [takeOverRequest(session, model.process)], none];
    case 'TakeOverResult': {
      // Released before the result is judged, so a refused take-over can be tried again.
      const answered: Model = { ...model, takingOver: false };
      if (msg.result.kind === 'Err') return failed(session, answered, msg.result.error);
      const process = msg.result.value;
      // The other picker may have gone on since the page was opened, so the lines of the answer
      // are preferred. If the answer carries no picking in progress, the lines already shown stay.
      const lines =
        process.picking.kind === 'InProgress' ? sortLines(process.picking.progress.items, model.skipCounts) : model.lines;
      // Current is null, so the new picker first sees the overview with what is already done and
      // starts with Pick next. The new process also brings its status, which view checks before it
      // draws anything else.
      return [
        { ...answered, assignment: { kind: 'Mine' }, process, lines, current: null, step: locationStep },
        [],
        showInfo('Order has been assigned to you'),
      ];
    }
    case 'ProcessReloaded':
      if (msg.result.kind === 'Err') return stay(model, apiErrorFeedback(msg.result.error));
      // Only a running cancellation leaves this page. With any other status the picker stays where
      // they were, at the same line and step, having already seen the error.
      return msg.result.value.status === 'CANCEL_IN_PROGRESS'
        ? [model, [], openTarget({ kind: 'ToCancelProcess', arg: { kind: 'Id', id: model.process.id } })]
        : stay(model);
    // With a case for each kind, msg has the type never here; a kind added without a case would
    // not.
    default:
      return assertNever(msg);
  }
}

// 5. view

function screen(assets: string, title: string, content: readonly Html<Msg>[], buttons: readonly BarButton<Msg>[]): Html<Msg> {
  return renderLayout(assets, { pageClass: 'picking-page', title, content, buttons });
}

function skuImage(assets: string, line: PickingLine, cls: string): Html<Msg> {
  return img(imageSource(assets, line.sku.imageUrl), { class: cls });
}

function labelled(label: string, value: Html<Msg>): Html<Msg> {
  return div({ class: 'picking-list-info-line' }, [span({ class: 'label text-muted' }, [text(label + ': ')]), value]);
}

/** The lot's lines of a card, after its own: "Lot", and "Best before" with its mark. */
function lotLabelled(calendar: Calendar, line: PickingLine): Html<Msg>[] {
  // Without lot facts the card simply has no such rows; a lot without a best-before date gets the
  // first row only.
  const facts = lotFacts(line.sku, calendar);
  if (facts === null) return [];
  const out = [labelled('Lot', span({ class: 'value', attrs: keepEnd }, [text(facts.code)]))];
  const b = facts.bestBefore;
  if (b !== null) {
    out.push(labelled('Best before', b.mark === null ? span({ class: 'value' }, [text(b.text)]) : markedValue('value', b.text, b.mark)));
  }
  return out;
}

function lineCard(assets: string, assignment: Assignment, calendar: Calendar, line: PickingLine, position: number): Html<Msg> {
  // Follows isLineDone, so the colour class agrees with what makes the overview offer completion.
  const quantityClass = isLineDone(line) ? 'picking-list-info-quantity-success' : 'picking-list-info-quantity-error';
  // Each card can be tapped, but in somebody else's picking the tap only tells who is picking.
  const tap = assignment.kind === 'Mine' ? SelectLine(position) : LineOfOther(assignment.name);
  return div<Msg>({ key: lineKey(line), class: 'picking-list-item pointer', onClick: tap }, [
    skuImage(assets, line, 'picking-list-product-image'),
    div({ class: 'picking-list-info' }, [
      div({ class: 'picking-list-info-name' }, [text(line.sku.name)]),
      labelled('Code', span({ class: 'value', attrs: keepEnd }, [text(line.sku.reference)])),
      labelled('Location', span({ class: 'value' }, [text(line.location.name)])),
      labelled(
        'Quantity',
        span({ class: 'value ' + quantityClass }, [
          text(String(line.pickedQuantity) + ' / ' + String(line.requestedQuantity)),
        ]),
      ),
      ...lotLabelled(calendar, line),
    ]),
  ]);
}

function overview(session: Session, assets: string, model: Model): Html<Msg> {
  const lines = model.lines;
  // For example "(2/5)" when two of five lines are done; it counts lines, not pieces.
  const title =
    'Picking ' + processReferences(model.process) + ' (' + String(doneCount(lines)) + '/' + String(lines.length) + ')';
  // lazy gets the function and its arguments separately, so whatever a card draws from has to be
  // passed here. The index is what a tap sends as the position, and it changes with the order,
  // while the key stays with the line.
  const list = div<Msg>({ class: 'picking-list' }, lines.map((l, i) => lazy('div', lineKey(l), lineCard, assets, model.assignment, session.calendar, l, i)));
  // Also true for an empty list, so a picking without lines offers Complete order at once.
  const allDone = lines.every(isLineDone);
  // The left button leaves the page in both modes and differs only in its label. The right one
  // shows as working from the same flag that makes update ignore a second press.
  const buttons =
    model.assignment.kind === 'Mine'
      ? [
          secondaryButton('Stop', Leave),
          allDone ? primaryButton('Complete order', CompleteOrder, { working: model.ending }) : primaryButton('Pick next', PickNext),
        ]
      : [
          secondaryButton(cancelLabel(session.language), Leave),
          primaryButton('Take over', TakeOver, { working: model.takingOver }),
        ];
  return screen(assets, title, [list], buttons);
}

/** The lot under the reference: smaller lines, so the step's own large values stay where they were. */
function lotDetails(calendar: Calendar, line: PickingLine): Html<Msg>[] {
  // The same facts and gaps as on the card: no lot gives no lines, no date leaves out the second.
  const facts = lotFacts(line.sku, calendar);
  if (facts === null) return [];
  const detail = (label: string, value: Html<Msg>): Html<Msg> =>
    div({ class: 'picking-step-detail' }, [span({ class: 'label text-muted' }, [text(label + ': ')]), value]);
  const out = [detail('Lot', span({ class: 'value' }, [text(facts.code)]))];
  const b = facts.bestBefore;
  if (b !== null) {
    out.push(detail('Best before', b.mark === null ? span({ class: 'value' }, [text(b.text)]) : markedValue('value', b.text, b.mark)));
  }
  return out;
}

function productHeader(assets: string, calendar: Calendar, line: PickingLine): Html<Msg>[] {
  // Shared by the three step screens, so picture and reference code stay the same while the picker
  // moves through a line.
  return [
    div({ class: 'centered' }, [skuImage(assets, line, 'picking-detail-product-image')]),
    div({ class: 'picking-step-action-label' }, [text('Reference code')]),
    actionValue(line.sku.reference),
    ...lotDetails(calendar, line),
  ];
}

/** Shown at the product step of a line whose lot has expired: it says so, and blocks nothing. */
function expiredWarning(assets: string, calendar: Calendar, line: PickingLine): Html<Msg>[] {
  const lot = line.sku.lot;
  // The null checks come first because the text below needs both the lot's code and its date; only
  // then does the expiry decide.
  if (lot === null || lot.bestBeforeDate === null || lotExpiry(line.sku, calendar) !== 'Expired') return [];
  return [
    div({ class: 'picking-expired-lot' }, [
      warningPanel<Msg>(assets, 'Expired lot', 'Lot ' + lot.code + ' was best before ' + bestBeforeText(lot.bestBeforeDate) + '.'),
    ]),
  ];
}

function quantitySelector(line: PickingLine, quantity: number): Html<Msg>[] {
  const requested = line.requestedQuantity;
  // One state styles both the field and the hint below it, so the two cannot disagree.
  const state = quantityState(quantity, requested);
  return [
    div({ class: 'picking-quantity-info' }, [text('Pick ' + countText(requested))]),
    div({ class: 'centered picking-quantity-row' }, [
      button('btn btn-primary picking-button', '-', SetQuantity(quantity - 1), quantity <= 0),
      el<Msg>('input', {
        class: 'picking-quantity ' + state,
        attrs: { type: 'text', inputmode: 'numeric', autocomplete: 'off', 'aria-label': 'Quantity' },
        props: { value: String(quantity) },
        // The text becomes a number before it reaches the model, and the field's value is drawn
        // from the model again. What the field shows is therefore what typedQuantity made of the
        // typing, not the raw text.
        onInput: (typed: string) => SetQuantity(typedQuantity(typed, quantity)),
      }),
      button('btn btn-primary picking-button', '+', SetQuantity(quantity + 1)),
    ]),
    div({ class: 'centered picking-warning ' + state }, [text(quantityHint(quantity, requested))]),
  ];
}

function stepScreen(assets: string, calendar: Calendar, model: Model, line: PickingLine): Html<Msg> {
  const step = model.step;
  // Placed only at the location and product steps. The quantity step has no code entry, though a
  // scan of the product there still adds one.
  const entry = renderBarcodeEntry(model.entry, 'centered mt-1', Entry);
  // Skip carries the line itself, so the count goes to the line shown, whatever its position. Both
  // buttons are for the two scan steps; at the quantity step only Cancel remains.
  const scanButtons = [secondaryButton('Cancel', CancelStep), secondaryButton('Skip', Skip(line))];
  switch (step.kind) {
    case 'LocationStep':
      return screen(
        assets,
        'Go to location',
        [
          ...productHeader(assets, calendar, line),
          div({ class: 'picking-step-action-label' }, [text('Go to location')]),
          actionValue(line.location.name),
          entry,
        ],
        scanButtons,
      );
    // The warning stands above the product, so it is seen before the scan that takes the picker on
    // to the quantity.
    case 'ProductStep':
      return screen(
        assets,
        'Scan product',
        [
          ...expiredWarning(assets, calendar, line),
          ...productHeader(assets, calendar, line),
          div({ class: 'picking-step-action-label' }, [text('Scan product')]),
          actionValue(line.sku.name),
          entry,
        ],
        scanButtons,
      );
    // Confirm is disabled for a quantity canConfirm refuses and shows as working while the request
    // runs, matching the two checks update makes.
    case 'QuantityStep':
      return screen(
        assets,
        'Confirm quantity',
        [...productHeader(assets, calendar, line), ...quantitySelector(line, step.quantity)],
        [
          secondaryButton('Cancel', CancelStep),
          primaryButton('Confirm', ConfirmPick, { disabled: !canConfirm(step.quantity, line), working: model.picking }),
        ],
      );
    default:
      return assertNever(step);
  }
}

function invalidStatus(assets: string, model: Model): Html<Msg> {
  const explanation = "This fulfilment process has invalid status '" + statusLabel(model.process.status) + "'";
  // Close is the only way on from here and sends nothing; no picking action is offered in a status
  // that does not fit.
  return screen(assets, 'Invalid status', [warningPanel(assets, 'Invalid status', explanation)], [secondaryButton('Close', Leave)]);
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  // Checked before assignment and line, so a process that is not being picked shows none of the
  // picking controls, whoever it is assigned to.
  if (model.process.status !== 'PICKING') return invalidStatus(assets, model);
  const line = currentLine(model);
  return line === null ? overview(session, assets, model) : stepScreen(assets, session.calendar, model, line);
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Adds this page's target to the shared list of destinations, which is what gives
  // TargetTo<'PickingProcess'> its fields. Whoever opens the page must have both the process and
  // its progress at hand.
  interface Destinations {
    readonly PickingProcess: { readonly process: FulfilmentProcess; readonly progress: PickingProgress };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'PickingProcess'>> = {
  needs: 'Session',
  // Unpacks the target, so that open itself takes plain arguments and knows nothing of targets.
  open: (session, target) => open(session, target.process, target.progress),
  update,
  view,
  scan,
  keepsAwake: true,
};
