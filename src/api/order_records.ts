// Orders, fulfilment processes (reservation, picking, packing), cancellations
// and the user's unfinished jobs, with one decoder per record beside its type.

import { type Json } from './client';
import { type Decoder, Fail, as, bool, enumeration, field, int, keyed, list, map, nul, object, opt, string } from './decode';
import type { Brand } from '../core/result';
import type { UserId } from './ids';
import {
  type CombinationId,
  type Employee,
  type InProgressMovement,
  type Location,
  type ProductId,
  type Sku,
  combinationId,
  employeeDecoder,
  inProgressMovementShapeDecoder,
  isInt,
  isMissing,
  isPlain,
  locationDecoder,
  productId,
  readList,
  readLocation,
  readSku,
  skuDecoder,
  tag,
} from './stock_records';

export type FulfilmentProcessId = Brand<number, 'FulfilmentProcessId'>;
export type OrderId = Brand<number, 'OrderId'>;
export type CustomerId = Brand<number, 'CustomerId'>;
export type AddressId = Brand<number, 'AddressId'>;
export type CountryId = Brand<number, 'CountryId'>;
export type StateId = Brand<number, 'StateId'>;
export type ZoneId = Brand<number, 'ZoneId'>;
export type CarrierId = Brand<number, 'CarrierId'>;
/** The id of a business document; its meaning depends on the document's type. */
export type EntityId = Brand<number, 'EntityId'>;
export type FulfilmentItemId = Brand<number, 'FulfilmentItemId'>;
export type PackageId = Brand<number, 'PackageId'>;

export const fulfilmentProcessId: Decoder<FulfilmentProcessId> = as<FulfilmentProcessId>(int);
export const orderId: Decoder<OrderId> = as<OrderId>(int);
const customerId = as<CustomerId>(int);
const addressId = as<AddressId>(int);
const zoneId = as<ZoneId>(int);
const carrierId = as<CarrierId>(int);
const entityId = as<EntityId>(int);
const fulfilmentItemId = as<FulfilmentItemId>(int);
const packageId = as<PackageId>(int);

// ---- people and addresses ----------------------------------------------------------

export type CustomerType = 'CUSTOMER' | 'GUEST';

export const customerTypeDecoder: Decoder<CustomerType> = enumeration<CustomerType>('unknown value for CustomerType: ', {
  CUSTOMER: 'CUSTOMER',
  GUEST: 'GUEST',
});

export interface Customer {
  readonly id: CustomerId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
  readonly type: CustomerType;
}

const customerShape: Decoder<Customer> = object<Customer>({
  id: customerId,
  email: string,
  firstname: string,
  lastname: string,
  type: customerTypeDecoder,
});

function readCustomer(v: unknown): Customer | undefined {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const email = v['email'];
  const firstname = v['firstname'];
  const lastname = v['lastname'];
  const type = v['type'];
  if (
    !isInt(id) ||
    typeof email !== 'string' ||
    typeof firstname !== 'string' ||
    typeof lastname !== 'string' ||
    (type !== 'CUSTOMER' && type !== 'GUEST')
  ) {
    return undefined;
  }
  return { id: id as CustomerId, email, firstname, lastname, type };
}

export const customerDecoder: Decoder<Customer> = { run: (v) => readCustomer(v) ?? customerShape.run(v) };

/** First name, one blank, last name; the blank stays when either is empty. */
export function personName(p: { readonly firstname: string; readonly lastname: string }): string {
  return p.firstname + ' ' + p.lastname;
}

/** A country or a state: a named place in a shipping zone. */
interface ZonedPlace<Id> {
  readonly id: Id;
  readonly zoneId: ZoneId;
  readonly name: string;
}

export type Country = ZonedPlace<CountryId>;
export type State = ZonedPlace<StateId>;

const zonedPlaceShape: Decoder<ZonedPlace<number>> = object<ZonedPlace<number>>({
  id: int,
  zoneId: zoneId,
  name: string,
});

