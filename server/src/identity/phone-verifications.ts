import type { Db } from '../db.js';
import { authError } from './auth-error.js';
import { hashSecret, randomSecret, sixDigitCode } from './secrets.js';

/** A code is good for 5 minutes and 5 wrong tries. */
export const PHONE_CODE_TTL_MS = 5 * 60 * 1000;
const MAX_WRONG_CODES = 5;
/** Kept a day past its expiry, then removed. */
export const VERIFICATION_KEPT_AFTER_EXPIRY_MS = 24 * 60 * 60 * 1000;

interface VerificationRow {
  phone_number: string;
  code_hash: string;
  expires: number;
  attempts: number;
  used: number;
}

/** Pending phone-number verifications: a verification id and the 6-digit code "sent" by SMS. */
export class PhoneVerifications {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly failStmt;
  private readonly useStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS identity_phone_verifications (
      id_hash TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS identity_phone_verifications_expires ON identity_phone_verifications(expires)');
    this.insertStmt = db.prepare(
      'INSERT INTO identity_phone_verifications (id_hash, phone_number, code_hash, expires) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string], VerificationRow>(
      'SELECT phone_number, code_hash, expires, attempts, used FROM identity_phone_verifications WHERE id_hash = ?',
    );
    this.failStmt = db.prepare('UPDATE identity_phone_verifications SET attempts = attempts + 1 WHERE id_hash = ?');
    this.useStmt = db.prepare('UPDATE identity_phone_verifications SET used = 1 WHERE id_hash = ? AND used = 0');
    this.pruneStmt = db.prepare('DELETE FROM identity_phone_verifications WHERE expires < ?');
  }

  /** Removes the verifications past their keeping time. */
  prune(): void {
    this.pruneStmt.run(this.now() - VERIFICATION_KEPT_AFTER_EXPIRY_MS);
  }

  start(phoneNumber: string): { verificationId: string; code: string } {
    const verificationId = randomSecret();
    const code = sixDigitCode();
    const codeHash = hashSecret(`${verificationId}:${code}`);
    this.insertStmt.run(hashSecret(verificationId), phoneNumber, codeHash, this.now() + PHONE_CODE_TTL_MS);
    return { verificationId, code };
  }

  /** Spends the verification when the code is right and answers its phone number; refuses with auth codes otherwise. */
  confirm(verificationId: string, code: string): string {
    const idHash = hashSecret(verificationId);
    const row = this.findStmt.get(idHash);
    if (!row) throw authError('auth/invalid-verification-id');
    // A spent verification reads as expired, as in the production service.
    if (row.used || this.now() > row.expires) throw authError('auth/code-expired');
    if (row.attempts >= MAX_WRONG_CODES) throw authError('auth/too-many-requests');
    if (hashSecret(`${verificationId}:${code}`) !== row.code_hash) {
      this.failStmt.run(idHash);
      throw authError('auth/invalid-verification-code');
    }
    if (this.useStmt.run(idHash).changes === 0) throw authError('auth/code-expired');
    return row.phone_number;
  }
}
