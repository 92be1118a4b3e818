// A repeat after a timeout must not do the action twice unseen. The demo
// answers later than the app waits ("delay" past a shortened timeout) but
// still applies the action, as a slow backend does. For each action that adds
// to stock or prints, the screen shows "Server Timeout" and says the last
// attempt may have gone through, shows the figures read again from the
// backend, and a repeat takes a second press: the backend applies the action
// as many times as the person confirmed it, no more. A pick that sets a
// line's total stays as it was: repeated at once, it sets the same total.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type LocationId, type SkuId, locationId, processId, quantityAt, skuId } from '../../demo/store';
import { DEMO_PASSWORD, SAM, control, scan, shot, signIn, useWorld } from '../support/browser';
import { bar, button, section, topBar } from '../support/fault_matrix';
import { seriousViolations, smallTargets } from '../support/accessibility';

const world = useWorld({ reset: true, picking: true });

/** The app gives a request up after this long… */
const TIMEOUT_MS = 1000;
/** …and the backend applies it only after this long, then answers nobody. */
const LATE_MS = 3500;

async function answerLate(endpoint: string): Promise<void> {
  await control(world.server, 'POST', '/demo/fault', { endpoint, mode: 'delay', ms: LATE_MS, times: 1 });
}

const general = (loc: number, sku: number): number => quantityAt(world.server.store, locationId(loc), skuId(sku), 'GENERAL');
const reserved = (loc: number, sku: number): number => quantityAt(world.server.store, locationId(loc), skuId(sku), 'RESERVED');
const sentTo = (path: string): number => world.server.state.requests.filter((r) => r.path === path).length;

const panel = (page: Page) => page.locator('.doubt-panel');
const figures = (page: Page) => page.locator('.doubt-figure').allInnerTexts();
const bottom = (page: Page, name: string) => page.locator('.layout-bottom button', { hasText: name });

async function signedIn(): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, SAM, DEMO_PASSWORD, TIMEOUT_MS);
  return page;
}

/** The timeout is on the bar and, at the same time, the panel says the attempt may have gone through. */
async function inDoubt(page: Page, advice: string): Promise<void> {
  await expect.poll(() => bar(page).innerText(), { timeout: LATE_MS }).toContain('Server Timeout');
  await panel(page).waitFor({ timeout: 1000 });
  expect(await panel(page).innerText()).toContain('The last attempt may have gone through.\n' + advice);
  expect(await bar(page).innerText()).toContain('Server Timeout');
}

/** Every figure shows a number read again from the backend, not the sign that it is being read. */
async function figuresRead(page: Page, expected: readonly string[]): Promise<void> {
  await expect.poll(() => figures(page)).toEqual(expected);
}

/** The guided movement's in-progress movement of Sam: what it has picked of a SKU. */
function pickedInMovement(sku: number): number {
  let n = 0;
  for (const m of world.server.store.movements.values()) {
    if (m.kind === 'InProgress') for (const i of m.picked) if (i.skuId === sku) n += i.quantity;
  }
  return n;
}

const skuName = (id: SkuId | number) => world.skuName(Number(id));
const locationName = (id: LocationId | number) => world.locationName(Number(id));