function readZonedPlace<Id>(v: unknown): ZonedPlace<Id> | undefined {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const zone = v['zoneId'];
  const name = v['name'];
  return isInt(id) && isInt(zone) && typeof name === 'string' ? { id: id as Id, zoneId: zone as ZoneId, name } : undefined;
}

const zonedPlaceDecoder: Decoder<ZonedPlace<number>> = { run: (v) => readZonedPlace(v) ?? zonedPlaceShape.run(v) };
export const countryDecoder: Decoder<Country> = as<Country>(zonedPlaceDecoder);
export const stateDecoder: Decoder<State> = as<State>(zonedPlaceDecoder);

export interface Address {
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
  readonly country: Country;
  readonly state: State | null;
  readonly zoneId: ZoneId;
}

const addressShape: Decoder<Address> = object<Address>({
  id: addressId,
  alias: string,
  company: opt(string, null),
  firstname: string,
  lastname: string,
  address1: string,
  address2: string,
  city: string,
  postcode: string,
  phone: string,
  country: countryDecoder,
  state: opt(stateDecoder, null),
  zoneId: zoneId,
});

function readAddress(v: unknown): Address | undefined {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const alias = v['alias'];
  const rawCompany = v['company'];
  const firstname = v['firstname'];
  const lastname = v['lastname'];
  const address1 = v['address1'];
  const address2 = v['address2'];
  const city = v['city'];
  const postcode = v['postcode'];
  const phone = v['phone'];
  const rawState = v['state'];
  const zone = v['zoneId'];
  if (
    !isInt(id) ||
    typeof alias !== 'string' ||
    typeof firstname !== 'string' ||
    typeof lastname !== 'string' ||
    typeof address1 !== 'string' ||
    typeof address2 !== 'string' ||
    typeof city !== 'string' ||
    typeof postcode !== 'string' ||
    typeof phone !== 'string' ||
    !isInt(zone)
  ) {
    return undefined;
  }
  let company: string | null;
  if (typeof rawCompany === 'string') company = rawCompany;
  else if (isMissing(v, 'company', rawCompany)) company = null;
  else return undefined;
  const country = readZonedPlace<CountryId>(v['country']);
  if (country === undefined) return undefined;
  let state: State | null;
  if (isMissing(v, 'state', rawState)) state = null;
  else {
    const s = readZonedPlace<StateId>(rawState);
    if (s === undefined) return undefined;
    state = s;
  }
  return {
    id: id as AddressId,
    alias,
    company,
    firstname,
    lastname,
    address1,
    address2,
    city,
    postcode,
    phone,
    country,
    state,
    zoneId: zone as ZoneId,
  };
}

export const addressDecoder: Decoder<Address> = { run: (v) => readAddress(v) ?? addressShape.run(v) };

export interface Carrier {
  readonly id: CarrierId;
  readonly referenceId: number;
  readonly name: string;
}

const carrierShape: Decoder<Carrier> = object<Carrier>({
  id: carrierId,
  referenceId: int,
  name: string,
});

function readCarrier(v: unknown): Carrier | undefined {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const referenceId = v['referenceId'];
  const name = v['name'];
  return isInt(id) && isInt(referenceId) && typeof name === 'string' ? { id: id as CarrierId, referenceId, name } : undefined;
}

export const carrierDecoder: Decoder<Carrier> = { run: (v) => readCarrier(v) ?? carrierShape.run(v) };

// ---- documents -------------------------------------------------------------------------

export interface EntityRef {
  /** "ORDER" for an order. */
  readonly type: string;
  readonly id: EntityId;
}

const entityRefShape: Decoder<EntityRef> = object<EntityRef>({
  type: string,
  id: entityId,
});

function readEntityRef(v: unknown): EntityRef | undefined {
  if (!isPlain(v)) return undefined;
  const type = v['type'];
  const id = v['id'];
  return typeof type === 'string' && isInt(id) ? { type, id: id as EntityId } : undefined;
}

export const entityRefDecoder: Decoder<EntityRef> = { run: (v) => readEntityRef(v) ?? entityRefShape.run(v) };

