// The fault matrix, part one: sign-in, code scanning, and the opening request
// of every page, plus searching and printing. Each request is answered once
// by each fault of the demo backend; the test checks the notification and the
// page state that the screen's own rules prescribe, that an undecodable
// answer is uploaded to "log-error" exactly once, that nothing is sent again
// by itself, and that the same step works right afterwards.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDemoServer } from '../../demo/server';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, shot } from '../support/browser';
import { type FaultCase, type Step, FAULTS, NO_ANSWER, OTHER_CODES, bar, topBar, bottomButtons, button, spinners, section, home, closeBar, settle, faultMatrix } from '../support/fault_matrix';

const world = useWorld({ reset: true, picking: true });

/**
 * The world is handed over as a function, so the helpers look it up when a test runs and not while
 * the file is loading.
 */
const { control, sentTo, matrix } = faultMatrix(() => world, /^Problem with the value at json\.data/);

/**
 * Takes the first match, because Playwright refuses to read the text of a locator that matches
 * several elements.
 */
const content = (page: Page) => page.locator('.layout-content').first();

/**
 * Also passes at once if no spinner has appeared yet, so it says something only when the screen is
 * already open or its content is checked afterwards.
 */
async function loaded(page: Page): Promise<void> {
  await expect.poll(() => spinners(page).count()).toBe(0);
}

// ---- the steps -----------------------------------------------------------------------------------

const skuPageStep: Step = {
  name: 'the SKU page opening (sku-details)',
  endpoint: 'sku-details',
  // `send` sets off the request that is to meet the fault, `failed` checks the screen after a bad
  // answer and `done` after a good one. This step has its own constant because it is used again
  // below with other fail codes.
  send: (page) => scan(page, 'SKU:1'),
  failed: async (page) => {
    await loaded(page);
    // Compares the whole text, so no half-filled product data may stand beside the word.
    expect(await page.locator('.sku-page .layout-content').innerText()).toBe('Error');
    expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close', 'Print']);
    expect(await button(page, 'Print').isEnabled()).toBe(true);
  },
  done: async (page) => {
    await page.locator('.sku-page .picking-list-item').first().waitFor({ timeout: 10000 });
  },
};

/**
 * The endpoint decides which request a fault hits, and it need not be unique: three steps use
 * `location` and are told apart by name. Steps with a `before` first bring the page to the screen
 * they start from.
 */
