// What a picker hears, feels and finds without looking at the screen: a tone
// and a vibration for a scan the step took, a line done, an order done and
// an error (none when switched off); the screen kept awake while a picking
// is open; and the recent scans, with where each read came from and what
// became of it.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, RECORD_FEEDBACK, SAM, control, scan, shot, signIn, useWorld } from '../support/browser';

const world = useWorld({ reset: true, picking: true, clearRequests: true });

const feedback = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __feedback: string[] }).__feedback);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const topBar = (page: Page) => page.locator('.layout-top-bar').first();

// What each signal sounds and feels like, as the recorder writes it (the vibration first).
const ACCEPTED = ['vibrate [40]', 'tone 1175'];
const LINE_DONE = ['vibrate [60,80,60]', 'tone 880', 'tone 1319'];
const FINISHED = ['vibrate [60,80,60,80,200]', 'tone 784', 'tone 988', 'tone 1568'];
const ERROR = ['vibrate [200]', 'tone 330', 'tone 262'];
const silent = (signal: readonly string[]): string[] => signal.filter((c) => c.startsWith('vibrate'));

async function signedIn(init: readonly string[] = [RECORD_FEEDBACK], permissions: string[] = []): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await world.newPage();
  for (const script of init) await context.addInitScript(script);
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin: world.server.url });
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  // The tones and the switches come in a script of their own, right after the first screen.
  await page.locator('.device-controls').waitFor({ state: 'attached' });
  return { context, page };
}

/** Scans, and waits until the recorder holds `after` more entries than before. */
async function heard(page: Page, code: string, expected: readonly string[]): Promise<void> {
  const before = (await feedback(page)).length;
  await scan(page, code);
  await expect.poll(async () => (await feedback(page)).slice(before)).toEqual(expected);
}

async function closeSnackbar(page: Page): Promise<void> {
  await page.locator('.snackbar .sb_action').click();
}

/** Order ZDFGBNMKL: its picking starts on A-01-02 (LOCATION:2), 2 of SKU 3. */
async function startPicking(page: Page): Promise<void> {
  await scan(page, 'FULFILMENT:5');
  await button(page, 'Start picking').click();
  await expect.poll(() => topBar(page).innerText()).toBe('Go to location');
}

describe('tones and vibration that say what happened', () => {
  it('a whole picking: a wrong location, the right one, the product twice, each line done, the order done', async () => {
    const { page } = await signedIn();
    await startPicking(page);
    expect(await feedback(page)).toEqual([]);
    await heard(page, 'LOCATION:3', ERROR);
    await closeSnackbar(page);
    await heard(page, 'LOCATION:2', ACCEPTED);
    await heard(page, 'SKU:3', ACCEPTED);
    await heard(page, 'SKU:3', ACCEPTED);
    let before = (await feedback(page)).length;
    await button(page, 'Confirm').click();
    await expect.poll(async () => (await feedback(page)).slice(before)).toEqual(LINE_DONE);
    // A-01-03: 1 of SKU 5; then B-01-02: 2 of SKU 20.
    for (const [location, sku, times] of [[3, 5, 1], [8, 20, 2]] as const) {
      await heard(page, 'LOCATION:' + String(location), ACCEPTED);
      for (let i = 0; i < times; i++) await heard(page, 'SKU:' + String(sku), ACCEPTED);
      before = (await feedback(page)).length;
      await button(page, 'Confirm').click();
      await expect.poll(async () => (await feedback(page)).slice(before)).toEqual(LINE_DONE);
    }
    await expect.poll(() => topBar(page).innerText()).toBe('Picking ZDFGBNMKL (3/3)');
    before = (await feedback(page)).length;
    await button(page, 'Complete order').click();
    await page.locator('.home-page-section-buttons').waitFor();
    await expect.poll(async () => (await feedback(page)).slice(before)).toEqual(FINISHED);
  });

  it('the accepted tone switched off alone: no accepted signal, every other as before, and the choice kept', async () => {
    const { page } = await signedIn();
    const accepted = page.getByRole('button', { name: 'Accepted tone' });
    await expect.poll(() => accepted.getAttribute('aria-pressed')).toBe('true');
    await accepted.click();
    expect(await accepted.getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('wmsAcceptedTone'))).toBe('off');
    // The sound switch stays as it was.
    expect(await page.getByRole('button', { name: 'Sound' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: shot('home-switches') });
    await startPicking(page);
    await scan(page, 'LOCATION:2');
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await scan(page, 'SKU:3');
    await scan(page, 'SKU:3');
    await expect.poll(() => page.inputValue('input.picking-quantity')).toBe('2');
    await page.waitForTimeout(200);
    expect(await feedback(page)).toEqual([]);
    await button(page, 'Confirm').click();
    await expect.poll(() => feedback(page)).toEqual(LINE_DONE);
    // The next line is at A-01-03: B-01-02 is the wrong location.
    await heard(page, 'LOCATION:8', ERROR);

    await page.reload();
    await page.locator('.login-widget').waitFor();
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Accepted tone' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('with sound off: no tone at all, the vibration of each signal only', async () => {
    const { page } = await signedIn();
    await page.getByRole('button', { name: 'Sound' }).click();
    await startPicking(page);
    await heard(page, 'LOCATION:2', silent(ACCEPTED));
    await heard(page, 'SKU:3', silent(ACCEPTED));
    await heard(page, 'SKU:3', silent(ACCEPTED));
    const before = (await feedback(page)).length;
    await button(page, 'Confirm').click();
    await expect.poll(async () => (await feedback(page)).slice(before)).toEqual(silent(LINE_DONE));
    await heard(page, 'LOCATION:8', silent(ERROR));
  });
});

