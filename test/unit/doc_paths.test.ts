// The READMEs and docs/ name files of this repository in backticks; each must
// still be there, so that a renamed or moved file breaks this test, not a
// newcomer's reading.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

const FOLDERS = ['src', 'test', 'bench', 'demo', 'scripts', 'docs', 'www'];

/**
 * The repository paths a Markdown text cites: backticked texts that start
 * with one of our folders. A text with a placeholder (`<name>`, `*`, `…`)
 * or a blank stands for many files, or is a command, and is left out; so is
 * what a build writes (`bench/dist/`), which a fresh checkout does not hold.
 */
export function citedPaths(markdown: string): string[] {
  const found = new Set<string>();
  for (const m of markdown.matchAll(/`([^`\n]+)`/g)) {
    const cited = m[1] ?? '';
    if (/[<>*…\s]/.test(cited)) continue;
    if (!FOLDERS.some((f) => cited.startsWith(f + '/')) || cited.includes('/dist/')) continue;
    found.add(cited.replace(/[.,:;]$/, ''));
  }
  return [...found];
}

const docs = ['README.md', 'bench/README.md', 'demo/README.md', ...readdirSync(join(root, 'docs')).filter((f) => f.endsWith('.md')).map((f) => 'docs/' + f)];

describe('paths cited by the docs', () => {
  it.each([
    ['`src/app/pages.ts` and `test/e2e/`', ['src/app/pages.ts', 'test/e2e/']],
    ['`npm test`, `dist/`, `bench/dist/`, `js/lazy/keys-….js`, `wmsCamera`', []],
    ['`src/pages/<area>/<name>.ts`, `test/e2e/*.test.ts`, `npx vitest run test/unit`', []],
    ['```\nsrc/app/\n```', []],
    ['`demo/server.ts`. and `demo/server.ts`', ['demo/server.ts']],
  ])('are read from %j', (text, paths) => {
    expect(citedPaths(text)).toEqual(paths);
  });

  it.each(docs)('%s cites only paths that exist', (doc) => {
    const cited = citedPaths(readFileSync(join(root, doc), 'utf8'));
    expect(cited.length).toBeGreaterThan(0);
    expect(cited.filter((p) => !existsSync(join(root, p)))).toEqual([]);
  });
});
