// The seeded demo warehouse: a small shop's stock in two storage areas,
// a handful of customer orders and their fulfilment processes. Everything
// here is made up. The seed is deterministic, so tests can rely on it; only
// the best-before dates of the lots count from the day it is seeded: SKU 32
// (coffee) expired 20 days ago, SKU 31 (tea) is best before 12 days ahead,
// SKU 33 (packing tape) 400 days ahead, SKU 26 (candle) has a lot without
// a date, and every other SKU has no lot.
//
// Codes the development harness sends: "123456" (barcode of SKU 2),
// "KHWLILZLL" (order 1), "LOCATION:1".."LOCATION:3" (A-01-01..A-01-03),
// "SKU:1" and "SKU:6".

import {
  type Abc,
  type AddressRec,
  type CountryRec,
  type ItemRec,
  type LocationRec,
  type LocationType,
  type PickLineRec,
  type ProcessRec,
  type ReservedRec,
  type SkuRec,
  type StockRow,
  type Store,
  addressId,
  carrierId,
  customerId,
  itemId,
  locationId,
  orderId,
  packageId,
  printerId,
  processId,
  productId,
  skuId,
  storageAreaId,
  userId,
} from './store';

// ---- products ----------------------------------------------------------------------

interface ProductSeed {
  /**
   * The base name. A variant's suffix is added after a comma, giving "Cotton T-shirt, white, M",
   * and its reference suffix after a hyphen, giving "TSH-100-WH-M".
   */
  readonly name: string;
  readonly reference: string;
  /** Variants: [name suffix, reference suffix]; none for a plain product. */
  readonly variants: readonly (readonly [string, string])[];
  /**
   * Weight, volume, price and the stock limits are copied unchanged to every variant of the
   * product.
   */
  readonly weight: number;
  readonly volume: number;
  readonly price: number;
  /**
   * Sales of the whole product. They are divided among the variants, unlike the other figures.
   */
  readonly sales: number;
  readonly min: number;
  readonly max: number;
  readonly onOrder: number;
  /** Its lot; the best-before date in days from the day the warehouse is seeded, or none. */
  readonly lot?: { readonly code: string; readonly bestBeforeIn: number | null };
  /**
   * Counts as true when left out; only products without a picture need to say so.
   */
  readonly picture?: boolean;
}

/**
 * Position matters: a product's id is its index plus one, and SKU ids are handed out in this
 * order, one per variant. Inserting a product or variant in the middle renumbers all SKUs after
 * it, while stock, history and processes below refer to SKUs by number. New products belong at the
 * end.
 */
