/*
 * Checks the working order of picking lines, the record equality for scanned codes and the rules
 * of the quantity selector by calling the functions directly, without a page. Lines are built from
 * fixtures and go through the real decoder, so the functions get properly decoded records. Orders
 * are compared by SKU id, which the line helper sets through its number n, so an expected [3, 2,
 * 1] can be read as line numbers. The quantity rules are tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { type PickingLine, pickingLineDecoder } from '../../api/fulfilment_records';
import * as F from '../../../test/fixtures/records';
import {
  canConfirm,
  compareCodeUnits,
  countText,
  firstOpen,
  noSkips,
  quantityHint,
  quantityState,
  sameRecord,
  sortLines,
  typedQuantity,
  withSkip,
} from './picking_order';
import { decoded } from '../../../test/support/page_tests';

/** Line n: SKU n named `name` at location n of the given priority. */
function line(n: number, name: string, priority: number, requested = 2, picked = 0): PickingLine {
  return decoded(
    pickingLineDecoder,
    F.pickingLine(n, {
      sku: F.sku(n, { name }),
      location: F.location(n, { priority }),
      requestedQuantity: requested,
      pickedQuantity: picked,
    }),
  );
}

const ids = (lines: readonly PickingLine[]): number[] => lines.map((l) => l.sku.skuId);

describe('working order', () => {
  it('puts fewer skips first, then lower location priority, then SKU name', () => {
    const a = line(1, 'Bolt', 2);
    const b = line(2, 'Anchor', 2);
    const c = line(3, 'Zip', 1);
    expect(ids(sortLines([a, b, c], noSkips))).toEqual([3, 2, 1]);
    // One skip outweighs the better priority: Zip now counts 1 against 0 and 0, and goes last.
    const skipped = withSkip(noSkips, c);
    expect(ids(sortLines([a, b, c], skipped))).toEqual([2, 1, 3]);
    // Skipped as often as the others, the line takes its place by priority again.
    expect(ids(sortLines([a, b, c], withSkip(withSkip(skipped, a), b)))).toEqual([3, 2, 1]);
  });

  it('compares names code unit by code unit, without locale rules', () => {
    // "Z" (90) < "a" (97) < "É" (201): a locale-aware sort would give another order.
    const lines = [line(1, 'Émail', 1), line(2, 'apple', 1), line(3, 'Zebra', 1)];
    expect(ids(sortLines(lines, noSkips))).toEqual([3, 2, 1]);
    expect(compareCodeUnits('a', 'a')).toBe(0);
    // A text sorts after its own prefix, so the longer one is the greater.
    expect(compareCodeUnits('ab', 'a')).toBe(1);
  });

  it('keeps lines equal in every key in their order, and never changes its input', () => {
    // The ids are out of order on purpose: a hidden sort by id would give 1, 2, 4, 9 and show up
    // here.
    const lines = [line(4, 'Same', 3), line(2, 'Same', 3), line(9, 'Same', 3), line(1, 'Same', 3)];
    expect(ids(sortLines(lines, noSkips))).toEqual([4, 2, 9, 1]);
    // Array reverse works in place, so it gets a copy; otherwise the last check would see an input
    // changed by the test itself.
    expect(ids(sortLines([...lines].reverse(), noSkips))).toEqual([1, 9, 2, 4]);
    expect(ids(lines)).toEqual([4, 2, 9, 1]);
  });

  it('counts skips per SKU and location, not per SKU alone', () => {
    const here = line(1, 'Bolt', 1);
    const there = decoded(pickingLineDecoder, F.pickingLine(1, { location: F.location(2, { priority: 1 }) }));
    // The skip is stored under "1/1", while the other line has the key "1/2" and stays at 0, so
    // location 2 comes first.
    const skips = withSkip(noSkips, here);
    expect(sortLines([here, there], skips)[0]?.location.locationId).toBe(2);
  });

  it('finds the first line that is not done; more than requested is not done', () => {
    expect(firstOpen([line(1, 'A', 1, 2, 2), line(2, 'B', 1, 3, 5), line(3, 'C', 1)])).toBe(1);
    expect(firstOpen([line(1, 'A', 1, 2, 2)])).toBeNull();
    expect(firstOpen([])).toBeNull();
  });
});

describe('record equality of scanned codes', () => {
  const loc = F.location(1);
  // The first row compares with a spread copy, a different object, so the identity shortcut cannot
  // answer for the record as a whole.
  it.each([
    ['the same record', loc, { ...loc }, true],
    ['another priority', loc, { ...loc, priority: 9 }, false],
    ['a nested field', loc, { ...loc, abc: F.areaClassification('B') }, false],
    ['an extra field', loc, { ...loc, externalPicking: false }, false],
    ['a list of another length', [1, 2], [1], false],
    ['null against a record', null, loc, false],
  ])('%s', (_what, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});

describe('quantity selector', () => {
  it.each([
    ['', 3, 0],
    ['7', 3, 7],
    ['+7', 3, 7],
    ['-1', 3, -1],
    ['007', 3, 7],
    ['1a', 3, 3],
    ['-', 3, 3],
    [' 5', 3, 3],
    ['2.5', 3, 3],
  ])('reads the typed text %j (current %d) as %d', (typed, current, expected) => {
    // A lone minus keeps the current 3 because the pattern asks for at least one digit. "-1" is a
    // number and passes, although it is no valid quantity; judging the range is left to the state
    // and hint.
    expect(typedQuantity(typed, current)).toBe(expected);
  });

  it.each([
    // quantity, requested, state, hint
    [5, 5, 'picking-quantity-ok', 'You should pick 5 items'],
    [0, 5, 'picking-quantity-warning', 'You should pick 5 items'],
    [2, 5, 'picking-quantity-warning', 'You should pick 5 items'],
    [6, 5, 'picking-quantity-error', 'Quantity must be between 0 and 5'],
    [-1, 5, 'picking-quantity-error', 'Quantity must be between 0 and 5'],
    [1, 1, 'picking-quantity-ok', 'You should pick 1 item'],
    [0, 0, 'picking-quantity-ok', 'You should pick 0 items'],
    [1, 0, 'picking-quantity-error', 'Quantity must be between 0 and 0'],
  ])('quantity %d of %d is %s', (q, r, state, hint) => {
    // Equality is tested before the range, so 0 of 0 is ok, while 0 of 5 is valid but still a
    // warning.
    expect(quantityState(q, r)).toBe(state);
    expect(quantityHint(q, r)).toBe(hint);
  });

  it.each([
    // picked P = 2, requested R = 5
    [2, false],
    [0, true],
    [5, true],
    [6, false],
    [-1, false],
  ])('with 2 of 5 picked, "Confirm" for %d is %s', (q, enabled) => {
    // 2 is in range but would change nothing. 0 is allowed, as it differs from the 2 already
    // picked.
    expect(canConfirm(q, line(1, 'A', 1, 5, 2))).toBe(enabled);
  });

  it('says "1 item" only for one', () => {
    expect([0, 1, 2].map(countText)).toEqual(['0 items', '1 item', '2 items']);
  });
});
