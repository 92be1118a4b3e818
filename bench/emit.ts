// Hands a benchmark's rows to scripts/bench.mjs (a JSON file named by the
// first argument), or prints them when the benchmark runs on its own.

import { writeFileSync } from 'node:fs';
import type { Row } from './stats';

export function emit(rows: readonly Row[]): void {
  const out = process.argv[2];
  if (out !== undefined && out !== '') writeFileSync(out, JSON.stringify(rows));
  else for (const r of rows) console.log(JSON.stringify(r));
}
