import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { SessionBody } from '../../../protocol/wire.js';
import { toWireUser, type Account, type AccountStore } from './account-store.js';
import { authError } from './auth-error.js';
import { OneTimeCodes } from './one-time-codes.js';
import { Passwords } from './passwords.js';
import { PhoneVerifications } from './phone-verifications.js';
import { SessionStore } from './session-store.js';
import { FREE_PER_ADDRESS, SignInThrottle } from './sign-in-throttle.js';

/** The stores and helpers the identity routes share. */
export interface IdentityServices {
  accounts: AccountStore;
  sessions: SessionStore;
  codes: OneTimeCodes;
  phones: PhoneVerifications;
  throttle: SignInThrottle;
  passwords: Passwords;
  /** Signs `account` in: a fresh ID token and refresh token. Refuses a disabled account. */
  signIn(account: Account, additionalUserInfo?: SessionBody['additionalUserInfo']): Promise<SessionBody>;
  /** A fresh ID token for a session that goes on with `refreshToken`. Refuses a disabled account. */
  resume(account: Account, refreshToken: string): Promise<SessionBody>;
  /** The account of a request that passed `authenticate` (401 when it no longer exists). */
  signedInAccount(request: FastifyRequest): Account;
}

export function createIdentityServices(app: FastifyInstance, accounts: AccountStore): IdentityServices {
  const sessions = new SessionStore(app.db);
  const refuseDisabled = (account: Account) => {
    if (accounts.isDisabled(account.uid)) throw authError('auth/user-disabled');
  };
  const sessionBody = async (account: Account, refreshToken: string): Promise<SessionBody> => ({
    user: toWireUser(account),
    idToken: await app.tokens.sign(account.uid, SessionStore.idOf(refreshToken)),
    refreshToken,
    expiresIn: app.tokens.ttlSeconds,
  });
  return {
    accounts,
    sessions,
    codes: new OneTimeCodes(app.db, app.now),
    phones: new PhoneVerifications(app.db, app.now),
    throttle: new SignInThrottle(app.db, app.now, FREE_PER_ADDRESS * app.config.rateLimitFactor),
    passwords: new Passwords(app.config.hashingLine),
    async signIn(account, additionalUserInfo) {
      refuseDisabled(account);
      const body = await sessionBody(account, sessions.open(account.uid, app.now()));
      return additionalUserInfo ? { ...body, additionalUserInfo } : body;
    },
    async resume(account, refreshToken) {
      refuseDisabled(account);
      return sessionBody(account, refreshToken);
    },
    signedInAccount(request) {
      const account = accounts.byUid(request.uid);
      if (!account) throw new HttpError(401, 'unauthenticated', 'A conta não existe mais.');
      return account;
    },
  };
}

/** A group of identity routes: registered with the shared services, its schemas typing the handlers. */
export type IdentityRoutes = FastifyPluginAsyncTypebox<{ identity: IdentityServices }>;
