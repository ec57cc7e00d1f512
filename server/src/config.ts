import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { resolve } from 'node:path';
import type { BoundedQueue } from './bounded-queue.js';
import { DEFAULT_FRAME_BYTES } from './documents/framed-result.js';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
}

export interface ServerConfig {
  /** Holds the SQLite file, the uploaded files and the token key. */
  dataDir: string;
  host: string;
  /** 0 takes a free port (tests). */
  port: number;
  /**
   * Address that links in e-mails point to; defaults to the address the server listens on.
   * When set, download addresses start with it too; otherwise they are origin-relative.
   */
  publicUrl?: string;
  /** Keep every e-mail and SMS in the development outbox (and print it to the log). */
  outbox: boolean;
  /** The local stand-ins for Facebook sign-in and phone verification; never on without the outbox. */
  standIns: boolean;
  /**
   * Proxies in front of the backend, each appending to `X-Forwarded-For`: the client's address is
   * the one the outermost of them wrote (0: no proxy, the header is ignored).
   */
  trustProxy: number;
  /** Multiplies every limit on calls made before signing in (1: as shipped). */
  rateLimitFactor: number;
  /** Documents sockets open at once from one client address; the one past it is closed with 1013. */
  socketsPerAddress: number;
  /** A live query's result larger than this goes to the client in frames of about this size. */
  frameBytes: number;
  smtp?: SmtpSettings;
  /** Signs the links that stop the proposal e-mails; unset: a secret made in the data directory. */
  unsubscribeSecret?: string;
  /** Lifetime of an ID token in seconds. */
  tokenTtlSeconds: number;
  /** Bytes of machine photos one account may keep. */
  photoQuotaBytes: number;
  /** Photo uploads one account may start in an hour. */
  uploadsPerHour: number;
  /**
   * Records one account may keep in the collections it owns (properties, machines, campaigns), and
   * their bytes: far above real use (a farmer with 50 properties and 500 campaigns keeps about 1 MB).
   */
  documentBudget: { documents: number; bytes: number };
  /** Built app to serve at /, when present. */
  staticDir?: string;
  /** Log level of the process; tests run silent. */
  logLevel: string;
  /** Where log lines go (default stdout); tests capture them to check that no secret is logged. */
  logStream?: NodeJS.WritableStream;
  /** Clock in ms; tests move it to expire codes and tokens. */
  now?: () => number;
  /** The line password hashes wait in (2 at a time, 1,000 waiting); tests pass a short one they can fill. */
  hashingLine?: BoundedQueue;
}

/** A setting of the environment that cannot be used; the message names it and what it must take. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A reading of one setting's text: its value, or undefined when the text is not acceptable. */
type Parse<T> = (text: string) => T | undefined;

const wholeNumber =
  (min: number, max: number): Parse<number> =>
  (text) => {
    const value = Number(text);
    return /^\d+$/.test(text) && value >= min && value <= max ? value : undefined;
  };

const onOff: Parse<boolean> = (text) => (text === '1' ? true : text === '0' ? false : undefined);

const oneOf =
  (choices: string[]): Parse<string> =>
  (text) =>
    choices.includes(text) ? text : undefined;

const longSecret: Parse<string> = (text) => (text.length >= 32 ? text : undefined);

const webAddress: Parse<string> = (text) =>
  URL.canParse(text) && ['http:', 'https:'].includes(new URL(text).protocol) ? text : undefined;

