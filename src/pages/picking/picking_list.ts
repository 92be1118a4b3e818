// The picking list: every process the backend offers for picking, one card
// each. A ready card starts the picking, a card under way opens it. The
// messages of starting a picking and the check of its answer live here; the
// fulfilment process page uses them too.

import type { ApiResult } from '../../api/client';
import { pickingList, startPicking } from '../../api/endpoints/picking';
import {
  type FulfilmentProcess,
  type FulfilmentProcessId,
  type PickingProgress,
  firstEntityCustomerName,
  firstEntityDate,
  processReferences,
} from '../../api/fulfilment_records';
import { personName } from '../../api/order_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, type Html } from '../../ui/html';
import { type InfoSection, renderSection } from '../../ui/info_section';
import { asset, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { PageOutcome, Update, PageDef, TargetTo, NoFields } from '../../page_contract';
import { none, open as openTarget, apiErrorFeedback, showError, type ListMsg, updateList, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';

// ---- start picking (shared with the fulfilment process page) ---------------------------

/** Starting or opening a picking from a card or a process page. */
export type StartPickingMsg =
  | { readonly kind: 'StartPicking'; readonly id: FulfilmentProcessId }
  | { readonly kind: 'StartResult'; readonly result: ApiResult<FulfilmentProcess> }
  | { readonly kind: 'OpenPicking'; readonly process: FulfilmentProcess; readonly progress: PickingProgress };

/**
 * The id is enough here, because a ready process has no progress yet; the progress comes back with
 * the answer to the start request.
 */
export const StartPicking = (id: FulfilmentProcessId): StartPickingMsg => ({ kind: 'StartPicking', id });
export const StartResult = (result: ApiResult<FulfilmentProcess>): StartPickingMsg => ({ kind: 'StartResult', result });
/**
 * Takes the progress beside the process because the target needs it, and reading it from the
 * process again would need the InProgress check a second time.
 */
export const OpenPicking = (process: FulfilmentProcess, progress: PickingProgress): StartPickingMsg => ({
  kind: 'OpenPicking',
  process,
  progress,
});

/** A started process must come back with its picking under way; that picking then opens. */
export function startPickingOutcome(result: ApiResult<FulfilmentProcess>): PageOutcome {
  // A failed request leads to no page; the error itself becomes the feedback. With this kind ruled
  // out, the lines below may read the value.
  if (result.kind === 'Err') return apiErrorFeedback(result.error);
  const process = result.value;
  // A successful answer can still carry a process in another state, such as Ready or Completed.
  // InProgress is the one state with the progress that the target needs, so the others end in a
  // message and the user stays where they are.
  if (process.picking.kind !== 'InProgress') return showError('Failed to start picking');
  return openTarget({ kind: 'ToPickingProcess', process, progress: process.picking.progress });
}

// 1. Model

export interface Model {
  /** In the order received. */
  readonly processes: readonly FulfilmentProcess[];
  /** A list request is outstanding. */
  readonly loading: boolean;
}

// 2. Msg

export type Msg =
  | ListMsg<readonly FulfilmentProcess[]>
  | StartPickingMsg;

export const Leave: Msg = { kind: 'Leave' };
export const Reload: Msg = { kind: 'Reload' };
export const ListLoaded = (result: ApiResult<readonly FulfilmentProcess[]>): Msg => ({ kind: 'ListLoaded', result });

/**
 * ListLoaded is passed as a function, so list and error alike come back to update as one kind of
 * message.
 */
function loadList(session: Session): Cmd<Msg> {
  return pickingList(apiContext(session), ListLoaded);
}

// 3. open

const loadingModel: Model = { processes: [], loading: true };

/**
 * Gives the empty loading model together with the request that fills it. The two belong together:
 * the loading flag is true because this request is outstanding. Update hands the same function to
 * updateList as its way to start over.
 */
export function open(session: Session): [Model, Cmd<Msg>[]] {
  return [loadingModel, [loadList(session)]];
}

// 4. update

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Leave':
    case 'Reload':
    case 'ListLoaded':
      // The last function builds the whole model from a received list instead of changing the old
      // one, so a field added to Model needs its value here too.
      return updateList(msg, model, () => open(session), (processes) => ({ processes, loading: false }));
    case 'StartPicking':
      // The page does not change yet. The answer returns as StartResult, and the picking opens
      // from there.
      return [model, [startPicking(apiContext(session), msg.id, StartResult)], none];
    case 'StartResult':
      // The cards stay as they are on either result. Where to go, or which message to show, is
      // decided by the shared function, so this page and the process page react alike.
      return [
        msg.result.kind === 'Err' ? { ...model, loading: false } : model,
        [],
        startPickingOutcome(msg.result),
      ];
    case 'OpenPicking':
      // Whoever it is assigned to: the picking page offers the take-over itself.
      return [model, [], openTarget({ kind: 'ToPickingProcess', process: msg.process, progress: msg.progress })];
    default:
      // Once each kind has its case, msg has the type never here, so a new message kind without a
      // case is a type error.
      return assertNever(msg);
  }
}

