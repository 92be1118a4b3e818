// SKUs, products, locations, stock rows, employees and movements as the
// backend sends them, with one decoder per record beside its type. SKUs and
// locations come by the thousand in a picking list: their decoders read
// straight-line first (straight_line.ts).

import {
  type Decoder,
  type MemberReader,
  Fail,
  as,
  bool,
  enumeration,
  float,
  int,
  keyed,
  list,
  nul,
  object,
  opt,
  string,
  succeed,
} from './decode';
import { type StraightLineDecoder, readLocation, readSku, straightLine } from './straight_line';
import { type Brand, assertNever } from '../core/result';

/**
 * At run time these ids are plain numbers; the brand exists for the compiler alone, which then
 * refuses a ProductId where a SkuId is wanted.
 */
export type SkuId = Brand<number, 'SkuId'>;
export type ProductId = Brand<number, 'ProductId'>;
export type CombinationId = Brand<number, 'CombinationId'>;
export type LocationId = Brand<number, 'LocationId'>;
export type EmployeeId = Brand<number, 'EmployeeId'>;
export type MovementId = Brand<number, 'MovementId'>;
export type StorageAreaId = Brand<number, 'StorageAreaId'>;

/**
 * The check is that of `int`, so 1.5 or "4" fails with the usual text; `as` adds only the branded
 * type. Decoding through these is what lets a record's ids carry their brand without casts at each
 * use.
 */
export const skuId: Decoder<SkuId> = as<SkuId>(int);
export const productId: Decoder<ProductId> = as<ProductId>(int);
export const combinationId: Decoder<CombinationId> = as<CombinationId>(int);
export const locationId: Decoder<LocationId> = as<LocationId>(int);
export const employeeId: Decoder<EmployeeId> = as<EmployeeId>(int);
export const movementId: Decoder<MovementId> = as<MovementId>(int);
export const storageAreaId: Decoder<StorageAreaId> = as<StorageAreaId>(int);

/**
 * A member that is not read from the JSON but always holds `value`: the
 * discriminant of a record whose shape the caller has already chosen. It
 * keeps such records on the plain `object` loop instead of a spread per value.
 */
export function tag<T extends string>(value: T): MemberReader<T> {
  // `succeed` gives `value` for whatever is present, and the second argument gives it when the
  // member is absent or null. A `kind` that happens to be in the JSON therefore cannot change the
  // result.
  return opt(succeed(value), value);
}

function failure(message: string, value: unknown): Fail {
  return new Fail({ kind: 'Failure', message, value });
}

// ---- SKUs and products -------------------------------------------------------

export interface Lot {
  readonly code: string;
  readonly bestBeforeDate: string | null;
}

/**
 * `nul` accepts null but still demands the member, so a lot without `bestBeforeDate` fails. `opt`,
 * used for `externalPicking` and `inventoried` below, also accepts an absent member.
 */
export const lotDecoder: Decoder<Lot> = object<Lot>({
  code: string,
  bestBeforeDate: nul(string),
});

export interface Sku {
  readonly skuId: SkuId;
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly lot: Lot | null;
  readonly name: string;
  readonly reference: string;
  readonly imageUrl: string;
  readonly weight: number;
}

/**
 * readSku is tried first, and when it gives undefined the object decoder reads the same value
 * again from the start. Both must accept the same input and list the members in the same order, so
 * a change to Sku has to be made in both places.
 */
export const skuDecoder: StraightLineDecoder<Sku> = straightLine<Sku>(
  readSku,
  object<Sku>({
    skuId: skuId,
    productId: productId,
    combinationId: combinationId,
    lot: nul(lotDecoder),
    name: string,
    reference: string,
    imageUrl: string,
    weight: float,
  }),
);

export interface Product {
  readonly productId: ProductId;
  readonly combinationId: CombinationId;
  readonly name: string;
  readonly reference: string;
  readonly imageUrl: string;
}

export const productDecoder: Decoder<Product> = object<Product>({
  productId: productId,
  combinationId: combinationId,
  name: string,
  reference: string,
  imageUrl: string,
});

// ---- classification and locations ----------------------------------------------

export type AbcClassification = 'A' | 'B' | 'C';

/**
 * The keys are the texts accepted from the JSON and the values what they become. The refused text
 * is appended to the message, as in "unknown value for AbcClassification: D", and the tests
 * compare this wording exactly.
 */
export const abcClassificationDecoder: Decoder<AbcClassification> = enumeration<AbcClassification>(
  'unknown value for AbcClassification: ',
  { A: 'A', B: 'B', C: 'C' },
);

