// The information screens against the demo backend: the location page and
// its stock count, the SKU page, quick info, the work lists and the movement
// overview.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type LocationId, type SkuId, locationId, rowsAt, skuId } from '../../demo/store';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, control, loggedRequests, shot } from '../support/browser';

/**
 * The tests here save new counts, set a fault and compare logged requests exactly (one save, two
 * list loads), so they depend on starting from the seeded stock with an empty request log.
 */
const world = useWorld({ reset: true, clearRequests: true });

/** The seeded stock of a location summed per SKU, in ascending skuId. */
function stockOf(id: LocationId): { sku: SkuId; total: number; reserved: number }[] {
  // One location can hold several stock rows of the same SKU, so rows are folded into one entry
  // per SKU. A row of 5 plus a RESERVED row of 3 gives total 8, reserved 3: reserved pieces count
  // in both figures.
  const bySku = new Map<SkuId, { sku: SkuId; total: number; reserved: number }>();
  for (const r of rowsAt(world.server.store, id)) {
    const s = bySku.get(r.skuId) ?? { sku: r.skuId, total: 0, reserved: 0 };
    s.total += r.quantity;
    if (r.slot === 'RESERVED') s.reserved += r.quantity;
    bySku.set(r.skuId, s);
  }
  // The order matters: callers match entry i with card i on the screen, and with position i in the
  // saved request.
  return [...bySku.values()].sort((a, b) => a.sku - b.sku);
}

/**
 * Opens a new page per call, so no test inherits another's open screen.
 */
async function signedIn(): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  return page;
}

/**
 * Returns a locator, not the elements found now. It is resolved again at each read, so one result
 * can be reused after the page has redrawn.
 */
const lines = (page: Page, scope: string) => page.locator(scope + ' .line');

/** Waits until the location page has its stock. */
async function onLocationPage(page: Page, name: string): Promise<void> {
  const loc = page.locator('.location-page');
  await expect.poll(() => loc.locator('.layout-top-bar').innerText()).toBe(name);
  // No spinner is also what a missing page would show, so this check means something only after
  // the title above has matched. The selector compares just the end of the address, whatever path
  // comes before the image.
  await expect.poll(() => loc.locator('img[src$="img/spinner.svg"]').count()).toBe(0);
}

