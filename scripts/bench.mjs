// npm run bench: builds the app and the bench pages, runs every benchmark in
// bench/ (each in its own process), prints one table of figures with their
// budgets and verdicts, and exits non-zero when a budget is missed. A budget
// judged on an interval (bench/stats.ts) is "met" or "missed" when the whole
// interval lies on one side of it and "unclear" while it holds the budget:
// only a miss fails. Not part of npm test: the figures need a quiet machine.
//
// --load keeps half the machine's cores busy for the whole run, with a
// CPU-bound process of its own: the verdicts of a loaded run must not say
// "missed" where a quiet run says "met".
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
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
const args = process.argv.slice(2);
const loaded = args.includes('--load');
const only = args.filter((a) => !a.startsWith('--'));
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

/** Busy threads on half the cores, in one process of ours: ended by its id when the run ends. */
function keepCoresBusy(threads) {
  const spin = `const { Worker } = require('node:worker_threads');
for (let i = 0; i < ${threads}; i++) new Worker('let x = 0; for (;;) x = (x * 31 + 7) % 1000003;', { eval: true });`;
  return spawn(process.execPath, ['-e', spin], { stdio: 'ignore' });
}

const cores = availableParallelism();
const load = loaded ? keepCoresBusy(Math.floor(cores / 2)) : null;
const started = new Date();
console.log(
  '▶ ' + started.toISOString().slice(0, 16).replace('T', ' ') + ' UTC, ' + String(cores) + ' cores, load average ' + loadavg()[0].toFixed(2) +
    (load === null ? '' : ', ' + String(Math.floor(cores / 2)) + ' of them kept busy (--load)'),
);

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
  load?.kill();
}

function figure(v, unit) {
  if (unit === '') return '';
  if (!Number.isFinite(v)) return String(v);
  const digits = unit === '×' ? 2 : v < 1 ? 3 : v < 10 ? 2 : 1;
  return v.toFixed(digits) + (unit === '×' ? '×' : ' ' + unit);
}

/** A row's verdict: its own when judged on an interval, else whether its figure is within budget. */
const verdictOf = (r) => r.verdict ?? (r.ok === null ? '' : r.ok ? 'met' : 'missed');

const table = [['benchmark', 'median', 'spread (middle half of the runs), or the 95% interval a verdict rests on', 'budget', 'verdict']];
let group = '';
for (const r of rows) {
  if (r.group !== group) {
    group = r.group;
    table.push(['**' + group + '**', '', '', '', '']);
  }
  const v = verdictOf(r);
  const mark = v === 'missed' ? 'MISSED' : v;
  table.push([r.label, r.unit === '' ? (r.ok ? 'yes' : 'no') : figure(r.value, r.unit), r.spread, r.budget, mark]);
}
const widths = table[0].map((_, i) => Math.max(...table.map((line) => line[i].length)));
const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
console.log('\n' + line(table[0]));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const cells of table.slice(1)) console.log(line(cells));

const count = (v) => rows.filter((r) => verdictOf(r) === v);
const [met, missed, unclear] = [count('met'), count('missed'), count('unclear')];
const minutes = ((Date.now() - started.getTime()) / 60000).toFixed(0);
console.log(
  '\nverdict: ' + String(met.length) + ' met, ' + String(missed.length) + ' missed, ' + String(unclear.length) + ' unclear' +
    (loaded ? ' (with half the cores kept busy)' : '') + '; ' + minutes + ' min, load average at the end ' + loadavg()[0].toFixed(2),
);
for (const r of unclear) console.log('  unclear: ' + r.group + ': ' + r.label + ': ' + figure(r.value, r.unit) + ', ' + r.spread + ', budget ' + r.budget);
if (missed.length > 0) {
  for (const r of missed) console.error('  missed: ' + r.group + ': ' + r.label + ': ' + figure(r.value, r.unit) + ', ' + r.spread + ', budget ' + r.budget);
  console.error('✗ ' + String(missed.length) + ' budget(s) missed');
  process.exit(1);
}
console.log(unclear.length === 0 ? '✓ every budget met' : '✓ no budget missed');
