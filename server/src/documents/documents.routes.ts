import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

// Placeholder until this module lands.
export async function registerDocuments(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
