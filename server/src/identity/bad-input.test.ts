/*
 * Sends malformed, mistyped and oversize requests to one running identity server and checks how
 * each is refused. The operations answer JSON with a code and leave the number of accounts and
 * messages unchanged, while the form and link routes answer an HTML page. The cases share the
 * server and one signed-up account, and the last test uses that account's token again to show that
 * the server still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';

let server: IdentityTestServer;
let token: string;

const json = { 'content-type': 'application/json' };
const form = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Compared before and after each refused call: a sign-up that slipped through would add an
 * account, and a mail that slipped through would add an outbox row. A changed row would not show
 * here.
 */
const counts = () => ({
  accounts: (server.app.db.prepare('SELECT count(*) AS n FROM identity_accounts').get() as { n: number }).n,
  outbox: (server.app.db.prepare('SELECT count(*) AS n FROM outbox').get() as { n: number }).n,
});

beforeAll(async () => {
  server = await startIdentityServer();
  token = (await server.signUp('rui@example.com')).idToken;
});
afterAll(() => server.stop());

describe('bad input', () => {
  // 1,048,586 characters, ten more than 1 MiB, so this one field makes either body too large
  // whatever else it holds.
  const big = 'x'.repeat(1024 * 1024 + 10);
  // Columns: name, method, path, request, expected status, expected code. The code shows where a
  // request stopped: `invalid-argument` for a body the JSON parser refuses, the `__proto__` key
  // included, and `auth/argument-error` for one that parses but has the wrong shape.
  const cases: [string, string, string, { body?: string; headers?: Record<string, string>; auth?: boolean }, number, string][] = [
    ['malformed JSON', 'POST', '/identity/signUp', { body: '{"email": "a@example.com", ', headers: json }, 400, 'invalid-argument'],
    ['an empty JSON body', 'POST', '/identity/signUp', { body: '', headers: json }, 400, 'invalid-argument'],
    ['a JSON array', 'POST', '/identity/signUp', { body: '["a@example.com", "segredo1"]', headers: json }, 400, 'auth/argument-error'],
    ['JSON null', 'POST', '/identity/signIn', { body: 'null', headers: json }, 400, 'auth/argument-error'],
    ['a prototype key', 'POST', '/identity/signUp', { body: '{"__proto__": {"email": "p@example.com"}, "password": "segredo1"}', headers: json }, 400, 'invalid-argument'],
    ['a text body', 'POST', '/identity/signUp', { body: 'email=a@example.com', headers: { 'content-type': 'text/plain' } }, 400, 'auth/argument-error'],
    ['a form posted to an operation', 'POST', '/identity/signUp', { body: 'email=f@example.com&password=segredo1', headers: form }, 415, 'unsupported-media-type'],
    ['an unknown media type', 'POST', '/identity/signIn', { body: '<a/>', headers: { 'content-type': 'application/xml' } }, 415, 'unsupported-media-type'],
    ['an oversize body', 'POST', '/identity/signUp', { body: JSON.stringify({ email: 'big@example.com', password: big }), headers: json }, 413, 'too-large'],
    ['an oversize form', 'POST', '/identity/facebook', { body: `name=${big}&email=b@example.com`, headers: form }, 413, 'too-large'],
    ['an unknown operation', 'POST', '/identity/deleteAccount', { body: '{}', headers: json }, 404, 'not-found'],
    ['the wrong method', 'GET', '/identity/signIn', {}, 404, 'not-found'],
    ['an object as the new e-mail', 'POST', '/identity/updateEmail', { body: '{"email": {"$ne": null}}', headers: json, auth: true }, 400, 'auth/argument-error'],
    ['a list as the display name', 'POST', '/identity/updateProfile', { body: '{"displayName": ["a"]}', headers: json, auth: true }, 400, 'auth/argument-error'],
    ['a malformed bearer header', 'GET', '/identity/user', { headers: { authorization: 'Basic abc' } }, 401, 'unauthenticated'],
  ];

  it.each(cases)('answers %s with a clear refusal and changes nothing', async (_name, method, path, options, status, code) => {
    const before = counts();
    // Only the cases marked `auth` carry the token: their operations answer 401 to a call without
    // one, which would hide the refusal under test.
    const answer = await server.request(method, path, { body: options.body, headers: options.headers, token: options.auth ? token : undefined });
    expect(answer.status).toBe(status);
    // Compares the whole body, so an extra field such as a stack trace would fail the case.
    expect(answer.body).toEqual({ code, message: expect.any(String) });
    expect(counts()).toEqual(before);
  });

  // People reach these routes from a browser, so the refusal has to be a page even when the body
  // came as JSON. A repeated `oob` is parsed into a list, which is not the single text the route
  // expects.
  it.each([
    ['a reset without code', 'POST', '/identity/reset', 'oob=&password=segredo9', form],
    ['a reset with a made-up code', 'POST', '/identity/reset', 'oob=inventado&password=segredo9', form],
    ['the Facebook form without e-mail', 'POST', '/identity/facebook', 'name=Rui', form],
    ['a link with its code twice', 'GET', '/identity/verify?oob=a&oob=b', undefined, {}],
    ['a reset posted as JSON with a number as code', 'POST', '/identity/reset', '{"oob": 5, "password": "segredo9"}', json],
    ['the Facebook form posted as JSON with a number as name', 'POST', '/identity/facebook', '{"name": 5, "email": "r@example.com"}', json],
  ])('answers %s on a page with 400', async (_name, method, path, body, headers) => {
    const answer = await server.request(method, path, { body, headers });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toContain('text/html');
  });

  // The token dates from before the bad requests, so a 200 shows that both the server and the
  // session outlived them.
  it('keeps answering afterwards', async () => {
    expect((await server.request('GET', '/identity/user', { token })).status).toBe(200);
  });
});
