/*
 * Checks the call limits of the identity operations against a running test server. A table of
 * operations drives the shared tests, which use up a limit taken from CALL_LIMITS and expect the
 * next call to be refused. Most tests share one server and so its counters, which is why they take
 * new client addresses from one running number and avoid targets that another test has spent on
 * the same operation. Two cases leave this path: one calls the limiter directly with hand-made
 * requests, the other starts a server with a higher factor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Answer } from '../test-support/identity-server.js';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';
import { CALL_LIMITS, limitCalls, type CallLimits } from './call-limits.js';

let server: IdentityTestServer;
let token: string;

beforeAll(async () => {
  // With one proxy hop trusted, the client address is read from X-Forwarded-For, so each call can
  // pose as another client. Without it the calls would share one address and one count.
  server = await startIdentityServer({ trustProxy: 1 });
  token = (await server.signUp('dona@example.com')).idToken;
});
afterAll(() => server.stop());

interface Operation {
  path: string;
  limits: CallLimits;
  /** A body about a target of its own, for the i-th call (cheap: refused or answered without hashing). */
  anyTarget(i: number): Record<string, unknown>;
  /** A body about one fixed target, where the operation limits calls per target. */
  oneTarget?: Record<string, unknown>;
  /**
   * Where set, `call` sends an ID token, and the per-address test signs up another account for
   * each call.
   */
  signedIn?: boolean;
}

/**
 * A target such as "mal-3" passes the schema and fails only in the handler, after the limiter has
 * counted the call. Sign-in and sign-in methods give no `oneTarget` because their limits have no
 * `perTarget`.
 */
const OPERATIONS: [string, Operation][] = [
  ['sign-up', { path: '/identity/signUp', limits: CALL_LIMITS.signUp, anyTarget: (i) => ({ email: `mal-${i}`, password: 'segredo1' }), oneTarget: { email: 'alvo@example.com', password: 'segredo1' } }],
  ['sign-in', { path: '/identity/signIn', limits: CALL_LIMITS.signIn, anyTarget: (i) => ({ email: `mal-${i}`, password: 'x' }) }],
  ['sign-in methods', { path: '/identity/signInMethods', limits: CALL_LIMITS.signInMethods, anyTarget: (i) => ({ email: `conta-${i}@example.com` }) }],
  ['password reset', { path: '/identity/sendPasswordReset', limits: CALL_LIMITS.passwordReset, anyTarget: (i) => ({ email: `mal-${i}` }), oneTarget: { email: 'ninguem@example.com' } }],
  ['phone code', { path: '/identity/sendPhoneCode', limits: CALL_LIMITS.phoneCode, anyTarget: (i) => ({ phoneNumber: `+55 ${i}` }), oneTarget: { phoneNumber: '+55(67)99999-0099' } }],
  ['e-mail verification', { path: '/identity/sendVerification', limits: CALL_LIMITS.verification, anyTarget: () => ({}), oneTarget: {}, signedIn: true }],
];

let addresses = 0;
/** A client address no other call has used. */
const freshAddress = () => `10.20.${Math.floor(++addresses / 250)}.${addresses % 250}`;

/** The ID token of a new account, signed up from an address of its own. */
async function accountToken(email: string): Promise<string> {
  // An address of its own keeps this sign-up from using up the sign-up limit of an address that a
  // test is counting.
  const answer = await server.request('POST', '/identity/signUp', { body: { email, password: 'segredo1' }, headers: { 'x-forwarded-for': freshAddress() } });
  return answer.body.idToken;
}

/** The call from `from`; signed in as `as` (default: the one account of these tests) where the operation needs it. */
const call = (op: Operation, body: Record<string, unknown>, from: string, as = token) =>
  server.request('POST', op.path, { body, token: op.signedIn ? as : undefined, headers: { 'x-forwarded-for': from } });

/**
 * A missing Retry-After fails too: the header reads as null, Number(null) is 0, and 0 is not
 * greater than 0.
 */
