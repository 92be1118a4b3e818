// The day it is on the device, as the screens need it to judge best-before
// dates. The runtime reads the clock; these functions only turn a reading
// into the device's calendar day and say when the next day begins.

import type { Brand } from '../core/result';

/** A calendar day as "YYYY-MM-DD": compared as text, it orders as the days do. */
export type LocalDate = Brand<string, 'LocalDate'>;

export interface Calendar {
  /** The device's day; null until the clock has been read. */
  readonly today: LocalDate | null;
  /** A best-before date at most this many days ahead "Expires soon" (a device setting). */
  readonly soonDays: number;
}

export const DEFAULT_SOON_DAYS = 30;

const two = (n: number): string => (n < 10 ? '0' : '') + String(n);

export function dateOf(year: number, month: number, day: number): LocalDate {
  return (String(year).padStart(4, '0') + '-' + two(month) + '-' + two(day)) as LocalDate;
}

/** The day a clock reading falls on in the device's time zone. */
export function localDate(now: number): LocalDate {
  const d = new Date(now);
  return dateOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/**
 * The longest wait between two readings. Timers stand still while a device
 * sleeps, so one set for midnight may fire late; read at least this often.
 */
export const MAX_READING_GAP_MS = 10 * 60 * 1000;

/** How long after `now` to read the clock again: just past the next midnight, or sooner. */
export function nextReadingIn(now: number): number {
  const d = new Date(now);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
  return Math.min(Math.max(midnight - now + 1000, 1000), MAX_READING_GAP_MS);
}
