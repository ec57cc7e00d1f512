import type { FastifyInstance } from 'fastify';
import { requireUid, type ServerContext } from '../context.js';
import { badRequest, HttpError } from '../errors.js';
import { isPlainObject } from '../plain-object.js';
import { createRealtimeStore } from './rtdb.store.js';

/** `POST /rtdb/update { path, data }`: a user may only change his own node `Usuario/<uid>`. */
export function registerRealtimeDb(app: FastifyInstance, ctx: ServerContext): void {
  const store = createRealtimeStore(ctx.db);

  app.post('/rtdb/update', async (request) => {
    const uid = await requireUid(ctx, request);
    const body = request.body as { path?: unknown; data?: unknown } | null;
    if (!isPlainObject(body)) throw badRequest('O corpo deve ser um objeto { path, data }.');
    const { path, data } = body;
    if (typeof path !== 'string') throw badRequest('path deve ser um texto.');
    if (!isPlainObject(data)) throw badRequest('data deve ser um objeto.');
    if (path !== `Usuario/${uid}`) throw new HttpError(403, 'permission-denied', 'Sem permissão para alterar este nó.');
    store.update(path, data);
    return {};
  });
}
