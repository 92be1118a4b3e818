/*
 * Checks the lines that a SKU's lot adds to an information section. Each case decodes a SKU
 * fixture with the lot under test, draws the lines with renderSection and reads the tree back as
 * one string per line, with the class of the mark in brackets. The day is fixed, so the limits of
 * "soon" can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { skuDecoder } from '../api/stock_records';
import * as F from '../../test/fixtures/records';
import { decoded, sessionOn, textOf } from '../../test/support/page_tests';
import { renderSection } from '../ui/info_section';
import { shortDate } from '../ui/best_before';
import type { LocalDate } from '../ui/calendar';
import { lotExpiry, lotLines } from './lot_lines';

const calendar = sessionOn('2026-12-26').calendar;
const withLot = (lot: F.Json) => decoded(skuDecoder, F.sku(1, { lot }));
/**
 * Formats the expected date with the same helper the screens use, so the cases do not depend on
 * the locale of the machine.
 */
const day = (d: string) => shortDate(d as LocalDate);

/** What the lines of a section read, each line with its mark's class when it has one. */
function drawn(lines: ReturnType<typeof lotLines>): string[] {
  const section = renderSection('', 'en', lines);
  if (section.kind !== 'Element') throw new Error('a section is an element');
  const list = section.children[0];
  if (list === undefined || list.kind !== 'Element') throw new Error('a section holds its list');
  return list.children.map((line) => {
    if (line.kind !== 'Element') throw new Error('a line is an element');
    const value = line.children[1];
    // The second child of a line holds its value, and the mark shows as a class on it. A line
    // without such a class gets no bracket.
    const marked = value !== undefined && value.kind === 'Element' ? value.classes.split(' ').find((c) => c.startsWith('best-before-')) : undefined;
    return textOf(line) + (marked === undefined ? '' : ' [' + marked + ']');
  });
}

describe('the lot lines of a SKU', () => {
  // The day is 2026-12-26. Thirty days on is 2027-01-25, which still counts as soon; one day later
  // carries no mark. The day of the date itself is soon, not expired.
  it.each([
    ['no lot', null, []],
    ['a lot without a date', F.lot({ code: 'L-9', bestBeforeDate: null }), ['Lot: L-9']],
    ['an expired lot', F.lot({ bestBeforeDate: '2026-11-30' }), ['Lot: LOT-1', 'Best before: ' + day('2026-11-30') + ' Expired [best-before-expired]']],
    ['a lot good today only', F.lot({ bestBeforeDate: '2026-12-26' }), ['Lot: LOT-1', 'Best before: ' + day('2026-12-26') + ' Expires soon [best-before-soon]']],
    ['a lot within 30 days', F.lot({ bestBeforeDate: '2027-01-25' }), ['Lot: LOT-1', 'Best before: ' + day('2027-01-25') + ' Expires soon [best-before-soon]']],
    ['a lot good for longer', F.lot({ bestBeforeDate: '2027-01-26' }), ['Lot: LOT-1', 'Best before: ' + day('2027-01-26')]],
    ['a date that is no ISO date', F.lot({ bestBeforeDate: 'week 12' }), ['Lot: LOT-1', 'Best before: week 12']],
  ])('%s', (_what, lot, expected) => {
    expect(drawn(lotLines(withLot(lot), calendar))).toEqual(expected);
  });

  it('marks nothing before the day is known, but still shows the date', () => {
    const sku = withLot(F.lot({ bestBeforeDate: '2020-01-01' }));
    // A date long past would be expired on any known day, so "Unknown" here can only come from the
    // missing day.
    expect(lotExpiry(sku, { today: null, soonDays: 30 })).toBe('Unknown');
    expect(drawn(lotLines(sku, { today: null, soonDays: 30 }))).toEqual(['Lot: LOT-1', 'Best before: ' + day('2020-01-01')]);
  });
});