const steps: readonly Step[] = [
  {
    name: 'code scanning on the home page (translate-code)',
    endpoint: 'translate-code',
    send: (page) => scan(page, 'LOCATION:1'),
    failed: async (page) => {
      // The home page is there from the outset, so polling for it would pass immediately. The wait
      // gives a wrongly opened page time to show up.
      await settle(page);
      expect(await page.locator('.home-page-section-buttons').count()).toBe(1);
    },
    done: async (page) => {
      await page.locator('.location-page').waitFor({ timeout: 10000 });
    },
  },
  skuPageStep,
  {
    name: 'the location page opening (location)',
    endpoint: 'location',
    // The same scan as in the first step, but here the code is translated normally and the fault
    // meets the page's own request that follows.
    send: (page) => scan(page, 'LOCATION:1'),
    failed: async (page) => {
      await loaded(page);
      // After a failed load the page looks like an empty location, so only the notification tells
      // the two apart.
      const text = await page.locator('.location-page .layout-content').innerText();
      expect(text).toContain('No products on this location');
      expect(text).toMatch(/Inventorised:\s*Never/);
      // Accepts "Quantity: 0" but not "Quantity: 10", since the 0 must follow the colon directly,
      // with nothing but spaces between.
      expect(text).toMatch(/Quantity:\s*0\b/);
      // With no stock there is nothing to move, so the link is missing, while the icon that leads
      // to the inventory stays.
      expect(await page.locator('.location-page a', { hasText: 'Transfer' }).count()).toBe(0);
      expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close', 'Print']);
      expect(await page.locator('.location-page .layout-top-bar img.icon').count()).toBe(1);
    },
    done: async (page) => {
      await page.locator('.location-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the location inventory opening (location)',
    endpoint: 'location',
    // Waits for the location page's stock because the inventory asks the same endpoint again. If
    // the first answer were still on its way, it could take the fault meant for the second.
    before: async (page) => {
      await scan(page, 'LOCATION:1');
      await page.locator('.location-page .picking-list-item').first().waitFor();
    },
    send: (page) => page.locator('.location-page .layout-top-bar img.icon').click(),
    failed: async (page) => {
      await loaded(page);
      expect(await page.locator('.inventory-page .layout-content').innerText()).toContain('No products on this location');
      // Nothing was loaded, so nothing may be saved: an empty count would empty the location.
      expect(await button(page, 'Confirm').isEnabled()).toBe(false);
      expect(await button(page, 'Close').isEnabled()).toBe(true);
    },
    done: async (page) => {
      await page.locator('.inventory-page .count-button').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the simplified movement from a location (location)',
    endpoint: 'location',
    // As with the inventory, the first `location` answer must be in before the link is clicked.
    // The link also appears only when there is stock.
    before: async (page) => {
      await scan(page, 'LOCATION:1');
      await page.locator('.location-page .picking-list-item').first().waitFor();
    },
    send: (page) => page.locator('.location-page a', { hasText: 'Transfer' }).click(),
    failed: async (page) => {
      // `loaded` cannot be used here, because after a failure the spinner is expected to stay.
      await page.locator('.movement-page').waitFor();
      // The source's stock stays loading: only "Close" leads on.
      expect(await page.locator('.movement-page img[src$="img/spinner.svg"]').count()).toBe(1);
      // Lists only the enabled buttons, so others may be on the screen as long as they cannot be
      // pressed.
      expect(await page.locator('.movement-page .layout-bottom button:enabled').allInnerTexts()).toEqual(['Close']);
    },
    done: async (page) => {
      // Both waits are needed: one slot may already show its value while another part is still
      // loading.
      await page.locator('.movement-page .movement-slot-value').first().waitFor({ timeout: 10000 });
      await loaded(page);
    },
  },
  {
    name: 'the picking list opening (picking-list)',
    endpoint: 'picking-list',
    send: (page) => section(page, 'Picking'),
    failed: async (page) => {
      await loaded(page);
      // The same words as for a list that is really empty; the failure itself is told only by the
      // notification.
      expect(await content(page).innerText()).toContain('No orders to pick');
      expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close']);
    },
    done: async (page) => {
      await page.locator('.movement-overview-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the my tasks opening (tasks)',
    endpoint: 'tasks',
    send: (page) => section(page, 'My tasks'),
    failed: async (page) => {
      await loaded(page);
      expect(await content(page).innerText()).toContain('No tasks');
    },
    done: async (page) => {
      await page.locator('.my-tasks-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the order page opening (fulfilment-processes)',
    endpoint: 'fulfilment-processes',
    // A code without a prefix such as `SKU:`; it leads to the order page.
    send: (page) => scan(page, 'KHWLILZLL'),
    failed: async (page) => {
      await loaded(page);
      expect(await content(page).innerText()).toContain('Fulfilment process does not exists for this order yet');
    },
    done: async (page) => {
      await page.locator('.order-page button', { hasText: 'Fulfilment process #' }).first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the process cancellation opening (cancel-process)',
    endpoint: 'cancel-process',
    // The process page must be open and offer its button first, since the request under test is
    // sent only by pressing it.
    before: async (page) => {
      await scan(page, 'FULFILMENT:8');
      await button(page, 'Cancel process').waitFor();
    },
    send: (page) => button(page, 'Cancel process').click(),
    failed: async (page) => {
      // A failed load stays on the loading screen; only "Close" leads on.
      await expect.poll(() => topBar(page).innerText()).toBe('Cancel process');
      // One spinner is the expected final state here, so waiting for it to vanish would time out.
      expect(await spinners(page).count()).toBe(1);
      expect(await bottomButtons(page).allInnerTexts()).toEqual(['Close']);
    },
    done: async (page) => {
      await page.locator('.picking-page h2', { hasText: 'Order was canceled' }).waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the guided movement opening (start-product-movement)',
    endpoint: 'start-product-movement',
    before: async (page) => {
      await section(page, 'Movement');
      await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).waitFor();
    },
    send: (page) => page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click(),
    failed: async (page) => {
      // The title stays at the creating stage, because without an answer there is no movement
      // whose source could be chosen.
      await expect.poll(() => topBar(page).innerText()).toContain('Creating internal movement');
      await expect.poll(() => bottomButtons(page).allInnerTexts()).toEqual(['Close']);
    },
    done: async (page) => {
      // The first question of the guided movement, which appears only once the movement has been
      // created.
      await expect.poll(() => topBar(page).innerText(), { timeout: 10000 }).toContain('Select source location');
    },
  },
  {
    name: 'the transfer list opening (transfer-list)',
    endpoint: 'transfer-list',
    send: (page) => section(page, 'Transfer list'),
    failed: async (page) => {
      await loaded(page);
      expect(await content(page).innerText()).toContain('Empty');
    },
    done: async (page) => {
      await page.locator('.transfer-list-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'the resupply list opening (resupply-list)',
    endpoint: 'resupply-list',
    send: (page) => section(page, 'Resupply'),
    failed: async (page) => {
      await loaded(page);
      expect(await content(page).innerText()).toContain('Empty');
    },
    done: async (page) => {
      // The resupply list is drawn with the transfer list's page class, so the selector is the
      // same as in the step before.
      await page.locator('.transfer-list-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'a quick info search (search)',
    endpoint: 'search',
    // Typing is part of the preparation; the request goes out only with the button pressed in
    // `send`.
    before: async (page) => {
      await section(page, 'Quick info');
      await page.locator('input[placeholder="Search"]').fill('mug');
    },
    send: (page) => button(page, 'Search').click(),
    failed: async (page) => {
      await loaded(page);
      expect(await content(page).innerText()).toContain('Nothing found');
      // The search text survives the failure, so the user can press the button again without
      // retyping.
      expect(await page.inputValue('input[placeholder="Search"]')).toBe('mug');
    },
    done: async (page) => {
      await page.locator('.quick-info-page .picking-list-item').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'printing (print service)',
    endpoint: 'print-service',
    logsOut: false,
    // The 2 typed here is what `failed` looks for later, to show that the form was not reset.
    before: async (page) => {
      await scan(page, 'SKU:1');
      await page.locator('.sku-page .picking-list-item').first().waitFor();
      await button(page, 'Print').click();
      await page.locator('.print-page input').fill('2');
    },
    // Limited to the print page, because the SKU page has a "Print" button of its own.
    send: (page) => page.locator('.print-page .layout-bottom button', { hasText: 'Print' }).click(),
    failed: async (page) => {
      // The form stays as it was, ready for another try; the session stays too.
      await expect.poll(() => page.locator('.print-page .layout-bottom button', { hasText: 'Print' }).isEnabled()).toBe(true);
      expect(await page.locator('.print-page .btn-select').allInnerTexts()).toEqual(['SKU label', 'Office laser printer']);
      expect(await page.inputValue('.print-page input')).toBe('2');
    },
    done: async (page) => {
      await expect.poll(() => bar(page).innerText(), { timeout: 10000 }).toContain('Successfully sent to printer');
      // After a successful print the app is back on the SKU page with its data in place.
      await page.locator('.sku-page .picking-list-item').first().waitFor();
    },
  },
];

// Registers tests for the whole list while the file is loading; nothing is sent to the server yet.
matrix(steps);
// An answer whose status and headers arrive but whose body stalls is no
// answer: the request timeout covers the body too (the demo's fault `stall`).
const STALLED_BODY: FaultCase = {
  name: 'headers, then a body that stalls',
  fault: { mode: 'stall' },
  notice: 'Server Timeout',
  requestTimeoutMs: 3000,
};
// Each of these cases has to sit through the 3000 ms timeout, so just two steps are taken: one
// scan on the home page and one page opening.
matrix(
  steps.filter((s) => s.endpoint === 'translate-code' || s.endpoint === 'sku-details'),
  [STALLED_BODY],
);
// The copy keeps the step's functions and changes only its name, so that its test titles differ
// from those of the first run.
matrix([{ ...skuPageStep, name: 'the SKU page opening (sku-details), other fail codes' }], OTHER_CODES);
// A page's opening request and a print job that are never answered.
matrix(
  steps.filter((s) => s.endpoint === 'picking-list' || s.endpoint === 'print-service'),
  [NO_ANSWER],
);

// ---- without a session ------------------------------------------------------------------------------

describe('signing in (login)', () => {
  // Each row pairs a fault's name, which fills the title, with the fault itself.
  it.each(FAULTS.map((f) => [f.name, f] as const))('answered by %s', async (_name, f) => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    // The form is filled by hand and not through `signIn`, because the fault has to be armed
    // between filling it and pressing the button.
    await page.fill('input[placeholder="Api Url"]', world.server.url);
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    // Cleared once the page is open, so requests made by the start of the app are not counted.
    world.server.state.requests.length = 0;
    const issued: string[] = [];
    // Counted in the browser as well as in the demo's log, so a repeated sign-in shows even if the
    // server never records it.
    page.on('request', (r) => {
      if (r.url().endsWith('/wms/api/login')) issued.push(r.url());
    });
    // Valid for one request unless the fault brings its own `times`, which would win because it is
    // spread last.
    await control('/demo/fault', { endpoint: 'login', times: 1, ...f.fault });
    await page.click('button.login-button');
    // A fault without a notice is one the app must cope with: the sign-in simply succeeds, and the
    // checks for a refusal do not apply.
    if (f.notice === null) {
      await page.locator('.home-page-section-buttons').waitFor({ timeout: 10000 });
      return;
    }
    await expect.poll(() => bar(page).innerText()).toContain(f.notice);
    // The login page stays, with what was typed (a refusal clears the password).
    expect(await page.inputValue('input[placeholder="Email"]')).toBe(SAM);
    expect(await page.inputValue('input[placeholder="Api Url"]')).toBe(world.server.url);
    // The checks below are about things that must not happen, so they need time to go wrong first.
    await settle(page);
    // No session, so nothing to upload with.
    expect(sentTo('/wms/api/log-error')).toHaveLength(0);
    expect(issued).toHaveLength(1);
    // Removes a fault that may still be armed, so that the second try meets a normal backend.
    await control('/demo/fault/clear');
    await closeBar(page);
    // Only the password is typed again, as the address and the email have just been checked to be
    // still there.
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
  });
});

describe('the version check and a stored token at start', () => {
  // Faults without a notice are left out: the app would accept such an answer and not stay on the
  // login page.
  it.each(FAULTS.filter((f) => f.notice !== null).map((f) => [f.name, f] as const))(
    'answered by %s: the login page stays as it is, without a word',
    async (_name, f) => {
      // Newer than the app's own 0.3.5, so a good answer would offer a download. That it is
      // missing further down is therefore due to the fault.
      await control('/demo/latest-version', { version: '0.4.0' });
      // The token is fetched straight from the demo, so the app can start with a stored one
      // without anybody having signed in on the page.
      const res = await fetch(world.server.url + '/demo/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: SAM }) });
      const { token } = (await res.json()) as { token: string };
      world.server.state.requests.length = 0;
      // Both faults are armed before the page opens, because the app sends the two requests by
      // itself at start.
      await control('/demo/fault', { endpoint: 'latest-version', times: 1, ...f.fault });
      await control('/demo/fault', { endpoint: 'token-introspection', times: 1, ...f.fault });
      const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url, wmsToken: token } });
      await page.goto(world.server.url + '/dev.html');
      // Counts the two endpoints together, so their order does not matter.
      await expect.poll(() => sentTo('/wms/api/token-introspection').length + sentTo('/wms/api/latest-version').length).toBe(2);
      await page.locator('.login-widget').waitFor();
      await settle(page);
      await settle(page);
      expect(await page.locator('.login-version').innerText()).toBe('App version 0.3.5');
      // The bar exists but is hidden, which is how "without a word" is checked.
      expect(await page.locator('.snackbar.sb_hidden').count()).toBe(1);
      expect(await page.locator('.home-page-section-buttons').count()).toBe(0);
      // Even an undecodable answer is not uploaded here, since no session has been confirmed.
      expect(sentTo('/wms/api/log-error')).toHaveLength(0);
      await control('/demo/fault/clear');
      // Started again, both answer as usual.
      await page.reload();
      // With the faults gone, the stored token leads straight to the home page.
      await page.locator('.home-page-section-buttons').waitFor();
      // The reloaded page is already past the login, where the version button is shown, so this
      // needs another page that has the address stored but no token.
      const fresh = await world.newPage({ storage: { wmsBaseUrl: world.server.url } });
      await fresh.page.goto(world.server.url + '/dev.html');
      await fresh.page.locator('.version-button', { hasText: 'Download version 0.4.0' }).waitFor();
    },
  );
});

describe('a backend that has stopped', () => {
  it('gives "Network Error" for every request, and the app goes on once it is back', async () => {
    // A server of its own, because this test stops it, which would break the shared world for the
    // other tests. Port 0 picks any free port.
    const server = await startDemoServer({ port: 0, quiet: true });
    const { page } = await world.newPage();
    await signIn(page, server, SAM, DEMO_PASSWORD);
    // Stopped only after the sign-in, so the app holds a session and an address that no longer
    // answers.
    await server.close();
    await scan(page, 'SKU:1');
    await expect.poll(() => bar(page).innerText()).toContain('Network Error');
    await closeBar(page);
    await section(page, 'Picking');
    await expect.poll(() => bar(page).innerText()).toContain('Network Error');
    // The list page still opens and finishes loading; it falls back to its empty text and does not
    // hang on the spinner.
    await loaded(page);
    expect(await content(page).innerText()).toContain('No orders to pick');
    await page.screenshot({ path: shot('reliability-stopped-backend') });
    await home(page);

    // Back on the same address, but it has forgotten the session: sign in again.
    const again = await startDemoServer({ port: Number(new URL(server.url).port), quiet: true });
    // The `finally` closes the second server even when a check fails, so its port is not left in
    // use.
    try {
      await scan(page, 'SKU:1');
      // The app returns to the login with the address locked, so only the email and the password
      // are typed.
      await page.locator('.login-locked-url').waitFor();
      await page.fill('input[placeholder="Email"]', SAM);
      await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
      await page.click('button.login-button');
      await page.locator('.home-page-section-buttons').waitFor();
      // The same scan that gave "Network Error" above now opens the page, without the app having
      // been reloaded.
      await scan(page, 'SKU:1');
      await page.locator('.sku-page .picking-list-item').first().waitFor();
    } finally {
      await again.close();
    }
  });
});
