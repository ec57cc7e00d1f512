import type { FastifyInstance } from 'fastify';
import { authError } from './auth-error.js';
import type { IdentityServices } from './identity-services.js';
import { bodyOf, requiredString } from './identity-input.js';

export const ACCESS_TOKEN_TTL_MS = 5 * 60 * 1000;

/** What the stand-in's access token vouches for, as the Facebook profile would. */
export interface FacebookProfile {
  name: string;
  email: string;
}

/** Sign-in with an access token of the Facebook stand-in (see facebook-pages.routes.ts). */
export function registerFacebook(scope: FastifyInstance, identity: IdentityServices): void {
  const { ctx, accounts, codes } = identity;

  scope.post('/signInWithFacebook', async (request) => {
    const found = codes.consume<FacebookProfile>('facebook', requiredString(bodyOf(request.body), 'accessToken'));
    if (found.status !== 'ok') throw authError('auth/invalid-credential');
    const profile = found.data;
    const info = (isNewUser: boolean) => ({ isNewUser, providerId: 'facebook.com', profile: { ...profile } });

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
      ctx.now(),
    );
    return identity.signIn(account, info(true));
  });
}
