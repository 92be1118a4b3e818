// What pages share to build their answers to the shell: outcomes, the
// common feedback for a failed request, the list pages' messages, and the
// scan routes of pages that take no read of their own. Beside the page
// contract (whose values these build), below every page, so that no page
// imports another for them; and, like the contract, nothing that the
// sign-in's script would not carry anyway (the barcode entry row's steps,
// which ask the backend, are in pages/barcode_scan.ts).

import type { Cmd, FeedbackSignal } from './core/cmd';
import { assertNever } from './core/result';
import type { ApiError, ApiResult } from './api/client';
import type { NavigationTarget, PageOutcome, ScanRoute, ShellAction, Update } from './page_contract';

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

/** The page stays as it is, with no command; the shell does `outcome` (by default nothing). */
export function stay<M, Msg>(model: M, outcome: PageOutcome = none): Update<M, Msg> {
  return [model, [], outcome];
}

/** A page that takes no read of its own: a scan opens what it denotes, whatever page is up. */
export const codeScanning = (): ScanRoute<never> => ({ kind: 'CodeScan' });

/** A page on which reads are listed and not taken. */
export const noScans = (): ScanRoute<never> => ({ kind: 'Drop' });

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
