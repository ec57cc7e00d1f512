/*
 * Tests e-mail and password accounts over HTTP: refusals and their codes, sign-up and sign-in,
 * address verification, password reset and changes to the account. Links are taken from the
 * server's outbox and opened like those of a real mail. The tests share one server, its stored
 * accounts and its clock, so each signs up addresses of its own, and a test that advances the
 * clock leaves it advanced for those after it. The table of refusals also relies on the two
 * accounts created before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionBody } from '../../../protocol/wire.js';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;
/**
 * Her ID token serves the refusal cases. They run before any test advances the clock, so her
 * sign-in still counts as recent for the e-mail and password changes.
 */
let maria: SessionBody;

/**
 * Links in mails are absolute while `server.request` is given a path; the query has to stay
 * because it carries the `oob` code.
 */
const pathOf = (link: string) => {
  const url = new URL(link);
  return url.pathname + url.search;
};

beforeAll(async () => {
  server = await startIdentityServer();
  maria = await server.signUp('maria@example.com', 'segredo1');
  // This account supplies the taken address and the wrong-password cases below.
  await server.signUp('jose@example.com', 'segredo2');
});
afterAll(() => server.stop());

describe('error codes', () => {
  // Each row holds a name, a path, a body, the expected code and, last, whether to send maria's
  // token. An empty password shows where checks differ: sign-up and password change pass it
  // through checkPassword and answer auth/weak-password, while sign-in only compares it and
  // answers auth/wrong-password.
  const cases: [string, string, Record<string, unknown>, string, boolean?][] = [
    ['sign-up without e-mail', '/identity/signUp', { password: 'segredo1' }, 'auth/argument-error'],
    ['sign-up with a number as e-mail', '/identity/signUp', { email: 12, password: 'segredo1' }, 'auth/argument-error'],
    ['sign-up with an empty password', '/identity/signUp', { email: 'a@example.com', password: '' }, 'auth/weak-password'],
    ['sign-up with a number as password', '/identity/signUp', { email: 'a@example.com', password: 123456 }, 'auth/argument-error'],
    ['sign-up with a malformed address', '/identity/signUp', { email: 'maria.example.com', password: 'segredo1' }, 'auth/invalid-email'],
    ['sign-up with a blank in the address', '/identity/signUp', { email: 'ma ria@example.com', password: 'segredo1' }, 'auth/invalid-email'],
    ['sign-up with 5 characters', '/identity/signUp', { email: 'b@example.com', password: '12345' }, 'auth/weak-password'],
    ['sign-up with a taken address, other case', '/identity/signUp', { email: ' Maria@Example.COM', password: 'segredo1' }, 'auth/email-already-in-use'],
    ['sign-in to no account', '/identity/signIn', { email: 'ninguem@example.com', password: 'segredo1' }, 'auth/user-not-found'],
    ['sign-in with a wrong password', '/identity/signIn', { email: 'jose@example.com', password: 'errada' }, 'auth/wrong-password'],
    ['sign-in with a malformed address', '/identity/signIn', { email: 'jose@', password: 'segredo2' }, 'auth/invalid-email'],
    ['sign-in without password', '/identity/signIn', { email: 'jose@example.com' }, 'auth/argument-error'],
    ['sign-in with an empty password', '/identity/signIn', { email: 'jose@example.com', password: '' }, 'auth/wrong-password'],
    ['reset for no account', '/identity/sendPasswordReset', { email: 'ninguem@example.com' }, 'auth/user-not-found'],
    ['reset with a malformed address', '/identity/sendPasswordReset', { email: 'x' }, 'auth/invalid-email'],
    ['sign-in methods of a malformed address', '/identity/signInMethods', { email: 'x@y' }, 'auth/invalid-email'],
    ['e-mail change to a taken address', '/identity/updateEmail', { email: 'JOSE@example.com' }, 'auth/email-already-in-use', true],
    ['e-mail change to a malformed address', '/identity/updateEmail', { email: 'jose' }, 'auth/invalid-email', true],
    ['password change to 5 characters', '/identity/updatePassword', { password: 'abcde' }, 'auth/weak-password', true],
    ['password change to an empty one', '/identity/updatePassword', { password: '' }, 'auth/weak-password', true],
    ['profile with a number as name', '/identity/updateProfile', { displayName: 5 }, 'auth/argument-error', true],
  ];
  it.each(cases)('%s', async (_name, path, body, code, signedIn) => {
    const answer = await server.post(path, body, signedIn ? maria.idToken : undefined);
    // None of the codes in the table is one of the two that have a status other than 400.
    expect(answer.status).toBe(400);
    // `toEqual` also fails on further fields, so the body may hold only these two; the wording of
    // the message is left open.
    expect(answer.body).toEqual({ code, message: expect.any(String) });
  });

  // An undefined token stands for a call without credentials; the other row sends one that this
  // server did not issue.
  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.AAAA'],
  ])('authenticated operations refuse %s with 401', async (_name, token) => {
    for (const path of ['/identity/updateProfile', '/identity/updateEmail', '/identity/updatePassword', '/identity/sendVerification']) {
      // One body carries the fields of all the operations, so a refusal cannot be blamed on a
      // missing field.
      const answer = await server.post(path, { displayName: 'x', email: 'z@example.com', password: 'segredo9' }, token);
      expect(answer.status).toBe(401);
      // This code has no "auth/" prefix, which sets a refused token apart from the refusals made
      // with authError.
      expect(answer.body.code).toBe('unauthenticated');
    }
    expect((await server.request('GET', '/identity/user', { token })).status).toBe(401);
  });
});

