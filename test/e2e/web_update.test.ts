// A new release of the web page: fetched in the background while the app
// runs on, and started whole at the next start.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServer, startDemoServer } from '../../demo/server';
import { chromiumPath } from '../support/browser';
import { plugInScan, startSignedIn, storedFiles } from '../support/web_app';

const here = resolve(import.meta.dirname, '../..');
let work: string;
/** The folder the demo serves: the release deployed now. */
let served: string;
/** The second release, built from the same sources with one changed script. */
let next: string;
let browser: Browser;
let server: DemoServer;

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

function deploy(release: string): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true });
  cpSync(release, served, { recursive: true });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'wms-release-'));
  for (const name of ['src', 'www', 'vite.config.ts', 'package.json', 'tsconfig.json']) cpSync(join(here, name), join(work, name), { recursive: true });
  symlinkSync(join(here, 'node_modules'), join(work, 'node_modules'));
  const entry = join(work, 'src', 'main_web.ts');
  writeFileSync(entry, readFileSync(entry, 'utf8') + "\ndocument.documentElement.dataset['release'] = 'next';\n");
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: work, stdio: 'inherit' });
  next = join(work, 'dist');
  served = join(work, 'served');
  cpSync(join(here, 'dist'), served, { recursive: true });
  browser = await chromium.launch({ executablePath: chromiumPath() });
  server = await startDemoServer({ port: 0, quiet: true, distDir: served });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a new release', () => {
  it('is fetched while the app runs on undisturbed (a picking goes on), and the next start runs it with no file of the old one', async () => {
    const first = filesOf(served);
    const second = filesOf(next);
    const oldOnly = first.filter((f) => !second.includes(f));
    // The changed script has a new name, and so have the scripts loaded later that import from it;
    // the page and the worker keep theirs.
    expect(oldOnly.sort()).toEqual(
      ['js/lazy/scan_sources-', 'js/lazy/session_pages-', 'js/web-'].flatMap((start) => [
        expect.stringMatching(new RegExp('^' + start + '[\\w-]{8}\\.js$')),
        expect.stringMatching(new RegExp('^' + start + '[\\w-]{8}\\.js\\.gz$')),
      ]),
    );
    expect(readFileSync(join(next, 'sw.js'), 'utf8')).not.toBe(readFileSync(join(served, 'sw.js'), 'utf8'));

    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    try {
      const page = await context.newPage();
      await startSignedIn(page, server.url);
      // A picking under way.
      const topBar = page.locator('.layout-top-bar').first();
      await plugInScan(page, 'ZDFGBNMKL');
      await page.getByRole('button', { name: 'Fulfilment process #5', exact: true }).click();
      await page.getByRole('button', { name: 'Start picking', exact: true }).click();
      await expect.poll(() => topBar.innerText()).toBe('Go to location');
      await page.evaluate(() => {
        (window as { stillHere?: boolean }).stillHere = true;
      });
      const [firstCache] = Object.keys(await storedFiles(page));

      deploy(next);
      // What any start does by itself: ask for the worker again.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration('./web.html');
        await registration?.update();
      });
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration('./web.html'))?.waiting?.state ?? 'none'))
        .toBe('installed');
      const both = Object.keys(await storedFiles(page));
      expect(both).toHaveLength(2);
      expect(both).toContain(firstCache);

      // The running app: not reloaded, still the first release, still working,
      // and its files still come whole from its own cache though the server
      // has only the new ones.
      await plugInScan(page, 'LOCATION:2');
      await expect.poll(() => topBar.innerText()).toBe('Scan product');
      await plugInScan(page, 'SKU:3');
      await expect.poll(() => topBar.innerText()).toBe('Confirm quantity');
      expect(await page.evaluate(() => [(window as { stillHere?: boolean }).stillHere, document.documentElement.dataset['release']])).toEqual([true, undefined]);
      const oldScript = oldOnly.find((f) => f.startsWith('js/web-')) ?? '';
      expect((await fetch(server.url + '/' + oldScript)).status).toBe(404);
      expect(await page.evaluate((path) => fetch(path).then((r) => r.status), oldScript)).toBe(200);
      await page.close();

      // The next start.
      const again = await context.newPage();
      const loaded: { path: string; fromWorker: boolean }[] = [];
      again.on('response', (r) => {
        const url = new URL(r.url());
        if (url.origin === server.url && !url.pathname.startsWith('/wms/api/')) loaded.push({ path: url.pathname.slice(1), fromWorker: r.fromServiceWorker() });
      });
      await again.goto(server.url + '/web.html');
      await again.locator('.login-widget').waitFor();
      expect(await again.evaluate(() => document.documentElement.dataset['release'])).toBe('next');
      expect(loaded.filter((l) => oldOnly.includes(l.path))).toEqual([]);
      expect(loaded.filter((l) => !l.fromWorker)).toEqual([]);
      expect(loaded.map((l) => l.path)).toEqual(expect.arrayContaining(['web.html', second.find((f) => /^js\/web-.*\.js$/.test(f))]));
      // The old release's cache is gone with its worker.
      expect(Object.keys(await storedFiles(again))).toEqual(both.filter((name) => name !== firstCache));
    } finally {
      await context.close();
    }
  });
});
