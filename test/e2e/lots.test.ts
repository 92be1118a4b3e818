// Lots and best-before dates against the demo, whose seed dates its lots from
// the server's today: SKU 32 expired, SKU 31 best before within 30 days,
// SKU 33 far ahead, SKU 26 a lot without a date, every other SKU no lot.
// Also the notification bar: opaque, and an error closed by the step's next
// accepted scan; and the language marks of a Czech user's screens.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type ItemRec, type PickLineRec, type ProcessRec, itemId, locationId, nextId, processId, skuId, userId } from '../../demo/store';
import { DEMO_PASSWORD, PETRA, RECORD_FEEDBACK, SAM, scan, shot, signIn, useWorld } from '../support/browser';
import { seriousViolations } from '../support/accessibility';

/**
 * The tests here share this one world: they read names from it, change its store directly in
 * addProcess and drive its server through the browser. The picking option matters to addProcess,
 * which copies process 6 of the picking seed and throws when that process is absent.
 */
const world = useWorld({ reset: true, picking: true });

/**
 * The id of the location, used both in scans, as "LOCATION:11", and in the pick lines of
 * addProcess. The tests find SKUs 32 (expired), 31 (expires soon) and 29 (no lot) here, so one
 * location shows the three cases side by side.
 */
const B_02_02 = 11;

/**
 * Opens a new page per call, so a test may hold two at once, as the movements test does. The
 * recorder has to be added before signIn, because an init script runs just in documents loaded
 * after it was added. Leave the second argument false and errorTones has nothing to read.
 */
async function signedIn(email = SAM, feedback = false): Promise<Page> {
  const { context, page } = await world.newPage();
  if (feedback) await context.addInitScript(RECORD_FEEDBACK);
  await signIn(page, world.server, email, DEMO_PASSWORD);
  return page;
}

/** The best-before date of a seeded SKU's lot, as the device writes it. */
async function shown(page: Page, sku: number): Promise<string> {
  // The date comes from the store and not from a constant, since the seed moves with the day of
  // the run. An unknown SKU or one without a lot gives undefined, and a lot without a date may
  // give null; both throw, so that no test compares against a text built from a missing date.
  const date = world.server.store.skus.get(skuId(sku))?.lot?.bestBeforeDate;
  if (date === undefined || date === null) throw new Error('SKU ' + String(sku) + ' has no dated lot');
  // Formatting happens inside the browser because the undefined locale means that runtime's
  // default, which may differ from the one of the test process. UTC is used for both parsing and
  // formatting: midnight UTC of 1 March, printed in a zone west of Greenwich, would read as the
  // last day of February.
  return page.evaluate(
    (d) => new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' }).format(new Date(d + 'T00:00:00Z')),
    date,
  );
}

/** The lot lines of a part of the screen, as they read. */
async function lotLines(page: Page, scope: string): Promise<string[]> {
  // Reads the page at once, without waiting, and gives an empty list when nothing matches. A
  // caller that expects no lot must therefore first wait for the screen to be there, or the check
  // would pass on an unfinished one. The class list covers the differing markup of the info pages,
  // the pick cards, the pick steps and the picked goods; the filter then drops their other lines,
  // such as "Quantity: 18".
  const texts = await page.locator(scope).locator('.line, .picking-list-info-line, .picking-step-detail, .movement-picked-detail').allTextContents();
  return texts.filter((t) => /^(Lot|Best before): /.test(t));
}

/** The facts of a card beside its picture: the lines that hold no lines of their own. */
const leaf = '.split-right .line:not(:has(.line))';
/**
 * Computed colours come back in rgb() form whatever notation the stylesheet uses, so the tests
 * compare with texts such as "rgb(198, 40, 40)".
 */
const colour = (page: Page, selector: string): Promise<string> =>
  page.locator(selector).first().evaluate((e) => getComputedStyle(e).color);
/**
 * The array exists just on pages opened with signedIn(email, true), whose init script records into
 * it.
 */
const feedback = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __feedback: string[] }).__feedback);
/**
 * Counts over the page's whole record, not since the last call. The picking test therefore expects
 * 1 after the wrong location and 2 after the expired lot's warning, and 2 again at the end to show
 * that no further tone came.
 */
const errorTones = async (page: Page): Promise<number> => (await feedback(page)).filter((f) => f === 'tone 330').length;
const topBar = (page: Page) => page.locator('.layout-top-bar').first();
const bar = (page: Page) => page.locator('.snackbar');

