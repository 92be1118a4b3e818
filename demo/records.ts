// JSON records as the client reads them, built from the store. Every
// endpoint module answers through these, so a record has one shape
// everywhere. A record that points at a missing record is a bug in the
// seed or an endpoint, and throws (the pipeline answers it with "error").

import type { Json } from './http';
import type {
  AddressId,
  AddressRec,
  AreaClass,
  CarrierId,
  CustomerId,
  CustomerRec,
  LocationId,
  LocationRec,
  MovementRec,
  OrderId,
  OrderRec,
  PackageRec,
  PickLineRec,
  PickingRec,
  PackingRec,
  ProcessId,
  ProcessRec,
  ProductRec,
  ReportRec,
  SkuId,
  SkuQuantityRec,
  SkuRec,
  StockRow,
  Store,
  UserId,
  UserRec,
  WarningRec,
} from './store';

/**
 * Looks up a record that has to exist and throws instead of handing undefined on to a half-built
 * answer. The last argument only words the error, as in "No SKU 99".
 */
export function must<K, V>(map: ReadonlyMap<K, V>, id: K, what: string): V {
  const v = map.get(id);
  if (v === undefined) throw new Error(`No ${what} ${String(id)}`);
  return v;
}

// ---- stock records -------------------------------------------------------------

export function imageUrl(store: Store, sku: SkuRec): string {
  // A SKU without a picture gets an empty text, not null or a missing key. The base already ends
  // in a slash, so SKU 2 gives "sku-2.svg" directly under it.
  return sku.picture ? `${store.imageBase}sku-${sku.skuId}.svg` : '';
}

/**
 * Picks the fields to send one by one, so stored values such as barcodes, price and sales stay out
 * of the answer. The lot is an explicit null when the SKU has none, and a lot may itself carry a
 * null date.
 */
export function skuJson(store: Store, id: SkuId): Json {
  const s = must(store.skus, id, 'SKU');
  return {
    skuId: s.skuId,
    productId: s.productId,
    combinationId: s.combinationId,
    lot: s.lot === null ? null : { code: s.lot.code, bestBeforeDate: s.lot.bestBeforeDate },
    name: s.name,
    reference: s.reference,
    imageUrl: imageUrl(store, s),
    weight: s.weight,
  };
}

/** A product as a code scan or a list names it; combination 0 is the product itself. */
export function productJson(store: Store, product: ProductRec, combination: SkuRec | null): Json {
  // Takes the first SKU of the product in map order, which for the seed is the one with the lowest
  // id. It only lends its picture when no combination is given: the T-shirt as a product shows the
  // picture of SKU 1.
  const first = [...store.skus.values()].find((s) => s.productId === product.productId);
  const picture = combination ?? first;
  return {
    productId: product.productId,
    combinationId: combination === null ? 0 : combination.combinationId,
    name: combination === null ? product.name : combination.name,
    reference: combination === null ? product.reference : combination.reference,
    imageUrl: picture === undefined ? '' : imageUrl(store, picture),
  };
}

/**
 * Names the SKU as a product with its combination. For a seeded SKU without variants the result
 * equals the plain product, because name and reference are the same and the combination id is 0.
 */
export function skuProductJson(store: Store, id: SkuId): Json {
  const s = must(store.skus, id, 'SKU');
  return productJson(store, must(store.products, s.productId, 'product'), s);
}

export function areaClassJson(store: Store, a: AreaClass): Json {
  const area = must(store.storageAreas, a.storageAreaId, 'storage area');
  return { storageArea: { id: area.id, name: area.name }, classification: a.classification };
}

/**
 * Takes the record itself, so callers that already hold one need no second lookup; locationJson is
 * the variant by id. The storage area and the class are stored as two fields but sent together
 * under abc.
 */
export function locationRecJson(store: Store, l: LocationRec): Json {
  const base = {
    locationId: l.locationId,
    name: l.name,
    priority: l.priority,
    type: l.type,
    abc: areaClassJson(store, { storageAreaId: l.storageAreaId, classification: l.classification }),
    profile: l.profile,
  };
  // The key is left out only for null. A stored false is a real value and is sent.
  return l.externalPicking === null ? base : { ...base, externalPicking: l.externalPicking };
}

export function locationJson(store: Store, id: LocationId): Json {
  return locationRecJson(store, must(store.locations, id, 'location'));
}

