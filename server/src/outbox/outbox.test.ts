/*
 * Drives the outbox and the mailer through a running test server: messages are triggered by HTTP
 * routes or app.mailer, then read back from the outbox pages or from a fake SMTP server. Two cases
 * work without a server, one using OutboxStore on a hand-made table and one calling outboxPage
 * directly. The server and fake SMTP server of the current case sit in two variables that the hook
 * after each case stops and clears, so a case assigns them there instead of stopping them itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unsubscribeHeaders } from '../../../notifications/compose.js';
import type { OutboxEntry } from '../../../protocol/wire.js';
import { startFakeSmtp, type FakeSmtp } from '../test-support/fake-smtp.js';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';
import { openDatabase } from '../db.js';
import { outboxPage } from './outbox.page.js';
import { OutboxStore } from './outbox-store.js';

let server: IdentityTestServer | undefined;
let smtpServer: FakeSmtp | undefined;
// Cases that start neither server leave both variables undefined, and the optional calls then do
// nothing. Clearing them keeps the hook of a later case from stopping the same server twice.
afterEach(async () => {
  await server?.stop();
  server = undefined;
  await smtpServer?.close();
  smtpServer = undefined;
});

/**
 * Stores the server for the cleanup hook and also returns it, so the caller gets a value that
 * cannot be undefined.
 */
async function fakeSmtp(): Promise<FakeSmtp> {
  smtpServer = await startFakeSmtp();
  return smtpServer;
}

/**
 * No user is given, so createSmtpSender connects without authentication. The sender set here is
 * the one the SMTP case looks for in the raw message.
 */
const smtpSettings = (port: number) => ({ host: '127.0.0.1', port, secure: false, from: 'Terravim <no-reply@terravim.local>' });

