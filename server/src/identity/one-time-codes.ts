import type { Db } from '../db.js';
import { hashSecret, randomSecret } from './secrets.js';

/** What a one-time code is good for. */
export type CodePurpose = 'verifyEmail' | 'resetPassword' | 'facebook';

export type CodeLookup<T> =
  | { status: 'ok'; uid: string | null; data: T }
  | { status: 'invalid' | 'used' | 'expired' };

/** Kept this long past its expiry, used or not, so a late click still reads "used" or "expired". */
export const CODE_KEPT_AFTER_EXPIRY_MS = 7 * 24 * 60 * 60 * 1000;

interface CodeRow {
  uid: string | null;
  data: string;
  expires: number;
  used: number;
}

/**
 * Single-use secrets with an expiry: e-mail links and the Facebook stand-in's access tokens.
 * Only the hash is stored, so the database alone opens no link.
 */
export class OneTimeCodes {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly useStmt;
  private readonly useAllStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS identity_codes (
      code_hash TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      uid TEXT,
      data TEXT NOT NULL,
      expires INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS identity_codes_expires ON identity_codes(expires)');
    this.insertStmt = db.prepare(
      'INSERT INTO identity_codes (code_hash, purpose, uid, data, expires) VALUES (?, ?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string, string], CodeRow>(
      'SELECT uid, data, expires, used FROM identity_codes WHERE code_hash = ? AND purpose = ?',
    );
    this.useStmt = db.prepare('UPDATE identity_codes SET used = 1 WHERE code_hash = ? AND used = 0');
    this.useAllStmt = db.prepare('UPDATE identity_codes SET used = 1 WHERE purpose = ? AND uid = ? AND used = 0');
    db.exec('CREATE INDEX IF NOT EXISTS identity_codes_uid ON identity_codes(uid, purpose)');
    this.pruneStmt = db.prepare('DELETE FROM identity_codes WHERE expires < ?');
  }

  /** Removes the codes past their keeping time. */
  prune(): void {
    this.pruneStmt.run(this.now() - CODE_KEPT_AFTER_EXPIRY_MS);
  }

  issue(purpose: CodePurpose, uid: string | null, data: unknown, ttlMs: number): string {
    const code = randomSecret();
    this.insertStmt.run(hashSecret(code), purpose, uid, JSON.stringify(data ?? null), this.now() + ttlMs);
    return code;
  }

  /** Looks a code up without spending it (e.g. to show the reset form). */
  peek<T>(purpose: CodePurpose, code: string): CodeLookup<T> {
    const row = this.findStmt.get(hashSecret(code), purpose);
    if (!row) return { status: 'invalid' };
    if (row.used) return { status: 'used' };
    if (this.now() > row.expires) return { status: 'expired' };
    return { status: 'ok', uid: row.uid, data: JSON.parse(row.data) as T };
  }

  /** Spends every open code of `uid` for `purpose` (a reset spends the account's other reset links). */
  consumeAll(purpose: CodePurpose, uid: string): void {
    this.useAllStmt.run(purpose, uid);
  }

  /** Spends a code: only the first caller gets "ok". */
  consume<T>(purpose: CodePurpose, code: string): CodeLookup<T> {
    const found = this.peek<T>(purpose, code);
    if (found.status === 'ok' && this.useStmt.run(hashSecret(code)).changes === 0) return { status: 'used' };
    return found;
  }
}