/**
 * A picking of Sam's in progress, made for these tests on top of the seed:
 * [sku, location, requested, picked] lines; or a cancellation of it.
 */
function addProcess(lines: readonly (readonly [number, number, number, number])[], status: ProcessRec['status'] = 'PICKING'): number {
  // The process is written straight into the running server's store, with no request, so it must
  // be added before the page scans its code. Process 6 serves as the template for the fields these
  // tests don't care about, and its first order is reused because each item needs an order id.
  const store = world.server.store;
  const base = store.processes.get(processId(6));
  const order = base?.orderIds[0];
  if (base === undefined || order === undefined) throw new Error('the picking seed has process 6, of one order');
  const picks: PickLineRec[] = lines.map(([sku, loc, requested, picked]) => ({ skuId: skuId(sku), locationId: locationId(loc), requested, picked }));
  // One item per pick line, with the same SKU and the requested number as its quantity, so that
  // the process and its picking agree. The line [32, 11, 1, 0] gives an item of quantity 1 and a
  // pick line with 0 of 1 picked.
  const items: ItemRec[] = picks.map((l) => ({ id: itemId(nextId(store, 'item')), orderId: order, skuId: l.skuId, quantity: l.requested, reserved: [] }));
  const id = processId(nextId(store, 'process'));
  // The spread comes first so that the fields after it win; process 6 itself stays as it was. The
  // picking is 'InProgress' whatever the status, so a cancelled process still carries its lines
  // and what was picked on them.
  store.processes.set(id, {
    ...base,
    id,
    status,
    items,
    picking: { kind: 'InProgress', assignedTo: userId(1), dateStart: '2025-01-14 09:05:00', lines: picks },
  });
  return id;
}

