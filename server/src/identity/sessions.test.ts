/*
 * Runs the session routes against one identity server shared by the tests below. Sign-up and
 * sign-in each open a session with a refresh token, /identity/refresh trades that token for a new
 * ID token, and sign-out or a change of credentials ends sessions. A session counts as alive when
 * a refresh answers 200 and as ended when it answers 401. Accounts pile up in the one database, so
 * a test that needs an account signs up an address of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.stop());

describe('sessions', () => {
  it('keeps the user signed in through the refresh token, as after a page reload', async () => {
    const session = await server.signUp('irene@example.com');
    const refreshed = await server.post('/identity/refresh', { refreshToken: session.refreshToken });
    expect(refreshed.status).toBe(200);
    // The refresh token comes back unchanged: a refresh does not replace it, so a client goes on
    // using the one it stored.
    expect(refreshed.body).toEqual({
      user: session.user,
      idToken: expect.any(String),
      refreshToken: session.refreshToken,
      expiresIn: server.app.tokens.ttlSeconds,
    });
    const me = await server.request('GET', '/identity/user', { token: refreshed.body.idToken });
    expect(me.body.user.uid).toBe(session.user.uid);
  });

  it('ends a session at sign-out and leaves the other sessions of the account', async () => {
    const first = await server.signUp('jonas@example.com', 'segredo1');
    const second = (await server.post('/identity/signIn', { email: 'jonas@example.com', password: 'segredo1' })).body;
    expect((await server.post('/identity/signOut', { refreshToken: first.refreshToken })).body).toEqual({});
    const revoked = await server.post('/identity/refresh', { refreshToken: first.refreshToken });
    expect(revoked.status).toBe(401);
    expect(revoked.body.code).toBe('unauthenticated');
    // The second session belongs to the same account, so sign-out has to go by the token sent and
    // not by the user.
    expect((await server.post('/identity/refresh', { refreshToken: second.refreshToken })).status).toBe(200);
    // Signing out twice, or with a token never issued, is harmless.
    expect((await server.post('/identity/signOut', { refreshToken: first.refreshToken })).status).toBe(200);
    expect((await server.post('/identity/signOut', { refreshToken: 'nunca-emitido' })).status).toBe(200);
  });

  it.each([
    ['password', 'lucas@example.com', '/identity/updatePassword', { password: 'novinha1' }],
    ['e-mail address', 'nina@example.com', '/identity/updateEmail', { email: 'nina.nova@example.com' }],
  ])('ends every other session when the %s changes, and keeps the one that changed it', async (_name, email, path, body) => {
    // Sign-up opens the first session and the sign-in below a second one, both on the same
    // account.
    const changer = await server.signUp(email, 'segredo1');
    const elsewhere = (await server.post('/identity/signIn', { email, password: 'segredo1' })).body;
    // The ID token is what ties the change to a session, and so decides which one is spared.
    expect((await server.post(path, body, changer.idToken)).status).toBe(200);

    const ended = await server.post('/identity/refresh', { refreshToken: elsewhere.refreshToken });
    expect(ended.status).toBe(401);
    expect(ended.body.code).toBe('unauthenticated');
    const kept = await server.post('/identity/refresh', { refreshToken: changer.refreshToken });
    expect(kept.status).toBe(200);
    // The session goes on through its new ID tokens too: a second change keeps it as well.
    expect((await server.post(path, body, kept.body.idToken)).status).toBe(200);
    expect((await server.post('/identity/refresh', { refreshToken: changer.refreshToken })).status).toBe(200);
  });

  it('ends every session on a change made with a token of no session', async () => {
    const session = await server.signUp('mara@example.com');
    // These headers authenticate the user by uid alone. With no session to spare, the change ends
    // the one from sign-up too.
    const bare = await server.authFor(session.user.uid);
    expect((await server.request('POST', '/identity/updatePassword', { body: { password: 'novinha1' }, headers: bare })).status).toBe(200);
    expect((await server.post('/identity/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it.each([
    ['an unknown refresh token', { refreshToken: 'desconhecido' }, 401, 'unauthenticated'],
    ['no refresh token', {}, 400, 'auth/argument-error'],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await server.post('/identity/refresh', body);
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('stores refresh tokens hashed, never as issued', async () => {
    const session = await server.signUp('karen@example.com');
    const rows = server.app.db.prepare('SELECT token_hash FROM identity_sessions').all() as { token_hash: string }[];
    // Without a row the next check would pass on nothing, since `some` is false for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === session.refreshToken)).toBe(false);
    const account = server.app.db.prepare('SELECT * FROM identity_accounts WHERE uid = ?').get(session.user.uid) as Record<string, string>;
    expect(account['password_hash']).toMatch(/^scrypt\$/);
    // The whole row is searched as text, so the password would be found in whichever column held
    // it.
    expect(JSON.stringify(account)).not.toContain('segredo1');
  });
});
