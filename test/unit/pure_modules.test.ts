// Only the host (src/host/) and the renderer (src/ui/render.ts) touch the
// DOM, the network, timers, storage and the clock. The pure side's type
// check (tsconfig.pure.json) takes in every other module of the app and
// knows no DOM and no Node; its lint reads no clock. Both are run here on
// planted uses, and on what the pure side may use.

import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

function parsedConfig(): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.pure.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error('tsconfig.pure.json does not parse');
  return parsed;
}

const config = parsedConfig();

/** Every TypeScript file under `dir`, relative to the project, tests left out. */
function modules(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
}

describe('the type check of the pure side', () => {
  it('takes in every module of src/ but the host, the renderer, the host entries and the offline worker', () => {
    const platform = (f: string): boolean =>
      f.startsWith('src/host/') || f.startsWith('src/worker/') || /^src\/main_[^/]*\.ts$/.test(f) || f === 'src/ui/render.ts';
    const checked = config.fileNames.map((f) => relative(root, f)).filter((f) => f.startsWith('src/'));
    expect(checked.sort()).toEqual(modules('src').filter((f) => !platform(f)).sort());
  });

  // Files the compiler has read once: each planted module is checked against the same library.
  const read = new Map<string, ts.SourceFile | undefined>();
  const planted = join(root, 'src/app/planted.ts');

  /** What the compiler says of `code` as a module of src/app, under the pure side's options. */
  function problems(code: string): string[] {
    const host = ts.createCompilerHost(config.options);
    const getSourceFile = host.getSourceFile.bind(host);
    host.getSourceFile = (name, version) => {
      if (name === planted) return ts.createSourceFile(name, code, version);
      if (!read.has(name)) read.set(name, getSourceFile(name, version));
      return read.get(name);
    };
    const fileExists = host.fileExists.bind(host);
    host.fileExists = (name) => name === planted || fileExists(name);
    const globals = config.fileNames.filter((f) => f.endsWith('.d.ts') && !f.includes('/src/'));
    const program = ts.createProgram([planted, ...globals], config.options, host);
    return ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  }

  it.each([
    ['document', 'export const title = document.title;'],
    ['window', 'export const width = window.innerWidth;'],
    ['navigator', 'export const online = navigator.onLine;'],
    ['fetch', 'export const answer = fetch("/wms/api/latest-version");'],
    ['setTimeout', 'setTimeout(() => undefined, 10);'],
    ['queueMicrotask', 'queueMicrotask(() => undefined);'],
    ['requestAnimationFrame', 'requestAnimationFrame(() => undefined);'],
    ['localStorage', 'export const url = localStorage.getItem("wmsBaseUrl");'],
    ['HTMLElement', 'export function focus(e: HTMLElement): void { e.focus(); }'],
    ['process', 'export const env = process.env;'],
  ])('does not compile %s in src/app', (name, code) => {
    expect(problems(code).some((p) => p.startsWith(`Cannot find name '${name}'.`))).toBe(true);
  });

  it('compiles what the pure side may use: the language, and parsing a URL', () => {
    expect(problems('export const host = new URL("/x", "https://wms.example").host + [1, 2].map((n) => n * 2).join();')).toEqual([]);
  });
});

describe('the lint of the pure side', () => {
  const eslint = new ESLint({ cwd: root });

  /** The rules that refuse `code` as a module at `path`. */
  async function refusedBy(code: string, path: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath: join(root, path) });
    return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
  }

  const clock = [
    ['Date.now()', 'no-restricted-properties'],
    ['new Date()', 'no-restricted-syntax'],
    ['Date()', 'no-restricted-syntax'],
    ['performance.now()', 'no-restricted-properties'],
    ['Math.random()', 'no-restricted-properties'],
  ] as const;

  it.each(clock)('refuses %s in the pure folders', async (expr, rule) => {
    for (const path of ['src/app/planted.ts', 'src/pages/info/planted.ts', 'src/ui/planted.ts', 'src/session.ts', 'src/page_helpers.ts']) {
      expect(await refusedBy(`export const t = ${expr};\n`, path)).toEqual([rule]);
    }
  });

  it.each(clock)('lets the host, the renderer and the host entries use %s', async (expr) => {
    for (const path of ['src/host/planted.ts', 'src/ui/render.ts', 'src/main_web.ts']) {
      expect(await refusedBy(`export const t = ${expr};\n`, path)).toEqual([]);
    }
  });

  it('lets the pure side make a date of given parts', async () => {
    expect(await refusedBy('export const d = new Date(2026, 11, 26);\n', 'src/app/planted.ts')).toEqual([]);
  });
});
