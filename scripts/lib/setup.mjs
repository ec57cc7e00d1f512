import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { root } from './backend-process.mjs';

function run(cmd, args, env = process.env) {
  execFileSync(cmd, args, { cwd: root, stdio: 'inherit', env });
}

/**
 * Set for every `ng build` (also in package.json's build script): Angular's chunk optimizer
 * merges the dozens of small chunks the bundler splits the start into, so the first screen
 * arrives in one file rather than in waves found one after the other.
 */
export const NG_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/** Debian's chromium for the browser journeys, installed when absent and we are root. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.warn('chromium was not found on PATH (set CHROMIUM to its path): the browser journeys cannot run.');
    return false;
  }
  console.log('Installing Debian chromium...');
  run('apt-get', ['update', '-qq']);
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return Boolean(findChromium());
}

/** Builds the app for the local backend into dist/terravim/browser, precompressed, with its policy settings. */
export function buildApp() {
  run(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build'], { ...process.env, ...NG_BUILD_ENV });
  run(process.execPath, [join(root, 'scripts/finish-build.mjs')]);
}
