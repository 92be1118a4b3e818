// Decoding in Chromium: the same benchmark as bench/decode.ts, in the bench page,
// with more rounds while a ratio's interval holds its budget.

import { launch, openBenchPage } from './chromium';
import { DECODE_ROUNDS, decodeRows, decodeVerdicts, moreRounds } from './decode_core';
import { emit } from './emit';

const browser = await launch();
try {
  const bench = await openBenchPage(browser, 'decode.html');
  let results = await bench.page.evaluate((n) => window.benchDecode(15, n), DECODE_ROUNDS.first);
  for (let taken = DECODE_ROUNDS.first; decodeVerdicts(results).includes('unclear') && taken < DECODE_ROUNDS.cap; taken += DECODE_ROUNDS.step) {
    results = moreRounds(results, await bench.page.evaluate((n) => window.benchDecode(2, n), DECODE_ROUNDS.step));
  }
  await bench.close();
  emit(decodeRows('2. Decoding, Chromium', results));
} finally {
  await browser.close();
}
