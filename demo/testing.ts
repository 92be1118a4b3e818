// For the demo's own tests: the records as the client reads them (required
// keys present, whole numbers where whole numbers are read, exact
// enumeration texts; nullable keys present, optional keys free), and a
// small client over real HTTP.

import { z } from 'zod';
import { type DemoServer, type DemoServerOptions, startDemoServer } from './server';

const int = z.number().int();
const text = z.string();
const seq = <T extends z.ZodType>(t: T) => z.array(t);

export const Lot = z.object({ code: text, bestBeforeDate: text.nullable() });
export const Sku = z.object({
  skuId: int,
  productId: int,
  combinationId: int,
  lot: Lot.nullable(),
  name: text,
  reference: text,
  imageUrl: text,
  weight: z.number(),
});
export const Product = z.object({ productId: int, combinationId: int, name: text, reference: text, imageUrl: text });
export const Slot = z.enum(['GENERAL', 'RESERVED']);
export const LocationStock = z.object({ sku: Sku, slot: Slot, quantity: int, inventoried: text.nullish() });
export const Employee = z.object({ id: int, email: text, firstname: text, lastname: text });
export const AreaClassification = z.object({
  storageArea: z.object({ id: int, name: text }),
  classification: z.enum(['A', 'B', 'C']),
});
export const Location = z.object({
  locationId: int,
  name: text,
  priority: int,
  type: z.enum(['WAREHOUSE', 'INPUT', 'OUTPUT']),
  abc: AreaClassification,
  externalPicking: z.boolean().nullish(),
  profile: text,
});

export const Customer = z.object({ id: int, email: text, firstname: text, lastname: text, type: z.enum(['CUSTOMER', 'GUEST']) });
const Country = z.object({ id: int, zoneId: int, name: text });
export const Address = z.object({
  id: int,
  alias: text,
  company: text.nullish(),
  firstname: text,
  lastname: text,
  address1: text,
  address2: text,
  city: text,
  postcode: text,
  phone: text,
  country: Country,
  state: Country.nullish(),
  zoneId: int,
});
const Carrier = z.object({ id: int, referenceId: int, name: text });
const SkuQuantity = z.object({ sku: Sku, quantity: int });
const PickingLine = z.object({ sku: Sku, location: Location, requestedQuantity: int, pickedQuantity: int });
const progress = { assignedTo: Employee, dateStart: text, dateEnd: text.nullish(), items: seq(PickingLine) };
const Warning = z.object({
  warning: text,
  description: text,
  imageUrl: text.nullable(),
  displayAt: z.enum(['PROCESS_START', 'PROCESS_END']),
});
export const FulfilmentProcess = z.object({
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
  customer: Customer,
  invoiceAddress: Address,
  deliveryAddress: Address,
  carrier: Carrier,
  entities: seq(
    z.object({
      type: text,
      id: int,
      status: z.enum(['PENDING', 'APPROVED', 'CANCELED']),
      reference: text,
      customer: Customer,
      invoiceAddress: Address,
      deliveryAddress: Address,
      carrier: Carrier,
      date: text,
    }),
  ),
  items: seq(
    z.object({
      id: int,
      productId: int,
      combinationId: int,
      quantity: int,
      fulfilmentProcessId: int,
      entity: z.object({ type: text, id: int }),
    }),
  ),
  reservation: z.object({
    status: z.enum(['NOT_RESERVED', 'RESERVED', 'PARTIAL_RESERVED', 'OVER_RESERVED']),
    items: seq(
      z.object({
        productId: int,
        combinationId: int,
        reference: text,
        productName: text,
        orderedQuantity: int,
        reserved: seq(z.object({ location: Location, sku: Sku, quantity: int })),
      }),
    ),
  }),
  picking: z.discriminatedUnion('status', [
    z.object({ status: z.literal('NOT_READY') }),
    z.object({ status: z.literal('READY'), totalItems: int }),
    z.object({ status: z.literal('IN_PROGRESS'), ...progress }),
    z.object({ status: z.literal('COMPLETED'), ...progress }),
  ]),
  packing: z.discriminatedUnion('status', [
    z.object({ status: z.literal('NOT_READY') }),
    z.object({ status: z.literal('READY') }),
    z.object({
      status: z.literal('IN_PROGRESS'),
      assignedTo: Employee,
      dateStart: text,
      items: seq(z.object({ sku: Sku, pickedQuantity: int })),
      warnings: seq(Warning),
    }),
    z.object({
      status: z.literal('COMPLETED'),
      assignedTo: Employee,
      dateStart: text,
      dateEnd: text,
      packages: seq(
        z.object({
          id: int,
          shippingLabel: z.object({ method: text, label: text }).nullable(),
          items: seq(SkuQuantity),
          sent: z.boolean(),
        }),
      ),
      warnings: seq(Warning),
    }),
  ]),
});
export const Order = z.object({ id: int, reference: text, customer: Customer, date: text });

