/*
 * Calls the unsubscribe page over HTTP as a browser or a mail program would, then reads the table
 * of stopped accounts to see what the call changed. The server runs with a known secret, so the
 * tests sign their own tokens and build wrong ones. All cases share that one server and its
 * database.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { unsubscribeToken } from '../../../notifications/unsubscribe-token.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const SECRET = 'um segredo de teste com mais de 32 letras';

function oneClickForm(): FormData {
  const form = new FormData();
  form.set('List-Unsubscribe', 'One-Click');
  return form;
}

describe('the link that stops the proposal e-mails', () => {
  let server: TestServer;
  // The token goes into the address as it stands, so a caller with unusual characters encodes it
  // first.
  const page = (token: string, init?: RequestInit) => fetch(`${server.url}/avisos/cancelar?conta=${token}`, init);
  const stopped = (uid: string) => server.app.db.prepare('SELECT uid FROM notice_unsubscribed WHERE uid = ?').get(uid) !== undefined;

  beforeAll(async () => {
    server = await startTestServer({ unsubscribeSecret: SECRET });
  });
  afterAll(() => server.stop());

  test('opening it changes nothing; its button, or a one-click POST, stops them', async () => {
    const token = unsubscribeToken(SECRET, 'rita');
    // The second opening would show the confirmation without a form if the first had stopped the
    // e-mails.
    for (let opened = 0; opened < 2; opened++) {
      const answer = await page(token);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      const html = await answer.text();
      expect(html).toContain(`<form method="post" action="cancelar?conta=${token}">`);
      expect(html).toContain('Não quero mais receber estes e-mails');
    }
    expect(stopped('rita')).toBe(false);

    const done = await page(token, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'List-Unsubscribe=One-Click' });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Avisos por e-mail desativados');
    expect(stopped('rita')).toBe(true);
    // Opened again, it says so and offers nothing to post.
    const again = await (await page(token)).text();
    expect(again).toContain('Avisos por e-mail desativados');
    expect(again).not.toContain('<form');
  });

  test.each([
    ['multipart, as RFC 8058 prefers', { body: oneClickForm() }],
    ['an empty body', {}],
  ])('a one-click POST with %s is taken', async (_, init) => {
    // Each case takes a new account: a row left by another case would make the check below pass by
    // itself.
    const uid = `conta-${Math.random().toString(36).slice(2)}`;
    expect((await page(unsubscribeToken(SECRET, uid), { method: 'POST', ...init })).status).toBe(200);
    expect(stopped(uid)).toBe(true);
  });

  // A token is the account in base64url, a dot and a signature. The second case joins paulo's name
  // to rita's signature; the empty one already fails the query's pattern, which wants a character
  // on both sides of the dot.
  test.each([
    ['signed with another secret', unsubscribeToken('outro segredo, também com mais de 32 letras', 'paulo')],
    ['with another account put in', `${Buffer.from('paulo').toString('base64url')}.${unsubscribeToken(SECRET, 'rita').split('.')[1]}`],
    ['cut short', unsubscribeToken(SECRET, 'paulo').slice(0, -4)],
    ['malformed', 'not-a-token'],
    ['empty', ''],
  ])('a token %s is refused and stops nothing', async (_, token) => {
    for (const method of ['GET', 'POST']) {
      const answer = await page(encodeURIComponent(token), { method });
      expect(answer.status).toBe(400);
      expect(await answer.text()).toContain('Este link é inválido.');
    }
    expect(stopped('paulo')).toBe(false);
  });
});
