import { createHash, randomBytes, randomInt } from 'node:crypto';

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` characters of [A-Za-z0-9], evenly drawn (bytes of 248 and above are skipped, so no letter is favoured). */
export function randomAlphanumeric(length: number): string {
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && out.length < length) out += ALPHANUMERIC[byte % 62];
    }
  }
  return out;
}

/** An unguessable opaque secret (refresh tokens, one-time link codes, access tokens). */
export const randomSecret = (): string => randomBytes(32).toString('base64url');

/** Six decimal digits, as an SMS code. */
export const sixDigitCode = (): string => randomInt(0, 1_000_000).toString().padStart(6, '0');

/** What is stored instead of a secret: its SHA-256, so a copy of the database hands out no session or link. */
export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');
