// Benchmark 1: gzipped size of what the host pages load from dist/ (the
// scripts but the harness's, and the style sheets but the harness's), as
// served: the precompressed files the build writes. Plain zlib -9 is shown
// beside it, measured the same way as the regression guard of npm test.

import { bundleSizes } from '../scripts/bundle-size.mjs';
import { emit } from './emit';
import { plainRow } from './stats';

const { script, style, onDemand } = bundleSizes();
const group = '1. Bundle (gzip)';
emit([
  plainRow(group, 'script, as served', script.served / 1024, 'kB', 30, script.files.join(' + ')),
  plainRow(group, 'script, zlib -9', script.zlib / 1024, 'kB', undefined, 'for comparison'),
  plainRow(group, 'style sheet, as served', style.served / 1024, 'kB', 6, style.files.join(' + ')),
  plainRow(group, 'scripts on demand, as served (not part of the start)', onDemand.served / 1024, 'kB', undefined, onDemand.files.join(' + ')),
]);
