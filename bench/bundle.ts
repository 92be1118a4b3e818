// Benchmark 1: gzipped size of what the host pages load from dist/ (the
// scripts but the harness's, and the style sheets but the harness's), at the
// same compression as the regression guard of npm test (scripts/bundle-size.mjs).

import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { emit } from './emit';
import { plainRow } from './stats';

const dist = resolve(import.meta.dirname, '../dist');
const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

function sizes(folder: string, ext: string): { readonly bytes: number; readonly files: string[] } {
  const files = readdirSync(resolve(dist, folder)).filter((f) => f.endsWith(ext) && !f.startsWith('harness'));
  return { bytes: files.reduce((sum, f) => sum + gz(resolve(dist, folder, f)), 0), files };
}

const script = sizes('js', '.js');
const style = sizes('css', '.css');
const group = '1. Bundle (gzip -9)';
emit([
  plainRow(group, 'script', script.bytes / 1024, 'kB', 30, script.files.join(' + ')),
  plainRow(group, 'style sheet', style.bytes / 1024, 'kB', 6, style.files.join(' + ')),
]);
