/*
 * Drives an identity test server over HTTP and the documents socket, and pins what an ID token may
 * still do once its session has ended or its sign-in has grown old. One server with one clock
 * serves every test, so each test signs up an address of its own, and time moved forward in one
 * test stays moved for the next. Sessions are ended through the public routes, by a mailed reset
 * link, a sign-out or a password change, and the old token is then tried again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionBody } from '../../../protocol/wire.js';
import { DocumentsTestClient } from '../test-support/documents-client.js';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

/**
 * Set in `beforeAll`, so it is undefined while the `describe` bodies are collected: the tables of
 * cases may use it only inside functions.
 */
let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer({ outbox: true });
});
afterAll(() => server.stop());

let accounts = 0;
const uniqueEmail = (label: string) => `${label}.${++accounts}@example.com`;

/**
 * Opens a further session on an account that already exists, beside the one `signUp` gave. The
 * answer's text is passed as the message, so a failed sign-in shows its reason.
 */
const signIn = async (email: string, password: string): Promise<SessionBody> => {
  const answer = await server.post('/identity/signIn', { email, password });
  expect(answer.status, answer.text).toBe(200);
  return answer.body;
};

/** The owner resets the password by the link of the e-mail, as after losing his phone. */
async function resetByLink(email: string, password: string): Promise<void> {
  expect((await server.post('/identity/sendPasswordReset', { email })).status).toBe(200);
  // The link carries its one-time code as `oob`; the form wants it back with the password given
  // twice.
  const oob = new URL(await server.lastLink(email)).searchParams.get('oob')!;
  const done = await server.postForm('/identity/reset', { oob, password, confirm: password });
  expect(done.status).toBe(200);
}

/** How recent a sign-in must be for a password or address change. */
const RECENT_SIGN_IN_MS = 5 * 60_000;

/**
 * Compared whole, message included, so rewording it on the server fails these tests.
 */
const ENDED = { code: 'auth/user-token-expired', message: 'A sessão terminou; entre novamente.' };

describe('ID tokens of an ended session', () => {
  it("no longer change the password after the owner's reset, so the thief cannot keep the account", async () => {
    const email = uniqueEmail('dono');
    await server.signUp(email, 'segredo1');
    const thief = await signIn(email, 'segredo1');
    await resetByLink(email, 'minhanova1');

    // The reset removed the session's row, so the refresh token is unknown. The ID token is tried
    // separately, because its signature still verifies and only the session lookup can refuse it.
    expect((await server.post('/identity/refresh', { refreshToken: thief.refreshToken })).status).toBe(401);
    const change = await server.post('/identity/updatePassword', { password: 'roubada1' }, thief.idToken);
    expect(change.status).toBe(401);
    expect(change.body).toEqual(ENDED);
    // Both sign-ins are needed to show that the refused change left nothing behind: the thief's
    // password is wrong and the owner's still works.
    expect((await server.post('/identity/signIn', { email, password: 'roubada1' })).body.code).toBe('auth/wrong-password');
    expect((await server.post('/identity/signIn', { email, password: 'minhanova1' })).status).toBe(200);
  });

  // The bodies need not make sense, as with the verification id `x`: the token must be refused
  // before they matter. The rows reach beyond the identity routes because realtime and file calls
  // must refuse it too.
  const CALLS: [string, string, string, unknown][] = [
    ['the account', 'GET', '/identity/user', undefined],
    ['a profile change', 'POST', '/identity/updateProfile', { displayName: 'Ladrão' }],
    ['an address change', 'POST', '/identity/updateEmail', { email: 'ladrao@example.com' }],
    ['a verification e-mail', 'POST', '/identity/sendVerification', {}],
    ['a phone link', 'POST', '/identity/linkPhone', { verificationId: 'x', code: '123456' }],
    ['a realtime update', 'POST', '/rtdb/update', { path: 'Usuario/x', data: { nome: 'Ladrão' } }],
    ['a file address', 'GET', '/files/url?path=Usuario/x/foto.jpg', undefined],
  ];

  it.each(CALLS)('refuse %s once the session was signed out', async (_name, method, path, body) => {
    const session = await server.signUp(uniqueEmail('saiu'));
    expect((await server.post('/identity/signOut', { refreshToken: session.refreshToken })).status).toBe(200);
    const answer = await server.request(method, path, { token: session.idToken, body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(ENDED);
  });

  it('leave the sessions the change did not end: the one that changed the password, and its refreshed tokens', async () => {
    const email = uniqueEmail('fica');
    const changer = await server.signUp(email, 'segredo1');
    const elsewhere = await signIn(email, 'segredo1');
    // The session that makes the change is the one kept; `elsewhere` belongs to the same account
    // and loses its row.
    expect((await server.post('/identity/updatePassword', { password: 'novinha1' }, changer.idToken)).status).toBe(200);
    expect((await server.request('GET', '/identity/user', { token: changer.idToken })).status).toBe(200);
    expect((await server.request('GET', '/identity/user', { token: elsewhere.idToken })).body).toEqual(ENDED);
  });
});

describe('password and address changes', () => {
  const CHANGES: [string, string, (email: string) => Record<string, string>][] = [
    ['password', '/identity/updatePassword', () => ({ password: 'novinha1' })],
    ['e-mail address', '/identity/updateEmail', (email) => ({ email: `novo.${email}` })],
  ];

  it.each(CHANGES)('the %s needs a sign-in of the last 5 minutes; a refreshed token does not make one', async (_name, path, body) => {
    const email = uniqueEmail('antigo');
    const session = await server.signUp(email, 'segredo1');
    // The sign-in is now 301,000 ms old against a limit of 300,000. The refresh gives a new ID
    // token but keeps the session's sign-in time.
    server.clock.advance(RECENT_SIGN_IN_MS + 1000);
    const refreshed: SessionBody = (await server.post('/identity/refresh', { refreshToken: session.refreshToken })).body;

    const refused = await server.post(path, body(email), refreshed.idToken);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ code: 'auth/requires-recent-login', message: expect.stringContaining('entre novamente') });
    // Nothing changed: the old password and address still sign in.
    const again = await signIn(email, 'segredo1');
    expect(again.user.email).toBe(email);

    // Exactly at the limit: the age is 300,000 ms and only a greater one is refused, so this
    // passes as long as the clock moves only when told to.
    server.clock.advance(RECENT_SIGN_IN_MS);
    expect((await server.post(path, body(email), again.idToken)).status).toBe(200);
  });
});

