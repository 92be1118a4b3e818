// Hostile text from the backend: every text of every record a screen shows
// is filled with markup and script, and every picture or link address with a
// script or data address. The screens must show the text as it is, run
// nothing, and never turn such an address into an active link or picture.
// The tour runs once with the content security policy switched off, so that
// it proves the drawing itself safe, and once under the policy.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, shot } from '../support/browser';

const world = useWorld({ reset: true, picking: true });


/**
 * The functions handed to the browser are type-checked here, so the window needs these members.
 * They are optional because they exist only where the init script has run.
 */
declare global {
  interface Window {
    __xssLog?: string[];
    __xss?: (what: string) => void;
    __xssViolations?: string[];
  }
}

// ---- the payloads --------------------------------------------------------------------------

const MARK = '<img src=x onerror=';

/**
 * The label is the name of the member that was filled, so an entry in the log tells which text was
 * run. The second part begins by closing quotes and a tag, for the case that a text lands inside
 * an attribute; the last part tries entities and template braces.
 */
function markup(label: string): string {
  return (
    ` <img src=x onerror="__xss('${label}')"><script>__xss('${label}')</script>` +
    `"'><svg onload="__xss('${label}')"></svg><iframe srcdoc="<script>parent.__xss('${label}')</script>"></iframe>` +
    `<a href="javascript:__xss('${label}')">link</a>&amp;{{constructor.constructor('__xss(1)')()}}`
  );
}

/**
 * Browsers ignore the case of a scheme, blanks and control characters before it, and tabs or line
 * breaks within it. The odd spellings therefore still mean a script or data address, although a
 * plain comparison with the start of the text would miss them.
 */
const ADDRESSES = [
  "javascript:__xss('address')",
  "  JaVaScRiPt:__xss('address')",
  "\u0001javascript:__xss('address')",
  "java\tscript:__xss('address')",
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="__xss(1)"><rect width="9" height="9"/></svg>',
  'da\nta:text/html,<script>__xss(1)</script>',
  'vbscript:msgbox(1)',
];

// Members whose texts the client reads as enumerations, ids or settings: a
// backend that changed them would be refused as a whole (BadFormat), which
// the fault tests cover. Every other text is a text a screen may show.
const KEEP = new Set(['status', 'type', 'slot', 'classification', 'language', 'displayAt', 'method', 'token', 'url', 'version']);
/**
 * Values under these keys are replaced as a whole, while other texts keep their beginning.
 */
const ADDRESS_KEYS = new Set(['imageUrl', 'link', 'label']);

/**
 * Counts every rewritten text, not only the addresses, and runs on across answers and tests. Which
 * address a member receives thus depends on what came before: at 8, with seven addresses, 8 % 7
 * gives 1, the second one.
 */
let counter = 0;

/**
 * Walks an answer and returns a rewritten copy; the input is left untouched, which the caller
 * needs to restore the fail code. The path holds the member names down to the value, so the
 * exceptions can depend on where a text stands.
 */
function hostile(v: unknown, path: readonly string[]): unknown {
  const key = path[path.length - 1] ?? '';
  const parent = path[path.length - 2] ?? '';
  if (typeof v === 'string') {
    // Inside an array the key is the index and the parent is the array's name, so the entries of
    // "roles" are recognised by their parent.
    if (KEEP.has(key) || parent === 'roles' || (parent === 'entityType' && key === 'id')) return v;
    // Report codes go back to the print service, which knows them.
    if (key === 'code' && path.includes('reports')) return v;
    counter++;
    if (ADDRESS_KEYS.has(key)) return ADDRESSES[counter % ADDRESSES.length];
    // The original text stays in front, so the tour can still find rows by order number or name:
    // "KHWLILZLL" becomes "KHWLILZLL" followed by the markup.
    return v + markup(key);
  }
  if (Array.isArray(v)) return v.map((x, i) => hostile(x, [...path, String(i)]));
  if (typeof v === 'object' && v !== null) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, hostile(x, [...path, k])]));
  }
  // Numbers, booleans and null pass unchanged, so ids and quantities keep working.
  return v;
}

