// Benchmark 1: gzipped size of the scripts and style sheets the host pages
// load from dist/, as served: the precompressed files the build writes.
// The budget holds the start-up script of the page that loads the most (its
// own entry and what that imports statically); the sum of every entry's
// script, which no one page loads, and plain zlib -9 are shown beside it.

import { bundleSizes } from '../scripts/bundle-size.mjs';
import { emit } from './emit';
import { plainRow } from './stats';

const { start, pages, script, style, onDemand } = bundleSizes();
const group = '1. Bundle (gzip)';
const kB = (n: number): string => (n / 1024).toFixed(1) + ' kB';
emit([
  plainRow(group, 'start-up script of a host page, as served (largest)', start.served / 1024, 'kB', 30, start.files.join(' + ')),
  plainRow(group, 'start-up script per host page', start.served / 1024, 'kB', undefined, pages.map((p) => `${p.page} ${kB(p.served)}`).join(', ')),
  plainRow(group, 'every entry script together, as served', script.served / 1024, 'kB', undefined, script.files.join(' + ')),
  plainRow(group, 'every entry script together, zlib -9', script.zlib / 1024, 'kB', undefined, 'for comparison'),
  plainRow(group, 'style sheet, as served', style.served / 1024, 'kB', 6, style.files.join(' + ')),
  plainRow(group, 'scripts on demand, as served (not part of the start)', onDemand.served / 1024, 'kB', undefined, onDemand.files.join(' + ')),
]);
