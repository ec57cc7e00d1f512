import type { FastifyRequest } from 'fastify';
import { requireUid, type ServerContext } from '../context.js';
import { HttpError } from '../errors.js';
import type { SessionBody } from '../protocol.js';
import { AccountStore, toWireUser, type Account } from './account-store.js';
import { authError } from './auth-error.js';
import { OneTimeCodes } from './one-time-codes.js';
import { PhoneVerifications } from './phone-verifications.js';
import { SessionStore } from './session-store.js';
import { SignInThrottle } from './sign-in-throttle.js';

/** The stores and helpers the identity routes share. */
export interface IdentityServices {
  ctx: ServerContext;
  accounts: AccountStore;
  sessions: SessionStore;
  codes: OneTimeCodes;
  phones: PhoneVerifications;
  throttle: SignInThrottle;
  /** Signs `account` in: a fresh ID token and refresh token. Refuses a disabled account. */
  signIn(account: Account, additionalUserInfo?: SessionBody['additionalUserInfo']): Promise<SessionBody>;
  /** A fresh ID token for a session that goes on with `refreshToken`. Refuses a disabled account. */
  resume(account: Account, refreshToken: string): Promise<SessionBody>;
  /** The account of the request's bearer token (401 without one, "auth/user-disabled" when disabled). */
  currentAccount(request: FastifyRequest): Promise<Account>;
}

export function createIdentityServices(ctx: ServerContext): IdentityServices {
  const accounts = new AccountStore(ctx.db);
  const sessions = new SessionStore(ctx.db);
  const refuseDisabled = (account: Account) => {
    if (accounts.isDisabled(account.uid)) throw authError('auth/user-disabled');
  };
  const sessionBody = async (account: Account, refreshToken: string): Promise<SessionBody> => ({
    user: toWireUser(account),
    idToken: await ctx.tokens.sign(account.uid),
    refreshToken,
    expiresIn: ctx.tokens.ttlSeconds,
  });
  return {
    ctx,
    accounts,
    sessions,
    codes: new OneTimeCodes(ctx.db, ctx.now),
    phones: new PhoneVerifications(ctx.db, ctx.now),
    throttle: new SignInThrottle(ctx.now),
    async signIn(account, additionalUserInfo) {
      refuseDisabled(account);
      const body = await sessionBody(account, sessions.open(account.uid, ctx.now()));
      return additionalUserInfo ? { ...body, additionalUserInfo } : body;
    },
    async resume(account, refreshToken) {
      refuseDisabled(account);
      return sessionBody(account, refreshToken);
    },
    async currentAccount(request) {
      const account = accounts.byUid(await requireUid(ctx, request));
      if (!account) throw new HttpError(401, 'unauthenticated', 'A conta não existe mais.');
      return account;
    },
  };
}
