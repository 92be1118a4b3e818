// Reads from every kind of scanner reach the app as one scan each:
// keyboard-wedge bursts (typed by the browser driver as real key events),
// the plug-in's event, and both at once; with the tones and the vibration
// that tell a picker of an error without looking.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SAM, loggedRequests, scan, signIn, useWorld, RECORD_FEEDBACK } from '../support/browser';

/**
 * The tests compare the translated codes with exact lists, so a request left over from an earlier
 * test would make them fail; hence clearRequests beside reset.
 */
const world = useWorld({ reset: true, clearRequests: true });

/** Codes sent for translation since the test began. */
function translated(): string[] {
  // The path filter comes first, so only translate-code bodies are parsed. Order and repeats are
  // kept: a label sent twice gives two entries, which is how the tests tell one scan from two.
  return loggedRequests(world.server)
    .filter((r) => r.path === '/wms/api/translate-code')
    .map((r) => (JSON.parse(r.body) as { code: string }).code);
}

/** What a wedge scanner does: the code as fast key presses, then Enter. */
async function wedge(page: Page, code: string, delay = 2): Promise<void> {
  // The delay, in milliseconds a key, is what sets a scanner apart from a person here: 2 by
  // default, 150 when a test plays someone typing. The Enter follows in both cases.
  await page.keyboard.type(code, { delay });
  await page.keyboard.press('Enter');
}


/**
 * The list lives in the page's window, so each call brings back a copy as it stands at that
 * moment. Tests that expect an entry poll for it; the one that expects none waits a little and
 * reads once.
 */
const feedback = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __feedback: string[] }).__feedback);

async function signedIn(): Promise<Page> {
  const { context, page } = await world.newPage();
  // An init script runs only in documents loaded after it was added, so it has to be in place
  // before signIn opens the app.
  await context.addInitScript(RECORD_FEEDBACK);
  await signIn(page, world.server, SAM, DEMO_PASSWORD);
  // The scan sources come in a script of their own, right after the first screen.
  await page.locator('.device-controls').waitFor({ state: 'attached' });
  return page;
}

describe('keyboard-wedge scanners', () => {
  it('a burst on the home page opens the scanned location, and its Enter presses nothing', async () => {
    const page = await signedIn();
    // A focused button would take an Enter as a tap.
    await page.locator('.layout-bottom button', { hasText: 'Logout' }).focus();
    // Ten characters and an Enter. If the Enter reached the focused "Logout" button, the session
    // would end and the location page awaited next would not stay open.
    await wedge(page, 'LOCATION:1');
    await page.locator('.location-page').waitFor();
    expect(translated()).toEqual(['LOCATION:1']);
    await expect.poll(() => page.locator('.location-page .layout-top-bar').innerText()).toContain(world.locationName(1));
  });

  it('into the focused search field: a scan, and the field and its text as they were', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    const field = page.locator('input.search-input');
    await field.click();
    // Slow enough to count as typing, so the field holds a person's text before the burst arrives.
    await page.keyboard.type('dv', { delay: 150 });
    // A code the backend does not know: the page stays, with the error on the bar.
    await wedge(page, 'NOPE-4711');
    // The message needs the backend's answer, so once it shows, the request is in the log and the
    // list below can be read without polling.
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Unknown code NOPE-4711');
    expect(translated()).toEqual(['NOPE-4711']);
    expect(await field.inputValue()).toBe('dv');
    // The page's own text is what the field shows: searching sends it.
    await page.locator('.layout-bottom button', { hasText: 'Search' }).click();
    // The whole list is compared, so a search set off earlier by the scanner's Enter would show up
    // as a second entry.
    await expect
      .poll(() => loggedRequests(world.server).filter((r) => r.path === '/wms/api/search').map((r) => (JSON.parse(r.body) as { term: string }).term))
      .toEqual(['dv']);
  });

  it('typing at 150 ms a key stays typing, even with the Enter', async () => {
    const page = await signedIn();
    await page.locator('.home-page-section-button', { hasText: 'Quick info' }).click();
    const field = page.locator('input.search-input');
    await field.click();
    // The same keys as a scan of location 1, but 75 times slower, so all ten characters must stay
    // in the field.
    await wedge(page, 'LOCATION:1', 150);
    expect(await field.inputValue()).toBe('LOCATION:1');
    // Polling for an empty list would succeed at once and prove nothing. The pause gives a wrongly
    // recognised scan time to reach the log.
    await page.waitForTimeout(300);
    expect(translated()).toEqual([]);
    await expect(page.locator('.quick-info-page').count()).resolves.toBe(1);
  });

  it('a burst into the login page\'s email field is a login code, and takes back what it typed', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    // Keys typed before the scan sources have loaded would be plain typing. "attached" asks only
    // that the controls are in the document, not that they can be seen.
    await page.locator('.device-controls').waitFor({ state: 'attached' });
    const email = page.locator('input[placeholder="Email"]');
    await email.click();
    const code = JSON.stringify({ url: world.server.url, email: SAM, password: DEMO_PASSWORD });
    await wedge(page, code);
    // The burst first types the raw JSON into this field. Ending with the bare address shows both
    // that the typed text was taken back and that the code was split into its parts.
    await expect.poll(() => email.inputValue()).toBe(SAM);
    // The base URL can be shown as fixed text or in an input, so the locator accepts either, and
    // the value is read from whichever is there.
    expect(await page.locator('.login-locked-url, input[placeholder="Api Url"]').first().evaluate((e) => (e instanceof HTMLInputElement ? e.value : e.textContent))).toBe(world.server.url);
    // Nothing was sent: the Enter submitted no form.
    expect(loggedRequests(world.server).filter((r) => r.path === '/wms/api/login')).toEqual([]);
  });
});