describe('sign-up and sign-in', () => {
  it('creates a password account with a 28-character id and signs it in', async () => {
    const session = await server.signUp('Ana.Souza@Example.com', 'segredo1');
    // The address comes back in lower case. Empty profile fields must be present as null, because
    // `toEqual` does not accept a missing field in place of null.
    expect(session.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'ana.souza@example.com',
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerIds: ['password'],
    });
    expect(session.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'password' });
    // Compared with the server's own token lifetime and not with a fixed number, so the test holds
    // when that setting changes.
    expect(session.expiresIn).toBe(server.app.tokens.ttlSeconds);
    // Another spelling of the address finds the same account, because sign-up and sign-in both
    // normalize it first.
    const signIn = await server.post('/identity/signIn', { email: 'ANA.souza@example.com', password: 'segredo1' });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user.uid).toBe(session.user.uid);
    expect(signIn.body.additionalUserInfo).toEqual({ isNewUser: false, providerId: 'password' });
    const me = await server.request('GET', '/identity/user', { token: signIn.body.idToken });
    // The account read through the second session must equal the one answered at sign-up, so
    // signing in changes none of these fields.
    expect(me.body).toEqual({ user: session.user });
  });

  it('reports the sign-in methods of an address', async () => {
    expect((await server.post('/identity/signInMethods', { email: 'MARIA@example.com' })).body).toEqual({ methods: ['password'] });
    // An address without an account gives an empty list here, where sign-in would answer
    // auth/user-not-found.
    expect((await server.post('/identity/signInMethods', { email: 'ninguem@example.com' })).body).toEqual({ methods: [] });
  });
});

