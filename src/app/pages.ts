// The one table through which the shell knows every page that lives in a
// session: how it updates, draws and takes scans. Adding a page kind without
// registering it here does not compile.

import type { Html } from '../ui/html';
import type { Session } from '../session';
import type { PageTypes, SessionPageKind } from './app_model';
import type { ScanRoute, Update } from '../page_contract';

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

export interface PageDef<K extends SessionPageKind> {
  readonly update: (
    session: Session,
    msg: PageTypes[K]['msg'],
    model: PageTypes[K]['model'],
  ) => Update<PageTypes[K]['model'], PageTypes[K]['msg']>;
  readonly view: (session: Session, assets: string, model: PageTypes[K]['model']) => Html<PageTypes[K]['msg']>;
  readonly scan: (session: Session, model: PageTypes[K]['model']) => ScanRoute<PageTypes[K]['msg']>;
}

const codeScanning = (): ScanRoute<never> => ({ kind: 'CodeScan' });
const dropped = (): ScanRoute<never> => ({ kind: 'Drop' });

export const pageTable: { readonly [K in SessionPageKind]: PageDef<K> } = {
  HomePage: { update: Home.update, view: Home.view, scan: codeScanning },
  PickingProcessPage: { update: PickingProcess.update, view: PickingProcess.view, scan: PickingProcess.scan },
  CancelProcessPage: { update: CancelProcess.update, view: CancelProcess.view, scan: CancelProcess.scan },
  GuidedMovementPage: { update: GuidedMovement.update, view: GuidedMovement.view, scan: GuidedMovement.scan },
  SimplifiedMovementPage: {
    update: SimplifiedMovement.update,
    view: SimplifiedMovement.view,
    scan: SimplifiedMovement.scan,
  },
  SkuPage: { update: SkuPage.update, view: SkuPage.view, scan: codeScanning },
  OrderPage: { update: OrderPage.update, view: OrderPage.view, scan: codeScanning },
  FulfilmentProcessPage: { update: FulfilmentPage.update, view: FulfilmentPage.view, scan: codeScanning },
  LocationPage: { update: LocationPage.update, view: LocationPage.view, scan: codeScanning },
  LocationInventoryPage: { update: LocationInventory.update, view: LocationInventory.view, scan: dropped },
  PrintPage: { update: Print.update, view: Print.view, scan: dropped },
  PickingListPage: { update: PickingList.update, view: PickingList.view, scan: codeScanning },
  MovementOverviewPage: { update: MovementOverview.update, view: MovementOverview.view, scan: codeScanning },
  MyTasksPage: { update: MyTasks.update, view: MyTasks.view, scan: codeScanning },
  QuickInfoPage: { update: QuickInfo.update, view: QuickInfo.view, scan: codeScanning },
  TransferListPage: { update: TransferLists.update, view: TransferLists.view, scan: codeScanning },
  ResupplyListPage: { update: TransferLists.update, view: TransferLists.view, scan: codeScanning },
};

export {
  Home,
  PickingList,
  OrderPage,
  FulfilmentPage,
  PickingProcess,
  CancelProcess,
  MyTasks,
  MovementOverview,
  GuidedMovement,
  SimplifiedMovement,
  LocationPage,
  LocationInventory,
  QuickInfo,
  SkuPage,
  TransferLists,
  Print,
  RecentScans,
};
