// The keyboard-wedge recogniser against key events at exact time stamps, as
// scanners and fast typists send them: each event goes to Chromium through
// its input protocol with the time it happened, so the page sees the gaps
// the test names, however long the test itself takes to send them.

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SAM, loggedRequests, signIn, useWorld } from '../support/browser';

const world = useWorld({ reset: true, clearRequests: true });

/** One key event, `after` ms after the one before it. */
interface KeyEvent {
  readonly type: 'down' | 'up';
  readonly key: string;
  readonly after: number;
  readonly ctrl?: boolean;
  readonly shift?: boolean;
}

/** What Chromium needs to know of a key: where it sits and what it types. */
function keyOf(key: string): { code: string; vk: number; text: string } {
  if (key === 'Shift') return { code: 'ShiftLeft', vk: 16, text: '' };
  if (key === 'Control') return { code: 'ControlLeft', vk: 17, text: '' };
  if (key === 'Enter') return { code: 'Enter', vk: 13, text: '\r' };
  if (key === 'Tab') return { code: 'Tab', vk: 9, text: '' };
  if (key === ' ') return { code: 'Space', vk: 32, text: ' ' };
  if (/^[a-z]$/i.test(key)) return { code: 'Key' + key.toUpperCase(), vk: key.toUpperCase().charCodeAt(0), text: key };
  if (/^[0-9]$/.test(key)) return { code: 'Digit' + key, vk: key.charCodeAt(0), text: key };
  const punctuation: Record<string, [string, number]> = { '-': ['Minus', 189], ']': ['BracketRight', 221], '@': ['Digit2', 50], '.': ['Period', 190] };
  const [code, vk] = punctuation[key] ?? ['', 0];
  return { code, vk, text: key };
}

/** Sends the events with their time stamps; each batch starts well after the one before. */
class Keyboard {
  private next = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Keyboard> {
    return new Keyboard(await page.context().newCDPSession(page));
  }

  async send(events: readonly KeyEvent[]): Promise<void> {
    let t = Math.max(Date.now(), this.next);
    let shift = false;
    let ctrl = false;
    for (const e of events) {
      t += e.after;
      const { code, vk, text } = keyOf(e.key);
      if (e.key === 'Shift') shift = e.type === 'down';
      if (e.key === 'Control') ctrl = e.type === 'down';
      const modifiers = (ctrl || e.ctrl === true ? 2 : 0) | (shift || e.shift === true ? 8 : 0);
      const types = e.type === 'up' ? 'keyUp' : text !== '' && !ctrl ? 'keyDown' : 'rawKeyDown';
      await this.cdp.send('Input.dispatchKeyEvent', {
        type: types,
        key: e.key,
        code,
        windowsVirtualKeyCode: vk,
        modifiers,
        ...(types === 'keyDown' ? { text, unmodifiedText: text } : {}),
        timestamp: t / 1000,
      });
    }
    this.next = t + 1000;
  }
}

/** A key pressed `after` ms after the event before, released `hold` ms later. */
const press = (key: string, after: number, hold: number): KeyEvent[] => [
  { type: 'down', key, after },
  { type: 'up', key, after: hold },
];

/** As a scanner that sends capitals inside Shift: `gap` ms between every event, Enter last. */
function scannerWithShift(text: string, gap: number): KeyEvent[] {
  const keys = [...text].flatMap((c): KeyEvent[] =>
    /[A-Z]/.test(c)
      ? [{ type: 'down', key: 'Shift', after: gap }, ...press(c, gap, gap), { type: 'up', key: 'Shift', after: gap }]
      : press(c, gap, gap),
  );
  return [...keys, ...press('Enter', gap, gap)];
}

/** Ctrl with a key, as a scanner types a control character, `gap` ms between every event. */
const control = (key: string, gap: number, shift = false): KeyEvent[] => [
  { type: 'down', key: 'Control', after: gap },
  { type: 'down', key, after: gap, shift },
  { type: 'up', key, after: gap, shift },
  { type: 'up', key: 'Control', after: gap },
];

/** The keys of `text`, each pressed the given gap after the one before (the gaps repeat), held `hold` ms. */
const typedAt = (text: string, gaps: readonly number[], hold: number): KeyEvent[] =>
  [...text].flatMap((c, i) => press(c, i === 0 ? 0 : (gaps[(i - 1) % gaps.length] ?? 0) - hold, hold));

function translated(): string[] {
  return loggedRequests(world.server)
    .filter((r) => r.path === '/wms/api/translate-code')
    .map((r) => (JSON.parse(r.body) as { code: string }).code);
}

function signInEmails(): string[] {
  return loggedRequests(world.server)
    .filter((r) => r.path === '/wms/api/login')
    .map((r) => (JSON.parse(r.body) as { email: string }).email);
}

async function loginPage(): Promise<Page> {
  const { page } = await world.newPage();
  await page.goto(world.server.url + '/dev.html');
  await page.locator('.device-controls').waitFor({ state: 'attached' });
  await page.fill('input[placeholder="Api Url"]', world.server.url);
  return page;
}

