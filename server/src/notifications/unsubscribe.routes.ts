/*
 * Serves the page behind the link in the proposal e-mails. Both routes first turn the query's
 * token into an account and answer 400 with the same page when that fails; only POST then writes
 * to the accounts, while GET picks its page by reading them.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ASK, DONE, INVALID, UNSUBSCRIBE_PATH } from '../../../notifications/unsubscribe-link.js';
import { unsubscribeUid } from '../../../notifications/unsubscribe-token.js';
import { acceptFormBodies } from '../identity/form-body.js';
import { sendPage } from '../identity/html-page.js';
import { unsubscribePage } from './unsubscribe.pages.js';
import type { UnsubscribedAccounts } from './unsubscribed-accounts.js';

const UnsubscribeQuery = Type.Object({ conta: Type.String({ pattern: '^[A-Za-z0-9_-]+\\.[A-Za-z0-9_-]+$', maxLength: 512 }) });

/**
 * GET shows the button, POST stops the e-mails: the button's form, or a mail program's one-click
 * (RFC 8058: `List-Unsubscribe=One-Click`, as a form or as multipart). The signed token in the
 * address is what allows it; the body says nothing more.
 */
export async function unsubscribeRoutes(scope: FastifyInstance, options: { secret: string; accounts: UnsubscribedAccounts }): Promise<void> {
  const { secret, accounts } = options;
  acceptFormBodies(scope);
  // Reads the multipart body and puts an empty object in its place; without a parser for this type
  // Fastify would answer 415 before the handler runs.
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (_request, _body, done) => done(null, {}));
  const pages = scope.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { querystring: UnsubscribeQuery };
  const account = (query: { conta?: string }, invalid: Error | undefined) =>
    invalid || !query.conta ? undefined : unsubscribeUid(secret, query.conta);

  // attachValidation hands a failed query check to the handler, so a malformed token gets the HTML
  // page instead of Fastify's own error reply.
  pages.get(UNSUBSCRIBE_PATH, { schema, attachValidation: true }, async (request, reply) => {
    const uid = account(request.query, request.validationError);
    if (!uid) return sendPage(reply, 400, unsubscribePage(INVALID));
    return sendPage(reply, 200, accounts.has(uid) ? unsubscribePage(DONE) : unsubscribePage(ASK, request.query.conta));
  });

  pages.post(UNSUBSCRIBE_PATH, { schema, attachValidation: true }, async (request, reply) => {
    const uid = account(request.query, request.validationError);
    if (!uid) return sendPage(reply, 400, unsubscribePage(INVALID));
    // Adding an account already there changes nothing, so a repeated POST gets the same answer.
    accounts.add(uid);
    request.log.info({ uid }, 'proposal e-mails stopped');
    return sendPage(reply, 200, unsubscribePage(DONE));
  });
}