/**
 * The inventoried time is left out when the row has none, while a quantity of 0 is still sent. The
 * location is not part of the record, so the caller has to supply that context.
 */
export function locationStockJson(store: Store, r: StockRow): Json {
  const base = { sku: skuJson(store, r.skuId), slot: r.slot, quantity: r.quantity };
  return r.inventoried === null ? base : { ...base, inventoried: r.inventoried };
}

/**
 * Sends identity only; language, roles and the printing right belong to the user's own record,
 * built by userRecordJson.
 */
export function employeeJson(store: Store, id: UserId): Json {
  const u = must(store.users, id, 'user');
  return { id: u.id, email: u.email, firstname: u.firstname, lastname: u.lastname };
}

export function movementJson(store: Store, m: MovementRec): Json {
  // Used for both picked and moved items, so the two lists have the same shape.
  const item = (i: { skuId: SkuId; locationId: LocationId; quantity: number }): Json => ({
    sku: skuJson(store, i.skuId),
    location: locationJson(store, i.locationId),
    quantity: i.quantity,
  });
  // There is no default case, so a new kind of movement needs its own case for the function to
  // return on every path. A running movement names its temporary location, a completed one its
  // target and end date.
  switch (m.kind) {
    case 'InProgress':
      return {
        status: 'IN_PROGRESS',
        id: m.id,
        assignedTo: employeeJson(store, m.assignedTo),
        temporaryLocation: locationJson(store, m.temporaryLocationId),
        dateStart: m.dateStart,
        picked: m.picked.map(item),
      };
    case 'Completed':
      return {
        status: 'COMPLETED',
        id: m.id,
        assignedTo: employeeJson(store, m.assignedTo),
        targetLocation: locationJson(store, m.targetLocationId),
        dateStart: m.dateStart,
        dateEnd: m.dateEnd,
        moved: m.moved.map(item),
      };
  }
}

// ---- order records -------------------------------------------------------------

export function customerRecJson(c: CustomerRec): Json {
  return { id: c.id, email: c.email, firstname: c.firstname, lastname: c.lastname, type: c.type };
}

export function customerJson(store: Store, id: CustomerId): Json {
  return customerRecJson(must(store.customers, id, 'customer'));
}

export function addressRecJson(a: AddressRec): Json {
  // Typed as an open record so that the optional keys can be added after the literal is built.
  const base: { [k: string]: Json } = {
    id: a.id,
    alias: a.alias,
    firstname: a.firstname,
    lastname: a.lastname,
    address1: a.address1,
    address2: a.address2,
    city: a.city,
    postcode: a.postcode,
    phone: a.phone,
    country: { id: a.country.id, zoneId: a.country.zoneId, name: a.country.name },
    zoneId: a.zoneId,
  };
  // Optional keys: left out when there is none, as the backend does.
  if (a.company !== null) base['company'] = a.company;
  if (a.state !== null) base['state'] = { id: a.state.id, zoneId: a.state.zoneId, name: a.state.name };
  return base;
}

export function addressJson(store: Store, id: AddressId): Json {
  return addressRecJson(must(store.addresses, id, 'address'));
}

export function carrierJson(store: Store, id: CarrierId): Json {
  const c = must(store.carriers, id, 'carrier');
  return { id: c.id, referenceId: c.referenceId, name: c.name };
}

/** The order summary of code scans and searches. */
export function orderJson(store: Store, id: OrderId): Json {
  const o = must(store.orders, id, 'order');
  return { id: o.id, reference: o.reference, customer: customerJson(store, o.customerId), date: o.date };
}

/**
 * The order as a process embeds it. Unlike the summary of orderJson it carries status, both
 * addresses, the carrier and a type tag.
 */
function entityJson(store: Store, o: OrderRec): Json {
  return {
    type: 'ORDER',
    id: o.id,
    status: o.status,
    reference: o.reference,
    customer: customerJson(store, o.customerId),
    invoiceAddress: addressJson(store, o.invoiceAddressId),
    deliveryAddress: addressJson(store, o.deliveryAddressId),
    carrier: carrierJson(store, o.carrierId),
    date: o.date,
  };
}

function skuQuantityJson(store: Store, q: SkuQuantityRec): Json {
  return { sku: skuJson(store, q.skuId), quantity: q.quantity };
}

function warningJson(w: WarningRec): Json {
  return { warning: w.warning, description: w.description, imageUrl: w.imageUrl, displayAt: w.displayAt };
}