// 5. view

function statusText(p: FulfilmentProcess): string {
  switch (p.picking.kind) {
    case 'NotReady':
      return 'Not ready for picking yet';
    case 'Ready':
      return 'Ready for picking';
    case 'InProgress':
      return 'Picking in progress';
    case 'Completed':
      return 'Completed';
    default:
      return assertNever(p.picking);
  }
}

/**
 * The picking state alone decides which rows the card has and what a tap on it does.
 */
function card(session: Session, assets: string, p: FulfilmentProcess): Html<Msg> {
  const picking = p.picking;
  // A ready process brings its total, while one under way has its lines counted: three lines give
  // 3, whatever their quantities. The other states have no number, and null drops the row.
  const items =
    picking.kind === 'Ready' ? picking.totalItems : picking.kind === 'InProgress' ? picking.progress.items.length : null;
  // A null entry stands for a row that does not apply, so the remaining rows keep their fixed
  // order.
  const s: InfoSection<Msg> = [
    { kind: 'LabelValue', label: 'Reference code', value: processReferences(p), keepEnd: true },
    { kind: 'LabelValue', label: 'Customer name', value: firstEntityCustomerName(p) },
    items === null ? null : { kind: 'LabelValue', label: 'Items', value: String(items) },
    { kind: 'LabelValue', label: 'Date', value: firstEntityDate(p) },
    { kind: 'LabelValue', label: 'Status', value: statusText(p) },
    picking.kind === 'InProgress'
      ? { kind: 'LabelValue', label: 'Assigned to', value: personName(picking.progress.assignedTo) }
      : null,
  ];
  // A process under way already holds its progress, so it opens without a request. NotReady and
  // Completed get no handler.
  const tap =
    picking.kind === 'Ready'
      ? { onClick: StartPicking(p.id) }
      : picking.kind === 'InProgress'
        ? { onClick: OpenPicking(p, picking.progress) }
        : {};
  // The key ties the element to its process, so a reload that reorders the list does not mix up
  // cards.
  return div<Msg>({ key: p.id, class: 'picking-list-item pointer', ...tap }, [renderSection(assets, session.language, s)]);
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const content =
    model.processes.length === 0
      ? [emptyNotice<Msg>(assets, 'No orders to pick')]
      : [div<Msg>({ class: 'picking-list' }, model.processes.map((p) => card(session, assets, p)))];
  return renderLayout(assets, {
    pageClass: 'movement-overview-page',
    contentClass: 'padding-1',
    title: 'Picking',
    topIcon: { address: asset('img/refresh.svg'), msg: Reload, label: 'Refresh' },
    loading: model.loading,
    content,
    buttons: [secondaryButton('Close', Leave)],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Merges the destination into the shared interface by declaration merging.
  // TargetTo<'PickingList'> below relies on this entry.
  interface Destinations {
    readonly PickingList: NoFields;
  }
}

export const page: PageDef<Model, Msg, TargetTo<'PickingList'>> = {
  needs: 'Session',
  // The target has no fields, so the session is all that is passed on.
  open: (session) => open(session),
  update,
  view,
  scan: codeScanning,
};
