// The application model and the vocabulary between the shell and its pages.

import type { Cmd } from '../core/cmd';
import type { Session, UserRecord } from '../pages/session/session';
import type { Snackbar, SnackbarMsg } from './snackbar';
import type { CodeScanMsg } from '../pages/session/code_scan';
import type { Location, Sku, InProgressMovement } from '../api/stock_records';
import type { CancelProcess, FulfilmentProcess, Order, PickingProgress } from '../api/order_records';
import type { ApiResult } from '../api/client';

import type * as Login from '../pages/session/login';
import type * as Home from '../pages/session/home';
import type * as PickingList from '../pages/picking/picking_list';
import type * as OrderPage from '../pages/picking/order';
import type * as FulfilmentPage from '../pages/picking/fulfilment_process';
import type * as PickingProcess from '../pages/picking/picking_process';
import type * as CancelProcessPage from '../pages/picking/cancel_process';
import type * as MyTasks from '../pages/picking/my_tasks';
import type * as MovementOverview from '../pages/movement/movement_overview';
import type * as GuidedMovement from '../pages/movement/guided_movement';
import type * as SimplifiedMovement from '../pages/movement/simplified_movement';
import type * as LocationPage from '../pages/movement/location';
import type * as LocationInventory from '../pages/movement/location_inventory';
import type * as QuickInfo from '../pages/info/quick_info';
import type * as SkuPage from '../pages/info/sku';
import type * as TransferLists from '../pages/info/transfer_lists';
import type * as Print from '../pages/info/print';

/** Every screen, with its page model and its page messages. */
export interface PageTypes {
  /**
   * With `never` as its message type, no message can be built for this page; its model is just a
   * string.
   */
  readonly InitErrorPage: { readonly model: string; readonly msg: never };
  readonly LoginPage: { readonly model: Login.Model; readonly msg: Login.Msg };
  readonly HomePage: { readonly model: Home.Model; readonly msg: Home.Msg };
  readonly PickingProcessPage: { readonly model: PickingProcess.Model; readonly msg: PickingProcess.Msg };
  readonly CancelProcessPage: { readonly model: CancelProcessPage.Model; readonly msg: CancelProcessPage.Msg };
  readonly GuidedMovementPage: { readonly model: GuidedMovement.Model; readonly msg: GuidedMovement.Msg };
  readonly SimplifiedMovementPage: { readonly model: SimplifiedMovement.Model; readonly msg: SimplifiedMovement.Msg };
  readonly SkuPage: { readonly model: SkuPage.Model; readonly msg: SkuPage.Msg };
  readonly OrderPage: { readonly model: OrderPage.Model; readonly msg: OrderPage.Msg };
  readonly FulfilmentProcessPage: { readonly model: FulfilmentPage.Model; readonly msg: FulfilmentPage.Msg };
  readonly LocationPage: { readonly model: LocationPage.Model; readonly msg: LocationPage.Msg };
  readonly LocationInventoryPage: { readonly model: LocationInventory.Model; readonly msg: LocationInventory.Msg };
  readonly PrintPage: { readonly model: Print.Model; readonly msg: Print.Msg };
  readonly PickingListPage: { readonly model: PickingList.Model; readonly msg: PickingList.Msg };
  readonly MovementOverviewPage: { readonly model: MovementOverview.Model; readonly msg: MovementOverview.Msg };
  readonly MyTasksPage: { readonly model: MyTasks.Model; readonly msg: MyTasks.Msg };
  readonly QuickInfoPage: { readonly model: QuickInfo.Model; readonly msg: QuickInfo.Msg };
  /**
   * The same model and messages as the resupply list below; only the kind tells the two pages
   * apart.
   */
  readonly TransferListPage: { readonly model: TransferLists.Model; readonly msg: TransferLists.Msg };
  readonly ResupplyListPage: { readonly model: TransferLists.Model; readonly msg: TransferLists.Msg };
}

/**
 * Taken from the keys of the table above, so a page added there joins the unions of pages and
 * messages below by itself.
 */
export type PageKind = keyof PageTypes;
/** Pages that exist only within a session. */
export type SessionPageKind = Exclude<PageKind, 'LoginPage' | 'InitErrorPage'>;

export type PageOf<K extends PageKind> = {
  readonly kind: K;
  /** Tells apart two openings of the same kind of page, so late answers die. */
  readonly instance: number;
  /**
   * Looked up by the kind: for 'SkuPage' this is `SkuPage.Model`.
   */
  readonly model: PageTypes[K]['model'];
};

/**
 * One member for each kind, so that checking `kind` also settles the type of `model`.
 * `PageOf<PageKind>` would not do: it would let the kind 'HomePage' stand beside the model of the
 * SKU page.
 */
export type Page = { [K in PageKind]: PageOf<K> }[PageKind];

/**
 * A page's own message in an envelope that names the page by kind and by opening. With kind alone,
 * an answer meant for instance 4 of a page would look right for instance 5 of the same kind,
 * though their models differ.
 */
export type PageMessageOf<K extends PageKind> = {
  readonly kind: 'PageMessage';
  readonly page: K;
  readonly instance: number;
  readonly msg: PageTypes[K]['msg'];
};

