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
  html: string | null;
  headers: string | null;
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
  html: row.html,
  headers: row.headers === null ? null : (JSON.parse(row.headers) as Record<string, string>),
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
      at TEXT NOT NULL,
      html TEXT,
      headers TEXT
    )`);
    // An outbox made before e-mails had an HTML part and headers gets their columns.
    const columns = new Set(db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'outbox\')').all().map((c) => c.name));
    for (const column of ['html', 'headers']) if (!columns.has(column)) db.exec(`ALTER TABLE outbox ADD COLUMN ${column} TEXT`);
    db.exec('CREATE INDEX IF NOT EXISTS outbox_at ON outbox(at)');
    this.insertStmt = db.prepare(
      'INSERT INTO outbox (kind, recipient, subject, body, link, code, at, html, headers) VALUES (@kind, @to, @subject, @body, @link, @code, @at, @html, @headers)',
    );
    // Walks the primary key down from the cursor: a page costs the same however full the outbox is.
    this.pageStmt = db.prepare<[number, number], OutboxRow>('SELECT * FROM outbox WHERE id < ? ORDER BY id DESC LIMIT ?');
    this.pruneStmt = db.prepare('DELETE FROM outbox WHERE at < ?');
  }

  add(entry: Omit<OutboxEntry, 'id'>): OutboxEntry {
    const html = entry.html ?? null;
    const headers = entry.headers ?? null;
    const id = this.insertStmt.run({ ...entry, html, headers: headers && JSON.stringify(headers) }).lastInsertRowid;
    return { id: String(id), ...entry, html, headers };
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
