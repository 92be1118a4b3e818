// Best-before dates: which calendar day a backend text names, how near it is
// to today, and how the screen writes it. Pure: "today" is an argument.

import { type LocalDate, dateOf } from './calendar';

/**
 * The day an ISO 8601 date names ("2025-03-01"), also at the head of a date
 * with a time ("2025-03-01T00:00:00+01:00"), taken as written: a best-before
 * date is the day printed on the label, not an instant to move between time
 * zones. Null for any other text, and for a day no calendar has (02-30).
 */
export function isoDate(text: string): LocalDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day > daysInMonth ? null : dateOf(year, month, day);
}

const DAY_MS = 24 * 60 * 60 * 1000;

function dayNumber(d: LocalDate): number {
  return Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10))) / DAY_MS;
}

export type Expiry =
  /** Its best-before day is over. */
  | 'Expired'
  /** Good today, and no more than the setting's days longer. */
  | 'ExpiresSoon'
  | 'Later'
  /** Not a date, or today is not known: nothing to say about it. */
  | 'Unknown';

/**
 * How a best-before text stands on `today`. Good until the end of its day:
 * a date of today "Expires soon", yesterday's has "Expired"; one at most
 * `soonDays` days ahead "Expires soon".
 */
export function expiry(bestBefore: string, today: LocalDate | null, soonDays: number): Expiry {
  const date = isoDate(bestBefore);
  if (date === null || today === null) return 'Unknown';
  const ahead = dayNumber(date) - dayNumber(today);
  if (ahead < 0) return 'Expired';
  return ahead <= soonDays ? 'ExpiresSoon' : 'Later';
}

/** Made once per locale: a format costs far more to make than to use, and long lists use it per line. */
const formats = new Map<string | undefined, Intl.DateTimeFormat>();

/** A day in the short date format of `locale` (the device's when undefined). */
export function shortDate(date: LocalDate, locale?: string): string {
  let format = formats.get(locale);
  if (format === undefined) {
    // Written in UTC, the day's UTC midnight: no time zone can move it to another day.
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeZone: 'UTC' });
    formats.set(locale, format);
  }
  return format.format(dayNumber(date) * DAY_MS);
}

/** A best-before text as the screen writes it: a date in the device's format, anything else as received. */
export function bestBeforeText(bestBefore: string, locale?: string): string {
  const date = isoDate(bestBefore);
  return date === null ? bestBefore : shortDate(date, locale);
}
