import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import { HttpError } from './errors.js';

export interface TokenClaims {
  uid: string;
  /** The session the token was issued for; tokens minted outside a session (tests, tools) have none. */
  sid?: string;
}

export interface TokenService {
  /** A signed ID token for `uid` (of session `sid`), valid for the configured lifetime. */
  sign(uid: string, sid?: string): Promise<string>;
  /** The token's claims, or an `unauthenticated` 401 when it is malformed, forged or expired. */
  verify(token: string): Promise<TokenClaims>;
  readonly ttlSeconds: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

/** The signing key lives in the data directory (created on first start, owner-only), never in the tree. */
function loadKey(dataDir: string): Uint8Array {
  const file = join(dataDir, 'token.key');
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
}

/** `now` (ms) is the server's clock, so tests that move it also age the tokens. */
export function createTokenService(dataDir: string, ttlSeconds: number, now: () => number = Date.now): TokenService {
  const key = loadKey(dataDir);
  return {
    ttlSeconds,
    sign(uid, sid) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT(sid ? { sid } : {})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], currentDate: new Date(now()) });
        if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
        return typeof payload['sid'] === 'string' ? { uid: payload.sub, sid: payload['sid'] } : { uid: payload.sub };
      } catch {
        throw new HttpError(401, 'unauthenticated', 'Token inválido ou expirado.');
      }
    },
  };
}

/** ID tokens signed with the data directory's key, on the server's clock. */
export default fp(
  async (app) => {
    app.decorate('tokens', createTokenService(app.config.dataDir, app.config.tokenTtlSeconds, app.now));
  },
  { name: 'tokens', dependencies: ['config'] },
);