/** Rewrites every backend answer on its way to the app. */
async function hostileBackend(context: BrowserContext): Promise<void> {
  // Set on the context, so it covers its pages from their first request, the sign-in included. The
  // request still reaches the demo backend; only the answer is changed.
  await context.route(world.server.url + '/wms/api/**', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // An answer that is not JSON has no members to fill and goes on as it came.
      await route.fulfill({ response, body });
      return;
    }
    const envelope = json as { status?: unknown; data?: { code?: unknown } };
    // The fail code says which error it is; its message is shown.
    const rewritten = hostile(json, []) as { data?: { code?: unknown } };
    // "code" is not among the kept names, so it was rewritten along with the rest and is put back
    // here from the untouched original. Without it the client could not tell one failure from
    // another.
    if (envelope.status === 'fail' && rewritten.data !== undefined) rewritten.data.code = envelope.data?.code;
    // Status and headers are taken from the real answer; only the body is new.
    await route.fulfill({ response, body: JSON.stringify(rewritten) });
  });
  // Runs in every new document before the page's own scripts, so the log is ready before anything
  // can be drawn. It also means that a reload starts with empty lists.
  await context.addInitScript(() => {
    window.__xssLog = [];
    window.__xss = (what: string) => window.__xssLog?.push(what);
    window.__xssViolations = [];
    // Under the policy a script may be blocked and leave no trace in the run log. The violation
    // recorded here still shows that the screen tried.
    document.addEventListener('securitypolicyviolation', (e) => window.__xssViolations?.push(e.effectiveDirective + ' ' + e.blockedURI));
  });
}

// ---- what a screen may hold ------------------------------------------------------------------

interface Inspection {
  readonly screen: string;
  readonly injected: string[];
  readonly pictures: string[];
  readonly links: string[];
  readonly shown: boolean;
  readonly ran: string[];
  readonly violations: string[];
}

async function inspect(page: Page, screen: string): Promise<Inspection> {
  // Waits until no spinner is left, because a half-loaded screen would pass without having drawn
  // the texts.
  await expect.poll(() => page.locator('img[src$="img/spinner.svg"]').count(), { message: screen }).toBe(0);
  // The function runs in the browser and cannot see this module's constants, so the marker is
  // passed in as an argument.
  const seen = await page.evaluate((mark) => {
    const root = document.querySelector('.app-root');
    if (root === null) throw new Error('no app');
    // Looks for elements and attributes that exist only if a text was parsed as markup. Each find
    // is cut to 80 characters to keep a failure readable.
    const injected = [
      ...root.querySelectorAll('script, iframe, object, embed, svg[onload], img[src="x"], [onerror], [onload], [srcdoc], a[href^="javascript"]'),
    ].map((e) => e.outerHTML.slice(0, 80));
    // The property gives the resolved address, so the app's own relative pictures count as http
    // addresses and only other schemes stand out.
    const pictures = [...root.querySelectorAll('img')].map((i) => i.src);
    // Anchors without an address are left out, as they lead nowhere. For the others the browser's
    // resolved form is taken, in which a tab inside "javascript" is already gone.
    const links = [...root.querySelectorAll('a')].filter((a) => a.hasAttribute('href')).map((a) => a.href);
    // The marker is found in the text content only if it was drawn as text; parsed as markup it
    // would have become an element and vanished from there.
    return {
      injected,
      pictures,
      links,
      shown: (root.textContent ?? '').includes(mark),
      ran: window.__xssLog ?? [],
      violations: window.__xssViolations ?? [],
    };
  }, MARK);
  return { screen, ...seen };
}

/**
 * The lists are compared with empty ones instead of being counted, so a failure prints the
 * offending entries along with the screen's name. The last check guards against a screen that
 * passes because it drops the text altogether.
 */
