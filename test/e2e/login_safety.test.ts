// The login page against what a scan or a first start can do to it: a
// notification too long for the screen, a login code that names another
// server, and a start with no server at all.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../../demo/server';
import { seriousViolations, smallTargets } from '../support/accessibility';
import { DEMO_PASSWORD, SAM, control, scan, shot, signIn, useWorld } from '../support/browser';

const world = useWorld({ reset: true });

/** A second backend on another port: another origin, as a code from elsewhere would name. */
let other: DemoServer;
beforeAll(async () => {
  other = await startDemoServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await other.close();
});

/** Every request the page sends, by address, from before its first one. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

const toOther = (urls: readonly string[]): string[] => urls.filter((u) => u.startsWith(other.url));

const otherCode = (): string => JSON.stringify({ url: other.url, email: SAM, password: DEMO_PASSWORD });

describe('a notification longer than the screen', () => {
  const long = 'The backend says: ' + Array.from({ length: 600 }, (_, i) => 'word' + String(i % 10)).join(' ');

  it.each([
    ['an error (timed)', 'not_allowed', long],
    ['invalid settings (sticky)', 'invalid_settings', 'Invalid settings, please contact admin: ' + long],
  ])('%s keeps its bar within the screen, its text scrolling inside, and "Close" tappable', async (_name, code, shown) => {
    expect(long.length).toBeGreaterThanOrEqual(3000);
    const context = await world.browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(world.server.url + '/dev.html');
      await page.fill('input[placeholder="Api Url"]', world.server.url);
      await page.fill('input[placeholder="Email"]', SAM);
      await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
      await control(world.server, 'POST', '/demo/fault', { endpoint: 'login', mode: 'fail', code, message: long, times: 1 });
      await page.tap('button.login-button');
      const bar = page.locator('.snackbar.sb_with_action');
      await bar.waitFor();
      // The classes and texts of the bar stay as they are: the whole text, then "Close".
      const spans = bar.locator(':scope > span');
      expect(await spans.count()).toBe(2);
      expect(await spans.nth(0).innerText()).toBe(shown);
      expect(await spans.nth(1).getAttribute('class')).toBe('sb_action');
      expect(await spans.nth(1).innerText()).toBe('Close');
      const viewport = { width: 360, height: 640 };
      const box = await bar.boundingBox();
      if (box === null) throw new Error('the bar is drawn');
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      // Less than half the screen: the page above it can still be seen.
      expect(box.height).toBeLessThanOrEqual(viewport.height / 2);
      // The text is all there, scrolling inside its own box.
      const scroll = await spans.nth(0).evaluate((e) => ({ client: e.clientHeight, height: e.scrollHeight }));
      expect(scroll.height).toBeGreaterThan(scroll.client * 3);
      await spans.nth(0).evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect.poll(() => spans.nth(0).evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
      const close = spans.nth(1);
      const c = await close.boundingBox();
      if (c === null) throw new Error('"Close" is drawn');
      expect(c.y).toBeGreaterThanOrEqual(0);
      expect(c.y + c.height).toBeLessThanOrEqual(viewport.height);
      expect(c.x + c.width).toBeLessThanOrEqual(viewport.width);
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.textContent ?? null, [c.x + c.width / 2, c.y + c.height / 2]);
      expect(hit).toBe('Close');
      // Keys reach the text to scroll it, and every target stays at least 48×48.
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: shot('long-notification-' + code) });
      await page.touchscreen.tap(c.x + c.width / 2, c.y + c.height / 2);
      await expect.poll(() => page.locator('.snackbar').getAttribute('class')).toBe('snackbar sb_hidden');
    } finally {
      await context.close();
    }
  });
});

/** The device page, started by a host that passes its own options, as a device wrapper does. */
async function startDevicePage(page: Page, options: Record<string, unknown>): Promise<void> {
  await page.goto(world.server.url + '/index.html');
  await page.waitForFunction(() => typeof window.startWMS === 'function');
  await page.evaluate((o) => {
    window.wmsScanner = { lastRead: '' };
    window.startWMS?.(o);
  }, options);
  await page.locator('.login-widget').waitFor();
}

/** A read of the scanner plug-in on the device page. */
async function pluginScan(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => {
    const scanner = window.wmsScanner;
    if (scanner !== undefined) scanner.lastRead = c;
    document.dispatchEvent(new Event('barcode'));
  }, code);
}

