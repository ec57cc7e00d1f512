import type { Db } from '../db.js';

/** The accounts that stopped the proposal e-mails, kept apart from their user records. */
export class UnsubscribedAccounts {
  private readonly addStmt;
  private readonly hasStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS notice_unsubscribed (uid TEXT PRIMARY KEY, em TEXT NOT NULL) WITHOUT ROWID');
    this.addStmt = db.prepare<[string, string]>('INSERT OR IGNORE INTO notice_unsubscribed (uid, em) VALUES (?, ?)');
    this.hasStmt = db.prepare<[string], { uid: string }>('SELECT uid FROM notice_unsubscribed WHERE uid = ?');
  }

  /** Keeps the first time the account chose it. */
  add(uid: string): void {
    this.addStmt.run(uid, new Date(this.now()).toISOString());
  }

  has(uid: string): boolean {
    return this.hasStmt.get(uid) !== undefined;
  }
}