describe('outbox', () => {
  it('lists every e-mail and SMS newest first, as JSON and as a page', async () => {
    server = await startIdentityServer();
    const session = await server.signUp('ulisses@example.com');
    await server.post('/identity/sendVerification', {}, session.idToken);
    // Moves the clock one second between the two sends, so each entry has its own time: the SMS is
    // expected at clock.now and the e-mail at clock.now - 1000.
    server.clock.advance(1000);
    await server.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990060' });

    const entries = await server.outbox();
    expect(entries).toEqual([
      {
        id: expect.any(String),
        kind: 'sms',
        to: '+5567999990060',
        subject: null,
        body: expect.stringMatching(/^Seu código Terravim é \d{6}\.$/),
        link: null,
        code: expect.stringMatching(/^\d{6}$/),
        at: new Date(server.clock.now).toISOString(),
        html: null,
        headers: null,
      },
      {
        id: expect.any(String),
        kind: 'email',
        to: 'ulisses@example.com',
        subject: 'Confirme seu e-mail no Terravim',
        body: expect.stringContaining('Olá'),
        link: expect.stringContaining('/identity/verify?oob='),
        code: null,
        at: new Date(server.clock.now - 1000).toISOString(),
        html: null,
        headers: null,
      },
    ]);
    expect(entries[0]!.id).not.toBe(entries[1]!.id);

    const page = await server.request('GET', '/outbox');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('name="viewport"');
    // Compares the href with the link as the JSON gives it, which works while the link holds
    // nothing that escapeHtml rewrites, such as an ampersand.
    expect(page.text).toContain(`<a href="${entries[1]!.link}">`);
    expect(page.text).toContain(`Código: <strong>${entries[0]!.code}</strong>`);
    expect(page.text.indexOf('SMS para +5567999990060')).toBeLessThan(page.text.indexOf('E-mail para ulisses@example.com'));
  });

  it('shows the newest 100 and links to the older pages, as JSON (also with a limit) and as a page', async () => {
    server = await startIdentityServer();
    const total = 230;
    // Each SMS carries its number as its code, and each send is awaited before the next, so the
    // codes alone show the order: 230 is the newest, 1 the oldest.
    for (let n = 1; n <= total; n++) await server.app.mailer.sendSms({ to: '+5567999990070', body: `SMS ${n}`, code: String(n) });
    // Counts down from the given number: newestFirst(230, 3) is ['230', '229', '228'].
    const newestFirst = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from - i));
    // Gives the address inside the Link header, or undefined when the header is absent, as on the
    // last page.
    const nextLink = (answer: { headers: Headers }) => /^<([^>]+)>; rel="next"$/.exec(answer.headers.get('link') ?? '')?.[1];

    const pages: string[][] = [];
    // Follows the rel="next" links until an answer has none. With 230 messages and 100 to a page
    // that takes three requests.
    for (let next: string | undefined = '/outbox.json'; next; ) {
      const answer = await server.request('GET', next);
      expect(answer.status).toBe(200);
      pages.push((answer.body as OutboxEntry[]).map((e) => e.code!));
      next = nextLink(answer);
    }
    expect(pages.map((page) => page.length)).toEqual([100, 100, 30]);
    // Joined together, the pages must count from 230 down to 1, so an entry repeated or skipped at
    // a page boundary fails here.
    expect(pages.flat()).toEqual(newestFirst(total, total));

    // A limit holds on the pages its links lead to.
    const first = await server.request('GET', '/outbox.json?limit=7');
    expect((first.body as OutboxEntry[]).map((e) => e.code)).toEqual(newestFirst(total, 7));
    expect(nextLink(first)).toMatch(/^\/outbox\.json\?limit=7&before=\d+$/);
    const second = await server.request('GET', nextLink(first)!);
    // The first seven were 230 to 224, so the second page starts at 223 and ends at 217.
    expect((second.body as OutboxEntry[]).map((e) => e.code)).toEqual(newestFirst(total - 7, 7));

    // The page: newest 100, "Mais antigas" to the next, "Mais recentes" back from an older one.
    const codesOn = (html: string) => [...html.matchAll(/Código: <strong>(\d+)<\/strong>/g)].map((m) => m[1]);
    // The href is relative and HTML-escaped: ampersands are restored here, and the callers put the
    // leading slash before it.
    const olderHref = (html: string) => /<a href="(outbox\?[^"]+)">Mais antigas<\/a>/.exec(html)?.[1]?.replace(/&amp;/g, '&');
    const newest = (await server.request('GET', '/outbox')).text;
    expect(codesOn(newest)).toEqual(newestFirst(total, 100));
    expect(newest).not.toContain('Mais recentes');
    const older = (await server.request('GET', `/${olderHref(newest)}`)).text;
    expect(codesOn(older)).toEqual(newestFirst(total - 100, 100));
    expect(older).toContain('<a href="outbox">Mais recentes</a>');
    const oldest = (await server.request('GET', `/${olderHref(older)}`)).text;
    expect(codesOn(oldest)).toEqual(newestFirst(total - 200, 30));
    // The last page has no older cursor, so outboxPage leaves the link out and the pattern finds
    // nothing.
    expect(olderHref(oldest)).toBeUndefined();
  });

  describe('refuses a page query it cannot read, on both pages', () => {
    // One server serves all the queries below. It is kept apart from the outer variable, because
    // the hook after each case would stop that one after the first query.
    let pages: IdentityTestServer;
    beforeAll(async () => {
      pages = await startIdentityServer();
    });
    afterAll(() => pages.stop());

    // The values sit just outside what PageQuery accepts: limit is a whole number from 1 to 100,
    // before a positive whole number. A limit of 101 is refused, not lowered to 100.
    it.each(['limit=0', 'limit=101', 'limit=-1', 'limit=1.5', 'limit=abc', 'before=0', 'before=abc', 'before=-3'])('%s', async (query) => {
      for (const path of ['/outbox.json', '/outbox']) {
        const answer = await pages.request('GET', `${path}?${query}`);
        expect(answer.status).toBe(400);
        expect(answer.body).toMatchObject({ code: 'invalid-argument' });
      }
    });
  });

  it('takes over an outbox kept before e-mails had an HTML part and headers', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'terravim-outbox-'));
    const db = openDatabase(dataDir);
    try {
      // Made by hand without html and headers columns, and before the store is built, so that
      // OutboxStore meets a table already holding a row.
      db.exec(`CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, recipient TEXT NOT NULL,
        subject TEXT, body TEXT NOT NULL, link TEXT, code TEXT, at TEXT NOT NULL)`);
      db.prepare("INSERT INTO outbox (kind, recipient, body, at) VALUES ('sms', '+5567999990062', 'antigo', ?)").run(new Date().toISOString());
      const store = new OutboxStore(db, Date.now);
      store.add({ kind: 'email', to: 'yara@example.com', subject: 'Novo', body: 'novo', link: null, code: null, at: new Date().toISOString(), html: '<p>novo</p>', headers: { 'List-Unsubscribe': '<x>' } });
      // The new entry was inserted last and so comes first. The old row must read back with null
      // for both fields it never had.
      expect(store.page(10).entries.map(({ body, html, headers }) => ({ body, html, headers }))).toEqual([
        { body: 'novo', html: '<p>novo</p>', headers: { 'List-Unsubscribe': '<x>' } },
        { body: 'antigo', html: null, headers: null },
      ]);
    } finally {
      // Closes the database before its directory is deleted; being in finally, both also happen
      // when an expectation fails.
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('renders text escaped and its addresses as links', () => {
    const html = outboxPage([
      {
        id: '1',
        kind: 'email',
        to: '<b>x</b>@example.com',
        subject: 'Oi <script>',
        body: 'Veja <img src=x onerror=alert(1)> em http://localhost:8100/a?b=1&c=2 agora',
        link: null,
        code: null,
        at: '2030-01-01T12:00:00.000Z',
      },
    ]);
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;@example.com');
    // The text is escaped before addresses are linked, so the ampersand is already &amp;amp;
    // inside the href. The address ends at the space before "agora".
    expect(html).toContain('<a href="http://localhost:8100/a?b=1&amp;c=2">');
    expect(outboxPage([])).toContain('Nenhuma mensagem enviada ainda.');
    const notice = outboxPage([{ id: '2', kind: 'email', to: 'a@example.com', subject: 'Aviso', body: 'Texto', link: null, code: null, at: '2030-01-01T12:00:00.000Z', html: '<p>Texto</p>', headers: { 'List-Unsubscribe': '<x>', 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' } }]);
    expect(notice).toContain('Também leva uma versão em HTML e os cabeçalhos List-Unsubscribe, List-Unsubscribe-Post.');
    // The card only mentions the HTML part; its markup is not put into the page.
    expect(notice).not.toContain('<p>Texto</p>');
  });

  it('with SMTP configured, sends e-mails by SMTP and keeps only the SMS', async () => {
    const smtp = await fakeSmtp();
    server = await startIdentityServer({ smtp: smtpSettings(smtp.port) });
    await server.signUp('vera@example.com');
    expect((await server.post('/identity/sendPasswordReset', { email: 'vera@example.com' })).status).toBe(200);
    // The route waits for delivery, so the message has arrived by now. Exactly one also means that
    // signing up sent none.
    expect(smtp.messages).toHaveLength(1);
    const raw = smtp.messages[0]!;
    expect(raw).toMatch(/^To: vera@example\.com$/m);
    expect(raw).toMatch(/^From: Terravim <no-reply@terravim\.local>$/m);
    // Quoted-printable: undo soft line breaks and "=3D" to read the link.
    expect(raw.replace(/=\n/g, '').replace(/=3D/g, '=')).toMatch(new RegExp(`${server.url}/identity/reset\\?oob=[\\w-]+`));

    await server.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990061' });
    // The SMS is here because SMS never go by SMTP; the password reset is not, because an e-mail
    // sent by SMTP is not kept as well.
    expect((await server.outbox()).map((e) => e.kind)).toEqual(['sms']);
  });

  it('sends an e-mail with an HTML part and headers of its own as both parts, with those headers', async () => {
    const smtp = await fakeSmtp();
    server = await startIdentityServer({ smtp: smtpSettings(smtp.port) });
    const url = `${server.url}/avisos/cancelar?conta=abc.def`;
    await server.app.mailer.sendEmail({ to: 'xavier@example.com', subject: 'Aviso', body: 'Texto', html: '<p>Texto</p>', headers: unsubscribeHeaders(url) });
    const raw = smtp.messages[0]!;
    // The address contains dots and a question mark, which are escaped so that the pattern matches
    // them literally.
    expect(raw).toMatch(new RegExp(`^List-Unsubscribe: <${url.replace(/[.?]/g, '\\$&')}>$`, 'm'));
    expect(raw).toMatch(/^List-Unsubscribe-Post: List-Unsubscribe=One-Click$/m);
    // With both text and html given, nodemailer wraps them in multipart/alternative, and the two
    // checks below look for each part's own type.
    expect(raw).toMatch(/^Content-Type: multipart\/alternative;/m);
    expect(raw).toMatch(/^Content-Type: text\/html; charset=utf-8$/m);
    expect(raw).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
  });

  it('reports an SMTP failure instead of pretending the e-mail went out', async () => {
    const smtp = await fakeSmtp();
    const port = smtp.port;
    // Starting and closing the fake server yields a port where nothing listens any more, so the
    // connection fails. The variable is cleared next because the server is already closed.
    await smtpServer!.close();
    smtpServer = undefined;
    server = await startIdentityServer({ smtp: smtpSettings(port) });
    await server.signUp('wagner@example.com');
    const answer = await server.post('/identity/sendPasswordReset', { email: 'wagner@example.com' });
    // sendEmail logs the SMTP error and throws cannotSend, which is where the 503 and its code
    // come from.
    expect(answer.status).toBe(503);
    expect(answer.body.code).toBe('unavailable');
    // A failed delivery does not fall back to the outbox, even though it is on.
    expect(await server.outbox()).toEqual([]);
  });
});
