import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { badRequest } from '../errors.js';
import { widgetPage } from './widget-page.js';

/**
 * Stand-ins at the two widget services' paths, so the quote and forecast cards show an honest
 * page when their base addresses point at this backend: what was asked, and that the service
 * is not configured. They never make up prices or forecasts.
 */
export function registerWidgets(app: FastifyInstance, _ctx: ServerContext): void {
  app.get<{ Querystring: { id?: unknown } }>('/widget/cotacoes.js.php', async (request, reply) => {
    const id = requiredText(request.query.id, 'id');
    return sendPage(reply, {
      title: 'Cotações',
      label: 'Cotação solicitada:',
      asked: `nº ${id}`,
      notice: 'Serviço de cotações não configurado neste ambiente',
    });
  });

  app.get<{ Querystring: { cidades?: unknown } }>('/ta-widgets', async (request, reply) => {
    const cidade = requiredText(request.query.cidades, 'cidades');
    return sendPage(reply, {
      title: 'Previsão do tempo',
      label: 'Cidade solicitada:',
      asked: cidade,
      notice: 'Serviço de previsão do tempo não configurado neste ambiente',
    });
  });
}

function requiredText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Informe o parâmetro ${name}.`);
  return value;
}

/** Framed by the app wherever it is served from (another port, the phone's webview), so no frame limit. */
function sendPage(reply: FastifyReply, page: Parameters<typeof widgetPage>[0]): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(widgetPage(page));
}
