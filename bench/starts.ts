// Starts of a host page served by the demo backend, timed in the page from
// navigation to the login page painted (see painted.ts): over the network,
// each start in a fresh browser context (empty cache), or from the offline
// worker's cache, each start a new page of one context whose worker is
// active. Shared by the start and slow-CPU benchmarks.
//
// The painted time comes back through a binding of the DevTools protocol,
// which the page calls once: nothing of the benchmark's runs in the page
// while it starts. (Awaiting it with an evaluation, as before, put the
// driver's own script into the page once the load event had fired, which at
// 6× CPU is before the login page's first frame: 15 to 40 ms of the start.)

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PAINTED } from './painted';

export interface StartConditions {
  /** Round trip of the emulated network, in ms; 0 for the loopback as it is. */
  readonly latency?: number;
  /** CPU slowdown of the page (Chromium's CPU throttling); 1 for none. */
  readonly cpu?: number;
}

/** The binding through which a page reports its painted login page. */
const REPORT = '__benchLoginPainted';

export const LOGIN_DRAWN = `${PAINTED}
  window.__drawn = window.__whenPainted({ selector: 'button.login-button' });
  window.__drawn.then((t) => { if (typeof window.${REPORT} === 'function') window.${REPORT}(String(t)); });
`;

declare global {
  interface Window {
    __drawn: Promise<number>;
  }
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  await context.addInitScript(LOGIN_DRAWN);
  return context;
}

/** Sets the CPU slowdown of `page`'s renderer; it holds across the page's navigations. */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A new page of `context` under `conditions`, and the moment its login page is painted, in ms after navigation start. */
export async function pageUnder(context: BrowserContext, conditions: StartConditions): Promise<{ page: Page; cdp: CDPSession; painted: Promise<number> }> {
  const page = await context.newPage();
  const { latency = 0, cpu = 1 } = conditions;
  const cdp = await context.newCDPSession(page);
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  if (cpu !== 1) await throttle(cdp, cpu);
  const painted = new Promise<number>((resolve) => {
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name === REPORT) resolve(Number(e.payload));
    });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT });
  return { page, cdp, painted };
}

const START_TIMEOUT_MS = 30_000;

/** One start in `context`: navigation to the painted login page, in ms. */
export async function startIn(context: BrowserContext, url: string, fromWorker: boolean, conditions: StartConditions): Promise<number> {
  const { page, painted } = await pageUnder(context, conditions);
  // Only until the navigation commits: waiting for its load event is not needed.
  await page.goto(url, { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${url}: no login page painted within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
  });
  const drawn = await Promise.race([painted, timeout]).finally(() => clearTimeout(timer));
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  if (controlled !== fromWorker) throw new Error(`${url}: served ${controlled ? 'by' : 'without'} the worker`);
  await page.close();
  return drawn;
}

export async function overNetwork(browser: Browser, url: string, warm: number, runs: number, conditions: StartConditions = {}): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warm + runs; i++) {
    const context = await newContext(browser);
    const drawn = await startIn(context, url, false, conditions);
    if (i >= warm) samples.push(drawn);
    await context.close();
  }
  return samples;
}

/** A context whose offline worker has installed the web page and is active. */
export async function installed(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newContext(browser);
  const first = await context.newPage();
  await first.goto(url);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();
  return context;
}

export async function fromCache(
  browser: Browser,
  url: string,
  warm: number,
  runs: number,
  conditions: StartConditions = {},
  install: (browser: Browser, url: string) => Promise<BrowserContext> = installed,
): Promise<number[]> {
  const context = await install(browser, url);
  try {
    const samples: number[] = [];
    for (let i = 0; i < warm + runs; i++) {
      const drawn = await startIn(context, url, true, conditions);
      if (i >= warm) samples.push(drawn);
    }
    return samples;
  } finally {
    await context.close();
  }
}
