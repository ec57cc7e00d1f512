import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startIdentityServer, type IdentityTestServer } from '../test-support/identity-server.js';
import { outboxPage } from './outbox.page.js';

let server: IdentityTestServer | undefined;
let smtpServer: Server | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
  await new Promise((done) => (smtpServer ? smtpServer.close(done) : done(undefined)));
  smtpServer = undefined;
});

/** A minimal SMTP server that accepts every message and keeps its raw text. */
async function fakeSmtp(): Promise<{ port: number; messages: string[] }> {
  const messages: string[] = [];
  smtpServer = createServer((socket) => {
    let buffer = '';
    let message: string | undefined;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (message !== undefined) {
          if (line === '.') {
            messages.push(message);
            message = undefined;
            socket.write('250 kept\r\n');
          } else message += `${line}\n`;
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'DATA') {
          message = '';
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((listening) => smtpServer!.listen(0, '127.0.0.1', listening));
  const address = smtpServer.address();
  return { port: typeof address === 'object' && address ? address.port : 0, messages };
}

const smtpSettings = (port: number) => ({ host: '127.0.0.1', port, secure: false, from: 'Terravim <no-reply@terravim.local>' });

describe('outbox', () => {
  it('lists every e-mail and SMS newest first, as JSON and as a page', async () => {
    server = await startIdentityServer();
    const session = await server.signUp('ulisses@example.com');
    await server.post('/identity/sendVerification', {}, session.idToken);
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
      },
    ]);
    expect(entries[0]!.id).not.toBe(entries[1]!.id);

    const page = await server.request('GET', '/outbox');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('name="viewport"');
    expect(page.text).toContain(`<a href="${entries[1]!.link}">`);
    expect(page.text).toContain(`Código: <strong>${entries[0]!.code}</strong>`);
    expect(page.text.indexOf('SMS para +5567999990060')).toBeLessThan(page.text.indexOf('E-mail para ulisses@example.com'));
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
    expect(html).toContain('<a href="http://localhost:8100/a?b=1&amp;c=2">');
    expect(outboxPage([])).toContain('Nenhuma mensagem enviada ainda.');
  });

  it('with SMTP configured, sends e-mails by SMTP and keeps only the SMS', async () => {
    const smtp = await fakeSmtp();
    server = await startIdentityServer({ smtp: smtpSettings(smtp.port) });
    await server.signUp('vera@example.com');
    expect((await server.post('/identity/sendPasswordReset', { email: 'vera@example.com' })).status).toBe(200);
    expect(smtp.messages).toHaveLength(1);
    const raw = smtp.messages[0]!;
    expect(raw).toMatch(/^To: vera@example\.com$/m);
    expect(raw).toMatch(/^From: Terravim <no-reply@terravim\.local>$/m);
    // Quoted-printable: undo soft line breaks and "=3D" to read the link.
    expect(raw.replace(/=\n/g, '').replace(/=3D/g, '=')).toMatch(new RegExp(`${server.url}/identity/reset\\?oob=[\\w-]+`));

    await server.post('/identity/sendPhoneCode', { phoneNumber: '+5567999990061' });
    expect((await server.outbox()).map((e) => e.kind)).toEqual(['sms']);
  });

  it('reports an SMTP failure instead of pretending the e-mail went out', async () => {
    const smtp = await fakeSmtp();
    const port = smtp.port;
    await new Promise((closed) => smtpServer!.close(closed));
    smtpServer = undefined;
    server = await startIdentityServer({ smtp: smtpSettings(port) });
    await server.signUp('wagner@example.com');
    const answer = await server.post('/identity/sendPasswordReset', { email: 'wagner@example.com' });
    expect(answer.status).toBe(503);
    expect(answer.body.code).toBe('unavailable');
    expect(await server.outbox()).toEqual([]);
  });
});
