import { HttpError } from '../errors.js';
import { isUniqueViolation, type Account } from './account-store.js';
import { authError } from './auth-error.js';
import { CALL_LIMITS, limitCalls } from './call-limits.js';
import { checkPassword, normalizeEmail } from './identity-input.js';
import { EmailBody, EmailPasswordBody } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';

/** Methods the production service reports for an address: only those that sign in with it. */
export function signInMethodsOf(account: Account | undefined): string[] {
  if (!account) return [];
  const methods: string[] = [];
  if (account.passwordHash) methods.push('password');
  if (account.facebookId) methods.push('facebook.com');
  return methods;
}

/** E-mail and password accounts: sign-up, sign-in, sign-in methods. */
export const emailPasswordRoutes: IdentityRoutes = async (scope, { identity }) => {
  const { accounts, throttle } = identity;

  scope.post('/signUp', { schema: { body: EmailPasswordBody }, preHandler: limitCalls(scope, CALL_LIMITS.signUp, 'email') }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const password = checkPassword(request.body.password);
    if (accounts.byEmail(email)) throw authError('auth/email-already-in-use');
    const passwordHash = await identity.passwords.hash(password);
    let account: Account;
    try {
      account = accounts.create({ email, passwordHash, providerIds: ['password'] }, scope.now());
    } catch (err) {
      // Another sign-up took the address while the password was being hashed.
      if (isUniqueViolation(err)) throw authError('auth/email-already-in-use');
      throw err;
    }
    return identity.signIn(account, { isNewUser: true, providerId: 'password' });
  });

  scope.post('/signIn', { schema: { body: EmailPasswordBody }, preHandler: limitCalls(scope, CALL_LIMITS.signIn) }, async (request) => {
    const email = normalizeEmail(request.body.email);
    // Tries of unknown addresses count too: they probe for accounts.
    throttle.attempt(email, request.ip);
    const account = accounts.byEmail(email);
    if (!account) throw authError('auth/user-not-found');
    let right = false;
    try {
      right = !!account.passwordHash && (await identity.passwords.verify(request.body.password, account.passwordHash));
    } catch (error) {
      // Too busy to check the password: the try told nothing, so it does not count.
      if (error instanceof HttpError && error.code === 'auth/too-many-requests') throttle.takeBack(email, request.ip);
      throw error;
    }
    if (!right) throw authError('auth/wrong-password');
    throttle.succeeded(email, request.ip);
    return identity.signIn(account, { isNewUser: false, providerId: 'password' });
  });

  scope.post('/signInMethods', { schema: { body: EmailBody }, preHandler: limitCalls(scope, CALL_LIMITS.signInMethods) }, async (request) => {
    const email = normalizeEmail(request.body.email);
    return { methods: signInMethodsOf(accounts.byEmail(email)) };
  });
};
