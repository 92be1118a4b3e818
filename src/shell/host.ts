// The host side: works out the start options, starts the application, and
// bridges the scanner and the storage. Nothing else touches the platform.

import { start } from './runtime';

export const STORAGE_BASE_URL = 'wmsBaseUrl';
export const STORAGE_TOKEN = 'wmsToken';
export const DEFAULT_BASE_URL = 'https://';

/** The scanner plug-in: raises "barcode" on the document and keeps the latest read. */
export interface ScannerPlugin {
  lastRead: string;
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
 * caller passes overrides the computed value of the same name.
 */
export function computeStartOptions(caller: unknown, storage: KeyValueStorage | null): unknown {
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
    apiUrl: locked ? apiUrl : (read(STORAGE_BASE_URL) ?? DEFAULT_BASE_URL),
    lockedUrl: locked,
    token: read(STORAGE_TOKEN),
  };
  return { ...computed, ...given };
}

function browserStorage(): KeyValueStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

declare global {
  interface Window {
    wmsScanner?: ScannerPlugin;
    startWMS?: (options?: unknown) => void;
  }
}

export function startWMS(options?: unknown): void {
  const storage = browserStorage();
  const flags = computeStartOptions(options, storage);
  const mountPoint = document.getElementById('app');
  if (mountPoint === null) throw new Error('The host page has no element with id "app"');
  const app = start(mountPoint, flags, {
    saveBaseUrl: (url) => {
      try {
        storage?.setItem(STORAGE_BASE_URL, url);
      } catch {
        // Storage full or forbidden: the next start falls back to the default URL.
      }
    },
  });
  document.addEventListener('barcode', () => {
    const scanner = window.wmsScanner;
    if (scanner !== undefined) app.barcodePort(scanner.lastRead);
  });
}
