/*
 * Drives the throttle through the real sign-in route, with a clock that the tests move by hand and
 * client addresses they choose in a header. Failures are counted twice, per account and address
 * and per address alone, and the waits follow from both counts. Most cases share one server, so
 * they use different accounts and addresses to keep one test's failures out of another's. The
 * restart and proxy cases start servers of their own, because they need a second start or another
 * proxy setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';
import { FREE_PER_ACCOUNT, FREE_PER_ADDRESS, LONGEST_WAIT_MS } from './sign-in-throttle.js';

let server: IdentityTestServer;

// The server believes X-Forwarded-For here, so each test can play clients at other addresses.
beforeAll(async () => {
  server = await startIdentityServer({ trustProxy: 1 });
});
afterAll(() => server.stop());

const signIn = (email: string, password: string, from = '10.0.0.1', on = server) =>
  on.request('POST', '/identity/signIn', { body: { email, password }, headers: { 'x-forwarded-for': from } });
/**
 * Reduces an answer to one word to compare: "ok" for a 200, otherwise the error code.
 */
const codeOf = async (answer: Promise<{ body: { code?: string }; status: number }>) => {
  const { body, status } = await answer;
  return status === 200 ? 'ok' : body.code;
};

describe('sign-in throttle', () => {
  it('makes each try past three wrong ones wait longer, then takes the right password', async () => {
    await server.signUp('gil@example.com', 'certa123');
    for (let i = 0; i < FREE_PER_ACCOUNT; i++) expect(await codeOf(signIn('gil@example.com', `errada${i}`))).toBe('auth/wrong-password');
    // Three failures reach the free limit, so the wait is 1000 * 2 ** 0 = 1000 ms, and even the
    // right password is refused until it is over.
    const refused = await signIn('gil@example.com', 'certa123');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ code: 'auth/too-many-requests', message: expect.any(String) });

    server.clock.advance(999);
    // A refused try is not counted and does not restart the wait: one more millisecond is enough
    // for the next try to be checked.
    expect(await codeOf(signIn('gil@example.com', 'certa123'))).toBe('auth/too-many-requests');
    server.clock.advance(1);
    // One more wrong password doubles the wait.
    expect(await codeOf(signIn('gil@example.com', 'errada9'))).toBe('auth/wrong-password');
    // The fourth failure made the wait 1000 * 2 ** 1 = 2000 ms, counted from that failure.
    server.clock.advance(1999);
    expect(await codeOf(signIn('gil@example.com', 'certa123'))).toBe('auth/too-many-requests');
    server.clock.advance(1);
    expect(await codeOf(signIn('gil@example.com', 'certa123'))).toBe('ok');
    // The right password starts the account over.
    for (let i = 0; i < FREE_PER_ACCOUNT; i++) expect(await codeOf(signIn('gil@example.com', `errada${i}`))).toBe('auth/wrong-password');
  });

  it('never waits longer than five minutes, however many tries failed', async () => {
    await server.signUp('hana@example.com', 'certa123');
    for (let i = 0; i < 20; i++) {
      await signIn('hana@example.com', `errada${i}`, '10.0.0.2');
      // Advancing by the longest wait lets every try through to be counted. Uncapped, the wait
      // after 20 failures would be 1000 * 2 ** 17 ms, about 36 hours.
      server.clock.advance(LONGEST_WAIT_MS);
    }
    expect(await codeOf(signIn('hana@example.com', 'certa123', '10.0.0.2'))).toBe('ok');
  });

  it('holds back only the address that failed: the owner signs in from his own', async () => {
    await server.signUp('ines@example.com', 'certa123');
    // The clock stands still, so the fourth try already falls into the wait and is refused.
    for (let i = 0; i < FREE_PER_ACCOUNT + 1; i++) await signIn('ines@example.com', `errada${i}`, '10.6.6.6');
    expect(await codeOf(signIn('ines@example.com', 'certa123', '10.6.6.6'))).toBe('auth/too-many-requests');
    expect(await codeOf(signIn('ines@example.com', 'certa123', '10.0.0.3'))).toBe('ok');
  });

  it('counts wrong passwords sent side by side before any of them is checked', async () => {
    await server.signUp('ivo@example.com', 'certa123');
    // The count goes up before the slow password check, so only three of the 40 tries get as far
    // as that check and the other 37 are refused, whichever arrive first.
    const codes = await Promise.all(Array.from({ length: 40 }, (_, i) => codeOf(signIn('ivo@example.com', `errada${i}`, '10.0.0.4'))));
    expect(codes.filter((c) => c === 'auth/wrong-password')).toHaveLength(FREE_PER_ACCOUNT);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(40 - FREE_PER_ACCOUNT);
    expect(await codeOf(signIn('ivo@example.com', 'certa123', '10.0.0.4'))).toBe('auth/too-many-requests');
  });

  it('counts tries of unknown addresses against the client address, holding back only accounts it failed on', async () => {
    await server.signUp('joca@example.com', 'certa123');
    await server.signUp('lia@example.com', 'certa123');
    for (let i = 0; i < FREE_PER_ADDRESS; i++) {
      // Each name is new, so its own count is 0 and the address's wait does not apply to it. The
      // address count still climbs to 20, where its waits begin.
      expect(await codeOf(signIn(`ninguem${i}@example.com`, 'qualquer', '10.0.0.5'))).toBe('auth/user-not-found');
    }
    // Others behind the same address sign in.
    expect(await codeOf(signIn('joca@example.com', 'certa123', '10.0.0.5'))).toBe('ok');
    // One failure of its own puts an account under the address's wait.
    expect(await codeOf(signIn('lia@example.com', 'errada', '10.0.0.5'))).toBe('auth/wrong-password');
    // One failure is far below the account's own limit of three. The refusal comes from the
    // address, whose 21 failures ask for 2 s and now apply to this account.
    expect(await codeOf(signIn('lia@example.com', 'certa123', '10.0.0.5'))).toBe('auth/too-many-requests');
    expect(await codeOf(signIn('lia@example.com', 'certa123', '10.0.0.6'))).toBe('ok');
  });

  it.each([
    ['another address of the same /64', '2001:db8:0:1::7', 'auth/too-many-requests'],
    ['the same /64 written out in full', '2001:0db8:0000:0001:0000:0000:0000:0008', 'auth/too-many-requests'],
    ['the next /64', '2001:db8:0:2::6', 'ok'],
  ])('takes an IPv6 client as its /64: %s', async (_name, owner, code) => {
    // The owner's address goes into the e-mail, so each row has its own account.
    const email = `v6-${owner.replaceAll(':', '-')}@example.com`;
    await server.signUp(email, 'certa123');
    // These failures are stored under 2001:db8:0:1::/64. Groups are compared without leading
    // zeros, so 0db8 and 0001 in the second row give the same key.
    for (let i = 0; i < FREE_PER_ACCOUNT; i++) await signIn(email, `errada${i}`, '2001:db8:0:1::6');
    expect(await codeOf(signIn(email, 'certa123', owner))).toBe(code);
  });

  it('keeps the counts across a restart', async () => {
    const first = await startIdentityServer();
    await first.signUp('lara@example.com', 'certa123');
    for (let i = 0; i < FREE_PER_ACCOUNT; i++) await signIn('lara@example.com', `errada${i}`, '', first);
    await first.close();
    // The same data directory brings the counts back, and the first server's clock keeps the time
    // still, so the 1 s wait is not over yet.
    const again = await startIdentityServer({ dataDir: first.dataDir, now: () => first.clock.now });
    try {
      expect(await codeOf(signIn('lara@example.com', 'certa123', '', again))).toBe('auth/too-many-requests');
    } finally {
      await again.stop();
    }
  });

  // The guesser writes the owner's address at the left of X-Forwarded-For; only what the proxies
  // in front appended may name the client.
  it.each([
    ['no proxy: the header is ignored, every client is the one peer', 0, '10.6.6.6', '10.0.0.7', 'auth/too-many-requests'],
    ['one proxy: the entry it appended', 1, '10.0.0.7, 10.6.6.6', '10.0.0.7', 'ok'],
    ['two proxies: the entry the outer one appended', 2, '10.0.0.7, 10.6.6.6, 10.1.1.1', '10.0.0.7, 10.1.1.1', 'ok'],
  ])('takes the client address with %s', async (_name, trustProxy, guesser, owner, code) => {
    const proxied = await startIdentityServer({ trustProxy });
    try {
      await proxied.signUp('mia@example.com', 'certa123');
      for (let i = 0; i < FREE_PER_ACCOUNT; i++) await signIn('mia@example.com', `errada${i}`, guesser, proxied);
      expect(await codeOf(signIn('mia@example.com', 'certa123', owner, proxied))).toBe(code);
    } finally {
      await proxied.stop();
    }
  });
});
