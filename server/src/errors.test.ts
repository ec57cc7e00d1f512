/*
 * Sends malformed, oversized and unroutable requests to a running server and checks that the
 * refusals have the app's own `{code, message}` shape, and that the malformed and oversized ones
 * give nothing of the request back. One server, started once, serves all the cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from './test-support/identity-server.js';

let server: IdentityTestServer;

beforeAll(async () => {
  server = await startIdentityServer();
});
afterAll(() => server.stop());

const SECRET = 'tokenSecreto123';
const json = { 'content-type': 'application/json' };

describe("the framework's own refusals", () => {
  // Each row puts the secret in its query string, and some in the body or a header too, so an
  // error text quoting any of these would show it. `%A` lacks its second hex digit, which makes
  // both addresses undecodable.
  it.each([
    ['a badly encoded download address', 'GET', `/files/o/cadastroMaquina%2Fu%E0%A4%A?token=${SECRET}`, {}, 400, 'invalid-argument'],
    ['a badly encoded address of no route', 'GET', `/%E0%A4%A?token=${SECRET}`, {}, 400, 'invalid-argument'],
    ['a body too large', 'POST', `/identity/signIn?token=${SECRET}`, { body: `{"email":"${SECRET}${'x'.repeat(1024 * 1024)}"}`, headers: json }, 413, 'too-large'],
    ['a wrong content type', 'POST', `/identity/signIn?token=${SECRET}`, { body: SECRET, headers: { 'content-type': `application/${SECRET}` } }, 415, 'unsupported-media-type'],
    ['malformed JSON', 'POST', `/identity/signIn?token=${SECRET}`, { body: `{"email": ${SECRET}`, headers: json }, 400, 'invalid-argument'],
  ])('answer %s as {code, message} without repeating the request', async (_name, method, path, options, status, code) => {
    const answer = await server.request(method, path, options);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ code, message: expect.any(String) });
    expect(answer.text).not.toContain(SECRET);
    expect(answer.text).not.toContain('%E0');
  });

  it.each([
    ['an address no route serves', 'GET', '/nada/aqui'],
    ['a route asked with another method', 'DELETE', '/identity/signIn'],
  ])('answer %s with 404 in the app\'s language', async (_name, method, path) => {
    const answer = await server.request(method, path, {});
    // A known path asked with the wrong method also gets 404, not 405.
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ code: 'not-found', message: 'Endereço não encontrado.' });
  });
});
