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
    expect((await server.post('/identity/refresh', { refreshToken: second.refreshToken })).status).toBe(200);
    // Signing out twice, or with a token never issued, is harmless.
    expect((await server.post('/identity/signOut', { refreshToken: first.refreshToken })).status).toBe(200);
    expect((await server.post('/identity/signOut', { refreshToken: 'nunca-emitido' })).status).toBe(200);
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
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === session.refreshToken)).toBe(false);
    const account = server.app.db.prepare('SELECT * FROM identity_accounts WHERE uid = ?').get(session.user.uid) as Record<string, string>;
    expect(account['password_hash']).toMatch(/^scrypt\$/);
    expect(JSON.stringify(account)).not.toContain('segredo1');
  });
});
