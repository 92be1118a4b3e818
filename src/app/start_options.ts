// The record the host hands to the application at start.

import { type Credentials, credentialsDecoder } from '../api/credentials';
import { type Decoder, Fail, bool, decodeValue, errorToString, int, object, opt, string } from '../api/decode';
import type { Result } from '../core/result';
import { DEFAULT_SOON_DAYS } from '../ui/calendar';

export interface StartOptions {
  readonly apiUrl: string;
  /** The stored token, sealed as it is decoded: the host hands over a text and the app can read nothing of it. */
  readonly token: Credentials | null;
  readonly assetBaseUrl: string;
  readonly lockedUrl: boolean;
  /** A best-before date at most this many days ahead is marked "Expires soon". */
  readonly expirySoonDays: number;
}

const days: Decoder<number> = {
  run: (v) => {
    const n = int.run(v);
    if (n instanceof Fail || n >= 0) return n;
    return new Fail({ kind: 'Failure', message: 'Expecting a number of days, 0 or more', value: v });
  },
};

export const startOptionsDecoder: Decoder<StartOptions> = object<StartOptions>({
  apiUrl: string,
  token: opt(credentialsDecoder, null),
  assetBaseUrl: opt(string, ''),
  lockedUrl: opt(bool, false),
  expirySoonDays: opt(days, DEFAULT_SOON_DAYS),
});

/** Ok with the options, or Err with the failure description to show. */
export function decodeStartOptions(flags: unknown): Result<string, StartOptions> {
  const r = decodeValue(startOptionsDecoder, flags);
  return r.kind === 'Ok' ? r : { kind: 'Err', error: errorToString(r.error) };
}

export const STORAGE_BASE_URL = 'wmsBaseUrl';
export const STORAGE_TOKEN = 'wmsToken';
/** The device's "Expires soon" horizon in days, as digits; set by hand (no screen sets it). */
export const STORAGE_EXPIRY_SOON_DAYS = 'wmsExpirySoonDays';
export const DEFAULT_BASE_URL = 'https://';

/**
 * The base URL a page served over the web offers when storage holds none:
 * its own origin, since such a page usually comes from the backend it
 * talks to; "https://" where the page has no web origin (a file, say).
 */
export function pageBaseUrl(origin: string): string {
  return /^https?:\/\/[^/]+$/.test(origin) ? origin : DEFAULT_BASE_URL;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The start options from the caller's options and the storage. A key the
 * caller passes overrides the computed value of the same name. The default
 * base URL is the host page's (see `pageBaseUrl`).
 */
export function computeStartOptions(caller: unknown, storage: KeyValueStorage | null, defaultBaseUrl = DEFAULT_BASE_URL): unknown {
  const given = caller === undefined || caller === null ? {} : caller;
  if (!isRecord(given)) return given; // fails decoding, with its description on screen
  const apiUrl = given['apiUrl'];
  const locked = typeof apiUrl === 'string' && apiUrl !== '';
  const read = (key: string): string | null => {
    try {
      return storage === null ? null : storage.getItem(key);
    } catch {
      return null;
    }
  };
  const computed: Record<string, unknown> = {
    apiUrl: locked ? apiUrl : (read(STORAGE_BASE_URL) ?? defaultBaseUrl),
    lockedUrl: locked,
    // The stored token is text only here, on its way to the decoder that seals it (startOptionsDecoder).
    token: read(STORAGE_TOKEN),
  };
  // A stored setting that is not a number of days is left out: the default
  // applies, and a typing slip in storage never stops the app from starting.
  const soonDays = read(STORAGE_EXPIRY_SOON_DAYS)?.trim() ?? '';
  if (/^[0-9]{1,4}$/.test(soonDays)) computed['expirySoonDays'] = Number(soonDays);
  return { ...computed, ...given };
}

