// Debian's Chromium through playwright-core, with the bench pages served.

import { execSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { type BenchServer, startBenchServer } from './server';

/** scripts/bench.mjs hands over the path it found (scripts/setup.mjs `findChromium`). */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

export interface BenchPage {
  readonly page: Page;
  readonly server: BenchServer;
  close(): Promise<void>;
}

/** A bench page (`render.html`, `decode.html`) at a handheld's viewport, once its script is ready. */
export async function openBenchPage(browser: Browser, file: string): Promise<BenchPage> {
  const server = await startBenchServer();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url + '/' + file);
  await page.waitForFunction(() => document.title === 'ready' || document.title === 'error', undefined, { timeout: 30_000 }).catch(() => undefined);
  if ((await page.title()) !== 'ready') throw new Error(file + ' did not start: ' + errors.join('; '));
  return {
    page,
    server,
    async close() {
      await context.close();
      await server.close();
    },
  };
}
