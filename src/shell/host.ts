// The host side: works out the start options, starts the application, and
// bridges the scanner and the storage. Nothing else touches the platform.

import { type RuntimeSettings, start } from './runtime';
import { DEFAULT_BASE_URL, type KeyValueStorage, STORAGE_BASE_URL, computeStartOptions } from './start_options';

/** The scanner plug-in: raises "barcode" on the document and keeps the latest read. */
export interface ScannerPlugin {
  lastRead: string;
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
    startWMS?: (options?: unknown, settings?: HostSettings) => void;
  }
}

/** What a host page sets for itself, besides the caller's options. */
export interface HostSettings extends RuntimeSettings {
  /** What the page offers when storage holds no base URL; "https://" by default. */
  readonly defaultBaseUrl?: string;
}

export function startWMS(options?: unknown, settings: HostSettings = {}): void {
  const storage = browserStorage();
  const flags = computeStartOptions(options, storage, settings.defaultBaseUrl ?? DEFAULT_BASE_URL);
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
  }, settings);
  document.addEventListener('barcode', () => {
    const scanner = window.wmsScanner;
    if (scanner !== undefined) app.barcodePort(scanner.lastRead);
  });
}
