// The first screen in the page itself: every host page's HTML holds the
// login page as the app's view draws it, the browser paints it before any
// script has come, and the app takes it over in place (no second layout):
// what the person typed meanwhile is kept and signs in, and what only the
// script knows (a stored token) still comes with it.

import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { DEMO_PASSWORD, SAM, useWorld } from '../support/browser';

const world = useWorld();

/**
 * The page's login screen as text, as a person meets it: elements, their
 * attributes but those the build adds to the first screen (the mount
 * point's id, the form's method) and the value attribute (the field's text
 * is its property), and each field's text.
 */
const DESCRIBE = `(() => {
  const describe = (n) => {
    if (n.nodeType === Node.TEXT_NODE) return JSON.stringify(n.data);
    if (n.nodeType !== Node.ELEMENT_NODE) return '';
    const attrs = [...n.attributes].filter((a) => a.name !== 'id' && a.name !== 'value' && a.name !== 'method').map((a) => a.name + '=' + JSON.stringify(a.value)).sort();
    if (n instanceof HTMLInputElement) attrs.push('.value=' + JSON.stringify(n.value));
    return '<' + n.localName + ' ' + attrs.join(' ') + '>' + [...n.childNodes].map(describe).join('') + '</>';
  };
  const root = document.querySelector('.app-root');
  return root === null ? '' : describe(root);
})()`;

const describe_ = (page: Page): Promise<string> => page.evaluate(DESCRIBE);

/** The app has taken over the page: its mount point's id, which only the build writes, is gone. */
async function adopted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.app-root') !== null && document.getElementById('app') === null);
}

/** Holds the page's scripts until `release` is called: the page shows only what its HTML holds. */
async function holdScripts(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/js\/.*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Marks every element of the login screen, to find out later whether the app kept it. */
const MARK = `document.querySelectorAll('.app-root, .app-root *').forEach((e) => { e.__firstScreen = true; })`;
const UNMARKED = `[...document.querySelectorAll('.app-root, .app-root *')].filter((e) => e.__firstScreen !== true).map((e) => e.outerHTML.slice(0, 80))`;

describe('the first screen in the host pages', () => {
  it.each([
    ['dev.html', () => Promise.resolve()],
    ['web.html', () => Promise.resolve()],
    ['index.html', (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('deviceready')))],
  ] as const)('%s holds the login page as the app draws it at start, and the app takes it over element by element', async (file, ready) => {
    const { context, page } = await world.newPage();
    // Without scripts: what the page's HTML alone shows.
    const bare = await world.browser.newContext({ viewport: { width: 360, height: 640 }, javaScriptEnabled: false });
    try {
      const staticPage = await bare.newPage();
      await staticPage.goto(world.server.url + '/' + file);
      const drawnByBuild = await describe_(staticPage);
      expect(drawnByBuild).toContain('login-button');

      await page.goto(world.server.url + '/' + file);
      await page.locator('.login-widget').waitFor();
      await page.evaluate(MARK);
      await ready(page);
      await adopted(page);
      const drawnByApp = await describe_(page);
      // The one value only the script knows: the web page offers its own origin.
      const expected = file === 'web.html' ? drawnByBuild.replace('.value="https://"', '.value=' + JSON.stringify(world.server.url)) : drawnByBuild;
      expect(drawnByApp).toBe(expected);
      expect(await page.evaluate(UNMARKED)).toEqual([]);
    } finally {
      await bare.close();
      await context.close();
    }
  });

  it('keeps what was typed and focused before the script ran, and signs in with it', async () => {
    const { context, page } = await world.newPage();
    try {
      const release = await holdScripts(page);
      await page.goto(world.server.url + '/dev.html', { waitUntil: 'commit' });
      await page.locator('.login-widget').waitFor();
      await page.fill('input[placeholder="Api Url"]', world.server.url);
      await page.fill('input[placeholder="Email"]', SAM);
      await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
      // A sign-in tried before the app is there is lost, and must not stop the page's start.
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => document.getElementById('app') !== null)).toBe(true);
      release();
      await adopted(page);
      expect(await page.inputValue('input[placeholder="Api Url"]')).toBe(world.server.url);
      expect(await page.inputValue('input[placeholder="Email"]')).toBe(SAM);
      expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('Password');
      await page.keyboard.press('Enter');
      await page.locator('.home-page-section-buttons').waitFor();
    } finally {
      await context.close();
    }
  });

  it('signs in silently with a stored token, from the login page the HTML drew', async () => {
    const res = await fetch(world.server.url + '/demo/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: SAM }) });
    const { token } = (await res.json()) as { token: string };
    const { context, page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url, wmsToken: token } });
    try {
      const release = await holdScripts(page);
      await page.goto(world.server.url + '/web.html', { waitUntil: 'commit' });
      await page.locator('.login-widget').waitFor();
      await page.locator('.login-widget').waitFor();
      release();
      await page.locator('.home-page-section-buttons').waitFor();
    } finally {
      await context.close();
    }
  });

  it.each(['web.html', 'dev.html'])('%s records no layout shift as it starts, on a CPU six times slower', async (file) => {
    const { context, page } = await world.newPage();
    try {
      await context.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { __shifts: number[] }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) shifts.push((e as PerformanceEntry & { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.goto(world.server.url + '/' + file);
      await adopted(page);
      // Past the version check's answer and what waits for the first frame.
      await expect.poll(() => world.server.state.requests.some((r) => r.path.endsWith('/latest-version'))).toBe(true);
      await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(true)))));
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
