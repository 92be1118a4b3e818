// The log of recent scans, kept in the app model: pure steps that list a
// read as it arrives and settle what became of it once the update that
// handled it (or its answer) has decided. Part of the start-up script (a
// login code read on the first screen is listed too); the page that shows
// the log, pages/session/recent_scans.ts, comes with the session's pages.

import { assertNever } from '../core/result';
import { decodeString } from '../api/decode';
import { loginCodeDecoder } from '../pages/session/login';
import type { PageOutcome, RecentScan, ScanFate, ScanLog, ScanSource, ShellAction } from '../page_contract';

/** How many reads are kept: the last few minutes of work, enough to find what became of a scan. */
export const RECENT_SCANS_KEPT = 20;

export const emptyLog: ScanLog = { scans: [], next: 1 };

export const notTaken: ScanFate = { kind: 'NotTaken' };
export const acceptedFate: ScanFate = { kind: 'Accepted' };
const waiting: ScanFate = { kind: 'Waiting' };

/**
 * A login code, or what may be one: the login page's own reading of it, or
 * any JSON object with a password. Its text is never kept.
 */
export function isLoginCode(text: string): boolean {
  // Labels are not JSON: most reads are settled by their first character.
  if (!text.trimStart().startsWith('{')) return false;
  if (decodeString(loginCodeDecoder, text).kind === 'Ok') return true;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) && 'password' in value;
  } catch {
    return false;
  }
}

export interface Read {
  readonly time: number | null;
  readonly source: ScanSource;
  readonly text: string;
}

/** Lists a read as the newest, waiting for its fate; the oldest beyond the kept number go. Gives its number too. */
export function logRead(log: ScanLog, read: Read): [ScanLog, number] {
  const id = log.next;
  const scan: RecentScan = {
    id,
    time: read.time,
    source: read.source,
    text: isLoginCode(read.text) ? null : read.text,
    fate: waiting,
    codeScan: null,
  };
  return [{ scans: [scan, ...log.scans.slice(0, RECENT_SCANS_KEPT - 1)], next: id + 1 }, id];
}

/** The log with `f` applied to the read that `pick` finds; the same log when there is none (it went, or never was). */
function change(log: ScanLog, pick: (s: RecentScan) => boolean, f: (s: RecentScan) => RecentScan): ScanLog {
  const i = log.scans.findIndex(pick);
  const old = log.scans[i];
  if (old === undefined) return log;
  const updated = f(old);
  return updated === old ? log : { ...log, scans: log.scans.map((s, j) => (j === i ? updated : s)) };
}

/** The first decision on a read is its fate: a later answer to the same read changes nothing. */
function decided(fate: ScanFate): (s: RecentScan) => RecentScan {
  return (s) => (s.fate.kind === 'Waiting' ? { ...s, fate } : s);
}

export function settle(log: ScanLog, id: number, fate: ScanFate): ScanLog {
  return change(log, (s) => s.id === id, decided(fate));
}

/** Settles the read that started code scan number `scan`. */
export function settleCodeScan(log: ScanLog, scan: number, fate: ScanFate): ScanLog {
  return change(log, (s) => s.codeScan === scan, decided(fate));
}

/** Ties a read to the code scan it started, whose answer will settle it. */
export function linkCodeScan(log: ScanLog, id: number, scan: number): ScanLog {
  return change(log, (s) => s.id === id, (s) => ({ ...s, codeScan: scan }));
}

/** The time of a read that came without one (a typed code), once the clock is read. */
export function stamp(log: ScanLog, id: number, time: number): ScanLog {
  return change(log, (s) => s.id === id, (s) => (s.time === null ? { ...s, time } : s));
}

function actions(outcome: PageOutcome): readonly ShellAction[] {
  switch (outcome.kind) {
    case 'None':
      return [];
    case 'One':
      return [outcome.action];
    case 'Many':
      return outcome.actions;
    default:
      return assertNever(outcome);
  }
}

/**
 * What an update made of the read it handled, from what it asks of the
 * shell: the error shown, else the page opened, else the step's signal
 * that it took the read (an error tone alone, with the screen telling why,
 * does not say so), else the notification given; null when it asked none
 * of these (it may still be waiting for an answer).
 */
export function fateOf(outcome: PageOutcome): ScanFate | null {
  const asked = actions(outcome);
  for (const a of asked) {
    if (a.kind === 'ShowError' || a.kind === 'ShowSticky') return { kind: 'Error', text: a.text };
  }
  for (const a of asked) if (a.kind === 'Open') return { kind: 'Opened', target: a.target };
  if (asked.some((a) => a.kind === 'Signal' && a.signal !== 'Error')) return acceptedFate;
  for (const a of asked) if (a.kind === 'ShowInfo') return { kind: 'Told', text: a.text };
  return null;
}

/** The code typed into an entry row that an update handed over as a scan, if any. */
export function typedCode(outcome: PageOutcome): string | null {
  for (const a of actions(outcome)) if (a.kind === 'CodeTyped') return a.text;
  return null;
}
