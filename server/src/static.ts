import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

/** Serves the built app from the same origin as the backend, so the app needs no CORS. */
export async function registerStatic(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir || !existsSync(staticDir)) return;
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], wildcard: true });
}
