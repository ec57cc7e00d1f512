import { isIPv6 } from 'node:net';
import type { Db } from '../db.js';
import { authError } from './auth-error.js';

/** Failed tries of one address on one account that cost nothing; each further one doubles the wait. */
export const FREE_PER_ACCOUNT = 3;
/** The same for one client address over every account it tries, known or not (times the rate-limit factor). */
export const FREE_PER_ADDRESS = 20;
const FIRST_WAIT_MS = 1000;
export const LONGEST_WAIT_MS = 5 * 60 * 1000;
/** A key with no failure for this long starts over (and its row may be pruned). */
export const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** The wait after `failures` failed tries: none for the first `free`, then 1 s, 2 s, 4 s... up to 5 minutes. */
export function waitAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - free));
}

interface FailureRow {
  failures: number;
  last: number;
}

interface FailureCount extends FailureRow {
  key: string;
}

/**
 * Failed sign-ins per account and client address, and per client address: each failure past a
 * few makes the next try wait longer, and a try during the wait is refused. There is no lock-out
 * of the right password beyond the wait, one client's failures do not hold back another address,
 * and an address's failures hold back only the accounts it failed on. The counts live in the
 * database, so a restart does not clear them.
 */
export class SignInThrottle {
  private readonly findStmt;
  private readonly countStmt;
  private readonly forgetStmt;
  private readonly forgiveStmt;
  private readonly countTry;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
    private readonly freePerAddress = FREE_PER_ADDRESS,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS identity_sign_in_failures (
      key TEXT PRIMARY KEY,
      failures INTEGER NOT NULL,
      last INTEGER NOT NULL
    ) STRICT`);
    this.findStmt = db.prepare<[string], FailureRow>('SELECT failures, last FROM identity_sign_in_failures WHERE key = ?');
    this.countStmt = db.prepare<[string, number, number]>(
      `INSERT INTO identity_sign_in_failures (key, failures, last) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last = excluded.last`,
    );
    this.forgetStmt = db.prepare<[string]>('DELETE FROM identity_sign_in_failures WHERE key = ?');
    this.forgiveStmt = db.prepare<[string]>(
      'UPDATE identity_sign_in_failures SET failures = MAX(failures - 1, 0) WHERE key = ?',
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM identity_sign_in_failures WHERE last < ?');
    this.countTry = db.transaction((keys: FailureCount[], at: number) => {
      for (const { key, failures } of keys) this.countStmt.run(key, failures + 1, at);
    });
  }

  /**
   * Counts a try as failed before its password is checked, so tries sent side by side cannot
   * all pass while the first ones are being verified; throws "auth/too-many-requests" while the
   * account must wait, or the address does and has failed on that account. A right password then
   * calls `succeeded`.
   */
  attempt(email: string, address: string): void {
    const now = this.now();
    const count = (key: string): FailureCount => {
      const row = this.findStmt.get(key);
      return { key, failures: row && now - row.last < FORGET_AFTER_MS ? row.failures : 0, last: row?.last ?? 0 };
    };
    const pair = count(pairKey(email, address));
    const wide = count(addressKey(address));
    const waiting = (entry: FailureCount, free: number) => now < entry.last + waitAfter(entry.failures, free);
    // The address's failures hold back only accounts it failed on itself: others behind the same
    // address (a proxy, an office) still sign in.
    if (waiting(pair, FREE_PER_ACCOUNT) || (pair.failures > 0 && waiting(wide, this.freePerAddress))) {
      throw authError('auth/too-many-requests');
    }
    this.countTry([pair, wide], now);
  }

  /** Removes the counts that no longer hold anyone back. */
  prune(): void {
    this.pruneStmt.run(this.now() - FORGET_AFTER_MS);
  }

  /** The try counted by `attempt` never had its password checked: it no longer counts. */
  takeBack(email: string, address: string): void {
    this.forgiveStmt.run(pairKey(email, address));
    this.forgiveStmt.run(addressKey(address));
  }

  /** The password was right: the account starts over from this address, which keeps its other failures. */
  succeeded(email: string, address: string): void {
    this.forgetStmt.run(pairKey(email, address));
    this.forgiveStmt.run(addressKey(address));
  }
}

/**
 * The client's network: an IPv6 client is one of its /64 (one line or phone is given a whole /64
 * to pick addresses from), as the rate limiter takes it; an IPv4 one its address.
 */
function networkOf(address: string): string {
  if (!isIPv6(address)) return address;
  const plain = address.split('%')[0]!.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain);
  if (mapped) return mapped[1]!;
  // A dotted IPv4 tail stands for the last two groups.
  const groups = (part: string) => (part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : []);
  const [head = '', tail] = plain.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

const pairKey = (email: string, address: string) => `account ${email} ${networkOf(address)}`;
const addressKey = (address: string) => `address ${networkOf(address)}`;
