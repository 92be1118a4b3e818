// The camera decoder's time per frame at 640×480 (the viewfinder's size),
// in Chromium: the WebAssembly decoder that runs where the platform has no
// barcode reader of its own. A frame with a label, one with a login code,
// and one with nothing in it (most frames while a picker aims); then the
// same on a handheld's slower CPU (Chromium's CPU throttling, 4×).

import { launch, openBenchPage } from './chromium';
import { emit } from './emit';
import { throttle } from './starts';
import { budgetRow } from './stats';
import { barcodeFrame, rgba } from '../test/support/barcode_images';

const frames = [
  { name: 'a Code 128 location label', frame: barcodeFrame('code128', 'LOCATION:1', 3), expect: 'LOCATION:1' },
  {
    name: 'a QR login code',
    frame: barcodeFrame('qrcode', JSON.stringify({ url: 'http://127.0.0.1:8080', email: 'sam@demo.test', password: 'demo123' }), 6),
    expect: 'http://127.0.0.1:8080',
  },
  { name: 'no code', frame: { width: 640, height: 480, grey: new Uint8Array(640 * 480).fill(200) }, expect: null },
];

/**
 * Measured 4–6 ms here; a handheld is several times slower, and ten frames a
 * second keep a viewfinder lively there.
 */
const BUDGET_MS = 25;
/** The same on a CPU four times slower (Chromium's CPU throttling). */
const SLOW_CPU = 4;
const SLOW_BUDGET_MS = 50;

const browser = await launch();
try {
  const bench = await openBenchPage(browser, 'camera.html');
  const payload = frames.map((f) => ({
    name: f.name,
    width: f.frame.width,
    height: f.frame.height,
    rgba: Buffer.from(rgba(f.frame)).toString('base64'),
  }));
  const results = await bench.page.evaluate(([p, warm, runs]) => window.benchCamera(p, warm, runs), [payload, 5, 40] as const);
  const cdp = await bench.page.context().newCDPSession(bench.page);
  await throttle(cdp, SLOW_CPU);
  const slow = await bench.page.evaluate(([p, warm, runs]) => window.benchCamera(p, warm, runs), [payload, 3, 20] as const);
  await bench.close();
  const group = '9. Camera decoder (WebAssembly), Chromium';
  const rows = (rs: typeof results, label: string, limit: number) =>
    rs.map((r, i) => {
      const wanted = frames[i]?.expect ?? null;
      const readIt = wanted === null ? r.read.length === 0 : r.read.some((t) => t.includes(wanted));
      if (!readIt) throw new Error('the decoder read ' + JSON.stringify(r.read) + ' in the frame with ' + r.name);
      return budgetRow(group, 'one 640×480 frame with ' + r.name + label, r.ms, 'ms', limit);
    });
  emit([...rows(results, '', BUDGET_MS), ...rows(slow, ', ' + String(SLOW_CPU) + '× CPU', SLOW_BUDGET_MS)]);
} finally {
  await browser.close();
}
