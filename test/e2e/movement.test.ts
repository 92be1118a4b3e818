// Moving stock against the demo backend: a guided movement from two source
// locations to a target, leaving one with picked goods and resuming it from
// "My tasks", and the simplified movement opened from a SKU page.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, loggedRequests, shot } from '../support/browser';

/**
 * Two tests below expect movementId 1 in their request bodies, and several compare the whole list
 * of requests to a path. Both hold just when a test starts with fresh data and an empty request
 * log, which is what these options are for.
 */
const world = useWorld({ reset: true, clearRequests: true });

async function signedIn(): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  return page;
}

/**
 * The helpers from here on search inside the movement page, so a title or button of another screen
 * can't satisfy them. Locators are looked up anew at each use and stay valid when the page is
 * drawn again.
 */
const movement = (page: Page) => page.locator('.movement-page');
const title = (page: Page) => movement(page).locator('.layout-top-bar');
const bottom = (page: Page, label: string) => movement(page).locator('.layout-bottom button', { hasText: label });
const content = (page: Page) => movement(page).locator('.layout-content');

/**
 * Waits until the title contains the text. Tests call it before the next scan or click, because a
 * scan sent too early would reach the previous step and be read by that step's rules.
 */
async function atStep(page: Page, text: string): Promise<void> {
  await expect.poll(() => title(page).innerText()).toContain(text);
}

async function startGuided(page: Page): Promise<void> {
  await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
  await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
  await atStep(page, 'Select source location');
}

/** The product lines of the location page, as "name / Quantity: n". */
async function locationProducts(page: Page, name: string): Promise<string[]> {
  // The title, the spinner and then the cards are read in this order: the name shows that the
  // right location is open, and the missing spinner that loading is over. After that the cards are
  // counted without waiting, so skipping either poll could give a short or empty list.
  const loc = page.locator('.location-page');
  await expect.poll(() => loc.locator('.layout-top-bar').innerText()).toBe(name);
  await expect.poll(() => loc.locator('img[src$="img/spinner.svg"]').count()).toBe(0);
  const items = loc.locator('.picking-list-item');
  const out: string[] = [];
  for (let i = 0; i < (await items.count()); i++) {
    const lines = await items.nth(i).locator('.split-right .line').allTextContents();
    // The first line of a card is the product's name. A card without a quantity gives "name / "
    // with nothing after it, since join writes undefined as empty text, and so differs from any
    // expected entry.
    out.push([lines[0], lines.find((l) => l.startsWith('Quantity: '))].join(' / '));
  }
  return out;
}

