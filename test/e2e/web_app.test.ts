// The web page as an installed app: installable, starts from its worker's
// cache without a network, and never keeps business data.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../demo/server';
import { skuId } from '../../demo/store';
import { DEMO_PASSWORD, SAM, chromiumPath, shot } from '../support/browser';
import { plugInScan, signInHere, startControlled, startSignedIn, storedFiles } from '../support/web_app';

// What the worker keeps: the web page and what it loads, the manifest, its
// icons and the app's own pictures. Nothing else, whatever the session did.
const APP_FILES = [
  'web.html',
  'manifest.webmanifest',
  // The web page's start-up script is one file.
  'js/web-#.js',
  // Loaded after the first screen, and the camera's decoder on first use: offline too.
  'js/lazy/keys-#.js',
  'js/lazy/scan_sources-#.js',
  'js/lazy/session_pages-#.js',
  'js/lazy/viewfinder-#.js',
  'js/lazy/wasm_reader-#.js',
  'js/zxing_reader-#.wasm',
  'css/style-#.css',
  // The style sheet's icons.
  'img/accepted-off-#.svg',
  'img/accepted-on-#.svg',
  'img/camera-#.svg',
  'img/sound-off-#.svg',
  'img/sound-on-#.svg',
  'img/app-icon-192.png',
  'img/app-icon-512.png',
  'img/app-icon-maskable-512.png',
  ...readdirSync('www/img').map((name) => 'img/' + name),
].sort();

/**
 * Shared by the tests below, except where one starts its own: what a test changes in this server's
 * store or adds to its request log is still there for the next.
 */
let browser: Browser;
let server: DemoServer;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
  // Port 0 lets the system pick a free port, so the tests take every address from `server.url`.
  server = await startDemoServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

/**
 * Reads the size from the file's own bytes: 8 of signature, 4 of length and 4 of type put the
 * width at offset 16 and the height at 20, so a 192 by 192 icon gives "192x192", the form the
 * manifest's `sizes` uses. The signature itself is not checked, and a buffer under 24 bytes
 * throws.
 */
function pngSize(png: Buffer): string {
  // The IHDR chunk follows the 8-byte signature: length, type, width, height.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('installing the web page', () => {
  it('has no installability error, and the icons of its manifest load at their sizes', async () => {
    // An installed app needs a profile of its own: a fresh context is incognito.
    const profile = mkdtempSync(join(tmpdir(), 'wms-profile-'));
    // This starts a browser process of its own on the profile folder; the shared `browser` plays
    // no part in this test.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
    try {
      const page = await context.newPage();
      const missing: string[] = [];
      // Listening starts before the page is opened, so that a failed answer to the very first
      // request counts too.
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
      });
      await page.goto(server.url + '/web.html');
      await page.locator('.login-widget').waitFor();
      // `ready` resolves only once the page's registration has an active worker, so the checks
      // below don't run while it is still installing.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      expect([url, errors]).toEqual([server.url + '/manifest.webmanifest', []]);
      const manifest = JSON.parse(data ?? '') as {
        name: string;
        display: string;
        orientation: string;
        theme_color: string;
        icons: { src: string; sizes: string; type: string; purpose: string }[];
      };
      expect([manifest.name, manifest.display, manifest.orientation, manifest.theme_color]).toEqual(['Warehouse', 'standalone', 'portrait', '#1565c0']);
      expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
      // These fetches run in Node, not in the page: they reach the server without passing the
      // worker, and `missing` doesn't see them, hence the status check here. A relative `src` is
      // resolved against the manifest's address, as a browser does.
      for (const icon of manifest.icons) {
        const res = await fetch(new URL(icon.src, url).href);
        expect([res.status, res.headers.get('content-type'), icon.type]).toEqual([200, 'image/png', 'image/png']);
        expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(icon.sizes);
      }
      // The page names its icon, so no browser asks for a favicon that is not there.
      expect(missing).toEqual([]);
      expect(await page.locator('link[rel=icon]').getAttribute('href')).toBe('./img/app-icon.svg');
    } finally {
      // The browser goes first, since it keeps files of the profile open and may still write to
      // them while the folder is being removed.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('the first frame of a start', () => {
  // When the app's root first came into the document, in the page's clock.
  const MOUNTED = `new MutationObserver((_, o) => {
    if (document.querySelector('.app-root') === null) return;
    window.__mounted = performance.now();
    o.disconnect();
  }).observe(document, { childList: true, subtree: true });`;

  it.each(['web.html', 'dev.html'])('of %s is the login page, never the placeholder, on a CPU six times slower', async (file) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      // An init script runs before the page's own scripts, so the observer is already watching
      // when the app puts its root in.
      await context.addInitScript(MOUNTED);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Slow enough that, without the page holding its rendering, the
      // placeholder is painted while the script still loads.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto(server.url + '/' + file);
      await page.locator('.login-widget').waitFor();
      // The login page can be in the document before a paint has been recorded; without this wait
      // the list read next could be empty.
      await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
      // Both times count from the same origin, the start of this page's navigation, so they can be
      // compared. A missing one becomes NaN, which fails the comparisons below instead of slipping
      // through.
      const { mounted, firstPaint } = await page.evaluate(() => ({
        mounted: (window as unknown as { __mounted?: number }).__mounted ?? Number.NaN,
        firstPaint: performance.getEntriesByType('paint')[0]?.startTime ?? Number.NaN,
      }));
      expect(mounted).toBeGreaterThan(0);
      // With the root mounted at 900 ms, a first paint at 950 passes; one at 300 means something
      // was painted before the app was there.
      expect(firstPaint).toBeGreaterThanOrEqual(mounted);
    } finally {
      await context.close();
    }
  });
});

