import { type BuildEnvironmentOptions, type LogLevel, type Plugin, build, defineConfig } from 'vite';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipAsync } from '@gfx/zopfli';
import { Resvg } from '@resvg/resvg-js';
import type { OutputBundle, OutputChunk } from 'rollup';
import { init, view } from './src/app/update';
import { DEFAULT_BASE_URL, computeStartOptions } from './src/app/start_options';
import { toHtml } from './src/ui/html_text';

const here = import.meta.dirname;

// Icons are addressed at run time as asset base + "img/…", so they are
// copied as they are instead of going through the bundler. The minifier
// drops comments, so the licence of the one library bundled into the
// script ships beside it.
function copyFiles(): Plugin {
  return {
    name: 'copy-files',
    closeBundle() {
      cpSync(resolve(here, 'www/img'), resolve(here, 'dist/img'), { recursive: true });
      cpSync(resolve(here, 'node_modules/udomdiff/LICENSE'), resolve(here, 'dist/js/udomdiff.LICENSE.txt'));
    },
  };
}

// Scripts and style sheets ship beside a gzip file made with zopfli, about 4%
// smaller than the best zlib level; a server that honours Accept-Encoding
// sends it as it is (the demo does), so no one compresses on each request.
function precompress(): Plugin {
  return {
    name: 'precompress',
    async closeBundle() {
      for (const folder of ['js', 'js/lazy', 'css']) {
        const dir = resolve(here, 'dist', folder);
        if (!existsSync(dir)) continue;
        for (const name of readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'))) {
          const file = resolve(dir, name);
          writeFileSync(file + '.gz', await gzipAsync(readFileSync(file), { numiterations: 15 }));
        }
      }
    },
  };
}

const WEB_PAGE = 'web.html';
const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';

// The installed app's icons, drawn from our own artwork at the sizes
// browsers ask for; the maskable one keeps its picture in the safe zone.
const ICONS = [
  { file: 'img/app-icon-192.png', from: 'www/img/app-icon.svg', size: 192, purpose: 'any' },
  { file: 'img/app-icon-512.png', from: 'www/img/app-icon.svg', size: 512, purpose: 'any' },
  { file: 'img/app-icon-maskable-512.png', from: 'www/img/app-icon-maskable.svg', size: 512, purpose: 'maskable' },
] as const;

/** The app's accent colour, from the one style sheet, so the title bar of the installed app matches. */
function themeColour(): string {
  const m = /--accent:\s*(#[0-9a-fA-F]{3,8})\s*;/.exec(readFileSync(resolve(here, 'www/css/style.css'), 'utf8'));
  if (m?.[1] === undefined) throw new Error('www/css/style.css defines no --accent colour');
  return m[1];
}

/** Every file of the bundle that the chunk named `start` loads, at once or later. */
function reachable(bundle: OutputBundle, start: string, into: Set<string>): void {
  if (into.has(start)) return;
  into.add(start);
  const item = bundle[start];
  if (item?.type !== 'chunk') return;
  const chunk: OutputChunk = item;
  for (const next of [...chunk.imports, ...chunk.dynamicImports]) reachable(bundle, next, into);
  for (const file of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])]) into.add(file);
}

const sha256 = (content: Buffer): string => createHash('sha256').update(content).digest('hex');

/**
 * The web page's installable side: the manifest and its icons, and the
 * offline worker with the list of the files it keeps, each with its hash.
 * Those are the web page, everything its script loads (at once or later),
 * the manifest and the app's pictures: not the other host pages, nor
 * anything only they load.
 */
