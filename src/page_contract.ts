// The page contract: everything a page may ask of the shell (where to go,
// what to show, what to log), the type of a page update and where scans go.
// Types only: the helpers that build these values are in page_helpers.ts.
// It imports no page and no part of the shell, so pages depend on it and the
// shell on them, never back.

import type { Cmd, FeedbackSignal } from './core/cmd';
import type { Location, Sku, InProgressMovement } from './api/stock_records';
import type { CancelProcess, FulfilmentProcess, PickingProgress } from './api/fulfilment_records';
import type { Order } from './api/order_records';
import type { PrintableKind, UserRecord } from './session';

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
export type PrintEntity = { readonly [K in PrintableKind]: { readonly kind: K; readonly id: number } }[PrintableKind];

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

/** What every page update returns. */
export type Update<M, Msg> = readonly [M, readonly Cmd<Msg>[], PageOutcome];

/** Where a scan goes while a page is current. */
export type ScanRoute<Msg> =
  | { readonly kind: 'Own'; readonly toMsg: (text: string) => Msg }
  | { readonly kind: 'CodeScan' }
  | { readonly kind: 'Drop' };
