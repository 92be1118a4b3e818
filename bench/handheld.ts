// Benchmark 10: the app on a handheld's slow CPU. Chromium's CPU throttling
// slows the page's main thread 4 and 6 times; at 1×, 4× and 6× are timed,
// in the page: the start of the web page from its offline worker's cache,
// in turns with the floor under it (the same page without its scripts,
// bench/floor.ts): navigation → login page painted, and → the app's answer
// to a key pressed once it is painted (ready for input); and three scans of
// the installed web app signed in, the demo backend answering at once: a
// location and a SKU scanned on the home page (→ their page painted with
// its answer, the spinner gone), and a location scanned in a picking (→ the
// next step painted); the two on the home page in turns with their floor, a
// bare page that does only what any client must (bench/scan_floor.ts). A
// fixed loop timed in the page at each rate shows the throttling is in
// force. Budgets are judged on 95% intervals, with more rounds while one is
// unclear (bench/stats.ts).

import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from './chromium';
import { emit } from './emit';
import { type ScreenTest, scanned } from './painted';
import { type FloorSite, floorSite } from './floor';
import { type ScanFloor, type ScanTaken, scanFloor, takeScan } from './scan_floor';
import { FIELD, type Point, type Start, installed, throttle, timedStart } from './starts';
import {
  type Interval,
  type Row,
  type Rounds,
  type Verdict,
  checkRow,
  differences,
  fixed,
  intervalOf,
  judgedRow,
  medianInterval,
  ratios,
  summarize,
  timedRow,
  untilClear,
  verdictOf,
} from './stats';
import { startDemoServer } from '../demo/server';

const RATES = [1, 4, 6] as const;
const WARM = 2;
/** Pairs of starts (the app's, the floor's) in turns. */
const STARTS: Rounds = { first: 11, step: 8, cap: 27 };
/** Scans at 6×, where they are held to their budget; at the other rates the first figure only. */
const SCANS: Rounds = { first: 11, step: 10, cap: 31 };
/** The app's first frame against the floor's, at every rate: the page paints before its script has run. */
const FRAME_OVER_FLOOR = 1.1;
/** At 6×: the app takes a key this soon after the floor's frame. */
const READY_AFTER_FLOOR_MS = 60;
/** At 6×: what a person feels as instant. */
const SCAN_MS = 100;
const BUDGETED = 6;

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

async function timedScans(page: Page, c: ScanCase, count: number, warm = 0): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < warm + count; i++) {
    const t = await scanned(page, c.code, c.shown);
    if (i >= warm) samples.push(t);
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
  /** The floor's scans of the cases on the home page, in turns with the app's. */
  readonly floorByCase: readonly number[][];
}

/** The app's scans of `c` and the floor's of the same code, in turns (which goes first changes every pair). */
async function pairedScans(page: Page, c: ScanCase, floor: ScanFloor, i: number, count: number, warm: number): Promise<[number[], number[]]> {
  const ours: number[] = [];
  const floors: number[] = [];
  for (let k = 0; k < warm + count; k++) {
    const app = async (): Promise<number> => {
      const t = await scanned(page, c.code, c.shown);
      await c.back(page);
      return t;
    };
    const bare = (): Promise<number> => floor.scan(i);
    let a: number;
    let f: number;
    if (k % 2 === 0) {
      a = await app();
      f = await bare();
    } else {
      f = await bare();
      a = await app();
    }
    if (k >= warm) {
      ours.push(a);
      floors.push(f);
    }
  }
  return [ours, floors];
}

/** Into the picking of order ZDFGBNMKL: started the first time, continued after. */
async function intoPicking(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window.wmsScanner ??= { lastRead: '' }).lastRead = 'FULFILMENT:5';
    document.dispatchEvent(new Event('barcode'));
  });
  await page.locator('button', { hasText: /^(Start|Continue) picking$/ }).click();
  await until(page, GO_TO);
}

async function outOfPicking(page: Page): Promise<void> {
  await press(page, 'Cancel');
  await press(page, 'Stop');
  await until(page, HOME);
}

const scanVerdicts = (byCase: readonly number[][]): Verdict[] => byCase.map((s) => verdictOf(medianInterval(s), SCAN_MS));

/** The installed web app, signed in, scanned at each rate in turn; at 6× until every verdict is clear. */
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
    // The floor replays what the app's own scans sent and painted, taken here at 1×.
    const taken: ScanTaken[] = [];
    for (const c of onHome) {
      taken.push(await takeScan(page, c.code, c.shown));
      await c.back(page);
    }
    const floor = await scanFloor(browser, page, taken);
    try {
      const floorCdp: CDPSession = await floor.page.context().newCDPSession(floor.page);
      for (const rate of RATES) {
        await throttle(cdp, rate);
        await throttle(floorCdp, rate);
        const loop = await loopMs(page);
        const byCase: number[][] = [[], [], []];
        const floorByCase: number[][] = onHome.map(() => []);
        const rounds = rate === BUDGETED ? SCANS : { ...SCANS, cap: SCANS.first };
        let warm = WARM;
        await untilClear(
          rounds,
          async (n) => {
            for (const [i, c] of onHome.entries()) {
              const [ours, floors] = await pairedScans(page, c, floor, i, n, warm);
              byCase[i]?.push(...ours);
              floorByCase[i]?.push(...floors);
            }
            await intoPicking(page);
            byCase[onHome.length]?.push(...(await timedScans(page, inPicking, n, warm)));
            await outOfPicking(page);
            warm = 0;
          },
          () => scanVerdicts(byCase),
        );
        out.set(rate, { loop, byCase, floorByCase });
      }
      await throttle(cdp, 1);
    } finally {
      await floor.close();
    }
  } finally {
    await context.close();
  }
  return out;
}

