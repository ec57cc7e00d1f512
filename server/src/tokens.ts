import fp from 'fastify-plugin';
import { jwtVerify, SignJWT } from 'jose';
import { dataDirSecret } from './data-dir-secret.js';
import { HttpError } from './errors.js';

export interface TokenClaims {
  uid: string;
  /** The session the token was issued for; tokens minted outside a session (tests, tools) have none. */
  sid?: string;
  /** When the token was issued, in ms. */
  issuedAt: number;
}

export interface TokenService {
  /** A signed ID token for `uid` (of session `sid`), valid for the configured lifetime. */
  sign(uid: string, sid?: string): Promise<string>;
  /** The token's claims, or an `unauthenticated` 401 when it is malformed, forged, expired or without an expiry. */
  verify(token: string): Promise<TokenClaims>;
  readonly ttlSeconds: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
  }
}

/**
 * The signing key lives in the data directory (created on first start, owner-only), never in the
 * tree. It is imported once: a raw key would be imported again by every check.
 */
function loadKey(dataDir: string): Promise<CryptoKey> {
  const raw = dataDirSecret(dataDir, 'token.key');
  return crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
}

/**
 * Tokens whose signature was found good, kept until they expire: a client sends the same ID token
 * for most of its lifetime, and a signature check is the slow part of every authenticated call.
 */
const REMEMBERED_TOKENS = 10_000;

const refused = () => new HttpError(401, 'unauthenticated', 'Token inválido ou expirado.');

/** `now` (ms) is the server's clock, so tests that move it also age the tokens. */
export function createTokenService(dataDir: string, ttlSeconds: number, now: () => number = Date.now): TokenService {
  const key = loadKey(dataDir);
  const checked = new Map<string, { claims: TokenClaims; exp: number }>();
  return {
    ttlSeconds,
    async sign(uid, sid) {
      const issuedAt = Math.floor(now() / 1000);
      return new SignJWT(sid ? { sid } : {})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(uid)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .sign(await key);
    },
    async verify(token) {
      const known = checked.get(token);
      if (known) {
        // Good while its expiry lies ahead, as the full check counts it.
        if (Math.floor(now() / 1000) < known.exp) return { ...known.claims };
        checked.delete(token);
        throw refused();
      }
      try {
        // A token that never expires would outlive every password change: `exp` and `iat` are required.
        const { payload } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['exp', 'iat'],
        });
        if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
        const claims: TokenClaims = { uid: payload.sub, issuedAt: payload.iat! * 1000 };
        if (typeof payload['sid'] === 'string') claims.sid = payload['sid'];
        checked.set(token, { claims, exp: payload.exp! });
        if (checked.size > REMEMBERED_TOKENS) checked.delete(checked.keys().next().value!);
        return { ...claims };
      } catch {
        throw refused();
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