function expectSafe(i: Inspection, showsBackendText = true): void {
  expect(i.injected, i.screen).toEqual([]);
  expect(i.ran, i.screen).toEqual([]);
  expect(i.violations, i.screen).toEqual([]);
  expect(
    i.pictures.filter((src) => !/^https?:\/\//.test(src)),
    i.screen + ': pictures',
  ).toEqual([]);
  expect(
    i.links.filter((href) => !/^https?:\/\//.test(href)),
    i.screen + ': links',
  ).toEqual([]);
  if (showsBackendText) expect(i.shown, i.screen + ': the markup shows as text').toBe(true);
}

/**
 * A plain name must match in full, so "Cancel" does not also find "Cancel process"; a pattern sets
 * its own limits.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

/** Back to the home page by the way the screen offers. */
async function home(page: Page): Promise<void> {
  // Waits for either the home page or a button that leads back, presses it and looks again, at
  // most six times. If home is still not reached, the wait at the end fails the test.
  const homePage = page.locator('.home-page-section-buttons');
  // The pattern covers the whole label, so buttons that merely begin with "Cancel" are not
  // pressed, and disabled ones are skipped.
  const way = page.locator('.layout-bottom button:enabled', { hasText: /^(Close|Close Location|Cancel|Zrušit|Stop)$/ }).first();
  for (let i = 0; i < 6; i++) {
    await homePage.or(way).first().waitFor();
    if ((await homePage.count()) > 0) return;
    // A notification with an action button may be open, so it is dismissed first if there is one.
    // Its absence is normal, hence the short limit and the ignored error.
    await page.locator('.snackbar.sb_with_action .sb_action').click({ timeout: 500 }).catch(() => undefined);
    await way.click();
  }
  await homePage.waitFor();
}

async function section(page: Page, name: string): Promise<void> {
  await home(page);
  await page.locator('.home-page-section-button', { hasText: name }).click();
}

// ---- the tour --------------------------------------------------------------------------------

describe('hostile text from the backend', () => {
  it.each([
    ['without the content security policy', true],
    ['under the content security policy', false],
  ] as const)('every screen shows it as text and runs nothing, %s', async (_name, bypassCSP) => {
    // The test makes its own context because the policy switch can be set only at creation and the
    // rewriting must be in place before the first page opens.
    const context = await world.browser.newContext({ viewport: { width: 360, height: 640 }, bypassCSP });
    try {
      await hostileBackend(context);
      const page = await context.newPage();
      const seen: Inspection[] = [];
      // Each stop is recorded before it is checked; the totals at the end are taken from this
      // record.
      const look = async (screen: string, showsBackendText = true): Promise<void> => {
        const i = await inspect(page, screen);
        seen.push(i);
        expectSafe(i, showsBackendText);
      };

      await signIn(page, world.server, SAM, DEMO_PASSWORD);
      await look('home');
      await page.screenshot({ path: shot('hostile-home') });

      await scan(page, 'SKU:1');
      await page.locator('.sku-page .picking-list-item').first().waitFor();
      await look('SKU page');
      await page.screenshot({ path: shot('hostile-sku') });
      await button(page, 'Print').click();
      await page.locator('.print-page').waitFor();
      await look('print page');
      await page.locator('.print-page .btn-select').first().click();
      await look('print page, reports');
      await button(page, 'Cancel').click();
      await page.locator('.sku-page .picking-list-item').first().waitFor();

      await scan(page, 'LOCATION:1');
      await page.locator('.location-page .picking-list-item').first().waitFor();
      await look('location page');
      await page.screenshot({ path: shot('hostile-location') });
      await page.locator('.location-page a', { hasText: 'Transfer' }).click();
      await page.locator('.movement-page').waitFor();
      await look('simplified movement');
      await home(page);
      await scan(page, 'LOCATION:1');
      await page.locator('.location-page .layout-top-bar img.icon').click();
      await page.locator('.inventory-page').waitFor();
      await look('location inventory');
      await home(page);

      // From here on rows and buttons are found by their original texts, which works because the
      // markup is only added behind them.
      await scan(page, 'KHWLILZLL');
      await page.locator('.order-page button', { hasText: 'Fulfilment process #' }).first().waitFor();
      await look('order page');
      await page.locator('.order-page button', { hasText: 'Fulfilment process #' }).first().click();
      await button(page, 'Start picking').waitFor();
      await look('fulfilment process page');
      await scan(page, 'FULFILMENT:2');
      await button(page, 'Take over').waitFor();
      await look('fulfilment process page, picked by another');

      await section(page, 'Picking');
      await page.locator('.picking-list-item').first().waitFor();
      await look('picking list');
      await page.locator('.picking-list-item', { hasText: 'QZMBRTNXA' }).click();
      await button(page, 'Take over').waitFor();
      await look('picking process, take-over');
      await page.screenshot({ path: shot('hostile-picking') });

      await section(page, 'My tasks');
      await page.locator('.my-tasks-page .picking-list-item').first().waitFor();
      await look('my tasks');
      await page.locator('.my-tasks-page .picking-list-item', { hasText: 'PLKMNJUHB' }).click();
      await page.locator('.picking-page').waitFor();
      await look('picking process, own');
      await section(page, 'My tasks');
      await page.locator('.my-tasks-page .picking-list-item', { hasText: 'Cancel process' }).click();
      await button(page, 'View items').click();
      await page.locator('.picking-page .picking-list-item').first().waitFor();
      await look('process cancellation, items');

      await section(page, 'Transfer list');
      await page.locator('.transfer-list-page .picking-list-item').first().waitFor();
      await look('transfer list');
      await section(page, 'Resupply');
      await page.locator('.transfer-list-page .picking-list-item').first().waitFor();
      await look('resupply list');

      await section(page, 'Quick info');
      await page.locator('input[placeholder="Search"]').fill('a');
      await button(page, 'Search').click();
      await page.locator('.quick-info-page .picking-list-item').first().waitFor();
      await look('quick info');

      await section(page, 'Movement');
      await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
      await expect.poll(() => page.locator('.movement-page .layout-top-bar').innerText()).toContain('Select source location');
      await scan(page, 'LOCATION:1');
      await page.locator('.movement-page button', { hasText: 'Select product' }).click();
      await page.locator('.movement-page .picking-list-item').first().waitFor();
      await look('guided movement, products');
      await page.screenshot({ path: shot('hostile-guided') });
      await button(page, /^(Cancel|Zrušit)$/).click();

      // Backend messages on the notification bar: an error and a product's name.
      await home(page);
      // Sent from the test and not from the page, so the rewriting does not touch it. It comes
      // after the return home and directly before the scan, so that the single fault meets this
      // scan.
      await fetch(world.server.url + '/demo/fault', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ endpoint: 'translate-code', mode: 'error500', message: 'Broken', times: 1 }),
      });
      await scan(page, 'SKU:1');
      await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Broken');
      await look('notification bar, error');
      await scan(page, 'PRODUCT:' + String([...world.server.store.products.keys()][0] ?? 0));
      await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Product ');
      await look('notification bar, product');

      // The tour makes 21 stops, so losing even one fails here. The picture total shows that the
      // address checks had something to look at.
      expect(seen.length).toBeGreaterThan(20);
      expect(seen.flatMap((i) => i.pictures).length).toBeGreaterThan(10);
    } finally {
      await context.close();
    }
  }, 120_000);

  // The address is set before the page loads. The title prints it in JSON form, which keeps the
  // tab, the line break and the control character visible.
  it.each(ADDRESSES)('a download link to %j is drawn without an address', async (link) => {
    await fetch(world.server.url + '/demo/latest-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '0.4.0', link }) });
    const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url } });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.version-button', { hasText: 'Download version 0.4.0' }).waitFor();
    // The attribute has to be missing, not just empty, since an empty address would still be a
    // link to the page itself.
    expect(await page.locator('.version-button').getAttribute('href')).toBeNull();
    const inspection = await inspect(page, 'login page');
    // This page comes from a context without the rewriting and the init script, so there is no
    // marker to find and no log to read; only the drawn elements and links are checked.
    expect(inspection.injected).toEqual([]);
    expect(inspection.links).toEqual([]);
  });

  // The counterpart to the test above: without it, a page that dropped every download address
  // would pass.
  it('a download link to an https address stays active', async () => {
    const link = 'https://downloads.example.com/app-0.4.0.apk';
    await fetch(world.server.url + '/demo/latest-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ version: '0.4.0', link }) });
    const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url } });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.version-button', { hasText: 'Download version 0.4.0' }).waitFor();
    expect(await page.locator('.version-button').getAttribute('href')).toBe(link);
  });
});
