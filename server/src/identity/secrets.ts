import { createHash, randomBytes, randomInt } from 'node:crypto';

/** An unguessable opaque secret (refresh tokens, one-time link codes, access tokens). */
export const randomSecret = (): string => randomBytes(32).toString('base64url');

/** Six decimal digits, as an SMS code. */
export const sixDigitCode = (): string => randomInt(0, 1_000_000).toString().padStart(6, '0');

/** What is stored instead of a secret: its SHA-256, so a copy of the database hands out no session or link. */
export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex');
