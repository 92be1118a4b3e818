// The pages of a session, as the shell knows them: one row per page kind,
// the definition its module exports. They come in the chunk that loads
// after the first frame (session_pages.ts); the pages before a session are
// in the start-up script (page_registry.ts, which also says how to add a page).

import type { Destinations, TargetTo } from '../page_contract';

import * as Home from '../pages/session/home';
import * as PickingList from '../pages/picking/picking_list';
import * as OrderPage from '../pages/picking/order';
import * as FulfilmentPage from '../pages/picking/fulfilment_process';
import * as PickingProcess from '../pages/picking/picking_process';
import * as CancelProcess from '../pages/picking/cancel_process';
import * as MyTasks from '../pages/picking/my_tasks';
import * as MovementOverview from '../pages/movement/movement_overview';
import * as GuidedMovement from '../pages/movement/guided_movement';
import * as SimplifiedMovement from '../pages/movement/simplified_movement';
import * as LocationPage from '../pages/movement/location';
import * as LocationInventory from '../pages/movement/location_inventory';
import * as QuickInfo from '../pages/info/quick_info';
import * as SkuPage from '../pages/info/sku';
import * as TransferLists from '../pages/info/transfer_lists';
import * as Print from '../pages/info/print';
import * as RecentScans from '../pages/session/recent_scans';

/** For every destination a page of its name, opened by its target: `ToName` opens `NamePage`. */
type EveryDestination = {
  readonly [N in keyof Destinations as `${N}Page`]: { readonly open: (given: never, target: TargetTo<N>) => unknown };
};

/** A page of a session is shown only within one. */
type WithinSession = Readonly<Record<string, { readonly needs: 'Session' | 'SessionAndReads' }>>;

export const pageTable = {
  HomePage: Home.page,
  PickingProcessPage: PickingProcess.page,
  CancelProcessPage: CancelProcess.page,
  GuidedMovementPage: GuidedMovement.page,
  SimplifiedMovementPage: SimplifiedMovement.page,
  SkuPage: SkuPage.page,
  OrderPage: OrderPage.page,
  FulfilmentProcessPage: FulfilmentPage.page,
  LocationPage: LocationPage.page,
  LocationInventoryPage: LocationInventory.page,
  PrintPage: Print.page,
  PickingListPage: PickingList.page,
  MovementOverviewPage: MovementOverview.page,
  MyTasksPage: MyTasks.page,
  QuickInfoPage: QuickInfo.page,
  TransferListPage: TransferLists.transferListPage,
  ResupplyListPage: TransferLists.resupplyListPage,
  RecentScansPage: RecentScans.page,
} satisfies EveryDestination & WithinSession;