const PRODUCTS: readonly ProductSeed[] = [
  { name: 'Cotton T-shirt', reference: 'TSH-100', variants: [['white, M', 'WH-M'], ['white, L', 'WH-L'], ['navy, M', 'NV-M'], ['navy, L', 'NV-L']], weight: 0.18, volume: 850, price: 12.5, sales: 140, min: 20, max: 80, onOrder: 0 },
  { name: 'Steel water bottle 0.75 l', reference: 'BTL-075', variants: [], weight: 0.32, volume: 1450.5, price: 18.9, sales: 64, min: 20, max: 60, onOrder: 0 },
  { name: 'Ceramic mug 300 ml', reference: 'MUG-300', variants: [], weight: 0.35, volume: 1100, price: 7.9, sales: 95, min: 24, max: 96, onOrder: 48 },
  { name: 'Work gloves', reference: 'GLV-040', variants: [['size 9', '09'], ['size 10', '10']], weight: 0.12, volume: 600, price: 6.5, sales: 70, min: 15, max: 50, onOrder: 0 },
  { name: 'Notebook A5, dotted', reference: 'NTB-A5D', variants: [], weight: 0.25, volume: 450, price: 4.2, sales: 120, min: 30, max: 120, onOrder: 0 },
  { name: 'Ballpoint pens, blue, 10 pcs', reference: 'PEN-B10', variants: [], weight: 0.09, volume: 120, price: 3.5, sales: 80, min: 20, max: 100, onOrder: 0 },
  { name: 'LED desk lamp', reference: 'LMP-LED1', variants: [], weight: 1.4, volume: 5200, price: 39, sales: 18, min: 15, max: 40, onOrder: 10 },
  { name: 'USB-C cable', reference: 'CBL-C', variants: [['1 m', '1M'], ['2 m', '2M']], weight: 0.05, volume: 180, price: 8.9, sales: 110, min: 30, max: 150, onOrder: 0 },
  { name: 'Wireless mouse', reference: 'MSE-W02', variants: [], weight: 0.11, volume: 560, price: 21.5, sales: 40, min: 10, max: 40, onOrder: 0 },
  { name: 'Compact keyboard', reference: 'KBD-C60', variants: [], weight: 0.62, volume: 2300, price: 45, sales: 12, min: 10, max: 25, onOrder: 0 },
  { name: 'Laptop sleeve 14 in', reference: 'SLV-14', variants: [], weight: 0.28, volume: 1900, price: 19.9, sales: 15, min: 5, max: 20, onOrder: 0 },
  { name: 'Backpack 20 l', reference: 'BPK-20', variants: [['black', 'BK'], ['olive', 'OL']], weight: 0.75, volume: 9800, price: 49.9, sales: 22, min: 6, max: 20, onOrder: 0 },
  { name: 'Running socks', reference: 'SCK-RUN', variants: [['39-42', '3942'], ['43-46', '4346']], weight: 0.06, volume: 200, price: 9.9, sales: 130, min: 40, max: 160, onOrder: 0 },
  { name: 'Yoga mat', reference: 'YGM-180', variants: [], weight: 1.1, volume: 7500, price: 29.9, sales: 20, min: 10, max: 30, onOrder: 0 },
  { name: 'Kitchen scale', reference: 'KSC-05', variants: [], weight: 0.8, volume: 2600, price: 24.5, sales: 9, min: 8, max: 20, onOrder: 0 },
  { name: 'Glass food box 1 l', reference: 'GFB-100', variants: [], weight: 0.9, volume: 1800, price: 11.9, sales: 35, min: 12, max: 40, onOrder: 0 },
  { name: 'Bamboo cutting board', reference: 'BCB-30', variants: [], weight: 0.7, volume: 1500, price: 14.9, sales: 17, min: 6, max: 20, onOrder: 0 },
  { name: 'Tea towels, set of 3', reference: 'TTS-3', variants: [], weight: 0.21, volume: 700, price: 9.5, sales: 28, min: 10, max: 40, onOrder: 0 },
  { name: 'Scented candle, vanilla', reference: 'CND-VAN', variants: [], weight: 0.4, volume: 650, price: 12, sales: 45, min: 20, max: 60, onOrder: 0, lot: { code: 'L2405-17', bestBeforeIn: null } },
  { name: 'Plant pot 14 cm', reference: 'POT-14', variants: [['terracotta', 'TC'], ['white', 'WH']], weight: 0.55, volume: 2700, price: 6.9, sales: 26, min: 5, max: 25, onOrder: 0 },
  { name: 'Compact umbrella', reference: 'UMB-C', variants: [], weight: 0.33, volume: 900, price: 16.5, sales: 19, min: 8, max: 30, onOrder: 0 },
  { name: 'Aluminium phone stand', reference: 'PHS-AL', variants: [], weight: 0.15, volume: 350, price: 13.9, sales: 33, min: 10, max: 30, onOrder: 0 },
  { name: 'Green tea, 100 g', reference: 'TEA-G100', variants: [], weight: 0.1, volume: 400, price: 5.9, sales: 60, min: 20, max: 60, onOrder: 0, lot: { code: 'T24-311', bestBeforeIn: 12 } },
  { name: 'Coffee beans, 500 g', reference: 'COF-500', variants: [], weight: 0.5, volume: 1200, price: 14.5, sales: 75, min: 20, max: 60, onOrder: 24, lot: { code: 'C25-007', bestBeforeIn: -20 } },
  { name: 'Packing tape 48 mm', reference: 'TPE-48', variants: [], weight: 0.2, volume: 500, price: 2.9, sales: 200, min: 50, max: 300, onOrder: 0, lot: { code: 'TP-4812', bestBeforeIn: 400 } },
  { name: 'Cardboard box, medium', reference: 'BOX-M', variants: [], weight: 0.3, volume: 24000, price: 1.2, sales: 300, min: 100, max: 400, onOrder: 0, picture: false },
  { name: 'Gift card', reference: 'GFT-25', variants: [], weight: 0.01, volume: 10, price: 25, sales: 8, min: 0, max: 50, onOrder: 0, picture: false },
];

