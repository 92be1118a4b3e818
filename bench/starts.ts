// Starts of a host page served by the demo backend, timed in the page from
// navigation to the login page painted (its first contentful paint: the
// login page is in the page's HTML): over the network,
// each start in a fresh browser context (empty cache), or from the offline
// worker's cache, each start a new page of one context whose worker is
// active. Shared by the start and slow-CPU benchmarks.
//
// A start can also be timed to the app ready for input: from the moment the
// email field is parsed, the benchmark taps it (the browser focuses it by
// itself) and presses Enter, again and again, until the app has taken one
// (it takes the form's submission); the moment the page took that key is
// the app's ready time. A key pressed before the app has taken over the
// page submits nothing (the form is a dialog form until then) and is lost,
// as a person's would be. The floor's page gets the same keys until its
// frame is painted, so that both frames are timed under the same input.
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

/** The binding through which a page reports its painted login page, its email field parsed, and the app taking a key. */
const REPORT = '__benchLoginPainted';

/** Where the benchmark's keys go. */
export const FIELD = 'input[placeholder="Email"]';

export const LOGIN_DRAWN = `${PAINTED}
  // The login page is in the page's HTML: its first frame is the page's
  // first contentful paint, timed by the browser itself (a message posted
  // in that frame would wait behind the script run right after it).
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntries().find((e) => e.name === 'first-contentful-paint');
    if (paint === undefined || typeof window.${REPORT} !== 'function') return;
    observer.disconnect();
    const shown = document.querySelector('button.login-button') !== null;
    window.${REPORT}('painted ' + String(shown ? paint.startTime : NaN));
  }).observe({ type: 'paint', buffered: true });
  // Once the email field is parsed the benchmark may press keys in it. A
  // key pressed in a field submits the form; the app takes the submission
  // (and prevents the browser's own), the page without it does not. When
  // the page took that key, the app was ready.
  new MutationObserver((_, observer) => {
    if (document.querySelector('${FIELD}') === null || typeof window.${REPORT} !== 'function') return;
    observer.disconnect();
    window.${REPORT}('field');
  }).observe(document, { childList: true, subtree: true });
  // While the field has the focus the benchmark does not tap: its keys
  // alone go to the page, as a person's would.
  for (const [type, what] of [['focusin', 'focused'], ['focusout', 'blurred']]) {
    addEventListener(type, (e) => {
      if (e.target instanceof Element && e.target.matches('${FIELD}') && typeof window.${REPORT} === 'function') window.${REPORT}(what);
    }, true);
  }
  let key = NaN;
  addEventListener('keydown', () => { key = performance.now(); }, true);
  addEventListener('submit', (e) => { if (e.defaultPrevented && typeof window.${REPORT} === 'function') window.${REPORT}('ready ' + String(key)); });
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
  /** When the page took the first key that the app took, in ms after navigation start. */
  readonly ready: Promise<number>;
  /** Once the email field is parsed. */
  readonly field: Promise<void>;
  /** Whether the email field has the focus now. */
  readonly focus: { readonly inField: boolean };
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
  let fieldIn: () => void = () => undefined;
  const focus = { inField: false };
  const painted = new Promise<number>((resolve) => (paintedAt = resolve));
  const ready = new Promise<number>((resolve) => (readyAt = resolve));
  const field = new Promise<void>((resolve) => (fieldIn = resolve));
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== REPORT) return;
    const [what, t] = e.payload.split(' ');
    if (what === 'painted') paintedAt(Number(t));
    if (what === 'ready') readyAt(Number(t));
    if (what === 'field') fieldIn();
    if (what === 'focused') focus.inField = true;
    if (what === 'blurred') focus.inField = false;
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: REPORT });
  return { page, cdp, painted, ready, field, focus };
}

/** Where the benchmark taps to focus a field: the same on every start of a page. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Pause between two keys that the app did not answer yet. */
const KEY_GAP_MS = 4;

/**
 * Taps `field` and presses Enter in it, again and again, until `done`: the
 * app has taken a key, or (on a page without the app) its frame is painted.
 * Each tap and key go together, queued in order: neither waits for the
 * other's round trip. A tap before the page is laid out may miss the field;
 * the next one finds it.
 */
async function pressUntil(cdp: CDPSession, field: Point, focus: { readonly inField: boolean }, done: Promise<unknown>): Promise<void> {
  let over = false;
  void done.then(() => (over = true));
  const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 };
  const tap = { x: field.x, y: field.y, button: 'left', clickCount: 1 } as const;
  const until = Date.now() + START_TIMEOUT_MS;
  while (!over) {
    if (Date.now() > until) throw new Error('the app took no key within ' + String(START_TIMEOUT_MS) + ' ms');
    // Each call returns once the page has handled the event.
    const taps = focus.inField
      ? []
      : [cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...tap }), cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...tap })];
    await Promise.all([
      ...taps,
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...key }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }),
    ]);
    if (!over) await new Promise((r) => setTimeout(r, KEY_GAP_MS));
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

/** Keys pressed on a start: in `field`, from the moment it is parsed, until the app takes one or, without the app, the page is painted. */
export interface Keys {
  readonly field: Point;
  readonly app: boolean;
}

/** After its frame, a page without the app is pressed a little longer, as the app's page is. */
const PRESSED_AFTER_FRAME_MS = 30;

/**
 * One start in `context`: navigation to the painted login page, in ms;
 * with `keys`, pressed from the moment the field is parsed, and (on the
 * app's page) to the first key the app took. The floor's page is pressed
 * alike, so both frames are timed under the same input.
 */
export async function timedStart(context: BrowserContext, url: string, fromWorker: boolean, conditions: StartConditions, keys?: Keys): Promise<Start> {
  const { page, cdp, painted, ready, field, focus } = await pageUnder(context, conditions);
  // Only until the navigation commits: waiting for its load event is not needed.
  await page.goto(url, { waitUntil: 'commit' });
  let pressed: Promise<void> = Promise.resolve();
  if (keys !== undefined) {
    const done = keys.app ? ready : painted.then(() => new Promise((r) => setTimeout(r, PRESSED_AFTER_FRAME_MS)));
    pressed = within(field, `${url}: no email field`).then(() => pressUntil(cdp, keys.field, focus, done));
  }
  const drawn = await within(painted, `${url}: no login page painted`);
  await pressed;
  const answered = keys?.app === true ? await ready : NaN;
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  if (controlled !== fromWorker) throw new Error(`${url}: served ${controlled ? 'by' : 'without'} the worker`);
  if (process.env['BENCH_LOG'] === '1') console.log(await page.evaluate(() => (window as unknown as { __log?: string[] }).__log?.join(' ')));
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
