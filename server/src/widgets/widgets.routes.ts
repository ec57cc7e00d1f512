import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

// Placeholder until this module lands.
export function registerWidgets(_app: FastifyInstance, _ctx: ServerContext): void {}
