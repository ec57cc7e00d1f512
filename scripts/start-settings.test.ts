/*
 * Checks that a setting refused by the backend ends the start script with exit code 1 and a single
 * line on stderr. Each case spawns the real script with a preloaded module hook that swaps its
 * setup module for empty functions, then inspects the code and output gathered until the process
 * closes.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './lib/backend-process.mjs';

/**
 * Shared by the cases and passed as TERRAVIM_DATA, so the project's own data folder is not used.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'terravim-start-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Encoding keeps quotes and line breaks intact inside the URL, which lets one module's source
 * carry another's.
 */
const dataUrl = (code: string) => `data:text/javascript,${encodeURIComponent(code)}`;
// The start script as it is, with its install and build steps left out: what it does after them is under test.
const withoutSetup = dataUrl(`
  import { register } from 'node:module';
  register(${JSON.stringify(
    dataUrl(`
      export async function resolve(specifier, context, next) {
        if (specifier !== './lib/setup.mjs') return next(specifier, context);
        return { url: ${JSON.stringify(dataUrl('export function ensureDependencies() {}\nexport function buildApp() {}'))}, shortCircuit: true };
      }`),
  )});
`);

/** Runs `npm start`'s script with `env` added; resolves when it ends. */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // The --import module runs before the script, so the hook is in place when its imports are
    // resolved. A case's env is spread last and wins: "loud" replaces "warn".
    const child = spawn(process.execPath, ['--import', withoutSetup, join(root, 'scripts/start.mjs')], {
      cwd: root,
      env: { ...process.env, TERRAVIM_DATA: dataDir, TERRAVIM_LOG: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += String(chunk)));
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.once('error', reject);
    // Unlike exit, close waits until the output streams have ended, so no late text is lost.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start with a setting the backend cannot use', () => {
  it.each<{ env: Record<string, string>; line: string }>([
    { env: { PORT: 'abc' }, line: 'Terravim backend not started: PORT must be a whole number from 1 to 65535, not "abc"' },
    { env: { PORT: '70000' }, line: 'Terravim backend not started: PORT must be a whole number from 1 to 65535, not "70000"' },
    { env: { PORT: '8100', TERRAVIM_LOG: 'loud' }, line: 'Terravim backend not started: TERRAVIM_LOG' },
  ])('ends with the backend\'s code and its one line ($env)', async ({ env, line }) => {
    const { code, stdout, stderr } = await start(env);
    expect(code).toBe(1);
    // The script prints its address only after the backend has started, so empty output shows it
    // never got that far.
    expect(stdout).toBe('');
    // The backend's line and nothing after it: no second message, no trace.
    expect(stderr.split('\n').filter(Boolean)).toHaveLength(1);
    // Only the beginning is compared, since the TERRAVIM_LOG case gives just the start of its
    // message.
    expect(stderr.startsWith(line)).toBe(true);
  }, 60_000);
});
