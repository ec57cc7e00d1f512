/*
 * Registers the routes that continue or end a session and those that read or change the signed-in
 * account. Refresh and sign-out work from the refresh token in the body, while the other routes
 * run `scope.authenticate` first. A change cleans its input, loads the account from the request,
 * alters it and saves it through `accounts`, then answers the user in wire form or an empty
 * object. Changing the e-mail address or the password also needs a recent sign-in and ends the
 * account's other sessions.
 */
import { HttpError } from '../errors.js';
import { toWireUser, withProvider } from './account-store.js';
import { authError } from './auth-error.js';
import { checkPassword, normalizeEmail } from './identity-input.js';
import { EmailBody, PasswordBody, ProfileBody, RefreshTokenBody } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';
import { requireRecentSignIn } from './session-check.js';

/** A profile field as stored: "" clears it as null does. */
const cleared = (value: string | null | undefined) => (value === '' ? null : value);

/** Sessions (refresh, sign-out) and the signed-in account's own data. */
export const accountRoutes: IdentityRoutes = async (scope, { identity }) => {
  const { accounts, sessions } = identity;
  const signedIn = { preValidation: scope.authenticate };

  scope.post('/refresh', { schema: { body: RefreshTokenBody } }, async (request) => {
    const { refreshToken } = request.body;
    const uid = sessions.uidOf(refreshToken);
    // A token that yields no uid skips the lookup, so an unknown token and an account that is gone
    // end in the same 401.
    const account = uid ? accounts.byUid(uid) : undefined;
    if (!account) throw new HttpError(401, 'unauthenticated', 'A sessão terminou; entre novamente.');
    return identity.resume(account, refreshToken);
  });

  scope.post('/signOut', { schema: { body: RefreshTokenBody } }, async (request) => {
    sessions.revoke(request.body.refreshToken);
    return {};
  });

  scope.get('/user', signedIn, async (request) => ({ user: toWireUser(identity.signedInAccount(request)) }));

  scope.post('/updateProfile', { ...signedIn, schema: { body: ProfileBody } }, async (request) => {
    const displayName = cleared(request.body.displayName);
    const photoURL = cleared(request.body.photoURL);
    const account = identity.signedInAccount(request);
    // An absent field is undefined here and leaves the stored value alone; null and "" both arrive
    // as null and erase it.
    if (displayName !== undefined) account.displayName = displayName;
    if (photoURL !== undefined) account.photoURL = photoURL;
    accounts.save(account);
    return { user: toWireUser(account) };
  });

  scope.post('/updateEmail', { ...signedIn, schema: { body: EmailBody } }, async (request) => {
    requireRecentSignIn(request, scope.now());
    const email = normalizeEmail(request.body.email);
    const account = identity.signedInAccount(request);
    // Sending the current address again, even in other letter case, keeps it verified and leaves
    // the other sessions open.
    if (email !== account.email) {
      if (accounts.byEmail(email)) throw authError('auth/email-already-in-use');
      account.email = email;
      account.emailVerified = false;
      accounts.save(account);
      // Whoever is signed in elsewhere signed in with the old address: only this session goes on.
      sessions.revokeOthers(account.uid, request.sessionId);
    }
    return { user: toWireUser(account) };
  });

  scope.post('/updatePassword', { ...signedIn, schema: { body: PasswordBody } }, async (request) => {
    requireRecentSignIn(request, scope.now());
    const password = checkPassword(request.body.password);
    // The result is not used: the call is here for its refusal, which then comes before the costly
    // hash.
    identity.signedInAccount(request);
    const passwordHash = await identity.passwords.hash(password);
    // Read again after hashing, so a change made meanwhile is not written over.
    const account = identity.signedInAccount(request);
    account.passwordHash = passwordHash;
    account.providerIds = withProvider(account, 'password');
    accounts.save(account);
    sessions.revokeOthers(account.uid, request.sessionId);
    return {};
  });
};
