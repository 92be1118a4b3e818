// Browser tests: Debian's Chromium through playwright-core, against the real
// demo backend over HTTP on 127.0.0.1. Each test file gets its own server,
// so the seeded warehouse starts fresh.

import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../../demo/server';
import type { LoggedRequest } from '../../demo/state';

export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export interface World {
  readonly server: DemoServer;
  readonly browser: Browser;
  newPage(options?: { storage?: Record<string, string>; viewport?: { width: number; height: number } }): Promise<{ context: BrowserContext; page: Page }>;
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
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** Sends a scan the way the harness does: a window message to the app page. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate((barcode) => window.postMessage({ type: 'barcode', barcode }, '*'), code);
}

export async function signIn(page: Page, server: DemoServer, email: string, password: string): Promise<void> {
  await page.goto(server.url + '/dev.html');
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
  const res = await fetch(server.url + path, { method, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
  return res.json();
}

/** The API and print requests the demo backend has logged so far. */
export function loggedRequests(server: DemoServer): LoggedRequest[] {
  return [...server.state.requests];
}
