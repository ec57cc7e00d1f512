import type { Db } from '../db.js';
import type { OutboxEntry } from '../../../protocol/wire.js';

/** Entries are kept this long. */
export const OUTBOX_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

interface OutboxRow {
  id: number;
  kind: 'email' | 'sms';
  recipient: string;
  subject: string | null;
  body: string;
  link: string | null;
  code: string | null;
  at: string;
}

const toEntry = (row: OutboxRow): OutboxEntry => ({
  id: String(row.id),
  kind: row.kind,
  to: row.recipient,
  subject: row.subject,
  body: row.body,
  link: row.link,
  code: row.code,
  at: row.at,
});

/** A page of the outbox, newest first; `older` is the cursor of the next page, null on the last. */
export interface OutboxPage {
  entries: OutboxEntry[];
  older: string | null;
}

/** Every e-mail and SMS the backend would have sent, kept for development. */
export class OutboxStore {
  private readonly insertStmt;
  private readonly pageStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      recipient TEXT NOT NULL,
      subject TEXT,
      body TEXT NOT NULL,
      link TEXT,
      code TEXT,
      at TEXT NOT NULL
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS outbox_at ON outbox(at)');
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (kind, recipient, subject, body, link, code, at) VALUES (@kind, @to, @subject, @body, @link, @code, @at)',
    );
    // Walks the primary key down from the cursor: a page costs the same however full the outbox is.
    this.pageStmt = db.prepare<[number, number], OutboxRow>('SELECT * FROM outbox WHERE id < ? ORDER BY id DESC LIMIT ?');
    this.pruneStmt = db.prepare('DELETE FROM outbox WHERE at < ?');
  }

  add(entry: Omit<OutboxEntry, 'id'>): OutboxEntry {
    const id = this.insertStmt.run(entry).lastInsertRowid;
    return { id: String(id), ...entry };
  }

  /** Up to `limit` entries, newest first, starting below the entry id `before` (from the newest without it). */
  page(limit: number, before?: string): OutboxPage {
    const rows = this.pageStmt.all(before === undefined ? Number.MAX_SAFE_INTEGER : Number(before), limit + 1);
    const entries = rows.slice(0, limit).map(toEntry);
    return { entries, older: rows.length > limit ? entries[entries.length - 1]!.id : null };
  }

  /** Removes the entries past their keeping time. */
  prune(): void {
    this.pruneStmt.run(new Date(this.now() - OUTBOX_KEPT_MS).toISOString());
  }
}
