import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.stop());

/** Fills in the stand-in's page and takes the access token from the page that answers. */
async function facebookToken(name: string, email: string): Promise<string> {
  const answer = await server.postForm('/identity/facebook', { name, email });
  expect(answer.status).toBe(200);
  // The pattern relies on JSON.stringify keeping key order, with type before accessToken, and on a
  // token made of letters, digits, "_" and "-".
  const match = /"type":"terravim-facebook","accessToken":"([\w-]+)"/.exec(answer.text);
  // The second argument prints the whole page when no token is found.
  expect(match, answer.text).not.toBeNull();
  expect(answer.text).toContain('window.opener.postMessage(message, location.origin)');
  expect(answer.text).toContain('window.close()');
  return match![1]!;
}

describe('Facebook stand-in', () => {
  it('shows a sign-in page with a name, an e-mail and a cancel button', async () => {
    const page = await server.request('GET', '/identity/facebook');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Entrar com Facebook (ambiente local)');
    expect(page.text).toMatch(/<input id="name" name="name"/);
    expect(page.text).toMatch(/<input id="email" name="email" type="email"/);
    expect(page.text).toContain('Cancelar');
    // The cancel message is part of the form's own script, so it can be checked without a click.
    expect(page.text).toContain('{"type":"terravim-facebook","error":"cancelled"}');
  });

  it('creates the account on first sign-in and finds it on the next', async () => {
    const first = await server.post('/identity/signInWithFacebook', { accessToken: await facebookToken('Lia Prado', 'Lia@Example.com') });
    expect(first.status).toBe(200);
    expect(first.body.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'lia@example.com',
      emailVerified: true,
      displayName: 'Lia Prado',
      photoURL: null,
      phoneNumber: null,
      providerIds: ['facebook.com'],
    });
    expect(first.body.additionalUserInfo).toEqual({
      isNewUser: true,
      providerId: 'facebook.com',
      profile: { name: 'Lia Prado', email: 'lia@example.com' },
    });
    expect(first.body.refreshToken).toEqual(expect.any(String));

    const second = await server.post('/identity/signInWithFacebook', { accessToken: await facebookToken('Lia Prado', 'lia@example.com') });
    // The same uid shows that the second token, issued separately, led to the existing account.
    expect(second.body.user.uid).toBe(first.body.user.uid);
    expect(second.body.additionalUserInfo.isNewUser).toBe(false);
    expect((await server.post('/identity/signInMethods', { email: 'lia@example.com' })).body.methods).toEqual(['facebook.com']);
  });

  it('accepts each access token once and for five minutes', async () => {
    // This first use also creates Mauro's account, so the later refusals come from the tokens and
    // not from the address.
    const token = await facebookToken('Mauro', 'mauro@example.com');
    expect((await server.post('/identity/signInWithFacebook', { accessToken: token })).status).toBe(200);
    const reused = await server.post('/identity/signInWithFacebook', { accessToken: token });
    expect(reused.body.code).toBe('auth/invalid-credential');

    const late = await facebookToken('Mauro', 'mauro@example.com');
    // Moves the clock 301,000 ms, one second past the token's life of 300,000 ms.
    server.clock.advance(5 * 60 * 1000 + 1000);
    expect((await server.post('/identity/signInWithFacebook', { accessToken: late })).body.code).toBe('auth/invalid-credential');
    expect((await server.post('/identity/signInWithFacebook', { accessToken: 'inventado' })).body.code).toBe('auth/invalid-credential');
    // A missing field fails the body schema before the handler runs, hence a different code from
    // that of an unknown token.
    expect((await server.post('/identity/signInWithFacebook', {})).body.code).toBe('auth/argument-error');
  });

  it('refuses an address that a password account already holds', async () => {
    await server.signUp('nina@example.com');
    const answer = await server.post('/identity/signInWithFacebook', { accessToken: await facebookToken('Nina', 'NINA@example.com') });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe('auth/account-exists-with-different-credential');
  });

  it('answers a bad form with the form again, its text escaped', async () => {
    // The name is valid by the form's rules, at 25 characters; the e-mail has no "@" and causes
    // the refusal. Both must still come back in the form.
    const answer = await server.postForm('/identity/facebook', { name: '<script>alert(1)</script>', email: '"><b>x' });
    expect(answer.status).toBe(400);
    expect(answer.text).toContain('Informe o nome e um e-mail válido.');
    expect(answer.text).toContain('value="&lt;script&gt;alert(1)&lt;/script&gt;"');
    expect(answer.text).toContain('value="&quot;&gt;&lt;b&gt;x"');
    // The page has a script element of its own, so the check looks for the typed payload and not
    // just for the tag.
    expect(answer.text).not.toContain('<script>alert(1)');
    expect(answer.text).not.toContain('accessToken');
  });
});
