import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { sendPage } from '../identity/html-page.js';
import type { OutboxEntry } from '../../../protocol/wire.js';
import { outboxPage } from './outbox.page.js';
import { OutboxStore, type OutboxPage } from './outbox-store.js';
import { createSmtpSender, type EmailMessage } from './smtp-sender.js';

/** What the backend "sends": kept in the outbox in development, or handed to SMTP. */
export interface Mailer {
  /** `link`: the one link the e-mail is for (a verification), shown apart in the outbox. */
  sendEmail(message: EmailMessage & { link?: string }): Promise<void>;
  sendSms(message: { to: string; body: string; code: string }): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

const cannotSend = (what: string) => new HttpError(503, 'unavailable', `Não foi possível enviar ${what}.`);

/**
 * E-mails go out by SMTP when it is configured, else into the outbox; SMS only ever go to the
 * outbox. With neither, sending fails rather than pretending to have sent.
 */
function createMailer(app: FastifyInstance, outbox: OutboxStore | undefined): Mailer {
  const smtp = app.config.smtp ? createSmtpSender(app.config.smtp) : undefined;
  if (!outbox && !smtp) app.log.warn('no outbox and no SMTP server: e-mails and SMS cannot be sent');
  else if (!outbox) app.log.warn('no outbox: SMS cannot be sent');

  const keep = (entry: Omit<OutboxEntry, 'id' | 'at'>) => {
    if (!outbox) throw cannotSend(entry.kind === 'email' ? 'o e-mail' : 'o SMS');
    printOutboxEntry(app, outbox.add({ ...entry, at: new Date(app.now()).toISOString() }));
  };

  return {
    async sendEmail({ link, ...email }) {
      const { to, subject, body, html, headers } = email;
      if (!smtp) return keep({ kind: 'email', to, subject, body, link: link ?? null, code: null, html: html ?? null, headers: headers ?? null });
      try {
        await smtp(email);
      } catch (err) {
        const { code, responseCode } = err as { code?: string; responseCode?: number };
        app.log.error({ code, responseCode }, 'SMTP delivery failed');
        throw cannotSend('o e-mail');
      }
    },
    async sendSms({ to, body, code }) {
      keep({ kind: 'sms', to, subject: null, body, link: null, code });
    },
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** Entries on a page, and the most a `limit` may ask for. */
const PAGE_SIZE = 100;
const PageQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: `^(?:[1-9]\\d?|${PAGE_SIZE})$` })),
  /** The cursor of an older page: the id of the last entry of the page before it. */
  before: Type.Optional(Type.String({ pattern: '^[1-9]\\d{0,15}$' })),
});

/**
 * The outbox's pages over `page` (up to `limit` entries below the id `before`), newest first:
 * GET /outbox (HTML, with a link to the older page) and /outbox.json (`limit` 1 to 100, default
 * 100; the older page is the `Link: <…>; rel="next"` header, absent on the last page).
 */
export function outboxPages(app: FastifyInstance, page: (limit: number, before?: string) => OutboxPage | Promise<OutboxPage>): void {
  /** The page a query asks for, and the query string of the older page (null on the last). */
  const pageFor = async (query: { limit?: string; before?: string }) => {
    const { entries, older } = await page(Number(query.limit ?? PAGE_SIZE), query.before);
    return { entries, older: older && new URLSearchParams({ ...(query.limit ? { limit: query.limit } : {}), before: older }).toString() };
  };
  const pages = app.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { querystring: PageQuery };
  pages.get('/outbox.json', { schema }, async (request, reply) => {
    const { entries, older } = await pageFor(request.query);
    if (older) reply.header('link', `</outbox.json?${older}>; rel="next"`);
    return entries;
  });
  pages.get('/outbox', { schema }, async (request, reply) => {
    const { entries, older } = await pageFor(request.query);
    return sendPage(reply, 200, outboxPage(entries, { older, newest: request.query.before === undefined }));
  });
}

/** The development print of a message kept in an outbox: the outbox exists to show these, secrets included. */
export function printOutboxEntry(app: FastifyInstance, entry: OutboxEntry): void {
  const what = entry.kind === 'email' ? `e-mail "${entry.subject}"` : `SMS "${entry.body}"`;
  app.log.info({ outbox: entry.id }, `outbox: ${what} to ${entry.to}${entry.link ? ` ${entry.link}` : ''}`);
}

/** The outbox is shown to anyone who reaches the server: say so when that is more than this machine. */
export function warnWhenReachable(app: FastifyInstance): void {
  if (LOOPBACK.has(app.config.host)) return;
  app.log.warn('the outbox is on and the server is reachable from other machines: /outbox shows sign-in links and codes to anyone');
}

/** `app.mailer`, and while the outbox is on, its pages. */
export default fp(
  async (app) => {
    const outbox = app.config.outbox ? new OutboxStore(app.db, app.now) : undefined;
    app.decorate('mailer', createMailer(app, outbox));
    if (!outbox) return;
    warnWhenReachable(app);
    app.addPruning('outbox', () => outbox.prune());
    outboxPages(app, (limit, before) => outbox.page(limit, before));
  },
  { name: 'outbox', dependencies: ['errors', 'config', 'db', 'retention'] },
);
