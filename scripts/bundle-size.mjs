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

/** A file's size as served: its gzip sibling, else zlib -9. */
function served(file) {
  return existsSync(file + '.gz') ? statSync(file + '.gz').size : gzipSync(readFileSync(file), { level: 9 }).length;
}

// Static imports of a built module ("import"/"from" followed by a quoted
// relative path); import("…") is a dynamic import and loads on demand.
const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["']\.\/([^"']+\.js)["']/g;
const PAGE_SCRIPT = /<script\b[^>]*\bsrc="\.\/(js\/[^"]+\.js)"/g;

/**
 * What one host page loads before it draws: the scripts its HTML names and
 * what those import statically. Scripts loaded on demand do not count.
 */
function pageStart(dist, page) {
  const files = new Set();
  const visit = (rel) => {
    if (files.has(rel)) return;
    files.add(rel);
    const text = readFileSync(resolve(dist, rel), 'utf8');
    const dir = rel.slice(0, rel.lastIndexOf('/') + 1);
    for (const m of text.matchAll(STATIC_IMPORT)) visit(dir + m[1]);
  };
  for (const m of readFileSync(resolve(dist, page), 'utf8').matchAll(PAGE_SCRIPT)) visit(m[1]);
  const list = [...files];
  return { page, served: list.reduce((n, f) => n + served(resolve(dist, f)), 0), files: list };
}

/** The app's host pages (the harness is a test tool around the development page). */
const HOST_PAGES = ['index.html', 'dev.html', 'web.html'];

export function bundleSizes(dist = resolve(root, 'dist')) {
  const lazy = resolve(dist, 'js/lazy');
  const pages = HOST_PAGES.filter((p) => existsSync(resolve(dist, p))).map((p) => pageStart(dist, p));
  return {
    // The start-up script of the page that loads the most.
    start: pages.reduce((a, b) => (b.served > a.served ? b : a)),
    pages,
    script: measure(dist, 'js', '.js'),
    style: measure(dist, 'css', '.css'),
    // Loaded after the first screen (the scan sources) or on first use (the camera's viewfinder and decoder).
    onDemand: existsSync(lazy) ? measure(dist, 'js/lazy', '.js') : { served: 0, zlib: 0, files: [] },
  };
}

if (process.argv.includes('--guard')) {
  const { script, style, pages } = bundleSizes();
  const kB = (n) => (n / 1024).toFixed(1) + ' kB';
  console.log(`script ${kB(script.served)} gz (zlib -9: ${kB(script.zlib)}), style sheet ${kB(style.served)} gz`);
  console.log('start-up script per page: ' + pages.map((p) => `${p.page} ${kB(p.served)}`).join(', '));
  if (script.served > 45 * 1024) {
    console.error(`✗ script is ${kB(script.served)} gzipped, over the 45 kB guard`);
    process.exit(1);
  }
}
