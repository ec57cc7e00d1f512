import type { FastifyInstance } from 'fastify';
import { authError } from './auth-error.js';
import { renderPage, sendPage } from './html-page.js';
import { escapeHtml } from '../../../notifications/html-escape.js';

export const STAND_INS_OFF = {
  facebook: 'O login pelo Facebook de desenvolvimento está desligado neste servidor.',
  phone: 'A verificação de telefone de desenvolvimento está desligada neste servidor.',
} as const;

/**
 * While the development stand-ins are off (`TERRAVIM_STANDINS=0`, and always without the outbox),
 * every route of `scope` is refused before it runs: operations with "auth/operation-not-allowed",
 * pages with a page that says so. Without it anyone could sign in to a Facebook account by typing
 * its address.
 */
export function onlyWithStandIns(scope: FastifyInstance, which: keyof typeof STAND_INS_OFF, answer: 'operation' | 'page'): void {
  if (scope.config.standIns) return;
  const message = STAND_INS_OFF[which];
  scope.addHook('onRequest', async (_request, reply) => {
    if (answer === 'operation') throw authError('auth/operation-not-allowed', message);
    return sendPage(reply, 403, renderPage('Terravim', `<section class="card"><p class="error">${escapeHtml(message)}</p></section>`));
  });
}
