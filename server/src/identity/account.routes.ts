import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors.js';
import { toWireUser, withProvider } from './account-store.js';
import { authError } from './auth-error.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, checkPassword, normalizeEmail, optionalText, requiredString, requiredText } from './identity-input.js';
import { hashPassword } from './passwords.js';

/** Sessions (refresh, sign-out) and the signed-in account's own data. */
export function registerAccount(scope: FastifyInstance, identity: IdentityServices): void {
  const { accounts, sessions } = identity;

  scope.post('/refresh', async (request) => {
    const refreshToken = requiredString(bodyOf(request.body), 'refreshToken');
    const uid = sessions.uidOf(refreshToken);
    const account = uid ? accounts.byUid(uid) : undefined;
    if (!account) throw new HttpError(401, 'unauthenticated', 'A sessão terminou; entre novamente.');
    return identity.resume(account, refreshToken);
  });

  scope.post('/signOut', async (request) => {
    sessions.revoke(requiredString(bodyOf(request.body), 'refreshToken'));
    return {};
  });

  scope.get('/user', async (request) => ({ user: toWireUser(await identity.currentAccount(request)) }));

  scope.post('/updateProfile', async (request) => {
    const body = bodyOf(request.body);
    const displayName = optionalText(body, 'displayName');
    const photoURL = optionalText(body, 'photoURL');
    const account = await identity.currentAccount(request);
    if (displayName !== undefined) account.displayName = displayName;
    if (photoURL !== undefined) account.photoURL = photoURL;
    accounts.save(account);
    return { user: toWireUser(account) };
  });

  scope.post('/updateEmail', async (request) => {
    const email = normalizeEmail(requiredString(bodyOf(request.body), 'email'));
    const account = await identity.currentAccount(request);
    if (email !== account.email) {
      if (accounts.byEmail(email)) throw authError('auth/email-already-in-use');
      account.email = email;
      account.emailVerified = false;
      accounts.save(account);
    }
    return { user: toWireUser(account) };
  });

  scope.post('/updatePassword', async (request) => {
    const password = checkPassword(requiredText(bodyOf(request.body), 'password'));
    await identity.currentAccount(request);
    const passwordHash = await hashPassword(password);
    // Read again after hashing, so a change made meanwhile is not written over.
    const account = await identity.currentAccount(request);
    account.passwordHash = passwordHash;
    account.providerIds = withProvider(account, 'password');
    accounts.save(account);
    return {};
  });
}