describe('the web page', () => {
  it('takes wedge reads as the other pages do', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/web.html');
    await page.locator('.device-controls').waitFor({ state: 'attached' });
    // Email and password are enough on this page; no "Api Url" is filled in, unlike in the harness
    // test below.
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    await wedge(page, 'LOCATION:3');
    await page.locator('.location-page').waitFor();
    expect(translated()).toEqual(['LOCATION:3']);
  });
});

describe('one read, one scan', () => {
  it('the same read from the plug-in and as keystrokes at once is one translate-code request', async () => {
    const page = await signedIn();
    // Both reads start together and either may finish first, so the result must not depend on
    // which source comes ahead.
    await Promise.all([scan(page, 'SKU:1'), wedge(page, 'SKU:1')]);
    await page.locator('.sku-page .layout-content img').first().waitFor();
    // The page opens on the first answer. A duplicate request could still follow, so the log is
    // read only after a pause.
    await page.waitForTimeout(400);
    expect(translated()).toEqual(['SKU:1']);
  });

  it('two plug-in reads of one label are two scans', async () => {
    const page = await signedIn();
    await scan(page, 'PRODUCT:1');
    // The same code again from the same source: unlike the pair of sources above, this repeat must
    // not be merged.
    await scan(page, 'PRODUCT:1');
    await expect.poll(() => translated()).toEqual(['PRODUCT:1', 'PRODUCT:1']);
  });

  it('the harness types a read as keys into the framed page', async () => {
    const { page } = await world.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(world.server.url + '/harness.html');
    // The app runs inside a frame, so its form is reached through this locator, while the barcode
    // field and the button that types it belong to the outer page.
    const frame = page.frameLocator('#device');
    await frame.locator('input[placeholder="Api Url"]').fill(world.server.url);
    await frame.locator('input[placeholder="Email"]').fill(SAM);
    await frame.locator('input[placeholder="Password"]').fill(DEMO_PASSWORD);
    await frame.locator('button.login-button').click();
    await frame.locator('.home-page-section-buttons').waitFor();
    await page.fill('#custom-barcode', 'LOCATION:2');
    await page.click('#custom-keys');
    await frame.locator('.location-page').waitFor();
    expect(translated()).toEqual(['LOCATION:2']);
  });
});

describe('tones and vibration', () => {
  it('an error notification beeps low and vibrates; an information one does neither', async () => {
    const page = await signedIn();
    await scan(page, 'PRODUCT:1');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Product ');
    // A tone or vibration might come just after the text, so the empty list is checked only after
    // a short wait.
    await page.waitForTimeout(200);
    expect(await feedback(page)).toEqual([]);
    await scan(page, 'NOPE-1');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Unknown code NOPE-1');
    // The list was empty before this scan, so these three entries belong to the error alone: one
    // vibration, then two tones, the second lower than the first.
    await expect.poll(() => feedback(page)).toEqual(['vibrate [200]', 'tone 330', 'tone 262']);
  });

  it('with sound switched off on the home page: the vibration only, and the choice survives a restart', async () => {
    const { context, page } = await world.newPage();
    await context.addInitScript(RECORD_FEEDBACK);
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    const sound = page.getByRole('button', { name: 'Sound' });
    await expect.poll(() => sound.getAttribute('aria-pressed')).toBe('true');
    await sound.click();
    expect(await sound.getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('wmsSound'))).toBe('off');
    await scan(page, 'NOPE-2');
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Unknown code NOPE-2');
    await expect.poll(() => feedback(page)).toEqual(['vibrate [200]']);
    // The home page's own content is as it always was.
    expect(await page.locator('.home-page-section-button').count()).toBe(6);
    // A reload drops what the app holds in memory but keeps localStorage, so a switch that is
    // still off after the new sign-in must have been read from there.
    await page.reload();
    await page.locator('.login-widget').waitFor();
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Sound' }).getAttribute('aria-pressed')).toBe('false');
    // The switch shows on the home page only.
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    await page.locator('.movement-overview-page').waitFor();
    // isVisible answers at once without waiting, so the movement page has to be on screen first.
    // It also gives false when the button does not exist.
    expect(await page.getByRole('button', { name: 'Sound' }).isVisible()).toBe(false);
  });
});
