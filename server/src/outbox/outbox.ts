import type { FastifyInstance } from 'fastify';
import type { Mailer, ServerContext } from '../context.js';
import { HttpError } from '../errors.js';
import { sendPage } from '../identity/html-page.js';
import type { OutboxEntry } from '../protocol.js';
import { outboxPage } from './outbox.page.js';
import { OutboxStore } from './outbox-store.js';
import { createSmtpSender } from './smtp-sender.js';

const cannotSend = (what: string) => new HttpError(503, 'unavailable', `Não foi possível enviar ${what}.`);

/**
 * E-mails go out by SMTP when it is configured, else into the outbox; SMS only ever go to the
 * outbox. With neither, sending fails rather than pretending to have sent.
 */
export function createMailer(ctx: ServerContext): Mailer {
  const outbox = ctx.config.outbox ? new OutboxStore(ctx.db) : undefined;
  const smtp = ctx.config.smtp ? createSmtpSender(ctx.config.smtp) : undefined;
  if (!outbox && !smtp) ctx.log.warn('no outbox and no SMTP server: e-mails and SMS cannot be sent');
  else if (!outbox) ctx.log.warn('no outbox: SMS cannot be sent');

  const keep = (entry: Omit<OutboxEntry, 'id' | 'at'>) => {
    if (!outbox) throw cannotSend(entry.kind === 'email' ? 'o e-mail' : 'o SMS');
    const kept = outbox.add({ ...entry, at: new Date(ctx.now()).toISOString() });
    // The development print: the outbox exists to show these, secrets included.
    const what = kept.kind === 'email' ? `e-mail "${kept.subject}"` : `SMS "${kept.body}"`;
    ctx.log.info({ outbox: kept.id }, `outbox: ${what} to ${kept.to}${kept.link ? ` ${kept.link}` : ''}`);
  };

  return {
    async sendEmail({ to, subject, body, link }) {
      if (!smtp) return keep({ kind: 'email', to, subject, body, link: link ?? null, code: null });
      try {
        await smtp({ to, subject, body });
      } catch (err) {
        const { code, responseCode } = err as { code?: string; responseCode?: number };
        ctx.log.error({ code, responseCode }, 'SMTP delivery failed');
        throw cannotSend('o e-mail');
      }
    },
    async sendSms({ to, body, code }) {
      keep({ kind: 'sms', to, subject: null, body, link: null, code });
    },
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** GET /outbox (page) and /outbox.json, only while the outbox is on. */
export function registerOutbox(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.config.outbox) return;
  const outbox = new OutboxStore(ctx.db);
  if (!LOOPBACK.has(ctx.config.host)) {
    ctx.log.warn(
      'the outbox is on and the server is reachable from other machines: /outbox shows sign-in links and codes to anyone',
    );
  }
  app.get('/outbox.json', async () => outbox.list());
  app.get('/outbox', async (_request, reply) => sendPage(reply, 200, outboxPage(outbox.list())));
}
