// The pages of a session load after the first screen: a sign-in, or a stored
// token's, that is answered before they have come waits for them, and
// nothing the person did meanwhile is lost or reordered.

import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { useWorld, SAM, DEMO_PASSWORD } from '../support/browser';

const world = useWorld({ reset: true });
const CHUNK = '**/js/lazy/session_pages-*.js';

describe('the pages of a session', () => {
  it('are not in the start-up script, and a sign-in answered before they come opens the home page once they do', async () => {
    const { page } = await world.newPage();
    const held: Route[] = [];
    await page.route(CHUNK, (route) => {
      held.push(route);
    });
    await page.goto(world.server.url + '/dev.html');
    await expect.poll(() => held.length).toBe(1);
    await page.fill('input[placeholder="Api Url"]', world.server.url);
    await page.fill('input[placeholder="Email"]', SAM);
    await page.fill('input[placeholder="Password"]', DEMO_PASSWORD);
    const answered = page.waitForResponse((r) => r.url().endsWith('/wms/api/login'));
    await page.click('button.login-button');
    await answered;
    // The answer is in; the home page waits for its code.
    expect(await page.locator('.home-page-section-buttons').count()).toBe(0);
    const [route] = held;
    if (route === undefined) throw new Error('no held chunk');
    await route.continue();
    await page.locator('.home-page-section-buttons').waitFor();
    // And a scan right away goes where the home page sends it.
    await page.evaluate(() => window.postMessage({ type: 'barcode', barcode: 'LOCATION:1' }, '*'));
    await expect.poll(() => page.locator('.layout-top-bar').first().innerText()).toBe(world.locationName(1));
  });

  it('are asked for again when they failed to load, and a stored token still signs in', async () => {
    const { page } = await world.newPage();
    const token = (await (
      await fetch(world.server.url + '/wms/api/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: SAM, password: DEMO_PASSWORD }),
      })
    ).json()) as { data: { token: { token: string } } };
    await page.addInitScript(
      ([url, t]) => {
        localStorage.setItem('wmsBaseUrl', url ?? '');
        localStorage.setItem('wmsToken', t ?? '');
      },
      [world.server.url, token.data.token.token],
    );
    let tries = 0;
    await page.route(CHUNK, async (route) => {
      tries += 1;
      if (tries === 1) await route.abort();
      else await route.continue();
    });
    await page.goto(world.server.url + '/dev.html');
    await page.locator('.home-page-section-buttons').waitFor();
    expect(tries).toBe(2);
  });
});
