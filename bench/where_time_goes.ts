// Where the main thread's time goes, on a throttled CPU: a trace of the web
// page's start from its worker's cache and of a scan on its home page, read
// into what Chromium spent it on (parsing, compiling and running script,
// style, layout, paint, the rest), and the script functions that took most
// of it (a CPU profile). Not a benchmark with budgets: what it prints says
// where to look. `npx tsx bench/where_time_goes.ts [rate]` (6 by default),
// after `npm run build`.
//
// Each start is made in a new page, as the benchmark's are: navigating one
// page again would let the renderer's memory cache and V8's cache of the
// process serve the scripts, neither of which a start of the app finds.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launch } from './chromium';
import { installed, pageUnder, throttle } from './starts';
import { startDemoServer } from '../demo/server';

const rate = Number(process.argv[2] ?? '6');

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly url?: string } };
}

/** What a trace event is, in a few words: the buckets of the summary. */
function bucket(e: TraceEvent): string {
  switch (e.name) {
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse style sheet';
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
    case 'v8.produceModuleCache':
    case 'v8.produceCache':
    case 'V8.CompileLazy':
      return 'compile script';
    case 'v8.parseOnBackground':
    case 'V8.ParseFunction':
    case 'V8.ParseProgram':
      return 'parse script';
    case 'UpdateLayoutTree':
    case 'RecalculateStyles':
      return 'style';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'PaintImage':
    case 'Layerize':
    case 'Commit':
    case 'UpdateLayer':
    case 'CompositeLayers':
      return 'paint and commit';
    case 'Decode Image':
    case 'ImageDecodeTask':
      return 'decode images';
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GCScavenger':
    case 'V8.GCFinalizeMC':
    case 'BlinkGC.AtomicPhase':
      return 'garbage collection';
    default:
      if (e.cat.includes('v8') || e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule' || e.name === 'RunMicrotasks' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch' || e.name === 'TimerFire')
        return 'run script';
      return 'other: ' + e.name;
  }
}

/** Exclusive time per bucket on one thread's events between `from` and `to` (µs). */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + (e.dur ?? 0) > from)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { end: number; key: string; childStart: number }[] = [];
  const add = (key: string, us: number): void => {
    out.set(key, (out.get(key) ?? 0) + us);
  };
  // Each span's time less its children's goes to its bucket; a child inherits
  // the script bucket when it has none of its own.
  const finish = (until: number): void => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top === undefined || top.end > until) break;
      stack.pop();
      add(top.key, Math.max(0, Math.min(top.end, to) - Math.max(top.childStart, from)));
      const parent = stack[stack.length - 1];
      if (parent !== undefined) parent.childStart = top.end;
    }
  };
  for (const e of spans) {
    finish(e.ts);
    const parent = stack[stack.length - 1];
    if (parent !== undefined) add(parent.key, Math.max(0, Math.min(e.ts, to) - Math.max(parent.childStart, from)));
    const own = bucket(e);
    const key = own.startsWith('other') && parent !== undefined ? parent.key : own;
    stack.push({ end: e.ts + (e.dur ?? 0), key, childStart: e.ts });
  }
  finish(Number.POSITIVE_INFINITY);
  return out;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'blink',
  'loading',
  'toplevel',
];

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly hitCount?: number;
}

/** The script functions that took most samples of a CPU profile, by self time. */
function topFunctions(profile: { nodes: readonly ProfileNode[]; samples?: readonly number[]; timeDeltas?: readonly number[] }, n: number): string[] {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i] ?? -1);
    if (node === undefined) continue;
    const f = node.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const name = (f.functionName === '' ? '(top level)' : f.functionName) + (file === '' ? '' : ' ' + file + ':' + String(f.lineNumber + 1));
    self.set(name, (self.get(name) ?? 0) + (deltas[i + 1] ?? deltas[i] ?? 0));
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([name, us]) => (us / 1000).toFixed(1).padStart(7) + ' ms  ' + name);
}

