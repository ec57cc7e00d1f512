import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The token of a user's link that stops his e-mails: his uid and its HMAC under the backend's
 * secret, so nobody can stop someone else's e-mails by guessing an address.
 */
const signature = (secret: string, uid: string): Buffer => createHmac('sha256', secret).update(`unsubscribe:${uid}`).digest();

export const unsubscribeToken = (secret: string, uid: string): string =>
  `${Buffer.from(uid).toString('base64url')}.${signature(secret, uid).toString('base64url')}`;

/** The uid a token was signed for; undefined for a token that is not ours. */
export function unsubscribeUid(secret: string, token: string): string | undefined {
  const [encodedUid, encodedSignature, rest] = token.split('.');
  if (rest !== undefined || !encodedUid || !encodedSignature) return undefined;
  const uid = Buffer.from(encodedUid, 'base64url').toString();
  const given = Buffer.from(encodedSignature, 'base64url');
  const expected = signature(secret, uid);
  return uid && given.length === expected.length && timingSafeEqual(given, expected) ? uid : undefined;
}