describe('the guided movement', () => {
  it('moves products from two source locations to a target', async () => {
    const page = await signedIn();
    await startGuided(page);
    await page.screenshot({ path: shot('guided-select-source') });

    // One product with a chosen quantity from A-01-01.
    await scan(page, 'LOCATION:1');
    await atStep(page, 'Scan product');
    await expect.poll(() => content(page).locator('h2').innerText()).toBe(world.locationName(1));
    await page.screenshot({ path: shot('guided-scan-product') });
    // A bare product barcode with no "SKU:" prefix; the overview later shows that it was taken as
    // SKU 2.
    await scan(page, '123456');
    await atStep(page, 'Select quantity for transfer');
    // The quantity starts at 1, so two presses give the 3 that the overview and the target
    // location must show.
    await movement(page).locator('button', { hasText: '+' }).click();
    await movement(page).locator('button', { hasText: '+' }).click();
    expect(await movement(page).locator('input.picking-quantity').inputValue()).toBe('3');
    await page.screenshot({ path: shot('guided-quantity') });
    await bottom(page, 'Confirm').click();
    await atStep(page, 'Scan product');

    // Two whole products at once from B-01-01.
    await scan(page, 'LOCATION:7');
    // The title already said "Scan product" before this scan and can't tell the two locations
    // apart, so the heading with the location's name is awaited instead.
    await expect.poll(() => content(page).locator('h2').innerText()).toBe(world.locationName(7));
    await content(page).locator('button', { hasText: 'Select product' }).click();
    await atStep(page, 'Select product');
    const items = movement(page).locator('.picking-list-item');
    // Three products are listed and two get ticked, so the test also shows that a batch leaves the
    // unticked one behind.
    expect(await items.count()).toBe(3);
    await items.filter({ hasText: world.skuName(16) }).locator('.movement-line-tick').click();
    await items.filter({ hasText: world.skuName(17) }).locator('.movement-line-tick').click();
    // Both ticks must have taken effect before the transfer, or the batch might go out with one
    // product.
    await expect.poll(() => movement(page).locator('.movement-line-tick input:checked').count()).toBe(2);
    await page.screenshot({ path: shot('guided-product-list') });
    // A batch has no quantity step: each ticked product goes with all its available pieces, here 9
    // and 10. The return to "Scan product" shows that it was accepted.
    await bottom(page, 'Transfer selected').click();
    await atStep(page, 'Scan product');
    await bottom(page, 'Close Location').click();

    await atStep(page, 'Internal transfer');
    await expect.poll(() => content(page).innerText()).toContain('Products picked to move');
    // The picked goods are grouped by source, in the order in which the locations were visited.
    expect(await content(page).locator('.movement-group > .bold').allInnerTexts()).toEqual([
      'Location: ' + world.locationName(1),
      'Location: ' + world.locationName(7),
    ]);
    // A batch picks in the order of the list, which is by name.
    expect(await content(page).locator('.movement-picked-item').allInnerTexts()).toEqual([
      world.skuName(2) + '\n3',
      world.skuName(17) + '\n9',
      world.skuName(16) + '\n10',
    ]);
    await page.screenshot({ path: shot('guided-overview') });

    await bottom(page, 'Complete').click();
    await atStep(page, 'Select target location');
    await scan(page, 'LOCATION:12');
    await atStep(page, 'Confirm Movement');
    // The confirmation names both sources first and the target last.
    expect(await content(page).locator('.movement-location').allInnerTexts()).toEqual([
      world.locationName(1),
      world.locationName(7),
      world.locationName(12),
    ]);
    await page.screenshot({ path: shot('guided-confirm') });
    await bottom(page, 'Transfer').click();
    await page.waitForSelector('.home-page-section-buttons');

    await scan(page, 'LOCATION:12');
    // Scanning the target afterwards checks the stock itself and not just the movement's own
    // screens. The order here, 2, 16, 17, is the location page's and differs from the order of
    // picking.
    expect(await locationProducts(page, world.locationName(12))).toEqual([
      world.skuName(2) + ' / Quantity: 3',
      world.skuName(16) + ' / Quantity: 10',
      world.skuName(17) + ' / Quantity: 9',
    ]);
    await page.screenshot({ path: shot('guided-target-location') });
    // The closing request names just the movement and its target; the products aren't sent again.
    // Comparing the whole list also proves that it was sent once.
    const ends = loggedRequests(world.server).filter((r) => r.path === '/wms/api/end-product-movement');
    expect(ends.map((r) => r.body)).toEqual(['{"movementId":1,"targetLocationId":12}']);
  });

  it('leaves a movement with picked goods and resumes it from "My tasks"', async () => {
    const page = await signedIn();
    await startGuided(page);
    await scan(page, 'LOCATION:2');
    await atStep(page, 'Scan product');
    await scan(page, 'SKU:3');
    await atStep(page, 'Select quantity for transfer');
    // Confirmed with the quantity as offered, which the resumed movement shows as 1.
    await bottom(page, 'Confirm').click();
    await atStep(page, 'Scan product');
    await bottom(page, 'Close Location').click();
    await atStep(page, 'Internal transfer');
    await bottom(page, 'Cancel').click();
    await page.waitForSelector('.home-page-section-buttons');
    // With goods already picked, Cancel must leave the movement in place. A delete request here
    // would mean that there is nothing left to resume.
    expect(loggedRequests(world.server).some((r) => r.path === '/wms/api/delete-product-movement')).toBe(false);

    await page.locator('.home-page-section-button', { hasText: 'My tasks' }).click();
    const card = page.locator('.my-tasks-page .picking-list-item', { hasText: 'Resume movement' });
    await card.waitFor();
    await page.screenshot({ path: shot('guided-my-tasks') });
    await card.click();
    await atStep(page, 'Internal transfer');
    // The resumed movement must open on its overview with the same source and the same piece,
    // though the page had gone back to the home screen in between.
    expect(await content(page).locator('.movement-group > .bold').allInnerTexts()).toEqual(['Location: ' + world.locationName(2)]);
    expect(await content(page).locator('.movement-picked-item').allInnerTexts()).toEqual([world.skuName(3) + '\n1']);
    await page.screenshot({ path: shot('guided-resumed') });
  });

  it('warns before a batch of partly reserved products and leaves the reserved pieces', async () => {
    const page = await signedIn();
    await startGuided(page);
    await scan(page, 'LOCATION:1');
    await content(page).locator('button', { hasText: 'Select product' }).click();
    const line = movement(page).locator('.picking-list-item', { hasText: world.skuName(1) });
    // The lines are polled because the list may still be loading. The reserved 2 are what brings
    // up the warning after "Transfer selected".
    await expect.poll(() => line.locator('.line').allTextContents()).toContain('Reserved quantity: 2');
    await line.locator('.movement-line-tick').click();
    await bottom(page, 'Transfer selected').click();
    await atStep(page, 'Confirm');
    await expect.poll(() => content(page).innerText()).toContain('Some selected products are partially reserved.');
    await page.screenshot({ path: shot('guided-reserved-warning') });
    await bottom(page, 'Confirm').click();
    await atStep(page, 'Scan product');
    await content(page).locator('button', { hasText: 'Select product' }).click();
    // The list is opened again to see what stayed behind. Other lines stand on the card too, so
    // just these two are required, in any order.
    await expect.poll(() => line.locator('.line').allTextContents()).toEqual(
      expect.arrayContaining(['Available quantity: 0', 'Reserved quantity: 2']),
    );
    const batches = loggedRequests(world.server).filter((r) => r.path === '/wms/api/pick-product-movement-batch');
    // The location holds 26 pieces of SKU 1 and 2 of them are reserved, so the batch takes 26 - 2
    // = 24. The single entry also shows that nothing was sent before the warning was confirmed.
    expect(batches.map((r) => r.body)).toEqual(['{"movementId":1,"items":[{"skuId":1,"locationId":1,"quantity":24}]}']);
  });
});

