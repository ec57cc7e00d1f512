import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { BoundedQueue } from '../bounded-queue.js';
import { authError } from './auth-error.js';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/**
 * scrypt runs on libuv's pool of 4 threads, which token checks (HMAC) and file reads share: two
 * hashes at a time leave them room. A flood of sign-ups waits in line, and past 1,000 waiting
 * is told to try later.
 */
const hashingLine = () => new BoundedQueue(2, 1000, () => authError('auth/too-many-requests'));

/** Password hashes and their checks, each waiting its turn in one line. */
export class Passwords {
  constructor(private readonly line: BoundedQueue = hashingLine()) {}

  /** "scrypt$N$r$p$salt$key" with a fresh salt per password; the parameters travel along so they can be raised later. */
  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, PARAMS);
    return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const [scheme, n, r, p, salt, key] = stored.split('$');
    if (scheme !== 'scrypt' || !salt || !key) return false;
    const expected = Buffer.from(key, 'base64');
    const actual = await this.derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
    return actual.length === expected.length && timingSafeEqual(actual, expected);
  }

  private derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    return this.line.run(
      () =>
        new Promise((resolve, reject) =>
          scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
            err ? reject(err) : resolve(key),
          ),
        ),
    );
  }
}
