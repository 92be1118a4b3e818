// The order page: an order's facts and the fulfilment processes that fulfil it.

import type { ApiResult } from '../../api/client';
import { processesOf } from '../../api/endpoints/picking';
import type { FulfilmentProcess } from '../../api/fulfilment_records';
import { type Order, orderEntityRef, personName } from '../../api/order_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, text, type Html } from '../../ui/html';
import { button } from '../../ui/widgets';
import { renderSection } from '../../ui/info_section';
import { primaryButton, renderLayout, secondaryButton } from '../../ui/layout';
import type { Update, PageDef, TargetTo } from '../../page_contract';
import { goHome, one, open as openTarget, apiErrorFeedback, stay, codeScanning } from '../../page_helpers';
import { printAvailable } from '../../api/print_records';
import { type Session, apiContext } from '../../session';

// 1. Model

export type Fulfilments =
  | { readonly kind: 'Loading' }
  | { readonly kind: 'Loaded'; readonly processes: readonly FulfilmentProcess[] };

export interface Model {
  /**
   * Given at opening and never replaced by update, so the facts can be shown before the processes
   * arrive.
   */
  readonly order: Order;
  /**
   * Moves from Loading to Loaded when the request is answered, and no message here moves it back.
   * A failed request also ends in Loaded, with an empty list.
   */
  readonly fulfilments: Fulfilments;
}

// 2. Msg

export type Msg =
  | { readonly kind: 'Leave' }
  | { readonly kind: 'PrintOrder' }
  | { readonly kind: 'ProcessesLoaded'; readonly result: ApiResult<readonly FulfilmentProcess[]> }
  | { readonly kind: 'OpenProcess'; readonly process: FulfilmentProcess };

export const Leave: Msg = { kind: 'Leave' };
export const PrintOrder: Msg = { kind: 'PrintOrder' };
/**
 * Given to the request as the wrapper for its reply, so update receives failures through the same
 * message as good answers.
 */
export const ProcessesLoaded = (result: ApiResult<readonly FulfilmentProcess[]>): Msg => ({
  kind: 'ProcessesLoaded',
  result,
});
/**
 * Carries the whole process, because the process page opens from a record and sends no request of
 * its own.
 */
export const OpenProcess = (process: FulfilmentProcess): Msg => ({ kind: 'OpenProcess', process });

// 3. open

export function open(session: Session, order: Order): [Model, Cmd<Msg>[]] {
  // The order is at hand, so a single request asks for the rest. orderEntityRef turns the id into
  // the pair that the endpoint expects: order 5 is sent as entityType "ORDER" with entityId 5.
  return [
    { order, fulfilments: { kind: 'Loading' } },
    [processesOf(apiContext(session), orderEntityRef(order.id), ProcessesLoaded)],
  ];
}

// 4. update

export function update(_session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Leave':
      return [model, [], goHome];
    case 'PrintOrder':
      // Works from the id alone and does not check for a report; view offers the button only if
      // there is one.
      return [model, [], one({ kind: 'Print', entity: { kind: 'Order', id: model.order.id } })];
    case 'ProcessesLoaded':
      // Both branches must end in Loaded, because view shows the page as loading for as long as
      // the state is Loading. On an error the list becomes empty and the message goes out as
      // feedback, so the user learns of the failure from that and not from the block.
      return msg.result.kind === 'Ok'
        ? stay({ ...model, fulfilments: { kind: 'Loaded', processes: msg.result.value } })
        : stay({ ...model, fulfilments: { kind: 'Loaded', processes: [] } }, apiErrorFeedback(msg.result.error));
    case 'OpenProcess':
      return [model, [], openTarget({ kind: 'ToFulfilmentProcess', process: msg.process })];
    default:
      return assertNever(msg);
  }
}

// 5. view

function fulfilmentsBlock(processes: readonly FulfilmentProcess[]): Html<Msg> {
  // view passes an empty list until the answer has arrived, so this branch also runs while the
  // page is loading and after a failed request.
  if (processes.length === 0) return text('Fulfilment process does not exists for this order yet');
  // One keyed element per process, in the order received; the process id serves as the key and as
  // the number on the button.
  return div(
    {},
    processes.map((p) =>
      div<Msg>({ key: p.id }, [
        button<Msg>('btn btn-primary', 'Fulfilment process #' + String(p.id), OpenProcess(p)),
      ]),
    ),
  );
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  const o = model.order;
  const f = model.fulfilments;
  // These facts come straight from the order and its one customer, whereas the process page has to
  // pick the first entity of possibly several. The last line is the part that depends on the
  // request.
  const facts = renderSection<Msg>(assets, session.language, {
    spacing: 'spacing-1',
    lines: [
      { kind: 'LabelValue', label: 'Reference code', value: o.reference, keepEnd: true },
      { kind: 'LabelValue', label: 'Customer email', value: o.customer.email },
      { kind: 'LabelValue', label: 'Customer name', value: personName(o.customer) },
      { kind: 'LabelValue', label: 'Date', value: o.date },
      { kind: 'LabelBlock', label: 'Fulfilments', content: fulfilmentsBlock(f.kind === 'Loaded' ? f.processes : []) },
    ],
  });
  // The loading flag follows the request for processes. A null in buttons means no button, so
  // without a report for orders just "Close" remains.
  return renderLayout(assets, {
    pageClass: 'order-page',
    contentClass: 'padding-2',
    title: 'Order ' + o.reference,
    loading: f.kind === 'Loading',
    content: [facts],
    buttons: [
      secondaryButton('Close', Leave),
      printAvailable(session.printSettings, 'Order') ? primaryButton('Print', PrintOrder) : null,
    ],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  interface Destinations {
    /**
     * Opening this page takes a full order, not an id, as the page has no request that would fetch
     * one.
     */
    readonly Order: { readonly order: Order };
  }
}

export const page: PageDef<Model, Msg, TargetTo<'Order'>> = {
  needs: 'Session',
  // Unpacks the order from the target, as open itself knows nothing of targets.
  open: (session, target) => open(session, target.order),
  update,
  view,
  scan: codeScanning,
};
