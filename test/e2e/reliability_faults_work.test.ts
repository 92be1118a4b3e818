// The fault matrix, part two: the actions that change the warehouse (start
// picking, pick, end picking, take over, put back after a cancellation, move
// stock, a guided movement's pick and end, save a count). Each request is
// answered once by each fault of the demo backend; the test checks the
// notification and the page state that the screen's own rules prescribe,
// that an undecodable answer is uploaded to "log-error" exactly once, that
// the action is not sent again by itself, and that it works right afterwards.
// (The runner is in fault_matrix.ts.)

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { locationId, processId, skuId } from '../../demo/store';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD } from '../support/browser';
import { type Step, NO_ANSWER, OTHER_CODES, bar, topBar, bottomButtons, button, spinners, section, settle, faultMatrix } from '../support/fault_matrix';

const world = useWorld({ reset: true, picking: true });

/**
 * The pattern is anchored only at its start, so a message that goes on after "json.data", for
 * example with a deeper path, still matches, and so does the "given value" wording. The world is
 * handed over as a function and is therefore looked up when it is called.
 */
const { control, sentTo, matrix } = faultMatrix(() => world, /^Problem with the (value at json\.data|given value)/);

// ---- the steps -----------------------------------------------------------------------------------

function locationNamed(name: string): number {
  // Takes the first location with that name. A name missing from the demo data throws here, which
  // is easier to trace than a later scan of a code without a number.
  for (const l of world.server.store.locations.values()) if (l.name === name) return l.locationId;
  throw new Error('no location ' + name);
}

/** Opens Sam's picking "PLKMNJUHB" from "My tasks". */
async function resumePicking(page: Page): Promise<void> {
  // Used by the pick and by the end of a picking. It waits for the picking page so that the next
  // scan is read by that page and not by the task list.
  await section(page, 'My tasks');
  await page.locator('.my-tasks-page .picking-list-item', { hasText: 'PLKMNJUHB' }).click();
  await page.locator('.picking-page').waitFor();
}

/** The guided movement up to the quantity of SKU 2 taken from location 1. */
async function guidedToQuantity(page: Page): Promise<void> {
  // The same scan means different things at different stages, so each one waits until the top bar
  // asks for it. The quantity is left unconfirmed: the pick step confirms it as the request under
  // test, the end step as part of its preparation.
  await section(page, 'Movement');
  await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
  await expect.poll(() => topBar(page).innerText()).toContain('Select source location');
  await scan(page, 'LOCATION:1');
  await expect.poll(() => topBar(page).innerText()).toContain('Scan product');
  await scan(page, '123456');
  await expect.poll(() => topBar(page).innerText()).toContain('Select quantity for transfer');
}

/**
 * Kept outside the list because it is used again with other fault sets, and because the last test
 * calls its "before" and "send" directly. In a step, "before" brings the page to the point where
 * one press sends the request, "send" is that press, "failed" checks the page after a fault and
 * "done" after a success.
 */
const pickStep: Step = {
  name: 'a pick (pick-product)',
  endpoint: 'pick-product',
  // Location, product and quantity have to come in this order, each after the top bar has moved
  // on. The scan code needs the location's number, so it is looked up by name, while the SKU's
  // number is written out.
  before: async (page) => {
    await resumePicking(page);
    await expect.poll(() => topBar(page).innerText()).toBe('Go to location');
    await scan(page, 'LOCATION:' + String(locationNamed('A-02-02')));
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await scan(page, 'SKU:12');
    await expect.poll(() => page.inputValue('input.picking-quantity')).toBe('1');
  },
  send: (page) => button(page, 'Confirm').click(),
  failed: async (page) => {
    // The page stays as it was: the same line, the same quantity, Confirm ready again.
    await expect.poll(() => button(page, 'Confirm').isEnabled()).toBe(true);
    // Polling the button first gives the failed request time to finish, so title and quantity can
    // then be read just once.
    expect(await topBar(page).innerText()).toBe('Confirm quantity');
    expect(await page.inputValue('input.picking-quantity')).toBe('1');
  },
  done: async (page) => {
    // B-02-01 is not the location scanned in "before" (A-02-02), so its appearance shows that the
    // page has moved on to another line.
    await expect.poll(() => page.locator('.picking-step-action-value').allInnerTexts(), { timeout: 10000 }).toContain('B-02-01');
  },
};

