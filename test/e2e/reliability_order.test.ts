// Scans and answers under load: a burst of scans leaves in scan order, answers
// are applied in the order they arrive, and answers meant for a page that is
// no longer on screen change nothing.

import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { signIn, useWorld, SAM, DEMO_PASSWORD, shot } from '../support/browser';

const world = useWorld({ reset: true });

const codeOf = (r: Request): string => (JSON.parse(r.postData() ?? '{}') as { code?: string }).code ?? '';

/** The title of the screen on display. */
const title = (page: Page): Promise<string> => page.locator('.layout-top-bar').first().innerText();

/** Lets the page's event loop turn a few times, so that whatever has arrived is handled. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}

/** Posts all the scans from one task, as a scanner firing faster than anything can answer. */
async function burst(page: Page, codes: readonly string[]): Promise<void> {
  await page.evaluate((all) => {
    for (const barcode of all) window.postMessage({ type: 'barcode', barcode }, '*');
  }, codes);
}

interface Held {
  readonly route: Route;
  readonly code: string;
}

/** Holds every answer of one endpoint until the test releases it. */
async function holdAnswers(page: Page, pattern: string): Promise<Held[]> {
  const held: Held[] = [];
  await page.route(pattern, (route) => {
    held.push({ route, code: codeOf(route.request()) });
  });
  return held;
}

/** Lets a held request reach the backend and delivers its real answer. */
async function release(h: Held): Promise<void> {
  const response = await h.route.fetch();
  await h.route.fulfill({ response });
}

const requestsTo = (path: string) => world.server.state.requests.filter((r) => r.path === path);

describe('a burst of scans', () => {
  it('200 scans in one go reach the backend as 200 translations in scan order, and the last scan alone decides the screen', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    const codes = Array.from({ length: 200 }, (_, i) => (i % 3 === 0 ? 'LOCATION:' + String(1 + (i % 7)) : 'SKU:' + String(1 + (i % 11))));
    codes[199] = 'LOCATION:9';
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/wms/api/translate-code')) sent.push(codeOf(r));
    });
    world.server.state.requests.length = 0;

    await burst(page, codes);
    const opened = () =>
      world.server.state.requests.filter((r) => /^\/wms\/api\/(location|sku-details)\/[0-9]+$/.test(r.path)).length;
    await expect.poll(() => requestsTo('/wms/api/translate-code').length, { timeout: 20000 }).toBe(200);
    // Each scan supersedes the one before it: only the last one's answer opens its page.
    await expect.poll(opened, { timeout: 20000 }).toBe(1);

    expect(sent).toEqual(codes);
    const received = requestsTo('/wms/api/translate-code').map((r) => (JSON.parse(r.body) as { code: string }).code);
    expect(received).toEqual(codes);
    await expect.poll(() => title(page), { timeout: 10000 }).toBe(world.locationName(9));
    await expect.poll(() => page.locator('.location-page img[src$="img/spinner.svg"]').count()).toBe(0);
    // The page shows its own stock, not that of any page opened before it.
    const skusThere = [...new Set(world.server.store.stock.filter((r) => r.locationId === 9).map((r) => world.skuName(r.skuId)))];
    expect(skusThere.length).toBeGreaterThan(0);
    const cards = await page.locator('.location-page .picking-list-item').allInnerTexts();
    expect(cards).toHaveLength(skusThere.length);
    for (const name of skusThere) expect(cards.some((c) => c.includes(name)), name).toBe(true);
    expect(await page.locator('.snackbar.sb_hidden').count()).toBe(1);
    await page.screenshot({ path: shot('reliability-burst') });

    // Still fully usable.
    await page.locator('.layout-bottom button', { hasText: 'Close' }).click();
    await page.locator('.home-page-section-buttons').waitFor();
  });
});

describe('answers out of order', () => {
  it('answers delivered in reverse order: the last scan decides the screen, the older answers change nothing', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    const held = await holdAnswers(page, '**/wms/api/translate-code');
    world.server.state.requests.length = 0;
    const codes = ['SKU:1', 'LOCATION:2', 'SKU:3', 'LOCATION:1'];
    await burst(page, codes);
    // Each waits for the one before it for a while, then goes anyway.
    await expect.poll(() => held.length, { timeout: 15000 }).toBe(4);
    expect(held.map((h) => h.code)).toEqual(codes);

    for (let i = codes.length - 1; i >= 0; i--) {
      const h = held[i];
      if (h === undefined) throw new Error('no held answer ' + String(i));
      await release(h);
      if (i === codes.length - 1) await expect.poll(() => title(page)).toBe(world.locationName(1));
      else await settle(page);
    }
    await expect.poll(() => page.locator('img[src$="img/spinner.svg"]').count()).toBe(0);
    expect(await title(page)).toBe(world.locationName(1));
    expect(requestsTo('/wms/api/sku-details/1').length + requestsTo('/wms/api/sku-details/3').length).toBe(0);
  });
});

describe('answers for a page that is gone', () => {
  it('the stock of a location page that was left changes nothing on the home page', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    const held = await holdAnswers(page, '**/wms/api/location/*');
    await burst(page, ['LOCATION:1']);
    await page.locator('.location-page').waitFor();
    await expect.poll(() => held.length).toBe(1);
    await page.locator('.layout-bottom button', { hasText: 'Close' }).click();
    await page.locator('.home-page-section-buttons').waitFor();
    const before = await page.locator('.app-root').innerHTML();

    const late = held[0];
    if (late === undefined) throw new Error('no held answer');
    await late.route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'error', message: 'Late answer' }) });
    await settle(page);
    expect(await page.locator('.app-root').innerHTML()).toBe(before);
  });

  it('the stock of an older location page changes nothing on the newer one, which still waits for its own', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    // Both stock answers are held: the newer page is still loading, so it
    // would take any stock answer that reached it.
    const held = await holdAnswers(page, '**/wms/api/location/*');
    await burst(page, ['LOCATION:1']);
    await expect.poll(() => held.length).toBe(1);
    await burst(page, ['LOCATION:2']);
    await expect.poll(() => held.length).toBe(2);
    await expect.poll(() => title(page)).toBe(world.locationName(2));
    const spinner = page.locator('.location-page img[src$="img/spinner.svg"]');
    expect(await spinner.count()).toBe(1);
    const before = await page.locator('.app-root').innerHTML();

    // The answer of the first page, for location 1, arrives while the second still waits.
    const [older, newer] = held;
    if (older === undefined || newer === undefined) throw new Error('no held answers');
    expect(new URL(older.route.request().url()).pathname).toBe('/wms/api/location/1');
    await release(older);
    await settle(page);
    expect(await page.locator('.app-root').innerHTML()).toBe(before);
    expect(await spinner.count()).toBe(1);

    // Its own answer fills it.
    await release(newer);
    await expect.poll(() => spinner.count()).toBe(0);
    const skusThere = [...new Set(world.server.store.stock.filter((r) => r.locationId === 2).map((r) => world.skuName(r.skuId)))];
    expect(skusThere.length).toBeGreaterThan(0);
    const cards = await page.locator('.location-page .picking-list-item').allInnerTexts();
    expect(cards).toHaveLength(skusThere.length);
    for (const name of skusThere) expect(cards.some((c) => c.includes(name)), name).toBe(true);
    expect(await title(page)).toBe(world.locationName(2));
  });
});
