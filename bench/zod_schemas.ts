// The picking-list answer written the way a TypeScript developer would with
// zod: the same members, types, enumerations, optional and nullable keys as
// our records (src/api/stock_records.ts, src/api/order_records.ts). Where
// zod needs extra work to give our exact shapes (fallbacks, renamed
// discriminants), the schema leaves it out, which only favours zod.
//
// zod decides at construction whether a schema may compile itself with
// `new Function`, so the caller builds one set before and one after
// `z.config({ jitless: true })`.

import type { z as Z } from 'zod';

/**
 * Takes zod as an argument, since the import above is a type only and is gone at run time. Nothing
 * is kept at module level: each call constructs a complete new set of schemas under the
 * configuration in force at that moment.
 */
export function pickingListSchema(z: typeof Z) {
  // One schema object shared by all integer fields below: 3 passes, 3.5 and "3" fail.
  const int = z.number().int();
  const str = z.string();

  // `nullable` still requires the key: `bestBeforeDate: null` passes, a missing `bestBeforeDate`
  // fails. Fields marked `nullish` further down, such as `externalPicking`, may be null or left
  // out.
  const lot = z.object({ code: str, bestBeforeDate: str.nullable() });
  const sku = z.object({
    skuId: int,
    productId: int,
    combinationId: int,
    lot: lot.nullable(),
    name: str,
    reference: str,
    imageUrl: str,
    weight: z.number(),
  });
  const storageArea = z.object({ id: int, name: str });
  const areaClassification = z.object({ storageArea, classification: z.enum(['A', 'B', 'C']) });
  const location = z.object({
    locationId: int,
    name: str,
    priority: int,
    type: z.enum(['WAREHOUSE', 'INPUT', 'OUTPUT']),
    abc: areaClassification,
    externalPicking: z.boolean().nullish(),
    profile: str,
  });
  const employee = z.object({ id: int, email: str, firstname: str, lastname: str });

  const customer = z.object({ id: int, email: str, firstname: str, lastname: str, type: z.enum(['CUSTOMER', 'GUEST']) });
  const country = z.object({ id: int, zoneId: int, name: str });
  const state = z.object({ id: int, zoneId: int, name: str });
  // One schema serves the invoice and the delivery address, of the process as well as of each
  // entity, so a change here reaches all four places.
  const address = z.object({
    id: int,
    alias: str,
    company: str.nullish(),
    firstname: str,
    lastname: str,
    address1: str,
    address2: str,
    city: str,
    postcode: str,
    phone: str,
    country,
    state: state.nullish(),
    zoneId: int,
  });
  const carrier = z.object({ id: int, referenceId: int, name: str });
  // An item points to its entity by type and id only; the full records are in the process's
  // `entities`. The schema does not check that the two match.
  const entityRef = z.object({ type: str, id: int });
  const fulfilmentEntity = z.object({
    type: str,
    id: int,
    status: z.enum(['PENDING', 'APPROVED', 'CANCELED']),
    reference: str,
    customer,
    invoiceAddress: address,
    deliveryAddress: address,
    carrier,
    date: str,
  });
  const fulfilmentItem = z.object({
    id: int,
    productId: int,
    combinationId: int,
    quantity: int,
    fulfilmentProcessId: int,
    entity: entityRef,
  });

  const reservedStock = z.object({ location, sku, quantity: int });
  const reservationLine = z.object({
    productId: int,
    combinationId: int,
    reference: str,
    productName: str,
    orderedQuantity: int,
    reserved: z.array(reservedStock),
  });
  const reservation = z.object({
    status: z.enum(['NOT_RESERVED', 'RESERVED', 'PARTIAL_RESERVED', 'OVER_RESERVED']),
    items: z.array(reservationLine),
  });

  const pickingLine = z.object({ sku, location, requestedQuantity: int, pickedQuantity: int });
  // A plain object of fields and not a schema, so that it can be spread into the two union members
  // below, each next to its own `status` literal. As `dateEnd` is nullish, a completed picking
  // without an end date passes too.
  const pickingProgress = {
    assignedTo: employee,
    dateStart: str,
    dateEnd: str.nullish(),
    items: z.array(pickingLine),
  };
  // The value of `status` selects the one member to check against, so the others are not tried. An
  // unknown status fails, and so does "READY" without `totalItems`.
  const picking = z.discriminatedUnion('status', [
    z.object({ status: z.literal('NOT_READY') }),
    z.object({ status: z.literal('READY'), totalItems: int }),
    z.object({ status: z.literal('IN_PROGRESS'), ...pickingProgress }),
    z.object({ status: z.literal('COMPLETED'), ...pickingProgress }),
  ]);

  const skuQuantity = z.object({ sku, quantity: int });
  const processWarning = z.object({
    warning: str,
    description: str,
    imageUrl: str.nullable(),
    displayAt: z.enum(['PROCESS_START', 'PROCESS_END']),
  });
  // Shortened because `package` is a reserved word in strict mode, which applies to every module.
  const pkg = z.object({
    id: int,
    shippingLabel: z.object({ method: str, label: str }).nullable(),
    items: z.array(skuQuantity),
    sent: z.boolean(),
  });
  // The members share no common fields object as picking does, because they differ more:
  // "IN_PROGRESS" has picked items, while "COMPLETED" has packages and a required `dateEnd`.
  const packing = z.discriminatedUnion('status', [
    z.object({ status: z.literal('NOT_READY') }),
    z.object({ status: z.literal('READY') }),
    z.object({
      status: z.literal('IN_PROGRESS'),
      assignedTo: employee,
      dateStart: str,
      items: z.array(z.object({ sku, pickedQuantity: int })),
      warnings: z.array(processWarning),
    }),
    z.object({
      status: z.literal('COMPLETED'),
      assignedTo: employee,
      dateStart: str,
      dateEnd: str,
      packages: z.array(pkg),
      warnings: z.array(processWarning),
    }),
  ]);

  // Hides Node's global `process` for the rest of this function.
  const process = z.object({
    id: int,
    status: z.enum([
      'DRAFT',
      'PENDING',
      'PARTIALLY_RESERVED',
      'RESERVED',
      'READY_TO_PICK',
      'PICKING',
      'PICKED',
      'PACKING',
      'PACKED',
      'COMPLETED',
      'CANCEL_IN_PROGRESS',
      'CANCELED',
    ]),
    customer,
    invoiceAddress: address,
    deliveryAddress: address,
    carrier,
    entities: z.array(fulfilmentEntity),
    items: z.array(fulfilmentItem),
    reservation,
    picking,
    packing,
  });

  // The whole answer passes or fails together: one bad process rejects the list, while an empty
  // list passes. A status other than "success" is rejected.
  return z.object({ status: z.literal('success'), data: z.array(process) });
}
