/*
 * Runs the stock record decoders and their helpers over fixture records and compares the values,
 * or the exact failure texts, with what callers rely on. A fixture call builds a well-formed
 * record from a number, and its second argument replaces single members, so each case shows just
 * the member it is about. `decoded` gives the value of a reading that must succeed and `failureOf`
 * the text of one that must fail; `reason` cuts that text down to its last part where the path
 * does not matter.
 */
import { describe as group, expect, it } from 'vitest';
import { type Decoder, list } from './decode';
import {
  type LocationStock,
  type SkuId,
  abcClass,
  completedMovementDecoder,
  employeeDecoder,
  inProgressMovementDecoder,
  inProgressMovementShapeDecoder,
  locationDecoder,
  locationStockDecoder,
  locationTypeLabel,
  lotDecoder,
  movementDecoder,
  productDecoder,
  skuDecoder,
  sumStockPerSku,
} from './stock_records';
import * as fx from '../../test/fixtures/records';
import { decoded, failureOf, reason } from '../../test/support/decoding';


group('SKU, lot and product', () => {
  it('reads a SKU with every member, lot null as no lot', () => {
    // The fixture derives different numbers for the three ids, 4, 1004 and 2004, so a decoder that
    // swapped two of them would be caught here.
    expect(decoded(skuDecoder, fx.sku(4))).toEqual({
      skuId: 4,
      productId: 1004,
      combinationId: 2004,
      lot: null,
      name: 'Product 4',
      reference: 'REF-4',
      imageUrl: 'https://img.example.com/sku-4.png',
      weight: 0.25,
    });
  });

  it('reads a lot, whose best-before date may be null', () => {
    expect(decoded(skuDecoder, fx.sku(1, { lot: fx.lot() })).lot).toEqual({ code: 'LOT-1', bestBeforeDate: '2030-01-31' });
    // The date may be null but may not be left out: the table below removes it and expects a
    // failure.
    expect(decoded(lotDecoder, fx.lot({ bestBeforeDate: null }))).toEqual({ code: 'LOT-1', bestBeforeDate: null });
  });

  // Removing a member differs from setting it to null. `lot: null` is a valid SKU without a lot,
  // whereas a SKU with no `lot` member at all must fail.
  it.each([
    ['a SKU without "lot"', skuDecoder, fx.without(fx.sku(), 'lot'), 'Expecting an OBJECT with a field named `lot`'],
    ['a lot without "bestBeforeDate"', lotDecoder, fx.without(fx.lot(), 'bestBeforeDate'), 'Expecting an OBJECT with a field named `bestBeforeDate`'],
    ['a fractional skuId', skuDecoder, fx.sku(1, { skuId: 1.5 }), 'Expecting an INT'],
    ['a weight given as text', skuDecoder, fx.sku(1, { weight: '0.25' }), 'Expecting a FLOAT'],
    ['a product without "imageUrl"', productDecoder, fx.without(fx.product(), 'imageUrl'), 'Expecting an OBJECT with a field named `imageUrl`'],
  ])('fails on %s', (_name, d: Decoder<unknown>, data, expected) => {
    // The decoders read different records, so the table holds them as Decoder<unknown>; only the
    // failure text is looked at.
    expect(reason(failureOf(d, data))).toBe(expected);
  });

  it('takes any number as weight', () => {
    // JSON has one number type, so a weight of exactly 3 arrives without a fraction and must still
    // pass as a float.
    expect(decoded(skuDecoder, fx.sku(1, { weight: 3 })).weight).toBe(3);
  });
});

