// A walk through every screen at 360×640, as a picker uses the app, with the
// accessibility checks on each: the axe engine (no "serious" or "critical"
// violation), contrast of the field borders and meaningful icons, and a hit
// area of at least 48×48 px for everything that can be tapped.

import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, shot } from '../support/browser';
import { nonTextContrastFaults, seriousViolations, smallTargets } from '../support/accessibility';

const world = useWorld({ reset: true, picking: true });

/** What each screen of the test's walk failed, by screen name; empty when all is well. */
let faults: Record<string, string[]> = {};

// A new object for each test, so that a screen that failed in one walk cannot fail the next.
beforeEach(() => {
  faults = {};
});

// Compared only after the walk, so one run reports the faults of every screen it reached instead
// of stopping at the first. The message shows them by screen name.
afterEach(() => {
  expect(faults).toEqual({});
});

/**
 * Runs the three checks one after another on the page as it stands, so the caller must first wait
 * until the screen is complete. It does not throw on a fault: it records it and lets the walk go
 * on. The name is both the key in faults and part of the screenshot's file name, so it must be
 * unique, or a later screen replaces an earlier one.
 */
async function check(page: Page, name: string): Promise<void> {
  const found = [
    ...(await seriousViolations(page)),
    ...(await nonTextContrastFaults(page)),
    ...(await smallTargets(page)),
  ];
  // A screen without faults gets no entry, since even an empty list would make the comparison with
  // {} fail.
  if (found.length > 0) faults[name] = found;
  await page.screenshot({ path: shot('a11y-' + name) });
}

const top = (page: Page) => page.locator('.layout-top-bar').first();
/**
 * The exact match keeps a short name such as "Close" from also finding a button whose longer name
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The text matches as a substring, whatever its case, and a click needs exactly one match, so a
 * label must single out one tile.
 */
const tile = (page: Page, label: string) => page.locator('.home-page-section-button', { hasText: label });

/**
 * Polls because the title changes some time after the scan or click that causes it. The walks use
 * it as their sign that the next screen has arrived.
 */
async function expectTop(page: Page, text: string): Promise<void> {
  await expect.poll(() => top(page).innerText()).toContain(text);
}

/**
 * Passes at once when no spinner has been drawn yet, so the callers first wait for something that
 * belongs to the new screen.
 */
async function noSpinner(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.layout-content img[src$="img/spinner.svg"]').count()).toBe(0);
}

async function closeSnackbar(page: Page): Promise<void> {
  await page.locator('.snackbar .sb_action').click();
}


