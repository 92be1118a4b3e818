// The app driven by keys alone, as on a handheld with a keypad and no touch
// in gloves: Tab and Shift+Tab, the arrow keys on the home tiles, Enter and
// Space; where the focus goes, that it shows, and that it never hides
// behind the notification bar. And what a screen reader is told.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { scan, signIn, useWorld, SAM, PETRA, DEMO_PASSWORD, loggedRequests } from '../support/browser';

const world = useWorld({ reset: true, picking: true, clearRequests: true });

/** The focused element: its text (or its accessible name), and its focus ring as drawn. */
async function focused(page: Page): Promise<{ name: string; ring: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return { name: '', ring: '' };
    const style = getComputedStyle(el);
    const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? (el as HTMLElement).innerText.trim();
    return { name, ring: style.outlineStyle + ' ' + style.outlineWidth };
  });
}

const focusedName = async (page: Page): Promise<string> => (await focused(page)).name;

/** Presses Tab until the focus is on `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 40, key = 'Tab'): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if ((await focusedName(page)) === name) return;
  }
  throw new Error(`${key} never reached "${name}"`);
}

async function signedIn(email = SAM): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, email, DEMO_PASSWORD);
  // Start as a person with a keypad would: nothing focused.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return page;
}

describe('keys alone', () => {
  it('walk from home into a section and back, with the focus ring showing', async () => {
    const page = await signedIn();
    // The top bar's icon first, then the tiles.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Recent scans', ring: 'solid 3px' });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'My tasks', ring: 'solid 3px' });

    // Arrows move across the tiles as they are laid out: three to a row here.
    const moves: [string, string][] = [
      ['ArrowRight', 'Picking'],
      ['ArrowDown', 'Transfer list'],
      ['ArrowLeft', 'Quick info'],
      ['ArrowUp', 'My tasks'],
      ['ArrowLeft', 'My tasks'],
      ['ArrowDown', 'Quick info'],
      ['ArrowDown', 'Quick info'],
      ['ArrowRight', 'Transfer list'],
      ['ArrowRight', 'Resupply'],
    ];
    for (const [key, name] of moves) {
      await page.keyboard.press(key);
      expect([key, await focusedName(page)]).toEqual([key, name]);
    }
    // Tab goes on past the tiles to "Logout"; Shift+Tab comes back.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Logout');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe('Resupply');

    await tabTo(page, 'Picking', 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('.picking-list-item').first().waitFor();
    expect(await page.locator('.layout-top-bar').first().innerText()).toBe('Picking');

    // In the section: the icon, each order, and "Close" take the focus in turn.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Refresh', ring: 'solid 3px' });
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toContain('Reference code');
    await tabTo(page, 'Close');
    expect((await focused(page)).ring).toBe('solid 3px');
    await page.keyboard.press('Enter');
    await page.locator('.home-page-section-buttons').waitFor();

    // Space taps a tile too.
    await tabTo(page, 'Quick info');
    await page.keyboard.press(' ');
    await page.locator('.quick-info-page').waitFor();
  });

  it('open an order from the list and type a barcode into the row, whose field takes the focus', async () => {
    const page = await signedIn();
    await scan(page, 'FULFILMENT:5');
    await page.getByRole('button', { name: 'Start picking', exact: true }).waitFor();
    await tabTo(page, 'Start picking');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.layout-top-bar').first().innerText()).toBe('Go to location');

    await tabTo(page, 'Type a barcode');
    await page.keyboard.press('Enter');
    await page.locator('input.barcode-input').waitFor();
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('barcode-input');
    // At a person's pace: keys as fast as a scanner's are a scan, not typing.
    await page.keyboard.type('LOCATION:2', { delay: 150 });
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Go');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.layout-top-bar').first().innerText()).toBe('Scan product');
    const codes = loggedRequests(world.server).filter((r) => r.path === '/wms/api/translate-code');
    expect(codes.map((r) => r.body)).toContain(JSON.stringify({ code: 'LOCATION:2' }));
  });

  it('never put the focus behind the notification bar, and reach its "Close"', async () => {
    const page = await signedIn();
    await scan(page, 'SKU:1');
    await page.locator('.sku-page .picking-list-item').first().waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await scan(page, 'no-such-code');
    await page.locator('.snackbar .sb_action').waitFor();

    // Once round the whole page: each focused element is where a person can see it.
    const hidden: string[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (el === null || el === document.body) return null;
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { name: (el.getAttribute('aria-label') ?? el.innerText).trim().slice(0, 30), covered: top !== null && !el.contains(top) && !top.contains(el) };
      });
      if (where === null) continue;
      if (where.covered) hidden.push(where.name);
      seen.add(where.name);
    }
    expect(hidden).toEqual([]);
    expect(seen).toContain('Close notification');
    expect(seen).not.toContain('Print');

    await tabTo(page, 'Close notification');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.snackbar').getAttribute('class')).toBe('snackbar sb_hidden');
    // With the bar gone the bottom buttons take the focus again.
    await tabTo(page, 'Print');
  });
});

describe('what a screen reader is told', () => {
  it('announces errors at once and other notifications politely, in English with the Czech labels marked Czech', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-page').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('.snackbar').getAttribute('role')).toBe('status');

    await signIn(page, world.server, PETRA, DEMO_PASSWORD);
    // Nearly all the text is English for a Czech user too: the document says so.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await scan(page, 'no-such-code');
    await expect.poll(() => page.locator('.snackbar').getAttribute('role')).toBe('alert');
    await page.locator('.snackbar .sb_action').click();
    await scan(page, 'PRODUCT:1');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Product ');
    expect(await page.locator('.snackbar').getAttribute('role')).toBe('status');

    // Logged out, the login page's Czech label says it is Czech, in an English document.
    await page.locator('.snackbar .sb_action').click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.locator('.login-page').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.locator('button.login-button').evaluate((b) => [b.textContent, b.getAttribute('lang')])).toEqual(['Přihlásit se', 'cs']);
    expect(await page.locator('h1.login-header').getAttribute('lang')).toBe('cs');
  });
});