describe('the location page and its count', () => {
  it('shows a scanned location with its totals and products, then counts and saves it', async () => {
    const page = await signedIn();
    const id = locationId(1);
    // Taken before anything is saved. The entries are sums in objects of their own, so they keep
    // the old figures when the store changes later.
    const before = stockOf(id);
    // The count below needs one line left as recorded and another one changed.
    expect(before.length).toBeGreaterThanOrEqual(2);
    const total = before.reduce((n, s) => n + s.total, 0);
    const reserved = before.reduce((n, s) => n + s.reserved, 0);

    await scan(page, 'LOCATION:1');
    await onLocationPage(page, world.locationName(1));
    const info = lines(page, '.location-page .layout-content > .info-section');
    await expect.poll(() => info.allTextContents()).toEqual(
      expect.arrayContaining([
        'Location type: Warehouse location',
        'Quantity: ' + String(total),
        'Reserved quantity: ' + String(reserved),
        'Inventorised: 2024-11-18 14:05:00',
      ]),
    );
    const items = page.locator('.location-page .picking-list-item');
    // The third line of a card carries the product name. Promise.all keeps the order of the SKUs,
    // so the comparison also checks that cards are sorted by ascending skuId.
    const firstLines = await Promise.all(before.map((_, i) => items.nth(i).locator('.line').nth(2).textContent()));
    expect(firstLines).toEqual(before.map((s) => world.skuName(s.sku)));
    expect(await page.locator('.location-page .layout-bottom button').allInnerTexts()).toEqual(['Close', 'Print']);
    await page.screenshot({ path: shot('location') });

    // Count: the first line as recorded, the second with a different count (never below what is reserved).
    await page.locator('.location-page .layout-top-bar img.icon').click();
    const inv = page.locator('.inventory-page');
    await expect.poll(() => inv.locator('.layout-top-bar').innerText()).toBe('Inventory: ' + world.locationName(1));
    // One row per SKU, not per stock row. Waiting for the full number also makes the row indexes
    // below dependable.
    await expect.poll(() => inv.locator('.picking-list-item').count()).toBe(before.length);
    const confirm = inv.locator('.layout-bottom button', { hasText: 'Confirm' });
    // Nothing has been counted yet; Confirm opens up only after the rows have been saved, as
    // checked again after the loop.
    expect(await confirm.isDisabled()).toBe(true);
    const row = (i: number) => inv.locator('.picking-list-item').nth(i);

    // Tapping "?" opens the field already filled with the recorded total, so saving it untouched
    // confirms that figure and the button turns into a tick.
    await row(0).locator('button', { hasText: '?' }).click();
    expect(await row(0).locator('input.count-input').inputValue()).toBe(String(before[0]?.total));
    await row(0).locator('button', { hasText: 'Save' }).click();
    await expect.poll(() => row(0).locator('button').innerText()).toBe('✓');

    const second = before[1];
    if (second === undefined) throw new Error('two lines expected');
    // A line with 10 pieces, 4 of them reserved, is counted as 5; a wholly reserved line of 6 is
    // counted as 8. Both branches stay above the reserved quantity.
    const counted = second.total === second.reserved ? second.total + 2 : second.reserved + 1;
    await row(1).locator('button', { hasText: '?' }).click();
    // The field commits its text when it loses focus, which the tap on Save does.
    await row(1).locator('input.count-input').fill(String(counted) + ' pcs');
    await row(1).locator('button', { hasText: 'Save' }).click();
    // A count that differs from the record shows its number instead of the tick. It also shows
    // that the " pcs" typed after the digits was dropped.
    await expect.poll(() => row(1).locator('button').innerText()).toBe(String(counted));

    // The remaining rows are saved as recorded. With exactly two SKUs the loop does not run, and
    // the screenshot of the last open row is not taken.
    for (let i = 2; i < before.length; i++) {
      await row(i).locator('button', { hasText: '?' }).click();
      if (i === before.length - 1) await page.screenshot({ path: shot('inventory') });
      await row(i).locator('button', { hasText: 'Save' }).click();
    }
    expect(await confirm.isDisabled()).toBe(false);
    await confirm.click();

    await onLocationPage(page, world.locationName(1));
    // Only the second line changed, so the location's total moves by that difference: 30 in all,
    // with 10 recounted as 5, gives 25.
    const after = total - second.total + counted;
    await expect.poll(() => info.allTextContents()).toEqual(expect.arrayContaining(['Quantity: ' + String(after)]));
    // Read once, which is enough because the poll above has already seen the new quantity, so the
    // page shows reloaded data.
    expect(await info.allTextContents()).not.toContain('Inventorised: 2024-11-18 14:05:00');
    const saves = loggedRequests(world.server).filter((r) => r.path === '/wms/api/save-inventory');
    // Exactly one request, holding all the lines, unchanged ones included, in skuId order. The
    // test s === second compares identity, which works because second is an element of before.
    expect(saves.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      before.map((s) => ({ locationId: 1, skuId: s.sku, quantity: s === second ? counted : s.total })),
    ]);
    await page.screenshot({ path: shot('location-after-count') });
  });

  it('keeps Confirm disabled when the stock of the count could not be loaded', async () => {
    const page = await signedIn();
    await scan(page, 'LOCATION:2');
    await onLocationPage(page, world.locationName(2));
    // The fault is set only after the location page has loaded. Opening the count asks for the
    // stock again, and that request is the one that fails.
    await control(world.server, 'POST', '/demo/fault', { endpoint: 'location/2', mode: 'error500', message: 'Stock is down' });
    await page.locator('.location-page .layout-top-bar img.icon').click();
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Stock is down');
    const inv = page.locator('.inventory-page');
    await expect.poll(() => inv.locator('.layout-content').innerText()).toContain('No products on this location');
    // With no rows, a bare "all rows are counted" rule would hold trivially, so the empty list
    // after a failed load is checked on its own.
    expect(await inv.locator('.layout-bottom button', { hasText: 'Confirm' }).isDisabled()).toBe(true);
    expect(loggedRequests(world.server).some((r) => r.path === '/wms/api/save-inventory')).toBe(false);
  });
});

