import type { Message } from '../../../notifications/compose.js';
import type { Db } from '../db.js';

/** A message waiting to be sent, as recorded with the write that caused it. */
export type QueuedMessage = Omit<Message, 'push'> & {
  id: number;
  eventKey: string;
  attempts: number;
};

interface QueuedRow {
  id: number;
  event_key: string;
  uid: string;
  recipient: string;
  subject: string;
  text: string;
  html: string;
  unsubscribe_url: string;
  attempts: number;
}

/** A message not sent by then (the mail server away all along) is dropped. */
export const NOTICE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The events told so far, one row per event key for good, and the messages still to send. A
 * message leaves the table once sent, so it keeps no contact data longer than that takes.
 */
export class NoticeQueue {
  private readonly claimStmt;
  private readonly addStmt;
  private readonly dueStmt;
  private readonly doneStmt;
  private readonly retryStmt;
  private readonly nextRetryStmt;
  private readonly pruneStmt;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS notice_events (key TEXT PRIMARY KEY, at TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS notice_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        event_key TEXT NOT NULL,
        uid TEXT NOT NULL,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        text TEXT NOT NULL,
        html TEXT NOT NULL,
        unsubscribe_url TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        retry_at INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS notice_messages_retry_at ON notice_messages(retry_at);
      CREATE INDEX IF NOT EXISTS notice_messages_at ON notice_messages(at);`);
    this.claimStmt = db.prepare<[string, string]>('INSERT OR IGNORE INTO notice_events (key, at) VALUES (?, ?)');
    this.addStmt = db.prepare(
      `INSERT INTO notice_messages (event_key, uid, recipient, subject, text, html, unsubscribe_url, retry_at, at)
       VALUES (@eventKey, @uid, @to, @subject, @text, @html, @unsubscribeUrl, @at, @at)`,
    );
    this.dueStmt = db.prepare<[number], QueuedRow>('SELECT * FROM notice_messages WHERE retry_at <= ? ORDER BY id LIMIT 1');
    this.doneStmt = db.prepare<[number]>('DELETE FROM notice_messages WHERE id = ?');
    this.retryStmt = db.prepare<[number, number]>('UPDATE notice_messages SET attempts = attempts + 1, retry_at = ? WHERE id = ?');
    this.nextRetryStmt = db.prepare<[], { at: number | null }>('SELECT min(retry_at) AS at FROM notice_messages');
    this.pruneStmt = db.prepare<[number], { event_key: string; uid: string }>('DELETE FROM notice_messages WHERE at < ? RETURNING event_key, uid');
  }

  /** True the first time `eventKey` is seen: only then are its messages recorded. */
  claim(eventKey: string): boolean {
    return this.claimStmt.run(eventKey, new Date(this.now()).toISOString()).changes === 1;
  }

  add(eventKey: string, { uid, to, subject, text, html, unsubscribeUrl }: Message): void {
    this.addStmt.run({ eventKey, uid, to, subject, text, html, unsubscribeUrl, at: this.now() });
  }

  /** The oldest message whose time to be sent has come. */
  nextDue(): QueuedMessage | undefined {
    const row = this.dueStmt.get(this.now());
    return (
      row && {
        id: row.id,
        eventKey: row.event_key,
        uid: row.uid,
        to: row.recipient,
        subject: row.subject,
        text: row.text,
        html: row.html,
        unsubscribeUrl: row.unsubscribe_url,
        attempts: row.attempts,
      }
    );
  }

  done(id: number): void {
    this.doneStmt.run(id);
  }

  retryAt(id: number, at: number): void {
    this.retryStmt.run(at, id);
  }

  /** When the next waiting message is due, if one waits. */
  nextRetry(): number | undefined {
    return this.nextRetryStmt.get()!.at ?? undefined;
  }

  /** Drops the messages past their keeping time, and says whose they were. */
  prune(): { eventKey: string; uid: string }[] {
    return this.pruneStmt.all(this.now() - NOTICE_KEPT_MS).map((row) => ({ eventKey: row.event_key, uid: row.uid }));
  }
}