describe('lots on the stock screens', () => {
  it('the SKU page: the lot and its date after the other lines, "Expired" and "Expires soon" in words and colour', async () => {
    const page = await signedIn();
    // One case for each state a lot can be in: expired, soon, far ahead, without a date, and no
    // lot at all. The undated lot must give one line and no empty "Best before", and SKU 1 must
    // give none. The dates are worked out here, while the page still shows the home screen.
    const cases: readonly (readonly [number, readonly string[]])[] = [
      [32, ['Lot: C25-007', 'Best before: ' + (await shown(page, 32)) + ' Expired']],
      [31, ['Lot: T24-311', 'Best before: ' + (await shown(page, 31)) + ' Expires soon']],
      [33, ['Lot: TP-4812', 'Best before: ' + (await shown(page, 33))]],
      [26, ['Lot: L2405-17']],
      [1, []],
    ];
    for (const [sku, expected] of cases) {
      await scan(page, 'SKU:' + String(sku));
      // The title and then the heading are awaited because lotLines doesn't wait. For SKU 1, which
      // expects an empty list, a read made too early would pass without proving anything.
      await expect.poll(() => topBar(page).innerText()).toBe(world.skuName(sku));
      await page.locator('.sku-page h1').first().waitFor();
      // The child selector keeps the check to the SKU's own info section, leaving out lines that
      // stand elsewhere on the page.
      expect(await lotLines(page, '.sku-page .layout-content > .info-section')).toEqual(expected);
      if (sku === 32) {
        expect(await colour(page, '.sku-page .best-before-expired')).toBe('rgb(198, 40, 40)');
        // The lines come after the SKU's own ones.
        const all = await page.locator('.sku-page .layout-content > .info-section .split-left .line').allTextContents();
        // The last three lines must be the monthly sales, the lot and the date, in that order. The
        // sales line is looked up in the same list, so its figure needn't be known here; if it
        // were missing, find would give undefined and the comparison would fail.
        expect(all.slice(-3)).toEqual([all.find((t) => t.startsWith('Monthly sales: ')), ...expected]);
        await page.screenshot({ path: shot('lot-sku-expired') });
      }
      if (sku === 31) expect(await colour(page, '.sku-page .best-before-soon')).toBe('rgb(168, 100, 0)');
      // Going back to the home screen gives each case the same starting point for its scan.
      await page.locator('.layout-bottom button', { hasText: 'Close' }).click();
      await page.locator('.home-page-section-buttons').waitFor();
    }
  });

  it('the location page and its inventory: each product row with its lot, the others as before', async () => {
    const page = await signedIn();
    await scan(page, 'LOCATION:' + String(B_02_02));
    await expect.poll(() => topBar(page).innerText()).toBe(world.locationName(B_02_02));
    const row = (name: string) => page.locator('.location-page .picking-list-item', { hasText: name });
    await row(world.skuName(32)).waitFor();
    expect(await lotLines(page, '.location-page .picking-list-item:has-text("' + world.skuName(32) + '")')).toEqual([
      'Lot: C25-007',
      'Best before: ' + (await shown(page, 32)) + ' Expired',
    ]);
    expect(await row(world.skuName(31)).locator('.best-before-soon').innerText()).toContain('Expires soon');
    // SKU 29 has no lot, and the full list of its lines is compared, so an added empty lot line
    // would fail here. The leaf selector leaves out wrapping lines, whose text would be their
    // children's texts run together.
    expect(await row(world.skuName(29)).locator(leaf).allTextContents()).toEqual([
      world.skuName(29),
      'Reference: UMB-C',
      'Quantity: 18',
    ]);
    await page.screenshot({ path: shot('lot-location') });
    expect(await seriousViolations(page)).toEqual([]);

    // The icon in the location page's top bar leads to the inventory of the same location, where
    // the same two products are checked again.
    await page.locator('.location-page .layout-top-bar img.icon').click();
    await page.locator('.inventory-page .picking-list-item').first().waitFor();
    expect(await lotLines(page, '.inventory-page .picking-list-item:has-text("' + world.skuName(32) + '")')).toEqual([
      'Lot: C25-007',
      'Best before: ' + (await shown(page, 32)) + ' Expired',
    ]);
    expect(await lotLines(page, '.inventory-page .picking-list-item:has-text("' + world.skuName(29) + '")')).toEqual([]);
    await page.screenshot({ path: shot('lot-inventory') });
  });

  it('quick info: a SKU result with its lot', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    await page.locator('input.search-input').fill('coffee');
    await page.locator('.layout-bottom button', { hasText: 'Search' }).click();
    const card = page.locator('.quick-info-page .picking-list-item', { hasText: world.skuName(32) });
    await card.waitFor();
    // The whole card is compared, which also fixes the place of the lot: after the reference and
    // before the "More info" link line.
    expect(await card.locator(leaf).allTextContents()).toEqual([
      'Product: ' + world.skuName(32),
      'Reference: COF-500',
      'Lot: C25-007',
      'Best before: ' + (await shown(page, 32)) + ' Expired',
      'More info',
    ]);
  });

  it('the movements: the product list, the quantity and the picked products of a guided one, the quantity of a simplified one', async () => {
    const page = await signedIn();
    // Worked out once and reused for each step below, including the second page, since all of them
    // must show the same lot in the same words.
    const expired = ['Lot: C25-007', 'Best before: ' + (await shown(page, 32)) + ' Expired'];
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await expect.poll(() => topBar(page).innerText()).toBe('Select source location');
    await scan(page, 'LOCATION:' + String(B_02_02));
    await page.locator('.movement-page button', { hasText: 'Select product' }).click();
    const item = page.locator('.movement-page .picking-list-item', { hasText: world.skuName(32) });
    await item.waitFor();
    expect(await lotLines(page, '.movement-page .picking-list-item:has-text("' + world.skuName(32) + '")')).toEqual(expired);
    expect(await lotLines(page, '.movement-page .picking-list-item:has-text("' + world.skuName(29) + '")')).toEqual([]);
    // A click on the main part of the line goes on to the quantity step for this one product; the
    // tick beside it is for choosing several.
    await item.locator('.movement-line-main').click();
    await expect.poll(() => topBar(page).innerText()).toBe('Select quantity for transfer');
    expect(await lotLines(page, '.movement-page .layout-content')).toEqual(expired);
    await page.screenshot({ path: shot('lot-guided-quantity') });
    // The quantity is confirmed as offered. The title going back to "Scan product" shows that the
    // pick was taken, and closing the location then leads to the list of picked goods.
    await page.locator('.layout-bottom button', { hasText: 'Confirm' }).click();
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await page.locator('.layout-bottom button', { hasText: 'Close Location' }).click();
    await page.locator('.movement-picked-item').first().waitFor();
    expect(await lotLines(page, '.movement-picked-item')).toEqual(expired);

    // The simplified movement, from the SKU page's row of B-02-02.
    const other = await signedIn();
    await scan(other, 'SKU:32');
    const row = other.locator('.sku-page .picking-list').first().locator('.picking-list-item', { hasText: world.locationName(B_02_02) });
    await row.locator('a', { hasText: 'Transfer' }).click();
    await expect.poll(() => topBar(other).innerText()).toBe('Internal transfer');
    await scan(other, 'LOCATION:12');
    // No new title is awaited after the target scan, so the lot lines themselves are polled until
    // the quantity step shows them.
    await expect.poll(() => lotLines(other, '.movement-page .layout-content')).toEqual(expired);
  });
});

