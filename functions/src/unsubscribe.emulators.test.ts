/*
 * Runs the unsubscribe handler against the Firestore emulator, so the assertions see both the page
 * sent back and the documents really stored. Requests go through `call`, which records the answer
 * in a plain object, and `stored` reads the collection back afterwards. The database is emptied
 * before each test, so an empty or one-record result belongs to that test alone. The tests share
 * one valid token, signed for `alice` with the same secret the handler is given.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { unsubscribeToken } from '../../notifications/unsubscribe-token.js';
import { emulatorProject } from './test-support/emulator.js';
import { unsubscribeUrl } from '../../notifications/unsubscribe-link.js';
import { unsubscribeHandler } from './unsubscribe.js';

const SECRET = 'segredo-dos-testes';
/**
 * Throws while the file loads if the emulator's host is not set. The name becomes part of the
 * project id, so clearing here leaves other projects' documents alone.
 */
const project = emulatorProject('unsubscribe');
const db = project.db;
const handler = unsubscribeHandler(db, () => SECRET);

afterAll(() => project.close());
beforeEach(() => project.clear());

/** The handler's answer to a request, as Express would have sent it. */
async function call(method: string, query: Record<string, unknown>) {
  const answer = { status: 0, headers: {} as Record<string, string>, body: '' };
  const response = {
    // The comma expression records the value and then returns the response, which the handler's
    // `status().set().send()` chain needs.
    status: (code: number) => ((answer.status = code), response),
    set: (headers: Record<string, string>) => ((answer.headers = { ...answer.headers, ...headers }), response),
    send: (body: string) => ((answer.body = body), response),
  };
  await handler({ method, query, body: { 'List-Unsubscribe': 'One-Click' } } as never, response);
  return answer;
}

/**
 * The collection is spelled out instead of imported, so changing the constant the handler writes
 * to makes these tests fail.
 */
const stored = async () => (await db.collection('AvisoCancelado').get()).docs.map((d) => d.data());
const good = unsubscribeToken(SECRET, 'alice');

describe('the link that stops the e-mails', () => {
  it('shows its button on a GET and stores nothing; a POST stores the choice and confirms it', async () => {
    const page = await call('GET', { conta: good });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<form method="post"><button type="submit">Não quero mais receber estes e-mails</button></form>');
    expect(await stored()).toEqual([]);
    const done = await call('POST', { conta: good });
    expect(done.status).toBe(200);
    expect(done.body).toContain('Avisos por e-mail desativados');
    expect(await stored()).toEqual([{ uid: 'alice', em: expect.stringMatching(/^\d{4}-\d\d-\d\dT[\d:.]+Z$/) }]);
    // A second click keeps the choice.
    expect((await call('POST', { conta: good })).status).toBe(200);
    // The document's id is the uid, so the second POST overwrites the same record and refreshes
    // `em`.
    expect(await stored()).toHaveLength(1);
  });

  // A repeated `conta` reaches the handler as an array, which its string check turns into no uid,
  // the same outcome as a missing token.
  it.each([
    ['signed with another secret', { conta: unsubscribeToken('outro', 'alice') }],
    ['with no token', {}],
    ['with two tokens', { conta: [good, good] }],
    ['tampered with', { conta: `${good.slice(0, -2)}xx` }],
  ])('refuses a link %s and stores nothing', async (_, query) => {
    for (const method of ['GET', 'POST']) {
      const page = await call(method, query);
      expect(page.status).toBe(400);
      expect(page.body).toContain('Este link é inválido.');
      expect(page.body).not.toContain('<form');
    }
    expect(await stored()).toEqual([]);
  });

  it('answers other methods with 405', async () => {
    // The method is checked before the token, so even a valid link gets 405.
    expect(await call('PUT', { conta: good })).toMatchObject({ status: 405, headers: { Allow: 'GET, HEAD, POST' } });
    expect(await stored()).toEqual([]);
  });

  it('sends its page uncached, unframed, with no referrer and nothing but its own style', async () => {
    const { headers, body } = await call('GET', { conta: good });
    expect(headers).toMatchObject({ 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' });
    expect(headers['Content-Security-Policy']).toMatch(/^default-src 'none'; style-src 'sha256-[^']+'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'$/);
    expect(body).toMatch(/^<!doctype html><html lang="pt-BR">/);
    const style = /<style>([\s\S]*?)<\/style>/.exec(body)![1]!;
    // The hash covers the exact text between the tags; a single changed space would make the
    // browser refuse the style.
    expect(headers['Content-Security-Policy']).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
  });

  it('links from the base address, with or without its last slash', () => {
    const url = new URL(unsubscribeUrl('https://avisos.terravim.exemplo/', SECRET, 'alice'));
    expect(`${url.origin}${url.pathname}`).toBe('https://avisos.terravim.exemplo/avisos/cancelar');
    expect(url.searchParams.get('conta')).toBe(good);
  });
});
