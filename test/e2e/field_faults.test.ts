// Faults found by trying the app as a new user would: the login email field,
// texts too long for where they are drawn, and where the browser tests keep
// their screenshots.

import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { redacted } from '../../demo/state';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, loggedRequests, shot, SHOTS_DIR } from '../support/browser';

const world = useWorld({ reset: true, picking: true, clearRequests: true });

/** Every text of the backend's answers is renamed on its way to the app: by a table, or by a function. */
async function renameInAnswers(
  context: BrowserContext,
  names: Readonly<Record<string, string>> | ((text: string) => string),
): Promise<void> {
  // A text missing from the table stays as it is, and only a whole string is looked up: a longer
  // text that merely contains a listed name is left alone.
  const rename = typeof names === 'function' ? names : (t: string) => names[t] ?? t;
  // Walks the parsed JSON to any depth. Object keys, numbers, booleans and null keep their value,
  // so the answer keeps its shape and only its string values change.
  const swap = (v: unknown): unknown => {
    if (typeof v === 'string') return rename(v);
    if (Array.isArray(v)) return v.map(swap);
    if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)]));
    return v;
  };
  // The route holds for every page of the context but only for requests made after it is set, so
  // the tests call this before they sign in. Only answers are changed: a scanned "LOCATION:1"
  // still leaves for the backend as it is.
  await context.route(world.server.url + '/wms/api/**', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    try {
      // Passing the fetched response keeps its status and headers while the body is replaced. A
      // body that is not JSON makes the parse throw, and the text already read is then handed on
      // unchanged.
      await route.fulfill({ response, json: swap(JSON.parse(body)) });
    } catch {
      await route.fulfill({ response, body });
    }
  });
}

/**
 * Texts that the page cuts off without an ellipsis: a text node whose
 * drawn extent runs past an ancestor that clips it, where the element
 * holding the text does not end it in an ellipsis itself.
 */
async function cutWithoutEllipsis(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (holder === null || (node.textContent ?? '').trim() === '') continue;
      // A range around the text node measures the text as laid out, including the part that a
      // clipping ancestor hides; the holder's own box would not show that overrun.
      const range = document.createRange();
      range.selectNodeContents(node);
      const extent = range.getBoundingClientRect();
      // Text that is not rendered, such as under display: none, has no width and cannot be cut.
      if (extent.width === 0) continue;
      for (let clip: Element | null = holder; clip !== null && clip !== document.body; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible') continue;
        const box = clip.getBoundingClientRect();
        // The limit is the right edge of the content area, inside padding and border: with a right
        // edge at 360, padding 10 and border 1 it is 349, so text reaching 349.5 still passes and
        // text reaching 350 counts as cut. Only the right side is measured.
        const inner = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
        if (extent.right <= inner + 0.5) continue;
        // An ellipsis on the holder counts only where CSS can draw it: the element must clip its
        // overflow and must not be inline. Failing that, the clipping ancestor's own text-overflow
        // is considered.
        const own = getComputedStyle(holder);
        const ellipsis =
          own.textOverflow === 'ellipsis' && own.overflowX !== 'visible' && own.display !== 'inline' ? holder : null;
        const ended = ellipsis ?? (style.textOverflow === 'ellipsis' ? clip : null);
        if (ended === null) out.push(`"${(node.textContent ?? '').slice(0, 40)}" cut by ${clip.className}`);
        // The innermost ancestor that cuts the text decides, so a text node is reported at most
        // once.
        break;
      }
    }
    return out;
  });
}

/** The characters of each element's text that are drawn inside the element's box: what a person sees of it. */
async function visibleTexts(page: Page, selector: string): Promise<string[]> {
  // Does not wait for elements: with no match yet it returns an empty list, so callers first wait
  // for the page to be drawn.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      const node = el.firstChild;
      if (node === null) return '';
      const range = document.createRange();
      let seen = '';
      // Measures one character at a time and drops those that stick out on either side by more
      // than half a pixel. With characters 10 wide in a box from 0 to 30, "ABCD" starting at 0
      // gives "ABC", and starting at -10 gives "BCD".
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.left >= box.left - 0.5 && r.right <= box.right + 0.5) seen += node.textContent?.[i] ?? '';
      }
      return seen;
    }),
  );
}

describe('the login email field', () => {
  it('takes any text, keeps it as typed, and leaves checking it to the page', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    const email = page.locator('input[placeholder="Email"]');
    await page.fill('input[placeholder="Api Url"]', world.server.url);
    // A field of type email would have the browser strip outer spaces from its value and refuse
    // "sam" for lacking an @; type text avoids both, while inputmode still asks for the email
    // keyboard.
    expect([await email.getAttribute('type'), await email.getAttribute('inputmode')]).toEqual(['text', 'email']);
    await email.pressSequentially('  sam  ', { delay: 150 });
    await page.fill('input[placeholder="Password"]', ' ' + DEMO_PASSWORD + ' ');
    await page.click('button.login-button');
    // The browser blocked nothing: the request left with the trimmed text, the field kept the typed one.
    await expect.poll(() => loggedRequests(world.server).filter((r) => r.path === '/wms/api/login').map((r) => r.body)).toEqual([
      // The demo keeps passwords in its log only as a mark of their own.
      JSON.stringify({ email: 'sam', password: redacted(world.server.state, DEMO_PASSWORD) }),
    ]);
    expect(await email.inputValue()).toBe('  sam  ');
    // The first attempt must have been answered with its message before the second one starts.
    await page.locator('.snackbar .sb_action').waitFor();

    await email.fill(' ' + SAM + ' ');
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
  });
});

