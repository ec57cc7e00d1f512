import { authError } from './auth-error.js';

const LIMIT = 5;
const WINDOW_MS = 10 * 60 * 1000;
// Past this many keys, forget those whose failures all left the window.
const SWEEP_AT = 10_000;

/**
 * Wrong passwords per account and client address: after 5 within 10 minutes the pair is refused
 * (even with the right password) until the oldest of them leaves the window.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** Throws "auth/too-many-requests" while the key is blocked. */
  check(key: string): void {
    if (this.recent(key).length >= LIMIT) throw authError('auth/too-many-requests');
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
    if (this.failures.size > SWEEP_AT) {
      for (const k of this.failures.keys()) if (this.recent(k).length === 0) this.failures.delete(k);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }
}