const steps: readonly Step[] = [
  {
    name: 'starting a picking (start-picking)',
    endpoint: 'start-picking',
    before: async (page) => {
      await scan(page, 'FULFILMENT:1');
      await button(page, 'Start picking').waitFor();
    },
    send: (page) => button(page, 'Start picking').click(),
    failed: async (page) => {
      // The title and the enabled button look the same before the press as after a failure.
      // Without settling first, both checks could pass before the answer has arrived.
      await settle(page);
      expect(await topBar(page).innerText()).toBe('Order KHWLILZLL');
      expect(await button(page, 'Start picking').isEnabled()).toBe(true);
    },
    done: async (page) => {
      await expect.poll(() => topBar(page).innerText(), { timeout: 10000 }).toBe('Go to location');
    },
  },
  pickStep,
  {
    name: 'ending a picking (end-picking)',
    endpoint: 'end-picking',
    // Finishes the picking in the store instead of on the screen: a line with 3 requested and 0
    // picked becomes 3 of 3. This has to happen before the process is opened, so that the page
    // loads the full lines and offers "Complete order".
    before: async (page) => {
      const p = world.server.store.processes.get(processId(6));
      // Only a picking in progress is accepted, which also lets the compiler see its lines.
      // Changed demo data stops the test here with a clear message.
      if (p === undefined || p.picking.kind !== 'InProgress') throw new Error('process 6 is not being picked');
      const lines = p.picking.lines.map((l) => ({ ...l, picked: l.requested }));
      // Stores a changed copy under the same id and leaves the old process object as it was.
      world.server.store.processes.set(p.id, { ...p, picking: { ...p.picking, lines } });
      await resumePicking(page);
      await button(page, 'Complete order').waitFor();
    },
    send: (page) => button(page, 'Complete order').click(),
    failed: async (page) => {
      await expect.poll(() => button(page, 'Complete order').isEnabled()).toBe(true);
      expect(await topBar(page).innerText()).toMatch(/^Picking PLKMNJUHB/);
    },
    done: async (page) => {
      await page.locator('.home-page-section-buttons').waitFor({ timeout: 10000 });
      await expect.poll(() => bar(page).innerText()).toContain('Order has been picked');
    },
  },
  {
    name: 'taking over a picking (picking-assign-employee)',
    endpoint: 'picking-assign-employee',
    // Two buttons are called "Take over". The first, on the process page, opens the picking page;
    // the second, in that page's bottom bar, sends the request under test. The longer selector
    // keeps them apart.
    before: async (page) => {
      await scan(page, 'FULFILMENT:2');
      await button(page, 'Take over').click();
      await page.locator('.picking-page .layout-bottom button', { hasText: 'Take over' }).waitFor();
    },
    send: (page) => page.locator('.picking-page .layout-bottom button', { hasText: 'Take over' }).click(),
    failed: async (page) => {
      await expect.poll(() => page.locator('.picking-page .layout-bottom button', { hasText: 'Take over' }).isEnabled()).toBe(true);
      // The exact button list tells who holds the picking: "Cancel" and "Take over" while it is
      // still another's, "Stop" and "Pick next" once it is Sam's.
      expect(await bottomButtons(page).allInnerTexts()).toEqual(['Cancel', 'Take over']);
    },
    done: async (page) => {
      await expect.poll(() => bar(page).innerText(), { timeout: 10000 }).toContain('Order has been assigned to you');
      await expect.poll(() => bottomButtons(page).allInnerTexts()).toEqual(['Stop', 'Pick next']);
    },
  },
  {
    name: 'putting back after a cancellation (cancel-process)',
    endpoint: 'cancel-process',
    // The cancelled order is found by its task text, and the goods need a location to go back to,
    // here IN-01. "Confirm" is awaited last, so that the press in "send" follows the scan's
    // effect.
    before: async (page) => {
      await section(page, 'My tasks');
      await page.locator('.my-tasks-page .picking-list-item', { hasText: 'Cancel process' }).click();
      await page.locator('.picking-page h2', { hasText: 'Order was canceled' }).waitFor();
      await scan(page, 'LOCATION:' + String(locationNamed('IN-01')));
      await button(page, 'Confirm').waitFor();
    },
    send: (page) => button(page, 'Confirm').click(),
    failed: async (page) => {
      // A failed finish stays on its sending screen; only "Close" leads on.
      await expect.poll(() => bottomButtons(page).allInnerTexts()).toEqual(['Close']);
      // The spinner stays as well, so this step cannot wait for "Confirm" to come back as the
      // other steps do.
      expect(await spinners(page).count()).toBe(1);
    },
    done: async (page) => {
      await expect.poll(() => topBar(page).innerText(), { timeout: 10000 }).toBe('Order TGBYHNUJM');
    },
  },
  {
    name: 'a simplified movement (move-stock)',
    endpoint: 'move-stock',
    before: async (page) => {
      await scan(page, 'SKU:1');
      const name = world.server.store.locations.get(locationId(1))?.name ?? '';
      // The row is found by the location's name as the store holds it. Taking the first match
      // keeps the click valid if several rows carry that name, since a click on more than one
      // element is refused.
      await page.locator('.sku-page .picking-list-item', { hasText: name }).first().locator('a', { hasText: 'Transfer' }).click();
      await page.locator('.movement-page').waitFor();
      await scan(page, 'LOCATION:12');
      // The target scan is what completes the form, so "send" must not press before "Transfer" is
      // enabled.
      await expect.poll(() => page.locator('.movement-page .layout-bottom button', { hasText: 'Transfer' }).isEnabled()).toBe(true);
    },
    send: (page) => page.locator('.movement-page .layout-bottom button', { hasText: 'Transfer' }).click(),
    failed: async (page) => {
      // Saving is over and everything else is kept, so "Transfer" can be pressed again.
      await expect.poll(() => page.locator('.movement-page .layout-bottom button', { hasText: 'Transfer' }).isEnabled()).toBe(true);
      const names = [world.server.store.locations.get(locationId(1))?.name, world.server.store.skus.get(skuId(1))?.name];
      const shown = await page.locator('.movement-page .layout-content').innerText();
      // The source, the product and the scanned target must all still be on the page, or a second
      // press would not repeat the same movement.
      for (const n of names) expect(shown).toContain(n ?? '?');
      expect(shown).toContain(world.server.store.locations.get(locationId(12))?.name ?? '?');
    },
    done: async (page) => {
      await page.locator('.home-page-section-buttons').waitFor({ timeout: 10000 });
    },
  },
  {
    name: "a guided movement's pick (pick-product-movement)",
    endpoint: 'pick-product-movement',
    before: guidedToQuantity,
    send: (page) => page.locator('.movement-page .layout-bottom button', { hasText: 'Confirm' }).click(),
    failed: async (page) => {
      await expect.poll(() => topBar(page).innerText()).toContain('Select quantity for transfer');
      expect(await page.inputValue('.movement-page input.picking-quantity')).toBe('1');
    },
    done: async (page) => {
      // After a successful pick the movement asks for another product. The next step's preparation
      // relies on this return.
      await expect.poll(() => topBar(page).innerText(), { timeout: 10000 }).toContain('Scan product');
    },
  },
  {
    name: "a guided movement's end (end-product-movement)",
    endpoint: 'end-product-movement',
    // The pick is really sent here and has to succeed, because the end of a movement needs
    // something taken. After that the source is closed, the picking part completed and the target
    // scanned.
    before: async (page) => {
      await guidedToQuantity(page);
      await page.locator('.movement-page .layout-bottom button', { hasText: 'Confirm' }).click();
      await expect.poll(() => topBar(page).innerText()).toContain('Scan product');
      await page.locator('.movement-page .layout-bottom button', { hasText: 'Close Location' }).click();
      await page.locator('.movement-page .layout-bottom button', { hasText: 'Complete' }).click();
      await expect.poll(() => topBar(page).innerText()).toContain('Select target location');
      await scan(page, 'LOCATION:12');
      await expect.poll(() => topBar(page).innerText()).toContain('Confirm Movement');
    },
    send: (page) => page.locator('.movement-page .layout-bottom button', { hasText: 'Transfer' }).click(),
    failed: async (page) => {
      await expect.poll(() => topBar(page).innerText()).toContain('Confirm Movement');
      // The last location shown is the target, so this proves that the scanned location 12 has
      // outlived the failure.
      expect(await page.locator('.movement-page .movement-location').last().innerText()).toBe(
        world.server.store.locations.get(locationId(12))?.name,
      );
    },
    done: async (page) => {
      await page.locator('.home-page-section-buttons').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'saving a count (save-inventory)',
    endpoint: 'save-inventory',
    badData: JSON.stringify({ status: 'success' }),
    before: async (page) => {
      await scan(page, 'LOCATION:2');
      await page.locator('.location-page .picking-list-item').first().waitFor();
      await page.locator('.location-page .layout-top-bar img.icon').click();
      const rows = page.locator('.inventory-page .picking-list-item');
      await rows.first().waitFor();
      // Counts every row, as "Confirm" is awaited only after all are saved. Rows are looked up
      // anew by index at each use, which works because a saved row stays in the list.
      for (let i = 0; i < (await rows.count()); i++) {
        await rows.nth(i).locator('button', { hasText: '?' }).click();
        await rows.nth(i).locator('button', { hasText: 'Save' }).click();
      }
      await expect.poll(() => button(page, 'Confirm').isEnabled()).toBe(true);
    },
    send: (page) => button(page, 'Confirm').click(),
    failed: async (page) => {
      // Every line keeps its count, and "Confirm" can be pressed again.
      await expect.poll(() => button(page, 'Confirm').isEnabled()).toBe(true);
      const counts = await page.locator('.inventory-page .picking-list-item button').allInnerTexts();
      // The check below is true for an empty list as well, so at least one button has to be there
      // first.
      expect(counts.length).toBeGreaterThan(0);
      expect(counts.every((c) => c === '✓')).toBe(true);
    },
    done: async (page) => {
      await page.locator('.location-page').waitFor({ timeout: 10000 });
    },
  },
];

matrix(steps);
// The code "not_allowed" is left out because the page then reloads the process instead of staying
// as it was; the test below covers it. The changed name keeps these cases apart from the first run
// in the results.
matrix([{ ...pickStep, name: 'a pick (pick-product), other fail codes' }], OTHER_CODES.filter((f) => f.fault['code'] !== 'not_allowed'));
// A pick that is never answered: Confirm works again once it is given up.
matrix([pickStep], [NO_ANSWER]);

describe('a pick refused as not allowed', () => {
  it('reloads the process, and opens the cancellation when the order is being cancelled', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await pickStep.before?.(page);
    // Forgets the requests made while preparing, so that the counts at the end cover only what
    // follows the press.
    world.server.state.requests.length = 0;
    await control('/demo/fault', { endpoint: 'pick-product', mode: 'fail', code: 'not_allowed', message: 'Order is cancelled', times: 1 });
    const p = world.server.store.processes.get(processId(6));
    if (p === undefined) throw new Error('no process 6');
    // The order is cancelled behind the page's back. Done before "pickStep.before", the page would
    // not have opened as a normal picking; done after the press, the reload could still read the
    // old status.
    world.server.store.processes.set(p.id, { ...p, status: 'CANCEL_IN_PROGRESS' });
    await pickStep.send(page);
    await expect.poll(() => bar(page).innerText()).toContain('Order is cancelled');
    // The refusal carries only a code and a message, so this title can come only from the status
    // read by the reload.
    await expect.poll(() => topBar(page).innerText()).toBe('Cancel process');
    expect(sentTo('/wms/api/pick-product')).toHaveLength(1);
    // Comparing the whole list proves that exactly one reload was made and that it asked for
    // process 6.
    expect(sentTo('/wms/api/fulfilment-process').map((r) => r.path)).toEqual(['/wms/api/fulfilment-process/6']);
  });
});
