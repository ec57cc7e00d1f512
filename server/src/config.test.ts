/*
 * Checks how `configFromEnv` turns environment variables into a `ServerConfig`: the defaults, the
 * conversion of given text, and the messages for settings it refuses. Each call is handed a plain
 * object in place of `process.env`, so the variables of the machine running the tests have no
 * effect and no state passes between cases. Refusals are compared by their wording, so a changed
 * rule text in `config.ts` has to be changed here too.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from './config.js';

describe('settings from the environment', () => {
  it('takes the defaults for unset and empty variables', () => {
    // An empty string counts as unset because the reader falls back on any falsy text, while '0'
    // is a non-empty string and is still parsed. `toEqual` treats a key holding undefined like an
    // absent one, which is why `unsubscribeSecret` can be left out here; a new setting with a
    // defined default has to be added to this list.
    expect(configFromEnv({ PORT: '', TERRAVIM_OUTBOX: '' })).toEqual({
      dataDir: resolve('.data'),
      host: '127.0.0.1',
      port: 8100,
      publicUrl: undefined,
      outbox: true,
      standIns: true,
      trustProxy: 0,
      rateLimitFactor: 1,
      socketsPerAddress: 1000,
      frameBytes: 64 * 1024,
      smtp: undefined,
      tokenTtlSeconds: 3600,
      photoQuotaBytes: 200 * 1024 * 1024,
      uploadsPerHour: 100,
      documentBudget: { documents: 20_000, bytes: 200 * 1024 * 1024 },
      staticDir: undefined,
      logLevel: 'info',
    });
  });

  it('reads every setting it is given', () => {
    // All values are text, as in a real environment, and an absolute data directory keeps
    // `resolve` from depending on the working directory. SMTP_FROM is left out on purpose of the
    // result below, where the default sender appears.
    const config = configFromEnv({
      TERRAVIM_DATA: '/srv/terravim',
      HOST: '0.0.0.0',
      PORT: '9000',
      TERRAVIM_PUBLIC_URL: 'https://terravim.example.com',
      TERRAVIM_OUTBOX: '0',
      SMTP_HOST: 'smtp.example.com',
      SMTP_PORT: '465',
      SMTP_SECURE: '1',
      SMTP_USER: 'terravim',
      SMTP_PASS: 'segredo',
      TERRAVIM_TOKEN_TTL: '600',
      TERRAVIM_LOG: 'warn',
      TERRAVIM_TRUST_PROXY: '2',
      TERRAVIM_RATE_LIMIT_FACTOR: '50',
      TERRAVIM_SOCKETS_PER_ADDRESS: '5000',
      TERRAVIM_FRAME_BYTES: '131072',
      TERRAVIM_PHOTO_QUOTA_MB: '50',
      TERRAVIM_UPLOADS_PER_HOUR: '20',
      TERRAVIM_DOCUMENTS_PER_ACCOUNT: '5000',
      TERRAVIM_DOCUMENT_MB_PER_ACCOUNT: '10',
      TERRAVIM_UNSUBSCRIBE_SECRET: 's'.repeat(32),
    });
    // `toMatchObject` checks only the keys listed, so `staticDir`, which is not given above, goes
    // unmentioned. The two sizes given in MB come out in bytes: '50' becomes 50 * 1024 * 1024 =
    // 52,428,800.
    expect(config).toMatchObject({
      dataDir: '/srv/terravim',
      host: '0.0.0.0',
      port: 9000,
      publicUrl: 'https://terravim.example.com',
      outbox: false,
      // The stand-ins follow the outbox unless set.
      standIns: false,
      trustProxy: 2,
      rateLimitFactor: 50,
      socketsPerAddress: 5000,
      frameBytes: 131072,
      smtp: { host: 'smtp.example.com', port: 465, secure: true, user: 'terravim', pass: 'segredo', from: 'Terravim <no-reply@terravim.local>' },
      tokenTtlSeconds: 600,
      photoQuotaBytes: 50 * 1024 * 1024,
      uploadsPerHour: 20,
      documentBudget: { documents: 5000, bytes: 10 * 1024 * 1024 },
      unsubscribeSecret: 's'.repeat(32),
      logLevel: 'warn',
    });
  });

  // Each row sets one variable and leaves the rest at their defaults, so its message stands alone.
  // ' 8100' and '5e2' would pass as 8100 and 500 through `Number` alone; the digits-only pattern
  // is what refuses them. PORT 0 is refused here although a `ServerConfig` built in code may carry
  // it to take a free port.
  it.each([
    ['PORT', 'abc', 'PORT must be a whole number from 1 to 65535, not "abc"'],
    ['PORT', '0', 'PORT must be a whole number from 1 to 65535, not "0"'],
    ['PORT', '65536', 'PORT must be a whole number from 1 to 65535, not "65536"'],
    ['PORT', '80.5', 'PORT must be a whole number from 1 to 65535, not "80.5"'],
    ['PORT', ' 8100', 'PORT must be a whole number from 1 to 65535, not " 8100"'],
    ['SMTP_PORT', '5e2', 'SMTP_PORT must be a whole number from 1 to 65535, not "5e2"'],
    ['TERRAVIM_TOKEN_TTL', '-60', 'TERRAVIM_TOKEN_TTL must be a whole number of seconds, at least 1, not "-60"'],
    ['TERRAVIM_TOKEN_TTL', '1h', 'TERRAVIM_TOKEN_TTL must be a whole number of seconds, at least 1, not "1h"'],
    ['TERRAVIM_OUTBOX', 'false', 'TERRAVIM_OUTBOX must be 1 (on) or 0 (off), not "false"'],
    ['SMTP_SECURE', 'yes', 'SMTP_SECURE must be 1 (on) or 0 (off), not "yes"'],
    ['TERRAVIM_LOG', 'verbose', 'TERRAVIM_LOG must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"'],
    ['TERRAVIM_PUBLIC_URL', 'terravim.example.com', 'TERRAVIM_PUBLIC_URL must be an http:// or https:// address, not "terravim.example.com"'],
    ['TERRAVIM_TRUST_PROXY', 'yes', 'TERRAVIM_TRUST_PROXY must be a whole number of proxies from 0 to 10, not "yes"'],
    ['TERRAVIM_TRUST_PROXY', '11', 'TERRAVIM_TRUST_PROXY must be a whole number of proxies from 0 to 10, not "11"'],
    ['TERRAVIM_STANDINS', 'true', 'TERRAVIM_STANDINS must be 1 (on) or 0 (off), not "true"'],
    ['TERRAVIM_RATE_LIMIT_FACTOR', '0', 'TERRAVIM_RATE_LIMIT_FACTOR must be a whole number from 1 to 1000, not "0"'],
    ['TERRAVIM_RATE_LIMIT_FACTOR', '1001', 'TERRAVIM_RATE_LIMIT_FACTOR must be a whole number from 1 to 1000, not "1001"'],
    ['TERRAVIM_PUBLIC_URL', 'ftp://terravim.example.com', 'TERRAVIM_PUBLIC_URL must be an http:// or https:// address, not "ftp://terravim.example.com"'],
    ['TERRAVIM_PHOTO_QUOTA_MB', '0', 'TERRAVIM_PHOTO_QUOTA_MB must be a whole number of MB from 1 to 1000000, not "0"'],
    ['TERRAVIM_PHOTO_QUOTA_MB', '1.5', 'TERRAVIM_PHOTO_QUOTA_MB must be a whole number of MB from 1 to 1000000, not "1.5"'],
    ['TERRAVIM_SOCKETS_PER_ADDRESS', '0', 'TERRAVIM_SOCKETS_PER_ADDRESS must be a whole number from 1 to 1000000, not "0"'],
    ['TERRAVIM_FRAME_BYTES', '512', 'TERRAVIM_FRAME_BYTES must be a whole number of bytes from 1024 to 16777216, not "512"'],
    ['TERRAVIM_UPLOADS_PER_HOUR', '0', 'TERRAVIM_UPLOADS_PER_HOUR must be a whole number from 1 to 100000, not "0"'],
    // A secret too short to use is not repeated.
    ['TERRAVIM_UNSUBSCRIBE_SECRET', 'curto', 'TERRAVIM_UNSUBSCRIBE_SECRET must be at least 32 characters'],
  ])('refuses %s=%j, saying what it must be', (name, value, message) => {
    // Given an error object, `toThrow` compares the whole message, where a plain string would
    // match any part of it.
    expect(() => configFromEnv({ [name]: value })).toThrow(new ConfigError(message));
  });

  it('takes the stand-ins on or off as set, and never on without the outbox', () => {
    expect(configFromEnv({ TERRAVIM_STANDINS: '0' }).standIns).toBe(false);
    expect(configFromEnv({ TERRAVIM_OUTBOX: '0', TERRAVIM_STANDINS: '0' }).standIns).toBe(false);
    expect(() => configFromEnv({ TERRAVIM_OUTBOX: '0', TERRAVIM_STANDINS: '1' })).toThrow(
      new ConfigError('TERRAVIM_STANDINS must be 0 while TERRAVIM_OUTBOX is 0'),
    );
  });

  it('names every setting that is wrong, in one line', () => {
    expect(() => configFromEnv({ PORT: 'abc', SMTP_PORT: 'x', TERRAVIM_OUTBOX: 'on' })).toThrow(
      'PORT must be a whole number from 1 to 65535, not "abc"; TERRAVIM_OUTBOX must be 1 (on) or 0 (off), not "on"; SMTP_PORT must be a whole number from 1 to 65535, not "x"',
    );
  });
});