describe('the documents socket of an ended session', () => {
  // A reset works by address and a sign-out by refresh token, so each ending is handed both.
  const ENDINGS: [string, (email: string, session: SessionBody) => Promise<void>][] = [
    ['a password reset by link', (email) => resetByLink(email, 'minhanova1')],
    ['a sign-out', (_email, session) => server.post('/identity/signOut', { refreshToken: session.refreshToken }).then(() => undefined)],
  ];

  it.each(ENDINGS)('ends its reads at %s and refuses its token afterwards', async (_name, end) => {
    const email = uniqueEmail('socket');
    const session = await server.signUp(email, 'segredo1');
    const uid = session.user.uid;
    const client = await DocumentsTestClient.connect(server.url);
    try {
      expect((await client.auth(session.idToken)).uid).toBe(uid);
      const first = await client.listenQuery('Propriedade', [['idUsuario', uid]], 'q-own');
      expect(first.t).toBe('querySnap');

      await end(email, session);
      // The client asked for nothing here: the ending itself must push the error to the open
      // listen, with the documents code but the identity message.
      expect(await client.answer('q-own')).toEqual({
        t: 'listenError',
        id: 'q-own',
        error: { code: 'unauthenticated', message: ENDED.message },
      });
      // Losing the listen is not enough; the socket must also stop acting for the account it was
      // authenticated as.
      const write = await client.set('Propriedade', 'p1', { idUsuario: uid, nome: 'Fazenda' });
      expect(write.error?.code).toBe('unauthenticated');

      // Offering the old token again brings both an error and an `authed` with a null uid, which
      // leaves the socket signed in as nobody.
      client.send({ t: 'auth', token: session.idToken });
      expect(await client.take((m) => m.t === 'error')).toEqual({ t: 'error', error: ENDED });
      expect(await client.take((m) => m.t === 'authed')).toEqual({ t: 'authed', uid: null });
    } finally {
      client.close();
    }
  });

  it("leaves the reads of the account's other sessions", async () => {
    const email = uniqueEmail('outra');
    const kept = await server.signUp(email, 'segredo1');
    // Same account, second session. `SessionStore` tells its listeners only the uid, so the kept
    // session's socket has to be told apart from the ended one.
    const ended = await signIn(email, 'segredo1');
    const client = await DocumentsTestClient.connect(server.url);
    try {
      await client.auth(kept.idToken);
      await client.listenQuery('Propriedade', [['idUsuario', kept.user.uid]], 'q-kept');
      await server.post('/identity/signOut', { refreshToken: ended.refreshToken });
      // The write's answer follows anything the sign-out would have ended.
      expect((await client.set('Propriedade', 'p2', { idUsuario: kept.user.uid, nome: 'Sítio' })).error).toBeUndefined();
      // The new document reaching the query shows that the listen is still live, not merely free
      // of errors.
      expect((await client.result('q-kept', (docs) => docs.length === 1)).map((d) => d.id)).toEqual(['p2']);
    } finally {
      client.close();
    }
  });
});
