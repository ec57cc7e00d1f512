import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';

// Placeholder until this module lands.
export function registerGeocoding(_app: FastifyInstance, _ctx: ServerContext): void {}
