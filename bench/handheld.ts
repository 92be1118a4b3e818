// Benchmark 10: the app on a handheld's slow CPU. Chromium's CPU throttling
// slows the page's main thread 4 and 6 times; at 1×, 4× and 6× are timed,
// in the page: the start of the web page over the network and from its
// offline worker's cache (navigation → login page painted), and three scans
// of the installed web app signed in, the demo backend answering at once:
// a location and a SKU scanned on the home page (→ their page painted with
// its answer, the spinner gone), and a location scanned in a picking (→ the
// next step painted). A fixed loop timed in the page at each rate shows the
// throttling is in force.

import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from './chromium';
import { emit } from './emit';
import type { ScreenTest } from './painted';
import { floorSite } from './floor';
import { fromCache, installed, overNetwork, throttle } from './starts';
import { type Row, type Summary, checkRow, fixed, summarize, timedRow } from './stats';
import { startDemoServer } from '../demo/server';

const RATES = [1, 4, 6] as const;
const WARM = 2;
const STARTS = 11;
const SCANS = 11;
/** At 6×: what a person feels as instant. */
const START_MS = 250;
const SCAN_MS = 100;

const group = '10. Slow CPU, Chromium (CPU throttled 1×, 4×, 6×)';

const HOME: ScreenTest = { selector: '.home-page-section-buttons' };

interface ScanCase {
  readonly label: string;
  readonly code: string;
  readonly shown: ScreenTest;
  /** Back to where the scan is made again, untimed. */
  readonly back: (page: Page) => Promise<void>;
}

async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

async function until(page: Page, test: ScreenTest): Promise<void> {
  await page.evaluate((t) => window.__whenPainted(t), test);
}

const home = async (page: Page): Promise<void> => {
  await press(page, 'Close');
  await until(page, HOME);
};

const onHome: readonly ScanCase[] = [
  { label: 'scan on the home page → location page with its stock painted', code: 'LOCATION:1', shown: { selector: '.location-page .picking-list' }, back: home },
  { label: 'scan on the home page → SKU page with its locations painted', code: 'SKU:1', shown: { selector: '.sku-page .picking-list' }, back: home },
];

const GO_TO = { selector: '.picking-page .layout-top-bar', text: 'Go to location' };

const inPicking: ScanCase = {
  label: 'scan of the location in a picking → its next step painted',
  code: 'LOCATION:2',
  shown: { selector: '.picking-page .layout-top-bar', text: 'Scan product' },
  back: async (page) => {
    await press(page, 'Cancel');
    await press(page, 'Pick next');
    await until(page, GO_TO);
  },
};

/** One scan as the scanner plug-in raises it: scan → screen painted, in ms. */
async function scanned(page: Page, code: string, shown: ScreenTest): Promise<number> {
  return page.evaluate(
    ([text, test]) => {
      const scanner = (window.wmsScanner ??= { lastRead: '' });
      const painted = window.__whenPainted(test);
      scanner.lastRead = text;
      const t0 = performance.now();
      document.dispatchEvent(new Event('barcode'));
      return painted.then((t) => t - t0);
    },
    [code, shown] as const,
  );
}

async function timedScans(page: Page, c: ScanCase): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < WARM + SCANS; i++) {
    const t = await scanned(page, c.code, c.shown);
    if (i >= WARM) samples.push(t);
    await c.back(page);
  }
  return samples;
}

/** A fixed piece of script, timed in the page: its time shows the slowdown. */
async function loopMs(page: Page): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(
      await page.evaluate(() => {
        const t0 = performance.now();
        let x = 0;
        for (let k = 0; k < 3_000_000; k++) x = (x + k * 7) % 1_000_003;
        return performance.now() - t0 + (x < 0 ? 1 : 0);
      }),
    );
  }
  return summarize(samples).median;
}

interface Scans {
  readonly loop: number;
  readonly byCase: readonly number[][];
}

/** The installed web app, signed in, scanned at each rate in turn. */
async function scansAt(browser: Browser, url: string): Promise<Map<number, Scans>> {
  const context = await installed(browser, url);
  const out = new Map<number, Scans>();
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await page.goto(url);
    await page.fill('input[placeholder="Email"]', 'sam@demo.test');
    await page.fill('input[placeholder="Password"]', 'demo123');
    await page.click('button.login-button');
    await until(page, HOME);
    const served = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    if (!served) throw new Error('the web app is not served by its worker');
    for (const rate of RATES) {
      await throttle(cdp, rate);
      const loop = await loopMs(page);
      const byCase: number[][] = [];
      for (const c of onHome) byCase.push(await timedScans(page, c));
      // Into the picking of order ZDFGBNMKL: started the first time, continued after.
      await page.evaluate(() => {
        (window.wmsScanner ??= { lastRead: '' }).lastRead = 'FULFILMENT:5';
        document.dispatchEvent(new Event('barcode'));
      });
      await page.locator('button', { hasText: /^(Start|Continue) picking$/ }).click();
      await until(page, GO_TO);
      byCase.push(await timedScans(page, inPicking));
      await press(page, 'Cancel');
      await press(page, 'Stop');
      await until(page, HOME);
      out.set(rate, { loop, byCase });
    }
    await throttle(cdp, 1);
  } finally {
    await context.close();
  }
  return out;
}

const at = (rate: number, what: string): string => String(rate) + '× CPU: ' + what;

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
const rows: Row[] = [];
try {
  const url = server.url + '/web.html';
  const floor = await floorSite(browser, url, fileURLToPath(new URL('../dist', import.meta.url)));
  const starts = new Map<number, { network: Summary; cache: Summary; floor: Summary }>();
  try {
    for (const cpu of RATES) {
      starts.set(cpu, {
        network: summarize(await overNetwork(browser, url, WARM, STARTS, { cpu })),
        cache: summarize(await fromCache(browser, url, WARM, STARTS, { cpu })),
        floor: summarize(await fromCache(browser, floor.url, WARM, STARTS, { cpu }, (b) => floor.installed(b))),
      });
    }
  } finally {
    await floor.close();
  }
  const scans = await scansAt(browser, url);
  const base = scans.get(1)?.loop ?? NaN;
  for (const rate of RATES) {
    const s = scans.get(rate);
    const st = starts.get(rate);
    if (s === undefined || st === undefined) continue;
    const budgeted = rate === 6;
    if (rate !== 1) {
      const slowdown = s.loop / base;
      rows.push(
        checkRow(group, at(rate, 'throttling in force (a fixed loop takes at least 3/4 of ' + String(rate) + '× its 1× time)'), slowdown >= 0.75 * rate, fixed(slowdown, '×') + '×'),
      );
    }
    rows.push(timedRow(group, at(rate, 'navigation → login page painted, web.html over the network'), st.network, 'ms'));
    rows.push(timedRow(group, at(rate, 'the same, from its worker’s cache'), st.cache, 'ms', budgeted ? START_MS : undefined));
    rows.push(timedRow(group, at(rate, 'the floor: that login page as static HTML with its style sheet, no script at all, from a worker’s cache'), st.floor, 'ms'));
    const cases = [...onHome, inPicking];
    cases.forEach((c, i) => rows.push(timedRow(group, at(rate, c.label), summarize(s.byCase[i] ?? []), 'ms', budgeted ? SCAN_MS : undefined)));
  }
} finally {
  await browser.close();
  await server.close();
}
emit(rows);
