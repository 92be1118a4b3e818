// The offline worker against releases as a server may really hold them. A
// server that already has the next release's web.html under the same name
// must keep the worker from installing at all, with no cache of the release
// left behind. And where the browser has no static routing (or refuses the
// worker's rule), the worker's own fetch handler must answer the release's
// files and leave the API to the network untouched.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../demo/server';
import { chromiumPath } from '../support/browser';
import { plugInScan, startSignedIn } from '../support/web_app';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(async () => {
  await browser.close();
});

interface Served {
  /** The folder the server serves: a copy of the built app. */
  readonly dir: string;
  readonly server: DemoServer;
  close(): Promise<void>;
}

/** A copy of the built app, changed by `change`, served by a demo backend of its own. */
async function serveRelease(change: (dir: string) => void): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'wms-release-'));
  cpSync('dist', dir, { recursive: true });
  change(dir);
  const server = await startDemoServer({ port: 0, quiet: true, distDir: dir });
  return {
    dir,
    server,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface WorkerLog {
  /** The states each worker version of the page's origin passed through, in order, by version. */
  readonly versions: Map<string, string[]>;
  /** The errors the workers reported (a failed install names its cause). */
  readonly errors: string[];
}

interface VersionsUpdated {
  readonly versions: readonly { readonly versionId: string; readonly status: string }[];
}
interface ErrorReported {
  readonly errorMessage: { readonly errorMessage: string };
}

/** Watches the page's service workers from the browser's side, without touching the page. */
async function watchWorkers(context: BrowserContext, page: Page): Promise<WorkerLog> {
  const log: WorkerLog = { versions: new Map(), errors: [] };
  const cdp = await context.newCDPSession(page);
  cdp.on('ServiceWorker.workerVersionUpdated', (e: VersionsUpdated) => {
    for (const v of e.versions) {
      const states = log.versions.get(v.versionId) ?? [];
      if (states.at(-1) !== v.status) states.push(v.status);
      log.versions.set(v.versionId, states);
    }
  });
  cdp.on('ServiceWorker.workerErrorReported', (e: ErrorReported) => {
    log.errors.push(e.errorMessage.errorMessage);
  });
  await cdp.send('ServiceWorker.enable');
  return log;
}

/** How each worker's install ended, in the order the workers came: redundant (failed) or activated. */
const settled = (log: WorkerLog): string[] =>
  [...log.versions.values()].map((states) => states.at(-1) ?? '').filter((s) => s === 'redundant' || s === 'activated');

/** Every state that any worker reached. */
const reached = (log: WorkerLog): Set<string> => new Set([...log.versions.values()].flat());

const releaseCaches = (page: Page): Promise<string[]> =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('wms-app-')));

describe('a release whose file does not match its hash', () => {
  it('never installs a worker and leaves no cache; with the file put right, the release installs', async () => {
    const release = await serveRelease((dir) => {
      const page = join(dir, 'web.html');
      writeFileSync(page, readFileSync(page, 'utf8') + '<!-- the next release -->\n');
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      const workers = await watchWorkers(context, page);
      await page.goto(release.server.url + '/web.html');
      await page.locator('.login-widget').waitFor();
      await expect.poll(() => settled(workers).length, { timeout: 15000 }).toBe(1);
      // It got as far as installing, and no further.
      expect(settled(workers)).toEqual(['redundant']);
      expect([...reached(workers)].sort()).toEqual(['installing', 'new', 'redundant']);
      expect(workers.errors.join('\n')).toContain('web.html');
      expect(await releaseCaches(page)).toEqual([]);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);

      // The next start tries again, and fails again: the page runs from the network alone.
      await page.reload();
      await page.locator('.login-widget').waitFor();
      await expect.poll(() => settled(workers).length, { timeout: 15000 }).toBe(2);
      expect(settled(workers)).toEqual(['redundant', 'redundant']);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(await releaseCaches(page)).toEqual([]);

      // The same copy with the file as built: the only fault was that file.
      cpSync('dist/web.html', join(release.dir, 'web.html'));
      await page.reload();
      await page.locator('.login-widget').waitFor();
      await expect.poll(() => settled(workers).length, { timeout: 15000 }).toBe(3);
      expect(settled(workers)).toEqual(['redundant', 'redundant', 'activated']);
      await page.reload();
      await page.locator('.login-widget').waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
      expect(await releaseCaches(page)).toEqual([expect.stringMatching(/^wms-app-[0-9a-f]{16}$/)]);
    } finally {
      await context.close();
      await release.close();
    }
  });
});

describe('a browser whose static routing does not take the worker’s rule', () => {
  // Run before the worker's own script, so it meets the browser as described.
  it.each([
    ['has no static routing', 'delete InstallEvent.prototype.addRoutes;\n'],
    ['refuses the rule', 'InstallEvent.prototype.addRoutes = () => Promise.reject(new TypeError("refused"));\n'],
  ])('that %s: the worker answers its files, and the API reaches the backend untouched by it', async (_name, platform) => {
    const release = await serveRelease((dir) => {
      const worker = join(dir, 'sw.js');
      writeFileSync(worker, platform + readFileSync(worker, 'utf8'));
    });
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      // Whether each answer came from the worker's fetch handler (respondWith).
      const answers: { path: string; byWorker: boolean }[] = [];
      page.on('response', (r) => answers.push({ path: new URL(r.url()).pathname, byWorker: r.fromServiceWorker() }));
      await startSignedIn(page, release.server.url);
      await plugInScan(page, 'SKU:1');
      await page.locator('.sku-page .picking-list').first().waitFor();

      // No route took the API past the worker: each of its requests met the fetch handler.
      const routed = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => new URL(r.name).pathname.startsWith('/wms/api/'))
          .map((r) => (r as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType ?? ''),
      );
      expect(routed.length).toBeGreaterThan(0);
      expect(routed.filter((s) => s === 'network')).toEqual([]);

      const api = answers.filter((a) => a.path.startsWith('/wms/api/'));
      expect(api.map((a) => a.path)).toEqual(expect.arrayContaining(['/wms/api/login', '/wms/api/translate-code', '/wms/api/sku-details/1']));
      expect(api.filter((a) => a.byWorker)).toEqual([]);
      const logged = release.server.state.requests.map((r) => r.path);
      expect(logged).toEqual(expect.arrayContaining(['/wms/api/translate-code', '/wms/api/sku-details/1']));
      // The SKU's picture comes from backend data: never the worker's either.
      expect(answers.filter((a) => a.path.startsWith('/demo-img/') && a.byWorker)).toEqual([]);
      const own = answers.filter((a) => a.byWorker).map((a) => a.path);
      expect(own).toEqual(expect.arrayContaining(['/web.html', expect.stringMatching(/^\/js\/web-[\w-]{8}\.js$/)]));
    } finally {
      await context.close();
      await release.close();
    }
  });
});
