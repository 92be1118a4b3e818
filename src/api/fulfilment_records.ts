// Fulfilment processes (the orders they fulfil, reservation, picking,
// packing), cancellations and the user's unfinished jobs, with one decoder
// per record beside its type. The lines of a process come by the thousand
// in a picking list: their decoders read straight-line first (straight_line.ts).

import { type Decoder, Fail, as, bool, enumeration, field, int, keyed, list, map, nul, object, opt, string } from './decode';
import {
  type Address,
  type Carrier,
  type Customer,
  type EntityRef,
  addressDecoder,
  carrierDecoder,
  customerDecoder,
  entityId,
  entityRefDecoder,
  personName,
} from './order_records';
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
  locationDecoder,
  productId,
  skuDecoder,
  tag,
} from './stock_records';
import {
  type StraightLineDecoder,
  readFulfilmentItem,
  readPickingLine,
  readReservationLine,
  straightLine,
} from './straight_line';
import type { Brand } from '../core/result';
import type { UserId } from './ids';

/**
 * The three ids are plain numbers at run time. Their brand names differ, so the compiler treats
 * them as separate types, and a number has to pass through a decoder or an explicit cast to become
 * one.
 */
export type FulfilmentProcessId = Brand<number, 'FulfilmentProcessId'>;
export type FulfilmentItemId = Brand<number, 'FulfilmentItemId'>;
export type PackageId = Brand<number, 'PackageId'>;

/**
 * The check at run time is that of `int` alone, so a fractional id such as 1.5 fails. Nothing here
 * tests that the id belongs to an existing process.
 */
export const fulfilmentProcessId: Decoder<FulfilmentProcessId> = as<FulfilmentProcessId>(int);
const fulfilmentItemId = as<FulfilmentItemId>(int);
const packageId = as<PackageId>(int);

// ---- the orders of a process ------------------------------------------------------------

export type FulfilmentEntityStatus = 'PENDING' | 'APPROVED' | 'CANCELED';

/**
 * The keys are the texts accepted from the server, compared with their case: "APPROVED" decodes,
 * while "approved" fails with the prefix followed by the offending text.
 */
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

/**
 * `type` and `id` are read from the same object as the order's other fields, not from a nested
 * reference. A required field that is absent fails the entity rather than leaving a gap in it.
 */
