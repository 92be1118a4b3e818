// The camera viewfinder against Chromium's fake camera, which plays a video
// this test makes from generated barcodes: a Code 128 location label and a
// QR login code. Each browser gets its own video (the camera is chosen at
// launch). Headless Chromium has no platform barcode reader, so these run
// the WebAssembly decoder, loaded from the app's own files.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeFrame, writeY4m } from '../support/barcode_images';
import { DEMO_PASSWORD, SAM, chromiumPath, loggedRequests, shot, useWorld, RECORD_FEEDBACK } from '../support/browser';

/**
 * Several tests expect the log to hold exactly one translated code, so requests of an earlier test
 * must not remain in it.
 */
const world = useWorld({ reset: true, clearRequests: true });

const dir = mkdtempSync(join(tmpdir(), 'wms-camera-'));
/**
 * cameraBrowser enters each browser here on launch, and afterAll closes whatever the list holds.
 */
const browsers: Browser[] = [];

/**
 * The video file must be complete before this is called, as the browser takes its path as a launch
 * argument.
 */
async function cameraBrowser(video: string): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + video],
  });
  browsers.push(browser);
  return browser;
}

let location: Browser;
let login: Browser;
/** A camera that films a white wall: the viewfinder stays open until it is closed. */
let blank: Browser;

// Each video is written before its browser starts. This cannot happen while the module loads,
// because the login code contains the address of the demo server.
beforeAll(async () => {
  const labels = join(dir, 'location.y4m');
  writeY4m(labels, barcodeFrame('code128', 'LOCATION:1', 3));
  location = await cameraBrowser(labels);
  const code = join(dir, 'login.y4m');
  writeY4m(code, barcodeFrame('qrcode', JSON.stringify({ url: world.server.url, email: SAM, password: DEMO_PASSWORD }), 6));
  login = await cameraBrowser(code);
  const wall = join(dir, 'blank.y4m');
  // One byte per pixel, 640 × 480 = 307,200 of them, all 255: a white picture in which no barcode
  // can be found.
  writeY4m(wall, { width: 640, height: 480, grey: new Uint8Array(640 * 480).fill(255) });
  blank = await cameraBrowser(wall);
});

// The browsers are closed first, since they play the videos from the folder that is then removed.
afterAll(async () => {
  for (const b of browsers) await b.close();
  rmSync(dir, { recursive: true, force: true });
});


interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every address the page asked for. */
  readonly requests: string[];
}

/**
 * Opens the login page in a new context, so permissions and local storage do not carry over
 * between tests. "refused" simply grants nothing, which the page then meets as a denied camera.
 * The init scripts and the request listener must be in place before goto, or the page would start
 * without them and its first requests would be missing from the list.
 */
async function open(browser: Browser, camera: 'granted' | 'refused', hostPage = '/dev.html'): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  // The grant holds for the demo's origin only.
  if (camera === 'granted') await context.grantPermissions(['camera'], { origin: world.server.url });
  // The version check goes to our demo, not to the default "https://".
  await context.addInitScript((url: string) => localStorage.setItem('wmsBaseUrl', url), world.server.url);
  await context.addInitScript(RECORD_FEEDBACK);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(world.server.url + hostPage);
  await page.locator('.login-widget').waitFor();
  return { context, page, requests };
}

/**
 * Expects the login page that open leaves behind, and returns once the home page is shown.
 */
async function signIn(page: Page): Promise<void> {
  await page.fill('input[placeholder="Email"]', SAM);
  await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
  await page.click('button.login-button');
  await page.locator('.home-page-section-buttons').waitFor();
}

const camera = (page: Page) => page.getByRole('button', { name: 'Scan with camera' });
/**
 * Returns the whole record, so the tests compare number and order of the signals and would notice
 * one too many.
 */
const feedback = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __feedback: string[] }).__feedback);
/**
 * The codes the page sent to the server for translation, in the order of the log. The tests use it
 * to count scans: a label read twice would appear twice.
 */
const translated = (): string[] =>
  loggedRequests(world.server)
    .filter((r) => r.path === '/wms/api/translate-code')
    .map((r) => (JSON.parse(r.body) as { code: string }).code);

/** Nothing left the machine: every request went to the demo on 127.0.0.1. */
function allLocal(requests: readonly string[]): void {
  // The added slash closes the port number: without it, an address on port 80801 would pass for
  // one on port 8080.
  expect(requests.filter((u) => !u.startsWith(world.server.url + '/'))).toEqual([]);
}