/** An order as the document of a process. */
export function orderEntityRef(id: OrderId): EntityRef {
  return { type: 'ORDER', id: id as number as EntityId };
}

/** The members that name an entity in a request, in the order they are sent. */
export function entityRefFields(ref: EntityRef): { readonly entityType: string; readonly entityId: number } {
  return { entityType: ref.type, entityId: ref.id };
}

/** A request body that names an entity and nothing else. */
export function entityRefBody(ref: EntityRef): Json {
  return entityRefFields(ref);
}

export type FulfilmentEntityStatus = 'PENDING' | 'APPROVED' | 'CANCELED';

export const fulfilmentEntityStatusDecoder: Decoder<FulfilmentEntityStatus> = enumeration<FulfilmentEntityStatus>(
  'unknown value for FulfilmentEntityStatus: ',
  { PENDING: 'PENDING', APPROVED: 'APPROVED', CANCELED: 'CANCELED' },
);

/** One order fulfilled by a process; "type" and "id" stand at its own level, so it is an `EntityRef` too. */
export interface FulfilmentEntity extends EntityRef {
  readonly status: FulfilmentEntityStatus;
  readonly reference: string;
  readonly customer: Customer;
  readonly invoiceAddress: Address;
  readonly deliveryAddress: Address;
  readonly carrier: Carrier;
  readonly date: string;
}

const fulfilmentEntityShape: Decoder<FulfilmentEntity> = object<FulfilmentEntity>({
  type: string,
  id: entityId,
  status: fulfilmentEntityStatusDecoder,
  reference: string,
  customer: customerDecoder,
  invoiceAddress: addressDecoder,
  deliveryAddress: addressDecoder,
  carrier: carrierDecoder,
  date: string,
});

function readFulfilmentEntity(v: unknown): FulfilmentEntity | undefined {
  if (!isPlain(v)) return undefined;
  const type = v['type'];
  const id = v['id'];
  const status = v['status'];
  const reference = v['reference'];
  const date = v['date'];
  if (
    typeof type !== 'string' ||
    !isInt(id) ||
    (status !== 'PENDING' && status !== 'APPROVED' && status !== 'CANCELED') ||
    typeof reference !== 'string' ||
    typeof date !== 'string'
  ) {
    return undefined;
  }
  const customer = readCustomer(v['customer']);
  const invoiceAddress = readAddress(v['invoiceAddress']);
  const deliveryAddress = readAddress(v['deliveryAddress']);
  const carrier = readCarrier(v['carrier']);
  if (customer === undefined || invoiceAddress === undefined || deliveryAddress === undefined || carrier === undefined) {
    return undefined;
  }
  return { type, id: id as EntityId, status, reference, customer, invoiceAddress, deliveryAddress, carrier, date };
}

export const fulfilmentEntityDecoder: Decoder<FulfilmentEntity> = {
  run: (v) => readFulfilmentEntity(v) ?? fulfilmentEntityShape.run(v),
};

export interface FulfilmentItem {
  readonly id: FulfilmentItemId;
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly quantity: number;
  readonly fulfilmentProcessId: FulfilmentProcessId;
  readonly entity: EntityRef;
}

const fulfilmentItemShape: Decoder<FulfilmentItem> = object<FulfilmentItem>({
  id: fulfilmentItemId,
  productId: productId,
  combinationId: combinationId,
  quantity: int,
  fulfilmentProcessId: fulfilmentProcessId,
  entity: entityRefDecoder,
});

function readFulfilmentItem(v: unknown): FulfilmentItem | undefined {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const product = v['productId'];
  const combination = v['combinationId'];
  const quantity = v['quantity'];
  const process = v['fulfilmentProcessId'];
  if (!isInt(id) || !isInt(product) || !isInt(combination) || !isInt(quantity) || !isInt(process)) return undefined;
  const entity = readEntityRef(v['entity']);
  if (entity === undefined) return undefined;
  return {
    id: id as FulfilmentItemId,
    productId: product as ProductId,
    combinationId: combination as CombinationId,
    quantity,
    fulfilmentProcessId: process as FulfilmentProcessId,
    entity,
  };
}