group('locations', () => {
  it('reads a location; without "externalPicking" or with null it reads false', () => {
    const expected = {
      locationId: 7,
      name: 'L-007',
      priority: 7,
      type: 'WAREHOUSE',
      abc: { storageArea: { id: 1, name: 'Area 1' }, classification: 'A' },
      externalPicking: false,
      profile: 'Shelf',
    };
    // The plain fixture has no `externalPicking`, so this line covers the absent member and the
    // next one null. Both must give the same record, with false filled in.
    expect(decoded(locationDecoder, fx.location(7))).toEqual(expected);
    expect(decoded(locationDecoder, fx.location(7, { externalPicking: null }))).toEqual(expected);
    expect(decoded(locationDecoder, fx.location(7, { externalPicking: true })).externalPicking).toBe(true);
  });

  it('fails on a fractional priority', () => {
    expect(reason(failureOf(locationDecoder, fx.location(1, { priority: 2.5 })))).toBe('Expecting an INT');
  });

  it('names the location type and the classification in the description, with the path', () => {
    // The quick reading of a location gives no reason when it refuses a value, so this text can
    // only come from the object decoder behind it. The whole string is compared, including the
    // blank lines and the small "u".
    expect(failureOf(locationDecoder, fx.location(1, { type: 'STORE' }))).toBe(
      'Problem with the value at json.data.type:\n\n    "STORE"\n\nunknown value for LocationType: STORE',
    );
    // Two good locations come first, so the expected index 2 shows that list positions count from
    // 0 and that the path continues through the nested classification.
    expect(failureOf(list(locationDecoder), [fx.location(1), fx.location(2, { abc: fx.areaClassification('A') }), fx.location(3, { abc: { storageArea: fx.storageArea(), classification: 'D' } })])).toBe(
      'Problem with the value at json.data[2].abc.classification:\n\n    "D"\n\nunknown value for AbcClassification: D',
    );
  });

  it.each([
    ['WAREHOUSE', 'Warehouse location'],
    ['INPUT', 'Input location'],
    ['OUTPUT', 'Output location'],
  ] as const)('labels %s as %s', (type, label) => {
    expect(locationTypeLabel(decoded(locationDecoder, fx.location(1, { type })).type)).toBe(label);
  });

  // `as const` keeps each letter as its literal type. Widened to string, `c` would no longer
  // type-check as an argument of abcClass.
  it.each([
    ['A', 'abc-a'],
    ['B', 'abc-b'],
    ['C', 'abc-c'],
  ] as const)('colours class %s with %s', (c, css) => {
    expect(abcClass(c)).toBe(css);
  });
});

group('stock rows', () => {
  it('reads "inventoried" as none when missing or null, as text otherwise', () => {
    // Unlike `lot`, this member may be absent altogether; absent and null both end up as null.
    expect(decoded(locationStockDecoder, fx.locationStock(1)).inventoried).toBeNull();
    expect(decoded(locationStockDecoder, fx.locationStock(1, { inventoried: null })).inventoried).toBeNull();
    expect(decoded(locationStockDecoder, fx.locationStock(1, { inventoried: '2024-04-30' })).inventoried).toBe('2024-04-30');
  });

  it('fails on a slot in small letters with the exact description', () => {
    // Slot names are matched with their case, so "general" is refused although GENERAL exists. The
    // message starts with a capital here, unlike that for location types.
    expect(failureOf(list(locationStockDecoder), [fx.locationStock(1), fx.locationStock(2, { slot: 'general' })])).toBe(
      'Problem with the value at json.data[1].slot:\n\n    "general"\n\nUnknown value for location slot: general',
    );
  });

  it('fails on a fractional quantity deep in a list', () => {
    expect(failureOf(list(locationStockDecoder), [fx.locationStock(1, { quantity: 0.5 })])).toBe(
      'Problem with the value at json.data[0].quantity:\n\n    0.5\n\nExpecting an INT',
    );
  });
});

group('summing stock per SKU', () => {
  // Rows go through the real decoder, so they have the shape that sumStockPerSku gets in use.
  // Without a date the key is left out instead of being set to undefined, which parsed JSON can
  // never contain.
  const row = (skuId: number, slot: 'GENERAL' | 'RESERVED', quantity: number, inventoried?: string): LocationStock =>
    decoded(locationStockDecoder, fx.locationStock(skuId, inventoried === undefined ? { slot, quantity } : { slot, quantity, inventoried }));

  it('sums general, reserved and total of one SKU, keeping the first row\'s SKU and count date', () => {
    const first = row(5, 'GENERAL', 5, '2024-01-01');
    // This row has the same skuId but another name and date, so the result shows which row's
    // record was kept.
    const later = { ...row(5, 'RESERVED', 2, '2024-02-02'), sku: { ...first.sku, name: 'Renamed' } };
    const summaries = sumStockPerSku([first, later, row(5, 'GENERAL', 1)]);
    // General is 5 + 1 = 6, reserved is 2 and total is 8. The name 'Renamed' and the date
    // 2024-02-02 leave no trace, because they come from a later row.
    expect(summaries).toEqual([{ sku: first.sku, general: 6, reserved: 2, total: 8, inventoried: '2024-01-01' }]);
  });

  it('gives the summaries in ascending skuId', () => {
    // SKU 30 is met first and again last, so order of first appearance would give 30, 7. The
    // expected 7, 30 needs a real sort.
    const ids = sumStockPerSku([row(30, 'GENERAL', 1), row(7, 'GENERAL', 1), row(30, 'RESERVED', 1)]).map((s) => s.sku.skuId);
    expect(ids).toEqual([7 as SkuId, 30 as SkuId]);
  });

  it('keeps a SKU whose rows sum to 0, and gives nothing for no rows', () => {
    // A sum of 0 still means that the location has a row for the SKU, so the summary must not be
    // dropped.
    expect(sumStockPerSku([row(2, 'GENERAL', 0)])).toHaveLength(1);
    expect(sumStockPerSku([])).toEqual([]);
  });

  // Speed is measured in bench/; here only the result on a large, shuffled input.
  it('sums many shuffled rows into ascending summaries', () => {
    const rows: LocationStock[] = [];
    const one = row(1, 'GENERAL', 1);
    // 7919 shares no factor with 50,000, so the first 50,000 steps hit each id from 0 to 49,999
    // once, in scattered order (0, 7919, 15838, …), and the second 50,000 repeat them. Each SKU
    // thus gets two rows. Copying one decoded row keeps decoding out of the loop.
    for (let i = 0; i < 100_000; i++) rows.push({ ...one, sku: { ...one.sku, skuId: ((i * 7919) % 50_000) as SkuId } });
    const s = sumStockPerSku(rows);
    expect(s).toHaveLength(50_000);
    // Each id must be strictly greater than the one before, which rules out duplicates as well as
    // disorder. The -1 only satisfies the type of an indexed access; the first element is let
    // through before it.
    expect(s.every((x, i) => i === 0 || (s[i - 1]?.sku.skuId ?? -1) < x.sku.skuId)).toBe(true);
  });
});

