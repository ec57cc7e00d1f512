import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';
import { STAND_INS_OFF } from './stand-ins.js';

let server: IdentityTestServer;
let token: string;

beforeAll(async () => {
  server = await startIdentityServer({ standIns: false });
  token = (await server.signUp('rui@example.com')).idToken;
});
afterAll(() => server.stop());

describe('development stand-ins switched off', () => {
  it.each([
    ['the Facebook sign-in', '/identity/signInWithFacebook', { accessToken: 'qualquer' }, STAND_INS_OFF.facebook],
    ['sending a phone code', '/identity/sendPhoneCode', { phoneNumber: '+5567999990001' }, STAND_INS_OFF.phone],
    ['the phone sign-in', '/identity/signInWithPhone', { verificationId: 'v', code: '123456' }, STAND_INS_OFF.phone],
    ['linking a phone', '/identity/linkPhone', { verificationId: 'v', code: '123456' }, STAND_INS_OFF.phone],
  ])('refuse %s with a clear error', async (_name, path, body, message) => {
    // A valid ID token goes along, so the refusal of linking a phone cannot be put down to a
    // missing sign-in.
    const answer = await server.post(path, body, token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 'auth/operation-not-allowed', message });
  });

  it('show no Facebook stand-in page and issue no access token', async () => {
    // Both the page and the form it would submit are tried: hiding the page alone would still let
    // a direct POST through.
    for (const answer of [
      await server.request('GET', '/identity/facebook'),
      await server.postForm('/identity/facebook', { name: 'Rui', email: 'rui@example.com' }),
    ]) {
      expect(answer.status).toBe(403);
      expect(answer.text).toContain(STAND_INS_OFF.facebook);
      expect(answer.text).not.toContain('accessToken');
    }
    // The refusal comes before the route runs, so no code may have been stored either.
    expect(server.app.db.prepare("SELECT COUNT(*) AS n FROM identity_codes WHERE purpose = 'facebook'").get()).toEqual({ n: 0 });
  });

  it('leave e-mail and password accounts working', async () => {
    expect((await server.post('/identity/signIn', { email: 'rui@example.com', password: 'segredo1' })).status).toBe(200);
  });
});