describe('lots in a picking', () => {
  it('the overview and the steps show each line\'s lot; the product step of an expired lot warns, with the error tone once', async () => {
    // The lines are given as 32, 31, 29, but the steps below come as 32, 29, 31. The two orders
    // differ on purpose of the check: steps that kept the given order would fail it.
    const id = addProcess([
      [32, B_02_02, 1, 0],
      [31, B_02_02, 1, 0],
      [29, B_02_02, 1, 0],
    ]);
    // The recorder is switched on because this test counts error tones.
    const page = await signedIn(SAM, true);
    await scan(page, 'FULFILMENT:' + String(id));
    await page.locator('button', { hasText: 'Continue picking' }).click();
    // Lines by SKU name: coffee (expired) first.
    await expect.poll(() => topBar(page).innerText()).toBe('Go to location');
    const expired = ['Lot: C25-007', 'Best before: ' + (await shown(page, 32)) + ' Expired'];
    expect(await page.locator('.picking-step-action-value').allInnerTexts()).toEqual(['COF-500', world.locationName(B_02_02)]);
    expect(await lotLines(page, '.picking-page')).toEqual(expired);
    // At the location step the lot is already marked as expired, but the warning itself belongs to
    // the product step and must not be there yet.
    expect(await page.locator('.picking-expired-lot').count()).toBe(0);

    // A wrong location: the error, with its tone; then the right one: the error closes at once.
    await scan(page, 'LOCATION:1');
    await expect.poll(() => bar(page).innerText()).toContain('Incorrect location');
    await expect.poll(() => errorTones(page)).toBe(1);
    await scan(page, 'LOCATION:' + String(B_02_02));
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    // Read once and not polled: by the time the title has changed, the bar must already be hidden.
    // A poll would also accept a bar that closes later by itself.
    expect(await bar(page).getAttribute('class')).toBe('snackbar sb_hidden');
    await expect.poll(() => page.locator('.picking-expired-lot').innerText()).toBe(
      'Expired lot\nLot C25-007 was best before ' + (await shown(page, 32)) + '.',
    );
    // One tone from the wrong location and one from this warning make 2.
    await expect.poll(() => errorTones(page)).toBe(2);
    expect(await lotLines(page, '.picking-page')).toEqual(expired);
    await page.screenshot({ path: shot('lot-picking-expired') });
    expect(await seriousViolations(page)).toEqual([]);

    // It blocks nothing: the product is taken and picked as ever, with no further tone.
    await scan(page, 'SKU:32');
    await expect.poll(() => topBar(page).innerText()).toBe('Confirm quantity');
    await page.locator('.layout-bottom button', { hasText: 'Confirm' }).click();
    // Next by name, the umbrella without a lot: as it always was; then the tea, which expires soon.
    await expect.poll(() => page.locator('.picking-step-action-value').allInnerTexts()).toEqual(['UMB-C', world.locationName(B_02_02)]);
    expect(await lotLines(page, '.picking-page')).toEqual([]);
    // Skipping leaves the umbrella unpicked, which the overview confirms further down with
    // "Quantity: 0 / 1".
    await page.locator('.layout-bottom button', { hasText: 'Skip' }).click();
    await expect.poll(() => page.locator('.picking-step-action-value').allInnerTexts()).toEqual(['TEA-G100', world.locationName(B_02_02)]);
    expect(await lotLines(page, '.picking-page')).toEqual(['Lot: T24-311', 'Best before: ' + (await shown(page, 31)) + ' Expires soon']);
    await scan(page, 'LOCATION:' + String(B_02_02));
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    // A lot that expires soon is marked in its line but gets no warning and no tone.
    expect(await page.locator('.picking-expired-lot').count()).toBe(0);
    // A poll for 2 would succeed at once, as the count is 2 already. The short wait gives an
    // unwanted third tone time to be recorded before the count is read.
    await page.waitForTimeout(200);
    expect(await errorTones(page)).toBe(2);

    // The overview: the lines with lots carry them after their own facts; the one without, as before.
    await page.locator('.layout-bottom button', { hasText: 'Cancel' }).click();
    const card = (sku: number) => page.locator('.picking-list-item', { hasText: world.skuName(sku) });
    await card(32).waitFor();
    // The quantity reads picked / requested, so the coffee confirmed above shows "1 / 1". Its lot
    // lines must follow the card's own facts.
    expect(await card(32).locator('.picking-list-info-line').allTextContents()).toEqual([
      'Code: COF-500',
      'Location: ' + world.locationName(B_02_02),
      'Quantity: 1 / 1',
      ...expired,
    ]);
    expect(await card(29).locator('.picking-list-info-line').allTextContents()).toEqual([
      'Code: UMB-C',
      'Location: ' + world.locationName(B_02_02),
      'Quantity: 0 / 1',
    ]);
    await page.screenshot({ path: shot('lot-picking-overview') });
    // The marks' colours pass the contrast rules on their cards.
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the cancellation\'s return lines show the lot', async () => {
    // One piece requested and one picked, so the cancellation has exactly one piece to bring back.
    const id = addProcess([[32, B_02_02, 1, 1]], 'CANCEL_IN_PROGRESS');
    const page = await signedIn();
    await scan(page, 'FULFILMENT:' + String(id));
    await page.locator('button', { hasText: 'Cancel process' }).click();
    await page.locator('.layout-bottom button', { hasText: 'View items' }).click();
    await page.locator('.picking-page .picking-list-item').first().waitFor();
    // The process has a single line, so the texts gathered over all cards are those of one card,
    // and a second card would make the comparison fail.
    expect(await page.locator('.picking-page .picking-list-item').locator(leaf).allTextContents()).toEqual([
      'Reference: COF-500',
      'Product: ' + world.skuName(32),
      'Quantity: 1',
      'Lot: C25-007',
      'Best before: ' + (await shown(page, 32)) + ' Expired',
    ]);
  });
});

describe('the notification bar', () => {
  it('is opaque: nothing under it shows through', async () => {
    const page = await signedIn();
    await scan(page, 'NOPE-1');
    await expect.poll(() => bar(page).innerText()).toContain('Unknown code NOPE-1');
    // A computed colour with transparency would read "rgba(...)" with a fourth number, so this
    // plain rgb() text also proves full opacity.
    expect(await bar(page).evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(30, 33, 38)');
    // The bar covers the bottom buttons: at its middle the topmost element is the bar's.
    const covered = await page.evaluate(() => {
      // Without a Logout button the function gives null, which isn't true, so the test fails
      // instead of passing with nothing to cover.
      const logout = [...document.querySelectorAll('.layout-bottom button')].find((b) => b.textContent === 'Logout');
      const box = logout?.getBoundingClientRect();
      if (box === undefined) return null;
      // The point tested lies at the middle of the button's width, 10 pixels above the window's
      // lower edge. closest also accepts an element inside the bar, such as its text.
      return document.elementFromPoint(box.left + box.width / 2, window.innerHeight - 10)?.closest('.snackbar') !== null;
    });
    expect(covered).toBe(true);
    await page.screenshot({ path: shot('snackbar-opaque') });
  });
});

describe('the language of the screen', () => {
  it('stays English for a Czech user, whose Czech labels say they are Czech', async () => {
    const page = await signedIn(PETRA);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await page.locator('.layout-bottom button', { hasText: 'Zrušit' }).click();
    await expect.poll(() => topBar(page).innerText()).toBe('Přesun uvnitř skladu');
    expect(await topBar(page).getAttribute('lang')).toBe('cs');
    // Text and lang are read as pairs, so a Czech label without its mark shows up beside its name
    // in the failure.
    const buttons = await page.locator('.layout-bottom button').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('lang')]));
    expect(buttons).toEqual([
      ['Zrušit', 'cs'],
      ['Dokončit', 'cs'],
    ]);
    // The hint carries no mark of its own, so it takes the document's English. A mark belongs on
    // the Czech labels and not on the whole page.
    expect(await page.locator('.movement-page .hint').first().getAttribute('lang')).toBeNull();
    // Checked a second time because Czech labels have been shown since the first check, and they
    // must not have changed the document's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});
