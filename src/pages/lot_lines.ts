// The lot of a SKU on the screens that show the SKU: its code, and its
// best-before date with a mark when it has passed or comes soon. A SKU
// without a lot, or a lot without a date, adds nothing.

import type { Sku } from '../api/stock_records';
import { type Expiry, bestBeforeText, expiry } from '../ui/best_before';
import type { Calendar } from '../ui/calendar';
import type { InfoLine, ValueMark } from '../ui/info_section';

/** How the SKU's best-before date stands today; "Unknown" without a lot or a date. */
export function lotExpiry(sku: Sku, calendar: Calendar): Expiry {
  const date = sku.lot?.bestBeforeDate ?? null;
  return date === null ? 'Unknown' : expiry(date, calendar.today, calendar.soonDays);
}

const expiredMark: ValueMark = { text: 'Expired', style: 'best-before-expired' };
const soonMark: ValueMark = { text: 'Expires soon', style: 'best-before-soon' };

export function expiryMark(e: Expiry): ValueMark | null {
  switch (e) {
    case 'Expired':
      return expiredMark;
    case 'ExpiresSoon':
      return soonMark;
    case 'Later':
    case 'Unknown':
      return null;
  }
}

/** What a screen writes for the lot: the code, and the best-before date as the device writes dates (null: none). */
export interface LotFacts {
  readonly code: string;
  readonly bestBefore: { readonly text: string; readonly mark: ValueMark | null } | null;
}

export function lotFacts(sku: Sku, calendar: Calendar): LotFacts | null {
  const lot = sku.lot;
  if (lot === null) return null;
  const date = lot.bestBeforeDate;
  return {
    code: lot.code,
    bestBefore: date === null ? null : { text: bestBeforeText(date), mark: expiryMark(lotExpiry(sku, calendar)) },
  };
}

/** The lines of an information section: "Lot" and "Best before", each only when there is one. */
export function lotLines<Msg>(sku: Sku, calendar: Calendar): InfoLine<Msg>[] {
  const facts = lotFacts(sku, calendar);
  if (facts === null) return [];
  const lines: InfoLine<Msg>[] = [{ kind: 'LabelValue', label: 'Lot', value: facts.code, keepEnd: true }];
  const b = facts.bestBefore;
  if (b !== null) lines.push({ kind: 'LabelValue', label: 'Best before', value: b.text, mark: b.mark });
  return lines;
}
