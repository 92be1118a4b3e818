// Decoding in Chromium: the same benchmark as bench/decode.ts, in the bench page.

import { launch, openBenchPage } from './chromium';
import { decodeRows } from './decode_core';
import { emit } from './emit';

const browser = await launch();
try {
  const bench = await openBenchPage(browser, 'decode.html');
  const results = await bench.page.evaluate(() => window.benchDecode(15, 40));
  await bench.close();
  emit(decodeRows('2. Decoding, Chromium', results));
} finally {
  await browser.close();
}
