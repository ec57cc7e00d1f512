/*
 * Exchanges an access token for a session. The token is consumed first, then the profile it
 * carries leads to one of three results: sign-in to the linked account, refusal because another
 * account holds the address, or a new account.
 */
import { authError } from './auth-error.js';
import { AccessTokenBody } from './identity-schemas.js';
import type { IdentityRoutes } from './identity-services.js';
import { onlyWithStandIns } from './stand-ins.js';

/**
 * 300,000 ms; the page that issues the codes imports it.
 */
export const ACCESS_TOKEN_TTL_MS = 5 * 60 * 1000;

/** What the stand-in's access token vouches for, as the Facebook profile would. */
export interface FacebookProfile {
  name: string;
  email: string;
}

/** Sign-in with an access token of the Facebook stand-in (see facebook-pages.routes.ts). */
export const facebookRoutes: IdentityRoutes = async (scope, { identity }) => {
  onlyWithStandIns(scope, 'facebook', 'operation');
  const { accounts, codes } = identity;

  scope.post('/signInWithFacebook', { schema: { body: AccessTokenBody } }, async (request) => {
    const found = codes.consume<FacebookProfile>('facebook', request.body.accessToken);
    if (found.status !== 'ok') throw authError('auth/invalid-credential');
    const profile = found.data;
    const info = (isNewUser: boolean) => ({ isNewUser, providerId: 'facebook.com', profile: { ...profile } });

    // The normalized e-mail doubles as the Facebook id. This lookup must precede the byEmail
    // check, or a returning Facebook user would be refused for holding their own address.
    const linked = accounts.byFacebookId(profile.email);
    if (linked) return identity.signIn(linked, info(false));
    if (accounts.byEmail(profile.email)) throw authError('auth/account-exists-with-different-credential');
    const account = accounts.create(
      {
        email: profile.email,
        emailVerified: true,
        displayName: profile.name,
        providerIds: ['facebook.com'],
        facebookId: profile.email,
      },
      scope.now(),
    );
    return identity.signIn(account, info(true));
  });
};
