// The fulfilment process page: one process and the next picking action for
// it (start, continue or take over), or its cancellation when the shop has
// cancelled it.

import {
  type FulfilmentProcess,
  type FulfilmentProcessId,
  firstEntityCustomerName,
  firstEntityDate,
  firstEntityEmail,
  isAssignedTo,
  processReferences,
  statusLabel,
} from '../../api/fulfilment_records';
import { personName } from '../../api/order_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, text, type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { renderSection } from '../../ui/info_section';
import { primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import type { Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, none, one, open as openTarget, codeScanning } from '../../page_helpers';
import { printAvailable } from '../../api/print_records';
import { type Session, apiContext } from '../../session';
import { startPicking } from '../../api/endpoints/picking';
import { type StartPickingMsg, OpenPicking, StartPicking, StartResult, startPickingOutcome } from './picking_list';

// 1. Model: the process as opened; the page never reloads it.

export interface Model {
  /**
   * A snapshot taken at opening. When a start succeeds, the newer process from the reply goes to
   * the picking page through the outcome and is not stored here.
   */
  readonly process: FulfilmentProcess;
}

// 2. Msg

export type Msg =
  | { readonly kind: 'Leave' }
  | { readonly kind: 'PrintProcess' }
  | StartPickingMsg
  | { readonly kind: 'OpenCancellation'; readonly id: FulfilmentProcessId };

export const Leave: Msg = { kind: 'Leave' };
export const PrintProcess: Msg = { kind: 'PrintProcess' };
/**
 * Carries the id alone, because the cancellation page can be opened by id.
 */
export const OpenCancellation = (id: FulfilmentProcessId): Msg => ({ kind: 'OpenCancellation', id });

// 3. open

export function open(_session: Session, process: FulfilmentProcess): [Model, Cmd<Msg>[]] {
  // The record comes with the target, so there is nothing to request and the page is complete at
  // once.
  return [{ process }, []];
}

// 4. update

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  // The model comes back unchanged from each case: a message leads either to a command or to an
  // outcome for the shell. The default case makes the compiler reject a new message kind that has
  // no case here.
  switch (msg.kind) {
    case 'Leave':
      return [model, [], goHome];
    case 'PrintProcess':
      return [model, [], one({ kind: 'Print', entity: { kind: 'FulfilmentProcess', id: model.process.id } })];
    case 'StartPicking':
      // The one case that sends a request. StartResult wraps the reply, which then comes back
      // through update and lands in the next case.
      return [model, [startPicking(apiContext(session), msg.id, StartResult)], none];
    case 'StartResult':
      // Shared with the picking list, so both pages judge the reply alike: a picking in progress
      // opens the picking page, and a successful reply in another state shows an error.
      return [model, [], startPickingOutcome(msg.result)];
    case 'OpenPicking':
      // "Take over" assigns nothing here: the picking page asks for the take-over itself.
      return [model, [], openTarget({ kind: 'ToPickingProcess', process: msg.process, progress: msg.progress })];
    case 'OpenCancellation':
      return [model, [], openTarget({ kind: 'ToCancelProcess', arg: { kind: 'Id', id: msg.id } })];
    default:
      return assertNever(msg);
  }
}

// 5. view

function actionButton(label: string, msg: Msg): Html<Msg> {
  return button('btn btn-primary', label, msg);
}

/**
 * Chooses by the picking state and ignores the process status, so the caller must deal with a
 * cancellation first, as view does.
 */
function pickingAction(session: Session, p: FulfilmentProcess): Html<Msg> {
  const picking = p.picking;
  switch (picking.kind) {
    case 'NotReady':
      return text('Not ready for picking yet');
    case 'Ready':
      return actionButton('Start picking', StartPicking(p.id));
    case 'Completed':
      return text('Completed');
    case 'InProgress': {
      const progress = picking.progress;
      // Both buttons send the same OpenPicking message with the progress from the model. If
      // employee 2 holds the picking and someone else is signed in, the label becomes "Take over"
      // and the holder's name is shown beside it.
      if (isAssignedTo(progress, session.profile.id)) return actionButton('Continue picking', OpenPicking(p, progress));
      return div({ class: 'picking-take-over' }, [
        actionButton('Take over', OpenPicking(p, progress)),
        div({ class: 'space' }),
        text('Order is being picked by ' + personName(progress.assignedTo)),
      ]);
    }
    default:
      return assertNever(picking);
  }
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const p = model.process;
  // One string serves the title and the first line. It is empty for a process without entities,
  // and the title is then just "Order ".
  const references = processReferences(p);
  // Email, name and date describe the first entity, even if the process has several. The last line
  // depends on the status: during CANCEL_IN_PROGRESS the cancel button replaces the picking
  // action, so a picking that is still in progress cannot be continued from here.
  const facts = renderSection<Msg>(assets, session.language, {
    spacing: 'spacing-1',
    lines: [
      { kind: 'LabelValue', label: 'Reference code', value: references, keepEnd: true },
      { kind: 'LabelValue', label: 'Status', value: statusLabel(p.status) },
      { kind: 'LabelValue', label: 'Customer email', value: firstEntityEmail(p) },
      { kind: 'LabelValue', label: 'Customer name', value: firstEntityCustomerName(p) },
      { kind: 'LabelValue', label: 'Date', value: firstEntityDate(p) },
      p.status === 'CANCEL_IN_PROGRESS'
        ? { kind: 'LabelBlock', label: 'Cancel process', content: actionButton('Cancel process', OpenCancellation(p.id)) }
        : { kind: 'LabelBlock', label: 'Picking', content: pickingAction(session, p) },
    ],
  });
  // A null entry stands for no button, which leaves "Close" alone when the print settings have no
  // report for processes.
  return renderLayout(assets, {
    pageClass: 'order-page',
    contentClass: 'padding-2',
    title: 'Order ' + references,
    content: [facts],
    buttons: [
      secondaryButton('Close', Leave),
      printAvailable(session.printSettings, 'FulfilmentProcess') ? primaryButton('Print', PrintProcess) : null,
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  // Declaration merging adds this page to the shared interface, and TargetTo<'FulfilmentProcess'>
  // below takes the type of target.process from it. Renaming the key means renaming it there too.
  interface Destinations {
    readonly FulfilmentProcess: { readonly process: FulfilmentProcess };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'FulfilmentProcess'>> = {
  needs: 'Session',
  // The shell passes a target, while the function above takes the process itself, hence the
  // wrapper.
  open: (session, target) => open(session, target.process),
  update,
  view,
  scan: codeScanning,
};
