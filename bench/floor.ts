// The floor under a start: the login page as the app draws it, copied into a
// page of static HTML beside the app's own style sheet, with no script at
// all, served from a worker's cache of its own. Its start (navigation → that
// page painted) is what the browser itself takes at a CPU rate before any
// script of the app could run, and what no change to the app can go below.

import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { type DemoServer, startDemoServer } from '../demo/server';
import { newContext } from './starts';

const PAGE = 'floor.html';
const WORKER = 'floor_sw.js';

/** A cache-first worker for the floor page and its style sheet: the app's worker does no less on a start. */
function workerSource(files: readonly string[]): string {
  return `const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (e) => e.waitUntil(caches.open('floor').then((c) => c.addAll(FILES))));
self.addEventListener('fetch', (e) => {
  const path = new URL(e.request.url).pathname;
  if (FILES.some((f) => path.endsWith(f.slice(1)))) e.respondWith(caches.match(e.request, { ignoreSearch: true }).then((r) => r ?? fetch(e.request)));
});
`;
}

export interface FloorSite {
  readonly url: string;
  /** A context whose floor worker is active. */
  installed(browser: Browser): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The built web page with its scripts taken out and the login page as the
 * app draws it in its body: the same head (content policy, style sheet,
 * icon, manifest), nothing that runs.
 */
function floorPage(webPage: string, body: string): string {
  return webPage
    .replace(/<script\b[^>]*><\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<body>[\s\S]*<\/body>/, () => `<body>${body}</body>`);
}

/** Serves the floor page of the web app at `appUrl` (whose login page it copies) from a copy of `distDir`. */
export async function floorSite(browser: Browser, appUrl: string, distDir: string): Promise<FloorSite> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
  let body: string;
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('button.login-button').waitFor();
    body = await page.evaluate(() => document.body.innerHTML);
  } finally {
    await context.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'wms-floor-'));
  for (const name of readdirSync(distDir)) cpSync(join(distDir, name), join(dir, name), { recursive: true });
  const html = floorPage(readFileSync(join(distDir, 'web.html'), 'utf8'), body);
  if (/<script\b/.test(html)) throw new Error('the floor page still holds a script');
  writeFileSync(join(dir, PAGE), html);
  const styles = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? '');
  writeFileSync(join(dir, WORKER), workerSource(['./' + PAGE, ...styles]));
  const server: DemoServer = await startDemoServer({ port: 0, quiet: true, distDir: dir });
  const url = server.url + '/' + PAGE;
  return {
    url,
    async installed(b) {
      // The page holds no script: the benchmark registers its worker.
      const c = await newContext(b);
      const first = await c.newPage();
      await first.goto(url);
      await first.evaluate(async (w) => {
        await navigator.serviceWorker.register(w);
        await navigator.serviceWorker.ready;
      }, './' + WORKER);
      await first.close();
      return c;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
