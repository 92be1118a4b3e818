// The demo warehouse: plain records in maps and lists that the endpoints
// read and change. Records are readonly and replaced whole when they change;
// the collections themselves are mutable, because the warehouse really
// changes (counting, picking, moving).
//
// Records keep ids, not copies of other records: the JSON builders in
// demo/records.ts look them up, so a changed location or SKU shows up
// everywhere at once.

import type { Brand } from '../src/core/result';

export type SkuId = Brand<number, 'SkuId'>;
export type ProductId = Brand<number, 'ProductId'>;
export type LocationId = Brand<number, 'LocationId'>;
export type StorageAreaId = Brand<number, 'StorageAreaId'>;
export type UserId = Brand<number, 'UserId'>;
export type CustomerId = Brand<number, 'CustomerId'>;
export type AddressId = Brand<number, 'AddressId'>;
export type CarrierId = Brand<number, 'CarrierId'>;
export type OrderId = Brand<number, 'OrderId'>;
export type ProcessId = Brand<number, 'ProcessId'>;
export type ItemId = Brand<number, 'ItemId'>;
export type MovementId = Brand<number, 'MovementId'>;
export type PackageId = Brand<number, 'PackageId'>;
export type PrinterId = Brand<number, 'PrinterId'>;

export const skuId = (n: number): SkuId => n as SkuId;
export const productId = (n: number): ProductId => n as ProductId;
export const locationId = (n: number): LocationId => n as LocationId;
export const storageAreaId = (n: number): StorageAreaId => n as StorageAreaId;
export const userId = (n: number): UserId => n as UserId;
export const customerId = (n: number): CustomerId => n as CustomerId;
export const addressId = (n: number): AddressId => n as AddressId;
export const carrierId = (n: number): CarrierId => n as CarrierId;
export const orderId = (n: number): OrderId => n as OrderId;
export const processId = (n: number): ProcessId => n as ProcessId;
export const itemId = (n: number): ItemId => n as ItemId;
export const movementId = (n: number): MovementId => n as MovementId;
export const packageId = (n: number): PackageId => n as PackageId;
export const printerId = (n: number): PrinterId => n as PrinterId;

// ---- products and SKUs ----------------------------------------------------

export type Abc = 'A' | 'B' | 'C';

export interface AreaClass {
  readonly storageAreaId: StorageAreaId;
  readonly classification: Abc;
}

export interface StorageAreaRec {
  readonly id: StorageAreaId;
  readonly name: string;
}

export interface ProductRec {
  readonly productId: ProductId;
  readonly name: string;
  readonly reference: string;
}

export interface SkuRec {
  readonly skuId: SkuId;
  readonly productId: ProductId;
  /** 0 for a product without variants. */
  readonly combinationId: number;
  readonly lot: { readonly code: string; readonly bestBeforeDate: string | null } | null;
  readonly name: string;
  readonly reference: string;
  /** Barcodes printed on the goods; each translates to this SKU. */
  readonly eans: readonly string[];
  /** False for a SKU that has no picture (the client then shows its empty picture). */
  readonly picture: boolean;
  /** kg */
  readonly weight: number;
  /** cm3 */
  readonly volume: number;
  /** euro */
  readonly price: number;
  /** units sold per month */
  readonly sales: number;
  readonly abc: readonly AreaClass[];
  /** Optimal stock range for the resupply list. */
  readonly minQuantity: number;
  readonly maxQuantity: number;
  /** Quantity on order from the supplier. */
  readonly onOrder: number;
}

// ---- locations and stock --------------------------------------------------

export type LocationType = 'WAREHOUSE' | 'INPUT' | 'OUTPUT';
export type Slot = 'GENERAL' | 'RESERVED';

export interface LocationRec {
  readonly locationId: LocationId;
  readonly name: string;
  readonly priority: number;
  readonly type: LocationType;
  readonly storageAreaId: StorageAreaId;
  readonly classification: Abc;
  /** null: the key is left out of the JSON (the client reads it as false). */
  readonly externalPicking: boolean | null;
  readonly profile: string;
}

export interface StockRow {
  readonly locationId: LocationId;
  readonly skuId: SkuId;
  readonly slot: Slot;
  readonly quantity: number;
  /** When the row was last counted; null: never (the key is left out). */
  readonly inventoried: string | null;
}

// ---- people ----------------------------------------------------------------

export type Role = 'ADMIN' | 'PICKER' | 'PACKER';
export type Language = 'cs' | 'de' | 'en' | 'nl';

/** A user of the handheld; users are also the employees that jobs are assigned to. */
export interface UserRec {
  readonly id: UserId;
  /** Names the password setting: DEMO_PASSWORD_<KEY>. */
  readonly key: string;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly language: Language;
  readonly roles: readonly Role[];
  /** Whether sign-in hands over the print service settings. */
  readonly canPrint: boolean;
}

export interface CountryRec {
  readonly id: number;
  readonly zoneId: number;
  readonly name: string;
}

