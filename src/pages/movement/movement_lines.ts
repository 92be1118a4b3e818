// Stock lines and quantity rules shared by the two movement pages.

import type { StockPick } from '../../api/endpoints/stock';
import {
  type Location,
  type LocationId,
  type LocationStock,
  type MovementItem,
  type SkuId,
  type SkuStockSummary,
  sumStockPerSku,
} from '../../api/stock_records';

/** Compares texts by their 16-bit character codes: no locale rules, capitals before small letters. */
export function compareByCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows of a location summed per SKU, keeping what holds any stock
 * (available or reserved), by SKU name; equal names keep ascending skuId.
 */
export function movableSummaries(rows: readonly LocationStock[]): readonly SkuStockSummary[] {
  const kept = sumStockPerSku(rows).filter((s) => s.general > 0 || s.reserved > 0);
  return kept.sort((a, b) => compareByCodes(a.sku.name, b.sku.name) || a.sku.skuId - b.sku.skuId);
}

/**
 * What typing into a quantity field gives: 0 for an empty field, the number
 * for digits with an optional sign, and `current` for anything else.
 */
export function parseQuantityText(typed: string, current: number): number {
  if (typed === '') return 0;
  if (!/^[+-]?[0-9]+$/.test(typed)) return current;
  const n = Number(typed);
  // "-0" reads as 0, and a number too long to be exact keeps the current one.
  if (!Number.isSafeInteger(n)) return current;
  return n === 0 ? 0 : n;
}

/** A quantity that may be moved out of `available` pieces. */
export function quantityValid(quantity: number, available: number): boolean {
  return quantity >= 1 && quantity <= available;
}

/** The text under the quantity field. */
export function quantityHint(quantity: number, available: number): string {
  if (available <= 0) return 'All remaining items are reserved';
  return quantityValid(quantity, available) ? 'Valid' : 'Quantity must be between 1 and ' + String(available);
}

// ---- the guided movement's lines -----------------------------------------------------------

/** One product of the source location that is open in a guided movement. */
export interface MovementProductLine {
  readonly sku: SkuStockSummary['sku'];
  /** What may be picked: the general stock. */
  readonly available: number;
  readonly reserved: number;
  /** Ticked for a batch pick. */
  readonly selected: boolean;
}

export function buildLines(rows: readonly LocationStock[]): readonly MovementProductLine[] {
  return movableSummaries(rows).map((s) => ({ sku: s.sku, available: s.general, reserved: s.reserved, selected: false }));
}

export function findLine(lines: readonly MovementProductLine[], id: SkuId): MovementProductLine | undefined {
  return lines.find((l) => l.sku.skuId === id);
}

/** The lines built again from fresh stock, with the ticks they had. */
export function refreshLines(lines: readonly MovementProductLine[], rows: readonly LocationStock[]): readonly MovementProductLine[] {
  return buildLines(rows).map((l) => (findLine(lines, l.sku.skuId)?.selected === true ? { ...l, selected: true } : l));
}

/**
 * After `quantity` pieces of one line were picked: the line holds that much
 * less, and a line left with nothing available or reserved goes. Every other
 * line, ticks included, stays.
 */
export function afterPick(lines: readonly MovementProductLine[], id: SkuId, quantity: number): readonly MovementProductLine[] {
  const out: MovementProductLine[] = [];
  for (const l of lines) {
    const next = l.sku.skuId === id ? { ...l, available: l.available - quantity } : l;
    if (next.available > 0 || next.reserved > 0) out.push(next);
  }
  return out;
}

/** The ticked lines with available stock, whole available quantity each; reserved pieces stay. */
export function batchItems(lines: readonly MovementProductLine[], from: Location): readonly StockPick[] {
  return lines
    .filter((l) => l.selected && l.available > 0)
    .map((l) => ({ skuId: l.sku.skuId, locationId: from.locationId, quantity: l.available }));
}

/** A batch of ticked lines of which one holds reserved stock asks for a warning first. */
export function batchNeedsWarning(lines: readonly MovementProductLine[]): boolean {
  return lines.some((l) => l.selected && l.reserved > 0);
}

export function toggleLine(lines: readonly MovementProductLine[], id: SkuId): readonly MovementProductLine[] {
  return lines.map((l) => (l.sku.skuId === id ? { ...l, selected: !l.selected } : l));
}

export function setAllLines(lines: readonly MovementProductLine[], selected: boolean): readonly MovementProductLine[] {
  return lines.map((l) => (l.selected === selected ? l : { ...l, selected }));
}

export function allSelected(lines: readonly MovementProductLine[]): boolean {
  return lines.every((l) => l.selected);
}

// ---- picked items by source location ---------------------------------------------------------

export interface PickedGroup {
  readonly location: Location;
  readonly items: readonly MovementItem[];
}

/**
 * Picked items grouped by the location they came from. A location takes the
 * place of its last occurrence in the picked list (A, B, A gives B, A); its
 * items keep their picked order.
 */
export function groupBySource(picked: readonly MovementItem[]): readonly PickedGroup[] {
  const last = new Map<LocationId, number>();
  const items = new Map<LocationId, MovementItem[]>();
  picked.forEach((item, i) => {
    const id = item.location.locationId;
    last.set(id, i);
    const list = items.get(id);
    if (list === undefined) items.set(id, [item]);
    else list.push(item);
  });
  const groups: PickedGroup[] = [];
  picked.forEach((item, i) => {
    const id = item.location.locationId;
    if (last.get(id) === i) groups.push({ location: item.location, items: items.get(id) ?? [] });
  });
  return groups;
}
