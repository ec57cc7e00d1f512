/*
 * Registers the one HTTP route that changes a user's node in the realtime store. A request passes
 * authentication, then the body's schema, then the path and member type checks, and only then
 * reaches the store's merge.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { createRealtimeStore } from './rtdb.store.js';
import { checkUsuarioMembers } from './usuario-node.js';

const UpdateBody = Type.Object({ path: Type.String(), data: Type.Record(Type.String(), Type.Unknown()) });

/** `POST /rtdb/update { path, data }`: a user may only change his own node `Usuario/<uid>`. */
const realtimeDb: FastifyPluginAsyncTypebox = async (app) => {
  const store = createRealtimeStore(app.db);

  app.post('/rtdb/update', { preValidation: app.authenticate, schema: { body: UpdateBody } }, async (request) => {
    const { path, data } = request.body;
    // The whole path must match, so `Usuario/<uid>/nome` is refused too: a member changes only as
    // a key of `data`.
    if (path !== `Usuario/${request.uid}`) throw new HttpError(403, 'permission-denied', 'Sem permissão para alterar este nó.');
    checkUsuarioMembers(data);
    store.update(path, data);
    return {};
  });
};

export default fp(realtimeDb, { name: 'rtdb', dependencies: ['errors', 'db', 'identity'] });