describe('texts too long for where they are drawn', () => {
  const longName = 'A0101MEZZANINENORTHWESTHIGHBAY0001';
  const longSku = 'CottonTshirtOrganicExtraLongDescriptionNavyM';

  it('end in an ellipsis in the top bar and on cards, and the top bar keeps its icon clear', async () => {
    const { context, page } = await world.newPage();
    await renameInAnswers(context, { [world.locationName(1)]: longName, [world.skuName(1)]: longSku });
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await scan(page, 'LOCATION:1');
    await page.locator('.location-page .picking-list-item').first().waitFor();
    await page.screenshot({ path: shot('long-location') });
    // Measured now because the next scan replaces this page; both results are compared together at
    // the end.
    const locationCuts = await cutWithoutEllipsis(page);

    await scan(page, 'SKU:1');
    await page.locator('.sku-page .picking-list-item').first().waitFor();
    await page.screenshot({ path: shot('long-sku') });
    expect([locationCuts, await cutWithoutEllipsis(page)]).toEqual([[], []]);
  });

  it('show references that differ only at their end apart', async () => {
    const { context, page } = await world.newPage();
    // Both are 28 characters long and differ only in the last digit, so cutting them at the right
    // would make them look alike.
    const refs = { ZDFGBNMKL: 'ZDFGBNMKL-2025-01-0000000001', PLKMNJUHB: 'ZDFGBNMKL-2025-01-0000000002' };
    await renameInAnswers(context, refs);
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await page.locator('.home-page-section-button', { hasText: 'Picking' }).click();
    await page.locator('.picking-list-item').first().waitFor();
    await page.screenshot({ path: shot('long-references') });
    expect(await cutWithoutEllipsis(page)).toEqual([]);
    // Each shows its end, so the two read apart; short references show whole.
    const seen = await visibleTexts(page, '.picking-list-item .line:first-child .value');
    const long = seen.filter((t) => t.includes('-2025-'));
    expect(long).toHaveLength(2);
    // A reference cut at its right would have lost its last digit and fail here. The order is that
    // of the cards in the list.
    expect(long.map((t) => t.slice(-2))).toEqual(['01', '02']);
    // Shows that the references really were too long for their place; otherwise the checks above
    // would pass without testing anything.
    expect(long.every((t) => t.length < refs.ZDFGBNMKL.length)).toBe(true);
    expect(seen).toContain('KHWLILZLL');

  });

  it("show the codes of a picking's lines by their end", async () => {
    const { context, page } = await world.newPage();
    // SKU references (three capitals and a dash) get a long common start.
    await renameInAnswers(context, (t) => (/^[A-Z]{3}-[A-Z0-9-]+$/.test(t) ? 'VARIANT-OF-A-LONG-PRODUCT-LINE-' + t : t));
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await page.locator('.home-page-section-button', { hasText: 'Picking' }).click();
    await page.locator('.picking-list-item', { hasText: 'QZMBRTNXA' }).click();
    await expect.poll(() => page.locator('.layout-top-bar').innerText()).toBe('Picking QZMBRTNXA (1/3)');
    await page.screenshot({ path: shot('long-codes') });
    expect(await cutWithoutEllipsis(page)).toEqual([]);
    // The full text from the DOM, while visibleTexts gives the part drawn; the same selector keeps
    // both lists in the same order, so they pair by index.
    const codes = await page.locator('.picking-list-info-line .value[data-keep=end]').allTextContents();
    const seen = await visibleTexts(page, '.picking-list-info-line .value[data-keep=end]');
    expect(codes).toHaveLength(3);
    seen.forEach((visible, i) => {
      const full = codes[i] ?? '';
      expect(full.startsWith('VARIANT-OF-A-LONG-PRODUCT-LINE-')).toBe(true);
      expect(full.endsWith(visible)).toBe(true);
      // An empty string is a suffix of any text, so the check above needs this lower bound; the
      // upper bound shows that the code was in fact shortened.
      expect(visible.length).toBeGreaterThan(6);
      expect(visible.length).toBeLessThan(full.length);
    });
  });
});

describe('screenshots of the browser tests', () => {
  it('are written to a git-ignored folder of this checkout', () => {
    const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
    // The slash keeps a sibling folder whose name merely begins like the checkout's from matching.
    expect(shot('x').startsWith(root + '/')).toBe(true);
    expect(shot('x').startsWith(SHOTS_DIR)).toBe(true);
    // Exits 0 only when git ignores the path.
    execFileSync('git', ['check-ignore', '-q', shot('x')], { cwd: root });
  });

  it('are all named through that folder by every browser test', () => {
    const dir = dirname(fileURLToPath(import.meta.url));
    // Searches the source text of the test files in this folder: "screenshot({ path: file })" is
    // reported with its file name, "screenshot({ path: shot('x') })" is not. Only this spelling is
    // recognised, with path first and on the same line, so new calls should keep to it.
    const elsewhere = readdirSync(dir)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) => (readFileSync(join(dir, f), 'utf8').match(/screenshot\(\{ path: (?!shot\()[^}]*\}/g) ?? []).map((m) => f + ': ' + m));
    expect(elsewhere).toEqual([]);
  });
});
