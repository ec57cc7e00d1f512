import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { cacheControl, COMMON_HEADERS, contentSecurityPolicy, OWN_ORIGIN_ONLY, readPolicySettings } from './security-headers.mjs';

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Serves the built app from the same origin as the backend, so the app needs no CORS: the
 * brotli or gzip copy made at build time when the browser takes it, hashed files cached for
 * good and the rest revalidated, with the app's security headers.
 */
async function staticApp(app: FastifyInstance): Promise<void> {
  const { staticDir } = app.config;
  if (!staticDir || !existsSync(staticDir)) return;
  const settings = readPolicySettings(staticDir);
  if (!settings) app.log.warn(`no policy settings beside ${staticDir}: the app may use its own origin only`);
  const { default: fastifyStatic } = await import('@fastify/static');
  // In a scope of its own: the backend's other pages set their own headers.
  await app.register(async (scope) => {
    scope.addHook('onSend', async (request, reply) => {
      // The app's WebSocket is on its own origin, as the browser reached it (through any proxy);
      // a host that is not a plain name and port stays out of the header.
      const socket = HOST.test(request.host) ? `${request.protocol === 'https' ? 'wss' : 'ws'}://${request.host}` : undefined;
      reply
        .header('content-security-policy', contentSecurityPolicy(settings ?? OWN_ORIGIN_ONLY, { socket }))
        .headers(COMMON_HEADERS)
        // The same address answers brotli, gzip or plain bytes, by the request's Accept-Encoding.
        .header('vary', 'Accept-Encoding');
    });
    await scope.register(fastifyStatic, {
      root: staticDir,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControl(path)),
    });
  });
}

export default fp(staticApp, { name: 'static', dependencies: ['errors', 'config'] });
