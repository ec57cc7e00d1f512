/*
 * Runs the disable-user command in a process of its own against the data directory of a live
 * identity server, then checks the command's exit code and text as well as what the server answers
 * afterwards. One server serves all the tests, so each test that disables an account signs up its
 * own.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..', '..', '..');

/** The command as the README gives it, run from the project root in its own process. */
async function disableUser(dataDir: string, target: string): Promise<{ code: number; out: string }> {
  try {
    // The bare `--` ends npm's own arguments, so the target reaches the script as its single
    // argument.
    const { stdout, stderr } = await run('npm', ['run', '--silent', 'disable-user', '-w', 'server', '--', target], {
      cwd: root,
      env: { ...process.env, TERRAVIM_DATA: dataDir },
    });
    return { code: 0, out: stdout + stderr };
  } catch (err) {
    // The promisified execFile rejects on a non-zero exit, with the code and both outputs on the
    // error; returning them lets a test assert on failures too.
    const failed = err as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.stop());

describe('disable-user command', () => {
  it('disables an account by e-mail: the running server refuses it from then on', async () => {
    const session = await server.signUp('quiteria@example.com', 'segredo1');
    const announced: string[] = [];
    // Registered before the command runs, so the announcement cannot be missed.
    server.app.onAccountDisabled((uid) => announced.push(uid));

    // The capital Q matches no uid; the command then lowercases the target and finds the account
    // by e-mail.
    const { code, out } = await disableUser(server.dataDir, 'Quiteria@example.com');
    expect(code).toBe(0);
    expect(out).toContain(`account ${session.user.uid} disabled`);

    // The flag must be true as soon as the command has ended, while the announcement may lag,
    // hence the polling.
    expect(server.app.isAccountDisabled(session.user.uid)).toBe(true);
    await expect.poll(() => announced, { timeout: 3000 }).toEqual([session.user.uid]);
    const signIn = await server.post('/identity/signIn', { email: 'quiteria@example.com', password: 'segredo1' });
    expect(signIn.body.code).toBe('auth/user-disabled');
    expect((await server.post('/identity/refresh', { refreshToken: session.refreshToken })).body.code).toBe('auth/user-disabled');
    // This ID token was issued before the account was disabled and must be refused all the same.
    const me = await server.request('GET', '/identity/user', { token: session.idToken });
    expect(me.status).toBe(403);
    expect(me.body.code).toBe('auth/user-disabled');
    expect((await server.post('/identity/sendPasswordReset', { email: 'quiteria@example.com' })).body.code).toBe('auth/user-disabled');
    // A wrong password still reads as a wrong password.
    expect((await server.post('/identity/signIn', { email: 'quiteria@example.com', password: 'errada1' })).body.code).toBe('auth/wrong-password');

    // By uid this time: the command finds the account already disabled and returns before saving,
    // still with exit code 0.
    const again = await disableUser(server.dataDir, session.user.uid);
    expect(again).toMatchObject({ code: 0, out: expect.stringContaining('already disabled') });
    expect(announced).toHaveLength(1);
  });

  it('disables an account by uid, also one signed in by phone', async () => {
    const phoneSignIn = async (phoneNumber: string) => {
      // Each sign-in asks for a new code, so the second one cannot fail merely because a code was
      // used twice.
      const { verificationId } = (await server.post('/identity/sendPhoneCode', { phoneNumber })).body;
      return server.post('/identity/signInWithPhone', { verificationId, code: await server.lastCode(phoneNumber) });
    };
    const session = (await phoneSignIn('+5567999990040')).body;
    expect((await disableUser(server.dataDir, session.user.uid)).code).toBe(0);
    expect((await phoneSignIn('+5567999990040')).body.code).toBe('auth/user-disabled');
  });

  // The directory is given as a function because the table is built before beforeAll has set
  // `server`.
  it.each([
    ['an unknown account', () => server.dataDir, 'ninguem@example.com', /no account/],
    ['a directory without database', () => mkdtempSync(join(tmpdir(), 'terravim-empty-')), 'x@example.com', /no Terravim database/],
  ])('fails for %s', async (_name, dir, target, message) => {
    const dataDir = dir();
    const { code, out } = await disableUser(dataDir, target);
    expect(code).toBe(1);
    expect(out).toMatch(message);
    // Only the temporary directory is removed; the server's own is still in use.
    if (dataDir !== server.dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
});
