import type { FastifyInstance } from 'fastify';
import type { Mailer, ServerContext } from '../context.js';

// Placeholder until the outbox lands.
export function createMailer(_ctx: ServerContext): Mailer {
  return { sendEmail: async () => {}, sendSms: async () => {} };
}

export function registerOutbox(_app: FastifyInstance, _ctx: ServerContext): void {}