describe('every screen meets the accessibility checks at 360×640', () => {
  it('login, home and the six sections', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-page').waitFor();
    await check(page, 'login');
    // The test has filled in nothing, which is what brings up the error list checked next.
    await page.click('button.login-button');
    await page.locator('.login-errors').waitFor();
    await check(page, 'login-errors');

    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await check(page, 'home');
    // A code the demo does not know raises the notification. It is closed after its own check, so
    // that it does not lie over the screens that follow.
    await scan(page, 'no-such-code');
    await page.locator('.snackbar .sb_action').waitFor();
    await check(page, 'home-notification');
    await closeSnackbar(page);
    await button(page, 'Recent scans').click();
    await page.locator('.recent-scan').first().waitFor();
    await check(page, 'recent-scans');
    await button(page, 'Close').click();
    await page.locator('.home-page-section-buttons').waitFor();

    // Pairs of tile label and the selector that shows the section has its content. Transfer list
    // and Resupply wait for the same selector, so only the tile clicked tells them apart. The
    // label also names the screen in faults.
    const sections: [string, string][] = [
      ['My tasks', '.my-tasks-page .picking-list-item'],
      ['Picking', '.picking-list-item'],
      ['Movement', '.movement-overview-page .btn'],
      ['Quick info', '.quick-info-page'],
      ['Transfer list', '.transfer-list-page .transfer-location-button'],
      ['Resupply', '.transfer-list-page .transfer-location-button'],
    ];
    for (const [label, ready] of sections) {
      await tile(page, label).click();
      await page.locator(ready).first().waitFor();
      await noSpinner(page);
      await check(page, label);
      // The first button of the bottom bar leads back to the home page, where the next round needs
      // its tile.
      await page.locator('.layout-bottom button').first().click();
      await page.locator('.home-page-section-buttons').waitFor();
    }

    // The loop saw Quick info only before a search; the result list needs a visit of its own.
    await tile(page, 'Quick info').click();
    await page.locator('input.search-input').fill('a-01');
    await page.locator('.layout-bottom button', { hasText: 'Search' }).click();
    await page.locator('.quick-info-page .picking-list-item').first().waitFor();
    await check(page, 'quick-info-results');
  });

  it('SKU, location, inventory and print', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await scan(page, 'SKU:1');
    await expectTop(page, world.skuName(1));
    await page.locator('.sku-page .picking-list-item').first().waitFor();
    await noSpinner(page);
    await check(page, 'sku');

    await page.locator('.sku-page .layout-bottom button', { hasText: 'Print' }).click();
    await page.locator('.print-page').waitFor();
    await check(page, 'print');
    await page.locator('.print-page .btn-select').first().click();
    await page.locator('.report-list-item').first().waitFor();
    await check(page, 'print-reports');
    await page.locator('.report-list-item').first().click();
    // nth counts from zero, so this is the second selection field: the first opened the reports,
    // this one opens the printers.
    await page.locator('.print-page .btn-select').nth(1).click();
    await page.locator('.printer-list-item').first().waitFor();
    await check(page, 'print-printers');
    await page.locator('.printer-list-item').first().click();
    // Leaves by Cancel, so the walk looks at the print page without sending a print.
    await page.locator('.print-page .layout-bottom button', { hasText: 'Cancel' }).click();

    await scan(page, 'LOCATION:1');
    await expectTop(page, world.locationName(1));
    await noSpinner(page);
    await check(page, 'location');
    await page.locator('.location-page .layout-top-bar img.icon').click();
    await page.locator('.inventory-page .picking-list-item').first().waitFor();
    await check(page, 'inventory');
    // The button showing "?" turns the row into its editing form; the count field is the sign that
    // it is open.
    await page.locator('.inventory-page .picking-list-item').first().locator('button', { hasText: '?' }).click();
    await page.locator('.inventory-page input.count-input').waitFor();
    await check(page, 'inventory-editing');
  });

  it('a picking from the order to its end', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await scan(page, 'ZDFGBNMKL');
    await expectTop(page, 'Order ZDFGBNMKL');
    await button(page, 'Fulfilment process #5').waitFor();
    await check(page, 'order');
    await button(page, 'Fulfilment process #5').click();
    await button(page, 'Start picking').waitFor();
    await check(page, 'fulfilment-process');
    await button(page, 'Start picking').click();

    // Each line is location, SKU and number of scans: [2, 3, 2] scans LOCATION:2, then SKU:3
    // twice, and expects the quantity "2". The order matters, because the loop scans these
    // locations without reading which one the app asks for.
    const lines: [number, number, number][] = [
      [2, 3, 2],
      [3, 5, 1],
      [8, 20, 2],
    ];
    // The three lines pass through the same screens, so only the first is checked; the other two
    // just bring the order to its end.
    let first = true;
    for (const [location, sku, times] of lines) {
      await expectTop(page, 'Go to location');
      if (first) {
        await check(page, 'picking-location');
        await page.locator('.barcode-button').click();
        await page.locator('input.barcode-input').waitFor();
        await check(page, 'picking-barcode-entry');
        await page.locator('.barcode-wrap button', { hasText: 'Close' }).click();
      }
      await scan(page, `LOCATION:${location}`);
      await expectTop(page, 'Scan product');
      if (first) await check(page, 'picking-product');
      for (let i = 0; i < times; i++) await scan(page, `SKU:${sku}`);
      // Waits until all scans are counted, since confirming earlier would book too small a
      // quantity. The field's value is text, hence String(times).
      await expect.poll(() => page.inputValue('input.picking-quantity')).toBe(String(times));
      if (first) await check(page, 'picking-quantity');
      await button(page, 'Confirm').click();
      first = false;
    }
    // All three lines are done, so the title counts 3/3 where another "Go to location" would
    // otherwise follow.
    await expectTop(page, 'Picking ZDFGBNMKL (3/3)');
    await check(page, 'picking-overview');
    await button(page, 'Complete order').click();
    await page.locator('.home-page-section-buttons').waitFor();
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Order has been picked');
    await check(page, 'picked');
  });

  it('the cancellation of a process and my tasks', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await tile(page, 'My tasks').click();
    // A locator is looked up again at each use, so it can be defined before the list has loaded.
    const cancel = page.locator('.my-tasks-page .picking-list-item', { hasText: 'Cancel process' });
    await cancel.first().waitFor();
    await cancel.first().click();
    await page.locator('.picking-page .layout-content').waitFor();
    await noSpinner(page);
    await check(page, 'cancel-process');
  });

  it('both movements', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await tile(page, 'Movement').click();
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await expectTop(page, 'Select source location');
    await check(page, 'guided-source');
    await scan(page, 'LOCATION:7');
    await expectTop(page, 'Scan product');
    await check(page, 'guided-scan-product');
    await page.locator('.movement-page .layout-content button', { hasText: 'Select product' }).click();
    await expectTop(page, 'Select product');
    // Clicks the tick before the check, so the list is examined after a line has been marked; the
    // click on the line's main part then opens the quantity.
    await page.locator('.movement-line-tick').first().click();
    await check(page, 'guided-product-list');
    await page.locator('.movement-line-main').first().click();
    await expectTop(page, 'Select quantity for transfer');
    await check(page, 'guided-quantity');
    // Confirms the quantity the page proposes. The title returns to "Scan product" because the
    // source location stays open for more products until "Close Location".
    await page.locator('.layout-bottom button', { hasText: 'Confirm' }).click();
    await expectTop(page, 'Scan product');
    await page.locator('.layout-bottom button', { hasText: 'Close Location' }).click();
    await expectTop(page, 'Internal transfer');
    await check(page, 'guided-overview');
    await page.locator('.layout-bottom button', { hasText: 'Complete' }).click();
    await expectTop(page, 'Select target location');
    await check(page, 'guided-target');
    await scan(page, 'LOCATION:12');
    await expectTop(page, 'Confirm Movement');
    await check(page, 'guided-confirm');
    await page.locator('.layout-bottom button', { hasText: 'Transfer' }).click();
    // The guided movement must be finished and the home page back before the second one can start
    // from its tile.
    await page.locator('.home-page-section-buttons').waitFor();

    await tile(page, 'Movement').click();
    await page.locator('.movement-overview-page button', { hasText: 'Start simplified movement' }).click();
    await expectTop(page, 'Internal transfer');
    await check(page, 'simplified-empty');
    await scan(page, 'LOCATION:1');
    // The count of slot buttons shows how far the movement has come: one after the source, two
    // after the product. Waiting for it keeps the next scan from arriving before the last one was
    // handled.
    await expect.poll(() => page.locator('.movement-slot-button').count()).toBe(1);
    await scan(page, 'SKU:1');
    await expect.poll(() => page.locator('.movement-slot-button').count()).toBe(2);
    await scan(page, 'LOCATION:12');
    await expect.poll(() => page.locator('.movement-page .line').count()).toBeGreaterThan(0);
    await check(page, 'simplified-ready');
  });

  // Proves that the checks can fail at all: without it, a check that finds nothing would leave
  // every walk green. The faults are gathered here directly and not through check, so the
  // comparison after the test still sees an empty object.
  it('and the checks find what they look for', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-page').waitFor();
    // Styles through the style object: the page's policy refuses style attributes in markup.
    await page.evaluate(() => {
      const add = (tag: string, attrs: Record<string, string>, style: Partial<CSSStyleDeclaration>, text = '') => {
        const el = document.createElement(tag);
        for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
        Object.assign(el.style, style);
        el.textContent = text;
        document.body.append(el);
      };
      // On white, #bbb has a contrast of about 1.92:1, below the 3:1 asked of field borders. The
      // height of 48px keeps the field from also counting as a small target.
      add('input', { 'aria-label': 'faint' }, { border: '1px solid #bbb', height: '48px' });
      // Only the width is too small. A span takes a width only as inline-block, so the display
      // value is needed for the 40×48 expected below.
      add('span', { role: 'button', tabindex: '0' }, { display: 'inline-block', width: '40px', height: '48px' }, 'tiny');
      // On white, #aaa reaches about 2.32:1, where text of normal size needs 4.5:1.
      add('p', {}, { color: '#aaa' }, 'pale text');
      // Has no alt attribute at all, which is the fault; an empty alt would mark the picture as
      // decorative.
      add('img', { src: 'img/empty.svg' }, {});
    });
    const found = [...(await seriousViolations(page)), ...(await nonTextContrastFaults(page)), ...(await smallTargets(page))];
    // The length and the four patterns work together: each planted fault must be found, in
    // whatever order, and nothing else on the login page may be reported.
    expect(found, found.join("\n")).toHaveLength(4);
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^serious color-contrast /),
        expect.stringMatching(/^critical image-alt /),
        expect.stringMatching(/^border of input 1\.\d\d:1$/),
        expect.stringMatching(/^target span\. "tiny" 40×48$/),
      ]),
    );
  });
});
