// The viewfinder's torch and camera switch against Chromium's fake cameras:
// the fake camera has no light, so the torch is shown with a camera that
// says it has one (its capabilities answered by an init script) and is
// absent with the real fake; "Switch camera" shows with two fake cameras
// and not with one, and the camera chosen is the one the viewfinder opens
// with next time. A camera read is listed with the recent scans as such.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barcodeFrame, writeY4m } from '../support/barcode_images';
import { DEMO_PASSWORD, SAM, chromiumPath, shot, useWorld } from '../support/browser';

const world = useWorld({ reset: true });

const dir = mkdtempSync(join(tmpdir(), 'wms-camera-tools-'));
const browsers: Browser[] = [];

async function cameraBrowser(args: string[]): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  browsers.push(browser);
  return browser;
}

/** One camera filming a location label. */
let oneCamera: Browser;
/** Two cameras, each filming Chromium's own test pattern. */
let twoCameras: Browser;
/** One camera filming a white wall: the viewfinder stays open. */
let blank: Browser;

beforeAll(async () => {
  const label = join(dir, 'location.y4m');
  writeY4m(label, barcodeFrame('code128', 'LOCATION:1', 3));
  oneCamera = await cameraBrowser(['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + label]);
  twoCameras = await cameraBrowser(['--use-fake-device-for-media-stream=device-count=2']);
  const wall = join(dir, 'blank.y4m');
  writeY4m(wall, { width: 640, height: 480, grey: new Uint8Array(640 * 480).fill(255) });
  blank = await cameraBrowser(['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=' + wall]);
});

afterAll(async () => {
  for (const b of browsers) await b.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A camera whose capabilities include a light, and which keeps what it is asked to do. */
const TORCH_CAMERA = `(() => {
  const asked = [];
  window.__constraints = asked;
  const capabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    return { ...capabilities.call(this), torch: true };
  };
  MediaStreamTrack.prototype.applyConstraints = function (c) {
    asked.push(JSON.stringify(c));
    return Promise.resolve();
  };
})();`;

async function home(browser: Browser, init: readonly string[] = []): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  await context.grantPermissions(['camera'], { origin: world.server.url });
  await context.addInitScript((url: string) => localStorage.setItem('wmsBaseUrl', url), world.server.url);
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(world.server.url + '/dev.html');
  await page.fill('input[placeholder="Email"]', SAM);
  await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
  await page.click('button.login-button');
  await page.locator('.home-page-section-buttons').waitFor();
  return page;
}

const camera = (page: Page) => page.getByRole('button', { name: 'Scan with camera' });
const torch = (page: Page) => page.getByRole('button', { name: 'Torch' });
const switchCamera = (page: Page) => page.getByRole('button', { name: 'Switch camera' });
/** The camera the viewfinder films with now. */
const filming = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.viewfinder video');
    const stream = video?.srcObject;
    return stream instanceof MediaStream ? stream.getVideoTracks()[0]?.getSettings().deviceId : undefined;
  });

async function openViewfinder(page: Page): Promise<void> {
  await expect.poll(() => camera(page).isVisible()).toBe(true);
  await camera(page).click();
  await expect.poll(() => filming(page)).toBeTruthy();
}

describe('the viewfinder in the dark and with more than one camera', () => {
  it('shows "Torch" for a camera with a light, and turns it on and off', async () => {
    const page = await home(twoCameras, [TORCH_CAMERA]);
    await openViewfinder(page);
    await expect.poll(() => torch(page).isVisible()).toBe(true);
    expect(await torch(page).getAttribute('aria-pressed')).toBe('false');
    await torch(page).click();
    await expect.poll(() => torch(page).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: shot('viewfinder-torch') });
    await torch(page).click();
    await expect.poll(() => torch(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => (window as unknown as { __constraints: string[] }).__constraints)).toEqual([
      '{"advanced":[{"torch":true}]}',
      '{"advanced":[{"torch":false}]}',
    ]);
  });

  it('switches to the other camera, and opens with the one chosen the next time, also after a restart', async () => {
    const page = await home(twoCameras);
    await openViewfinder(page);
    const first = await filming(page);
    await expect.poll(() => switchCamera(page).isVisible()).toBe(true);
    // Chromium's fake camera has no light.
    expect(await torch(page).isVisible()).toBe(false);
    await switchCamera(page).click();
    await expect.poll(() => filming(page)).not.toBe(first);
    const second = await filming(page);
    expect(await page.evaluate(() => localStorage.getItem('wmsCamera'))).toBe(second);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await openViewfinder(page);
    expect(await filming(page)).toBe(second);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.reload();
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    await page.click('button.login-button');
    await page.locator('.home-page-section-buttons').waitFor();
    await openViewfinder(page);
    expect(await filming(page)).toBe(second);
    // Round again to the first.
    await switchCamera(page).click();
    await expect.poll(() => filming(page)).toBe(first);
  });

  it('with one camera without a light: neither button', async () => {
    const page = await home(blank);
    await openViewfinder(page);
    // What the camera offers is known once it films: wait for the list of devices to be read.
    await page.waitForTimeout(300);
    expect(await page.locator('.viewfinder-tool').count()).toBe(2);
    expect(await torch(page).isVisible()).toBe(false);
    expect(await switchCamera(page).isVisible()).toBe(false);
  });

  it('a camera read is listed as one in the recent scans; a remembered camera that is gone gives way to the one there is', async () => {
    const page = await home(oneCamera);
    await page.evaluate(() => localStorage.setItem('wmsCamera', 'unplugged'));
    await expect.poll(() => camera(page).isVisible()).toBe(true);
    await camera(page).click();
    await page.locator('.location-page').waitFor({ timeout: 15000 });
    await page.locator('.layout-bottom button', { hasText: 'Close' }).click();
    await page.getByRole('button', { name: 'Recent scans' }).click();
    await expect
      .poll(() => page.locator('.recent-scan').first().innerText())
      .toMatch(new RegExp('Camera\\s+LOCATION:1\\s+Opened Location ' + world.locationName(1)));
  });
});