const fulfilmentEntityDecoder: Decoder<FulfilmentEntity> = object<FulfilmentEntity>({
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

export interface FulfilmentItem {
  readonly id: FulfilmentItemId;
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly quantity: number;
  /**
   * Repeats the id of the owning process. The process decoder doesn't compare the two, so their
   * agreement rests on the data received.
   */
  readonly fulfilmentProcessId: FulfilmentProcessId;
  /**
   * Points to the order by type and id without copying its status or customer. To find the
   * matching entry among the process's entities, compare both members, since an id has meaning
   * only within its type.
   */
  readonly entity: EntityRef;
}

/**
 * The field list exists twice: in `readFulfilmentItem`, which is tried first, and in the object
 * decoder behind it. A field added, renamed or retyped in the interface has to change in both, or
 * the two ways of reading the same item would disagree.
 */
export const fulfilmentItemDecoder: StraightLineDecoder<FulfilmentItem> = straightLine<FulfilmentItem>(
  readFulfilmentItem,
  object<FulfilmentItem>({
    id: fulfilmentItemId,
    productId: productId,
    combinationId: combinationId,
    quantity: int,
    fulfilmentProcessId: fulfilmentProcessId,
    entity: entityRefDecoder,
  }),
);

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

/**
 * The mapped type demands a label for each member of the union, so a status added to
 * `OrderProcessStatus` without a label here doesn't compile.
 */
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
  // Needs no fallback: the parameter type admits only keys of the table, and texts from the server
  // have passed `orderProcessStatusDecoder` before they carry that type.
  return statusLabels[s];
}

/**
 * Each key must map to its own name, since the value type is `S` itself. Leaving a status out, or
 * writing PICKED: 'PICKING', is a compile error, which keeps the decoder in step with the union.
 */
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

/**
 * The same SKU may stand at several locations, so the location is part of what identifies a
 * reserved quantity.
 */
export interface ReservedStock {
  readonly location: Location;
  readonly sku: Sku;
  readonly quantity: number;
}

const reservedStockDecoder: Decoder<ReservedStock> = object<ReservedStock>({
  location: locationDecoder,
  sku: skuDecoder,
  quantity: int,
});

export interface ReservationLine {
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly reference: string;
  readonly productName: string;
  /**
   * Counted for the product and combination as a whole, while `reserved` splits the stock by
   * location and SKU: 5 ordered could be held as 3 at one location and 2 at another. Decoding
   * doesn't compare the sum with this number.
   */
  readonly orderedQuantity: number;
  readonly reserved: readonly ReservedStock[];
}

/**
 * The lines are read by `readReservationLine` first, so the nested stock entries also have two
 * descriptions: one there and one in `reservedStockDecoder`.
 */
export const reservationLineDecoder: StraightLineDecoder<ReservationLine> = straightLine<ReservationLine>(
  readReservationLine,
  object<ReservationLine>({
    productId: productId,
    combinationId: combinationId,
    reference: string,
    productName: string,
    orderedQuantity: int,
    reserved: list(reservedStockDecoder),
  }),
);

/**
 * A vocabulary of its own, not a subset of the process status: here the text is PARTIAL_RESERVED,
 * there PARTIALLY_RESERVED. The two can't be swapped or compared directly.
 */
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
  /**
   * Taken from the server as sent. It is not derived from the lines, so changing `items` in a copy
   * leaves it as it was.
   */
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

/**
 * As with items, the straight-line reader and the object decoder must accept the same fields and
 * give equal lines, because callers can't tell which one produced a line.
 */
export const pickingLineDecoder: StraightLineDecoder<PickingLine> = straightLine<PickingLine>(
  readPickingLine,
  object<PickingLine>({
    sku: skuDecoder,
    location: locationDecoder,
    requestedQuantity: int,
    pickedQuantity: int,
  }),
);

/** Exactly the requested quantity: more than asked leaves the line open too. */
export function isLineDone(line: PickingLine): boolean {
  // With 3 requested, 2 picked gives false, 3 gives true and 4 gives false again. A line with 0
  // requested and 0 picked counts as done.
  return line.pickedQuantity === line.requestedQuantity;
}

export interface PickingProgress {
  readonly assignedTo: Employee;
  readonly dateStart: string;
  /**
   * Stays nullable even in the 'Completed' state, because both states share this type. Code that
   * shows an end date must handle null there too.
   */
  readonly dateEnd: string | null;
  readonly items: readonly PickingLine[];
}

/**
 * `opt` reads an absent `dateEnd` and an explicit null alike, as null. The dates remain text;
 * nothing here parses them or checks that the start comes before the end.
 */
export const pickingProgressDecoder: Decoder<PickingProgress> = object<PickingProgress>({
  assignedTo: employeeDecoder,
  dateStart: string,
  dateEnd: opt(string, null),
  items: list(pickingLineDecoder),
});

/** Employees and users share one id space. */
export function isAssignedTo(progress: PickingProgress, user: UserId): boolean {
  // The casts remove the brands, which would otherwise keep the compiler from comparing an
  // employee's id with a user's.
  return (progress.assignedTo.id as number) === (user as number);
}

/**
 * Narrow on `kind` before reading further: `totalItems` exists only in 'Ready', and `progress`
 * only in the two later states.
 */
export type PickingInfo =
  | { readonly kind: 'NotReady' }
  | { readonly kind: 'Ready'; readonly totalItems: number }
  | { readonly kind: 'InProgress'; readonly progress: PickingProgress }
  | { readonly kind: 'Completed'; readonly progress: PickingProgress };

/**
 * One shared value serves each NOT_READY answer. It holds no data of its own, so sharing it is
 * invisible as long as nobody writes to it.
 */
const pickingNotReady: PickingInfo = { kind: 'NotReady' };

/**
 * The server names the state in `status`, and the decoded value names it in `kind`. The chosen
 * decoder reads its fields from the same object that holds `status`. NOT_READY ignores its input,
 * and the last two states share one decoder and differ only in the wrapper that `map` puts around
 * the result.
 */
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
  /**
   * Null is a valid value here, so check it before reading the method or the label text.
   */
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

/**
 * Tells at which end of the process a warning is to be shown. It travels with the warning and is
 * not derived from the packing state.
 */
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
  /**
   * Carries the picked amount, not a count of what has been packed so far; packed contents appear
   * in `Package.items` once a result exists.
   */
  readonly pickedQuantity: number;
}

