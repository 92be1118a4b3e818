// Entry of the decoding bench page: the same benchmark as in Node, in Chromium.
// The page has no content security policy, so zod's default mode may compile.

import { runDecodeBench } from '../decode_core';
import { runErrorReportBench } from '../error_report_core';

declare global {
  interface Window {
    benchDecode: typeof runDecodeBench;
    benchErrorReport: typeof runErrorReportBench;
  }
}

window.benchDecode = runDecodeBench;
window.benchErrorReport = runErrorReportBench;
document.title = 'ready';
