import type { FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { TokenClaims, TokenService } from '../tokens.js';
import { authError } from './auth-error.js';
import type { SessionStore } from './session-store.js';

/** How recent a sign-in must be to change the account's password or e-mail address. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/** Who a checked ID token speaks for. */
export interface SignedIn {
  uid: string;
  /** The session of the token; undefined for tokens the server minted outside a session (tests, tools). */
  sid: string | undefined;
  /** When that session was signed in to (refreshes keep it), in ms; a token of no session counts from its issue. */
  signedInAt: number;
}

/**
 * When the token's session was signed in to, or undefined once that session has ended (signed
 * out, or ended by a password reset or change elsewhere): its ID tokens then open nothing more,
 * though their signature is still good.
 */
export function sessionSignedInAt(sessions: SessionStore, claims: TokenClaims): number | undefined {
  return claims.sid === undefined ? claims.issuedAt : sessions.signedInAt(claims.sid, claims.uid);
}

/** The check every authenticated call makes of its bearer token. */
export function createTokenCheck(
  tokens: Pick<TokenService, 'verify'>,
  sessions: SessionStore,
  isDisabled: (uid: string) => boolean,
): (token: string) => Promise<SignedIn> {
  return async (token) => {
    const claims = await tokens.verify(token);
    if (isDisabled(claims.uid)) throw new HttpError(403, 'auth/user-disabled', 'A conta foi desativada.');
    const signedInAt = sessionSignedInAt(sessions, claims);
    if (signedInAt === undefined) throw authError('auth/user-token-expired');
    return { uid: claims.uid, sid: claims.sid, signedInAt };
  };
}

/** Changing the password or the e-mail address asks for a sign-in of the last 5 minutes, so a stolen ID token cannot take the account. */
export function requireRecentSignIn(request: FastifyRequest, now: number): void {
  if (now - request.signedInAt > RECENT_SIGN_IN_MS) throw authError('auth/requires-recent-login');
}
