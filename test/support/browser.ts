// Browser tests: Debian's Chromium through playwright-core, against the real
// demo backend over HTTP on 127.0.0.1. Each test file gets its own server,
// so the seeded warehouse starts fresh.

import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { seedPicking } from '../../demo/picking_seed';
import { startDemoServer, type DemoServer } from '../../demo/server';
import type { LoggedRequest } from '../../demo/state';
import { locationId, skuId } from '../../demo/store';

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/**
 * Screenshots go to a git-ignored folder of this checkout, so two checkouts
 * tested at once on one machine never write over each other's pictures.
 */
export const SHOTS_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../test-results/screenshots');

/** Where the screenshot called `name` is written. */
export function shot(name: string): string {
  return join(SHOTS_DIR, name + '.png');
}

export interface World {
  readonly server: DemoServer;
  readonly browser: Browser;
  newPage(options?: { storage?: Record<string, string>; viewport?: { width: number; height: number } }): Promise<{ context: BrowserContext; page: Page }>;
  /** The names of seeded SKUs and locations, as the screens show them. */
  skuName(id: number): string;
  locationName(id: number): string;
  close(): Promise<void>;
}

export async function startWorld(): Promise<World> {
  const server = await startDemoServer({ port: 0, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({ viewport: options.viewport ?? { width: 360, height: 640 } });
      contexts.push(context);
      const storage = options.storage;
      if (storage !== undefined) {
        await context.addInitScript((entries: Record<string, string>) => {
          for (const [k, v] of Object.entries(entries)) window.localStorage.setItem(k, v);
        }, storage);
      }
      const page = await context.newPage();
      return { context, page };
    },
    skuName(id) {
      const sku = server.store.skus.get(skuId(id));
      if (sku === undefined) throw new Error('no SKU ' + String(id));
      return sku.name;
    },
    locationName(id) {
      const location = server.store.locations.get(locationId(id));
      if (location === undefined) throw new Error('no location ' + String(id));
      return location.name;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

export interface WorldOptions {
  /** Before each test, the warehouse is seeded afresh… */
  readonly reset?: boolean;
  /** …with the picking processes too… */
  readonly picking?: boolean;
  /** …and the request log is emptied. */
  readonly clearRequests?: boolean;
}

/**
 * The world of one test file: started before its first test (with the
 * folder for screenshots), closed after its last. The value stands for the
 * started world, so a test file can name it at the top.
 */
export function useWorld(options: WorldOptions = {}): World {
  let started: World | undefined;
  const now = (): World => {
    if (started === undefined) throw new Error('the world is started before the first test');
    return started;
  };
  beforeAll(async () => {
    mkdirSync(SHOTS_DIR, { recursive: true });
    started = await startWorld();
  });
  afterAll(async () => {
    await started?.close();
  });
  if (options.reset === true) {
    beforeEach(async () => {
      const server = now().server;
      await control(server, 'POST', '/demo/reset');
      // Idempotent: adds the picking processes unless the core seed already did.
      if (options.picking === true) seedPicking(server.store);
      if (options.clearRequests === true) await control(server, 'POST', '/demo/requests/clear');
    });
  }
  return {
    get server() {
      return now().server;
    },
    get browser() {
      return now().browser;
    },
    newPage: (o) => now().newPage(o),
    skuName: (id) => now().skuName(id),
    locationName: (id) => now().locationName(id),
    close: () => now().close(),
  };
}

/** Sends a scan the way the harness does: a window message to the app page. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate((barcode) => window.postMessage({ type: 'barcode', barcode }, '*'), code);
}

/** Signs in on dev.html; `requestTimeoutMs` shortens the app's request timeout for this page. */
export async function signIn(page: Page, server: DemoServer, email: string, password: string, requestTimeoutMs?: number): Promise<void> {
  await page.goto(server.url + '/dev.html' + (requestTimeoutMs === undefined ? '' : '?requestTimeoutMs=' + String(requestTimeoutMs)));
  await page.fill('input[placeholder="Api Url"]', server.url);
  await page.fill('input[placeholder="Email"]', email);
  await page.fill('input[placeholder="Password"]', password);
  await page.click('button.login-button');
  await page.waitForSelector('.home-page-section-buttons');
}

export const SAM = 'sam@demo.test';
export const PETRA = 'petra@demo.test';
/** The demo users' password when no setting names another. */
export const DEMO_PASSWORD = 'demo123';

/** Calls a control endpoint of the demo backend and gives its JSON answer. */
export async function control(server: DemoServer, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  // The control endpoints take only POSTs that say they are JSON.
  const headers: Record<string, string> = method === 'POST' ? { 'Content-Type': 'application/json' } : {};
  const res = await fetch(server.url + path, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return res.json();
}

/** The API and print requests the demo backend has logged so far. */
export function loggedRequests(server: DemoServer): LoggedRequest[] {
  return [...server.state.requests];
}

/** Records the calls that make a tone or a vibration, before the app starts. */
export const RECORD_FEEDBACK = `(() => {
  const calls = [];
  window.__feedback = calls;
  const osc = AudioContext.prototype.createOscillator;
  AudioContext.prototype.createOscillator = function () {
    const node = osc.call(this);
    queueMicrotask(() => calls.push('tone ' + node.frequency.value));
    return node;
  };
  navigator.vibrate = (pattern) => { calls.push('vibrate ' + JSON.stringify(pattern)); return true; };
})();`;
