/*
 * These tests follow a phone number through the HTTP routes: sending the code, signing in with it,
 * and linking it to an existing account. One server serves them all, so accounts, outbox and clock
 * carry over from test to test, and each test keeps to its own phone numbers. Codes are read back
 * from the server's outbox, as the answer to a send holds only the verification id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.stop());

/** The app's rule: the code is the SMS's last word without its final character. */
const codeFromSms = (body: string) => body.slice(body.lastIndexOf(' ') + 1, -1);

/**
 * The returned object has the shape of the sign-in and link bodies, so tests post it as it is.
 * Brackets and dashes are stripped because the SMS is addressed to the normalized number:
 * "+55(67)99999-0002" is looked up as "+5567999990002".
 */
async function sendCode(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const answer = await server.post('/identity/sendPhoneCode', { phoneNumber });
  expect(answer.status).toBe(200);
  return { verificationId: answer.body.verificationId, code: await server.lastCode(phoneNumber.replace(/[()-]/g, '')) };
}

describe('sending the code', () => {
  it('texts a 6-digit code as the last word of the SMS, followed by a full stop', async () => {
    const answer = await server.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990001' });
    // An exact match, so the test would fail if the answer also gave away the code.
    expect(answer.body).toEqual({ verificationId: expect.stringMatching(/^[\w-]{20,}$/) });
    const [sms] = await server.outbox();
    expect(sms).toMatchObject({ kind: 'sms', to: '+5567999990001', subject: null, link: null });
    expect(sms!.body).toMatch(/^Seu código Terravim é \d{6}\.$/);
    expect(codeFromSms(sms!.body)).toBe(sms!.code);
  });

  it('takes the number as the app sends it, "+55" before the masked text', async () => {
    await server.post('/identity/sendPhoneCode', { phoneNumber: '+55(67)99999-0002' });
    expect((await server.outbox())[0]!.to).toBe('+5567999990002');
  });

  // The first four are text but not a valid number. The last two get the code the identity routes
  // use for input their schemas refuse.
  it.each([
    ['without country prefix', '67999990003', 'auth/invalid-phone-number'],
    ['with letters', '+55679999abcd', 'auth/invalid-phone-number'],
    ['too short', '+551234', 'auth/invalid-phone-number'],
    ['too long', '+5567999990003123', 'auth/invalid-phone-number'],
    ['empty', '', 'auth/argument-error'],
    ['a number, not text', 5567999990003, 'auth/argument-error'],
  ])('refuses a phone number %s', async (_name, phoneNumber, code) => {
    // The outbox is shared with earlier tests, so the check compares its length before and after
    // rather than expecting it to be empty.
    const before = (await server.outbox()).length;
    const answer = await server.post('/identity/sendPhoneCode', { phoneNumber });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
    expect((await server.outbox()).length).toBe(before);
  });
});