describe('e-mail verification', () => {
  it('verifies the address through the link of the outbox, once', async () => {
    const session = await server.signUp('carla@example.com');
    expect((await server.post('/identity/sendVerification', {}, session.idToken)).status).toBe(200);
    // Takes the first entry as the mail just sent, which relies on the outbox listing the newest
    // first.
    const [mail] = await server.outbox();
    expect(mail).toMatchObject({ kind: 'email', to: 'carla@example.com', subject: 'Confirme seu e-mail no Terravim', code: null });
    // The link has to begin with the address of this very server and carry a code of at least 40
    // letters, digits, underscores or hyphens.
    expect(mail!.link).toMatch(new RegExp(`^${server.url}/identity/verify\\?oob=[\\w-]{40,}$`));
    // The text has to contain the link itself, since that is what the reader of the mail opens.
    expect(mail!.body).toContain(mail!.link);

    const page = await server.request('GET', pathOf(mail!.link!));
    expect(page.status).toBe(200);
    expect(page.text).toContain('E-mail confirmado');
    // The page shows an e-mail address and the outcome of a link that works once, so caches must
    // not keep it.
    expect(page.headers.get('cache-control')).toBe('no-store');
    // The ID token dates from before the verification, yet the answer must already show the new
    // state.
    expect((await server.request('GET', '/identity/user', { token: session.idToken })).body.user.emailVerified).toBe(true);

    // The same link a second time must be reported as used, which differs from the text for an
    // unknown link.
    const again = await server.request('GET', pathOf(mail!.link!));
    expect(again.status).toBe(400);
    expect(again.text).toContain('Este link já foi usado.');
  });

  it('refuses an expired link, an unknown one, and one sent to an address changed since', async () => {
    const session = await server.signUp('davi@example.com');
    await server.post('/identity/sendVerification', {}, session.idToken);
    const expiring = await server.lastLink('davi@example.com');
    // Three days and one second later the link must have expired. The old sign-in is no longer
    // recent by then either, hence the new one below.
    server.clock.advance(3 * 24 * 60 * 60 * 1000 + 1000);
    const expired = await server.request('GET', pathOf(expiring));
    expect(expired.text).toContain('Este link expirou.');

    // Days later the address may change only after a new sign-in.
    const { idToken } = (await server.post('/identity/signIn', { email: 'davi@example.com', password: 'segredo1' })).body;
    await server.post('/identity/sendVerification', {}, idToken);
    const stale = await server.lastLink('davi@example.com');
    // The link was mailed to the old address. If it still worked after this change, it would
    // confirm an address that never received it.
    await server.post('/identity/updateEmail', { email: 'davi.novo@example.com' }, idToken);
    expect((await server.request('GET', pathOf(stale))).text).toContain('Este link é inválido.');
    expect((await server.request('GET', '/identity/verify?oob=nada')).status).toBe(400);
    // A request without any `oob` must end in the same 400 as one with an unknown code, not in a
    // server error.
    expect((await server.request('GET', '/identity/verify')).status).toBe(400);
    // None of the refused links may have marked the address as verified.
    expect((await server.request('GET', '/identity/user', { token: idToken })).body.user.emailVerified).toBe(false);
  });
});

describe('password reset', () => {
  it('sets a new password through the page of the link', async () => {
    // The session is kept so that its refresh token can be tried after the reset.
    const session = await server.signUp('edu@example.com', 'antiga1');
    expect((await server.post('/identity/sendPasswordReset', { email: 'EDU@example.com' })).status).toBe(200);
    const mail = (await server.outbox())[0]!;
    expect(mail.subject).toBe('Redefinição de senha do Terravim');
    const oob = new URL(mail.link!).searchParams.get('oob')!;

    // Opening the form must not use up the link, because the posts below still need it.
    const form = await server.request('GET', pathOf(mail.link!));
    expect(form.status).toBe(200);
    expect(form.text).toContain('#31664e');
    expect(form.text).toContain('name="viewport"');
    expect(form.text).toContain(`name="oob" value="${oob}"`);
    expect(form.text).toMatch(/<form method="post" action="reset">/);

    // Neither this refusal nor the next may spend the link: the successful post further down sends
    // the same `oob`.
    const short = await server.postForm('/identity/reset', { oob, password: '12345', confirm: '12345' });
    expect(short.status).toBe(400);
    expect(short.text).toContain('A senha precisa ter no mínimo 6 caracteres.');
    // Both entries are long enough, so only the difference between them can cause the refusal.
    const mismatch = await server.postForm('/identity/reset', { oob, password: 'nova123', confirm: 'nova124' });
    expect(mismatch.text).toContain('As duas senhas digitadas não são iguais.');

    const done = await server.postForm('/identity/reset', { oob, password: 'nova123', confirm: 'nova123' });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Senha alterada');
    // The old password has to fail as well as the new one work; otherwise both could be valid side
    // by side.
    expect((await server.post('/identity/signIn', { email: 'edu@example.com', password: 'antiga1' })).body.code).toBe('auth/wrong-password');
    expect((await server.post('/identity/signIn', { email: 'edu@example.com', password: 'nova123' })).status).toBe(200);
    // The sessions opened with the old password end with it.
    expect((await server.post('/identity/refresh', { refreshToken: session.refreshToken })).status).toBe(401);

    // Once the link is used, posting to it and opening its page must both be refused.
    const reused = await server.postForm('/identity/reset', { oob, password: 'outra123', confirm: 'outra123' });
    expect(reused.status).toBe(400);
    expect(reused.text).toContain('Este link já foi usado.');
    expect((await server.request('GET', pathOf(mail.link!))).text).toContain('Este link já foi usado.');
  });

  it('spends every open reset link of the account with the one that was used', async () => {
    await server.signUp('gabi@example.com', 'antiga1');
    const oobs: string[] = [];
    // Three mails stay below the limit of five password resets an hour for one address.
    for (let i = 0; i < 3; i++) {
      await server.post('/identity/sendPasswordReset', { email: 'gabi@example.com' });
      // The link is read right after its mail is sent, since the next round makes another link the
      // last one.
      oobs.push(new URL(await server.lastLink('gabi@example.com')).searchParams.get('oob')!);
    }
    // Using the middle link covers both directions: one link issued before it and one issued after
    // it.
    const [older, used, newer] = oobs as [string, string, string];
    expect((await server.postForm('/identity/reset', { oob: used, password: 'nova123', confirm: 'nova123' })).status).toBe(200);
    for (const oob of [older, newer]) {
      const answer = await server.postForm('/identity/reset', { oob, password: 'outra123', confirm: 'outra123' });
      expect(answer.status).toBe(400);
      expect(answer.text).toContain('Este link já foi usado.');
    }
    // The password set through the used link still works, so the two refused posts wrote nothing.
    expect((await server.post('/identity/signIn', { email: 'gabi@example.com', password: 'nova123' })).status).toBe(200);
  });

  it('refuses a reset link after an hour', async () => {
    await server.signUp('fabi@example.com');
    await server.post('/identity/sendPasswordReset', { email: 'fabi@example.com' });
    const oob = new URL(await server.lastLink('fabi@example.com')).searchParams.get('oob')!;
    // One second more than an hour, so the link is just past its time.
    server.clock.advance(60 * 60 * 1000 + 1000);
    const answer = await server.postForm('/identity/reset', { oob, password: 'nova123', confirm: 'nova123' });
    expect(answer.text).toContain('Este link expirou.');
    // The password from sign-up still works: an expired link changes nothing.
    expect((await server.post('/identity/signIn', { email: 'fabi@example.com', password: 'segredo1' })).status).toBe(200);
  });
});

