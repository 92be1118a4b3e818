// The working order of a picking's lines and the rules of the quantity
// selector: pure functions, kept apart from the page so that each rule can
// be read and tested on its own.

import { type PickingLine, isLineDone } from '../../api/fulfilment_records';

// ---- lines and skip counts ----------------------------------------------------------

/** A line is one SKU at one location; the page keeps its own state by that pair. */
export type LineKey = string;

export function lineKey(line: PickingLine): LineKey {
  return String(line.sku.skuId) + '/' + String(line.location.locationId);
}

/** How often each line was skipped on this page; absent means never. */
export type SkipCounts = ReadonlyMap<LineKey, number>;

export const noSkips: SkipCounts = new Map();

export function skipCount(counts: SkipCounts, line: PickingLine): number {
  return counts.get(lineKey(line)) ?? 0;
}

export function withSkip(counts: SkipCounts, line: PickingLine): SkipCounts {
  const next = new Map(counts);
  next.set(lineKey(line), skipCount(counts, line) + 1);
  return next;
}

/** Compares by UTF-16 code units, as stored: no locale rules, so every device sorts alike. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Lines skipped fewer times first, then by location priority (lower first),
 * then by SKU name; lines equal in all three keep their relative order.
 */
export function sortLines(lines: readonly PickingLine[], counts: SkipCounts): readonly PickingLine[] {
  // The keys are read once per line, not once per comparison.
  const keyed = lines.map((line, index) => ({ line, index, skips: skipCount(counts, line) }));
  keyed.sort(
    (a, b) =>
      a.skips - b.skips ||
      a.line.location.priority - b.line.location.priority ||
      compareCodeUnits(a.line.sku.name, b.line.sku.name) ||
      a.index - b.index,
  );
  return keyed.map((k) => k.line);
}

/** Position of the first line that is not done, or null when all are. */
export function firstOpen(lines: readonly PickingLine[]): number | null {
  const i = lines.findIndex((l) => !isLineDone(l));
  return i < 0 ? null : i;
}

export function doneCount(lines: readonly PickingLine[]): number {
  let n = 0;
  for (const l of lines) if (isLineDone(l)) n++;
  return n;
}

/**
 * Whole-record equality of decoded JSON values (records, lists, texts,
 * numbers, booleans, null): a scanned location or SKU matches a line only if
 * every field is the same.
 */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameRecord(x, b[i]));
  }
  const ra = a as Readonly<Record<string, unknown>>;
  const rb = b as Readonly<Record<string, unknown>>;
  const ka = Object.keys(ra);
  if (ka.length !== Object.keys(rb).length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameRecord(ra[k], rb[k]));
}

// ---- the quantity selector ------------------------------------------------------------------

/** "1 item" for one, otherwise the number and " items" (also for 0). */
export function countText(requested: number): string {
  return requested === 1 ? '1 item' : String(requested) + ' items';
}

/**
 * The quantity that a typed text stands for: 0 for an empty field, the
 * number for an optional sign followed by digits, and the current quantity
 * for anything else (so a stray letter changes nothing).
 */
export function typedQuantity(typed: string, current: number): number {
  if (typed === '') return 0;
  return /^[+-]?[0-9]+$/.test(typed) ? Number(typed) : current;
}

export function isValidQuantity(quantity: number, requested: number): boolean {
  return quantity >= 0 && quantity <= requested;
}

export type QuantityState = 'picking-quantity-ok' | 'picking-quantity-warning' | 'picking-quantity-error';

export function quantityState(quantity: number, requested: number): QuantityState {
  if (quantity === requested) return 'picking-quantity-ok';
  return isValidQuantity(quantity, requested) ? 'picking-quantity-warning' : 'picking-quantity-error';
}

export function quantityHint(quantity: number, requested: number): string {
  return isValidQuantity(quantity, requested)
    ? 'You should pick ' + countText(requested)
    : 'Quantity must be between 0 and ' + String(requested);
}

/** "Confirm" sends only a valid quantity that changes what was picked. */
export function canConfirm(quantity: number, line: PickingLine): boolean {
  return isValidQuantity(quantity, line.requestedQuantity) && quantity !== line.pickedQuantity;
}