describe('a repeat after a timeout', () => {
  it('of a one-shot transfer (move-stock) moves only as often as confirmed', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    await page.locator('.sku-page .picking-list-item', { hasText: locationName(1) }).first().locator('a', { hasText: 'Transfer' }).click();
    await page.locator('.movement-page').waitFor();
    await scan(page, 'LOCATION:12');
    await expect.poll(() => bottom(page, 'Transfer').isEnabled()).toBe(true);
    const [from, to] = [general(1, 1), general(12, 1)];
    // Moved twice, the source still holds the product, so the page keeps it after reading again.
    expect(from).toBeGreaterThan(2);
    const label = (loc: number) => skuName(1) + ' at ' + locationName(loc) + ': ';

    await answerLate('move-stock');
    const rereadsBefore = sentTo('/wms/api/location/1');
    const targetReadsBefore = sentTo('/wms/api/location/12');
    await bottom(page, 'Transfer').click();
    await inDoubt(page, 'Check the figures below before you try again.');
    // Both locations are read again after the timeout, and what they answered is shown.
    await figuresRead(page, [label(1) + String(from) + ' (was ' + String(from) + ')', label(12) + String(to) + ' (was ' + String(to) + ')']);
    expect(sentTo('/wms/api/location/1')).toBeGreaterThan(rereadsBefore);
    expect(sentTo('/wms/api/location/12')).toBeGreaterThan(targetReadsBefore);

    // The backend has applied it by now, unseen by the app.
    await expect.poll(() => general(12, 1), { timeout: LATE_MS + 2000 }).toBe(to + 1);
    // The first press sends nothing: it reads the figures again and asks for a second one.
    await bottom(page, 'Transfer').click();
    await bottom(page, 'Confirm again').waitFor();
    await figuresRead(page, [label(1) + String(from - 1) + ' (was ' + String(from) + ')', label(12) + String(to + 1) + ' (was ' + String(to) + ')']);
    expect(await panel(page).innerText()).toContain('To do it once more, press "Confirm again".');
    // The panel is read and worked like the rest of the screen.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: shot('timeout-doubt-transfer') });
    expect(sentTo('/wms/api/move-stock')).toBe(1);
    expect(general(12, 1)).toBe(to + 1);

    // Confirmed twice in all, moved twice.
    await expect.poll(() => bottom(page, 'Confirm again').isEnabled()).toBe(true);
    await bottom(page, 'Confirm again').click();
    await page.locator('.home-page-section-buttons').waitFor();
    expect(sentTo('/wms/api/move-stock')).toBe(2);
    expect([general(1, 1), general(12, 1)]).toEqual([from - 2, to + 2]);
    await page.close();
  });

  it("of a guided movement's pick (pick-product-movement) takes only as often as confirmed", async () => {
    const page = await signedIn();
    await section(page, 'Movement');
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await expect.poll(() => topBar(page).innerText()).toContain('Select source location');
    await scan(page, 'LOCATION:1');
    await expect.poll(() => topBar(page).innerText()).toContain('Scan product');
    await scan(page, '123456');
    await expect.poll(() => topBar(page).innerText()).toContain('Select quantity for transfer');
    const before = general(1, 2);
    expect(before).toBeGreaterThan(2);
    const label = skuName(2) + ' at ' + locationName(1) + ': ';

    await answerLate('pick-product-movement');
    await bottom(page, 'Confirm').click();
    await inDoubt(page, 'Check the figures below before you try again.');
    await figuresRead(page, [label + String(before) + ' (was ' + String(before) + ')']);
    expect(await topBar(page).innerText()).toContain('Select quantity for transfer');

    await expect.poll(() => pickedInMovement(2), { timeout: LATE_MS + 2000 }).toBe(1);
    await bottom(page, 'Confirm').click();
    await bottom(page, 'Confirm again').waitFor();
    // Read again: one fewer on the shelf, and the quantity offered follows.
    await figuresRead(page, [label + String(before - 1) + ' (was ' + String(before) + ')']);
    await page.locator('button', { hasText: 'Pick all ' + String(before - 1) + ' items' }).waitFor();
    expect(sentTo('/wms/api/pick-product-movement')).toBe(1);

    await expect.poll(() => bottom(page, 'Confirm again').isEnabled()).toBe(true);
    await bottom(page, 'Confirm again').click();
    await expect.poll(() => topBar(page).innerText()).toContain('Scan product');
    expect(sentTo('/wms/api/pick-product-movement')).toBe(2);
    expect(pickedInMovement(2)).toBe(2);
    expect(general(1, 2)).toBe(before - 2);
    await page.close();
  });

  it("of a guided movement's batch (pick-product-movement-batch) is made on the stock read again", async () => {
    const page = await signedIn();
    // A product at location 1 with stock to move and none reserved, so the batch takes it whole.
    const sku = [...world.server.store.skus.keys()].find((s) => general(1, s) > 0 && reserved(1, s) === 0);
    if (sku === undefined) throw new Error('no free stock at location 1');
    const whole = general(1, sku);
    const card = page.locator('.movement-line', { hasText: skuName(sku) });
    const openList = async (): Promise<void> => {
      await scan(page, 'LOCATION:1');
      await bottom(page, 'Close Location').waitFor();
      await page.locator('.movement-page button', { hasText: 'Select product' }).click();
      await card.locator('.movement-line-tick').click();
    };
    await section(page, 'Movement');
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await expect.poll(() => topBar(page).innerText()).toContain('Select source location');
    await openList();

    await answerLate('pick-product-movement-batch');
    await bottom(page, 'Transfer selected').click();
    await inDoubt(page, 'Check the figures below before you try again.');
    await figuresRead(page, [skuName(sku) + ' at ' + locationName(1) + ': ' + String(whole) + ' (was ' + String(whole) + ')']);
    expect(await topBar(page).innerText()).toContain('Internal transfer');

    // The list opened again before the backend got to it still offers the product.
    await openList();
    expect((await card.innerText()).replace(/\s+/g, ' ')).toContain('Available quantity: ' + String(whole));
    await expect.poll(() => pickedInMovement(sku), { timeout: LATE_MS + 2000 }).toBe(whole);
    await bottom(page, 'Transfer selected').click();
    await bottom(page, 'Confirm again').waitFor();
    // Read again, the product has gone from the shelf: there is nothing left to send twice.
    await figuresRead(page, [skuName(sku) + ' at ' + locationName(1) + ': 0 (was ' + String(whole) + ')']);
    await expect.poll(() => card.count()).toBe(0);
    expect(await bottom(page, 'Confirm again').isEnabled()).toBe(false);
    expect(sentTo('/wms/api/pick-product-movement-batch')).toBe(1);
    expect(pickedInMovement(sku)).toBe(whole);
    await page.close();
  });

  it('of a print prints only as often as confirmed', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    await page.locator('.sku-page .picking-list-item').first().waitFor();
    await button(page, 'Print').click();
    await page.locator('.print-page input').fill('2');
    const jobs = world.server.state.printJobs;
    const before = jobs.length;

    await answerLate('print-service');
    await bottom(page, 'Print').click();
    // The print service tells nothing to read again: the panel says where to look.
    await inDoubt(page, 'Look at the printer before you print again.');
    expect(await figures(page)).toEqual([]);

    await expect.poll(() => jobs.length, { timeout: LATE_MS + 2000 }).toBe(before + 1);
    await bottom(page, 'Print').click();
    await bottom(page, 'Confirm again').waitFor();
    expect(jobs.length).toBe(before + 1);
    expect(sentTo('/print-service/print')).toBe(1);

    await bottom(page, 'Confirm again').click();
    await expect.poll(() => bar(page).innerText()).toContain('Successfully sent to printer');
    expect(jobs.slice(before).map((j) => j.quantity)).toEqual([2, 2]);
    expect(sentTo('/print-service/print')).toBe(2);
    await page.close();
  });

  it("of a pick that sets a line's total (pick-product) goes at once and sets the same total", async () => {
    const page = await signedIn();
    await section(page, 'My tasks');
    await page.locator('.my-tasks-page .picking-list-item', { hasText: 'PLKMNJUHB' }).click();
    await expect.poll(() => topBar(page).innerText()).toBe('Go to location');
    const at = [...world.server.store.locations.values()].find((l) => l.name === 'A-02-02');
    if (at === undefined) throw new Error('no location A-02-02');
    await scan(page, 'LOCATION:' + String(at.locationId));
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await scan(page, 'SKU:12');
    await expect.poll(() => page.inputValue('input.picking-quantity')).toBe('1');
    const pickedOfLine = (): number | undefined => {
      const p = world.server.store.processes.get(processId(6));
      return p?.picking.kind === 'InProgress' ? p.picking.lines.find((l) => l.skuId === 12)?.picked : undefined;
    };

    const onShelf = (): number => general(at.locationId, 12) + reserved(at.locationId, 12);
    const shelf = onShelf();
    await answerLate('pick-product');
    await bottom(page, 'Confirm').click();
    await expect.poll(() => bar(page).innerText(), { timeout: LATE_MS }).toContain('Server Timeout');
    // Nothing in doubt: "Confirm" sends again at once, with the same total.
    expect(await panel(page).count()).toBe(0);
    await bottom(page, 'Confirm').click();
    await expect.poll(() => page.locator('.picking-step-action-value').allInnerTexts()).toContain('B-02-01');
    expect(sentTo('/wms/api/pick-product')).toBe(2);
    // Once the late one has been applied too, the line holds its quantity once, and so does the shelf.
    await new Promise((resolve) => setTimeout(resolve, LATE_MS));
    expect(pickedOfLine()).toBe(1);
    expect(onShelf()).toBe(shelf - 1);
    await page.close();
  });
});
