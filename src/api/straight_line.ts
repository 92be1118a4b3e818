// Straight-line readings of the records that a picking list holds by the
// thousand: the lines of every process (its order lines, reservation lines
// with their stock rows, and picking lines, with the SKU and location of
// each) and every process's customer and addresses. Read member by member under their own names, every property
// access stays monomorphic, which makes a large list several times faster
// than the `object` loop; the decoding benchmark (bench/decode_core.ts) is
// what shows where that pays, and only those records have a reading here.
//
// A reading accepts only well-formed input and gives undefined for anything
// else, which then goes to the record's own `object` decoder: that one stays
// the reference, giving the same value or the exact failure (the test beside
// this module holds the two to the same results under every single change).
//
// This module sits below the record modules and knows the records only by
// their members: where a record module joins a reading to its reference
// (`straightLine<Sku>(readSku, …)`), the compiler checks that the reading
// builds that record. (`as const` keeps an enumeration member's type the
// union it was checked against.)

import type { Decoder } from './decode';
import type { Brand } from '../core/result';

/** A record's decoder: its straight-line reading, else its `object` decoder. */
export interface StraightLineDecoder<T> extends Decoder<T> {
  /** The `object` decoder alone, which gives every failure. */
  readonly reference: Decoder<T>;
}

export function straightLine<T>(read: (v: unknown) => T | undefined, reference: Decoder<T>): StraightLineDecoder<T> {
  return { run: (v) => read(v) ?? reference.run(v), reference };
}

type Plain = { readonly [key: string]: unknown };

function isPlain(v: unknown): v is Plain {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** A list whose every element `read` accepts. */
function readList<T>(v: unknown, read: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const n = v.length;
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) {
    const r = read(v[i]);
    if (r === undefined) return undefined;
    out[i] = r;
  }
  return out;
}

/** An optional member that is null or absent. */
function isMissing(o: Plain, key: string, v: unknown): boolean {
  return v === null || (v === undefined && !hasOwn.call(o, key));
}

// ---- SKU and location ------------------------------------------------------------

function readLot(v: unknown) {
  if (!isPlain(v)) return undefined;
  const code = v['code'];
  const bestBeforeDate = v['bestBeforeDate'];
  if (typeof code !== 'string') return undefined;
  if (bestBeforeDate === null) return { code, bestBeforeDate: null };
  return typeof bestBeforeDate === 'string' ? { code, bestBeforeDate } : undefined;
}

export function readSku(v: unknown) {
  if (!isPlain(v)) return undefined;
  const skuId = v['skuId'];
  const productId = v['productId'];
  const combinationId = v['combinationId'];
  const rawLot = v['lot'];
  const name = v['name'];
  const reference = v['reference'];
  const imageUrl = v['imageUrl'];
  const weight = v['weight'];
  if (
    !isInt(skuId) ||
    !isInt(productId) ||
    !isInt(combinationId) ||
    typeof name !== 'string' ||
    typeof reference !== 'string' ||
    typeof imageUrl !== 'string' ||
    typeof weight !== 'number' ||
    !Number.isFinite(weight)
  ) {
    return undefined;
  }
  const lot = rawLot === null ? null : readLot(rawLot);
  if (lot === undefined) return undefined;
  return {
    skuId: skuId as Brand<number, 'SkuId'>,
    productId: productId as Brand<number, 'ProductId'>,
    combinationId: combinationId as Brand<number, 'CombinationId'>,
    lot,
    name,
    reference,
    imageUrl,
    weight,
  };
}

function readAreaClassification(v: unknown) {
  if (!isPlain(v)) return undefined;
  const classification = v['classification'];
  if (classification !== 'A' && classification !== 'B' && classification !== 'C') return undefined;
  const area = v['storageArea'];
  if (!isPlain(area)) return undefined;
  const id = area['id'];
  const name = area['name'];
  if (!isInt(id) || typeof name !== 'string') return undefined;
  return { storageArea: { id: id as Brand<number, 'StorageAreaId'>, name }, classification } as const;
}