describe('signing in with the phone', () => {
  it('creates a phone account without e-mail, then finds it again', async () => {
    const first = await sendCode('+5567999990010');
    const created = await server.post('/identity/signInWithPhone', first);
    expect(created.status).toBe(200);
    expect(created.body.user).toMatchObject({ email: null, emailVerified: false, phoneNumber: '+5567999990010', providerIds: ['phone'] });
    expect(created.body.additionalUserInfo).toEqual({ isNewUser: true, providerId: 'phone' });

    // A second send is needed because the first verification is spent; `first` is kept to show
    // that below.
    const again = await server.post('/identity/signInWithPhone', await sendCode('+5567999990010'));
    expect(again.body.user.uid).toBe(created.body.user.uid);
    expect(again.body.additionalUserInfo.isNewUser).toBe(false);
    // A verification is spent by its sign-in.
    expect((await server.post('/identity/signInWithPhone', first)).body.code).toBe('auth/code-expired');
  });

  it('refuses a wrong code, and the right one after five wrong tries', async () => {
    const { verificationId, code } = await sendCode('+5567999990011');
    // Picks a code sure to differ from the real one, even when the random code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // The fifth miss brings the count to the limit of 5. The next call is refused before its code
    // is compared, so even the right one fails.
    for (let i = 0; i < 5; i++) {
      expect((await server.post('/identity/signInWithPhone', { verificationId, code: wrong })).body.code).toBe('auth/invalid-verification-code');
    }
    expect((await server.post('/identity/signInWithPhone', { verificationId, code })).body.code).toBe('auth/too-many-requests');
  });

  it('refuses a code after 5 minutes', async () => {
    const pending = await sendCode('+5567999990012');
    // The first code expires at 5:00. The second is sent at 4:00 and lasts until 9:00. After the
    // next step the clock reads 5:01, so the first is one second too late and the second still has
    // almost four minutes.
    server.clock.advance(4 * 60 * 1000);
    const inTime = await sendCode('+5567999990013');
    server.clock.advance(60 * 1000 + 1000);
    expect((await server.post('/identity/signInWithPhone', pending)).body.code).toBe('auth/code-expired');
    expect((await server.post('/identity/signInWithPhone', inTime)).status).toBe(200);
  });

  // The id is well-formed text in all three cases, so only the first reaches the lookup. The
  // numeric 123456 is refused rather than turned into text.
  it.each([
    ['an unknown verification', { verificationId: 'nao-existe', code: '123456' }, 'auth/invalid-verification-id'],
    ['no code', { verificationId: 'nao-existe' }, 'auth/argument-error'],
    ['a code that is not text', { verificationId: 'nao-existe', code: 123456 }, 'auth/argument-error'],
  ])('refuses %s', async (_name, body, code) => {
    expect((await server.post('/identity/signInWithPhone', body)).body.code).toBe(code);
  });
});

describe('linking the phone to the signed-in account', () => {
  it('links the number, after which it signs in to the same account', async () => {
    const session = await server.signUp('otavio@example.com');
    const linked = await server.post('/identity/linkPhone', await sendCode('+5567999990020'), session.idToken);
    expect(linked.status).toBe(200);
    expect(linked.body.user).toMatchObject({ uid: session.user.uid, email: 'otavio@example.com', phoneNumber: '+5567999990020', providerIds: ['password', 'phone'] });
    // Linking spent the earlier verification, so signing in needs a new code for the same number.
    const byPhone = await server.post('/identity/signInWithPhone', await sendCode('+5567999990020'));
    expect(byPhone.body.user.uid).toBe(session.user.uid);
    // Confirming the same number again changes nothing.
    expect((await server.post('/identity/linkPhone', await sendCode('+5567999990020'), session.idToken)).body.user.phoneNumber).toBe('+5567999990020');
  });

  it('refuses a number of another account, a second number, a wrong code and a missing sign-in', async () => {
    // Signing in creates the other account that owns this number, which makes the link below a
    // conflict.
    await server.post('/identity/signInWithPhone', await sendCode('+5567999990030'));
    const session = await server.signUp('paula@example.com');
    const taken = await server.post('/identity/linkPhone', await sendCode('+5567999990030'), session.idToken);
    expect(taken.body.code).toBe('auth/credential-already-in-use');

    await server.post('/identity/linkPhone', await sendCode('+5567999990031'), session.idToken);
    // This number belongs to nobody, so the refusal can only come from the account already having
    // the one linked just before.
    const second = await server.post('/identity/linkPhone', await sendCode('+5567999990032'), session.idToken);
    expect(second.body.code).toBe('auth/provider-already-linked');

    const { verificationId, code } = await sendCode('+5567999990033');
    // A wrong code does not spend the verification, so the anonymous call below can send the right
    // code. Its 401 therefore comes from the missing token, which is checked before the code.
    const wrong = await server.post('/identity/linkPhone', { verificationId, code: code === '000000' ? '111111' : '000000' }, session.idToken);
    expect(wrong.body.code).toBe('auth/invalid-verification-code');
    const anonymous = await server.post('/identity/linkPhone', { verificationId, code });
    expect(anonymous.status).toBe(401);
    // Reading the account back shows that the refused attempts left the first linked number in
    // place.
    const me = await server.request('GET', '/identity/user', { token: session.idToken });
    expect(me.body.user.phoneNumber).toBe('+5567999990031');
  });
});
