import { authError } from './auth-error.js';

const LIMIT = 5;
const WINDOW_MS = 10 * 60 * 1000;
// Past this many keys, forget those whose tries all left the window.
const SWEEP_AT = 10_000;

/**
 * Wrong passwords per account and client address: after 5 within 10 minutes the pair is refused
 * (even with the right password) until the oldest of them leaves the window.
 */
export class SignInThrottle {
  private readonly tries = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /**
   * Counts a try before its password is checked, so tries running side by side cannot all pass
   * while the first ones are still being verified; throws "auth/too-many-requests" while blocked.
   * A right password then `clear`s the key.
   */
  attempt(key: string): void {
    const recent = this.recent(key);
    if (recent.length >= LIMIT) throw authError('auth/too-many-requests');
    this.tries.set(key, [...recent, this.now()]);
    if (this.tries.size > SWEEP_AT) {
      for (const k of this.tries.keys()) if (this.recent(k).length === 0) this.tries.delete(k);
    }
  }

  clear(key: string): void {
    this.tries.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    return (this.tries.get(key) ?? []).filter((at) => at > since);
  }
}
