/*
 * Checks how the host refuses to start, at two levels. The settings reader is called directly with
 * plain objects in place of the environment. The start itself runs in a child process, because
 * main.ts does its work on import and ends with `process.exit`, which cannot be observed from
 * inside the test's own process. Both levels compare whole messages, so a change of wording must
 * be made here too.
 */
import { execFile } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { ConfigError } from '../config.js';
import { emulatorSettingsFromEnv } from './emulator-settings.js';

/**
 * A complete, valid set; each case spreads its change over it, so only the changed variables can
 * be at fault.
 */
const EMULATORS = { FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9099', GCLOUD_PROJECT: 'demo-terravim' };

describe('emulatorSettingsFromEnv', () => {
  it('reads the addresses the SDKs and firebase-tools read', () => {
    expect(emulatorSettingsFromEnv(EMULATORS)).toEqual({ firestoreHost: '127.0.0.1:8080', authHost: 'localhost:9099', projectId: 'demo-terravim' });
  });

  // An empty variable counts as unset and gets the "must be set to" wording, while a malformed one
  // is quoted back. Two problems are joined with "; " in the order the variables are read.
  it.each([
    [{ FIRESTORE_EMULATOR_HOST: '' }, 'FIRESTORE_EMULATOR_HOST must be set to host:port (e.g. 127.0.0.1:8080)'],
    [
      { FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST must be host:port (e.g. 127.0.0.1:8080), not "http://127.0.0.1:9099"',
    ],
    [{ GCLOUD_PROJECT: 'Demo_Terravim' }, 'GCLOUD_PROJECT must be a Firebase project id (e.g. demo-terravim), not "Demo_Terravim"'],
    [
      { FIRESTORE_EMULATOR_HOST: '8080', GCLOUD_PROJECT: undefined },
      'FIRESTORE_EMULATOR_HOST must be host:port (e.g. 127.0.0.1:8080), not "8080"; ' +
        'GCLOUD_PROJECT must be set to a Firebase project id (e.g. demo-terravim)',
    ],
  ])('refuses %o, naming each variable', (change, message) => {
    expect(() => emulatorSettingsFromEnv({ ...EMULATORS, ...change })).toThrow(new ConfigError(message));
  });
});

/** Runs the host as start:firebase does, with `env` added; resolves when the process ends. */
function runHost(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Never rejects: a failing exit is the expected result, so the error is ignored. A child killed
  // after 15 seconds has no exit code and gives null, which fails the check for 1.
  return new Promise((done) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', new URL('./main.ts', import.meta.url).pathname],
      { cwd: new URL('../../..', import.meta.url).pathname, env: { ...process.env, TERRAVIM_LOG: 'silent', ...env }, timeout: 15_000 },
      (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
    );
  });
}

// Port 0 is refused as a setting although `startFirebaseHost` accepts it from the tests. The other
// case fails later, while the host is being built, with the wording of `askEmulator`.
describe('starting the host', () => {
  it.each([
    ['a setting it cannot use', { ...EMULATORS, PORT: '0' }, 'PORT must be a whole number from 1 to 65535, not "0"'],
    ['an emulator that does not answer', { ...EMULATORS, FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' }, 'no answer from the emulator at 127.0.0.1:9'],
  ])('stops at once with one line on %s', async (_case, env, reason) => {
    const { code, stdout, stderr } = await runHost(env);
    expect(code).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toBe(`Terravim host not started: ${reason}\n`);
  });
});
