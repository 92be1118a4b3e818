// npm start: install what is missing, build, and run the demo backend that
// serves the app and its API on 127.0.0.1.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'demo/main.ts']);
