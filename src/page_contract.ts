// The page contract: everything a page may ask of the shell (where to go,
// what to show, what to log), the type of a page update, where scans go, and
// the common feedback for a failed request. It imports no page and no part
// of the shell, so pages depend on it and the shell on them, never back.

import type { Cmd, FeedbackSignal } from './core/cmd';
import { assertNever } from './core/result';
import type { ApiError, ApiResult } from './api/client';
import type { Location, Sku, InProgressMovement } from './api/stock_records';
import type { CancelProcess, FulfilmentProcess, PickingProgress } from './api/fulfilment_records';
import type { Order } from './api/order_records';
import type { UserRecord } from './api/user_records';

export type GuidedMovementStart =
  | { readonly kind: 'New' }
  | { readonly kind: 'Resume'; readonly movement: InProgressMovement };

export type SimplifiedMovementStart =
  | { readonly kind: 'Empty' }
  | { readonly kind: 'FromSku'; readonly location: Location; readonly sku: Sku }
  | { readonly kind: 'FromLocation'; readonly location: Location };

export type CancelProcessArg =
  | { readonly kind: 'Id'; readonly id: FulfilmentProcess['id'] }
  | { readonly kind: 'Record'; readonly record: CancelProcess };

export type NavigationTarget =
  | { readonly kind: 'ToHome' }
  | { readonly kind: 'ToCancelProcess'; readonly arg: CancelProcessArg }
  | { readonly kind: 'ToPickingProcess'; readonly process: FulfilmentProcess; readonly progress: PickingProgress }
  | { readonly kind: 'ToGuidedMovement'; readonly start: GuidedMovementStart }
  | { readonly kind: 'ToSimplifiedMovement'; readonly start: SimplifiedMovementStart }
  | { readonly kind: 'ToLocationInventory'; readonly location: Location }
  | { readonly kind: 'ToSku'; readonly sku: Sku }
  | { readonly kind: 'ToOrder'; readonly order: Order }
  | { readonly kind: 'ToFulfilmentProcess'; readonly process: FulfilmentProcess }
  | { readonly kind: 'ToLocation'; readonly location: Location }
  | { readonly kind: 'ToPickingList' }
  | { readonly kind: 'ToMovementOverview' }
  | { readonly kind: 'ToMyTasks' }
  | { readonly kind: 'ToQuickInfo' }
  | { readonly kind: 'ToTransferList' }
  | { readonly kind: 'ToResupplyList' }
  | { readonly kind: 'ToRecentScans' };

/** The business object handed to the print page. */
export type PrintEntity =
  | { readonly kind: 'Product'; readonly id: number }
  | { readonly kind: 'Order'; readonly id: number }
  | { readonly kind: 'FulfilmentProcess'; readonly id: number }
  | { readonly kind: 'Sku'; readonly id: number }
  | { readonly kind: 'Location'; readonly id: number };

export type ShellAction =
  | { readonly kind: 'LoggedIn'; readonly baseUrl: string; readonly user: UserRecord }
  | { readonly kind: 'Logout' }
  | { readonly kind: 'Open'; readonly target: NavigationTarget }
  | { readonly kind: 'ShowSticky'; readonly text: string }
  | { readonly kind: 'ShowInfo'; readonly text: string }
  | { readonly kind: 'ShowError'; readonly text: string }
  | { readonly kind: 'Print'; readonly entity: PrintEntity }
  | { readonly kind: 'Back' }
  | { readonly kind: 'LogError'; readonly body: string; readonly description: string }
  /**
   * Tell the person, by tone and vibration, what the step made of their
   * work: a scan it took ("Accepted", which also closes an error still on
   * the bar about an earlier scan), a line done, the whole job done; or an
   * error that the screen itself shows (one on the notification bar sounds
   * by itself). An update that asks for several gets the weightiest alone.
   */
  | { readonly kind: 'Signal'; readonly signal: FeedbackSignal }
  /** A code typed into the barcode entry row is handled as a scan: the shell lists it with the scans. */
  | { readonly kind: 'CodeTyped'; readonly text: string };

export type PageOutcome =
  | { readonly kind: 'None' }
  | { readonly kind: 'One'; readonly action: ShellAction }
  | { readonly kind: 'Many'; readonly actions: readonly ShellAction[] };

