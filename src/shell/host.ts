// The host side: works out the start options, starts the application, and
// bridges the scanners, the storage and the speaker. Nothing else touches
// the platform.

import { type RunningApp, type RuntimeSettings, start } from './runtime';
import type { PageKind } from './app_model';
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

function write(storage: KeyValueStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Storage full or forbidden: the next start falls back to the default.
  }
}

export function startWMS(options?: unknown, settings: HostSettings = {}): void {
  const storage = browserStorage();
  const flags = computeStartOptions(options, storage, settings.defaultBaseUrl ?? DEFAULT_BASE_URL);
  const mountPoint = document.getElementById('app');
  if (mountPoint === null) throw new Error('The host page has no element with id "app"');
  // The keyboard wedge, the camera, the device's controls and the tones
  // live in a script of their own, asked for once the first screen is
  // drawn; what it is handed before it has come waits for it, in order.
  let connect: (app: RunningApp) => void = () => undefined;
  let page: PageKind = 'LoginPage';
  const sources = new Promise<RunningApp>((resolve) => (connect = resolve)).then((app) =>
    import('./scan_sources').then((m) => m.connectScanSources(app, storage, page)),
  );
  const app = start(mountPoint, flags, {
    saveBaseUrl: (url) => write(storage, STORAGE_BASE_URL, url),
    alert: (alert) => void sources.then((s) => s.alert(alert)),
    pageShown: (kind) => {
      page = kind;
      void sources.then((s) => s.pageShown(kind));
    },
  }, settings);
  connect(app);
  document.addEventListener('barcode', () => {
    const scanner = window.wmsScanner;
    if (scanner === undefined) return;
    const text = scanner.lastRead;
    const time = performance.now();
    // Should that script never come, the plug-in still scans as it always did.
    sources.then(
      (s) => s.plugin(text, time),
      () => app.barcodePort(text),
    );
  });
}
