import type { Db } from '../db.js';
import { hashSecret, randomSecret } from './secrets.js';

/** Refresh tokens: opaque and random; only their hash is stored, so the database cannot be used to sign in. */
export class SessionStore {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly createdStmt;
  private readonly revokeStmt;
  private readonly revokeAllStmt;
  private readonly revokeOthersStmt;

  private readonly endedListeners = new Set<(uid: string) => void>();

  constructor(db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS identity_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL REFERENCES identity_accounts(uid),
      created INTEGER NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS identity_sessions_uid ON identity_sessions(uid)');
    this.insertStmt = db.prepare('INSERT INTO identity_sessions (token_hash, uid, created) VALUES (?, ?, ?)');
    this.findStmt = db.prepare<[string], { uid: string }>('SELECT uid FROM identity_sessions WHERE token_hash = ?');
    this.createdStmt = db.prepare<[string, string], { created: number }>(
      'SELECT created FROM identity_sessions WHERE token_hash = ? AND uid = ?',
    );
    this.revokeStmt = db.prepare('DELETE FROM identity_sessions WHERE token_hash = ?');
    this.revokeAllStmt = db.prepare('DELETE FROM identity_sessions WHERE uid = ?');
    this.revokeOthersStmt = db.prepare('DELETE FROM identity_sessions WHERE uid = ? AND token_hash != ?');
  }

  /**
   * The id that ID tokens of a session carry: the stored hash of its refresh token, which opens
   * nothing by itself.
   */
  static idOf(refreshToken: string): string {
    return hashSecret(refreshToken);
  }

  /** A new refresh token for `uid`. */
  open(uid: string, now: number): string {
    const token = randomSecret();
    this.insertStmt.run(SessionStore.idOf(token), uid, now);
    return token;
  }

  /** The uid the refresh token belongs to, or undefined when it is unknown or revoked. */
  uidOf(refreshToken: string): string | undefined {
    return this.findStmt.get(hashSecret(refreshToken))?.uid;
  }

  /**
   * When the session `sid` of `uid` was signed in to (ms; refreshes keep it), or undefined once it
   * has ended. One primary-key lookup: cheap enough for every authenticated call.
   */
  signedInAt(sid: string, uid: string): number | undefined {
    return this.createdStmt.get(sid, uid)?.created;
  }

  /** Calls `listener` with the account whenever some of its sessions end; answers how to stop. */
  onEnded(listener: (uid: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  revoke(refreshToken: string): void {
    const uid = this.uidOf(refreshToken);
    if (uid && this.revokeStmt.run(hashSecret(refreshToken)).changes > 0) this.ended(uid);
  }

  /** Ends every session of an account (its password was reset). */
  revokeAll(uid: string): void {
    if (this.revokeAllStmt.run(uid).changes > 0) this.ended(uid);
  }

  /** Ends every session of an account but `keep` (the one that changed its password or address); all of them without it. */
  revokeOthers(uid: string, keep: string | undefined): void {
    if (!keep) return this.revokeAll(uid);
    if (this.revokeOthersStmt.run(uid, keep).changes > 0) this.ended(uid);
  }

  private ended(uid: string): void {
    for (const listener of this.endedListeners) listener(uid);
  }
}