export const fulfilmentItemDecoder: Decoder<FulfilmentItem> = {
  run: (v) => readFulfilmentItem(v) ?? fulfilmentItemShape.run(v),
};

// ---- status of a process -------------------------------------------------------------------

export type OrderProcessStatus =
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

const statusLabels: { readonly [S in OrderProcessStatus]: string } = {
  DRAFT: 'Draft',
  PENDING: 'Pending',
  PARTIALLY_RESERVED: 'Partially reserved',
  RESERVED: 'Reserved',
  // Two blanks: this is the label users know.
  READY_TO_PICK: 'Ready to  pick',
  PICKING: 'Picking',
  PICKED: 'Picked',
  PACKING: 'Packing',
  PACKED: 'Packed',
  COMPLETED: 'Completed',
  CANCEL_IN_PROGRESS: 'Cancel in progress',
  CANCELED: 'Canceled',
};

export function statusLabel(s: OrderProcessStatus): string {
  return statusLabels[s];
}

const orderProcessStatuses: { readonly [S in OrderProcessStatus]: S } = {
  DRAFT: 'DRAFT',
  PENDING: 'PENDING',
  PARTIALLY_RESERVED: 'PARTIALLY_RESERVED',
  RESERVED: 'RESERVED',
  READY_TO_PICK: 'READY_TO_PICK',
  PICKING: 'PICKING',
  PICKED: 'PICKED',
  PACKING: 'PACKING',
  PACKED: 'PACKED',
  COMPLETED: 'COMPLETED',
  CANCEL_IN_PROGRESS: 'CANCEL_IN_PROGRESS',
  CANCELED: 'CANCELED',
};

export const orderProcessStatusDecoder: Decoder<OrderProcessStatus> = enumeration<OrderProcessStatus>(
  'unknown value for OrderProcessStatus: ',
  orderProcessStatuses,
);

// ---- reservation -------------------------------------------------------------------------------

export interface SkuQuantity {
  readonly sku: Sku;
  readonly quantity: number;
}

export const skuQuantityDecoder: Decoder<SkuQuantity> = object<SkuQuantity>({
  sku: skuDecoder,
  quantity: int,
});

export interface ReservedStock {
  readonly location: Location;
  readonly sku: Sku;
  readonly quantity: number;
}

const reservedStockShape: Decoder<ReservedStock> = object<ReservedStock>({
  location: locationDecoder,
  sku: skuDecoder,
  quantity: int,
});

function readReservedStock(v: unknown): ReservedStock | undefined {
  if (!isPlain(v)) return undefined;
  const quantity = v['quantity'];
  if (!isInt(quantity)) return undefined;
  const location = readLocation(v['location']);
  const sku = readSku(v['sku']);
  return location === undefined || sku === undefined ? undefined : { location, sku, quantity };
}

export const reservedStockDecoder: Decoder<ReservedStock> = {
  run: (v) => readReservedStock(v) ?? reservedStockShape.run(v),
};

export interface ReservationLine {
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly reference: string;
  readonly productName: string;
  readonly orderedQuantity: number;
  readonly reserved: readonly ReservedStock[];
}

const reservationLineShape: Decoder<ReservationLine> = object<ReservationLine>({
  productId: productId,
  combinationId: combinationId,
  reference: string,
  productName: string,
  orderedQuantity: int,
  reserved: list(reservedStockDecoder),
});

function readReservationLine(v: unknown): ReservationLine | undefined {
  if (!isPlain(v)) return undefined;
  const product = v['productId'];
  const combination = v['combinationId'];
  const reference = v['reference'];
  const productName = v['productName'];
  const orderedQuantity = v['orderedQuantity'];
  if (
    !isInt(product) ||
    !isInt(combination) ||
    typeof reference !== 'string' ||
    typeof productName !== 'string' ||
    !isInt(orderedQuantity)
  ) {
    return undefined;
  }
  const reserved = readList(v['reserved'], readReservedStock);
  if (reserved === undefined) return undefined;
  return {
    productId: product as ProductId,
    combinationId: combination as CombinationId,
    reference,
    productName,
    orderedQuantity,
    reserved,
  };
}

