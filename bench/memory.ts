// Benchmark 6: a soak of 5,000 rounds of navigations and scans in one page
// (location page with its stock, a notification, a picking line scanned and
// picked, the transfer list, home), through the shell and the renderer. The
// heap after garbage collection must end within 5 MB of where it started.

import { launch, openBenchPage } from './chromium';
import { emit } from './emit';
import { plainRow } from './stats';

const ROUNDS = 5000;
const CHUNK = 250;
const LIMIT_MB = 5;

const browser = await launch();
try {
  const bench = await openBenchPage(browser, 'render.html');
  const cdp = await bench.page.context().newCDPSession(bench.page);
  const heap = async (): Promise<number> => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  };
  const counters = async (): Promise<string> => {
    const c = await cdp.send('Memory.getDOMCounters');
    return String(c.nodes) + ' DOM nodes, ' + String(c.jsEventListeners) + ' listeners';
  };
  // Warm up first, so that what the engine keeps once (compiled code, caches) is in the starting figure.
  await bench.page.evaluate((n) => window.bench.soak(n), 50);
  const start = await heap();
  const startCounters = await counters();
  const t0 = Date.now();
  let elements = 0;
  for (let done = 0; done < ROUNDS; done += CHUNK) {
    elements = await bench.page.evaluate((n) => window.bench.soak(n), CHUNK);
  }
  const seconds = (Date.now() - t0) / 1000;
  const end = await heap();
  const endCounters = await counters();
  const group = '6. Memory, Chromium';
  emit([
    plainRow(group, 'heap after GC at start', start, 'MB', undefined, startCounters),
    plainRow(
      group,
      'heap after GC after ' + ROUNDS.toLocaleString('en') + ' rounds',
      end,
      'MB',
      undefined,
      endCounters + ' (' + String(elements) + ' elements on screen), ' + seconds.toFixed(0) + ' s',
    ),
    plainRow(group, 'growth', end - start, 'MB', LIMIT_MB),
  ]);
  await bench.close();
} finally {
  await browser.close();
}