describe('a login code that names another server', () => {
  it('never replaces a URL the host page fixed: the code is not used, the person is told, nothing goes elsewhere', async () => {
    const { page } = await world.newPage();
    const urls = recordRequests(page);
    await startDevicePage(page, { apiUrl: world.server.url, assetBaseUrl: '' });
    expect(await page.locator('.login-locked-url').innerText()).toBe(world.server.url);
    await pluginScan(page, otherCode());
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Login code for another server: ' + other.url);
    expect(await page.locator('.snackbar').getAttribute('role')).toBe('alert');
    expect(await page.locator('.login-locked-url').innerText()).toBe(world.server.url);
    expect(await page.inputValue('input[placeholder="Email"]')).toBe('');
    expect(await page.inputValue('input[placeholder="Password"]')).toBe('');
    // Signing in goes to the fixed server, and after a logout the fix holds.
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    await page.click('button:has-text("Logout")');
    await page.locator('.login-locked-url').waitFor();
    await pluginScan(page, otherCode());
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Login code for another server: ' + other.url);
    expect(await page.locator('.login-locked-url').innerText()).toBe(world.server.url);
    expect(toOther(urls)).toEqual([]);
    // A code of the fixed server itself is still read.
    await pluginScan(page, JSON.stringify({ url: world.server.url, email: 'E', password: 'P' }));
    await expect.poll(() => page.inputValue('input[placeholder="Email"]')).toBe('E');
    expect(await page.locator('.login-widget .error-message-text').count()).toBe(0);
  });

  it.each([
    ['a set-up device (stored URL)', false],
    ['the way back after a logout', true],
  ])('on %s: names the new server in a warning panel, sends nothing there until Sign In', async (_name, afterLogout) => {
    const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url } });
    const urls = recordRequests(page);
    if (afterLogout) {
      await signIn(page, world.server, SAM, DEMO_PASSWORD);
      await page.click('button:has-text("Logout")');
      await page.locator('.login-locked-url').waitFor();
    } else {
      await page.goto(world.server.url + '/dev.html');
      await page.locator('.login-widget').waitFor();
    }
    expect(await page.locator('.login-widget .error-message-text').count()).toBe(0);
    await scan(page, otherCode());
    const panel = page.locator('.login-widget .centered.full-height');
    await panel.waitFor({ timeout: 5000 });
    expect(await panel.locator('h2.error-message-text').innerText()).toBe('Another server');
    expect(await panel.innerText()).toContain(other.url);
    expect(await page.locator('.login-widget img[src="img/warning.svg"]').count()).toBe(1);
    // The panel sits above "Sign In", and both are on screen.
    const [p, b] = [await panel.boundingBox(), await page.locator('button.login-button').boundingBox()];
    if (p === null || b === null) throw new Error('panel and button are drawn');
    expect(p.y + p.height).toBeLessThanOrEqual(b.y);
    expect(p.y).toBeGreaterThanOrEqual(0);
    expect(b.y + b.height).toBeLessThanOrEqual(640);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: shot('login-code-other-server' + (afterLogout ? '-after-logout' : '')) });
    await page.waitForTimeout(200);
    expect(toOther(urls)).toEqual([]);
    // Seen, then signed in deliberately: the other server is asked only now.
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    expect(toOther(urls).map((u) => new URL(u).pathname)).toContain('/wms/api/login');
    expect(await page.evaluate(() => window.localStorage.getItem('wmsBaseUrl'))).toBe(other.url);
  });
});

describe('a first start with no server', () => {
  it('the development page sends no request until a server is set, and shows the field to set it', async () => {
    const { page } = await world.newPage();
    const urls = recordRequests(page);
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    await page.waitForLoadState('networkidle');
    const field = page.locator('input[placeholder="Api Url"]');
    expect(await field.inputValue()).toBe('https://');
    const api = (): string[] => urls.filter((u) => u.includes('/api/'));
    expect(api()).toEqual([]);
    // Sign In without a server is refused on the page, not sent to a host made of the path.
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Api Url has no server');
    expect(api()).toEqual([]);
    await field.fill(world.server.url);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    expect(api().map((u) => new URL(u).origin)).toEqual(api().map(() => world.server.url));
  });

  it('a host page that locks a URL with no server still shows the field to set it', async () => {
    const { page } = await world.newPage();
    const urls = recordRequests(page);
    await startDevicePage(page, { lockedUrl: true, assetBaseUrl: '' });
    expect(await page.locator('.login-locked-url').count()).toBe(0);
    expect(await page.inputValue('input[placeholder="Api Url"]')).toBe('https://');
    await page.waitForLoadState('networkidle');
    expect(urls.filter((u) => u.includes('/api/'))).toEqual([]);
  });
});