async function homePage(): Promise<Page> {
  const { page } = await world.newPage();
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  await page.locator('.device-controls').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  return page;
}

describe('a password field takes no read', () => {
  it('a password typed at 30–45 ms a key stays in the password field, and Sign In sends it with the email as shown', async () => {
    const page = await loginPage();
    const email = page.locator('input[placeholder="Email"]');
    const password = page.locator('input[placeholder="Password"]');
    await email.fill(SAM);
    await password.click();
    const keys = await Keyboard.of(page);
    // As a fast typist (or a password manager's auto-type) would, then Tab on to the button, as fast.
    await keys.send([...typedAt('wrong-pass', [30, 45, 35, 40, 32, 44, 38, 31, 42], 12), ...press('Tab', 28, 12)]);
    await expect.poll(() => password.inputValue()).toBe('wrong-pass');
    expect(await email.inputValue()).toBe(SAM);
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('login-button');
    await page.click('button.login-button');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Invalid email or password');
    expect(signInEmails()).toEqual([SAM]);

    // The right one, typed as fast and ended by Enter: it is what Sign In sends, so the user is in.
    await email.fill(SAM);
    await password.click();
    await keys.send([...typedAt(DEMO_PASSWORD, [34, 40, 30, 45, 36, 41], 12), ...press('Enter', 24, 12)]);
    await page.locator('.home-page-section-buttons').waitFor({ timeout: 5000 });
    expect(signInEmails()).toEqual([SAM, SAM]);
    expect(translated()).toEqual([]);
  });
});

describe('a burst into the focused Email field', () => {
  it('is taken back, and the field shows what the page holds: Sign In sends what is shown', async () => {
    const page = await loginPage();
    const email = page.locator('input[placeholder="Email"]');
    await email.click();
    const keys = await Keyboard.of(page);
    await keys.send([...typedAt('picker7@demo.test', [8], 4), ...press('Enter', 4, 4)]);
    // A read that is no login code is the email as scanned.
    await expect.poll(() => email.inputValue()).toBe('picker7@demo.test');
    await page.fill('input[placeholder="Password"]', 'whatever');
    await page.click('button.login-button');
    await expect.poll(() => signInEmails()).toEqual([await email.inputValue()]);
  });
});

describe('a read is never cut into a shorter one', () => {
  it('capitals sent with Shift, 20 ms between every event, are read whole', async () => {
    const page = await homePage();
    const keys = await Keyboard.of(page);
    for (const [i, code] of ['MUG-300', 'A-01-03', 'KHWLILZLL'].entries()) {
      await keys.send(scannerWithShift(code, 20));
      await expect.poll(() => translated().length).toBe(i + 1);
    }
    expect(translated()).toEqual(['MUG-300', 'A-01-03', 'KHWLILZLL']);
  });

  it('a burst that pauses 60 ms before its last two characters, with a home tile focused: read whole, and its Enter opens no tile', async () => {
    const page = await homePage();
    // Whether the tile's page ever shows, however briefly.
    await page.evaluate(() => {
      const w = window as unknown as { quickInfoSeen: boolean };
      w.quickInfoSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('.quick-info-page') !== null) w.quickInfoSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).focus();
    const keys = await Keyboard.of(page);
    await keys.send([...typedAt('123456', [10, 10, 10, 60, 10], 4), ...press('Enter', 6, 4)]);
    await page.locator('.sku-page').waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    expect(translated()).toEqual(['123456']);
    expect(await page.evaluate(() => (window as unknown as { quickInfoSeen: boolean }).quickInfoSeen)).toBe(false);
  });
});

describe('what is not a read is typing, whole', () => {
  it('a stray key and then Space 30 ms later on a focused tile: the keys are handed back after the grace, and Space taps the tile', async () => {
    const page = await homePage();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).focus();
    const keys = await Keyboard.of(page);
    await keys.send([...press('a', 0, 10), ...press(' ', 20, 10)]);
    await page.locator('.quick-info-page').waitFor({ timeout: 5000 });
    expect(translated()).toEqual([]);
  });
});

describe('control characters in a read', () => {
  it('CR, LF and NUL are left out of a read, the group separator is kept', async () => {
    const page = await homePage();
    const keys = await Keyboard.of(page);
    const digits = (text: string): KeyEvent[] => [...text].flatMap((c) => press(c, 5, 5));
    await keys.send([...digits('12'), ...control('j', 5), ...digits('34'), ...control('@', 5, true), ...digits('56'), ...control('m', 5), ...press('Enter', 5, 5)]);
    await page.locator('.sku-page').waitFor();
    await keys.send([...digits('0104'), ...control(']', 5), ...digits('1012'), ...control('m', 5), ...press('Enter', 5, 5)]);
    await expect.poll(() => translated()).toEqual(['123456', '0104\u001d1012']);
  });
});