/** The style class that colours a classification letter. */
export function abcClass(c: AbcClassification): string {
  switch (c) {
    case 'A':
      return 'abc-a';
    case 'B':
      return 'abc-b';
    case 'C':
      return 'abc-c';
    default:
      // With all three letters handled, `c` has type never here. A fourth letter in the union
      // would make this call a compile error until it gets its own case.
      return assertNever(c);
  }
}

export interface StorageArea {
  readonly id: StorageAreaId;
  readonly name: string;
}

export const storageAreaDecoder: Decoder<StorageArea> = object<StorageArea>({
  id: storageAreaId,
  name: string,
});

export interface AreaClassification {
  readonly storageArea: StorageArea;
  readonly classification: AbcClassification;
}

export const areaClassificationDecoder: Decoder<AreaClassification> = object<AreaClassification>({
  storageArea: storageAreaDecoder,
  classification: abcClassificationDecoder,
});

export type LocationType = 'WAREHOUSE' | 'INPUT' | 'OUTPUT';

/**
 * readLocation lists these three texts again. A type added only here would still decode, but each
 * such location would be refused by the quick reading and take the slower way through the object
 * decoder.
 */
export const locationTypeDecoder: Decoder<LocationType> = enumeration<LocationType>('unknown value for LocationType: ', {
  WAREHOUSE: 'WAREHOUSE',
  INPUT: 'INPUT',
  OUTPUT: 'OUTPUT',
});

export function locationTypeLabel(t: LocationType): string {
  switch (t) {
    case 'WAREHOUSE':
      return 'Warehouse location';
    case 'INPUT':
      return 'Input location';
    case 'OUTPUT':
      return 'Output location';
    default:
      return assertNever(t);
  }
}

export interface Location {
  readonly locationId: LocationId;
  readonly name: string;
  readonly priority: number;
  readonly type: LocationType;
  readonly abc: AreaClassification;
  readonly externalPicking: boolean;
  readonly profile: string;
}

/**
 * `externalPicking` is the one member that may be missing: absent or null becomes false, while
 * other values that are not booleans fail. readLocation applies the same rule, so the result does
 * not depend on which of the two read the record.
 */
export const locationDecoder: StraightLineDecoder<Location> = straightLine<Location>(
  readLocation,
  object<Location>({
    locationId: locationId,
    name: string,
    priority: int,
    type: locationTypeDecoder,
    abc: areaClassificationDecoder,
    externalPicking: opt(bool, false),
    profile: string,
  }),
);

// ---- stock rows ------------------------------------------------------------------

export type LocationSlot = 'GENERAL' | 'RESERVED';

/**
 * The capital "U" differs from the two enumerations above, and the tests compare the full text, so
 * the messages cannot simply share one prefix.
 */
export const locationSlotDecoder: Decoder<LocationSlot> = enumeration<LocationSlot>('Unknown value for location slot: ', {
  GENERAL: 'GENERAL',
  RESERVED: 'RESERVED',
});

export interface LocationStock {
  readonly sku: Sku;
  readonly slot: LocationSlot;
  readonly quantity: number;
  readonly inventoried: string | null;
}

export const locationStockDecoder: Decoder<LocationStock> = object<LocationStock>({
  sku: skuDecoder,
  slot: locationSlotDecoder,
  quantity: int,
  inventoried: opt(string, null),
});

export const locationStockListDecoder: Decoder<readonly LocationStock[]> = list(locationStockDecoder);

export interface SkuStockSummary {
  readonly sku: Sku;
  readonly general: number;
  readonly reserved: number;
  readonly total: number;
  readonly inventoried: string | null;
}

/**
 * The working form of a summary: the three sums stay writable while rows are added, whereas the
 * SKU and the count date are fixed by the row that created the entry. Callers get the same objects
 * under the read-only type.
 */
interface Sums {
  readonly sku: Sku;
  general: number;
  reserved: number;
  total: number;
  readonly inventoried: string | null;
}

/**
 * The rows of one location summed per SKU, in ascending skuId. The first row
 * of a SKU gives its record and count date; later rows only add to the sums.
 */
