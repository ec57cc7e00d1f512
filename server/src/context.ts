import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import { HttpError } from './errors.js';
import type { TokenService } from './tokens.js';

/** What the backend "sends": kept in the outbox in development, or handed to SMTP. */
export interface Mailer {
  sendEmail(message: { to: string; subject: string; body: string; link?: string }): Promise<void>;
  sendSms(message: { to: string; body: string; code: string }): Promise<void>;
}

/** Shared by every module of the backend. */
export interface ServerContext {
  config: ServerConfig;
  db: Db;
  tokens: TokenService;
  mailer: Mailer;
  log: FastifyBaseLogger;
  /** Current time in ms (the config's clock, or Date.now). */
  now: () => number;
  /** Base address for links that leave the backend (e-mails). */
  publicUrl: string;
  /** Tells live readers that an account changed (e.g. disabled), so they re-check access. */
  onAccountDisabled: Set<(uid: string) => void>;
  /** Accounts that may not use the backend any more; checked on every authenticated call. */
  isDisabled(uid: string): boolean;
}

/** The uid of a request's bearer token; 401 without a valid one, 403 for a disabled account. */
export async function requireUid(ctx: ServerContext, request: FastifyRequest): Promise<string> {
  const header = request.headers.authorization;
  const token = header?.startsWith('Bearer ') ? header.slice(7) : undefined;
  if (!token) throw new HttpError(401, 'unauthenticated', 'É necessário estar autenticado.');
  const { uid } = await ctx.tokens.verify(token);
  if (ctx.isDisabled(uid)) throw new HttpError(403, 'auth/user-disabled', 'A conta foi desativada.');
  return uid;
}
