/*
 * These tests drive a real identity server through its sign-in flows and then search its log for
 * the passwords, tokens, link codes and SMS codes those flows used. Secrets are gathered as the
 * server hands them out, because the tokens and codes are random on each run. With the outbox on,
 * its own log lines are set apart and must hold the link and the code, while the remaining lines
 * must hold none. With it off, the whole log is searched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer | undefined;
// Each test starts its own server, since the log and outbox options differ. The optional call
// covers a start that failed before `server` was set.
afterEach(() => server?.stop());

/** A six-digit code as a word of its own, not a run of digits inside a timestamp or a duration. */
const containsCode = (text: string, code: string) => new RegExp(`(?<![\\d.])${code}(?!\\.?\\d)`).test(text);

/**
 * The length check comes first because an empty log would pass the loops without proving anything.
 */
function expectNoSecret(lines: string[], secrets: string[], codes: string[]) {
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    for (const secret of secrets) expect(line, 'a secret was logged').not.toContain(secret);
    // Codes need the stricter match because six digits turn up by chance in times and durations.
    // For code 123456, "é 123456." counts as a hit, but 1123456 and 123456.78 do not.
    for (const code of codes) expect(containsCode(line, code), `code ${code} was logged: ${line}`).toBe(false);
  }
}

describe('logs', () => {
  it('hold no password, token, link or code, the outbox print aside', async () => {
    server = await startIdentityServer({ logLevel: 'info' });
    const s = server;
    const secrets = ['SenhaSecreta1', 'SenhaErrada9', 'SenhaNova77'];
    const session = (await s.post('/identity/signUp', { email: 'sara@example.com', password: 'SenhaSecreta1' })).body;
    await s.post('/identity/signIn', { email: 'sara@example.com', password: 'SenhaErrada9' });
    const signIn = (await s.post('/identity/signIn', { email: 'sara@example.com', password: 'SenhaSecreta1' })).body;
    const refreshed = (await s.post('/identity/refresh', { refreshToken: signIn.refreshToken })).body;
    // The wrong password is already in the list, so a log line that echoes a failed sign-in fails
    // the test too.
    secrets.push(session.idToken, session.refreshToken, signIn.idToken, signIn.refreshToken, refreshed.idToken);

    await s.post('/identity/sendVerification', {}, refreshed.idToken);
    const verifyLink = await s.lastLink('sara@example.com');
    // Only the path and query are requested, so the code in the query passes through the server's
    // own request handling.
    await s.request('GET', new URL(verifyLink).pathname + new URL(verifyLink).search);
    await s.post('/identity/sendPasswordReset', { email: 'sara@example.com' });
    const resetOob = new URL(await s.lastLink('sara@example.com')).searchParams.get('oob')!;
    await s.request('GET', `/identity/reset?oob=${resetOob}`);
    await s.postForm('/identity/reset', { oob: resetOob, password: 'SenhaNova77', confirm: 'SenhaNova77' });
    secrets.push(new URL(verifyLink).searchParams.get('oob')!, resetOob);

    const page = await s.postForm('/identity/facebook', { name: 'Sara', email: 'sara.fb@example.com' });
    const accessToken = /"accessToken":"([\w-]+)"/.exec(page.text)![1]!;
    await s.post('/identity/signInWithFacebook', { accessToken });
    secrets.push(accessToken);

    const { verificationId } = (await s.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990050' })).body;
    const code = await s.lastCode('+5567999990050');
    // A wrong code is posted first so the failure path logs as well; one miss leaves the
    // verification usable for the right code on the next call.
    await s.post('/identity/signInWithPhone', { verificationId, code: code === '000000' ? '111111' : '000000' });
    await s.post('/identity/signInWithPhone', { verificationId, code });
    secrets.push(verificationId);

    // Checking that these lines do carry the link and the code shows the filter sets aside the
    // right ones.
    const outboxLines = s.logLines.filter((line) => JSON.parse(line).outbox !== undefined);
    expect(outboxLines.join('\n')).toContain(verifyLink);
    expect(outboxLines.some((line) => containsCode(line, code))).toBe(true);
    expectNoSecret(
      s.logLines.filter((line) => !outboxLines.includes(line)),
      secrets,
      [code],
    );
  });

  it('hold no secret at all with the outbox off, and nothing pretends to have been sent', async () => {
    server = await startIdentityServer({ logLevel: 'info', outbox: false });
    const s = server;
    const session = (await s.post('/identity/signUp', { email: 'tito@example.com', password: 'SenhaSecreta1' })).body;
    const refreshed = (await s.post('/identity/refresh', { refreshToken: session.refreshToken })).body;
    const verification = await s.post('/identity/sendVerification', {}, refreshed.idToken);
    expect(verification.status).toBe(503);
    expect(verification.body.code).toBe('unavailable');
    expect((await s.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990051' })).status).toBe(503);
    expect((await s.request('GET', '/outbox.json')).status).toBe(404);
    expect((await s.request('GET', '/outbox')).status).toBe(404);
    // The code list is empty because both sends were refused with 503, so the test never receives
    // a link or an SMS code to look for.
    expectNoSecret(s.logLines, ['SenhaSecreta1', session.idToken, session.refreshToken, refreshed.idToken], []);
  });
});
