/*
 * Exercises the print form opened from a SKU page, including its report and printer choices, its
 * copies field and its handling of refusals. The helpers lead there in a fixed order: onSkuPage
 * signs in and loads the page, openPrint opens the form, and form gives the locators to work with.
 * Results are checked on the screen, in the server's request log and in its list of print jobs.
 * The print settings arrive with the sign-in answer, so a test that changes them must do so before
 * signing in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, control, loggedRequests, shot } from '../support/browser';
import { type LoggedRequest, redacted } from '../../demo/state';

const world = useWorld({ reset: true });

/**
 * The fields match the body the app posts. The cast in printJobs checks nothing at run time, so a
 * changed answer shows up only in the assertions.
 */
interface PrintJob {
  readonly entityId: number;
  readonly report: string;
  readonly printerId: number;
  readonly quantity: number;
}

const printJobs = async (): Promise<PrintJob[]> => (await control(world.server, 'GET', '/demo/print-jobs')) as PrintJob[];
const printRequests = async (): Promise<LoggedRequest[]> =>
  loggedRequests(world.server).filter((r) => r.path === '/print-service/print');

/** Signs in, opens the SKU page of SKU 1 by its label, and waits for its details. */
async function onSkuPage(page: Page, email = SAM): Promise<void> {
  await signIn(page, world.server, email, DEMO_PASSWORD);
  await scan(page, 'SKU:1');
  const skuPage = page.locator('.sku-page');
  // The three waits belong together. A spinner count of 0 is also true before loading has begun,
  // so the logged details request is needed as proof that it did. It also keeps that request from
  // arriving after a test has cleared the log.
  await expect.poll(() => skuPage.locator('.layout-top-bar').innerText()).toBe(world.skuName(1));
  await expect.poll(() => skuPage.locator('.layout-content img[src$="img/spinner.svg"]').count()).toBe(0);
  await expect.poll(() => loggedRequests(world.server).some((r) => r.path.startsWith('/wms/api/sku-details/1'))).toBe(true);
}

async function openPrint(page: Page): Promise<void> {
  await page.locator('.sku-page .layout-bottom button', { hasText: 'Print' }).click();
  await page.locator('.print-page').waitFor();
}

/**
 * Locators are looked up again at each use, so one form object stays valid while the page is
 * redrawn or switches to a selection list. The cancel pattern is anchored to match the whole
 * label, in either language.
 */
const form = (page: Page) => ({
  title: page.locator('.print-page .layout-top-bar'),
  selects: page.locator('.print-page .btn-select'),
  copies: page.locator('.print-page input'),
  print: page.locator('.print-page .layout-bottom button', { hasText: 'Print' }),
  cancel: page.locator('.print-page .layout-bottom button', { hasText: /^(Cancel|Zrušit)$/ }),
});

async function snackbarText(page: Page): Promise<string> {
  return page.locator('.snackbar').innerText();
}

/** Changes the sign-in answer on its way to the app, as a different backend would send it. */
async function alterSignIn(page: Page, change: (printApi: Record<string, unknown>) => void): Promise<void> {
  // Must be registered before signIn, or the answer passes unchanged. route.fetch makes the real
  // request, change edits the parsed settings in place, and fulfill keeps the real status and
  // headers while replacing the body.
  await page.route('**/wms/api/login', async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as { data: { printApi: Record<string, unknown> } };
    change(json.data.printApi);
    await route.fulfill({ response, json });
  });
}