export const none: PageOutcome = { kind: 'None' };

export function one(action: ShellAction): PageOutcome {
  return { kind: 'One', action };
}

export function many(...actions: ShellAction[]): PageOutcome {
  return { kind: 'Many', actions };
}

export function open(target: NavigationTarget): PageOutcome {
  return one({ kind: 'Open', target });
}

export const goHome: PageOutcome = open({ kind: 'ToHome' });

export function signal(told: FeedbackSignal): ShellAction {
  return { kind: 'Signal', signal: told };
}

/** The current step took the scan (the right location, the right product, one more of it): its tone, and an earlier scan's error closes. */
export const accepted: PageOutcome = one(signal('Accepted'));

/** The same update, with `action` asked of the shell after what it asks already. */
export function also<M, Msg>(update: Update<M, Msg>, action: ShellAction): Update<M, Msg> {
  const [model, cmds, outcome] = update;
  switch (outcome.kind) {
    case 'None':
      return [model, cmds, one(action)];
    case 'One':
      return [model, cmds, many(outcome.action, action)];
    case 'Many':
      return [model, cmds, many(...outcome.actions, action)];
    default:
      return assertNever(outcome);
  }
}

/** Shows an error on the notification bar, for a short while. */
export function showError(text: string): PageOutcome {
  return one({ kind: 'ShowError', text });
}

/** Tells the user something on the notification bar, for a short while. */
export function showInfo(text: string): PageOutcome {
  return one({ kind: 'ShowInfo', text });
}

/** What every page update returns. */
export type Update<M, Msg> = readonly [M, readonly Cmd<Msg>[], PageOutcome];

/** The page stays as it is, with no command; the shell does `outcome` (by default nothing). */
export function stay<M, Msg>(model: M, outcome: PageOutcome = none): Update<M, Msg> {
  return [model, [], outcome];
}

/** Where a scan goes while a page is current. */
export type ScanRoute<Msg> =
  | { readonly kind: 'Own'; readonly toMsg: (text: string) => Msg }
  | { readonly kind: 'CodeScan' }
  | { readonly kind: 'Drop' };

/** The messages every list page takes: back home, load again, and the load's answer. */
export type ListMsg<T> =
  | { readonly kind: 'Leave' }
  | { readonly kind: 'Reload' }
  | { readonly kind: 'ListLoaded'; readonly result: ApiResult<T> };

/**
 * How a list page takes them: Leave goes home; Reload starts over as the page
 * opened (`opening`); the answer shows the list through `show`, or on failure
 * ends loading, keeps the list shown and gives the common feedback.
 */
export function updateList<M extends { readonly loading: boolean }, T, Msg>(
  msg: ListMsg<T>,
  model: M,
  opening: () => readonly [M, readonly Cmd<Msg>[]],
  show: (value: T) => M,
): Update<M, Msg> {
  switch (msg.kind) {
    case 'Leave':
      return [model, [], goHome];
    case 'Reload': {
      const [first, cmds] = opening();
      return [first, cmds, none];
    }
    case 'ListLoaded':
      return msg.result.kind === 'Ok'
        ? stay(show(msg.result.value))
        : stay({ ...model, loading: false }, apiErrorFeedback(msg.result.error));
    default:
      return assertNever(msg);
  }
}

/** What every page does with a failed request unless its own flow says otherwise. */
export function apiErrorFeedback(error: ApiError): PageOutcome {
  switch (error.kind) {
    case 'AccessDenied':
      return many({ kind: 'ShowError', text: error.message }, { kind: 'Logout' });
    case 'InvalidSettings':
      return one({ kind: 'ShowSticky', text: 'Invalid settings, please contact admin: ' + error.message });
    case 'BadFormat':
      return many(
        { kind: 'ShowError', text: 'Server sent response with invalid format' },
        { kind: 'LogError', body: error.body, description: error.description },
      );
    case 'TransportError':
    case 'ServerError':
    case 'NotFound':
    case 'NotAllowed':
    case 'InvalidRequest':
    case 'ShippingLabelError':
    case 'Outdated':
      return one({ kind: 'ShowError', text: error.message });
  }
}