/**
 * A package without a label sends shippingLabel as null; the key stays present, unlike the
 * optional keys of an address.
 */
function packageJson(store: Store, p: PackageRec): Json {
  return {
    id: p.id,
    shippingLabel: p.shippingLabel === null ? null : { method: p.shippingLabel.method, label: p.shippingLabel.label },
    items: p.items.map((i) => skuQuantityJson(store, i)),
    sent: p.sent,
  };
}

function pickLineJson(store: Store, l: PickLineRec): Json {
  return {
    sku: skuJson(store, l.skuId),
    location: locationJson(store, l.locationId),
    requestedQuantity: l.requested,
    pickedQuantity: l.picked,
  };
}

/** The lines a ready process would be picked by: its reserved stock, by location priority. */
export function linesToPick(store: Store, p: ProcessRec): PickLineRec[] {
  const lines: PickLineRec[] = [];
  for (const it of p.items) {
    for (const r of it.reserved) {
      // Items of several orders may reserve the same SKU at the same place. They are merged, so
      // reservations of 2 and 3 become one line asking for 5. With no match the index is -1, which
      // reads as undefined and leads to a new line.
      const same = lines.findIndex((l) => l.skuId === r.skuId && l.locationId === r.locationId);
      const prev = lines[same];
      if (prev !== undefined) lines[same] = { ...prev, requested: prev.requested + r.quantity };
      else lines.push({ skuId: r.skuId, locationId: r.locationId, requested: r.quantity, picked: 0 });
    }
  }
  const priority = (l: PickLineRec): number => must(store.locations, l.locationId, 'location').priority;
  // The SKU id breaks ties within one location, which keeps the order stable between calls. Seeded
  // process 1 comes out as SKUs 1, 6, 12, 31, 8, since their locations have priorities 1, 1, 5, 11
  // and 22. The array is built in this function, so sorting it in place leaves the store alone.
  return lines.sort((a, b) => priority(a) - priority(b) || a.skuId - b.skuId);
}

/**
 * A ready process has no stored lines yet, so its total is worked out from the reservations on
 * each call. It counts lines, not units: process 1 reserves 10 units but reports 5. Once picking
 * has started, the stored lines are sent instead.
 */
export function pickingJson(store: Store, p: ProcessRec, picking: PickingRec): Json {
  switch (picking.kind) {
    case 'NotReady':
      return { status: 'NOT_READY' };
    case 'Ready':
      return { status: 'READY', totalItems: linesToPick(store, p).length };
    case 'InProgress':
      return {
        status: 'IN_PROGRESS',
        assignedTo: employeeJson(store, picking.assignedTo),
        dateStart: picking.dateStart,
        items: picking.lines.map((l) => pickLineJson(store, l)),
      };
    case 'Completed':
      return {
        status: 'COMPLETED',
        assignedTo: employeeJson(store, picking.assignedTo),
        dateStart: picking.dateStart,
        dateEnd: picking.dateEnd,
        items: picking.lines.map((l) => pickLineJson(store, l)),
      };
  }
}

/**
 * The contents change form with the state: while packing runs there is a flat list of picked
 * items, and afterwards the same goods appear divided into packages. Warnings are sent in both
 * states.
 */
export function packingJson(store: Store, packing: PackingRec): Json {
  switch (packing.kind) {
    case 'NotReady':
      return { status: 'NOT_READY' };
    case 'Ready':
      return { status: 'READY' };
    case 'InProgress':
      return {
        status: 'IN_PROGRESS',
        assignedTo: employeeJson(store, packing.assignedTo),
        dateStart: packing.dateStart,
        items: packing.items.map((i) => ({ sku: skuJson(store, i.skuId), pickedQuantity: i.pickedQuantity })),
        warnings: packing.warnings.map(warningJson),
      };
    case 'Completed':
      return {
        status: 'COMPLETED',
        assignedTo: employeeJson(store, packing.assignedTo),
        dateStart: packing.dateStart,
        dateEnd: packing.dateEnd,
        packages: packing.packages.map((pk) => packageJson(store, pk)),
        warnings: packing.warnings.map(warningJson),
      };
  }
}

