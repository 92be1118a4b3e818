// Size of the app's script and style sheet in dist/ as a browser receives
// them: each file's gzip sibling that the build writes and the server sends
// (zopfli), with plain zlib at level 9 beside it for comparison.
// --guard: the loose regression line that npm test holds (45 kB of script).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { root } from './setup.mjs';

/** What the host pages load: the scripts and style sheets, but the harness's. */
function measure(dist, folder, ext) {
  const dir = resolve(dist, folder);
  const files = readdirSync(dir).filter((f) => f.endsWith(ext) && !f.startsWith('harness'));
  let served = 0;
  let zlib = 0;
  for (const f of files) {
    const file = resolve(dir, f);
    const gz = gzipSync(readFileSync(file), { level: 9 }).length;
    zlib += gz;
    served += existsSync(file + '.gz') ? statSync(file + '.gz').size : gz;
  }
  return { served, zlib, files };
}

export function bundleSizes(dist = resolve(root, 'dist')) {
  const lazy = resolve(dist, 'js/lazy');
  return {
    script: measure(dist, 'js', '.js'),
    style: measure(dist, 'css', '.css'),
    // Loaded after the first screen (the scan sources) or on first use (the camera's viewfinder and decoder).
    onDemand: existsSync(lazy) ? measure(dist, 'js/lazy', '.js') : { served: 0, zlib: 0, files: [] },
  };
}

if (process.argv.includes('--guard')) {
  const { script, style } = bundleSizes();
  const kB = (n) => (n / 1024).toFixed(1) + ' kB';
  console.log(`script ${kB(script.served)} gz (zlib -9: ${kB(script.zlib)}), style sheet ${kB(style.served)} gz`);
  if (script.served > 45 * 1024) {
    console.error(`✗ script is ${kB(script.served)} gzipped, over the 45 kB guard`);
    process.exit(1);
  }
}
