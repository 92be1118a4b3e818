// Installs what the project needs on a fresh machine: npm packages, and for
// the browser tests Debian's chromium (through apt when we are root).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's own location (the folder above scripts/), so it is the same whatever
 * directory the command is started from.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Blocks until the command ends and returns only on exit code 0; otherwise it throws (the command
 * could not be started) or ends the whole process. `opts` is spread last, so an `env` given there
 * replaces the inherited environment: callers spread `process.env` into it.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${r.status})`);
    // The status is null when a signal ended the command; that becomes exit code 1.
    process.exit(r.status ?? 1);
  }
}

export function ensureNodeModules() {
  const lock = resolve(root, 'package-lock.json');
  const marker = resolve(root, 'node_modules/.package-lock.json');
  // npm writes the marker when it installs. A missing file, or a package-lock.json newer than the
  // marker, means a new install.
  const fresh = existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (!fresh) {
    console.log('Installing npm packages (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function findChromium() {
  // A CHROMIUM_PATH that names no existing file is passed over, and PATH is searched instead.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` is a shell builtin, which works because execSync runs its text in a shell; a
      // name not found exits non-zero and so throws.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Node has no `process.getuid` on Windows, which therefore counts as not root.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      '✗ Chromium is needed for the browser tests but is not on PATH.\n' +
        '  Install Debian\'s package (sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Installing Debian\'s chromium through apt…');
  run('apt-get', ['update'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  path = findChromium();
  if (!path) {
    console.error('✗ apt installed chromium, but it is still not on PATH.');
    process.exit(1);
  }
  return path;
}