export const reservationLineDecoder: Decoder<ReservationLine> = {
  run: (v) => readReservationLine(v) ?? reservationLineShape.run(v),
};

export type ReservationStatus = 'NOT_RESERVED' | 'RESERVED' | 'PARTIAL_RESERVED' | 'OVER_RESERVED';

export const reservationStatusDecoder: Decoder<ReservationStatus> = enumeration<ReservationStatus>(
  'Unknown value for reservation status: ',
  {
    NOT_RESERVED: 'NOT_RESERVED',
    RESERVED: 'RESERVED',
    PARTIAL_RESERVED: 'PARTIAL_RESERVED',
    OVER_RESERVED: 'OVER_RESERVED',
  },
);

export interface ReservationInfo {
  readonly status: ReservationStatus;
  readonly items: readonly ReservationLine[];
}

export const reservationInfoDecoder: Decoder<ReservationInfo> = object<ReservationInfo>({
  status: reservationStatusDecoder,
  items: list(reservationLineDecoder),
});

// ---- picking ---------------------------------------------------------------------------------------

export interface PickingLine {
  readonly sku: Sku;
  readonly location: Location;
  readonly requestedQuantity: number;
  readonly pickedQuantity: number;
}

const pickingLineShape: Decoder<PickingLine> = object<PickingLine>({
  sku: skuDecoder,
  location: locationDecoder,
  requestedQuantity: int,
  pickedQuantity: int,
});

// A picking list holds thousands of lines: the straight-line reading first,
// the `object` decoder for anything it does not accept (see stock_records).
function readPickingLine(v: unknown): PickingLine | undefined {
  if (!isPlain(v)) return undefined;
  const requestedQuantity = v['requestedQuantity'];
  const pickedQuantity = v['pickedQuantity'];
  if (!isInt(requestedQuantity) || !isInt(pickedQuantity)) return undefined;
  const sku = readSku(v['sku']);
  if (sku === undefined) return undefined;
  const location = readLocation(v['location']);
  if (location === undefined) return undefined;
  return { sku, location, requestedQuantity, pickedQuantity };
}

export const pickingLineDecoder: Decoder<PickingLine> = { run: (v) => readPickingLine(v) ?? pickingLineShape.run(v) };


/** Exactly the requested quantity: more than asked leaves the line open too. */
export function isLineDone(line: PickingLine): boolean {
  return line.pickedQuantity === line.requestedQuantity;
}

export interface PickingProgress {
  readonly assignedTo: Employee;
  readonly dateStart: string;
  readonly dateEnd: string | null;
  readonly items: readonly PickingLine[];
}

export const pickingProgressDecoder: Decoder<PickingProgress> = object<PickingProgress>({
  assignedTo: employeeDecoder,
  dateStart: string,
  dateEnd: opt(string, null),
  items: list(pickingLineDecoder),
});

/** Employees and users share one id space. */
export function isAssignedTo(progress: PickingProgress, user: UserId): boolean {
  return (progress.assignedTo.id as number) === (user as number);
}

export type PickingInfo =
  | { readonly kind: 'NotReady' }
  | { readonly kind: 'Ready'; readonly totalItems: number }
  | { readonly kind: 'InProgress'; readonly progress: PickingProgress }
  | { readonly kind: 'Completed'; readonly progress: PickingProgress };

const pickingNotReady: PickingInfo = { kind: 'NotReady' };

export const pickingInfoDecoder: Decoder<PickingInfo> = keyed<PickingInfo>(
  'status',
  'Unknown value for picking info status: ',
  {
    NOT_READY: { run: () => pickingNotReady },
    READY: object<{ readonly kind: 'Ready'; readonly totalItems: number }>({
      kind: tag('Ready'),
      totalItems: int,
    }),
    IN_PROGRESS: map(pickingProgressDecoder, (progress): PickingInfo => ({ kind: 'InProgress', progress })),
    COMPLETED: map(pickingProgressDecoder, (progress): PickingInfo => ({ kind: 'Completed', progress })),
  },
);

