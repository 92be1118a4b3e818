// The host side: works out the start options, starts the application, and
// bridges the scanners, the storage and the speaker. Nothing else touches
// the platform.

import { type RuntimeSettings, start } from './runtime';
import type { ScanSources } from './scan_sources';
import { DEFAULT_BASE_URL, type KeyValueStorage, STORAGE_BASE_URL, computeStartOptions } from '../app/start_options';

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
  // Where a read goes: until the scan sources have come (only the plug-in
  // reads before then) straight to the app; from then on into their merging
  // of every channel, where one read on two channels is one scan.
  let take: ScanSources['takePlugin'] = (text) => app.barcodePort(text, 'Scanner');
  // The keyboard wedge, the camera, the device's controls, the tones and
  // the screen's wake lock live in a script of their own, asked for once the
  // first screen is painted (see scan_sources.ts); until it has come, the
  // plug-in's reads go straight to the app. An error before then sounds once
  // it has come.
  const sources = new Promise<ScanSources>((resolve) => {
    afterFirstPaint(() => {
      resolve(
        import('./scan_sources').then((m) => {
          const connected = m.connectScanSources(app, storage);
          take = connected.takePlugin;
          return connected;
        }),
      );
      // Enter, Space and the arrow keys on tappable blocks, in a script of their own too.
      void import('./keys').then((m) => m.listenForKeys(document));
    });
  });
  const app = start(mountPoint, flags, {
    saveBaseUrl: (url) => {
      try {
        storage?.setItem(STORAGE_BASE_URL, url);
      } catch {
        // Storage full or forbidden: the next start falls back to the default URL.
      }
    },
    feedback: (signal) => void sources.then((s) => s.signal(signal)),
    keepAwake: (awake) => void sources.then((s) => s.keepAwake(awake)),
    deviceControls: (at) => void sources.then((s) => s.deviceControls(at)),
  }, settings);
  // The plug-in's event, heard here alone for the page's life; `take` is
  // where its reads go. On the window, capturing: the event does not bubble,
  // and a plug-in may raise it on the document or on the window.
  window.addEventListener(
    'barcode',
    (e) => {
      const scanner = window.wmsScanner;
      if (scanner !== undefined) take(scanner.lastRead, e.timeStamp);
    },
    true,
  );
}

/** Longest wait for a first frame: a page started hidden draws none until it is shown. */
const FIRST_PAINT_WAIT_MS = 1000;

/**
 * Runs `work` once the first frame with the app's screen is painted and the
 * page is idle after it (a frame callback, then an idle callback), or after
 * a second at the latest. What the first screen does not need waits for it:
 * on a slow CPU, scripts that came in before the frame were compiled and run
 * before it, and work queued right behind the frame held up what came next.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: FIRST_PAINT_WAIT_MS });
    else setTimeout(once, 0);
  });
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}