describe('changes of the signed-in account', () => {
  it('updates the profile, the e-mail and the password', async () => {
    const session = await server.signUp('hugo@example.com', 'segredo1');
    // This one token serves the whole test, because changing the e-mail address or the password
    // ends only the account's other sessions.
    const token = session.idToken;
    const profile = await server.post('/identity/updateProfile', { displayName: 'Hugo Lima', photoURL: 'https://example.com/h.png' }, token);
    expect(profile.body.user).toMatchObject({ displayName: 'Hugo Lima', photoURL: 'https://example.com/h.png' });
    // Sends the photo alone: "" is stored as null, while the absent name stays "Hugo Lima".
    const cleared = await server.post('/identity/updateProfile', { photoURL: '' }, token);
    expect(cleared.body.user).toMatchObject({ displayName: 'Hugo Lima', photoURL: null });

    // Mark the address verified first: a new address must start unverified again.
    await server.post('/identity/sendVerification', {}, token);
    await server.request('GET', pathOf(await server.lastLink('hugo@example.com')));
    // The new address is stored in lower case, and the verified mark earned by the old one does
    // not carry over.
    const moved = await server.post('/identity/updateEmail', { email: 'Hugo.Lima@example.com' }, token);
    expect(moved.body.user).toMatchObject({ email: 'hugo.lima@example.com', emailVerified: false });
    // The old address no longer leads to any account, so sign-in reports an unknown user and not a
    // wrong password.
    expect((await server.post('/identity/signIn', { email: 'hugo@example.com', password: 'segredo1' })).body.code).toBe('auth/user-not-found');

    // Still accepted with the token from sign-up, although the address has changed in between.
    expect((await server.post('/identity/updatePassword', { password: 'novinha1' }, token)).body).toEqual({});
    expect((await server.post('/identity/signIn', { email: 'hugo.lima@example.com', password: 'segredo1' })).body.code).toBe('auth/wrong-password');
    const signIn = await server.post('/identity/signIn', { email: 'hugo.lima@example.com', password: 'novinha1' });
    // The same uid and name show that the changes were made to one account and did not create a
    // second.
    expect(signIn.body.user).toMatchObject({ uid: session.user.uid, displayName: 'Hugo Lima' });
  });
});
