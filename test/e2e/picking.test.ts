/*
 * Walks a browser through order picking, from finding an order by scan to the finished,
 * taken-over, cancelled or resumed job. Each test signs in on a page of its own, feeds it barcodes
 * and button taps, and follows the title bar and the action values to know which step it has
 * reached. Checks that wait for a change use expect.poll; plain reads come after something has
 * shown that the screen is drawn. The server's store is read, and an order cancelled, directly
 * through world.server, without going through the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cancelDuringPicking } from '../../demo/picking';
import { processId } from '../../demo/store';
import { scan, signIn, useWorld, DEMO_PASSWORD, shot } from '../support/browser';

/**
 * The tests use fixed ids and counts and leave changes behind (process 5 ends as PICKED, 7 as
 * CANCELED), so the expected values hold only on the starting data.
 */
const world = useWorld({ reset: true, picking: true });


async function signedIn(email = 'sam@demo.test'): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, email, DEMO_PASSWORD);
  return page;
}

/**
 * Playwright's innerText fails when a locator matches several elements, hence the first one.
 */
const topBar = (page: Page) => page.locator('.layout-top-bar').first();
const bottomButtons = (page: Page) => page.locator('.layout-bottom button');
/**
 * allInnerTexts does not wait and gives an empty list when nothing matches, so callers poll it or
 * first wait for the step's title.
 */
const actionValues = (page: Page) => page.locator('.picking-step-action-value').allInnerTexts();
/**
 * Without exact, a name would also match a button that merely contains it, in any letter case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function expectTop(page: Page, text: string): Promise<void> {
  await expect.poll(() => topBar(page).innerText()).toBe(text);
}

/** Waits for the notification, then closes it: it covers the bottom buttons while it shows. */
async function expectSnackbar(page: Page, text: string): Promise<void> {
  // Containment, not equality, because the snackbar element also holds its action button.
  await expect.poll(() => page.locator('.snackbar').innerText()).toContain(text);
  await page.locator('.snackbar .sb_action').click();
}

/** Scans the line's location and its product `times` times, and confirms the quantity. */
async function pickLine(page: Page, location: number, sku: number, times: number): Promise<void> {
  await scan(page, `LOCATION:${location}`);
  // The product scan must wait for this step; sent earlier, it could be read as an answer to the
  // location step.
  await expectTop(page, 'Scan product');
  for (let i = 0; i < times; i++) await scan(page, `SKU:${sku}`);
  // Confirming before the field has counted every scan would book too few. With times = 2 it must
  // read "2". This fits only lines that start from zero.
  await expect.poll(() => page.inputValue('input.picking-quantity')).toBe(String(times));
  await button(page, 'Confirm').click();
}

function status(id: number): string | undefined {
  // Gives undefined for an unknown process, so a wrong id fails the comparison instead of
  // throwing.
  return world.server.store.processes.get(processId(id))?.status;
}

