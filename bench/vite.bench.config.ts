// Builds the bench pages (bench/www/*.html) into bench/dist/, which
// bench/server.ts serves to Chromium. They import the app's real modules.
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const here = import.meta.dirname;

export default defineConfig({
  root: resolve(here, 'www'),
  base: './',
  publicDir: false,
  // zod's sources carry annotations that rollup comments on at length.
  logLevel: 'error',
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    modulePreload: false,
    rollupOptions: {
      input: {
        render: resolve(here, 'www/render.html'),
        decode: resolve(here, 'www/decode.html'),
        camera: resolve(here, 'www/camera.html'),
      },
    },
  },
});
