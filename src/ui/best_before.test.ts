/*
 * Checks how a backend's best-before text is read as a calendar day, judged against a given today
 * and written for a locale, and how a clock reading becomes the device's day. `expiry` and
 * `bestBeforeText` both parse with `isoDate`, so a text it refuses is 'Unknown' to the first and
 * shown unchanged by the second. Today and the clock readings are fixed here, so no result depends
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bestBeforeText, expiry, isoDate, shortDate } from './best_before';
import { type LocalDate, localDate, nextReadingIn, MAX_READING_GAP_MS } from './calendar';

/**
 * Five days before the year ends: 30 days ahead is 5 days to 31 December and 25 more, so 25
 * January.
 */
const today = '2026-12-26' as LocalDate;

describe('how a best-before date stands today', () => {
  it.each([
    ['a year ago', '2025-12-26', 'Expired'],
    ['yesterday', '2026-12-25', 'Expired'],
    ['today: good until the day ends', '2026-12-26', 'ExpiresSoon'],
    ['tomorrow', '2026-12-27', 'ExpiresSoon'],
    ['in 30 days, across the year end', '2027-01-25', 'ExpiresSoon'],
    ['in 31 days', '2027-01-26', 'Later'],
    ['with a time and a zone, by the day written', '2026-12-25T23:30:00+01:00', 'Expired'],
    ['with a time, today', '2026-12-26 08:00:00', 'ExpiresSoon'],
    ['a text that is no date', 'end of March', 'Unknown'],
    ['a day no calendar has', '2026-02-30', 'Unknown'],
    ['a month 13', '2026-13-01', 'Unknown'],
    ['a date in another order', '26.12.2026', 'Unknown'],
    ['an empty text', '', 'Unknown'],
  ] as const)('%s: %s is %s', (_what, date, stands) => {
    expect(expiry(date, today, 30)).toBe(stands);
  });

  it('counts "soon" by the setting, from today', () => {
    // With 0 soon days only today is soon: 0 <= 0 holds, 1 <= 0 does not.
    expect(expiry('2026-12-26', today, 0)).toBe('ExpiresSoon');
    expect(expiry('2026-12-27', today, 0)).toBe('Later');
    expect(expiry('2027-01-02', today, 7)).toBe('ExpiresSoon');
    expect(expiry('2027-01-03', today, 7)).toBe('Later');
    // A leap day.
    expect(expiry('2028-02-29', '2028-02-28' as LocalDate, 0)).toBe('Later');
    // One day behind gives -1, which is tested before the setting, so 30 soon days change nothing.
    expect(expiry('2028-02-28', '2028-02-29' as LocalDate, 30)).toBe('Expired');
  });

  it('says nothing while today is not known', () => {
    expect(expiry('2020-01-01', null, 30)).toBe('Unknown');
  });
});

describe('reading and writing a best-before date', () => {
  it.each([
    ['2026-12-26', '2026-12-26'],
    ['2024-02-29', '2024-02-29'],
    ['2026-12-26T00:00:00Z', '2026-12-26'],
    ['2026-12-26T23:59:59.5-05:00', '2026-12-26'],
    ['2023-02-29', null],
    ['2026-12-26T', null],
    ['2026-1-5', null],
    [' 2026-12-26', null],
  ])('%j names the day %j', (text, day) => {
    expect(isoDate(text)).toBe(day);
  });

  it('writes a date in the short format of the locale, the same day in every time zone', () => {
    const d = '2026-03-01' as LocalDate;
    expect(shortDate(d, 'en-GB')).toBe('01/03/2026');
    expect(shortDate(d, 'en-US')).toBe('3/1/26');
    expect(shortDate(d, 'de-DE')).toBe('01.03.26');
    // As an instant this is 10:00 UTC on 28 February; the offset is matched but not applied, so
    // the day written stays.
    expect(bestBeforeText('2026-03-01T00:00:00+14:00', 'en-GB')).toBe('01/03/2026');
  });

  it('shows a text that is not a date as received', () => {
    expect(bestBeforeText('end of March', 'en-GB')).toBe('end of March');
    expect(bestBeforeText('2023-02-29', 'en-GB')).toBe('2023-02-29');
  });
});

describe("the device's day", () => {
  it('is the day of a clock reading in the local time zone', () => {
    // Built from local parts, so the expected day holds in whatever time zone the tests run.
    expect(localDate(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('2026-12-31');
    expect(localDate(new Date(2027, 0, 1, 0, 0, 0).getTime())).toBe('2027-01-01');
  });

  it('is read again just past midnight, and at least every few minutes', () => {
    // Midnight is 30 s off, plus the 1 s margin. From noon the wait would be 43 201 000 ms, so the
    // cap of 600 000 applies.
    expect(nextReadingIn(new Date(2026, 11, 31, 23, 59, 30).getTime())).toBe(31_000);
    expect(nextReadingIn(new Date(2026, 11, 31, 12, 0, 0).getTime())).toBe(MAX_READING_GAP_MS);
  });
});
