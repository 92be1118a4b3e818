// The application model: every page kind with its model and messages, and
// the messages of the whole application.

import type { Session } from '../session';
import type { Snackbar, SnackbarMsg } from './snackbar';
import type { CodeScanMsg } from './code_scan';
import type { ApiResult } from '../api/client';
import type { ShellAction } from '../page_contract';
import type { ScanLog, ScanSource } from '../pages/session/recent_scans';
import type { Calendar } from '../ui/calendar';
import type { ClockMsg } from './today';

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
import type * as RecentScans from '../pages/session/recent_scans';

/** Every screen, with its page model and its page messages. */
export interface PageTypes {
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
  readonly TransferListPage: { readonly model: TransferLists.Model; readonly msg: TransferLists.Msg };
  readonly ResupplyListPage: { readonly model: TransferLists.Model; readonly msg: TransferLists.Msg };
  readonly RecentScansPage: { readonly model: RecentScans.Model; readonly msg: RecentScans.Msg };
}

export type PageKind = keyof PageTypes;
/**
 * The pages of the page table, which exist only within a session. The login
 * page comes before the session, and the recent scans draw the shell's own
 * log: the shell knows those itself.
 */
export type SessionPageKind = Exclude<PageKind, 'LoginPage' | 'InitErrorPage' | 'RecentScansPage'>;

export type PageOf<K extends PageKind> = {
  readonly kind: K;
  /** Tells apart two openings of the same kind of page, so late answers die. */
  readonly instance: number;
  readonly model: PageTypes[K]['model'];
};

export type Page = { [K in PageKind]: PageOf<K> }[PageKind];

export type PageMessageOf<K extends PageKind> = {
  readonly kind: 'PageMessage';
  readonly page: K;
  readonly instance: number;
  readonly msg: PageTypes[K]['msg'];
};

export type PageMessage = { [K in PageKind]: PageMessageOf<K> }[PageKind];

export type AppMessage =
  | { readonly kind: 'Action'; readonly action: ShellAction }
  /**
   * A code scan and its answer, tagged with the page opening that took the
   * scan and the scan's number, so a late or superseded answer dies.
   */
  | { readonly kind: 'CodeScan'; readonly instance: number; readonly scan: number; readonly msg: CodeScanMsg }
  /** A read from a scanner, as the host delivered it, with the time it came. */
  | { readonly kind: 'Scan'; readonly text: string; readonly source: ScanSource; readonly time: number }
  /** An answer to a request that a read started on a page, so that the read learns its fate. */
  | { readonly kind: 'ScanAnswer'; readonly read: number; readonly msg: PageMessage }
  /** The clock read for a read that came without a time (a typed code). */
  | { readonly kind: 'ScanTime'; readonly read: number; readonly time: number }
  | { readonly kind: 'ErrorUpload'; readonly result: ApiResult<unknown> }
  | { readonly kind: 'Snackbar'; readonly msg: SnackbarMsg }
  | { readonly kind: 'Clock'; readonly msg: ClockMsg }
  | PageMessage;

export interface AppModel {
  readonly assets: string;
  readonly page: Page;
  readonly session: Session | null;
  readonly backPage: Page | null;
  readonly snackbar: Snackbar;
  /** Instance number of the next page to be opened. */
  readonly nextInstance: number;
  /** Code scans taken so far: only the latest one's answer may open its page. */
  readonly codeScans: number;
  /** The last reads of this session and what became of them; in memory only, emptied at logout. */
  readonly scanLog: ScanLog;
  /** The host page fixed the base URL by its options (start option "lockedUrl"), for the whole run. */
  readonly urlFixed: boolean;
  /** The device's day and its "Expires soon" setting; a session carries a copy. */
  readonly calendar: Calendar;
  /** The clock is read, and read again after each day's end, from the first sign-in on. */
  readonly clockStarted: boolean;
}
