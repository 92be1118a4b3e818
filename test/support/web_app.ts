// What the browser tests of the web page share: starting it until the
// offline worker controls it, scanning through the device's plug-in, and
// reading what the worker has stored.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, SAM } from './browser';

/** Same for every release: the hash in the name of a built script or style sheet is written "#". */
export function unhashed(path: string): string {
  return (
    path
      .replace(/^((?:js|css)\/(?:[^/]+\/)*[^/]+)-[A-Za-z0-9_-]{8}(?=\.[a-z0-9]+$)/, '$1-#')
      // The icons the style sheet names get a hashed copy too; no name of our own
      // pictures ends in eight letters with a capital or a digit among them.
      .replace(/^(img\/[^/]+)-(?=[A-Za-z0-9_-]*[A-Z0-9_])[A-Za-z0-9_-]{8}(?=\.svg$)/, '$1-#')
  );
}

/**
 * Opens the web page and waits for its worker; a second start is then
 * served by the worker (the first start never is: the worker does not take
 * over a page that it did not serve).
 */
export async function startControlled(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/web.html');
  await page.locator('.login-widget').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.locator('.login-widget').waitFor();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
}

/** A read of the device's scanner plug-in: the latest read and the "barcode" event. */
export async function plugInScan(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => {
    window.wmsScanner = { lastRead: c };
    document.dispatchEvent(new Event('barcode'));
  }, code);
}

/** Every stored answer of this origin, by cache name, as paths of the origin without hashes. */
export async function storedFiles(page: Page): Promise<Record<string, string[]>> {
  const stored = await page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((r) => r.url);
    }
    return out;
  });
  const origin = new URL(page.url()).origin;
  const paths: Record<string, string[]> = {};
  for (const [name, urls] of Object.entries(stored)) {
    paths[name] = urls.map((u) => (u.startsWith(origin + '/') ? unhashed(u.slice(origin.length + 1)) : u)).sort();
  }
  return paths;
}

export async function signInHere(page: Page, email: string, password: string): Promise<void> {
  await page.fill('input[placeholder="Email"]', email);
  await page.fill('input[placeholder="Password"]', password);
  await page.click('button.login-button');
}

/** The web page served by its worker, with Sam signed in on the home page. */
export async function startSignedIn(page: Page, origin: string): Promise<void> {
  await startControlled(page, origin);
  await signInHere(page, SAM, DEMO_PASSWORD);
  await page.locator('.home-page-section-buttons').waitFor();
}
