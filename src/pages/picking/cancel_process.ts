// The process cancellation page: the order was cancelled after goods were
// picked for it; the picker puts them at a location, scans it, confirms, and
// the backend finishes the cancellation.

import type { ApiResult } from '../../api/client';
import { finishCancelProcess, loadCancelProcess } from '../../api/endpoints/picking';
import type { CancelProcess, FulfilmentProcess, SkuQuantity } from '../../api/fulfilment_records';
import type { Location } from '../../api/stock_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, text, type Html } from '../../ui/html';
import { type BarcodeEntry, type BarcodeEntryMsg, closedEntry, renderBarcodeEntry } from '../../ui/barcode_entry';
import { renderSection } from '../../ui/info_section';
import { type PageLayout, primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import { actionValue, warningPanel } from '../../ui/widgets';
import type { ScanRoute, Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, none, open as openTarget, apiErrorFeedback, stay, showError, accepted, also, signal } from '../../page_helpers';
import { codeScanned, entryChanged } from '../barcode_scan';
import type { CodeTranslation } from '../../api/code_translation';
import { type Session, apiContext } from '../../session';
import { cancelLabel, confirmLabel } from '../../ui/labels';
import { lotLines } from '../lot_lines';

// 1. Model

export type Stage =
  | { readonly kind: 'Loading'; readonly id: FulfilmentProcess['id'] }
  | { readonly kind: 'Ready'; readonly record: CancelProcess }
  | { readonly kind: 'Confirming'; readonly record: CancelProcess; readonly location: Location }
  | { readonly kind: 'ViewingItems'; readonly record: CancelProcess }
  | { readonly kind: 'Sending'; readonly record: CancelProcess; readonly location: Location };

/**
 * The two parts change independently: stage changes copy the model and keep entry, while scans and
 * typing go through the shared barcode helpers, which work on entry.
 */
export interface Model {
  /**
   * State of the row for typing a code by hand. It is drawn only in the Ready stage.
   */
  readonly entry: BarcodeEntry;
  /**
   * Each stage except Loading carries the record, so a step hands it on to the next stage without
   * fetching it again.
   */
  readonly stage: Stage;
}

// 2. Msg

export type Msg =
  | { readonly kind: 'Scanned'; readonly code: string }
  | { readonly kind: 'Entry'; readonly msg: BarcodeEntryMsg }
  | { readonly kind: 'CodeTranslated'; readonly result: ApiResult<CodeTranslation> }
  | { readonly kind: 'Loaded'; readonly result: ApiResult<CancelProcess> }
  | { readonly kind: 'CancelStep' }
  | { readonly kind: 'ViewItems' }
  | { readonly kind: 'Leave' }
  | { readonly kind: 'ConfirmTransfer' }
  | { readonly kind: 'Finished'; readonly result: ApiResult<FulfilmentProcess> };

export const Scanned = (code: string): Msg => ({ kind: 'Scanned', code });
/**
 * Wraps the messages of the typed-code row; the view passes it to renderBarcodeEntry so that the
 * row's events arrive as messages of this page.
 */
export const Entry = (msg: BarcodeEntryMsg): Msg => ({ kind: 'Entry', msg });
/**
 * Given as the reply constructor for both scanned and typed codes, so the two ways of entering a
 * code meet in one branch of update.
 */
export const CodeTranslated = (result: ApiResult<CodeTranslation>): Msg => ({ kind: 'CodeTranslated', result });
export const Loaded = (result: ApiResult<CancelProcess>): Msg => ({ kind: 'Loaded', result });
export const CancelStep: Msg = { kind: 'CancelStep' };
export const ViewItems: Msg = { kind: 'ViewItems' };
export const Leave: Msg = { kind: 'Leave' };
export const ConfirmTransfer: Msg = { kind: 'ConfirmTransfer' };
/**
 * Carries the backend's answer to the finish request. The signal of the same name that update
 * raises is separate and goes to the shell.
 */
export const Finished = (result: ApiResult<FulfilmentProcess>): Msg => ({ kind: 'Finished', result });

// 3. open

export function open(session: Session, arg: CancelProcessArg): [Model, Cmd<Msg>[]] {
  // An id gives the Loading stage and one request whose reply returns as Loaded; a record gives
  // Ready at once with no request. Both start with the typed-code row closed.
  switch (arg.kind) {
    case 'Id':
      return [
        { entry: closedEntry, stage: { kind: 'Loading', id: arg.id } },
        [loadCancelProcess(apiContext(session), arg.id, Loaded)],
      ];
    case 'Record':
      return [{ entry: closedEntry, stage: { kind: 'Ready', record: arg.record } }, []];
    default:
      return assertNever(arg);
  }
}

/** Every scan goes to this page while it is current. */
export function scan(_session: Session, _model: Model): ScanRoute<Msg> {
  // The model is ignored on purpose: scans are taken even while loading or sending, and
  // locationScanned decides later whether they count.
  return { kind: 'Own', toMsg: Scanned };
}

// 4. update

/** A scanned location, judged against the stage it arrives in. */
function locationScanned(model: Model, location: Location): Model {
  const s = model.stage;
  switch (s.kind) {
    case 'Ready':
    case 'Confirming':
    case 'ViewingItems':
      // A new location replaces the earlier one without a cancel in between. With location 3
      // waiting for confirmation, scanning 9 gives Confirming with 9 and the same record.
      return { ...model, stage: { kind: 'Confirming', record: s.record, location } };
    case 'Loading':
    case 'Sending':
      // Has to be the very same object, because update compares by reference to see that the scan
      // was ignored; a copy would be reported as accepted.
      return model;
    default:
      return assertNever(s);
  }
}

/**
 * Replies arrive as messages later than the request, so the stage may have moved on since.
 * Branches that depend on the stage therefore check the current one, and a message that does not
 * fit leaves the model as it is.
 */
export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  const stage = model.stage;
  switch (msg.kind) {
    case 'Scanned':
      return codeScanned(session, model, msg.code, CodeTranslated);
    case 'Entry':
      return entryChanged(session, model, msg.msg, CodeTranslated);
    case 'CodeTranslated': {
      if (msg.result.kind === 'Err') return stay(model, apiErrorFeedback(msg.result.error));
      const t = msg.result.value;
      // Checked before the stage, so a product code gets the error message even while loading or
      // sending.
      if (t.kind !== 'LOCATION') return stay(model, showError('Invalid code'));
      // Taken, except while the record loads or the cancellation is being sent.
      const next = locationScanned(model, t.location);
      // Gives the accepted feedback only if the location changed the stage. Scanning the same
      // location again while confirming still counts, since a new model is built.
      return stay(next, next === model ? none : accepted);
    }
    case 'Loaded':
      // After a failed load the stage stays Loading, where Close is the only button.
      if (msg.result.kind === 'Err') return stay(model, apiErrorFeedback(msg.result.error));
      // Only the loading stage waits for the record.
      return stage.kind === 'Loading'
        ? stay({ ...model, stage: { kind: 'Ready', record: msg.result.value } })
        : stay(model);
    case 'ViewItems':
      // Reachable only from Ready; the confirming screen already lists the items itself.
      return stage.kind === 'Ready' ? stay({ ...model, stage: { kind: 'ViewingItems', record: stage.record } }) : stay(model);
    case 'CancelStep':
      // Both stages return to Ready, which has no location field, so a location scanned before is
      // forgotten and must be scanned again.
      return stage.kind === 'Confirming' || stage.kind === 'ViewingItems'
        ? stay({ ...model, stage: { kind: 'Ready', record: stage.record } })
        : stay(model);
    case 'ConfirmTransfer': {
      // Guards against a double press: the first confirm moves the stage to Sending, so a second
      // one finds no Confirming stage and sends nothing.
      if (stage.kind !== 'Confirming') return stay(model);
      // The stage changes in the same step that issues the request, so no scan or cancel can alter
      // the location once it is on its way.
      return [
        { ...model, stage: { kind: 'Sending', record: stage.record, location: stage.location } },
        [finishCancelProcess(apiContext(session), stage.record.id, stage.location.locationId, Finished)],
        none,
      ];
    }
    case 'Finished':
      // On success the page opens the process the backend returned and raises the signal after it.
      // The model is left in Sending either way; a failure only adds the error feedback.
      return msg.result.kind === 'Ok'
        ? also([model, [], openTarget({ kind: 'ToFulfilmentProcess', process: msg.result.value })], signal('Finished'))
        : stay(model, apiErrorFeedback(msg.result.error));
    case 'Leave':
      // Works in every stage and issues no command of its own.
      return [model, [], goHome];
    default:
      // Makes the compiler reject a new message kind that has no branch above.
      return assertNever(msg);
  }
}