/**
 * Reads the settings from the environment. An unset or empty variable takes its default; one
 * that cannot be used stops the start with a ConfigError naming every such variable.
 */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const problems: string[] = [];
  /** A `secret` setting's text is never repeated in the message. */
  function read<T>(name: string, fallback: T, parse: Parse<T>, rule: string, secret = false): T {
    const text = env[name];
    if (!text) return fallback;
    const value = parse(text);
    if (value !== undefined) return value;
    problems.push(`${name} must be ${rule}${secret ? '' : `, not ${JSON.stringify(text.slice(0, 40))}`}`);
    return fallback;
  }
  const portNumber = wholeNumber(1, 65535);
  const portRule = 'a whole number from 1 to 65535';
  const onOrOff = '1 (on) or 0 (off)';
  const port = read('PORT', 8100, portNumber, portRule);
  const publicUrl = read<string | undefined>('TERRAVIM_PUBLIC_URL', undefined, webAddress, 'an http:// or https:// address');
  const outbox = read('TERRAVIM_OUTBOX', true, onOff, onOrOff);
  const standIns = read('TERRAVIM_STANDINS', outbox, onOff, onOrOff);
  if (standIns && !outbox) problems.push('TERRAVIM_STANDINS must be 0 while TERRAVIM_OUTBOX is 0');
  const trustProxy = read('TERRAVIM_TRUST_PROXY', 0, wholeNumber(0, 10), 'a whole number of proxies from 0 to 10');
  const rateLimitFactor = read('TERRAVIM_RATE_LIMIT_FACTOR', 1, wholeNumber(1, 1000), 'a whole number from 1 to 1000');
  const socketsPerAddress = read('TERRAVIM_SOCKETS_PER_ADDRESS', 1000, wholeNumber(1, 1_000_000), 'a whole number from 1 to 1000000');
  const frameBytes = read('TERRAVIM_FRAME_BYTES', DEFAULT_FRAME_BYTES, wholeNumber(1024, 16 * 1024 * 1024), 'a whole number of bytes from 1024 to 16777216');
  const smtpPort = read('SMTP_PORT', 587, portNumber, portRule);
  const smtpSecure = read('SMTP_SECURE', false, onOff, onOrOff);
  const unsubscribeSecret = read<string | undefined>('TERRAVIM_UNSUBSCRIBE_SECRET', undefined, longSecret, 'at least 32 characters', true);
  const tokenTtlSeconds = read('TERRAVIM_TOKEN_TTL', 3600, wholeNumber(1, Number.MAX_SAFE_INTEGER), 'a whole number of seconds, at least 1');
  const photoQuotaMb = read('TERRAVIM_PHOTO_QUOTA_MB', 200, wholeNumber(1, 1_000_000), 'a whole number of MB from 1 to 1000000');
  const uploadsPerHour = read('TERRAVIM_UPLOADS_PER_HOUR', 100, wholeNumber(1, 100_000), 'a whole number from 1 to 100000');
  const documentsPerAccount = read('TERRAVIM_DOCUMENTS_PER_ACCOUNT', 20_000, wholeNumber(1, 100_000_000), 'a whole number from 1 to 100000000');
  const documentMb = read('TERRAVIM_DOCUMENT_MB_PER_ACCOUNT', 200, wholeNumber(1, 1_000_000), 'a whole number of MB from 1 to 1000000');
  const logLevel = read('TERRAVIM_LOG', 'info', oneOf(LOG_LEVELS), `one of ${LOG_LEVELS.join(', ')}`);
  if (problems.length > 0) throw new ConfigError(problems.join('; '));

  const smtpHost = env['SMTP_HOST'];
  return {
    dataDir: resolve(env['TERRAVIM_DATA'] || '.data'),
    host: env['HOST'] || '127.0.0.1',
    port,
    publicUrl,
    outbox,
    standIns,
    trustProxy,
    rateLimitFactor,
    socketsPerAddress,
    frameBytes,
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: smtpPort,
          secure: smtpSecure,
          user: env['SMTP_USER'] || undefined,
          pass: env['SMTP_PASS'] || undefined,
          from: env['SMTP_FROM'] || 'Terravim <no-reply@terravim.local>',
        }
      : undefined,
    unsubscribeSecret,
    tokenTtlSeconds,
    photoQuotaBytes: photoQuotaMb * 1024 * 1024,
    uploadsPerHour,
    documentBudget: { documents: documentsPerAccount, bytes: documentMb * 1024 * 1024 },
    staticDir: env['TERRAVIM_STATIC'] ? resolve(env['TERRAVIM_STATIC']) : undefined,
    logLevel,
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    /** Current time in ms: the config's clock, or Date.now. */
    now(): number;
    /** Base address for links that leave the backend (e-mails): the configured one, else the address it listens on. */
    publicUrl(): string;
  }
}

/** The address the server listens on, e.g. http://127.0.0.1:8100 (with the configured port until it listens). */
export function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.config.port;
  return `http://${app.config.host === '0.0.0.0' ? 'localhost' : app.config.host}:${port}`;
}

/** Hands the settings, and the clock they name, to every other module. */
export default fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    app.decorate('config', config);
    app.decorate('now', config.now ?? Date.now);
    app.decorate('publicUrl', () => config.publicUrl ?? listeningUrl(app));
  },
  { name: 'config' },
);
