// Generated backend answers for the benchmarks, built from the test
// fixtures so that they stay valid as the records evolve. Everything is
// deterministic: the same call gives the same text on every run.

import {
  type Json,
  type JsonObject,
  address,
  carrier,
  customer,
  employee,
  fulfilmentEntity,
  fulfilmentItem,
  location,
  locationStock,
  pickingLine,
  processWarning,
  product,
  sku,
  success,
} from '../test/fixtures/records';

/** Location priorities that are not in line order, so that sorting has work to do. */
export function priorityOf(n: number): number {
  return (n * 7919) % 97;
}

function benchLocation(n: number): JsonObject {
  return location(n, {
    priority: priorityOf(n),
    abc: { storageArea: { id: 1 + (n % 3), name: 'Area ' + String(1 + (n % 3)) }, classification: n % 2 === 0 ? 'A' : 'B' },
  });
}

/** Pictures of the page benchmarks: one per SKU, from the bench server, as a backend's image store would serve them. */
export function pictureOf(n: number): string {
  return 'img/sku/' + String(n) + '.png';
}

function benchSku(n: number, picture?: string): JsonObject {
  return sku(n, {
    ...(n % 5 === 0 ? { lot: { code: 'LOT-' + String(n), bestBeforeDate: null } } : {}),
    ...(picture === undefined ? {} : { imageUrl: picture }),
  });
}

const pageSku = (n: number): JsonObject => benchSku(n, pictureOf(n));

/** Line `n` of a picking: SKU n at location n, `picked` of 2 taken. */
export function benchPickingLine(n: number, picked = 0, forPage = false): JsonObject {
  return pickingLine(n, { sku: forPage ? pageSku(n) : benchSku(n), location: benchLocation(n), pickedQuantity: picked });
}

const LINES_PER_PROCESS = 8;

/** A process as the picking list sends it: every member filled, picking and packing in varied states. */
export function listProcess(p: number): JsonObject {
  const first = p * LINES_PER_PROCESS;
  const lines: Json[] = [];
  const items: Json[] = [];
  const reserved: Json[] = [];
  for (let i = 0; i < LINES_PER_PROCESS; i++) {
    const n = first + i;
    lines.push(benchPickingLine(n, i % 3 === 0 ? 2 : 0));
    items.push(fulfilmentItem(n, { fulfilmentProcessId: p, entity: { type: 'ORDER', id: p * 2 }, quantity: 2 }));
    reserved.push({
      productId: 1000 + n,
      combinationId: 2000 + n,
      reference: 'REF-' + String(n),
      productName: 'Product ' + String(n),
      orderedQuantity: 2,
      reserved: [{ location: benchLocation(n), sku: benchSku(n), quantity: 2 }],
    });
  }
  const entities = [
    fulfilmentEntity(p * 2, { invoiceAddress: address(p * 4, { company: 'Acme ' + String(p) }), deliveryAddress: address(p * 4 + 1) }),
    fulfilmentEntity(p * 2 + 1, {
      invoiceAddress: address(p * 4 + 2, { state: { id: 2, zoneId: 1, name: 'South' } }),
      deliveryAddress: address(p * 4 + 3),
    }),
  ];
  const pickingState = p % 3;
  const picking: JsonObject =
    pickingState === 0
      ? { status: 'READY', totalItems: LINES_PER_PROCESS }
      : {
          status: 'IN_PROGRESS',
          assignedTo: employee(1 + (p % 4)),
          dateStart: '2024-05-02 09:00:00',
          dateEnd: null,
          items: lines,
        };
  const packing: JsonObject =
    pickingState === 2
      ? {
          status: 'IN_PROGRESS',
          assignedTo: employee(2),
          dateStart: '2024-05-02 10:00:00',
          items: lines.slice(0, 3).map((_, i) => ({ sku: benchSku(first + i), pickedQuantity: 2 })),
          warnings: [processWarning(), processWarning({ displayAt: 'PROCESS_END', imageUrl: 'https://img.example.com/w.png' })],
        }
      : { status: 'NOT_READY' };
  return {
    id: p,
    status: pickingState === 0 ? 'READY_TO_PICK' : 'PICKING',
    customer: customer(p, { type: p % 2 === 0 ? 'CUSTOMER' : 'GUEST' }),
    invoiceAddress: address(p * 4, { company: 'Acme ' + String(p) }),
    deliveryAddress: address(p * 4 + 1),
    carrier: carrier({ id: 1 + (p % 3), name: 'Carrier ' + String(1 + (p % 3)) }),
    entities,
    items,
    reservation: { status: 'RESERVED', items: reserved },
    picking,
    packing,
  };
}

export interface PickingListAnswer {
  readonly body: string;
  /** The same answer with one bad value deep inside its last process. */
  readonly failingBody: string;
  readonly processes: number;
}