describe('the simplified movement', () => {
  it('moves a product from a location row of the SKU page', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    // The row is taken from the first list of the SKU page and found by the location's name; its
    // Transfer link carries both the product and the source over.
    const row = page.locator('.sku-page .picking-list').first().locator('.picking-list-item', { hasText: world.locationName(1) });
    await row.locator('a', { hasText: 'Transfer' }).click();
    await atStep(page, 'Internal transfer');
    // Source and product are filled in already, so just the target is missing, and the transfer
    // must stay disabled until it is scanned.
    await expect.poll(() => content(page).locator('.movement-slot-value').allInnerTexts()).toEqual([
      world.locationName(1),
      world.skuName(1),
    ]);
    expect(await bottom(page, 'Transfer').isDisabled()).toBe(true);
    await page.screenshot({ path: shot('simplified-selection') });

    await scan(page, 'LOCATION:12');
    // The quantity shown is the full stock of 26, with the 2 reserved pieces listed beside it and
    // not taken off.
    await expect.poll(() => content(page).locator('.line').allTextContents()).toEqual(
      expect.arrayContaining([
        'From location: ' + world.locationName(1),
        'To location: ' + world.locationName(12),
        'Quantity: 26',
        'Reserved quantity: 2',
      ]),
    );
    // From 1, one press gives 2, the number expected in the request and at the target.
    await movement(page).locator('button', { hasText: '+' }).click();
    expect(await movement(page).locator('input.picking-quantity').inputValue()).toBe('2');
    await page.screenshot({ path: shot('simplified-quantity') });
    await bottom(page, 'Transfer').click();
    await page.waitForSelector('.home-page-section-buttons');

    const moves = loggedRequests(world.server).filter((r) => r.path === '/wms/api/move-stock');
    // Unlike the guided movement, this one sends product, quantity, source and target in a single
    // request and has no movement id.
    expect(moves.map((r) => r.body)).toEqual(['{"skuId":1,"quantity":2,"source":1,"target":12}']);
    await scan(page, 'LOCATION:12');
    // The comparison covers the whole location, so it also relies on the goods that the guided
    // test moved to location 12 being gone again.
    expect(await locationProducts(page, world.locationName(12))).toEqual([world.skuName(1) + ' / Quantity: 2']);
  });

  it('refuses a location that is not a warehouse location by its name, and takes a typed one', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    await page.locator('.movement-overview-page button', { hasText: 'Start simplified movement' }).click();
    await atStep(page, 'Internal transfer');
    // A bare name that doesn't stand for a warehouse location. The message must repeat the name,
    // and the three buttons counted below show that the refused scan filled no slot.
    await scan(page, 'IN-01');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('IN-01 is not a warehouse location');
    expect(await content(page).locator('.barcode-button').count()).toBe(3);
    await page.screenshot({ path: shot('simplified-refused') });

    // The first button opens a text field in its slot. Typing the same text that a scan would
    // bring must have the same effect: one slot is filled, with location 3.
    await content(page).locator('.barcode-button').first().click();
    await content(page).locator('input.barcode-input').fill('LOCATION:3');
    await content(page).locator('button', { hasText: 'Go' }).click();
    await expect.poll(() => content(page).locator('.movement-slot-button').allInnerTexts()).toEqual([world.locationName(3)]);
  });
});
