/*
 * Runs the start script as a real process in setups it cannot start from, and compares its exit
 * code and both output streams in full. Each case changes only the environment, and the script
 * must end by itself.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root } from './lib/backend-process.mjs';
import { MISSING_FIRESTORE } from './lib/emulators.mjs';

/** Runs start:firebase with `env` added (no emulator named); resolves when it ends. */
function startFirebase(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Emulator addresses set in the calling shell would otherwise reach the script and change the
  // case.
  const { FIRESTORE_EMULATOR_HOST: _firestore, FIREBASE_AUTH_EMULATOR_HOST: _auth, ...inherited } = process.env;
  return new Promise((done) => {
    // A non-zero exit arrives as an error, ignored here because the code is read from the child. A
    // run cut off at 30 seconds has no exit code, so it cannot equal the expected 1.
    const child = execFile(
      process.execPath,
      [join(root, 'scripts/start-firebase.mjs')],
      { cwd: root, env: { ...inherited, ...env }, timeout: 30_000 },
      (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
    );
  });
}

describe('npm run start:firebase', () => {
  it.each([
    [
      'the Firestore emulator is not installed (neither the named launcher nor one on PATH)',
      { PATH: dirname(process.execPath), TERRAVIM_FIRESTORE_EMULATOR: '/nonexistent/cloud_firestore_emulator' },
      MISSING_FIRESTORE,
    ],
    ['PORT is no port, before any emulator or build is started', { PORT: '80a' }, 'PORT must be a whole number from 1 to 65535, not "80a"'],
  ])('stops with one line when %s', async (_case, env, line) => {
    expect(await startFirebase(env)).toEqual({ code: 1, stdout: '', stderr: `${line}\n` });
  });
});
