import { defineConfig, type Plugin } from 'vite';
import { cpSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipAsync } from '@gfx/zopfli';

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
      for (const folder of ['js', 'css']) {
        const dir = resolve(here, 'dist', folder);
        for (const name of readdirSync(dir).filter((f) => f.endsWith('.js') || f.endsWith('.css'))) {
          const file = resolve(dir, name);
          writeFileSync(file + '.gz', await gzipAsync(readFileSync(file), { numiterations: 15 }));
        }
      }
    },
  };
}

// The host pages live in www/; the build keeps relative paths so the same
// folder works in a device wrapper, on a static server and under the demo.
export default defineConfig({
  root: 'www',
  base: './',
  publicDir: false,
  plugins: [copyFiles(), precompress()],
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    modulePreload: false,
    // Terser's repeated passes make the script about 3% smaller than the
    // default minifier does; the script's size is held to a budget.
    minify: 'terser',
    terserOptions: { module: true, toplevel: true, compress: { passes: 3 } },
    rollupOptions: {
      input: {
        index: resolve(here, 'www/index.html'),
        dev: resolve(here, 'www/dev.html'),
        harness: resolve(here, 'www/harness.html'),
      },
      output: {
        entryFileNames: 'js/[name].js',
        chunkFileNames: 'js/[name].js',
        // The app's one style sheet keeps its name; the harness has its own.
        assetFileNames: (info) => {
          const name = info.names[0] ?? '';
          if (!name.endsWith('.css')) return 'js/[name][extname]';
          return name.startsWith('harness') ? 'css/harness.css' : 'css/style.css';
        },
      },
    },
  },
});