// 5. view

function itemCard(session: Session, assets: string, item: SkuQuantity, index: number): Html<Msg> {
  // The position is part of the key because the same sku may occur on several lines: sku 5 at
  // positions 0 and 2 gives 5-0 and 5-2, where the id alone would clash.
  return div({ key: String(item.sku.skuId) + '-' + String(index), class: 'picking-list-item' }, [
    renderSection<Msg>(assets, session.language, [
      {
        kind: 'Split',
        ratio: 'OneToTwo',
        left: [{ kind: 'Image', address: item.sku.imageUrl, size: 'Medium' }],
        right: [
          { kind: 'LabelValue', label: 'Reference', value: item.sku.reference, keepEnd: true },
          { kind: 'LabelValue', label: 'Product', value: item.sku.name },
          { kind: 'LabelValue', label: 'Quantity', value: String(item.quantity) },
          ...lotLines<Msg>(item.sku, session.calendar),
        ],
      },
    ]),
  ]);
}

function itemList(session: Session, assets: string, record: CancelProcess): Html<Msg> {
  // A record without items gives an empty list element, not an error.
  return div({ class: 'picking-list' }, record.items.map((item, i) => itemCard(session, assets, item, i)));
}

/**
 * Chooses content and buttons by stage. The page class and title are left out of the return type
 * because view supplies them for all stages.
 */
