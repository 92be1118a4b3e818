// The floor under a start: the login page as the app draws it, copied into a
// page of static HTML beside the app's own style sheet, with no script at
// all, served from a worker's cache of its own. Its start (navigation → that
// page painted) is what the browser itself takes at a CPU rate before any
// script of the app could run, and what no change to the app can go below.

import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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

/** Serves the floor page of the web app at `appUrl` (whose login page it copies) from a copy of `distDir`. */
export async function floorSite(browser: Browser, appUrl: string, distDir: string): Promise<FloorSite> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
  let head: { body: string; styles: string[]; csp: string };
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('button.login-button').waitFor();
    head = await page.evaluate(() => ({
      body: document.body.innerHTML,
      styles: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => l.getAttribute('href') ?? ''),
      csp: document.querySelector('meta[http-equiv=Content-Security-Policy]')?.getAttribute('content') ?? '',
    }));
  } finally {
    await context.close();
  }
  const dir = mkdtempSync(join(tmpdir(), 'wms-floor-'));
  for (const name of readdirSync(distDir)) cpSync(join(distDir, name), join(dir, name), { recursive: true });
  const links = head.styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('\n  ');
  writeFileSync(
    join(dir, PAGE),
    `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <meta http-equiv="Content-Security-Policy" content="${head.csp}">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Warehouse</title>
  ${links}
</head>
<body>${head.body}</body>
</html>
`,
  );
  writeFileSync(join(dir, WORKER), workerSource(['./' + PAGE, ...head.styles]));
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