/** "RESERVED" when every item is covered, "PARTIAL_RESERVED" when some are, and so on. */
export function reservationStatus(p: ProcessRec): string {
  let some = false;
  let short = false;
  let over = false;
  for (const it of p.items) {
    // Adds up the item's reservations over all locations, since one item may be served from
    // several.
    const got = it.reserved.reduce((n, r) => n + r.quantity, 0);
    if (got > 0) some = true;
    if (got < it.quantity) short = true;
    if (got > it.quantity) over = true;
  }
  // The order of these checks decides mixed cases: one item with too much reserved outweighs
  // another that is short. Seeded process 4 has 2 of 3 and 0 of 1 reserved, so it is short with
  // some cover and gives PARTIAL_RESERVED. A process without items counts as RESERVED.
  if (over) return 'OVER_RESERVED';
  if (!short) return 'RESERVED';
  return some ? 'PARTIAL_RESERVED' : 'NOT_RESERVED';
}

/**
 * Customer, addresses and carrier come from the process itself, not from its orders, which are
 * listed with their own values under entities. The items are walked twice, once as order lines and
 * once with their reservations. One missing reference makes the whole record throw.
 */
export function fulfilmentProcessRecJson(store: Store, p: ProcessRec): Json {
  return {
    id: p.id,
    status: p.status,
    customer: customerJson(store, p.customerId),
    invoiceAddress: addressJson(store, p.invoiceAddressId),
    deliveryAddress: addressJson(store, p.deliveryAddressId),
    carrier: carrierJson(store, p.carrierId),
    entities: p.orderIds.map((o) => entityJson(store, must(store.orders, o, 'order'))),
    items: p.items.map((it) => {
      const s = must(store.skus, it.skuId, 'SKU');
      return {
        id: it.id,
        productId: s.productId,
        combinationId: s.combinationId,
        quantity: it.quantity,
        fulfilmentProcessId: p.id,
        entity: { type: 'ORDER', id: it.orderId },
      };
    }),
    reservation: {
      status: reservationStatus(p),
      items: p.items.map((it) => {
        // The SKU's own name is sent as productName, so it includes the variant.
        const s = must(store.skus, it.skuId, 'SKU');
        return {
          productId: s.productId,
          combinationId: s.combinationId,
          reference: s.reference,
          productName: s.name,
          orderedQuantity: it.quantity,
          reserved: it.reserved.map((r) => ({
            location: locationJson(store, r.locationId),
            sku: skuJson(store, r.skuId),
            quantity: r.quantity,
          })),
        };
      }),
    },
    picking: pickingJson(store, p, p.picking),
    packing: packingJson(store, p.packing),
  };
}

/** The full `FulfilmentProcess` record of a stored process. */
export function buildFulfilmentProcessJson(store: Store, id: ProcessId): Json {
  return fulfilmentProcessRecJson(store, must(store.processes, id, 'fulfilment process'));
}

// ---- users and printing -----------------------------------------------------------

export interface PrintAccess {
  /** Base URL of the print service. */
  readonly url: string;
  /**
   * The bearer token the print endpoint compares against; it is not the user's session token.
   */
  readonly token: string;
}

/**
 * Printer ids and the default are passed on as stored, even when they match no listed printer.
 * Deciding which printers are usable is left to the reader of the settings.
 */
export function reportJson(r: ReportRec): Json {
  return {
    code: r.code,
    name: r.name,
    entityType: { id: r.entityType, name: r.entityTypeName },
    printers: [...r.printers],
    defaultPrinterId: r.defaultPrinterId,
  };
}

/**
 * Printers and reports keep the store's order. That order is visible to clients and the print
 * tests depend on it.
 */
export function printSettingsJson(store: Store, access: PrintAccess): Json {
  return {
    url: access.url,
    token: access.token,
    reports: store.reports.map(reportJson),
    printers: store.printers.map((p) => ({ id: p.id, name: p.name })),
  };
}

export function userRecordJson(
  store: Store,
  u: UserRec,
  token: { readonly token: string; readonly expiresIn: number; readonly expiresAt: number },
  print: PrintAccess,
): Json {
  const base = {
    id: u.id,
    email: u.email,
    firstname: u.firstname,
    lastname: u.lastname,
    language: u.language,
    token: { token: token.token, expiresIn: token.expiresIn, expiresAt: token.expiresAt },
    roles: [...u.roles],
  };
  // A user without the printing right gets no printApi key at all, so neither the address nor the
  // token of the print service reaches them.
  return u.canPrint ? { ...base, printApi: printSettingsJson(store, print) } : base;
}
