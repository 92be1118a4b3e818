/*
 * Drives the app in a browser from first load to logout: the files it fetches, the sign-in form, a
 * scanned login code and a stored token. Each test opens its own page from the shared `world` and
 * points the app at that world's server. What the user would see is read from the page, while the
 * server's request log shows what was or was not sent. Page changes that follow an answer are
 * polled or waited for before anything is read once.
 */
import { describe, expect, it } from 'vitest';
import { scan, signIn, useWorld, SAM, DEMO_PASSWORD, shot } from '../support/browser';

/**
 * No options are given here, so a test should not count on an empty request log; the blank-field
 * test compares counts instead.
 */
const world = useWorld();

describe('loading the app', () => {
  it('gets the script and style sheet as the built gzip files and draws the sign-in form from them', async () => {
    const { page } = await world.newPage();
    const encodings = new Map<string, string | undefined>();
    // The listener must be in place before the page is opened, or the start-up script's response
    // could be missed.
    page.on('response', (r) => {
      // Built names carry a hash of their content: "/js/host-1a2B_c-d.js".
      const name = new URL(r.url()).pathname.replace(/-[A-Za-z0-9_-]{8}(?=\.(js|css)$)/, '');
      // With the hash removed, "/js/host-1a2B_c-d.js" is stored as "/js/host.js", so the expected
      // names survive a rebuild. A file sent without the header is stored as undefined and fails
      // against "gzip".
      if (/\.(js|css)$/.test(name)) encodings.set(name, r.headers()['content-encoding']);
    });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    // The scan sources come right after the first screen, in a script of their own.
    await page.locator('.device-controls').waitFor({ state: 'attached' });
    // So do the keys for tappable blocks, and the pages of a session.
    await expect.poll(() => encodings.has('/js/lazy/keys.js')).toBe(true);
    await expect.poll(() => encodings.has('/js/lazy/session_pages.js')).toBe(true);
    // This is compared once, so the waits above must cover the scripts that load late. The order
    // of arrival does not matter, as objects are compared by key.
    expect(Object.fromEntries(encodings)).toEqual({
      '/js/dev.js': 'gzip',
      '/js/host.js': 'gzip',
      '/js/lazy/keys.js': 'gzip',
      '/js/lazy/scan_sources.js': 'gzip',
      '/js/lazy/session_pages.js': 'gzip',
      '/css/style.css': 'gzip',
    });
  });
});

describe('signing in', () => {
  it('signs in with the form and greets the user by name', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await expect.poll(() => page.locator('.layout-top-bar').first().innerText()).toContain('Sam Carter');
    // The comparison fixes the order of the six buttons as well as their names.
    expect(await page.locator('.home-page-section-button').allInnerTexts()).toEqual([
      'My tasks',
      'Picking',
      'Movement',
      'Quick info',
      'Transfer list',
      'Resupply',
    ]);
    await page.screenshot({ path: shot('home') });
  });

  it('gives the two blank-field messages and sends no sign-in', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.fill('input[placeholder="Api Url"]', world.server.url);
    // Three spaces stand for a field that only looks filled: they must count as blank. The
    // password is left untouched, so both messages are due from a single press.
    await page.fill('input[placeholder="Email"]', '   ');
    const logins = () => world.server.state.requests.filter((r) => r.path.endsWith('/wms/api/login')).length;
    // The log may already hold sign-ins from other tests, so only a rise in the count would mean
    // that this press sent one.
    const before = logins();
    await page.click('button.login-button');
    expect(await page.locator('.login-widget .error-message-text').allInnerTexts()).toEqual([
      "Email can't be blank.",
      "Password can't be blank.",
    ]);
    expect(logins()).toBe(before);
    await page.screenshot({ path: shot('login-errors') });
  });

  it("shows the backend's message for a wrong password and keeps the email", async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.fill('input[placeholder="Api Url"]', world.server.url);
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', 'wrong');
    await page.click('button.login-button');
    // Waiting for the backend's message first matters: until the answer is in, the fields have had
    // no reason to change.
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Invalid email or password');
    expect(await page.inputValue('input[placeholder="Email"]')).toBe(SAM);
    expect(await page.inputValue('input[placeholder="Password"]')).toBe('');
  });

  it('fills the fields from a login code scanned on the harness page', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/harness.html');
    const code = JSON.stringify({ url: world.server.url, email: SAM, password: DEMO_PASSWORD });
    await page.fill('#custom-barcode', code);
    const app = page.frameLocator('#device');
    // The form inside the frame must exist before the harness sends the code that is to fill it.
    await app.locator('input[placeholder="Email"]').waitFor();
    await page.click('#custom-scan');
    await expect.poll(() => app.locator('input[placeholder="Email"]').inputValue()).toBe(SAM);
    expect(await app.locator('input[placeholder="Api Url"]').inputValue()).toBe(world.server.url);
    expect(await app.locator('input[placeholder="Password"]').inputValue()).toBe(DEMO_PASSWORD);
    // The code only fills the fields; signing in still takes a press of the button.
    await app.locator('button.login-button').click();
    await app.locator('.home-page-section-buttons').waitFor();
  });

  it('signs in without input with a stored token, and writes the base URL back', async () => {
    // The demo endpoint gives a token for an email alone, so the form plays no part in this test.
    const res = await fetch(world.server.url + '/demo/token', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: SAM }) });
    const { token } = (await res.json()) as { token: string };
    const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url, wmsToken: token } });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.home-page-section-buttons').waitFor();
    expect(await page.evaluate(() => window.localStorage.getItem('wmsBaseUrl'))).toBe(world.server.url);
  });

  it('a refused stored token leaves the login page without a notification', async () => {
    const { page } = await world.newPage({ storage: { wmsBaseUrl: world.server.url, wmsToken: 'not-a-token' } });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    await expect.poll(() => world.server.state.requests.some((r) => r.path.endsWith('/token-introspection'))).toBe(true);
    // The bar stays in the document when it has nothing to say, so silence is checked by its
    // hidden class, not by its absence.
    expect(await page.locator('.snackbar.sb_hidden').count()).toBe(1);
  });

  it('"Logout" returns to the login page with the base URL fixed', async () => {
    const { page } = await world.newPage();
    await signIn(page, world.server, SAM, DEMO_PASSWORD);
    await page.click('button:has-text("Logout")');
    await page.locator('.login-locked-url').waitFor();
    expect(await page.locator('.login-locked-url').innerText()).toBe(world.server.url);
    // The field is gone, not merely disabled, so the next sign-in cannot be pointed at another
    // server from this form.
    expect(await page.locator('input[placeholder="Api Url"]').count()).toBe(0);
    await page.screenshot({ path: shot('login-after-logout') });
  });

  it('a scan on the login page is treated as a login code, not as code scanning', async () => {
    const { page } = await world.newPage();
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.login-widget').waitFor();
    // On the home page this code would open a location. Here it is not the JSON of a login code
    // either, so the whole text lands in the email field.
    await scan(page, 'LOCATION:1');
    await expect.poll(() => page.inputValue('input[placeholder="Email"]')).toBe('LOCATION:1');
  });
});
