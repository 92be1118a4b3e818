// Benchmark 5: from navigation to the drawn login page, served by the demo
// backend from dist/, in Chromium: dev.html and the web page over the
// network, each run a fresh browser context (empty cache); and the web page
// from its offline worker's cache, each run a new page of one context whose
// worker is active; the last two on an emulated slow network, where the
// cache shows what it is for. "Drawn" is the login form's first frame painted
// (bench/painted.ts).

import { launch } from './chromium';
import { emit } from './emit';
import { fromCache, overNetwork } from './starts';
import { budgetRow, summarize, timedRow } from './stats';
import { startDemoServer } from '../demo/server';

const RUNS = 25;
const WARM = 3;
const BUDGET_MS = 150;
/** A weak warehouse Wi-Fi: every round trip takes this long. */
const SLOW_MS = 150;

const server = await startDemoServer({ port: 0, quiet: true });
const browser = await launch();
const group = '5. Start, Chromium';
try {
  const dev = await overNetwork(browser, server.url + '/dev.html', WARM, RUNS);
  const web = await overNetwork(browser, server.url + '/web.html', WARM, RUNS);
  const cached = await fromCache(browser, server.url + '/web.html', WARM, RUNS);
  const slowWeb = await overNetwork(browser, server.url + '/web.html', WARM, RUNS, { latency: SLOW_MS });
  const slowCached = await fromCache(browser, server.url + '/web.html', WARM, RUNS, { latency: SLOW_MS });
  emit([
    budgetRow(group, 'navigation → login page of dev.html drawn', dev, 'ms', BUDGET_MS),
    budgetRow(group, 'the same, web.html over the network', web, 'ms', BUDGET_MS),
    budgetRow(group, 'the same, web.html from its worker’s cache', cached, 'ms', BUDGET_MS),
    timedRow(group, `web.html over a network of ${SLOW_MS} ms round trips`, summarize(slowWeb), 'ms'),
    budgetRow(group, `web.html from its worker’s cache, same network`, slowCached, 'ms', BUDGET_MS),
  ]);
} finally {
  await browser.close();
  await server.close();
}
