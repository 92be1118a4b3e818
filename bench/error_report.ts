// The error report of a 5 MB answer, in Node and in Chromium (bench/error_report_core.ts).

import { launch, openBenchPage } from './chromium';
import { emit } from './emit';
import { errorReportRows, runErrorReportBench } from './error_report_core';

const node = runErrorReportBench(5, 20);
const browser = await launch();
try {
  const bench = await openBenchPage(browser, 'decode.html');
  const inPage = await bench.page.evaluate(() => window.benchErrorReport(5, 20));
  await bench.close();
  emit([...errorReportRows('7. Error report, Node', node), ...errorReportRows('7. Error report, Chromium', inPage)]);
} finally {
  await browser.close();
}