/** A picking-list answer ("data": a list of processes) of at least `bytes` characters. */
export function pickingListAnswer(bytes: number): PickingListAnswer {
  const processes: JsonObject[] = [];
  let size = 0;
  for (let p = 1; size < bytes; p++) {
    const process = listProcess(p);
    processes.push(process);
    size += JSON.stringify(process).length + 1;
  }
  const body = JSON.stringify(success(processes));
  // Picking line 7 of the last in-progress process names a location type that does not exist.
  const last = [...processes].reverse().find((p) => (p['picking'] as JsonObject)['status'] === 'IN_PROGRESS');
  if (last === undefined) throw new Error('the generated list has no process in picking');
  const picking = last['picking'] as JsonObject;
  const lines = (picking['items'] as readonly JsonObject[]).slice();
  const bad = lines[7] as JsonObject;
  lines[7] = { ...bad, location: { ...(bad['location'] as JsonObject), type: 'BASEMENT' } };
  const broken = processes.map((p) => (p === last ? { ...p, picking: { ...picking, items: lines } } : p));
  return { body, failingBody: JSON.stringify(success(broken)), processes: processes.length };
}

// ---- the records of the page benchmarks ---------------------------------------------------

/** The user the bench signs in as (employee 1, so pickings of employee 1 are "mine"). */
export function userJson(): JsonObject {
  return {
    id: 1,
    email: 'picker1@example.com',
    firstname: 'Pat',
    lastname: 'Picker 1',
    language: 'en',
    token: { token: 'bench-token', expiresIn: 28800, expiresAt: 1893456000 },
    roles: ['ADMIN', 'PICKER'],
    printApi: {
      url: 'http://127.0.0.1:1/print-service',
      token: 'print-token',
      reports: [
        {
          code: 'location-label',
          name: 'Location label',
          entityType: { id: 'wms:location', name: 'Location' },
          printers: [1],
          defaultPrinterId: 1,
        },
      ],
      printers: [{ id: 1, name: 'Front desk' }],
    },
  };
}

/** A process in picking by employee 1 with `count` open lines. */
export function pickingProcessJson(count: number, assignee = 1): JsonObject {
  const lines: Json[] = [];
  for (let n = 1; n <= count; n++) lines.push(benchPickingLine(n, 0, true));
  return {
    ...listProcess(1),
    id: 1,
    status: 'PICKING',
    picking: {
      status: 'IN_PROGRESS',
      assignedTo: employee(assignee),
      dateStart: '2024-05-02 09:00:00',
      dateEnd: null,
      items: lines,
    },
  };
}

/** The pick answer ("data": picking info) after line `done` was fully picked. */
export function pickAnswerJson(count: number, done: readonly number[]): JsonObject {
  const finished = new Set(done);
  const lines: Json[] = [];
  for (let n = 1; n <= count; n++) lines.push(benchPickingLine(n, finished.has(n) ? 2 : 0, true));
  return { status: 'IN_PROGRESS', assignedTo: employee(1), dateStart: '2024-05-02 09:00:00', dateEnd: null, items: lines };
}

export function skuJson(n: number): JsonObject {
  return pageSku(n);
}

export function locationJson(n: number): JsonObject {
  return benchLocation(n);
}

/** The stock rows of one location: `count` SKUs, every fourth with a RESERVED row beside its GENERAL one. */
export function locationStockJson(count: number): Json[] {
  const rows: Json[] = [];
  // Sent out of skuId order, as a backend may: the page sorts.
  for (let i = 0; i < count; i++) {
    const n = 1 + ((i * 7919) % count);
    rows.push(
      locationStock(n, {
        sku: pageSku(n),
        quantity: 1 + (n % 9),
        ...(n % 7 === 0 ? { inventoried: '2024-04-0' + String(1 + (n % 9)) } : {}),
      }),
    );
    if (n % 4 === 0) rows.push(locationStock(n, { sku: pageSku(n), slot: 'RESERVED', quantity: 2 }));
  }
  return rows;
}

/** The transfer list: `count` products, each with one to three suggested locations. */
export function transferListJson(count: number): JsonObject {
  const items: Json[] = [];
  for (let n = 1; n <= count; n++) {
    const locations: Json[] = [];
    const k = n % 4; // 0 to 3 locations; some items have none
    for (let j = 0; j < k; j++) {
      const l = n * 3 + j;
      locations.push({ location: benchLocation(l), available: 10 + (l % 5), suggested: j === 2 ? 0 : 1 + (l % 4) });
    }
    items.push({
      product: product(n, { imageUrl: pictureOf(n) }),
      quantity: 5,
      reservable: 3,
      unreservable: 0,
      reserved: 2,
      ordered: 1,
      orders: 2,
      latestOrderDate: '2024-05-0' + String(1 + (n % 9)) + ' 10:00:00',
      needed: 1 + (n % 6),
      locations,
    });
  }
  return { items };
}
