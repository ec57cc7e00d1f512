import type { ErrorBody } from '../../../protocol/wire.js';

const TEXT = 'A sessão terminou; entre novamente.';

/**
 * How a socket tells that the session its token was issued for has ended (signed out elsewhere,
 * or ended by a password reset): reads and requests get "unauthenticated", which has the client
 * refresh its token; that refresh is refused too, and the client signs out.
 */
export const SESSION_ENDED: ErrorBody = { code: 'unauthenticated', message: TEXT };

/** The refusal of an `auth` whose token belongs to an ended session, in the identity service's terms. */
export const SESSION_ENDED_AUTH: ErrorBody = { code: 'auth/user-token-expired', message: TEXT };