/** EAN-13 with its check digit. */
export function ean13(first12: string): string {
  // Digits are weighted 1 and 3 in turn, starting with 1. For 859400000002 the sum is 8 + 15 + 9 +
  // 12 + 6 = 50.
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit fills the sum up to the next multiple of ten: 47 needs 3. The outer remainder
  // turns the 10 that a sum of 50 would give into 0. The input has to be exactly 12 digits,
  // because it is kept whole in the result and a missing digit would make the sum NaN.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * Both limits are inclusive: 90 sales make an A and 30 a B. With the seeded figures the mug (95)
 * is A, the water bottle (64) B and the desk lamp (18) C.
 */
function abcFor(sales: number): Abc {
  return sales >= 90 ? 'A' : sales >= 30 ? 'B' : 'C';
}

// ---- locations ------------------------------------------------------------------------

type LocationSeed = readonly [name: string, type: LocationType, area: number, abc: Abc, priority: number, profile: string, externalPicking: boolean | null];

/**
 * A location's id is its position plus one, so A-01-01 is 1 and OUT-02 is 19. Keep the order and
 * append new rows, since scan codes and tests use these ids. The priority is a separate number
 * that sets the picking order.
 */
const LOCATIONS: readonly LocationSeed[] = [
  ['A-01-01', 'WAREHOUSE', 1, 'A', 1, 'Shelf 40x60', null],
  ['A-01-02', 'WAREHOUSE', 1, 'A', 2, 'Shelf 40x60', null],
  ['A-01-03', 'WAREHOUSE', 1, 'A', 3, 'Shelf 60x80', null],
  ['A-02-01', 'WAREHOUSE', 1, 'B', 4, 'Shelf 40x60', null],
  ['A-02-02', 'WAREHOUSE', 1, 'B', 5, 'Shelf 60x80', null],
  ['A-02-03', 'WAREHOUSE', 1, 'B', 6, 'Bin small', null],
  ['B-01-01', 'WAREHOUSE', 1, 'B', 7, 'Shelf 60x80', null],
  ['B-01-02', 'WAREHOUSE', 1, 'B', 8, 'Shelf 60x80', null],
  ['B-01-03', 'WAREHOUSE', 1, 'C', 9, 'Bin small', null],
  ['B-02-01', 'WAREHOUSE', 1, 'C', 10, 'Pallet rack', null],
  ['B-02-02', 'WAREHOUSE', 1, 'C', 11, 'Pallet rack', null],
  ['B-02-03', 'WAREHOUSE', 1, 'C', 12, 'Pallet rack', null],
  ['M-01-01', 'WAREHOUSE', 2, 'B', 20, 'Overstock shelf', true],
  ['M-01-02', 'WAREHOUSE', 2, 'B', 21, 'Overstock shelf', true],
  ['M-02-01', 'WAREHOUSE', 2, 'C', 22, 'Overstock shelf', false],
  ['M-02-02', 'WAREHOUSE', 2, 'C', 23, 'Overstock shelf', false],
  ['IN-01', 'INPUT', 1, 'C', 90, 'Goods receipt', null],
  ['OUT-01', 'OUTPUT', 1, 'C', 95, 'Dispatch', null],
  ['OUT-02', 'OUTPUT', 1, 'C', 96, 'Dispatch', null],
];

// GENERAL stock: [location name, skuId, quantity, inventoried]. Reserved stock
// is added from the reservations of the open processes below.
type StockSeed = readonly [location: string, sku: number, quantity: number, inventoried: string | null];

/**
 * The order of rows is kept in the store. Quantities leave out what is reserved: SKU 1 at A-01-01
 * has 24 here and another 2 reserved for process 1. A quantity of 0 still makes a row, as for SKU
 * 35. Rows at locations starting with "M-" also give their SKU a class in the second storage area.
 */
const STOCK: readonly StockSeed[] = [
  ['A-01-01', 1, 24, '2024-11-18 14:05:00'],
  ['A-01-01', 2, 16, '2024-11-18 14:05:00'],
  ['A-01-01', 6, 30, null],
  ['A-01-02', 3, 18, null],
  ['A-01-02', 4, 12, null],
  ['A-01-02', 6, 6, null],
  ['A-01-03', 5, 40, '2024-12-02 08:30:00'],
  ['A-01-03', 7, 25, null],
  ['A-01-03', 8, 20, '2024-12-02 08:31:00'],
  ['A-02-01', 9, 60, null],
  ['A-02-01', 10, 45, '2025-01-06 16:02:00'],
  ['A-02-02', 11, 8, null],
  ['A-02-02', 12, 50, null],
  ['A-02-02', 13, 35, '2025-01-06 16:12:00'],
  ['A-02-03', 14, 14, null],
  ['A-02-03', 15, 7, null],
  ['B-01-01', 16, 10, null],
  ['B-01-01', 17, 9, null],
  ['B-01-01', 18, 4, null],
  ['B-01-02', 19, 80, null],
  ['B-01-02', 20, 70, null],
  ['B-01-02', 21, 6, null],
  ['B-01-03', 22, 5, null],
  ['B-01-03', 23, 20, null],
  ['B-01-03', 24, 12, null],
  ['B-02-01', 25, 30, null],
  ['B-02-01', 26, 48, null],
  ['B-02-01', 27, 15, null],
  ['B-02-01', 28, 2, null],
  ['B-02-02', 29, 18, null],
  ['B-02-02', 30, 22, null],
  ['B-02-02', 31, 36, null],
  ['B-02-02', 32, 24, null],
  ['B-02-02', 33, 100, null],
  ['B-02-02', 34, 250, null],
  ['B-02-02', 35, 0, '2025-01-10 11:00:00'],
  ['M-01-01', 1, 60, null],
  ['M-01-01', 3, 40, null],
  ['M-01-01', 6, 48, null],
  ['M-01-02', 12, 100, null],
  ['M-01-02', 26, 24, null],
  ['M-02-01', 19, 120, null],
  ['M-02-01', 33, 200, null],
  ['M-02-02', 11, 4, null],
  ['IN-01', 5, 24, null],
  ['IN-01', 14, 10, null],
  ['IN-01', 21, 6, null],
  ['OUT-01', 9, 2, null],
];

// Locations that held a SKU before: [skuId, location names].
const HISTORY: readonly (readonly [number, readonly string[]])[] = [
  [1, ['B-01-03', 'OUT-01']],
  [6, ['A-02-03']],
  [11, ['B-02-03']],
  [14, ['B-02-03', 'M-02-02']],
  [19, ['A-02-01']],
];

// ---- people ---------------------------------------------------------------------------

const CZ: CountryRec = { id: 16, zoneId: 1, name: 'Czechia' };
const DE: CountryRec = { id: 1, zoneId: 1, name: 'Germany' };
const NL: CountryRec = { id: 13, zoneId: 1, name: 'Netherlands' };
/**
 * The one country here in another zone, so addresses 1 and 5 get zoneId 7 while the others get 1.
 */
const UK: CountryRec = { id: 17, zoneId: 7, name: 'United Kingdom' };

/**
 * Builds an address record from its parts. The zone is taken from the country even when a state is
 * given, and the state is null unless passed, in which case addressRecJson leaves the key out.
 */
function address(
  id: number,
  alias: string,
  company: string | null,
  name: readonly [string, string],
  street: readonly [string, string],
  city: string,
  postcode: string,
  phone: string,
  country: CountryRec,
  state: CountryRec | null = null,
): AddressRec {
  return {
    id: addressId(id),
    alias,
    company,
    firstname: name[0],
    lastname: name[1],
    address1: street[0],
    address2: street[1],
    city,
    postcode,
    phone,
    country,
    state,
    zoneId: country.zoneId,
  };
}

// ---- the seed ---------------------------------------------------------------------------

export interface SeedOptions {
  /** Base address of the server; SKU pictures are served under it. */
  readonly publicUrl: string;
  /**
   * The day best-before dates count from: the server's today unless given,
   * so that a past, a near and a far date stay so whenever the demo runs.
   */
  readonly today?: Date;
}

/** The day `days` after `from`, as "YYYY-MM-DD" in the server's time zone. */
export function dayFrom(from: Date, days: number): string {
  // The date constructor carries days outside the month over, in both directions. From 2025-01-15,
  // minus 20 days gives day -5 of January, which is 2024-12-26, and plus 400 gives 2026-02-19.
  // Counting calendar days also avoids the off-by-one that adding 24-hour spans can cause when
  // clocks change.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  // Built from the local parts because toISOString converts to UTC, which can shift local midnight
  // to the day before. Months count from 0, hence the plus one.
  return String(d.getFullYear()) + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}

/**
 * Builds a new store on each call, in an order that later steps need: locations before anything
 * that names one, and processes before the stock reserved for them. Mistyped location names throw
 * at once; numeric ids of SKUs, orders or customers are not checked here and would only fail when
 * a record is built from them.
 */
export function seed(options: SeedOptions): Store {
  const today = options.today ?? new Date();
  // The counters under next start at 1 and are moved past the seeded ids further down. The
  // movement counter stays at 1 because no movement is seeded.
  const store: Store = {
    imageBase: options.publicUrl + '/demo-img/',
    storageAreas: new Map([
      [storageAreaId(1), { id: storageAreaId(1), name: 'Main hall' }],
      [storageAreaId(2), { id: storageAreaId(2), name: 'Mezzanine' }],
    ]),
    products: new Map(),
    skus: new Map(),
    locations: new Map(),
    stock: [],
    history: new Map(),
    users: new Map(),
    customers: new Map(),
    addresses: new Map(),
    carriers: new Map(),
    orders: new Map(),
    processes: new Map(),
    movements: new Map(),
    printers: [],
    reports: [],
    next: { movement: 1, process: 1, item: 1, package: 1, order: 1 },
  };

  // Products and SKUs: SKU ids run across products, combination ids per variant.
  let nextSku = 1;
  // Only variants use up a combination id: the T-shirts get 101 to 104 and the gloves 105 and 106.
  // A product without variants has combination 0.
  let nextCombination = 101;
  PRODUCTS.forEach((p, i) => {
    const pid = productId(i + 1);
    store.products.set(pid, { productId: pid, name: p.name, reference: p.reference });
    // A plain product still needs one SKU, so it is given a single pair without suffixes and the
    // loop runs once. The missing suffix is also what marks the SKU as plain below.
    const variants: readonly (readonly [string, string])[] = p.variants.length === 0 ? [['', '']] : p.variants;
    for (const [suffix, refSuffix] of variants) {
      const id = skuId(nextSku++);
      // Decided by the stock table alone. A reservation does not count: SKU 8 is reserved at
      // M-02-01 but has no stock row there, so it is classed in the first area only.
      const inMezzanine = STOCK.some(([loc, sku]) => sku === id && loc.startsWith('M-'));
      // Sales are shared out but the class is not: each T-shirt gets 140 / 4 = 35 sales, yet is
      // classed A by the product's 140. The generated barcode pads the SKU id to six digits before
      // the check digit is added, so SKU 1 has 8594000000013.
      const sku: SkuRec = {
        skuId: id,
        productId: pid,
        combinationId: suffix === '' ? 0 : nextCombination++,
        lot: p.lot === undefined ? null : { code: p.lot.code, bestBeforeDate: p.lot.bestBeforeIn === null ? null : dayFrom(today, p.lot.bestBeforeIn) },
        name: suffix === '' ? p.name : `${p.name}, ${suffix}`,
        reference: refSuffix === '' ? p.reference : `${p.reference}-${refSuffix}`,
        eans: id === 2 ? [ean13('859400' + String(id).padStart(6, '0')), '123456'] : [ean13('859400' + String(id).padStart(6, '0'))],
        picture: p.picture ?? true,
        weight: p.weight,
        volume: p.volume,
        price: p.price,
        sales: suffix === '' ? p.sales : Math.round(p.sales / variants.length),
        abc: inMezzanine
          ? [
              { storageAreaId: storageAreaId(1), classification: abcFor(p.sales) },
              { storageAreaId: storageAreaId(2), classification: 'C' },
            ]
          : [{ storageAreaId: storageAreaId(1), classification: abcFor(p.sales) }],
        minQuantity: p.min,
        maxQuantity: p.max,
        onOrder: p.onOrder,
      };
      // SKUs enter the map in ascending id order, and productJson relies on that when it takes a
      // product's first SKU for the picture.
      store.skus.set(id, sku);
    }
  });

  // Lets the tables below name locations by their text instead of by an id that depends on
  // position.
  const byName = new Map<string, LocationRec>();
  LOCATIONS.forEach(([name, type, area, abc, priority, profile, externalPicking], i) => {
    const loc: LocationRec = {
      locationId: locationId(i + 1),
      name,
      type,
      priority,
      storageAreaId: storageAreaId(area),
      classification: abc,
      externalPicking,
      profile,
    };
    store.locations.set(loc.locationId, loc);
    // Both maps hold the same object, so there is one record per location. Names have to be
    // unique, as a repeated one would replace the earlier entry here.
    byName.set(name, loc);
  });
  // Stops the seed on a misspelled name, rather than leaving stock or a reservation pointing
  // nowhere.
  const loc = (name: string): LocationRec => {
    const l = byName.get(name);
    if (l === undefined) throw new Error('Seed names an unknown location ' + name);
    return l;
  };

  // These rows are all GENERAL. RESERVED rows are put in later by addReservedStock, which searches
  // this list and so needs it filled first.
  store.stock = STOCK.map(
    ([name, sku, quantity, inventoried]): StockRow => ({
      locationId: loc(name).locationId,
      skuId: skuId(sku),
      slot: 'GENERAL',
      quantity,
      inventoried,
    }),
  );
  // Keeps only location ids, with no dates or quantities. SKUs that are not in the table have no
  // entry in the map, not an empty list.
  for (const [sku, names] of HISTORY) store.history.set(skuId(sku), names.map((n) => loc(n).locationId));

  // Users, who are also the employees jobs are assigned to.
  for (const u of [
    { id: userId(1), key: 'SAM', email: 'sam@demo.test', firstname: 'Sam', lastname: 'Carter', language: 'en', roles: ['ADMIN', 'PICKER'], canPrint: true },
    { id: userId(2), key: 'PETRA', email: 'petra@demo.test', firstname: 'Petra', lastname: 'Dvořáková', language: 'cs', roles: ['PICKER', 'PACKER'], canPrint: true },
    { id: userId(3), key: 'ALEX', email: 'alex@demo.test', firstname: 'Alex', lastname: 'Morgan', language: 'en', roles: ['PACKER'], canPrint: false },
  ] as const) {
    // Both answers of userRecordJson can be seen with these users: 1 and 2 get print settings, and
    // 3 gets none.
    store.users.set(u.id, u);
  }

  // Customers and their addresses (address id = customer id, plus one office).
  const customers = [
    [1, 'laura.whitfield@example.com', 'Laura', 'Whitfield', 'CUSTOMER'],
    [2, 'daniel.brooks@example.com', 'Daniel', 'Brooks', 'CUSTOMER'],
    [3, 'eva.horakova@example.com', 'Eva', 'Horáková', 'CUSTOMER'],
    [4, 'nina.schaefer@example.com', 'Nina', 'Schäfer', 'GUEST'],
    [5, 'oliver.grant@example.com', 'Oliver', 'Grant', 'CUSTOMER'],
  ] as const;
  for (const [id, email, firstname, lastname, type] of customers) {
    store.customers.set(customerId(id), { id: customerId(id), email, firstname, lastname, type });
  }
  // Address 6 is the second address of customer 3. Orders 3 and 4 are invoiced to it and delivered
  // to address 3, which gives a case where the two differ.
  for (const a of [
    address(1, 'Home', null, ['Laura', 'Whitfield'], ['14 Millbrook Lane', ''], 'Leeds', 'LS6 2AB', '+44 113 496 0123', UK),
    address(2, 'Home', null, ['Daniel', 'Brooks'], ['Keizersgracht 210', '3rd floor'], 'Amsterdam', '1016 DX', '+31 20 555 0142', NL),
    address(3, 'Home', null, ['Eva', 'Horáková'], ['Na Výsluní 12', ''], 'Brno', '602 00', '+420 555 123 456', CZ),
    address(4, 'Home', null, ['Nina', 'Schäfer'], ['Lindenweg 7', ''], 'Regensburg', '93047', '+49 941 555 0199', DE, { id: 5, zoneId: 1, name: 'Bavaria' }),
    address(5, 'Home', null, ['Oliver', 'Grant'], ['2 Harbour View', 'Flat 5'], 'Bristol', 'BS1 4RN', '+44 117 496 0456', UK),
    address(6, 'Office', 'Horák Design s.r.o.', ['Eva', 'Horáková'], ['Údolní 33', 'Building B'], 'Brno', '602 00', '+420 555 987 654', CZ),
  ]) {
    store.addresses.set(a.id, a);
  }
  for (const [id, referenceId, name] of [
    [1, 101, 'Parcel Express'],
    [2, 102, 'Pallet Freight'],
    [3, 103, 'Pickup point'],
  ] as const) {
    store.carriers.set(carrierId(id), { id: carrierId(id), referenceId, name });
  }

  // After the reference come customer, invoice address, delivery address and carrier, all as plain
  // ids. Order 6 belongs to no process below, so there is also an order that fulfilment has not
  // started on.
  const orders = [
    [1, 'KHWLILZLL', 1, 1, 1, 1, '2025-01-13 09:41:00', 'APPROVED'],
    [2, 'QZMBRTNXA', 2, 2, 2, 1, '2025-01-12 17:20:00', 'APPROVED'],
    [3, 'VBNTRQWEA', 3, 6, 3, 3, '2025-01-10 08:05:00', 'APPROVED'],
    [4, 'MXCLOPZAD', 3, 6, 3, 3, '2025-01-10 08:47:00', 'APPROVED'],
    [5, 'HJRTEWQSN', 4, 4, 4, 2, '2025-01-13 11:15:00', 'PENDING'],
    [6, 'ZDFGBNMKL', 5, 5, 5, 1, '2025-01-14 07:58:00', 'PENDING'],
  ] as const;
  for (const [id, reference, cust, invoice, delivery, carrier, date, status] of orders) {
    store.orders.set(orderId(id), {
      id: orderId(id),
      reference,
      customerId: customerId(cust),
      invoiceAddressId: addressId(invoice),
      deliveryAddressId: addressId(delivery),
      carrierId: carrierId(carrier),
      date,
      status,
    });
  }
  // One past the highest seeded id, here 7. This holds as long as the ids above run from 1 without
  // gaps.
  store.next.order = orders.length + 1;

  // Fulfilment processes. Items: [order, sku, quantity, reserved [location, quantity][]].
  let nextItem = 1;
  // Hands out item ids as it is called, so they follow the order of the process list: 1 to 5 for
  // process 1, 6 to 8 for process 2, 9 to 11 for process 3, 12 and 13 for process 4. Moving a
  // process renumbers the items. Reservations always take the SKU of their own item.
  const items = (
    rows: readonly (readonly [number, number, number, readonly (readonly [string, number])[]])[],
  ): ItemRec[] =>
    rows.map(([order, sku, quantity, reserved]) => ({
      id: itemId(nextItem++),
      orderId: orderId(order),
      skuId: skuId(sku),
      quantity,
      reserved: reserved.map(([l, q]): ReservedRec => ({ skuId: skuId(sku), locationId: loc(l).locationId, quantity: q })),
    }));
  // Makes one stored pick line. Its SKU and location have to agree with a reservation of the same
  // process, because addReservedStock matches the two to work out what is left on the shelf.
  const line = (sku: number, l: string, requested: number, picked: number): PickLineRec => ({
    skuId: skuId(sku),
    locationId: loc(l).locationId,
    requested,
    picked,
  });

  // The four processes cover ready, running, finished and waiting for stock. Status, picking and
  // packing are written out separately and nothing here compares them, so a change to one has to
  // be carried over to the others by hand. The same goes for pick lines and the items they come
  // from.
  const processes: ProcessRec[] = [
    {
      // Ready to be picked: the order of the harness's "KHWLILZLL" button.
      id: processId(1),
      status: 'READY_TO_PICK',
      customerId: customerId(1),
      invoiceAddressId: addressId(1),
      deliveryAddressId: addressId(1),
      carrierId: carrierId(1),
      orderIds: [orderId(1)],
      items: items([
        [1, 1, 2, [['A-01-01', 2]]],
        [1, 6, 1, [['A-01-01', 1]]],
        [1, 12, 3, [['A-02-02', 3]]],
        [1, 31, 1, [['B-02-02', 1]]],
        [1, 8, 3, [['M-02-01', 3]]],
      ]),
      picking: { kind: 'Ready' },
      packing: { kind: 'NotReady' },
    },
    {
      // Being picked by Petra; the first line is done.
      id: processId(2),
      status: 'PICKING',
      customerId: customerId(2),
      invoiceAddressId: addressId(2),
      deliveryAddressId: addressId(2),
      carrierId: carrierId(1),
      orderIds: [orderId(2)],
      items: items([
        [2, 3, 2, [['A-01-02', 2]]],
        [2, 9, 5, [['A-02-01', 5]]],
        [2, 19, 4, [['B-01-02', 4]]],
      ]),
      picking: {
        kind: 'InProgress',
        assignedTo: userId(2),
        dateStart: '2025-01-14 08:12:00',
        lines: [line(3, 'A-01-02', 2, 2), line(9, 'A-02-01', 5, 1), line(19, 'B-01-02', 4, 0)],
      },
      packing: { kind: 'NotReady' },
    },
    {
      // Two orders of one customer, picked and packed into two parcels.
      id: processId(3),
      status: 'PACKED',
      customerId: customerId(3),
      invoiceAddressId: addressId(6),
      deliveryAddressId: addressId(3),
      carrierId: carrierId(3),
      orderIds: [orderId(3), orderId(4)],
      items: items([
        [3, 26, 2, [['B-02-01', 2]]],
        [3, 25, 1, [['B-02-01', 1]]],
        [4, 6, 4, [['A-01-01', 4]]],
      ]),
      picking: {
        kind: 'Completed',
        assignedTo: userId(1),
        dateStart: '2025-01-10 13:02:00',
        dateEnd: '2025-01-10 13:20:00',
        lines: [line(6, 'A-01-01', 4, 4), line(25, 'B-02-01', 1, 1), line(26, 'B-02-01', 2, 2)],
      },
      packing: {
        kind: 'Completed',
        assignedTo: userId(2),
        dateStart: '2025-01-10 14:00:00',
        dateEnd: '2025-01-10 14:25:00',
        packages: [
          {
            id: packageId(1),
            shippingLabel: { method: 'PDF', label: 'PX-4411-0038' },
            items: [
              { skuId: skuId(26), quantity: 2 },
              { skuId: skuId(25), quantity: 1 },
            ],
            sent: true,
          },
          { id: packageId(2), shippingLabel: null, items: [{ skuId: skuId(6), quantity: 4 }], sent: false },
        ],
        warnings: [
          { warning: 'Fragile goods', description: 'Wrap every mug in bubble foil.', imageUrl: null, displayAt: 'PROCESS_END' },
        ],
      },
    },
    {
      // Waiting for stock: only part of it is reserved, nothing to pick yet.
      id: processId(4),
      status: 'PARTIALLY_RESERVED',
      customerId: customerId(4),
      invoiceAddressId: addressId(4),
      deliveryAddressId: addressId(4),
      carrierId: carrierId(2),
      orderIds: [orderId(5)],
      items: items([
        [5, 11, 3, [['A-02-02', 2]]],
        [5, 22, 1, []],
      ]),
      picking: { kind: 'NotReady' },
      packing: { kind: 'NotReady' },
    },
  ];
  for (const p of processes) store.processes.set(p.id, p);
  store.next.process = processes.length + 1;
  // Read only now, when the list above has been built and the items have taken their ids; it is 14
  // at this point.
  store.next.item = nextItem;
  // Package ids are written by hand, 1 and 2 in process 3. This number has to be raised along with
  // them when a package is added.
  store.next.package = 3;

  // Needs the stock rows, the processes and their pick lines, so it comes after all three.
  addReservedStock(store);

  // Printers in the order the print settings list them (3, 1, 2), and reports
  // whose printer lists and defaults exercise the default-printer rule.
  for (const [id, name] of [
    [3, 'Dispatch label printer'],
    [1, 'Office laser printer'],
    [2, 'Warehouse label printer'],
  ] as const) {
    // The order of insertion is kept on purpose, as it is the order in which clients receive the
    // printers.
    store.printers.push({ id: printerId(id), name });
  }
  for (const [code, name, entityType, entityTypeName, printers, defaultPrinterId] of [
    ['invoice', 'Invoice', 'core:invoice', 'Invoice', [1], 1],
    ['location-label', 'Location label', 'wms:location', 'Location', [3], null],
    ['package-label', 'Package label', 'wms:package', 'Package', [2, 1, 9], 2],
    ['sku-label', 'SKU label', 'wms:sku', 'SKU', [1, 2], 7],
    ['sku-stock-card', 'Stock card', 'wms:sku', 'SKU', [3, 2], 2],
    ['order-summary', 'Order summary', 'core:order', 'Order', [1], 1],
    ['delivery-note', 'Delivery note', 'core:order', 'Order', [1, 2], null],
    ['picking-slip', 'Picking slip', 'wms:fulfilment_process', 'Fulfilment process', [1, 2], 2],
    ['shipping-label', 'Shipping label', 'wms:fulfilment_process', 'Fulfilment process', [3], 3],
    ['product-label', 'Product label', 'core:product', 'Product', [2, 3], null],
  ] as const) {
    // Some entries are deliberately uneven: the package label lists printer 9, which does not
    // exist, and the SKU label defaults to 7, which is not among its printers. The print tests
    // look for such cases. Codes have to be unique, since the print endpoint takes the first
    // report with a matching code.
    store.reports.push({ code, name, entityType, entityTypeName, printers, defaultPrinterId });
  }

  return store;
}

/**
 * Stock reserved for processes that are still to be picked sits in RESERVED
 * rows, right after the GENERAL row of the same SKU at the same location.
 * What a picker has already taken is no longer on the shelf.
 */
function addReservedStock(store: Store): void {
  for (const p of store.processes.values()) {
    // Completed picking means the goods have left their shelves, so process 3 adds no rows. A
    // process that is not ready still holds its reservations: process 4 keeps 2 of SKU 11 at
    // A-02-02.
    if (p.picking.kind === 'Completed' || p.status === 'CANCELED') continue;
    // Pick lines exist only once picking has begun; before that nothing has been taken and the
    // full reservation stays.
    const picked = p.picking.kind === 'InProgress' ? p.picking.lines : [];
    for (const it of p.items) {
      for (const r of it.reserved) {
        // Matched by both SKU and location, as the same SKU may be picked from several places.
        const taken = picked
          .filter((l) => l.skuId === r.skuId && l.locationId === r.locationId)
          .reduce((n, l) => n + l.picked, 0);
        const left = r.quantity - taken;
        // A reservation that is fully picked leaves no row, not one with 0. In process 2, SKU 3 is
        // picked 2 of 2 and vanishes, SKU 9 keeps 5 - 1 = 4, and SKU 19 keeps all 4.
        if (left <= 0) continue;
        const row: StockRow = { locationId: r.locationId, skuId: r.skuId, slot: 'RESERVED', quantity: left, inventoried: null };
        // Finds the first row of this SKU at this location. That is the GENERAL one if it exists,
        // because RESERVED rows are only ever put behind it.
        const at = store.stock.findIndex((s) => s.locationId === r.locationId && s.skuId === r.skuId);
        // Without any such row the reservation goes to the end of the list, as for SKU 8 at
        // M-02-01. The check is needed because an index of -1 would otherwise insert the row at
        // the very front.
        if (at < 0) store.stock.push(row);
        else store.stock.splice(at + 1, 0, row);
      }
    }
  }
}