group('employees and movements', () => {
  it('reads an employee', () => {
    expect(decoded(employeeDecoder, fx.employee(3))).toEqual({
      id: 3,
      email: 'picker3@example.com',
      firstname: 'Pat',
      lastname: 'Picker 3',
    });
  });

  it('reads both shapes by status, ignoring members of the other shape', () => {
    // A `dateEnd` of 42 would fail as text, so success here proves that the completed shape's
    // members are not looked at for an open movement.
    const open = decoded(movementDecoder, fx.inProgressMovement(4, { dateEnd: 42 }));
    expect(open.kind).toBe('InProgress');
    // The check of `kind` narrows the union so that the members of that shape can be read. For the
    // wrong kind the expression is false and the comparison fails.
    expect(open.kind === 'InProgress' && [open.id, open.temporaryLocation.name, open.picked.length]).toEqual([4, 'Cart', 1]);
    const done = decoded(movementDecoder, fx.completedMovement(5));
    expect(done.kind === 'Completed' && [done.id, done.targetLocation.locationId, done.dateEnd, done.moved.length]).toEqual([
      5,
      2,
      '2024-05-02 08:20:00',
      1,
    ]);
  });

  it('fails on an unknown status and on a member missing for the status', () => {
    expect(failureOf(movementDecoder, fx.inProgressMovement(1, { status: 'in_progress' }))).toBe(
      'Problem with the value at json.data.status:\n\n    "in_progress"\n\nUnknown value for movement status: in_progress',
    );
    // `dateEnd` is needed only once the status is COMPLETED; the in-progress shape has no such
    // member.
    expect(reason(failureOf(movementDecoder, fx.without(fx.completedMovement(1), 'dateEnd')))).toBe(
      'Expecting an OBJECT with a field named `dateEnd`',
    );
  });

  it('reports where a picked item fails', () => {
    // The first item is good and the second has text for an id, so the path has to lead through
    // the list, the item and its location to the id itself.
    const m = fx.inProgressMovement(1, { picked: [fx.movementItem(1), fx.movementItem(2, { location: fx.location(2, { locationId: 'x' }) })] });
    expect(failureOf(inProgressMovementDecoder, m)).toBe(
      'Problem with the value at json.data.picked[1].location.locationId:\n\n    "x"\n\nExpecting an INT',
    );
  });

  it('checks the state for answers that must be in progress or completed', () => {
    expect(decoded(inProgressMovementDecoder, fx.inProgressMovement(1)).kind).toBe('InProgress');
    expect(decoded(completedMovementDecoder, fx.completedMovement(1)).kind).toBe('Completed');
    const notOpen = failureOf(inProgressMovementDecoder, fx.completedMovement(1));
    // A wrong state is reported against the movement as a whole, not against `status`. The text
    // then prints the entire record, so only its beginning and its reason are compared.
    expect(notOpen.startsWith('Problem with the value at json.data:\n\n    {\n')).toBe(true);
    expect(reason(notOpen)).toBe('Expected IN_PROGRESS movement');
    expect(reason(failureOf(completedMovementDecoder, fx.inProgressMovement(1)))).toBe('Expected COMPLETED movement');
  });

  it('reads the in-progress shape without "status" for tasks', () => {
    const m = decoded(inProgressMovementShapeDecoder, fx.inProgressMovementShape(9));
    // The input has no status, yet `kind` is filled in, because this decoder is used where the
    // state is already known.
    expect([m.kind, m.id, m.assignedTo.id, m.dateStart]).toEqual(['InProgress', 9, 1, '2024-05-02 08:15:00']);
  });
});