export function sumStockPerSku(rows: readonly LocationStock[]): readonly SkuStockSummary[] {
  const bySku = new Map<SkuId, Sums>();
  for (const row of rows) {
    const id = row.sku.skuId;
    let s = bySku.get(id);
    if (s === undefined) {
      // The entry starts at 0 and the row is added below like any other, so the first row is
      // counted once. A SKU whose quantities are all 0 still gets an entry.
      s = { sku: row.sku, general: 0, reserved: 0, total: 0, inventoried: row.inventoried };
      bySku.set(id, s);
    }
    // Each quantity goes into the total and into exactly one of the two slot sums, so total =
    // general + reserved holds after every row: 5 general, 2 reserved and 1 general give 6, 2 and
    // 8.
    s.total += row.quantity;
    // The `else` stands for RESERVED because LocationSlot has just two values. A third slot would
    // be counted as reserved here without any complaint from the compiler.
    if (row.slot === 'GENERAL') s.general += row.quantity;
    else s.reserved += row.quantity;
  }
  // A Map yields its values in order of first insertion, so rows for SKUs 30, 7, 30 come out as
  // 30, 7 until they are sorted. The array is new, so sorting in place leaves `rows` untouched; no
  // rows give an empty array.
  const out: SkuStockSummary[] = Array.from(bySku.values());
  // The ids are distinct, being the Map's keys, so no two summaries compare as equal.
  out.sort((a, b) => a.sku.skuId - b.sku.skuId);
  return out;
}

// ---- employees and movements --------------------------------------------------------

export interface Employee {
  readonly id: EmployeeId;
  readonly email: string;
  readonly firstname: string;
  readonly lastname: string;
}

export const employeeDecoder: Decoder<Employee> = object<Employee>({
  id: employeeId,
  email: string,
  firstname: string,
  lastname: string,
});

export interface MovementItem {
  readonly sku: Sku;
  /** Where the SKU was taken from. */
  readonly location: Location;
  readonly quantity: number;
}

export const movementItemDecoder: Decoder<MovementItem> = object<MovementItem>({
  sku: skuDecoder,
  location: locationDecoder,
  quantity: int,
});

export interface InProgressMovement {
  readonly kind: 'InProgress';
  readonly id: MovementId;
  readonly assignedTo: Employee;
  readonly temporaryLocation: Location;
  readonly dateStart: string;
  readonly picked: readonly MovementItem[];
}

export interface CompletedMovement {
  readonly kind: 'Completed';
  readonly id: MovementId;
  readonly assignedTo: Employee;
  readonly targetLocation: Location;
  readonly dateStart: string;
  readonly dateEnd: string;
  readonly moved: readonly MovementItem[];
}

/**
 * `kind` tells the two apart: after checking it, the compiler allows `temporaryLocation` and
 * `picked` on one side, `targetLocation`, `dateEnd` and `moved` on the other.
 */
export type Movement = InProgressMovement | CompletedMovement;

/** The in-progress members alone; a task's data carries them without "status". */
export const inProgressMovementShapeDecoder: Decoder<InProgressMovement> = object<InProgressMovement>({
  kind: tag('InProgress'),
  id: movementId,
  assignedTo: employeeDecoder,
  temporaryLocation: locationDecoder,
  dateStart: string,
  picked: list(movementItemDecoder),
});

/**
 * Not exported, so other modules reach this shape through movementDecoder or
 * completedMovementDecoder, which both look at the status first.
 */
const completedMovementShapeDecoder: Decoder<CompletedMovement> = object<CompletedMovement>({
  kind: tag('Completed'),
  id: movementId,
  assignedTo: employeeDecoder,
  targetLocation: locationDecoder,
  dateStart: string,
  dateEnd: string,
  moved: list(movementItemDecoder),
});

/**
 * `status` chooses the shape and is not kept; IN_PROGRESS lives on as the kind 'InProgress'.
 * Members belonging to the other shape are ignored, so an open movement that carries a `dateEnd`
 * still decodes.
 */
export const movementDecoder: Decoder<Movement> = keyed<Movement>('status', 'Unknown value for movement status: ', {
  IN_PROGRESS: inProgressMovementShapeDecoder,
  COMPLETED: completedMovementShapeDecoder,
});

/** For answers that must leave the movement open. */
export const inProgressMovementDecoder: Decoder<InProgressMovement> = {
  run: (v) => {
    // Decoding either state first keeps the failures apart: an unknown status or a bad member is
    // reported at its own place, and only a well-formed movement in the other state gets the
    // message below.
    const m = movementDecoder.run(v);
    if (m instanceof Fail) return m;
    // The failure carries `v`, the JSON as received, and not the decoded `m`, so the description
    // shows the record with its original status.
    return m.kind === 'InProgress' ? m : failure('Expected IN_PROGRESS movement', v);
  },
};

/** For answers that must have finished the movement. */
export const completedMovementDecoder: Decoder<CompletedMovement> = {
  run: (v) => {
    // A movement with status COMPLETED but no `dateEnd` fails here with the text about that field,
    // not with the one about the wrong state.
    const m = movementDecoder.run(v);
    if (m instanceof Fail) return m;
    return m.kind === 'Completed' ? m : failure('Expected COMPLETED movement', v);
  },
};
