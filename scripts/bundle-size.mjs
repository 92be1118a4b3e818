// Gzipped size of the app's script and style sheet in dist/.
// --guard: the loose regression line that npm test holds (45 kB of script).
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { root } from './setup.mjs';

const dist = resolve(root, 'dist');
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const js = readdirSync(resolve(dist, 'js')).filter((f) => f.endsWith('.js') && !f.startsWith('harness'));
const scriptBytes = js.reduce((sum, f) => sum + gz(resolve(dist, 'js', f)), 0);
const styleBytes = gz(resolve(dist, 'css/style.css'));

export const sizes = { scriptBytes, styleBytes };

if (process.argv.includes('--guard')) {
  const limit = 45 * 1024;
  console.log(`script ${(scriptBytes / 1024).toFixed(1)} kB gz, style sheet ${(styleBytes / 1024).toFixed(1)} kB gz`);
  if (scriptBytes > limit) {
    console.error(`✗ script is ${(scriptBytes / 1024).toFixed(1)} kB gzipped, over the 45 kB guard`);
    process.exit(1);
  }
}
