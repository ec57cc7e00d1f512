import { afterEach, describe, expect, it, vi } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from './test-support/identity-server.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let server: IdentityTestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
  vi.useRealTimers();
});

/** Rows each kind of kept secret or message has in the database right now. */
function held(s: IdentityTestServer) {
  const count = (sql: string, ...params: string[]) => (s.app.db.prepare(sql).get(...params) as { n: number }).n;
  const codes = (purpose: string) => count('SELECT count(*) AS n FROM identity_codes WHERE purpose = ?', purpose);
  return {
    verifyLinks: codes('verifyEmail'),
    resetLinks: codes('resetPassword'),
    facebookTokens: codes('facebook'),
    phoneVerifications: count('SELECT count(*) AS n FROM identity_phone_verifications'),
    outbox: count('SELECT count(*) AS n FROM outbox'),
    signInFailures: count('SELECT count(*) AS n FROM identity_sign_in_failures'),
  };
}

describe('pruning', () => {
  it('removes each kind of row once it is past its keeping time, and keeps the others', async () => {
    server = await startIdentityServer();
    const s = server;
    // At the start: a verification link (good for 3 days), a reset link used at once (good for an
    // hour), a Facebook stand-in token (5 minutes) and a phone code (5 minutes); three messages.
    const session = await s.signUp('rita@example.com');
    await s.post('/identity/sendVerification', {}, session.idToken);
    await s.post('/identity/sendPasswordReset', { email: 'rita@example.com' });
    const resetLink = await s.lastLink('rita@example.com');
    const oob = new URL(resetLink).searchParams.get('oob')!;
    expect((await s.postForm(`/identity/reset?oob=${oob}`, { oob, password: 'segredo2', confirm: 'segredo2' })).status).toBe(200);
    await s.postForm('/identity/facebook', { name: 'Rita', email: 'rita@example.com' });
    await s.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990080' });
    // A wrong password: counted for the account from this address, and for the address.
    await s.post('/identity/signIn', { email: 'rita@example.com', password: 'errada' });
    const resetPage = async () => (await s.request('GET', `/identity/reset?oob=${oob}`)).text;

    const steps = [
      // An hour on, everything is still kept.
      { at: HOUR, held: { verifyLinks: 1, resetLinks: 1, facebookTokens: 1, phoneVerifications: 1, outbox: 3, signInFailures: 2 } },
      // A day on, a fresh phone code is sent just before the pruning runs.
      {
        at: DAY + 10 * MINUTE,
        before: () => s.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990081' }),
        held: { verifyLinks: 1, resetLinks: 1, facebookTokens: 1, phoneVerifications: 1, outbox: 4, signInFailures: 0 },
        resetPage: 'Este link já foi usado.',
      },
      {
        at: 7 * DAY + 2 * HOUR,
        held: { verifyLinks: 1, resetLinks: 0, facebookTokens: 0, phoneVerifications: 0, outbox: 1, signInFailures: 0 },
        resetPage: 'Este link é inválido.',
      },
      { at: 10 * DAY + MINUTE, held: { verifyLinks: 0, resetLinks: 0, facebookTokens: 0, phoneVerifications: 0, outbox: 0, signInFailures: 0 } },
    ];
    const start = s.clock.now;
    for (const step of steps) {
      s.clock.advance(start + step.at - s.clock.now);
      await step.before?.();
      s.app.prune();
      expect({ at: step.at, ...held(s) }).toEqual({ at: step.at, ...step.held });
      if (step.resetPage) expect(await resetPage()).toContain(step.resetPage);
    }
  });

  it('runs every hour by itself, and no timer is left once the server closed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = await startIdentityServer();
    await server.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990082' });
    server.clock.advance(2 * DAY);
    expect(held(server).phoneVerifications).toBe(1);
    vi.advanceTimersByTime(HOUR);
    expect(held(server).phoneVerifications).toBe(0);
    await server.stop();
    server = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