describe('the SKU page', () => {
  it('shows a scanned SKU with its locations; Transfer opens only the movement', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    const skuPage = page.locator('.sku-page');
    await expect.poll(() => skuPage.locator('.layout-top-bar').innerText()).toBe(world.skuName(1));
    await expect.poll(() => skuPage.locator('h1').allInnerTexts()).toEqual(['Locations', 'Historical locations']);
    // The Set removes locations that hold the SKU in several rows. The comparator is needed
    // because a plain sort compares as text and would put 10 before 2.
    const holding = [...new Set(world.server.store.stock.filter((r) => r.skuId === skuId(1)).map((r) => r.locationId))].sort(
      (a, b) => a - b,
    );
    // The page has two lists, current and historical locations; first() keeps to the current ones.
    const items = skuPage.locator('.picking-list').first().locator('.picking-list-item');
    expect(await items.count()).toBe(holding.length);
    expect(await Promise.all(holding.map((_, i) => items.nth(i).locator('.line').nth(1).textContent()))).toEqual(
      holding.map((l) => world.locationName(l)),
    );
    await page.screenshot({ path: shot('sku') });

    await items.first().locator('a', { hasText: 'Transfer' }).click();
    await page.locator('.movement-page').waitFor();
    // Tapping a card opens its location, as the next test shows, and the Transfer link lies inside
    // the card. This checks that its tap does not trigger the card as well.
    expect(await page.locator('.location-page').count()).toBe(0);
  });

  it('opens a location of the SKU', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    const items = page.locator('.sku-page .picking-list').first().locator('.picking-list-item');
    await items.first().waitFor();
    const name = await (await items.first().locator('.line').nth(1).textContent()) ?? '';
    await items.first().locator('.line').nth(1).click();
    await onLocationPage(page, name);
  });
});

describe('quick info', () => {
  it('searches a term and opens a result', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    const qi = page.locator('.quick-info-page');
    const search = qi.locator('.layout-bottom button', { hasText: 'Search' });
    expect(await search.isDisabled()).toBe(true);
    // Typed in lower case while the result reads A-01-01, so the search has to ignore case.
    await qi.locator('input.search-input').fill('a-01');
    await search.click();
    const cards = qi.locator('.picking-list-item');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    expect(await cards.first().locator('.line').nth(2).textContent()).toBe('Location: A-01-01');
    await page.screenshot({ path: shot('quick-info') });

    await qi.locator('input.search-input').fill('mug');
    await search.click();
    // Cards of the first search may still be on screen, so waiting for a count above zero could
    // pass too early; the text of the first card is polled instead.
    await expect.poll(() => cards.first().textContent()).toContain('Ceramic mug 300 ml');
    await cards.first().click();
    await expect.poll(() => page.locator('.sku-page .layout-top-bar').innerText()).toBe('Ceramic mug 300 ml');
  });

  it('says "Nothing found" for a term without hits', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    await page.locator('.quick-info-page input.search-input').fill('zzzz');
    await page.locator('.quick-info-page .layout-bottom button', { hasText: 'Search' }).click();
    await expect.poll(() => page.locator('.quick-info-page .layout-content').innerText()).toContain('Nothing found');
  });
});

describe('the work lists', () => {
  it('shows the transfer list and opens a suggested location', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Transfer list' }).click();
    const list = page.locator('.transfer-list-page');
    await expect.poll(() => list.locator('.layout-top-bar').innerText()).toBe('Transfer list');
    await expect.poll(() => list.locator('.picking-list-item').count()).toBeGreaterThan(0);
    await page.screenshot({ path: shot('transfer-list') });
    const button = list.locator('.transfer-location-button').first();
    // Read before the tap, as the name is needed to recognise the page that opens.
    const name = await button.locator('.location-name').innerText();
    await button.click();
    await onLocationPage(page, name);
  });

  it('shows the resupply list and reloads it', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Resupply' }).click();
    const list = page.locator('.transfer-list-page');
    // Both work lists use the same page class, so the title is what tells them apart.
    await expect.poll(() => list.locator('.layout-top-bar').innerText()).toBe('Resupply list');
    await expect.poll(() => list.locator('.picking-list-item').count()).toBeGreaterThan(0);
    expect(await list.locator('.picking-list-item').first().textContent()).toContain('Optimal stock: ');
    await page.screenshot({ path: shot('resupply-list') });
    await list.locator('.layout-top-bar img.icon').click();
    // Opening the list made the first request and the icon makes the second.
    await expect.poll(() => loggedRequests(world.server).filter((r) => r.path === '/wms/api/resupply-list').length).toBe(2);
    await expect.poll(() => list.locator('.picking-list-item').count()).toBeGreaterThan(0);
  });
});

describe('the movement overview', () => {
  it('offers both movements and goes home with Close', async () => {
    const page = await signedIn();
    // hasText matches part of the text in any case, and click fails if several elements match, so
    // just one tile may contain this word.
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    const overview = page.locator('.movement-overview-page');
    expect(await overview.locator('.layout-content button').allInnerTexts()).toEqual(['Start movement', 'Start simplified movement']);
    await page.screenshot({ path: shot('movement-overview') });
    await overview.locator('.layout-bottom button', { hasText: 'Close' }).click();
    await page.locator('.home-page-section-buttons').waitFor();
  });
});
