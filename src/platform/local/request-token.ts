import type { LocalIdentity } from './local-identity';

export type TokenHolder = Pick<LocalIdentity, 'getIdToken' | 'uid'>;

/**
 * The ID token for a request on the user's behalf. No token means signed out; a token that
 * could not be refreshed while the session stands (the backend unreachable) is not that.
 */
export async function requestToken(identity: TokenHolder, errors: { signedOut(): Error; unreachable(): Error }): Promise<string> {
  let token: string | null;
  try {
    token = await identity.getIdToken();
  } catch {
    // A refresh the backend refused has ended the session by now.
    throw identity.uid === null ? errors.signedOut() : errors.unreachable();
  }
  if (!token) throw errors.signedOut();
  return token;
}
