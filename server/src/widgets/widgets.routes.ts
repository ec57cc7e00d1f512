import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { widgetPage } from './widget-page.js';

/** A parameter that must be given once and not blank. */
const Asked = Type.String({ pattern: '\\S' });

/**
 * Stand-ins at the two widget services' paths, so the quote and forecast cards show an honest
 * page when their base addresses point at this backend: what was asked, and that the service
 * is not configured. They never make up prices or forecasts.
 */
const widgets: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/widget/cotacoes.js.php', { schema: { querystring: Type.Object({ id: Asked }) } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Cotações',
      label: 'Cotação solicitada:',
      asked: `nº ${request.query.id}`,
      notice: 'Serviço de cotações não configurado neste ambiente',
    }),
  );

  app.get('/ta-widgets', { schema: { querystring: Type.Object({ cidades: Asked }) } }, async (request, reply) =>
    sendPage(reply, {
      title: 'Previsão do tempo',
      label: 'Cidade solicitada:',
      asked: request.query.cidades,
      notice: 'Serviço de previsão do tempo não configurado neste ambiente',
    }),
  );
};

/** Framed by the app wherever it is served from (another port, the phone's webview), so no frame limit. */
function sendPage(reply: FastifyReply, page: Parameters<typeof widgetPage>[0]): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(widgetPage(page));
}

export default fp(widgets, { name: 'widgets', dependencies: ['errors'] });