export function readLocation(v: unknown) {
  if (!isPlain(v)) return undefined;
  const locationId = v['locationId'];
  const name = v['name'];
  const priority = v['priority'];
  const type = v['type'];
  const rawExternal = v['externalPicking'];
  const profile = v['profile'];
  if (
    !isInt(locationId) ||
    typeof name !== 'string' ||
    !isInt(priority) ||
    (type !== 'WAREHOUSE' && type !== 'INPUT' && type !== 'OUTPUT') ||
    typeof profile !== 'string'
  ) {
    return undefined;
  }
  let externalPicking: boolean;
  if (typeof rawExternal === 'boolean') externalPicking = rawExternal;
  else if (isMissing(v, 'externalPicking', rawExternal)) externalPicking = false;
  else return undefined;
  const abc = readAreaClassification(v['abc']);
  if (abc === undefined) return undefined;
  return { locationId: locationId as Brand<number, 'LocationId'>, name, priority, type, abc, externalPicking, profile } as const;
}

// ---- customer and address ------------------------------------------------------------

export function readCustomer(v: unknown) {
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
  return { id: id as Brand<number, 'CustomerId'>, email, firstname, lastname, type } as const;
}

/** A country or a state. */
function readZonedPlace<Id extends string>(v: unknown) {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const zone = v['zoneId'];
  const name = v['name'];
  if (!isInt(id) || !isInt(zone) || typeof name !== 'string') return undefined;
  return { id: id as Brand<number, Id>, zoneId: zone as Brand<number, 'ZoneId'>, name };
}

export function readAddress(v: unknown) {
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
  const country = readZonedPlace<'CountryId'>(v['country']);
  if (country === undefined) return undefined;
  const state = isMissing(v, 'state', rawState) ? null : readZonedPlace<'StateId'>(rawState);
  if (state === undefined) return undefined;
  return {
    id: id as Brand<number, 'AddressId'>,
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
    zoneId: zone as Brand<number, 'ZoneId'>,
  };
}

// ---- the lines of a process ----------------------------------------------------------------

export function readFulfilmentItem(v: unknown) {
  if (!isPlain(v)) return undefined;
  const id = v['id'];
  const productId = v['productId'];
  const combinationId = v['combinationId'];
  const quantity = v['quantity'];
  const process = v['fulfilmentProcessId'];
  if (!isInt(id) || !isInt(productId) || !isInt(combinationId) || !isInt(quantity) || !isInt(process)) return undefined;
  const entity = v['entity'];
  if (!isPlain(entity)) return undefined;
  const type = entity['type'];
  const entityId = entity['id'];
  if (typeof type !== 'string' || !isInt(entityId)) return undefined;
  return {
    id: id as Brand<number, 'FulfilmentItemId'>,
    productId: productId as Brand<number, 'ProductId'>,
    combinationId: combinationId as Brand<number, 'CombinationId'>,
    quantity,
    fulfilmentProcessId: process as Brand<number, 'FulfilmentProcessId'>,
    entity: { type, id: entityId as Brand<number, 'EntityId'> },
  };
}

function readReservedStock(v: unknown) {
  if (!isPlain(v)) return undefined;
  const quantity = v['quantity'];
  if (!isInt(quantity)) return undefined;
  const location = readLocation(v['location']);
  if (location === undefined) return undefined;
  const sku = readSku(v['sku']);
  if (sku === undefined) return undefined;
  return { location, sku, quantity };
}

export function readReservationLine(v: unknown) {
  if (!isPlain(v)) return undefined;
  const productId = v['productId'];
  const combinationId = v['combinationId'];
  const reference = v['reference'];
  const productName = v['productName'];
  const orderedQuantity = v['orderedQuantity'];
  if (
    !isInt(productId) ||
    !isInt(combinationId) ||
    typeof reference !== 'string' ||
    typeof productName !== 'string' ||
    !isInt(orderedQuantity)
  ) {
    return undefined;
  }
  const reserved = readList(v['reserved'], readReservedStock);
  if (reserved === undefined) return undefined;
  return {
    productId: productId as Brand<number, 'ProductId'>,
    combinationId: combinationId as Brand<number, 'CombinationId'>,
    reference,
    productName,
    orderedQuantity,
    reserved,
  };
}

export function readPickingLine(v: unknown) {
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
