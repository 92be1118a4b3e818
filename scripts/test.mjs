// npm test: type-check (all, and the pure modules without the platform), lint,
// import graph, unit tests, build, bundle guard, browser tests.
import { ensureChromium, ensureNodeModules, run } from './setup.mjs';

// The packages come first, since the tools called through npx below are among them. Each `run`
// ends the process when its command fails, so a later step runs only after all earlier ones
// passed.
ensureNodeModules();
const chromium = ensureChromium();
/**
 * Hands the browser found here to the test runs, in the same variable that `findChromium` looks at
 * first.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };

console.log('\n▶ Type check');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
console.log('\n▶ Pure modules: type check without the DOM and Node (only src/host/ and the renderer touch the platform)');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.pure.json']);
console.log('\n▶ Lint');
run('npx', ['eslint', '.']);
console.log('\n▶ Import graph (no circle, no import from a layer above)');
run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.mjs']);
console.log('\n▶ Unit tests');
run('npx', ['vitest', 'run', '--config', 'vitest.config.ts'], { env });
console.log('\n▶ Build');
// Has to come before the guard, which measures the files in dist/.
run('npx', ['vite', 'build', '--logLevel', 'warn']);
console.log('\n▶ Bundle size guard');
run('node', ['scripts/bundle-size.mjs', '--guard']);
console.log('\n▶ Browser tests');
run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts'], { env });
