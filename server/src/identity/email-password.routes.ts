import type { FastifyInstance } from 'fastify';
import { isUniqueViolation, type Account } from './account-store.js';
import { authError } from './auth-error.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, checkPassword, normalizeEmail, requiredString, requiredText } from './identity-input.js';
import { hashPassword, verifyPassword } from './passwords.js';

/** Methods the production service reports for an address: only those that sign in with it. */
export function signInMethodsOf(account: Account | undefined): string[] {
  if (!account) return [];
  const methods: string[] = [];
  if (account.passwordHash) methods.push('password');
  if (account.facebookId) methods.push('facebook.com');
  return methods;
}

/** E-mail and password accounts: sign-up, sign-in, sign-in methods. */
export function registerEmailPassword(scope: FastifyInstance, identity: IdentityServices): void {
  const { ctx, accounts, throttle } = identity;

  scope.post('/signUp', async (request) => {
    const body = bodyOf(request.body);
    const rawEmail = requiredString(body, 'email');
    const password = requiredText(body, 'password');
    const email = normalizeEmail(rawEmail);
    checkPassword(password);
    if (accounts.byEmail(email)) throw authError('auth/email-already-in-use');
    const passwordHash = await hashPassword(password);
    let account: Account;
    try {
      account = accounts.create({ email, passwordHash, providerIds: ['password'] }, ctx.now());
    } catch (err) {
      // Another sign-up took the address while the password was being hashed.
      if (isUniqueViolation(err)) throw authError('auth/email-already-in-use');
      throw err;
    }
    return identity.signIn(account, { isNewUser: true, providerId: 'password' });
  });

  scope.post('/signIn', async (request) => {
    const body = bodyOf(request.body);
    const rawEmail = requiredString(body, 'email');
    const password = requiredText(body, 'password');
    const account = accounts.byEmail(normalizeEmail(rawEmail));
    if (!account) throw authError('auth/user-not-found');
    const key = `${account.uid} ${request.ip}`;
    throttle.attempt(key);
    if (!account.passwordHash || !(await verifyPassword(password, account.passwordHash))) {
      throw authError('auth/wrong-password');
    }
    throttle.clear(key);
    return identity.signIn(account, { isNewUser: false, providerId: 'password' });
  });

  scope.post('/signInMethods', async (request) => {
    const email = normalizeEmail(requiredString(bodyOf(request.body), 'email'));
    return { methods: signInMethodsOf(accounts.byEmail(email)) };
  });
}
