// Fulfilment processes for the picking screens, on top of the core seed's
// SKUs, locations, customers and orders: one of every picking state, lines
// at locations of different priority, pickings of both demo pickers, one
// cancellation waiting to be put back, and one picking that the control
// endpoint POST /demo/cancel-during-picking can cancel while it runs.
//
// Processes added here (ids follow the core seed's, so they are stable):
//   5  "ZDFGBNMKL" (core order 6)  READY_TO_PICK, three lines at priorities 8, 3 and 2
//   6  "PLKMNJUHB"                 PICKING by Sam, one of three lines done
//   7  "WSXEDCRFV"                 PICKING by Sam, the one to cancel during picking
//   8  "TGBYHNUJM"                 CANCEL_IN_PROGRESS, Sam holds what he picked
//   9  "IKOLPQAZW"                 PICKED by Petra
// The core seed already has a READY (1), Petra's PICKING (2), a PACKED (3)
// and a NOT_READY (4) process. Location A-01-01 and SKUs 1, 8 and 21 are left
// alone, so the core's own figures for them stay as they are.

import {
  type ItemRec,
  type OrderRec,
  type PickLineRec,
  type ProcessRec,
  type ProcessStatus,
  type PickingRec,
  type StockRow,
  type Store,
  type UserId,
  addressId,
  carrierId,
  customerId,
  itemId,
  locationId,
  nextId,
  orderId,
  processId,
  skuId,
  userId,
} from './store';

const SAM = userId(1);
const PETRA = userId(2);

/** A line of a seeded process: [sku, location name, requested, picked]. */
type LineSeed = readonly [sku: number, location: string, requested: number, picked: number];

interface ProcessSeed {
  /** An existing order's reference, or a new order of the given customer. */
  readonly order: { readonly reference: string; readonly customer?: number; readonly date?: string };
  readonly status: ProcessStatus;
  readonly lines: readonly LineSeed[];
  readonly picking:
    | { readonly kind: 'Ready' }
    | { readonly kind: 'InProgress'; readonly by: UserId; readonly dateStart: string }
    | { readonly kind: 'Completed'; readonly by: UserId; readonly dateStart: string; readonly dateEnd: string };
}

const PROCESSES: readonly ProcessSeed[] = [
  {
    order: { reference: 'ZDFGBNMKL' },
    status: 'READY_TO_PICK',
    lines: [
      [20, 'B-01-02', 2, 0],
      [5, 'A-01-03', 1, 0],
      [3, 'A-01-02', 2, 0],
    ],
    picking: { kind: 'Ready' },
  },
  {
    order: { reference: 'PLKMNJUHB', customer: 3, date: '2025-01-14 08:40:00' },
    status: 'PICKING',
    lines: [
      [9, 'A-02-01', 3, 3],
      [12, 'A-02-02', 1, 0],
      [26, 'B-02-01', 2, 0],
    ],
    picking: { kind: 'InProgress', by: SAM, dateStart: '2025-01-14 09:05:00' },
  },
  {
    order: { reference: 'WSXEDCRFV', customer: 4, date: '2025-01-14 09:12:00' },
    status: 'PICKING',
    lines: [
      [4, 'A-01-02', 2, 1],
      [10, 'A-02-01', 1, 0],
    ],
    picking: { kind: 'InProgress', by: SAM, dateStart: '2025-01-14 09:30:00' },
  },
  {
    order: { reference: 'TGBYHNUJM', customer: 2, date: '2025-01-13 15:02:00' },
    status: 'CANCEL_IN_PROGRESS',
    lines: [
      [14, 'A-02-03', 1, 1],
      [23, 'B-01-03', 2, 1],
    ],
    picking: { kind: 'InProgress', by: SAM, dateStart: '2025-01-13 16:10:00' },
  },
  {
    order: { reference: 'IKOLPQAZW', customer: 5, date: '2025-01-13 10:20:00' },
    status: 'PICKED',
    lines: [
      [3, 'A-01-02', 1, 1],
      [13, 'A-02-02', 2, 2],
    ],
    picking: { kind: 'Completed', by: PETRA, dateStart: '2025-01-13 13:00:00', dateEnd: '2025-01-13 13:12:00' },
  },
];

/** Marks a store that already holds these processes, so that seeding twice changes nothing. */
const MARKER = 'PLKMNJUHB';