// ---- packing ----------------------------------------------------------------------------------------

export interface ShippingLabel {
  readonly method: string;
  readonly label: string;
}

export const shippingLabelDecoder: Decoder<ShippingLabel> = object<ShippingLabel>({
  method: string,
  label: string,
});

export interface Package {
  readonly id: PackageId;
  readonly shippingLabel: ShippingLabel | null;
  readonly items: readonly SkuQuantity[];
  readonly sent: boolean;
}

export const packageDecoder: Decoder<Package> = object<Package>({
  id: packageId,
  shippingLabel: nul(shippingLabelDecoder),
  items: list(skuQuantityDecoder),
  sent: bool,
});

export type ProcessWarningDisplayAt = 'PROCESS_START' | 'PROCESS_END';

export const processWarningDisplayAtDecoder: Decoder<ProcessWarningDisplayAt> = enumeration<ProcessWarningDisplayAt>(
  'unknown value for ProcessWarningDisplayAt: ',
  { PROCESS_START: 'PROCESS_START', PROCESS_END: 'PROCESS_END' },
);

export interface ProcessWarning {
  readonly warning: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly displayAt: ProcessWarningDisplayAt;
}

export const processWarningDecoder: Decoder<ProcessWarning> = object<ProcessWarning>({
  warning: string,
  description: string,
  imageUrl: nul(string),
  displayAt: processWarningDisplayAtDecoder,
});

export interface PackedLine {
  readonly sku: Sku;
  readonly pickedQuantity: number;
}

export const packedLineDecoder: Decoder<PackedLine> = object<PackedLine>({
  sku: skuDecoder,
  pickedQuantity: int,
});

export interface PackingProgress {
  readonly assignedTo: Employee;
  readonly dateStart: string;
  readonly items: readonly PackedLine[];
  readonly warnings: readonly ProcessWarning[];
}

export const packingProgressDecoder: Decoder<PackingProgress> = object<PackingProgress>({
  assignedTo: employeeDecoder,
  dateStart: string,
  items: list(packedLineDecoder),
  warnings: list(processWarningDecoder),
});

export interface PackingResult {
  readonly assignedTo: Employee;
  readonly dateStart: string;
  readonly dateEnd: string;
  readonly packages: readonly Package[];
  readonly warnings: readonly ProcessWarning[];
}

export const packingResultDecoder: Decoder<PackingResult> = object<PackingResult>({
  assignedTo: employeeDecoder,
  dateStart: string,
  dateEnd: string,
  packages: list(packageDecoder),
  warnings: list(processWarningDecoder),
});

export type PackingInfo =
  | { readonly kind: 'NotReady' }
  | { readonly kind: 'Ready' }
  | { readonly kind: 'InProgress'; readonly progress: PackingProgress }
  | { readonly kind: 'Completed'; readonly result: PackingResult };

const packingNotReady: PackingInfo = { kind: 'NotReady' };
const packingReady: PackingInfo = { kind: 'Ready' };

export const packingInfoDecoder: Decoder<PackingInfo> = keyed<PackingInfo>(
  'status',
  'Unknown value for packing info status: ',
  {
    NOT_READY: { run: () => packingNotReady },
    READY: { run: () => packingReady },
    IN_PROGRESS: map(packingProgressDecoder, (progress): PackingInfo => ({ kind: 'InProgress', progress })),
    COMPLETED: map(packingResultDecoder, (result): PackingInfo => ({ kind: 'Completed', result })),
  },
);

// ---- processes ------------------------------------------------------------------------------------------

export interface FulfilmentProcess {
  readonly id: FulfilmentProcessId;
  readonly status: OrderProcessStatus;
  readonly customer: Customer;
  readonly invoiceAddress: Address;
  readonly deliveryAddress: Address;
  readonly carrier: Carrier;
  readonly entities: readonly FulfilmentEntity[];
  readonly items: readonly FulfilmentItem[];
  readonly reservation: ReservationInfo;
  readonly picking: PickingInfo;
  readonly packing: PackingInfo;
}

