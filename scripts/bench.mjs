// npm run bench: builds the app and the bench pages, runs every benchmark in
// bench/ (each in its own process), prints one table of figures with their
// budgets, and exits non-zero when a budget is missed. Not part of npm test:
// the figures need a quiet machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, root, run } from './setup.mjs';

const benchmarks = [
  ['bundle', 'gzipped size of dist/'],
  ['decode', 'decoding in Node'],
  ['decode_browser', 'decoding in Chromium'],
  ['render', 'update and render, and scaling, in Chromium'],
  ['start', 'start of dev.html and of the web page in Chromium'],
  ['handheld', 'start and scans at 1×, 4× and 6× less CPU, Chromium'],
  ['memory', 'memory soak in Chromium'],
  ['error_report', 'error report of a 5 MB answer, Node and Chromium'],
  ['flood', 'demo backend under 2,000 unauthenticated 4 MB POSTs'],
  ['camera', 'camera decoder per 640×480 frame in Chromium'],
];

// `npm run bench -- render start` runs only those.
const only = process.argv.slice(2);
const chosen = only.length === 0 ? benchmarks : benchmarks.filter(([name]) => only.includes(name));
if (chosen.length === 0) {
  console.error('✗ no benchmark named ' + only.join(', ') + '; there are: ' + benchmarks.map(([n]) => n).join(', '));
  process.exit(2);
}

ensureNodeModules();
const chromium = ensureChromium();
console.log('▶ Build');
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['vite', 'build', '--config', 'bench/vite.bench.config.ts']);

const out = mkdtempSync(join(tmpdir(), 'wms-bench-'));
const rows = [];
try {
  for (const [name, what] of chosen) {
    console.log('▶ ' + what);
    const file = join(out, name + '.json');
    const started = Date.now();
    const r = spawnSync('npx', ['tsx', 'bench/' + name + '.ts', file], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
    if (r.status !== 0) {
      rows.push({ group: name, label: 'the benchmark ran to its end', value: 0, unit: '', spread: 'exit ' + String(r.status), budget: 'must hold', ok: false });
      continue;
    }
    rows.push(...JSON.parse(readFileSync(file, 'utf8')));
    console.log('  (' + ((Date.now() - started) / 1000).toFixed(0) + ' s)');
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

function figure(v, unit) {
  if (unit === '') return '';
  if (!Number.isFinite(v)) return String(v);
  const digits = unit === '×' ? 2 : v < 1 ? 3 : v < 10 ? 2 : 1;
  return v.toFixed(digits) + (unit === '×' ? '×' : ' ' + unit);
}

const table = [['benchmark', 'median', 'spread (middle half of the runs)', 'budget', '']];
let group = '';
for (const r of rows) {
  if (r.group !== group) {
    group = r.group;
    table.push(['**' + group + '**', '', '', '', '']);
  }
  const mark = r.ok === null ? '' : r.ok ? 'ok' : 'MISSED';
  table.push([r.label, r.unit === '' ? (r.ok ? 'yes' : 'no') : figure(r.value, r.unit), r.spread, r.budget, mark]);
}
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log('\n' + line(table[0]));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const cells of table.slice(1)) console.log(line(cells));

const missed = rows.filter((r) => r.ok === false);
if (missed.length > 0) {
  console.error('\n✗ ' + String(missed.length) + ' budget(s) missed');
  process.exit(1);
}
console.log('\n✓ every budget met');