/** A stand-in for the platform's wake lock that records what is asked, and can lose the lock as a hidden page does. */
const FAKE_WAKE_LOCK = `(() => {
  const calls = [];
  window.__wake = calls;
  let state = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
  const held = new Set();
  class Sentinel extends EventTarget {
    constructor() { super(); this.type = 'screen'; this.released = false; }
    end(word) {
      if (this.released) return;
      this.released = true;
      held.delete(this);
      calls.push(word);
      this.dispatchEvent(new Event('release'));
    }
    release() { this.end('release'); return Promise.resolve(); }
  }
  const lock = { request: (type) => { calls.push('request ' + type); const s = new Sentinel(); held.add(s); return Promise.resolve(s); } };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => lock });
  window.__held = () => held.size;
  window.__show = (visible) => {
    state = visible ? 'visible' : 'hidden';
    if (!visible) for (const s of [...held]) s.end('lost');
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

/** Keeps every sentinel the platform's own wake lock hands out. */
const KEEP_SENTINELS = `(() => {
  const kept = [];
  window.__sentinels = kept;
  const request = WakeLock.prototype.request;
  WakeLock.prototype.request = function (type) {
    return request.call(this, type).then((s) => { kept.push(s); return s; });
  };
})();`;

const NO_WAKE_LOCK = `Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => undefined });`;

describe('the screen kept awake', () => {
  const wake = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
  const held = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __held: () => number }).__held());
  const show = (page: Page, visible: boolean): Promise<void> =>
    page.evaluate((v) => (window as unknown as { __show: (v: boolean) => void }).__show(v), visible);

  it('held while a picking is open, asked again when the page is shown, released on leaving it and on signing out', async () => {
    const { page } = await signedIn([FAKE_WAKE_LOCK]);
    expect(await wake(page)).toEqual([]);
    await startPicking(page);
    await expect.poll(() => wake(page)).toEqual(['request screen']);
    expect(await held(page)).toBe(1);
    // The platform lets go while the page is hidden; shown again, the lock is asked for again.
    await show(page, false);
    await show(page, true);
    await expect.poll(() => wake(page)).toEqual(['request screen', 'lost', 'request screen']);
    expect(await held(page)).toBe(1);
    await button(page, 'Cancel').click();
    await button(page, 'Stop').click();
    await page.locator('.home-page-section-buttons').waitFor();
    await expect.poll(() => held(page)).toBe(0);
    expect((await wake(page)).at(-1)).toBe('release');
    // Shown again on the home page: nothing is asked.
    await show(page, false);
    await show(page, true);
    await page.waitForTimeout(100);
    expect(await held(page)).toBe(0);
    // Signed out from a picking (the backend refuses the token): released too.
    await scan(page, 'FULFILMENT:5');
    await button(page, 'Continue picking').click();
    await expect.poll(() => held(page)).toBe(1);
    await control(world.server, 'POST', '/demo/fault', { endpoint: 'translate-code', mode: 'fail', code: 'access_denied', message: 'Token expired' });
    await scan(page, 'LOCATION:2');
    await page.locator('.login-widget').waitFor();
    await expect.poll(() => held(page)).toBe(0);
  });

  it("with the browser's own wake lock: a lock held during the picking, released after it", async () => {
    const { page } = await signedIn([KEEP_SENTINELS], ['screen-wake-lock']);
    const locks = (): Promise<boolean[]> =>
      page.evaluate(() => (window as unknown as { __sentinels: { released: boolean }[] }).__sentinels.map((s) => s.released));
    await startPicking(page);
    await expect.poll(locks).toEqual([false]);
    await button(page, 'Cancel').click();
    await button(page, 'Stop').click();
    await expect.poll(locks).toEqual([true]);
  });

  it('where the browser has no wake lock, a picking works as before', async () => {
    const errors: string[] = [];
    const { page } = await signedIn([NO_WAKE_LOCK]);
    page.on('pageerror', (e) => errors.push(e.message));
    await startPicking(page);
    await scan(page, 'LOCATION:2');
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await button(page, 'Cancel').click();
    await button(page, 'Stop').click();
    await page.locator('.home-page-section-buttons').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('recent scans', () => {
  /** What a wedge scanner does: the code as fast key presses, then Enter. */
  async function wedge(page: Page, code: string): Promise<void> {
    await page.keyboard.type(code, { delay: 2 });
    await page.keyboard.press('Enter');
  }

  const rows = (page: Page) =>
    page.locator('.recent-scan').evaluateAll((items) =>
      items.map((li) => [...li.querySelectorAll('.recent-scan-source, .recent-scan-text, .recent-scan-fate')].map((e) => e.textContent)),
    );

  it('lists the reads of the session newest first, with their source and what became of them, and never a login code', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    // Wait for the scan sources, so that the plug-in's read goes their way.
    await page.locator('.device-controls').waitFor({ state: 'attached' });
    await scan(page, JSON.stringify({ url: world.server.url, email: SAM, password: DEMO_PASSWORD }));
    await expect.poll(() => page.inputValue('input[placeholder="Email"]')).toBe(SAM);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();

    // A code that opens its page, by the plug-in; and back home.
    await scan(page, 'LOCATION:1');
    await page.locator('.location-page').waitFor();
    await page.locator('.layout-bottom button', { hasText: 'Close' }).click();
    await page.locator('.home-page-section-buttons').waitFor();
    // A wedge burst the backend does not know.
    await page.locator('.layout-bottom button', { hasText: 'Logout' }).focus();
    await wedge(page, 'NOPE-4711');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Unknown code NOPE-4711');
    await closeSnackbar(page);
    // In a picking: a code typed into the entry row, which the step takes.
    await startPicking(page);
    await page.getByRole('button', { name: 'Type a barcode' }).click();
    await page.fill('input.barcode-input', 'LOCATION:2');
    await button(page, 'Go').click();
    await expect.poll(() => topBar(page).innerText()).toBe('Scan product');
    await button(page, 'Cancel').click();
    await button(page, 'Stop').click();
    await page.locator('.home-page-section-buttons').waitFor();

    await page.getByRole('button', { name: 'Recent scans' }).click();
    await expect.poll(() => topBar(page).innerText()).toBe('Recent scans');
    // A read here is listed at once, and taken by no page.
    await scan(page, 'SKU:1');
    await expect.poll(() => page.locator('.recent-scan').count()).toBe(6);
    expect(await rows(page)).toEqual([
      ['Scanner', 'SKU:1', 'Not taken on this page'],
      ['Typed', 'LOCATION:2', 'Accepted by the step'],
      ['Scanner', 'FULFILMENT:5', 'Opened Fulfilment ZDFGBNMKL'],
      ['Keyboard scanner', 'NOPE-4711', 'Unknown code NOPE-4711'],
      ['Scanner', 'LOCATION:1', 'Opened Location ' + world.locationName(1)],
      ['Scanner', 'Login code', 'Accepted by the step'],
    ]);
    // Each with the time it was read.
    const times = await page.locator('.recent-scan-time').allInnerTexts();
    expect(times.every((t) => /^\d\d:\d\d:\d\d$/.test(t))).toBe(true);
    expect(await page.locator('.recent-scans-page').innerText()).not.toContain(DEMO_PASSWORD);
    await page.screenshot({ path: shot('recent-scans') });

    await button(page, 'Close').click();
    await page.locator('.home-page-section-buttons').waitFor();
    // Emptied at logout.
    await page.locator('.layout-bottom button', { hasText: 'Logout' }).click();
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.getByRole('button', { name: 'Recent scans' }).click();
    await expect.poll(() => page.locator('.recent-scans-page').innerText()).toContain('No scans yet');
  });
});