export const packedLineDecoder: Decoder<PackedLine> = object<PackedLine>({
  sku: skuDecoder,
  pickedQuantity: int,
});

/**
 * Packing uses different records for its two states, unlike picking: work in progress has lines
 * but no packages, and the finished result has packages but no lines.
 */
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
  /**
   * Required, in contrast to `PickingProgress.dateEnd`: a completed packing without an end date
   * fails to decode.
   */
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
/**
 * Packing's 'Ready' carries no item count, so a constant is enough where picking has to decode
 * `totalItems`.
 */
const packingReady: PackingInfo = { kind: 'Ready' };

/**
 * Works like `pickingInfoDecoder`, but the payload is called `progress` while packing runs and
 * `result` when it is done, matching the two record types.
 */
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
  /**
   * Decoded independently of the reservation, picking and packing states. A process with status
   * PICKING and `picking.kind` 'NotReady' would still decode, so test the part you are about to
   * use.
   */
  readonly status: OrderProcessStatus;
  /**
   * The process has a customer, addresses and a carrier of its own, besides those of each entity.
   * The `firstEntity…` helpers read the entity's.
   */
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
  // Orders ORD-3 and ORD-4 give "ORD-3, ORD-4", in the order received. A process without orders
  // gives an empty string.
  return p.entities.map((e) => e.reference).join(', ');
}

// Screens show the first order's customer and date, not the process's own.
export function firstEntityEmail(p: FulfilmentProcess): string {
  const e = p.entities[0];
  // The entity list may be empty, and then the first element is undefined. Empty text lets callers
  // show the result without a check of their own.
  return e === undefined ? '' : e.customer.email;
}

export function firstEntityCustomerName(p: FulfilmentProcess): string {
  const e = p.entities[0];
  // Without an order the result is '', whereas `personName` on two empty names would give a single
  // blank.
  return e === undefined ? '' : personName(e.customer);
}

export function firstEntityDate(p: FulfilmentProcess): string {
  const e = p.entities[0];
  return e === undefined ? '' : e.date;
}

// ---- cancellations ---------------------------------------------------------------------------------------

/** What was picked for a cancelled process and must go back to stock. */
export interface CancelProcess {
  readonly id: FulfilmentProcessId;
  /**
   * Same shape as the contents of a package: SKUs with quantities and no location, so the place to
   * put them back isn't part of this record.
   */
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

/**
 * Decodes the whole process first and then narrows it to one whose picking is under way, a
 * condition that field decoders alone can't express.
 */
const resumePickingData: Decoder<Task> = {
  run: (v) => {
    const process = fulfilmentProcessDecoder.run(v);
    // The process's own failure is passed on unchanged, so it still tells what was wrong inside.
    // It must come before the access to `picking`, which a `Fail` doesn't have.
    if (process instanceof Fail) return process;
    // A well-formed process in another picking state, 'Ready' or 'Completed' for example, is
    // rejected too: the task promises a `progress`, which 'Ready' doesn't have and 'Completed' has
    // only for finished work.
    if (process.picking.kind !== 'InProgress') {
      return new Fail({ kind: 'Failure', message: 'Expected order with picking in progress', value: v });
    }
    // `progress` is the same object as `process.picking.progress`, lifted out so that users of the
    // task needn't narrow `picking` again.
    return { kind: 'ResumePicking', process, progress: process.picking.progress };
  },
};

/**
 * `type` selects the decoder on the outer object, and the payload is then read from `data` beside
 * it. A new kind of task needs a member in `Task` and an entry here; until it has one, its type
 * text makes the task fail.
 */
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
