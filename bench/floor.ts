// The floor under a start: the built web page with its scripts taken out,
// which leaves the login page as the app draws it (the build writes it into
// the page) beside the app's own style sheet, served from a worker's cache
// of its own. Its start (navigation → that page painted) is what the
// browser itself takes at a CPU rate before any script of the app could
// run, and what no change to the app can go below.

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
 * The built web page with its scripts taken out: the same head (content
 * policy, style sheet, icon, manifest) and the same body, the login page as
 * the app draws it, and nothing that runs.
 */
function floorPage(webPage: string): string {
  return webPage.replace(/<script\b[^>]*><\/script>\s*/g, '').replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
}

/** Serves the floor page of the built web app in `distDir` from a copy of it. */
export async function floorSite(distDir: string): Promise<FloorSite> {
  const dir = mkdtempSync(join(tmpdir(), 'wms-floor-'));
  for (const name of readdirSync(distDir)) cpSync(join(distDir, name), join(dir, name), { recursive: true });
  const html = floorPage(readFileSync(join(distDir, 'web.html'), 'utf8'));
  if (/<script\b/.test(html)) throw new Error('the floor page still holds a script');
  if (!html.includes('login-button')) throw new Error('the built web page holds no login page');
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
