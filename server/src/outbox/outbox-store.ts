import type { Db } from '../db.js';
import type { OutboxEntry } from '../protocol.js';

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

/** Every e-mail and SMS the backend would have sent, kept for development. */
export class OutboxStore {
  private readonly insertStmt;
  private readonly listStmt;

  constructor(db: Db) {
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
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (kind, recipient, subject, body, link, code, at) VALUES (@kind, @to, @subject, @body, @link, @code, @at)',
    );
    this.listStmt = db.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC');
  }

  add(entry: Omit<OutboxEntry, 'id'>): OutboxEntry {
    const id = this.insertStmt.run(entry).lastInsertRowid;
    return { id: String(id), ...entry };
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.listStmt.all().map(toEntry);
  }
}