function orderFor(store: Store, seed: ProcessSeed): OrderRec {
  const s = seed.order;
  for (const o of store.orders.values()) if (o.reference === s.reference) return o;
  if (s.customer === undefined) throw new Error('Picking seed names an unknown order ' + s.reference);
  const customer = store.customers.get(customerId(s.customer));
  if (customer === undefined) throw new Error('Picking seed names an unknown customer ' + String(s.customer));
  // The core seed gives customer n the address n.
  const o: OrderRec = {
    id: orderId(nextId(store, 'order')),
    reference: s.reference,
    customerId: customer.id,
    invoiceAddressId: addressId(s.customer),
    deliveryAddressId: addressId(s.customer),
    carrierId: carrierId(1),
    date: s.date ?? '2025-01-14 08:00:00',
    status: seed.status === 'CANCEL_IN_PROGRESS' || seed.status === 'CANCELED' ? 'CANCELED' : 'APPROVED',
  };
  store.orders.set(o.id, o);
  return o;
}

function locationNamed(store: Store, name: string): ReturnType<typeof locationId> {
  for (const l of store.locations.values()) if (l.name === name) return l.locationId;
  throw new Error('Picking seed names an unknown location ' + name);
}

function pickingOf(seed: ProcessSeed, lines: readonly PickLineRec[]): PickingRec {
  const p = seed.picking;
  switch (p.kind) {
    case 'Ready':
      return { kind: 'Ready' };
    case 'InProgress':
      return { kind: 'InProgress', assignedTo: p.by, dateStart: p.dateStart, lines };
    case 'Completed':
      return { kind: 'Completed', assignedTo: p.by, dateStart: p.dateStart, dateEnd: p.dateEnd, lines };
  }
}

/**
 * What is reserved for a line and not yet taken off the shelf sits in a
 * RESERVED row right after the SKU's GENERAL row at that location.
 */
function reserve(store: Store, line: PickLineRec): void {
  const left = line.requested - line.picked;
  if (left <= 0) return;
  const at = store.stock.findIndex((r) => r.locationId === line.locationId && r.skuId === line.skuId && r.slot === 'RESERVED');
  const existing = store.stock[at];
  if (existing !== undefined) {
    store.stock[at] = { ...existing, quantity: existing.quantity + left };
    return;
  }
  const row: StockRow = { locationId: line.locationId, skuId: line.skuId, slot: 'RESERVED', quantity: left, inventoried: null };
  const general = store.stock.findIndex((r) => r.locationId === line.locationId && r.skuId === line.skuId);
  if (general < 0) store.stock.push(row);
  else store.stock.splice(general + 1, 0, row);
}

/**
 * Adds the picking processes to a store built by the core seed, after its
 * reserved stock is in place. Seeding a store twice changes nothing.
 */
export function seedPicking(store: Store): Store {
  for (const o of store.orders.values()) if (o.reference === MARKER) return store;
  for (const seed of PROCESSES) {
    const order = orderFor(store, seed);
    const lines: PickLineRec[] = seed.lines.map(([sku, loc, requested, picked]) => {
      if (!store.skus.has(skuId(sku))) throw new Error('Picking seed names an unknown SKU ' + String(sku));
      return { skuId: skuId(sku), locationId: locationNamed(store, loc), requested, picked };
    });
    // One ordered item per SKU, reserved where its line is picked from.
    const items: ItemRec[] = lines.map((l) => ({
      id: itemId(nextId(store, 'item')),
      orderId: order.id,
      skuId: l.skuId,
      quantity: l.requested,
      reserved: [{ skuId: l.skuId, locationId: l.locationId, quantity: l.requested }],
    }));
    const process: ProcessRec = {
      id: processId(nextId(store, 'process')),
      status: seed.status,
      customerId: order.customerId,
      invoiceAddressId: order.invoiceAddressId,
      deliveryAddressId: order.deliveryAddressId,
      carrierId: order.carrierId,
      orderIds: [order.id],
      items,
      picking: pickingOf(seed, lines),
      packing: seed.status === 'PICKED' ? { kind: 'Ready' } : { kind: 'NotReady' },
    };
    store.processes.set(process.id, process);
    if (seed.picking.kind !== 'Completed') for (const l of lines) reserve(store, l);
  }
  return store;
}