export interface AddressRec {
  readonly id: AddressId;
  readonly alias: string;
  readonly company: string | null;
  readonly firstname: string;
  readonly lastname: string;
  readonly address1: string;
  readonly address2: string;
  readonly city: string;
  readonly postcode: string;
  readonly phone: string;
  readonly country: CountryRec;
  readonly state: CountryRec | null;
  readonly zoneId: number;
}

export interface CustomerRec {
  readonly id: CustomerId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly type: 'CUSTOMER' | 'GUEST';
}

export interface CarrierRec {
  readonly id: CarrierId;
  readonly referenceId: number;
  readonly name: string;
}

// ---- orders and fulfilment -------------------------------------------------

export type EntityStatus = 'PENDING' | 'APPROVED' | 'CANCELED';

export interface OrderRec {
  readonly id: OrderId;
  readonly reference: string;
  readonly customerId: CustomerId;
  readonly invoiceAddressId: AddressId;
  readonly deliveryAddressId: AddressId;
  readonly carrierId: CarrierId;
  readonly date: string;
  readonly status: EntityStatus;
}

export type ProcessStatus =
  | 'DRAFT'
  | 'PENDING'
  | 'PARTIALLY_RESERVED'
  | 'RESERVED'
  | 'READY_TO_PICK'
  | 'PICKING'
  | 'PICKED'
  | 'PACKING'
  | 'PACKED'
  | 'COMPLETED'
  | 'CANCEL_IN_PROGRESS'
  | 'CANCELED';

export interface ReservedRec {
  readonly skuId: SkuId;
  readonly locationId: LocationId;
  readonly quantity: number;
}

/** One ordered product line of a process, with the stock reserved for it. */
export interface ItemRec {
  readonly id: ItemId;
  readonly orderId: OrderId;
  readonly skuId: SkuId;
  readonly quantity: number;
  readonly reserved: readonly ReservedRec[];
}

export interface PickLineRec {
  readonly skuId: SkuId;
  readonly locationId: LocationId;
  readonly requested: number;
  readonly picked: number;
}

export type PickingRec =
  | { readonly kind: 'NotReady' }
  /** Ready: the lines to pick are the reserved stock of the items. */
  | { readonly kind: 'Ready' }
  | {
      readonly kind: 'InProgress';
      readonly assignedTo: UserId;
      readonly dateStart: string;
      readonly lines: readonly PickLineRec[];
    }
  | {
      readonly kind: 'Completed';
      readonly assignedTo: UserId;
      readonly dateStart: string;
      readonly dateEnd: string;
      readonly lines: readonly PickLineRec[];
    };

export interface SkuQuantityRec {
  readonly skuId: SkuId;
  readonly quantity: number;
}

export interface WarningRec {
  readonly warning: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly displayAt: 'PROCESS_START' | 'PROCESS_END';
}

export interface PackageRec {
  readonly id: PackageId;
  readonly shippingLabel: { readonly method: string; readonly label: string } | null;
  readonly items: readonly SkuQuantityRec[];
  readonly sent: boolean;
}

export type PackingRec =
  | { readonly kind: 'NotReady' }
  | { readonly kind: 'Ready' }
  | {
      readonly kind: 'InProgress';
      readonly assignedTo: UserId;
      readonly dateStart: string;
      readonly items: readonly { readonly skuId: SkuId; readonly pickedQuantity: number }[];
      readonly warnings: readonly WarningRec[];
    }
  | {
      readonly kind: 'Completed';
      readonly assignedTo: UserId;
      readonly dateStart: string;
      readonly dateEnd: string;
      readonly packages: readonly PackageRec[];
      readonly warnings: readonly WarningRec[];
    };

export interface ProcessRec {
  readonly id: ProcessId;
  readonly status: ProcessStatus;
  readonly customerId: CustomerId;
  readonly invoiceAddressId: AddressId;
  readonly deliveryAddressId: AddressId;
  readonly carrierId: CarrierId;
  /** The orders fulfilled, in order; may be empty. */
  readonly orderIds: readonly OrderId[];
  readonly items: readonly ItemRec[];
  readonly picking: PickingRec;
  readonly packing: PackingRec;
}

// ---- movements ---------------------------------------------------------------

export interface MovementItemRec {
  readonly skuId: SkuId;
  /** The source location the goods were taken from. */
  readonly locationId: LocationId;
  readonly quantity: number;
}

export type MovementRec =
  | {
      readonly kind: 'InProgress';
      readonly id: MovementId;
      readonly assignedTo: UserId;
      readonly temporaryLocationId: LocationId;
      readonly dateStart: string;
      readonly picked: readonly MovementItemRec[];
    }
  | {
      readonly kind: 'Completed';
      readonly id: MovementId;
      readonly assignedTo: UserId;
      readonly targetLocationId: LocationId;
      readonly dateStart: string;
      readonly dateEnd: string;
      readonly moved: readonly MovementItemRec[];
    };

// ---- printing ----------------------------------------------------------------

export interface PrinterRec {
  readonly id: PrinterId;
  readonly name: string;
}

export interface ReportRec {
  readonly code: string;
  readonly name: string;
  /** "core:product", "wms:location", … */
  readonly entityType: string;
  readonly entityTypeName: string;
  readonly printers: readonly number[];
  readonly defaultPrinterId: number | null;
}

