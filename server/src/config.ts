import { resolve } from 'node:path';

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
  port: number;
  /**
   * Address that links in e-mails point to; defaults to the address the server listens on.
   * When set, download addresses start with it too; otherwise they are origin-relative.
   */
  publicUrl?: string;
  /** Keep every e-mail and SMS in the development outbox (and print it to the log). */
  outbox: boolean;
  smtp?: SmtpSettings;
  /** Lifetime of an ID token in seconds. */
  tokenTtlSeconds: number;
  /** Built app to serve at /, when present. */
  staticDir?: string;
  /** Log level of the process; tests run silent. */
  logLevel: string;
  /** Where log lines go (default stdout); tests capture them to check that no secret is logged. */
  logStream?: NodeJS.WritableStream;
  /** Clock in ms; tests move it to expire codes and tokens. */
  now?: () => number;
}

/** Reads the settings from the environment. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const smtpHost = env['SMTP_HOST'];
  return {
    dataDir: resolve(env['TERRAVIM_DATA'] || '.data'),
    host: env['HOST'] || '127.0.0.1',
    port: Number(env['PORT'] || 8100),
    publicUrl: env['TERRAVIM_PUBLIC_URL'] || undefined,
    outbox: env['TERRAVIM_OUTBOX'] !== '0',
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: Number(env['SMTP_PORT'] || 587),
          secure: env['SMTP_SECURE'] === '1',
          user: env['SMTP_USER'] || undefined,
          pass: env['SMTP_PASS'] || undefined,
          from: env['SMTP_FROM'] || 'Terravim <no-reply@terravim.local>',
        }
      : undefined,
    tokenTtlSeconds: Number(env['TERRAVIM_TOKEN_TTL'] || 3600),
    staticDir: env['TERRAVIM_STATIC'] ? resolve(env['TERRAVIM_STATIC']) : undefined,
    logLevel: env['TERRAVIM_LOG'] || 'info',
  };
}