describe('printing from the SKU page', () => {
  it('prints the preselected report and returns to the SKU page unchanged, with no new request', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    // Taken only after onSkuPage has seen the spinner go; a snapshot of a half-loaded page could
    // not equal the one after printing.
    const before = await page.locator('.sku-page').innerHTML();
    // Drops the sign-in and SKU requests, so the log can later be compared as a whole.
    await control(world.server, 'POST', '/demo/requests/clear');

    await openPrint(page);
    const f = form(page);
    expect(await f.title.innerText()).toBe('Print');
    expect(await page.locator('.print-page .print-label').allInnerTexts()).toEqual(['Select report', 'Select Printer', 'Copies']);
    // "SKU label" has a default printer it may not use, so the first allowed one in the settings' order.
    expect(await f.selects.allInnerTexts()).toEqual(['SKU label', 'Office laser printer']);
    expect(await f.copies.inputValue()).toBe('1');
    await page.screenshot({ path: shot('print-form') });

    await f.print.click();
    await expect.poll(() => snackbarText(page)).toContain('Successfully sent to printer');
    // Equal markup shows that the page came back as it was left, without a spinner or changed
    // data.
    await expect.poll(() => page.locator('.sku-page').innerHTML()).toBe(before);
    await page.screenshot({ path: shot('print-sent') });

    const log = loggedRequests(world.server);
    // Comparing the full list also rules out a reload of the SKU details on return.
    expect(log.map((r) => r.method + ' ' + r.path)).toEqual(['POST /print-service/print']);
    const sent = log[0];
    // The log keeps tokens in redacted form, so the expected token goes through the same function
    // before the comparison.
    expect(sent?.headers.authorization).toBe('Bearer ' + redacted(world.server.state, world.server.state.config.printToken));
    expect(sent?.headers['x-api-version']).toBe('1.7.1');
    // Compared as text, so field order and types count: the field's "1" has to be sent as the
    // number 1.
    expect(sent?.body).toBe('{"entityId":1,"report":"sku-label","printerId":1,"quantity":1}');
    // toMatchObject allows extra fields in a job, but the array length must agree, so a second job
    // would fail.
    expect(await printJobs()).toMatchObject([{ entityId: 1, report: 'sku-label', printerId: 1, quantity: 1 }]);
  });

  it('prints another report on another printer, with the copies typed', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    await openPrint(page);
    const f = form(page);
    // Typed before the report and printer are chosen, to show that the number survives both
    // selection screens.
    await f.copies.fill('2');

    await f.selects.first().click();
    expect(await form(page).title.innerText()).toBe('Select report');
    expect(await page.locator('.report-list .report-list-item').allInnerTexts()).toEqual(['SKU label', 'Stock card']);
    await page.screenshot({ path: shot('print-reports') });
    await page.locator('.report-list-item', { hasText: 'Stock card' }).click();
    // The stock card's own default printer comes with it.
    expect(await f.selects.allInnerTexts()).toEqual(['Stock card', 'Warehouse label printer']);

    await f.selects.nth(1).click();
    expect(await form(page).title.innerText()).toBe('Select Printer');
    // The printers on offer depend on the report: the office laser printer preselected for "SKU
    // label" is not among those of "Stock card".
    expect(await page.locator('.printer-list .printer-list-item').allInnerTexts()).toEqual([
      'Dispatch label printer',
      'Warehouse label printer',
    ]);
    await page.screenshot({ path: shot('print-printers') });
    await page.locator('.printer-list-item', { hasText: 'Dispatch label printer' }).click();
    expect(await f.selects.allInnerTexts()).toEqual(['Stock card', 'Dispatch label printer']);
    expect(await f.copies.inputValue()).toBe('2');

    await f.print.click();
    await expect.poll(() => snackbarText(page)).toContain('Successfully sent to printer');
    await page.locator('.sku-page').waitFor();
    // Ties the names chosen on screen to the ids sent: "Stock card" is sku-stock-card and
    // "Dispatch label printer" is 3.
    expect(await printJobs()).toMatchObject([{ entityId: 1, report: 'sku-stock-card', printerId: 3, quantity: 2 }]);
  });

  it('disables "Print" for 0 copies, prints the number that "3 pcs" starts with, and cancels without printing', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    await openPrint(page);
    const f = form(page);
    await f.copies.fill('0');
    await expect.poll(() => f.print.isDisabled()).toBe(true);
    await page.screenshot({ path: shot('print-zero-copies') });
    // Text after the number does not block the button. Enabling it here also gives the empty field
    // below a real change to cause; going straight from 0 to empty, the old disabled state would
    // pass.
    await f.copies.fill('3 pcs');
    await expect.poll(() => f.print.isDisabled()).toBe(false);
    await f.copies.fill('');
    await expect.poll(() => f.print.isDisabled()).toBe(true);

    // Cancels from inside the printer list: a single tap leaves printing altogether and does not
    // step back to the form.
    await f.selects.nth(1).click();
    await f.cancel.click();
    await page.locator('.sku-page').waitFor();
    expect(await page.locator('.print-page').count()).toBe(0);
    expect(await printJobs()).toEqual([]);
  });

  it('sends one job for two quick taps on "Print"', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    await openPrint(page);
    // Keeps the first job unanswered for 1.5 s, so the page cannot have left the form when the
    // second tap comes.
    await control(world.server, 'POST', '/demo/fault', { endpoint: 'print-service/print', mode: 'delay', ms: 1500 });
    // Both taps land before the page is drawn again.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('.print-page .layout-bottom button')];
      const print = buttons.find((b) => b.textContent === 'Print');
      // Both clicks run in one script with no wait between them, which two separate Playwright
      // clicks could not guarantee.
      print?.click();
      print?.click();
    });
    await expect.poll(() => form(page).print.isDisabled()).toBe(true);
    // The wait has to outlast the 1.5 s delay.
    await expect.poll(() => snackbarText(page), { timeout: 10000 }).toContain('Successfully sent to printer');
    // Counted after the success message, in the requests as well as the jobs, so a duplicate that
    // was sent but not printed would also show.
    expect(await printRequests()).toHaveLength(1);
    expect(await printJobs()).toHaveLength(1);
  });

  it('ignores scans on the print page', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    await openPrint(page);
    // Cleared after the form is open, so whatever is logged from here on comes from the scan or
    // the print job.
    await control(world.server, 'POST', '/demo/requests/clear');
    await scan(page, 'LOCATION:1');
    // A scan that went anywhere would leave before the print job does.
    await form(page).print.click();
    await expect.poll(() => snackbarText(page)).toContain('Successfully sent to printer');
    expect(loggedRequests(world.server).map((r) => r.path)).toEqual(['/print-service/print']);
    expect(await page.locator('.sku-page .layout-top-bar').innerText()).toBe(world.skuName(1));
  });
});