describe('picking', () => {
  it('picks a whole order by scans, from the order to "Order has been picked"', async () => {
    const page = await signedIn();
    await scan(page, 'ZDFGBNMKL');
    await expectTop(page, 'Order ZDFGBNMKL');
    await page.locator('button', { hasText: 'Fulfilment process #5' }).waitFor();
    await page.screenshot({ path: shot('order') });
    await button(page, 'Fulfilment process #5').click();
    await button(page, 'Start picking').waitFor();
    expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close', 'Print']);
    await page.screenshot({ path: shot('fulfilment-process') });
    await button(page, 'Start picking').click();

    // Lines in working order: A-01-02 (priority 2), A-01-03 (3), B-01-02 (8).
    await expectTop(page, 'Go to location');
    expect(await actionValues(page)).toEqual(['TSH-100-NV-M', 'A-01-02']);
    await page.screenshot({ path: shot('picking-location') });
    // Location 3 is A-01-03, a later stop of this same order. It is still refused, because only
    // the current line's location counts, and the step stays where it was.
    await scan(page, 'LOCATION:3');
    await expectSnackbar(page, 'Incorrect location');
    await scan(page, 'LOCATION:2');
    await expectTop(page, 'Scan product');
    expect(await actionValues(page)).toEqual(['TSH-100-NV-M', 'Cotton T-shirt, navy, M']);
    await page.screenshot({ path: shot('picking-product') });

    // The product twice: quantity 2 of 2.
    await scan(page, 'SKU:3');
    // The first product scan already counts as 1 and opens the quantity step; the next one raises
    // it to 2.
    await expectTop(page, 'Confirm quantity');
    await scan(page, 'SKU:3');
    await expect.poll(() => page.inputValue('input.picking-quantity')).toBe('2');
    expect(await page.locator('input.picking-quantity').getAttribute('class')).toBe('picking-quantity picking-quantity-ok');
    expect(await page.locator('.picking-quantity-info').innerText()).toBe('Pick 2 items');
    await page.screenshot({ path: shot('picking-quantity') });

    // While the pick is under way, "Confirm" is held and shows that it is working.
    await fetch(world.server.url + '/demo/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint: 'pick-product', mode: 'delay', ms: 800 }),
    });
    // The 800 ms delay has to be set before this tap. Without it the answer could arrive before
    // the working state is seen.
    await button(page, 'Confirm').click();
    await expect.poll(() => button(page, 'Confirm').getAttribute('class')).toBe('btn grow btn-primary btn-working');
    expect(await button(page, 'Confirm').isDisabled()).toBe(true);
    await page.screenshot({ path: shot('picking-confirm-working') });

    // Skip A-01-03: B-01-02 comes first, then the skipped line comes back (and stays last).
    await expect.poll(() => actionValues(page), { timeout: 5000 }).toEqual(['BTL-075', 'A-01-03']);
    // Read before the other lines are picked, since each later "Confirm" adds a pick-product
    // request of its own.
    const picks = (await (await fetch(world.server.url + '/demo/requests')).json()) as { path: string }[];
    expect(picks.filter((r) => r.path.endsWith('/pick-product'))).toHaveLength(1);
    await button(page, 'Skip').click();
    await expect.poll(() => actionValues(page)).toEqual(['SCK-RUN-4346', 'B-01-02']);
    await pickLine(page, 8, 20, 2);
    await expect.poll(() => actionValues(page)).toEqual(['BTL-075', 'A-01-03']);
    await pickLine(page, 3, 5, 1);

    await expectTop(page, 'Picking ZDFGBNMKL (3/3)');
    expect(await bottomButtons(page).allInnerTexts()).toEqual(['Stop', 'Complete order']);
    // The skipped bottle is listed last with 1 / 1, so the overview follows the changed order and
    // not the priorities, where 3 would come before 8.
    expect(await page.locator('.picking-list-info-quantity-success').allInnerTexts()).toEqual(['2 / 2', '2 / 2', '1 / 1']);
    expect(await page.locator('.picking-list-info-name').allInnerTexts()).toEqual([
      'Cotton T-shirt, navy, M',
      'Running socks, 43-46',
      'Steel water bottle 0.75 l',
    ]);
    await page.screenshot({ path: shot('picking-overview') });
    await button(page, 'Complete order').click();
    await page.waitForSelector('.home-page-section-buttons');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Order has been picked');
    await page.screenshot({ path: shot('picked-home') });
    expect(status(5)).toBe('PICKED');
  });

  it("takes over another user's picking from the picking list", async () => {
    const page = await signedIn();
    await scan(page, 'FULFILMENT:2');
    // The whole text is compared, so an extra button such as "Start picking" in the content would
    // fail here.
    await expect.poll(() => page.locator('.order-page .content').innerText()).toBe(
      'Take over\nOrder is being picked by Petra Dvořáková',
    );
    await page.screenshot({ path: shot('fulfilment-process-other') });
    await button(page, 'Close').click();
    await page.locator('.home-page-section-button', { hasText: 'Picking' }).click();
    await expect.poll(() => page.locator('.movement-overview-page .picking-list-item').count()).toBe(7);
    await page.screenshot({ path: shot('picking-list') });
    await page.locator('.picking-list-item', { hasText: 'QZMBRTNXA' }).click();

    await expectTop(page, 'Picking QZMBRTNXA (1/3)');
    expect(await bottomButtons(page).allInnerTexts()).toEqual(['Cancel', 'Take over']);
    await page.screenshot({ path: shot('picking-take-over') });
    // Before the takeover a tap on a line opens no picking step, only the message naming the
    // current picker.
    await page.locator('.picking-list-item').first().click();
    await expectSnackbar(page, 'Order is being picked by Petra Dvořáková');

    await button(page, 'Take over').click();
    await expectSnackbar(page, 'Order has been assigned to you');
    // The changed buttons show that the page now treats the picking as the user's own: "Stop" and
    // "Pick next" replace "Cancel" and "Take over".
    await expect.poll(() => bottomButtons(page).allInnerTexts()).toEqual(['Stop', 'Pick next']);
    await button(page, 'Pick next').click();
    await expect.poll(() => actionValues(page)).toEqual(['NTB-A5D', 'A-02-01']);
    // Scans now belong to the picking.
    await scan(page, 'LOCATION:4');
    await expectTop(page, 'Scan product');
  });

  it('puts the goods back when the order is cancelled during picking, and ends on the process', async () => {
    const page = await signedIn();
    await scan(page, 'FULFILMENT:7');
    await button(page, 'Continue picking').click();
    await expect.poll(() => actionValues(page)).toEqual(['TSH-100-NV-L', 'A-01-02']);

    // Cancels behind the open page. The location and product scans still advance the steps, and
    // the cancellation surfaces only on "Confirm".
    expect(cancelDuringPicking(world.server.state, 7).status).toBe(200);
    await scan(page, 'LOCATION:2');
    await expectTop(page, 'Scan product');
    await scan(page, 'SKU:4');
    // One scan gives 2, so this line did not start from zero, and pickLine would wait for the
    // wrong number.
    await expect.poll(() => page.inputValue('input.picking-quantity')).toBe('2');
    await button(page, 'Confirm').click();
    await expectSnackbar(page, 'Order has been canceled');

    await expect.poll(() => page.locator('.picking-page h2').innerText()).toBe('Order was canceled');
    await page.screenshot({ path: shot('cancel-ready') });
    await button(page, 'View items').click();
    // Only 1 item is to be put back, not the 2 in the quantity field: the pick that met the
    // cancellation is not counted.
    expect(await page.locator('.picking-list-item .value').allInnerTexts()).toEqual(['TSH-100-NV-L', 'Cotton T-shirt, navy, L', '1']);
    await page.screenshot({ path: shot('cancel-items') });
    // Scanned from the item list, location 17 (IN-01) becomes the place for the returned goods,
    // which still has to be confirmed.
    await scan(page, 'LOCATION:17');
    await expect.poll(() => actionValues(page)).toEqual(['IN-01']);
    await page.screenshot({ path: shot('cancel-confirm') });
    await button(page, 'Confirm').click();

    await expectTop(page, 'Order WSXEDCRFV');
    // On an array toContain needs one element equal to the text, so a line with anything more
    // would not match.
    await expect.poll(() => page.locator('.order-page .line').allTextContents()).toContain('Status: Canceled');
    expect(status(7)).toBe('CANCELED');
  });

  it('resumes a picking from "My tasks"', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'My tasks' }).click();
    await page.locator('.my-tasks-page .picking-list-item').first().waitFor();
    // Movements under way may be listed too; the picking jobs are these.
    const actions = await page.locator('.my-tasks-page .action').allInnerTexts();
    // The order of the remaining labels is checked as well as their number.
    expect(actions.filter((a) => a !== 'Resume movement')).toEqual(['Resume picking', 'Resume picking', 'Cancel process']);
    await page.screenshot({ path: shot('my-tasks') });
    await page.locator('.picking-list-item', { hasText: 'PLKMNJUHB' }).click();

    await expectTop(page, 'Go to location');
    expect(await actionValues(page)).toEqual(['CBL-C-1M', 'A-02-02']);
    await pickLine(page, 5, 12, 1);
    await expect.poll(() => actionValues(page)).toEqual(['CND-VAN', 'B-02-01']);
    // Cancel leaves only the open step for CND-VAN. The pick confirmed before it stays counted,
    // hence 2/3.
    await button(page, 'Cancel').click();
    await expectTop(page, 'Picking PLKMNJUHB (2/3)');
  });
});
