// Quick taps and scans across screens: every tap and scan lands on the screen
// the person sees, and a code's late answer never takes over another screen.

import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { signIn, useWorld, SAM, DEMO_PASSWORD } from '../support/browser';

const world = useWorld({ reset: true, clearRequests: true });

const title = (page: Page): Promise<string> => page.locator('.layout-top-bar').first().innerText();
const home = (page: Page) => page.locator('.home-page-section-buttons');
const close = (page: Page) => page.getByRole('button', { name: 'Close', exact: true });

/** A turn of the page's event loop that needs no timer (the page's timers are the test's). */
const turn = (page: Page): Promise<void> =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );

/** A scan through the plug-in's path, handled by the time this returns. */
async function scanNow(page: Page, barcode: string): Promise<void> {
  await page.evaluate((code) => window.postMessage({ type: 'barcode', barcode: code }, '*'), barcode);
  await turn(page);
}

/** Lets a held answer through and waits until the page has received all of it. */
async function releaseAndWait(page: Page, route: Route | undefined): Promise<void> {
  const finished = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/wms/api/translate-code'));
  await release(route);
  await finished;
  for (let i = 0; i < 3; i++) await turn(page);
}

/** Holds the answers of one endpoint until released; `pass` lets the n-th request (from 0) through untouched. */
async function hold(page: Page, pattern: string, pass: (n: number) => boolean = () => false): Promise<Route[]> {
  const held: Route[] = [];
  let n = 0;
  await page.route(pattern, async (route) => {
    if (pass(n++)) await route.continue();
    else held.push(route);
  });
  return held;
}

async function release(route: Route | undefined): Promise<void> {
  if (route === undefined) throw new Error('nothing held');
  const response = await route.fetch();
  await route.fulfill({ response });
}

async function signedIn(): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  // Timers run only when a test moves the clock: no delay can hide a stale screen.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  return page;
}

describe('taps in quick succession', () => {
  it('backs out two screens with two quick taps on "Close", while the screen between is still waiting for its data', async () => {
    const page = await signedIn();
    await scanNow(page, 'LOCATION:1');
    await expect.poll(() => title(page)).toBe(world.locationName(1));
    await page.getByRole('button', { name: 'Inventory' }).click();
    await expect.poll(() => page.locator('.inventory-page .layout-bottom button').count()).toBeGreaterThan(0);
    const stock = await hold(page, '**/wms/api/location/*');
    // The first tap opens the location page again (its stock held back), the second goes home from it.
    await close(page).click();
    await close(page).click();
    await expect.poll(() => home(page).count()).toBe(1);
    expect(stock.length).toBe(1);
  });

  it('takes a tap right after a scan on the page the scan opened', async () => {
    const page = await signedIn();
    const stock = await hold(page, '**/wms/api/location/*');
    await scanNow(page, 'LOCATION:1');
    await expect.poll(() => stock.length).toBe(1);
    expect(await title(page)).toBe(world.locationName(1));
    await close(page).click();
    await expect.poll(() => home(page).count()).toBe(1);
  });

  it('takes a scan right after a tap on the page the tap opened, which is on screen by then', async () => {
    const page = await signedIn();
    const list = await hold(page, '**/wms/api/picking-list');
    await page.locator('.home-page-section-button', { hasText: 'Picking' }).click();
    // The picking list waits for its processes, and is what the person sees.
    expect(await title(page)).toBe('Picking');
    expect(await home(page).count()).toBe(0);
    await scanNow(page, 'SKU:1');
    await expect.poll(() => page.locator('.sku-page .layout-top-bar').innerText()).toBe(world.skuName(1));
    expect(list.length).toBe(1);
  });
});

describe('a page that opens waiting for its answer', () => {
  it('is on screen at once, its spinner hidden for the first 100 ms, then shown until the answer comes', async () => {
    const page = await signedIn();
    // Records, as the spinner is put in, whether it is visible then, and how long it waits to show.
    await page.evaluate(() => {
      const w = window as Window & { spinnerAtStart?: string[] };
      w.spinnerAtStart = [];
      new MutationObserver(() => {
        const img = document.querySelector('img[src$="img/spinner.svg"]');
        if (img !== null && w.spinnerAtStart?.length === 0) {
          const style = getComputedStyle(img);
          w.spinnerAtStart.push(style.visibility, style.animationDelay);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const stock = await hold(page, '**/wms/api/location/*');
    await scanNow(page, 'LOCATION:1');
    await expect.poll(() => stock.length).toBe(1);
    expect(await title(page)).toBe(world.locationName(1));
    expect(await home(page).count()).toBe(0);
    const spinner = page.locator('.location-page img[src$="img/spinner.svg"]');
    expect(await spinner.count()).toBe(1);
    expect(await page.evaluate(() => (window as Window & { spinnerAtStart?: string[] }).spinnerAtStart)).toEqual(['hidden', '0.1s']);
    // The style's delay runs on the page's own animation clock, not the test's timers.
    await expect.poll(() => spinner.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');
    await release(stock[0]);
    await expect.poll(() => spinner.count()).toBe(0);
    expect(await page.locator('.location-page .picking-list-item').count()).toBeGreaterThan(0);
  });

  it('a page change without a request is drawn at once', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    // The clock stands still: nothing but the tap itself can have drawn it.
    expect(await page.locator('.quick-info-page').count()).toBe(1);
  });
});

describe('a scanned code whose answer is slow', () => {
  it('does not take over a page opened by hand in the meantime', async () => {
    const page = await signedIn();
    const translations = await hold(page, '**/wms/api/translate-code');
    await scanNow(page, 'LOCATION:1');
    await expect.poll(() => translations.length).toBe(1);
    await page.locator('.home-page-section-button', { hasText: 'Picking' }).click();
    await expect.poll(() => title(page)).toBe('Picking');
    await releaseAndWait(page, translations[0]);
    expect(await title(page)).toBe('Picking');
    expect(await page.locator('.location-page').count()).toBe(0);
  });

  it('is superseded by a newer scan: the newer one decides the screen, whichever answer comes last', async () => {
    const page = await signedIn();
    // The first translation is held back, the second goes through.
    const translations = await hold(page, '**/wms/api/translate-code', (n) => n === 1);
    await scanNow(page, 'LOCATION:1');
    await expect.poll(() => translations.length).toBe(1);
    await scanNow(page, 'LOCATION:2');
    // Requests to one address wait for the one before them for a while (2 s).
    await page.clock.runFor(2000);
    await expect.poll(() => title(page)).toBe(world.locationName(2));
    await releaseAndWait(page, translations[0]);
    expect(await title(page)).toBe(world.locationName(2));
  });
});