describe('the camera viewfinder', () => {
  it('on the home page reads a Code 128 location label once, with the read tone, and opens the location', async () => {
    const { page, requests } = await open(location, 'granted');
    await signIn(page);
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    await camera(page).click();
    // The longer limit leaves time for starting the camera, loading the decoder and finding the
    // label in the video.
    await page.locator('.location-page').waitFor({ timeout: 15000 });
    expect(await page.locator('.viewfinder').count()).toBe(0);
    // The label stays in view of the (looping) camera, and is not read again.
    await page.waitForTimeout(1000);
    expect(translated()).toEqual(['LOCATION:1']);
    // The list must hold this one tone alone, so a second read or an error tone would fail here
    // too.
    expect(await feedback(page)).toEqual(['tone 1760']);
    // The decoder came from the app's own files.
    expect(requests.some((u) => /\/js\/lazy\/wasm_reader-[\w-]+\.js$/.test(u))).toBe(true);
    expect(requests.some((u) => /\/js\/[^/]+\.wasm$/.test(u))).toBe(true);
    allLocal(requests);
    await page.screenshot({ path: shot('camera-location') });
  });

  it('in the barcode entry row of a guided movement, the read is the page\'s own scan', async () => {
    const { page, requests } = await open(location, 'granted');
    await signIn(page);
    await page.locator('.home-page-section-button', { hasText: 'Movement' }).click();
    await page.locator('.movement-overview-page button', { hasText: 'Start movement' }).click();
    await expect.poll(() => page.locator('.movement-page .layout-top-bar').innerText()).toContain('Select source location');
    // The + takes the camera button directly after the barcode button, that is the one in the
    // entry row and no other on the page.
    const inRow = page.locator('.barcode-button + [aria-label="Scan with camera"]');
    await expect.poll(() => inRow.isVisible()).toBe(true);
    await inRow.click();
    // The movement has gone on to its next step, so the read served as the source location. On the
    // home page the same label opens the location page instead.
    await expect.poll(() => page.locator('.movement-page .layout-top-bar').innerText(), { timeout: 15000 }).toContain('Scan product');
    expect(translated()).toEqual(['LOCATION:1']);
    allLocal(requests);
  });

  it('on the login page reads a QR login code once; reopened on the same code, it waits for a new one', async () => {
    const { page, requests } = await open(login, 'granted');
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    await camera(page).click();
    await expect.poll(() => page.inputValue('input[placeholder="Email"]'), { timeout: 15000 }).toBe(SAM);
    expect(await page.inputValue('input[placeholder="Password"]')).toBe(DEMO_PASSWORD);
    expect(await page.locator('.viewfinder').count()).toBe(0);
    // Nothing is sent until the user signs in.
    expect(loggedRequests(world.server).filter((r) => r.path === '/wms/api/login')).toEqual([]);

    // The field is emptied so that a second read would show itself by filling it again.
    await page.fill('input[placeholder="Email"]', '');
    await camera(page).click();
    await page.locator('.viewfinder video').waitFor();
    // The same code is in view all this time. The field must still be empty afterwards, and the
    // viewfinder still open, which is why Cancel can be clicked.
    await page.waitForTimeout(1500);
    expect(await page.inputValue('input[placeholder="Email"]')).toBe('');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.viewfinder').count()).toBe(0);
    allLocal(requests);
  });

  it('on the web page too', async () => {
    const { page, requests } = await open(login, 'granted', '/web.html');
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    await camera(page).click();
    await expect.poll(() => page.inputValue('input[placeholder="Email"]'), { timeout: 15000 }).toBe(SAM);
    allLocal(requests);
  });

  it('a refused camera permission says so on the notification bar, with the error tone', async () => {
    const { page } = await open(location, 'refused');
    await camera(page).click();
    await expect.poll(() => page.locator('.snackbar').innerText()).toContain('Camera access was refused');
    expect(await page.locator('.viewfinder').count()).toBe(0);
    // Polled, since the tones may follow the message; the list must end as exactly one vibration
    // and two tones, in this order.
    await expect.poll(() => feedback(page)).toEqual(['vibrate [200]', 'tone 330', 'tone 262']);
  });

  it('a camera read and the plug-in\'s read of the same label at once are one scan', async () => {
    const { page } = await open(location, 'granted');
    await signIn(page);
    // The moment the viewfinder closes on its read, the plug-in reports the same label.
    await page.evaluate(() => {
      new MutationObserver((_, o) => {
        if (document.querySelector('.viewfinder') !== null) return;
        // Stops observing before the event goes out, so the plug-in's read is reported once,
        // whatever the page changes in response.
        o.disconnect();
        window.wmsScanner = { lastRead: 'LOCATION:1' };
        document.dispatchEvent(new Event('barcode'));
      }).observe(document.body, { childList: true });
    });
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    await camera(page).click();
    await page.locator('.location-page').waitFor({ timeout: 15000 });
    // Gives a second scan the time to reach the log; checked at once, the single entry would prove
    // little.
    await page.waitForTimeout(1000);
    expect(translated()).toEqual(['LOCATION:1']);
  });

  // Escape closes the viewfinder by itself; Enter works through the focus, by pressing the Cancel
  // button that holds it.
  it.each([
    ['Escape', ['Escape']],
    ['"Cancel"', ['Enter']],
  ])('closed with %s, it gives the focus back to the camera button', async (_how, keys) => {
    // Uses the white wall, because a camera that finds a code would close the viewfinder before
    // the keys do.
    const { page } = await open(blank, 'granted');
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    // Opened from the keyboard, so the camera button holds the focus beforehand and there is a
    // definite place to return it to.
    await camera(page).focus();
    await page.keyboard.press('Enter');
    await page.locator('.viewfinder video').waitFor();
    // The viewfinder takes the focus while it is open.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    for (const key of keys) await page.keyboard.press(key);
    expect(await page.locator('.viewfinder').count()).toBe(0);
    expect(await camera(page).evaluate((button) => button === document.activeElement)).toBe(true);
  });
});