describe('when the print service refuses', () => {
  it("shows the service's message for a wrong print token and keeps the form and the session", async () => {
    const { page } = await world.newPage();
    // Only the print token is changed; the session from the same sign-in answer stays valid, which
    // is what lets the test tell the two apart.
    await alterSignIn(page, (printApi) => {
      printApi['token'] = 'not-the-print-token';
    });
    await onSkuPage(page);
    await openPrint(page);
    const f = form(page);
    await f.copies.fill('2');
    await f.print.click();

    await expect.poll(() => snackbarText(page)).toContain('Invalid print token');
    await page.screenshot({ path: shot('print-refused') });
    // A refused print token must not be treated as an expired session, which would lead to the
    // login page.
    expect(await page.locator('.login-page').count()).toBe(0);
    expect(await f.selects.allInnerTexts()).toEqual(['SKU label', 'Office laser printer']);
    expect(await f.copies.inputValue()).toBe('2');
    const sent = await printRequests();
    // Shows that the altered token was really sent, so the message answers this request and not
    // some check in the page.
    expect(sent.map((r) => r.headers.authorization)).toEqual(['Bearer ' + redacted(world.server.state, 'not-the-print-token')]);
    expect(await printJobs()).toEqual([]);

    // Still signed in: back on the SKU page, and the backend still answers.
    await page.locator('.snackbar .sb_action').click();
    await f.cancel.click();
    await expect.poll(() => page.locator('.sku-page .layout-top-bar').innerText()).toBe(world.skuName(1));
    await scan(page, 'SKU:2');
    await expect.poll(() => page.locator('.sku-page .layout-top-bar').innerText()).toBe(world.skuName(2));
  });

  it('shows other failures by the common rules and keeps the form', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page);
    await openPrint(page);
    // Here the token is valid and the server is told to fail with a message of its own, which the
    // snackbar has to pass on.
    await control(world.server, 'POST', '/demo/fault', { endpoint: 'print-service/print', mode: 'error500', message: 'Printer is offline' });
    await form(page).print.click();
    await expect.poll(() => snackbarText(page)).toContain('Printer is offline');
    expect(await form(page).selects.allInnerTexts()).toEqual(['SKU label', 'Office laser printer']);
  });
});

describe('without a usable report', () => {
  it('says so, and "Close" returns to the SKU page', async () => {
    const { page } = await world.newPage();
    await alterSignIn(page, (printApi) => {
      const reports = printApi['reports'] as { entityType: { id: string }; printers: number[] }[];
      // Leaves each SKU report with printer 99 alone. The form then offers none of them, since a
      // report needs a printer it can use. Reports for other entity types are untouched.
      for (const r of reports) if (r.entityType.id === 'wms:sku') r.printers = [99];
    });
    await onSkuPage(page, 'petra@demo.test');
    await openPrint(page);
    expect(await page.locator('.print-page').innerText()).toContain('No reports are available');
    await page.screenshot({ path: shot('print-no-reports') });
    // This screen is left by "Close", which the cancel locator of form does not match.
    await page.locator('.print-page button', { hasText: 'Close' }).click();
    await expect.poll(() => page.locator('.sku-page .layout-top-bar').innerText()).toBe(world.skuName(1));
  });

  it('uses the Czech cancel label', async () => {
    const { page } = await world.newPage();
    await onSkuPage(page, 'petra@demo.test');
    await openPrint(page);
    // The locator accepts both languages, so this comparison is what pins the label to Czech for
    // this user.
    expect(await form(page).cancel.innerText()).toBe('Zrušit');
    await page.screenshot({ path: shot('print-form-cs') });
  });
});
