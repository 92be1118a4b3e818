/*
 * Pins down both ends of the start record: how the host computes it from the caller's options and
 * storage, and how the application decodes what it is handed. The computing tests build a fake
 * storage and compare the whole result, so an extra key with a defined value fails as surely as a
 * wrong one. The decoding tests cover the defaults and the exact failure texts. The last group
 * covers the base URL taken from a page's origin and its low rank behind storage and caller.
 */
import { describe, expect, it } from 'vitest';
import { computeStartOptions, decodeStartOptions, type KeyValueStorage, pageBaseUrl } from './start_options';

/**
 * A key that was not given reads as null, as it does in a browser's localStorage. Writes are
 * dropped, so these tests cover reading only.
 */
function storage(entries: Record<string, string>): KeyValueStorage {
  return { getItem: (k) => entries[k] ?? null, setItem: () => undefined };
}

describe('start options', () => {
  // An absent optional field and one set to null must decode alike, and an unknown key such as
  // `other` must not reach the result.
  it.each([
    [{ apiUrl: 'X' }, { apiUrl: 'X', token: null, assetBaseUrl: '', lockedUrl: false }],
    [{ apiUrl: 'X', token: null, assetBaseUrl: null, lockedUrl: null, other: 1 }, { apiUrl: 'X', token: null, assetBaseUrl: '', lockedUrl: false }],
    [{ apiUrl: 'X', token: 'T', assetBaseUrl: 'a/', lockedUrl: true }, { apiUrl: 'X', token: 'T', assetBaseUrl: 'a/', lockedUrl: true }],
  ])('decodes %j', (flags, expected) => {
    expect(decodeStartOptions(flags)).toEqual({ kind: 'Ok', value: expected });
  });

  // The full text is compared, blank lines and indentation included. A missing field reports the
  // object that lacks it, while a wrong type reports the path to the value.
  it.each([
    [{}, 'Problem with the given value:\n\n{}\n\nExpecting an OBJECT with a field named `apiUrl`'],
    [{ apiUrl: null }, 'Problem with the value at json.apiUrl:\n\n    null\n\nExpecting a STRING'],
    [{ apiUrl: 5 }, 'Problem with the value at json.apiUrl:\n\n    5\n\nExpecting a STRING'],
    [{ apiUrl: 'X', token: 3 }, 'Problem with the value at json.token:\n\n    3\n\nExpecting a STRING'],
    [{ apiUrl: 'X', lockedUrl: 'yes' }, 'Problem with the value at json.lockedUrl:\n\n    "yes"\n\nExpecting a BOOL'],
  ])('refuses %j with its description', (flags, description) => {
    expect(decodeStartOptions(flags)).toEqual({ kind: 'Err', error: description });
  });
});

describe('computing the start options on the host', () => {
  it('uses the stored base URL and token, unlocked, without caller options', () => {
    expect(computeStartOptions(undefined, storage({ wmsBaseUrl: 'S', wmsToken: 'T' }))).toEqual({ apiUrl: 'S', lockedUrl: false, token: 'T' });
  });

  it('falls back to "https://" with empty storage', () => {
    expect(computeStartOptions({ assetBaseUrl: '' }, storage({}))).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null, assetBaseUrl: '' });
  });

  it('locks a non-empty caller URL, and caller keys override computed ones', () => {
    // The stored 'S' loses to the caller's 'X', and only a URL from the caller sets the lock.
    expect(computeStartOptions({ apiUrl: 'X' }, storage({ wmsBaseUrl: 'S' }))).toEqual({ apiUrl: 'X', lockedUrl: true, token: null });
    expect(computeStartOptions({ apiUrl: 'X', lockedUrl: false }, storage({}))).toEqual({ apiUrl: 'X', lockedUrl: false, token: null });
    expect(computeStartOptions({ token: 'C' }, storage({ wmsToken: 'T' }))).toEqual({ apiUrl: 'https://', lockedUrl: false, token: 'C' });
  });

  it('survives a storage that throws', () => {
    // The error comes from the read itself, so it has to be caught inside the computation; the
    // result then equals that of an empty storage.
    const broken: KeyValueStorage = { getItem: () => { throw new Error('denied'); }, setItem: () => undefined };
    expect(computeStartOptions(undefined, broken)).toEqual({ apiUrl: 'https://', lockedUrl: false, token: null });
  });
});

describe('the base URL a web page offers', () => {
  // Browsers give the string "null" as the origin of a page without a usable one, so it must not
  // be taken for an address. Ports and IPv6 brackets are kept.
  it.each([
    ['https://wms.example.com', 'https://wms.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['null', 'https://'],
    ['file://', 'https://'],
    ['', 'https://'],
  ])('origin %j offers %j', (origin, expected) => {
    expect(pageBaseUrl(origin)).toBe(expected);
  });

  it('stands in for "https://" only: storage and the caller still decide first, and it stays unlocked', () => {
    const own = 'https://wms.example.com';
    expect(computeStartOptions(undefined, storage({}), own)).toEqual({ apiUrl: own, lockedUrl: false, token: null });
    expect(computeStartOptions(undefined, storage({ wmsBaseUrl: 'S', wmsToken: 'T' }), own)).toEqual({ apiUrl: 'S', lockedUrl: false, token: 'T' });
    expect(computeStartOptions({ apiUrl: 'X' }, storage({}), own)).toEqual({ apiUrl: 'X', lockedUrl: true, token: null });
  });
});