function expectTooMany(answer: Answer) {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ code: 'auth/too-many-requests', message: 'Muitas tentativas seguidas. Tente novamente mais tarde.' });
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('limits on calls made before signing in', () => {
  it.each(OPERATIONS)('%s: refuses one client address past its limit, not the next address', async (_name, op) => {
    // The verification's target is the signed-in account: each of its calls comes from another one.
    const as = async (i: number) => (op.signedIn ? accountToken(`conta${i}@example.com`) : undefined);
    // The calls below share this address while their targets differ, so only the per-address count
    // can run out.
    const from = freshAddress();
    // For sign-up the maximum is 30: calls 0 to 29 must get through, and the 31st, sent after the
    // loop, is refused.
    for (let i = 0; i < op.limits.perAddress.max; i++) {
      const answer = await call(op, op.anyTarget(i), from, await as(i));
      // Other errors are fine here, since a call refused for its content counts like one that
      // succeeds.
      expect(answer.status, answer.text).not.toBe(429);
    }
    expectTooMany(await call(op, op.anyTarget(998), from, await as(998)));
    expect((await call(op, op.anyTarget(999), freshAddress(), await as(999))).status).not.toBe(429);
  });

  // The filter backs the non-null assertions below, as long as `oneTarget` is given only to
  // operations that have a `perTarget` limit.
  it.each(OPERATIONS.filter(([, op]) => op.oneTarget))('%s: refuses one target past its limit, whichever address asks', async (_name, op) => {
    // Each call comes from a new address, so only the count of the target grows. For sign-up the
    // first call creates the account and the next four find the address taken, yet all five count
    // and the sixth is refused.
    for (let i = 0; i < op.limits.perTarget!.max; i++) {
      const answer = await call(op, op.oneTarget!, freshAddress());
      expect(answer.status, answer.text).not.toBe(429);
    }
    expectTooMany(await call(op, op.oneTarget!, freshAddress()));
  });

  it('sign-in: however many wrong passwords others send for an e-mail address, the owner signs in', async () => {
    await server.signUp('cobicado@example.com', 'certa123');
    // Forty guesses from forty addresses run at once. Each must be answered as a wrong password,
    // because a 429 here would mean that strangers can use up the owner's tries.
    const guesses = Array.from({ length: 40 }, (_, i) =>
      server.request('POST', '/identity/signIn', { body: { email: 'cobicado@example.com', password: `errada${i}` }, headers: { 'x-forwarded-for': freshAddress() } }),
    );
    for (const answer of await Promise.all(guesses)) expect(answer.body.code).toBe('auth/wrong-password');
    const owner = await server.request('POST', '/identity/signIn', { body: { email: 'cobicado@example.com', password: 'certa123' }, headers: { 'x-forwarded-for': freshAddress() } });
    expect(owner.status, owner.text).toBe(200);
  });

  it('sign-in methods: one address cannot go on asking which e-mail addresses have an account', async () => {
    await server.signUp('cadastrada@example.com');
    const from = freshAddress();
    const ask = (email: string) => server.request('POST', '/identity/signInMethods', { body: { email }, headers: { 'x-forwarded-for': from } });
    expect((await ask('cadastrada@example.com')).body).toEqual({ methods: ['password'] });
    // A list of addresses to try is stopped long before it gets far.
    let answer = await ask('conta-0@example.com');
    // With a maximum of 60, the registered address and conta-0 take two calls, conta-1 to conta-58
    // take the rest, and conta-59 gets the 429. The bound of 200 only ends the loop if no limit
    // applies.
    for (let i = 1; i < 200 && answer.status !== 429; i++) answer = await ask(`conta-${i}@example.com`);
    expectTooMany(answer);
    // An address that was answered before is refused as well, since the count belongs to the asker
    // and not to the address asked about.
    expectTooMany(await ask('cadastrada@example.com'));
  });

  it('keeps a target refused while many more targets are counted than the limiter keeps by default', async () => {
    // The million calls per address keep that limit out of the way of the thousands sent from one
    // address below, so the limit of one call per target decides.
    const check = limitCalls(server.app, { perAddress: { max: 1_000_000, windowMs: 60_000 }, perTarget: { max: 1, windowMs: 60_000 } }, 'email');
    const request = (email: string) => ({ ip: '10.99.0.1', body: { email }, routeOptions: { config: {} } }) as unknown as FastifyRequest;
    const reply = { header: () => reply } as unknown as FastifyReply;
    await check(request('alvo-lembrado@example.com'), reply);
    await expect(check(request('alvo-lembrado@example.com'), reply)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    // These 6000 other keys fit well within the 100,000 that each limiter remembers. A smaller
    // store would drop the first target and let it through again.
    for (let i = 0; i < 6000; i++) await check(request(`outro${i}@example.com`), reply);
    await expect(check(request('alvo-lembrado@example.com'), reply)).rejects.toMatchObject({ code: 'auth/too-many-requests' });
  });

  it('multiplies every limit by the rate-limit factor setting', async () => {
    // Needs a server of its own, because the factor is read once, when the limiters are built.
    const roomy = await startIdentityServer({ rateLimitFactor: 2 });
    try {
      const send = () => roomy.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990077' });
      // A maximum of 5 with a factor of 2 lets ten codes go out; the eleventh is refused.
      for (let i = 0; i < 2 * CALL_LIMITS.phoneCode.perTarget.max; i++) expect((await send()).status).toBe(200);
      expectTooMany(await send());
    } finally {
      await roomy.stop();
    }
  });

  it('takes the same target however it is typed', async () => {
    const op = OPERATIONS.find(([name]) => name === 'password reset')![1];
    const spellings = ['Alvo@Example.com', ' alvo@example.com', 'ALVO@EXAMPLE.COM'];
    // Five calls run through three spellings, so no spelling occurs more than twice. The refusal
    // below can come only if they are all counted under one normalized key.
    for (let i = 0; i < op.limits.perTarget!.max; i++) await call(op, { email: spellings[i % spellings.length] }, freshAddress());
    expectTooMany(await call(op, { email: 'alvo@example.com' }, freshAddress()));
  });
});