export const CodeTranslation = z.discriminatedUnion('type', [
  z.object({ type: z.literal('SKU'), object: Sku }),
  z.object({ type: z.literal('ORDER'), object: Order }),
  z.object({ type: z.literal('LOCATION'), object: Location }),
  z.object({ type: z.literal('FULFILMENT'), object: FulfilmentProcess }),
  z.object({ type: z.literal('PRODUCT'), object: Product }),
  z.object({ type: z.literal('COMBINATION'), object: Product }),
]);

export const SearchResults = z.object({
  term: text,
  total: int,
  pageSize: int,
  page: int,
  results: seq(
    z.discriminatedUnion('type', [
      z.object({ type: z.literal('SKU'), data: Sku }),
      z.object({ type: z.literal('LOCATION'), data: Location }),
      z.object({ type: z.literal('ORDER'), data: Order }),
    ]),
  ),
});

export const SkuDetails = z.object({
  sales: int,
  weight: z.number(),
  volume: z.number(),
  price: z.number(),
  abc: seq(AreaClassification),
  quantityNeeded: int,
  locations: seq(z.object({ location: Location, slot: Slot, quantity: int })),
  historical: seq(Location),
});

const SuggestedLocation = z.object({ location: Location, available: int, suggested: int });
export const TransferList = z.object({
  items: seq(
    z.object({
      product: Product,
      quantity: int,
      reservable: int,
      unreservable: int,
      reserved: int,
      ordered: int,
      orders: int,
      latestOrderDate: text,
      needed: int,
      locations: seq(SuggestedLocation),
    }),
  ),
});
export const ResupplyList = z.object({
  items: seq(
    z.object({
      product: Product,
      minQuantity: int,
      maxQuantity: int,
      reservable: int,
      unreservable: int,
      quantity: int,
      ordered: int,
      need: int,
      resupply: int,
      locations: seq(SuggestedLocation),
    }),
  ),
});

export const PrintSettings = z.object({
  url: text,
  token: text,
  reports: seq(
    z.object({
      code: text,
      name: text,
      entityType: z.object({ id: text, name: text }),
      printers: seq(int),
      defaultPrinterId: int.nullable(),
    }),
  ),
  printers: seq(z.object({ id: int, name: text })),
});

// ---- talking to a server ------------------------------------------------------------

export interface Answer {
  readonly status: number;
  readonly type: string | null;
  readonly text: string;
  readonly json: unknown;
}

export interface CallOptions {
  readonly token?: string;
  /** A value sent as its JSON text. */
  readonly body?: unknown;
  /** Sent exactly as given. */
  readonly raw?: string;
}

export async function call(url: string, method: 'GET' | 'POST' | 'OPTIONS', options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Api-Version': '1.7.1' };
  if (options.token !== undefined) headers['authorization'] = 'Bearer ' + options.token;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  // The control endpoints take only POSTs that say they are JSON, bodiless ones too.
  if (body !== undefined || method === 'POST') headers['Content-Type'] = 'application/json';
  const res = await fetch(url, { method, headers, ...(body === undefined ? {} : { body }) });
  const t = await res.text();
  let json: unknown = undefined;
  try {
    json = JSON.parse(t);
  } catch {
    // not JSON; the caller looks at the text
  }
  return { status: res.status, type: res.headers.get('content-type'), text: t, json };
}

/** The "data" of a success envelope, checked against a record shape. */
export function dataOf<T extends z.ZodType>(shape: T, a: Answer): z.infer<T> {
  const env = z.object({ status: z.literal('success') }).loose().parse(a.json);
  // The client needs the key present even where it ignores the value.
  if (!Object.prototype.hasOwnProperty.call(env, 'data')) throw new Error('success envelope without "data"');
  return shape.parse(env['data']);
}

/** The code and message of a fail envelope. */
export function failOf(a: Answer): { code: string; message: string } {
  return z.object({ status: z.literal('fail'), data: z.object({ code: text, message: text }) }).parse(a.json).data;
}

export class Api {
  constructor(readonly server: DemoServer) {}

  url(path: string): string {
    return `${this.server.url}/wms/api/${path}`;
  }

  get(path: string, token?: string): Promise<Answer> {
    return call(this.url(path), 'GET', token === undefined ? {} : { token });
  }

  post(path: string, body: unknown, token?: string): Promise<Answer> {
    return call(this.url(path), 'POST', token === undefined ? { body } : { body, token });
  }

  async signIn(email = 'sam@demo.test', password = 'demo123'): Promise<string> {
    const a = await this.post('login', { email, password });
    return dataOf(z.object({ token: z.object({ token: text }) }), a).token.token;
  }
}

/** Fixed time for tests: 15 January 2025, 10:30 local time. */
export const TEST_NOW = new Date(2025, 0, 15, 10, 30, 0);

export function startTestServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, quiet: true, distDir: '/nonexistent', clock: () => TEST_NOW, ...opts });
}