// ---- the store -----------------------------------------------------------------

export type Counter = 'movement' | 'process' | 'item' | 'package' | 'order';

export interface Store {
  /** Prefix of the SKU pictures, e.g. http://127.0.0.1:8080/demo-img/ */
  readonly imageBase: string;
  readonly storageAreas: Map<StorageAreaId, StorageAreaRec>;
  readonly products: Map<ProductId, ProductRec>;
  readonly skus: Map<SkuId, SkuRec>;
  readonly locations: Map<LocationId, LocationRec>;
  /** Every stock row, in the order a location lists them. */
  stock: StockRow[];
  /** Locations that held a SKU before, oldest first. */
  readonly history: Map<SkuId, LocationId[]>;
  readonly users: Map<UserId, UserRec>;
  readonly customers: Map<CustomerId, CustomerRec>;
  readonly addresses: Map<AddressId, AddressRec>;
  readonly carriers: Map<CarrierId, CarrierRec>;
  readonly orders: Map<OrderId, OrderRec>;
  readonly processes: Map<ProcessId, ProcessRec>;
  readonly movements: Map<MovementId, MovementRec>;
  /** In the order the print settings list them. */
  readonly printers: PrinterRec[];
  readonly reports: ReportRec[];
  /** The next free id of each kind that endpoints create. */
  readonly next: Record<Counter, number>;
}

export function nextId(store: Store, counter: Counter): number {
  const id = store.next[counter];
  store.next[counter] = id + 1;
  return id;
}

// ---- lookups -------------------------------------------------------------------

export function rowsAt(store: Store, loc: LocationId): StockRow[] {
  return store.stock.filter((r) => r.locationId === loc);
}

export function rowsOf(store: Store, sku: SkuId): StockRow[] {
  return store.stock.filter((r) => r.skuId === sku);
}

/** Sum of one slot of one SKU at one location. */
export function quantityAt(store: Store, loc: LocationId, sku: SkuId, slot: Slot): number {
  let n = 0;
  for (const r of store.stock) if (r.locationId === loc && r.skuId === sku && r.slot === slot) n += r.quantity;
  return n;
}

export function skuOfCombination(store: Store, product: ProductId, combination: number): SkuRec | undefined {
  for (const s of store.skus.values()) if (s.productId === product && s.combinationId === combination) return s;
  return undefined;
}

export function userByEmail(store: Store, email: string): UserRec | undefined {
  const wanted = email.trim().toLowerCase();
  for (const u of store.users.values()) if (u.email.toLowerCase() === wanted) return u;
  return undefined;
}

/** Records that a SKU was stored at a location (for the SKU page's former locations). */
export function noteHistory(store: Store, sku: SkuId, loc: LocationId): void {
  const list = store.history.get(sku) ?? [];
  if (!list.includes(loc)) store.history.set(sku, [...list, loc]);
}

/**
 * Sets the quantity of one slot of one SKU at one location: the first row of
 * that slot takes the new quantity, further rows of it go. A missing row is
 * added at the end. Rows keep their "inventoried" text unless one is given.
 */
export function setQuantity(
  store: Store,
  loc: LocationId,
  sku: SkuId,
  slot: Slot,
  quantity: number,
  inventoried?: string,
): void {
  let done = false;
  const rows: StockRow[] = [];
  for (const r of store.stock) {
    if (r.locationId !== loc || r.skuId !== sku || r.slot !== slot) {
      rows.push(r);
    } else if (!done) {
      rows.push({ ...r, quantity, inventoried: inventoried ?? r.inventoried });
      done = true;
    }
  }
  if (!done) rows.push({ locationId: loc, skuId: sku, slot, quantity, inventoried: inventoried ?? null });
  store.stock = rows;
}

// ---- demand and availability ------------------------------------------------

/** Processes whose goods are still wanted from the shelves. */
export function isOpenForPicking(p: ProcessRec): boolean {
  switch (p.status) {
    case 'DRAFT':
    case 'PENDING':
    case 'PARTIALLY_RESERVED':
    case 'RESERVED':
    case 'READY_TO_PICK':
    case 'PICKING':
      return p.picking.kind !== 'Completed';
    case 'PICKED':
    case 'PACKING':
    case 'PACKED':
    case 'COMPLETED':
    case 'CANCEL_IN_PROGRESS':
    case 'CANCELED':
      return false;
  }
}

/** What open orders still need of a SKU: ordered minus already picked. */
export function openDemand(store: Store, sku: SkuId): number {
  let n = 0;
  for (const p of store.processes.values()) {
    if (!isOpenForPicking(p)) continue;
    for (const it of p.items) if (it.skuId === sku) n += it.quantity;
    if (p.picking.kind === 'InProgress') {
      for (const l of p.picking.lines) if (l.skuId === sku) n -= l.picked;
    }
  }
  return Math.max(0, n);
}

// ---- time --------------------------------------------------------------------

const two = (n: number): string => String(n).padStart(2, '0');

/** The date-time text the backend writes: "2025-01-14 09:32:05", local time. */
export function dateTimeText(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
