import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';

/** Serves the built app from the same origin as the backend, so the app needs no CORS. */
async function staticApp(app: FastifyInstance): Promise<void> {
  const { staticDir } = app.config;
  if (!staticDir || !existsSync(staticDir)) return;
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], wildcard: true });
}

export default fp(staticApp, { name: 'static', dependencies: ['errors', 'config'] });