function stageLayout(session: Session, assets: string, model: Model): Omit<PageLayout<Msg>, 'pageClass' | 'title'> {
  const stage = model.stage;
  const lang = session.language;
  switch (stage.kind) {
    case 'Loading':
    case 'Sending':
      // Loading and sending look alike and offer only Close, matching update, which ignores cancel
      // and confirm in both.
      return { loading: true, buttons: [secondaryButton('Close', Leave)] };
    case 'Ready':
      // The one stage with the typed-code row. The other screens with a record still take scans,
      // since scan does not depend on what is drawn.
      return {
        content: [
          warningPanel(
            assets,
            'Order was canceled',
            'Please put everything you have picked to appropriate location and then scan location code',
            renderBarcodeEntry(model.entry, 'centered mt-1', Entry),
          ),
        ],
        buttons: [secondaryButton('View items', ViewItems), secondaryButton('Close', Leave)],
      };
    case 'Confirming':
      // Shows the location's name for checking against the label on the spot, with the items
      // below, so the picker can compare both before confirming.
      return {
        content: [
          div({ class: 'mt-1 picking-step-action-label' }, [text('Confirm transfer to')]),
          actionValue(stage.location.name),
          itemList(session, assets, stage.record),
        ],
        buttons: [secondaryButton(cancelLabel(lang), CancelStep), primaryButton(confirmLabel(lang), ConfirmTransfer)],
      };
    case 'ViewingItems':
      // There is no confirm button here as no location is known yet; scanning one leads straight
      // to Confirming.
      return { content: [itemList(session, assets, stage.record)], buttons: [secondaryButton(cancelLabel(lang), CancelStep)] };
    default:
      return assertNever(stage);
  }
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  return renderLayout(assets, { pageClass: 'picking-page', title: 'Cancel process', ...stageLayout(session, assets, model) });
}

// 6. The page, as the shell knows it

/** What a cancellation opens on: the process's id (its record is then fetched), or its record. */
export type CancelProcessArg =
  | { readonly kind: 'Id'; readonly id: FulfilmentProcess['id'] }
  | { readonly kind: 'Record'; readonly record: CancelProcess };

/**
 * Adds this page to the shared Destinations interface by declaration merging, which exists only
 * for the type checker. The key has to match the name used in TargetTo below.
 */
declare module '../../page_contract' {
  interface Destinations {
    readonly CancelProcess: { readonly arg: CancelProcessArg };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'CancelProcess'>> = {
  needs: 'Session',
  // Unwraps the navigation target, so that open itself depends only on the argument and can be
  // called without a target.
  open: (session, target) => open(session, target.arg),
  update,
  view,
  scan,
  keepsAwake: true,
};
