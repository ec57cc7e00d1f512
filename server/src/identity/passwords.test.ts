/*
 * These tests check what callers see when the queue for password hashing has no place left. The
 * server is started with a tiny queue that the tests also hold, so they can fill it with tasks
 * that finish only on demand. Each operation is then called against the full queue, the places are
 * released, and the same call is repeated. The order matters: a release that was not awaited could
 * leave the second call without room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoundedQueue } from '../bounded-queue.js';
import { startIdentityServer, type Answer, type IdentityTestServer } from '../test-support/identity-server.js';
import { authError } from './auth-error.js';
import { FREE_PER_ACCOUNT } from './sign-in-throttle.js';

// One hash at a time and one more waiting: the tests fill both places with tasks they hold.
const line = new BoundedQueue(1, 1, () => authError('auth/too-many-requests'));
let server: IdentityTestServer;
let token: string;

beforeAll(async () => {
  server = await startIdentityServer({ hashingLine: line });
  await server.signUp('rui@example.com', 'certa123');
  token = (await server.signUp('tati@example.com', 'certa123')).idToken;
});
afterAll(() => server.stop());

/** Holds both places of the line until the returned function is called; resolves once they are free again. */
function fillLine(): () => Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The first task takes the running place and the second the waiting one, so a hash asked for by
  // the server would be the third and is refused.
  const holders = [line.run(() => held), line.run(() => held)];
  return async () => {
    release();
    await Promise.all(holders);
  };
}

/**
 * Functions rather than started requests, because this table is built before `beforeAll` has set
 * `server` and `token`.
 */
const OPERATIONS: [string, () => Promise<Answer>][] = [
  ['sign-up', () => server.post('/identity/signUp', { email: 'nova@example.com', password: 'segredo1' })],
  ['sign-in', () => server.post('/identity/signIn', { email: 'rui@example.com', password: 'certa123' })],
  ['password change', () => server.post('/identity/updatePassword', { password: 'outra123' }, token)],
];

describe('the line of password hashes', () => {
  it.each(OPERATIONS)('%s: refused with auth/too-many-requests while the line is full, answered once there is room', async (_name, call) => {
    const free = fillLine();
    const refused = await call();
    expect(refused.status).toBe(429);
    expect(refused.body.code).toBe('auth/too-many-requests');
    await free();
    const answered = await call();
    expect(answered.status, answered.text).toBe(200);
  });

  it('does not count a sign-in refused for a full line as a failed try', async () => {
    await server.signUp('ze@example.com', 'certa123');
    const free = fillLine();
    // As many refusals as the account's free tries, all with the right password. The 200 after the
    // release shows that none of them was held against the account.
    for (let i = 0; i < FREE_PER_ACCOUNT; i++) {
      expect((await server.post('/identity/signIn', { email: 'ze@example.com', password: 'certa123' })).status).toBe(429);
    }
    await free();
    const answer = await server.post('/identity/signIn', { email: 'ze@example.com', password: 'certa123' });
    expect(answer.status, answer.text).toBe(200);
  });
});