function webApp(): Plugin {
  const precached = new Set<string>();
  return {
    name: 'web-app',
    generateBundle(_options, bundle) {
      const manifest = {
        name: 'Warehouse',
        short_name: 'Warehouse',
        description: 'Handheld warehouse client',
        id: './' + WEB_PAGE,
        start_url: './' + WEB_PAGE,
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour(),
        background_color: '#ffffff',
        icons: ICONS.map((i) => ({ src: i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
      };
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: JSON.stringify(manifest, null, 2) + '\n' });
      for (const icon of ICONS) {
        const png = new Resvg(readFileSync(resolve(here, icon.from)), { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
        this.emitFile({ type: 'asset', fileName: icon.file, source: png });
      }
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'web');
      if (entry === undefined) throw new Error('The build has no entry of the web page');
      reachable(bundle, entry.fileName, precached);
      precached.add(WEB_PAGE).add(MANIFEST);
      for (const icon of ICONS) precached.add(icon.file);
    },
    // After the other plugins have written their files: the pictures are copied.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const dist = resolve(here, 'dist');
        for (const name of readdirSync(resolve(here, 'www/img'))) precached.add('img/' + name);
        const files = [...precached].sort().map((path) => ({ path, sha256: sha256(readFileSync(resolve(dist, path))) }));
        const id = sha256(Buffer.from(JSON.stringify(files))).slice(0, 16);
        const worker = resolve(dist, WORKER);
        const source = readFileSync(worker, 'utf8');
        const slots = source.match(/(["'`])__WMS_RELEASE__\1/g) ?? [];
        if (slots.length !== 1) throw new Error(`${WORKER} has ${slots.length} places for the release, not one`);
        writeFileSync(worker, source.replace(/(["'`])__WMS_RELEASE__\1/, () => JSON.stringify(JSON.stringify({ id, files }))));
      },
    },
  };
}

// Scripts loaded on demand need none of the bundler's preloading (they
// import nothing the page has not loaded already), and its helper would
// cost the start-up script half a kilobyte: the calls become plain imports
// and the helper falls away as unused.
function plainDynamicImports(): Plugin {
  const call =
    /__vitePreload\(\s*\(\)\s*=>\s*(import\((["'`])[^"'`]+\2\))\s*,\s*(?:__VITE_IS_MODERN__\s*\?\s*)?__VITE_PRELOAD__\s*(?::\s*void 0\s*)?,\s*import\.meta\.url\s*\)/g;
  const helper = /import\s*\{\s*__vitePreload\s*\}\s*from\s*["'][^"']*vite\/preload-helper[^"']*["'];?/;
  return {
    name: 'plain-dynamic-imports',
    // After the bundler has wrapped the imports in this same step.
    transform: {
      order: 'post',
      handler(code) {
        if (!code.includes('__vitePreload(')) return null;
        const plain = code.replace(call, '$1');
        return plain.includes('__vitePreload(') ? null : { code: plain.replace(helper, ''), map: null };
      },
    },
  };
}

// The scripts of the start and of the first minutes (the shell, the pages of
// a session, the scan sources): V8 compiles a function on the main thread
// the first time it is called, which was most of the start's script time on
// a slow CPU. With this magic comment at its top, a script's functions are
// compiled while it streams in, off the main thread. Browsers without the
// hint read a comment. The camera's decoder stays as it is: it may never run.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const COMPILED_EAGERLY: ReadonlySet<string> = new Set(['host', 'session_pages', 'scan_sources', 'keys']);
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk' && (item.isEntry || COMPILED_EAGERLY.has(item.name))) item.code = COMPILE_HINT + item.code;
      }
    },
  };
}

// Every host page holds the app's first screen in its body, written by the
// app's own view from the start options that page passes (with nothing
// stored, and for the web page before its origin is known), so the browser
// paints the login page before any script has come, and the renderer adopts
// it in place (`mount`): no second layout, and what the person typed or
// focused meanwhile stays. What only the script knows (a stored base URL, a
// stored token's sign-in) comes with it, as before.
const FIRST_SCREEN_OPTIONS: Readonly<Record<string, unknown>> = {
  'dev.html': { assetBaseUrl: '' },
  'index.html': undefined,
  [WEB_PAGE]: undefined,
};

/** The first screen of a host page whose entry starts the app with `options`, as HTML, its root the mount point. */
function firstScreenHtml(options: unknown): string {
  const [model] = init(computeStartOptions(options, null, DEFAULT_BASE_URL));
  const root = view(model);
  if (root.kind !== 'Element') throw new Error('The first screen has no element at its root');
  // A key or tap that submits a form before the script has come must not
  // start a navigation: that stops the page's loading, its scripts with it
  // (the content policy refuses the form's action, but only after). A
  // dialog form's submission does nothing outside a dialog; the renderer
  // takes the attribute away with the mount point's id as it adopts them.
  const html = toHtml({ ...root, attrs: { ...root.attrs, id: 'app' } }).replaceAll('<form ', '<form method="dialog" ');
  if (!html.includes('<form method="dialog" ')) throw new Error('The first screen has no form to keep from navigating');
  return html;
}

const MOUNT_POINT = /<div id="app">[^<]*<\/div>/;

function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        const page = ctx.filename.slice(ctx.filename.lastIndexOf('/') + 1);
        if (!(page in FIRST_SCREEN_OPTIONS)) return html;
        if (!MOUNT_POINT.test(html)) throw new Error(page + ' has no <div id="app"> for its first screen');
        const screen = firstScreenHtml(FIRST_SCREEN_OPTIONS[page]);
        return html.replace(MOUNT_POINT, () => screen);
      },
    },
  };
}

// What both builds share: the host pages live in www/, and the build keeps
// relative paths so the same folder works in a device wrapper, on a static
// server and under the demo.
const SHARED = { root: 'www', base: './', publicDir: false } as const;

function buildOptions(input: Readonly<Record<string, string>>, emptyOutDir: boolean): BuildEnvironmentOptions {
  return {
    outDir: resolve(here, 'dist'),
    emptyOutDir,
    // A page that loads more than one start-up script names them all, so
    // they are fetched at once. Every browser the app runs in knows the
    // hint, so no polyfill ships.
    modulePreload: { polyfill: false },
    // Never inline a picture as a data: address: the content policy allows
    // images from addresses only. The style sheet's icons stay files in img/.
    assetsInlineLimit: 0,
    // Terser's repeated passes make the script about 3% smaller than the
    // default minifier does; the script's size is held to a budget.
    minify: 'terser',
    terserOptions: { module: true, toplevel: true, compress: { passes: 3 } },
    rollupOptions: {
      input,
      output: {
        // Names carry a hash of the content, so a server may let browsers
        // keep them for good; the worker sits beside the host pages, whose
        // folder is its scope's.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER : 'js/[name]-[hash].js'),
        // What loads only when needed (the scan sources, the camera's
        // decoder) lives apart from the start-up script and its budget.
        chunkFileNames: (chunk) => (chunk.isDynamicEntry ? 'js/lazy/[name]-[hash].js' : 'js/[name]-[hash].js'),
        // The app's one style sheet; the harness has its own.
        assetFileNames: (info) => {
          const name = info.names[0] ?? '';
          if (name.endsWith('.svg')) return 'img/[name]-[hash][extname]';
          if (!name.endsWith('.css')) return 'js/[name]-[hash][extname]';
          return name.startsWith('harness') ? 'css/harness-[hash].css' : 'css/style-[hash].css';
        },
      },
    },
  };
}

/** What every host page's build does to its pages and scripts. */
const pageSteps = (): Plugin[] => [plainDynamicImports(), compileHints(), firstScreen()];

// The web page is built on its own, once the other pages are written, so
// that its start-up script is one file: built with the other pages, the
// code they share became a second script, which the page could only run
// once both had come, one more step that a slow handheld's busy main
// thread put behind the taps and frames it was handling (traced at 6× less
// CPU: the second script's arrival handled 190 ms after the entry's). Its
// offline worker and the list of what the worker keeps come from this
// build; the files are compressed once all are written.
function webPageBuild(): Plugin {
  let logLevel: LogLevel = 'info';
  return {
    name: 'web-page-build',
    apply: 'build',
    configResolved(config) {
      logLevel = config.logLevel ?? 'info';
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({
          ...SHARED,
          configFile: false,
          logLevel,
          plugins: [...pageSteps(), precompress(), webApp()],
          build: buildOptions({ web: resolve(here, 'www/' + WEB_PAGE), sw: resolve(here, 'src/worker/service_worker.ts') }, false),
        });
      },
    },
  };
}

export default defineConfig({
  ...SHARED,
  plugins: [...pageSteps(), copyFiles(), webPageBuild()],
  build: buildOptions(
    {
      index: resolve(here, 'www/index.html'),
      dev: resolve(here, 'www/dev.html'),
      harness: resolve(here, 'www/harness.html'),
    },
    true,
  ),
});