/** Where a start's key goes: the email field, laid out the same on every start. */
async function emailField(browser: Browser, url: string): Promise<Point> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const box = await page.locator(FIELD).boundingBox();
    if (box === null) throw new Error('the login page has no email field on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await context.close();
  }
}

interface Starts {
  readonly app: Start[];
  readonly floor: number[];
}

const frameVerdict = (s: Starts): Verdict => verdictOf(medianInterval(ratios(s.app.map((a) => a.painted), s.floor)), FRAME_OVER_FLOOR);
const readyVerdict = (s: Starts): Verdict => verdictOf(medianInterval(differences(s.app.map((a) => a.ready), s.floor)), READY_AFTER_FLOOR_MS);

/** The app's starts from its worker's cache and the floor's, in turns, at `rate`, until the verdicts at that rate are clear. */
async function startsAt(browser: Browser, url: string, floor: FloorSite, field: Point, rate: number): Promise<Starts> {
  const app = await installed(browser, url);
  const bare = await floor.installed(browser);
  const s: Starts = { app: [], floor: [] };
  try {
    const conditions = { cpu: rate };
    const pair = async (i: number): Promise<[Start, number]> => {
      // Which goes first changes every pair, so neither always follows the other.
      const ours = (): Promise<Start> => timedStart(app, url, true, conditions, { field, app: true });
      const floors = async (): Promise<number> => (await timedStart(bare, floor.url, true, conditions, { field, app: false })).painted;
      if (i % 2 === 0) {
        const a = await ours();
        return [a, await floors()];
      }
      const f = await floors();
      return [await ours(), f];
    };
    for (let i = 0; i < WARM; i++) await pair(i);
    await untilClear(
      STARTS,
      async (n) => {
        for (let i = 0; i < n; i++) {
          const [a, f] = await pair(s.floor.length);
          s.app.push(a);
          s.floor.push(f);
        }
      },
      () => (rate === BUDGETED ? [frameVerdict(s), readyVerdict(s)] : [frameVerdict(s)]),
    );
  } finally {
    await app.close();
    await bare.close();
  }
  return s;
}

/** A figure with its interval and no budget. */
function shownRow(group: string, label: string, iv: Interval, unit: string, note = ''): Row {
  return { group, label, value: iv.value, unit, spread: intervalOf(iv, unit) + (note === '' ? '' : '; ' + note), budget: '', ok: null };
}

const at = (rate: number, what: string): string => String(rate) + '× CPU: ' + what;

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
const rows: Row[] = [];
try {
  const url = server.url + '/web.html';
  const floor = await floorSite(fileURLToPath(new URL('../dist', import.meta.url)));
  const starts = new Map<number, Starts>();
  try {
    const field = await emailField(browser, url);
    for (const rate of RATES) starts.set(rate, await startsAt(browser, url, floor, field, rate));
  } finally {
    await floor.close();
  }
  const scans = await scansAt(browser, url);
  const base = scans.get(1)?.loop ?? NaN;
  for (const rate of RATES) {
    const s = scans.get(rate);
    const st = starts.get(rate);
    if (s === undefined || st === undefined) continue;
    const budgeted = rate === BUDGETED;
    if (rate !== 1) {
      const slowdown = s.loop / base;
      rows.push(
        checkRow(group, at(rate, 'throttling in force (a fixed loop takes at least 3/4 of ' + String(rate) + '× its 1× time)'), slowdown >= 0.75 * rate, fixed(slowdown, '×') + '×'),
      );
    }
    const painted = st.app.map((a) => a.painted);
    const ready = st.app.map((a) => a.ready);
    rows.push(timedRow(group, at(rate, 'the floor: web.html without its scripts, from a worker’s cache, navigation → login page painted'), summarize(st.floor), 'ms'));
    rows.push(timedRow(group, at(rate, 'web.html from its worker’s cache: navigation → login page painted'), summarize(painted), 'ms'));
    rows.push(judgedRow(group, at(rate, 'the same, against the floor (pairs in turns)'), medianInterval(ratios(painted, st.floor)), '×', FRAME_OVER_FLOOR));
    rows.push(timedRow(group, at(rate, 'web.html: navigation → a key pressed once painted handled by the app (ready)'), summarize(ready), 'ms'));
    const after = medianInterval(differences(ready, st.floor));
    rows.push(
      budgeted
        ? judgedRow(group, at(rate, 'ready, after the floor’s frame'), after, 'ms', READY_AFTER_FLOOR_MS)
        : shownRow(group, at(rate, 'ready, after the floor’s frame'), after, 'ms'),
    );
    rows.push(shownRow(group, at(rate, 'ready, against the floor'), medianInterval(ratios(ready, st.floor)), '×'));
    const cases = [...onHome, inPicking];
    cases.forEach((c, i) => {
      const samples = s.byCase[i] ?? [];
      rows.push(budgeted ? judgedRow(group, at(rate, c.label), medianInterval(samples), 'ms', SCAN_MS) : timedRow(group, at(rate, c.label), summarize(samples), 'ms'));
      const floors = s.floorByCase[i];
      if (floors === undefined) return;
      rows.push(timedRow(group, at(rate, 'its floor: a bare page that sends the same requests and puts in the painted page at once (bench/scan_floor.ts)'), summarize(floors), 'ms'));
      rows.push(shownRow(group, at(rate, 'that scan against its floor (pairs in turns)'), medianInterval(ratios(samples, floors)), '×'));
    });
  }
} finally {
  await browser.close();
  await server.close();
}
emit(rows);
