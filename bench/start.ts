// Benchmark 5: from navigation to the drawn login page, served by the demo
// backend from dist/, in Chromium: dev.html and the web page over the
// network, each run a fresh browser context (empty cache); and the web page
// from its offline worker's cache, each run a new page of one context whose
// worker is active; the last two on an emulated slow network, where the
// cache shows what it is for. "Drawn" is the first animation frame after the login
// form is in the document, once its layout is done: that frame paints it.

import type { Browser, BrowserContext } from 'playwright-core';
import { launch } from './chromium';
import { emit } from './emit';
import { summarize, timedRow } from './stats';
import { startDemoServer } from '../demo/server';

const RUNS = 25;
const WARM = 3;
const BUDGET_MS = 150;
/** A weak warehouse Wi-Fi: every round trip takes this long. */
const SLOW_MS = 150;

const DRAWN = `
  window.__drawn = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('button.login-button') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        void document.body.offsetHeight;
        resolve(performance.now());
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });
`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
  await context.addInitScript(DRAWN);
  return context;
}

/** One start in `context`: navigation to drawn login page, in ms; `latency`: round trip of the emulated network. */
async function startIn(context: BrowserContext, url: string, fromWorker: boolean, latency: number): Promise<number> {
  const page = await context.newPage();
  if (latency > 0) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
  await page.goto(url);
  const drawn = (await page.evaluate('window.__drawn')) as number;
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  if (controlled !== fromWorker) throw new Error(`${url}: served ${controlled ? 'by' : 'without'} the worker`);
  await page.close();
  return drawn;
}

async function overNetwork(browser: Browser, url: string, latency = 0): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const context = await newContext(browser);
    const drawn = await startIn(context, url, false, latency);
    if (i >= WARM) samples.push(drawn);
    await context.close();
  }
  return samples;
}

async function fromCache(browser: Browser, url: string, latency = 0): Promise<number[]> {
  const context = await newContext(browser);
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await first.close();
    const samples: number[] = [];
    for (let i = 0; i < WARM + RUNS; i++) {
      const drawn = await startIn(context, url, true, latency);
      if (i >= WARM) samples.push(drawn);
    }
    return samples;
  } finally {
    await context.close();
  }
}

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
const group = '5. Start, Chromium';
try {
  const dev = await overNetwork(browser, server.url + '/dev.html');
  const web = await overNetwork(browser, server.url + '/web.html');
  const cached = await fromCache(browser, server.url + '/web.html');
  const slowWeb = await overNetwork(browser, server.url + '/web.html', SLOW_MS);
  const slowCached = await fromCache(browser, server.url + '/web.html', SLOW_MS);
  emit([
    timedRow(group, 'navigation → login page of dev.html drawn', summarize(dev), 'ms', BUDGET_MS),
    timedRow(group, 'the same, web.html over the network', summarize(web), 'ms', BUDGET_MS),
    timedRow(group, 'the same, web.html from its worker’s cache', summarize(cached), 'ms', BUDGET_MS),
    timedRow(group, `web.html over a network of ${SLOW_MS} ms round trips`, summarize(slowWeb), 'ms'),
    timedRow(group, `web.html from its worker’s cache, same network`, summarize(slowCached), 'ms', BUDGET_MS),
  ]);
} finally {
  await browser.close();
  await server.close();
}