/**
 * Built like `Page`, one member for each kind, so that checking `page` settles the type of `msg`.
 */
export type PageMessage = { [K in PageKind]: PageMessageOf<K> }[PageKind];

/**
 * 'Resume' brings the whole running movement along, not just its id.
 */
export type GuidedMovementStart =
  | { readonly kind: 'New' }
  | { readonly kind: 'Resume'; readonly movement: InProgressMovement };

/**
 * From a SKU the location must be given too, as stock is moved out of a place; from a location the
 * SKU is still open.
 */
export type SimplifiedMovementStart =
  | { readonly kind: 'Empty' }
  | { readonly kind: 'FromSku'; readonly location: Location; readonly sku: Sku }
  | { readonly kind: 'FromLocation'; readonly location: Location };

/**
 * Either the id alone or the full record, for an opener that already holds it.
 */
export type CancelProcessArg =
  | { readonly kind: 'Id'; readonly id: FulfilmentProcess['id'] }
  | { readonly kind: 'Record'; readonly record: CancelProcess };

/**
 * Where a page may ask to go, with the records the target needs. Login, the start-up error and
 * printing have no target here: printing is asked for with the 'Print' action, and a session
 * starts and ends with 'LoggedIn' and 'Logout'.
 */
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
  | { readonly kind: 'ToResupplyList' };

/** The business object handed to the print page. */
export type PrintEntity =
  | { readonly kind: 'Product'; readonly id: number }
  | { readonly kind: 'Order'; readonly id: number }
  | { readonly kind: 'FulfilmentProcess'; readonly id: number }
  | { readonly kind: 'Sku'; readonly id: number }
  | { readonly kind: 'Location'; readonly id: number };

/**
 * What a page can ask of the shell. These are plain data returned from an update, so a page
 * changes neither the session nor the current page itself, and a test can read the request from
 * the outcome.
 */
export type ShellAction =
  | { readonly kind: 'LoggedIn'; readonly baseUrl: string; readonly user: UserRecord }
  | { readonly kind: 'Logout' }
  | { readonly kind: 'Open'; readonly target: NavigationTarget }
  | { readonly kind: 'ShowSticky'; readonly text: string }
  | { readonly kind: 'ShowInfo'; readonly text: string }
  | { readonly kind: 'ShowError'; readonly text: string }
  | { readonly kind: 'Print'; readonly entity: PrintEntity }
  | { readonly kind: 'Back' }
  | { readonly kind: 'LogError'; readonly body: string; readonly description: string };

/**
 * Three shapes, so that the usual cases need no list. Code that reads an outcome must handle all
 * three; 'Many' keeps its actions in the order given.
 */
export type PageOutcome =
  | { readonly kind: 'None' }
  | { readonly kind: 'One'; readonly action: ShellAction }
  | { readonly kind: 'Many'; readonly actions: readonly ShellAction[] };

export const none: PageOutcome = { kind: 'None' };

export function one(action: ShellAction): PageOutcome {
  return { kind: 'One', action };
}

/**
 * Called with nothing it gives 'Many' with an empty list, which asks for as little as `none` but
 * has another kind.
 */
export function many(...actions: ShellAction[]): PageOutcome {
  return { kind: 'Many', actions };
}

/**
 * Only describes the opening as an outcome; nothing is opened by the call, so the result must be
 * returned from the update to count.
 */
export function open(target: NavigationTarget): PageOutcome {
  return one({ kind: 'Open', target });
}

/**
 * One constant can serve every caller, since this target carries no data and the outcome is
 * read-only.
 */
export const goHome: PageOutcome = open({ kind: 'ToHome' });

/** What every page update returns. */
export type Update<M, Msg> = readonly [M, readonly Cmd<Msg>[], PageOutcome];

/**
 * Everything that can reach the application's update. The page messages join as they are: first
 * `kind` picks out 'PageMessage', then `page` says whose it is.
 */
export type AppMessage =
  | { readonly kind: 'Action'; readonly action: ShellAction }
  | { readonly kind: 'CodeScan'; readonly msg: CodeScanMsg }
  | { readonly kind: 'ErrorUpload'; readonly result: ApiResult<unknown> }
  | { readonly kind: 'Snackbar'; readonly msg: SnackbarMsg }
  | PageMessage;

/**
 * The whole state in one read-only value: a change means a new model, not a write to this one.
 */
export interface AppModel {
  readonly assets: string;
  readonly page: Page;
  /**
   * Null when there is no session, so code for the pages within one must check it before use.
   */
  readonly session: Session | null;
  /**
   * A whole page with its model and instance, not a target to open anew, so what was entered there
   * is still held; null when there is none to return to.
   */
  readonly backPage: Page | null;
  readonly snackbar: Snackbar;
  /** Instance number of the next page to be opened. */
  readonly nextInstance: number;
}

/** Where a scan goes while a page is current. */
export type ScanRoute<Msg> =
  | { readonly kind: 'Own'; readonly toMsg: (text: string) => Msg }
  | { readonly kind: 'CodeScan' }
  | { readonly kind: 'Drop' };
