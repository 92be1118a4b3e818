// Starts of a host page served by the demo backend, timed in the page from
// navigation to the login page painted (see painted.ts): over the network,
// each start in a fresh browser context (empty cache), or from the offline
// worker's cache, each start a new page of one context whose worker is
// active. Shared by the start and slow-CPU benchmarks.
//
// A start can also be timed to the app ready for input: once the login page
// is painted, the benchmark taps the email field (the browser focuses it by
// itself) and presses Enter, again and again, until the app has handled one
// (its "can't be blank" messages are in the page). A key pressed before the
// app has taken over the page submits nothing (the page's policy forbids
// any form action) and is lost, as a person's would be.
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

/** The binding through which a page reports its painted login page, and the app's answer to a key. */
const REPORT = '__benchLoginPainted';

/** What the app draws for a sign-in with blank fields: its answer to the benchmark's key. */
const ANSWERED = '.login-errors';

export const LOGIN_DRAWN = `${PAINTED}
  window.__drawn = window.__whenPainted({ selector: 'button.login-button' });
  window.__drawn.then((t) => {
    if (typeof window.${REPORT} !== 'function') return;
    window.${REPORT}('painted ' + String(t));
    // Watched only from here on, so that nothing of it runs before the frame.
    const answered = () => {
      if (document.querySelector('${ANSWERED}') === null) return false;
      window.${REPORT}('ready ' + String(performance.now()));
      return true;
    };
    if (answered()) return;
    const observer = new MutationObserver(() => { if (answered()) observer.disconnect(); });
    observer.observe(document, { childList: true, subtree: true });
  });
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

interface UnderConditions {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** When the login page was painted, in ms after navigation start. */
  readonly painted: Promise<number>;
  /** When the app had handled a key, in ms after navigation start. */
  readonly ready: Promise<number>;
}

/** A new page of `context` under `conditions`, and the moments its login page is painted and the app answers a key. */
export async function pageUnder(context: BrowserContext, conditions: StartConditions): Promise<UnderConditions> {
  const page = await context.newPage();
  const { latency = 0, cpu = 1 } = conditions;
  const cdp = await context.newCDPSession(page);
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  if (cpu !== 1) await throttle(cdp, cpu);
  let paintedAt: (t: number) => void = () => undefined;
  let readyAt: (t: number) => void = () => undefined;
  const painted = new Promise<number>((resolve) => (paintedAt = resolve));
  const ready = new Promise<number>((resolve) => (readyAt = resolve));
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== REPORT) return;
    const [what, t] = e.payload.split(' ');
    if (what === 'painted') paintedAt(Number(t));
    if (what === 'ready') readyAt(Number(t));
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT });
  return { page, cdp, painted, ready };
}

/** Where the benchmark taps to focus a field: the same on every start of a page. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Pause between two keys that the app did not answer yet. */
const KEY_GAP_MS = 4;

/** Taps `field`, then presses Enter until the app has answered a key (`ready`). */
async function pressUntilAnswered(cdp: CDPSession, field: Point, ready: Promise<number>): Promise<void> {
  let answered = false;
  void ready.then(() => (answered = true));
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, x: field.x, y: field.y, button: 'left', clickCount: 1 });
  }
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  const until = Date.now() + START_TIMEOUT_MS;
  while (!answered) {
    if (Date.now() > until) {
      const r = await cdp.send('Runtime.evaluate', { expression: "JSON.stringify([location.href, document.activeElement?.outerHTML, document.querySelectorAll('.login-errors').length, document.body.innerHTML.slice(0, 300)])" });
      throw new Error('the app answered no key within ' + String(START_TIMEOUT_MS) + ' ms: ' + String(r.result.value));
    }
    // Each call returns once the page has handled the key.
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
    if (!answered) await new Promise((r) => setTimeout(r, KEY_GAP_MS));
  }
}

const START_TIMEOUT_MS = 30_000;

function within<T>(what: Promise<T>, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${failure} within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
  });
  return Promise.race([what, timeout]).finally(() => clearTimeout(timer));
}

/** One start: the painted login page, and the app ready for input when it was asked for, in ms after navigation start. */
export interface Start {
  readonly painted: number;
  readonly ready: number;
}

/**
 * One start in `context`: navigation to the painted login page, in ms;
 * with `field`, also to the app's answer to a key pressed in that field.
 */
export async function timedStart(context: BrowserContext, url: string, fromWorker: boolean, conditions: StartConditions, field?: Point): Promise<Start> {
  const { page, cdp, painted, ready } = await pageUnder(context, conditions);
  // Only until the navigation commits: waiting for its load event is not needed.
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = await within(painted, `${url}: no login page painted`);
  let answered = NaN;
  if (field !== undefined) {
    await pressUntilAnswered(cdp, field, ready);
    answered = await ready;
  }
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  if (controlled !== fromWorker) throw new Error(`${url}: served ${controlled ? 'by' : 'without'} the worker`);
  await page.close();
  return { painted: drawn, ready: answered };
}

/** One start in `context`: navigation to the painted login page, in ms. */
export async function startIn(context: BrowserContext, url: string, fromWorker: boolean, conditions: StartConditions): Promise<number> {
  return (await timedStart(context, url, fromWorker, conditions)).painted;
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