export const fulfilmentProcessDecoder: Decoder<FulfilmentProcess> = object<FulfilmentProcess>({
  id: fulfilmentProcessId,
  status: orderProcessStatusDecoder,
  customer: customerDecoder,
  invoiceAddress: addressDecoder,
  deliveryAddress: addressDecoder,
  carrier: carrierDecoder,
  entities: list(fulfilmentEntityDecoder),
  items: list(fulfilmentItemDecoder),
  reservation: reservationInfoDecoder,
  picking: pickingInfoDecoder,
  packing: packingInfoDecoder,
});

export const fulfilmentProcessListDecoder: Decoder<readonly FulfilmentProcess[]> = list(fulfilmentProcessDecoder);

/** The references of the process's orders, as users name the process. */
export function processReferences(p: FulfilmentProcess): string {
  return p.entities.map((e) => e.reference).join(', ');
}

// Screens show the first order's customer and date, not the process's own.
export function firstEntityEmail(p: FulfilmentProcess): string {
  const e = p.entities[0];
  return e === undefined ? '' : e.customer.email;
}

export function firstEntityCustomerName(p: FulfilmentProcess): string {
  const e = p.entities[0];
  return e === undefined ? '' : personName(e.customer);
}

export function firstEntityDate(p: FulfilmentProcess): string {
  const e = p.entities[0];
  return e === undefined ? '' : e.date;
}

// ---- orders and cancellations ---------------------------------------------------------------------------

export interface Order {
  readonly id: OrderId;
  readonly reference: string;
  readonly customer: Customer;
  readonly date: string;
}

export const orderDecoder: Decoder<Order> = object<Order>({
  id: orderId,
  reference: string,
  customer: customerDecoder,
  date: string,
});

/** What was picked for a cancelled process and must go back to stock. */
export interface CancelProcess {
  readonly id: FulfilmentProcessId;
  readonly items: readonly SkuQuantity[];
}

export const cancelProcessDecoder: Decoder<CancelProcess> = object<CancelProcess>({
  id: fulfilmentProcessId,
  items: list(skuQuantityDecoder),
});

// ---- tasks ------------------------------------------------------------------------------------------------

export type Task =
  | { readonly kind: 'ResumeMovement'; readonly movement: InProgressMovement }
  | { readonly kind: 'ResumePicking'; readonly process: FulfilmentProcess; readonly progress: PickingProgress }
  | { readonly kind: 'CancelProcess'; readonly cancelProcess: CancelProcess };

const resumePickingData: Decoder<Task> = {
  run: (v) => {
    const process = fulfilmentProcessDecoder.run(v);
    if (process instanceof Fail) return process;
    if (process.picking.kind !== 'InProgress') {
      return new Fail({ kind: 'Failure', message: 'Expected order with picking in progress', value: v });
    }
    return { kind: 'ResumePicking', process, progress: process.picking.progress };
  },
};

export const taskDecoder: Decoder<Task> = keyed<Task>('type', 'Unknown task job type ', {
  RESUME_MOVEMENT: field(
    'data',
    map(inProgressMovementShapeDecoder, (movement): Task => ({ kind: 'ResumeMovement', movement })),
  ),
  RESUME_PICKING: field('data', resumePickingData),
  CANCEL_PROCESS: field(
    'data',
    map(cancelProcessDecoder, (cancelProcess): Task => ({ kind: 'CancelProcess', cancelProcess })),
  ),
});

export const taskListDecoder: Decoder<readonly Task[]> = list(taskDecoder);

/** The field-by-field readings behind the straight-line ones; tests hold both to the same results. */
export const genericOrderDecoders = {
  customer: customerShape,
  country: zonedPlaceShape,
  state: zonedPlaceShape,
  address: addressShape,
  carrier: carrierShape,
  entityRef: entityRefShape,
  fulfilmentEntity: fulfilmentEntityShape,
  fulfilmentItem: fulfilmentItemShape,
  reservedStock: reservedStockShape,
  reservationLine: reservationLineShape,
  pickingLine: pickingLineShape,
} as const;