/** What the main thread of the traced page's renderer spent its time on. */
function summary(what: string, ms: number, buffer: Buffer): void {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  // The page's renderer main thread: of the renderers' main threads, the busiest.
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busiest = (t: TraceEvent): number =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').reduce((a, e) => a + (e.dur ?? 0), 0);
  const thread = mains.map((t) => ({ t, busy: busiest(t) })).sort((a, b) => b.busy - a.busy)[0]?.t;
  if (thread === undefined) throw new Error('no renderer main thread in the trace');
  const main = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);
  const firstTs = Math.min(...main.filter((e) => e.ph === 'X').map((e) => e.ts));
  const times = selfTimes(main, firstTs, Number.POSITIVE_INFINITY);
  const busy = [...times.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${what} at ${rate}× CPU: ${ms.toFixed(0)} ms traced, main thread busy ${(busy / 1000).toFixed(0)} ms`);
  for (const [key, us] of [...times.entries()].sort((a, b) => b[1] - a[1])) {
    console.log('  ' + (us / 1000).toFixed(1).padStart(7) + ' ms  ' + key);
  }
}

function printProfile(again: number, profile: unknown): void {
  console.log(`  again under the profiler: ${again.toFixed(0)} ms; script functions by self time:`);
  for (const line of topFunctions(profile as never, 20)) console.log('  ' + line);
}

async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

/** `act` traced (what the main thread spent its time on), then again under the CPU profiler (which functions). */
async function traced(page: Page, cdp: CDPSession, what: string, act: () => Promise<number>, reset: () => Promise<void> = async () => undefined): Promise<void> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('no browser');
  await browser.startTracing(page, { categories: CATEGORIES });
  const ms = await act();
  summary(what, ms, await browser.stopTracing());
  await reset();
  await startProfiler(cdp);
  const again = await act();
  const { profile } = await cdp.send('Profiler.stop');
  printProfile(again, profile);
}

/** One start in a new page of `context` at the rate: painted at, in ms, and the page's own timings of it. */
async function oneStart(context: BrowserContext, url: string, before: (cdp: CDPSession) => Promise<void>): Promise<{ ms: number; cdp: CDPSession; page: Page }> {
  const { page, cdp, painted } = await pageUnder(context, { cpu: rate });
  await before(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
  return { ms, cdp, page };
}

/** Where a start spends its time, in the order of its steps, from the page's own timings. */
async function phases(page: Page, painted: number): Promise<void> {
  const steps = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const script = res.filter((r) => r.initiatorType === 'script' && r.name.includes('/js/') && !r.name.includes('/lazy/'));
    return {
      response: nav?.responseEnd ?? NaN,
      firstRequest: Math.min(...res.map((r) => r.startTime)),
      styleSheet: res.find((r) => r.name.includes('/css/'))?.responseEnd ?? NaN,
      scripts: Math.max(...script.map((r) => r.responseEnd)),
      domContentLoaded: nav?.domContentLoadedEventStart ?? NaN,
    };
  });
  const line = (ms: number, what: string): void => console.log('  ' + ms.toFixed(0).padStart(5) + ' ms  ' + what);
  console.log('  the start step by step (ms after navigation start):');
  line(steps.response, 'the page’s HTML received from the worker');
  line(steps.firstRequest, 'first request of the page (the document committed, its head parsed)');
  line(steps.styleSheet, 'style sheet received');
  line(steps.scripts, 'start-up scripts received');
  line(steps.domContentLoaded, 'start-up script run (DOMContentLoaded)');
  line(painted, 'login page painted');
}

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
try {
  const url = server.url + '/web.html';
  const context = await installed(browser, url);
  // A start or two first, as every start but the first one after an install is.
  for (let i = 0; i < 2; i++) {
    const warm = await context.newPage();
    await warm.goto(url);
    await warm.evaluate(() => window.__drawn);
    await warm.close();
  }
  const what = 'start from the worker’s cache in a new page (navigation → login page painted)';
  await browser.startTracing(undefined, { categories: CATEGORIES });
  const tracedStart = await oneStart(context, url, async () => undefined);
  summary(what, tracedStart.ms, await browser.stopTracing());
  await tracedStart.page.close();
  const profiled = await oneStart(context, url, startProfiler);
  const { profile } = await profiled.cdp.send('Profiler.stop');
  printProfile(profiled.ms, profile);
  await profiled.page.close();
  const plain = await oneStart(context, url, async () => undefined);
  console.log(`  once more, neither traced nor profiled: ${plain.ms.toFixed(0)} ms`);
  await phases(plain.page, plain.ms);
  const page = plain.page;
  const cdp = plain.cdp;
  await throttle(cdp, 1);
  await page.fill('input[placeholder="Email"]', 'sam@demo.test');
  await page.fill('input[placeholder="Password"]', 'demo123');
  await page.click('button.login-button');
  await page.waitForSelector('.home-page-section-buttons');
  for (const [code, selector] of [
    ['LOCATION:1', '.location-page .picking-list'],
    ['SKU:1', '.sku-page .picking-list'],
  ] as const) {
    // Once untimed, so the page's code has run before.
    await page.evaluate((c) => {
      (window.wmsScanner ??= { lastRead: '' }).lastRead = c;
      document.dispatchEvent(new Event('barcode'));
    }, code);
    await page.waitForSelector(selector);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.waitForSelector('.home-page-section-buttons');
    const close = async (): Promise<void> => {
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.waitForSelector('.home-page-section-buttons');
    };
    await throttle(cdp, rate);
    await traced(page, cdp, 'scan of ' + code + ' on the home page (→ its page painted)', () =>
      page.evaluate(
        ([c, s]) => {
          const painted = window.__whenPainted({ selector: s });
          (window.wmsScanner ??= { lastRead: '' }).lastRead = c;
          const t0 = performance.now();
          document.dispatchEvent(new Event('barcode'));
          return painted.then((t) => t - t0);
        },
        [code, selector] as const,
      ),
      close,
    );
    await throttle(cdp, 1);
    await close();
  }
} finally {
  await browser.close();
  await server.close();
}