describe('starting with no network', () => {
  it('draws the login page from the cache, gives "Network Error" for a sign-in, and signs in once the backend is back', async () => {
    // A server of its own, because this test shuts it down while the shared one has to stay up for
    // the others.
    const own = await startDemoServer({ port: 0, quiet: true });
    // Kept for the restart: worker, cache and local storage belong to an origin, port included, so
    // a backend on another port would be a different site to this page.
    const port = Number(new URL(own.url).port);
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    let again: DemoServer | null = null;
    try {
      const page = await context.newPage();
      await startControlled(page, own.url);
      await own.close();

      // Nothing listens on the port any more, so whatever this reload shows can't have come from
      // the server.
      await page.reload();
      await page.locator('.login-widget').waitFor();
      // Empty storage: the page offers its own origin, editable.
      expect(await page.inputValue('input[placeholder="Api Url"]')).toBe(own.url);
      await page.screenshot({ path: shot('web-offline-start') });
      await signInHere(page, SAM, DEMO_PASSWORD);
      await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Network Error');
      expect(await page.locator('.home-page-section-buttons').count()).toBe(0);

      again = await startDemoServer({ port, quiet: true });
      // No reload and no retyping in between: the page that saw the failure must recover by
      // itself, with what its form still holds.
      await page.click('button.login-button');
      await page.locator('.home-page-section-buttons').waitFor();
      expect(await page.evaluate(() => window.localStorage.getItem('wmsBaseUrl'))).toBe(own.url);
    } finally {
      await context.close();
      await again?.close();
    }
  });
});

describe('business data', () => {
  it('is never stored by the worker, and a changed backend answer is seen at once', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      await startSignedIn(page, server.url);

      // Scans come from the device's plug-in, never from window messages.
      await page.evaluate(() => window.postMessage({ type: 'barcode', barcode: 'SKU:6' }, '*'));
      // Sent after the window message, so once this SKU's page is up, the message has had its
      // chance to cause a request.
      await plugInScan(page, 'SKU:1');
      const title = page.locator('.sku-page .layout-top-bar');
      const sku = server.store.skus.get(skuId(1));
      if (sku === undefined) throw new Error('no SKU 1');
      await expect.poll(() => title.innerText()).toBe(sku.name);
      const translated = server.state.requests.filter((r) => r.path.endsWith('/translate-code')).map((r) => r.body);
      expect(translated.join()).not.toContain('SKU:6');
      // Guards the line above, which an empty log would pass as well.
      expect(translated.join()).toContain('SKU:1');

      // A copy replaces the entry, so `sku` keeps the old name. The title still shows that one,
      // and only a fresh answer can change it.
      server.store.skus.set(sku.skuId, { ...sku, name: 'Renamed on the server' });
      await plugInScan(page, 'SKU:1');
      await expect.poll(() => title.innerText()).toBe('Renamed on the server');

      const stored = await storedFiles(page);
      // A list with one element: exactly one cache may exist, holding exactly these files. A
      // stored API answer would show up as an extra entry or an extra cache.
      expect(Object.values(stored)).toEqual([APP_FILES]);
      expect(Object.keys(stored)).toEqual([expect.stringMatching(/^wms-app-[0-9a-f]{16}$/)]);
    } finally {
      await context.close();
    }
  });
});

describe('requests that are not the app’s files', () => {
  it('go past the worker straight to the network, while its files come through it', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      await startSignedIn(page, server.url);
      await plugInScan(page, 'SKU:1');
      // The list is drawn from the answer to sku-details, so by now both API requests have been
      // made.
      await page.locator('.sku-page .picking-list').first().waitFor();
      const seen = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => {
          const t = r as PerformanceResourceTiming & { workerMatchedSourceType?: string };
          // What the browser's static routing chose; empty where no rule matched (the fetch event then).
          return { path: new URL(t.name).pathname, routed: t.workerMatchedSourceType ?? '' };
        }),
      );
      const api = seen.filter((r) => r.path.startsWith('/wms/api/'));
      // Shows that the requests were really recorded; the filter below would find nothing wrong in
      // an empty list.
      expect(api.map((r) => r.path)).toEqual(expect.arrayContaining(['/wms/api/translate-code', '/wms/api/sku-details/1']));
      // A browser that doesn't report the routing gives '' for each entry and fails here, so the
      // '' expected of the app's files below can't pass for that reason alone.
      expect(api.filter((r) => r.routed !== 'network')).toEqual([]);
      const own = seen.filter((r) => r.path.startsWith('/js/') || r.path.startsWith('/css/'));
      expect(own.length).toBeGreaterThan(0);
      expect(own.filter((r) => r.routed !== '')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
