import type { Db } from '../db.js';
import type { ErrorBody } from '../../../protocol/wire.js';

/** Write answers are kept this long, so a client resending after a lost ack gets the first one. */
const KEEP_DAYS = 7;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS document_write_answers (
    seq INTEGER PRIMARY KEY,
    uid TEXT NOT NULL,
    write_id TEXT NOT NULL,
    error TEXT,
    at INTEGER NOT NULL
  );
`;

/** Answers kept in a table of one row per write id and an index on its time, before they were kept in order. */
const FROM_KEYED_TABLE = `
  INSERT INTO document_write_answers (uid, write_id, error, at)
    SELECT uid, write_id, json_extract(answer, '$.error'), at FROM document_writes ORDER BY at;
  DROP TABLE document_writes;
`;

/** A kept answer: its time alone for a success, with the refusal otherwise. */
type Kept = number | { at: number; error: ErrorBody };

const keyOf = (uid: string, writeId: string) => `${uid}\u0000${writeId}`;
const atOf = (kept: Kept) => (typeof kept === 'number' ? kept : kept.at);

/**
 * The answers given to writes, by user and write id. Looked up in memory; kept on disk in a table
 * appended in time order (each row lands on its last page, with no index to update), which is read
 * back at start. Answers recorded during a transaction count only once it commits.
 */
export class WriteAnswers {
  private readonly kept = new Map<string, Kept>();
  private staged = new Map<string, Kept>();
  private readonly insert;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    db.transaction(() => {
      const old = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'document_writes'").get();
      db.exec(SCHEMA);
      if (old) db.exec(FROM_KEYED_TABLE);
    })();
    this.insert = db.prepare<[string, string, string | null, number]>(
      'INSERT INTO document_write_answers (uid, write_id, error, at) VALUES (?, ?, ?, ?)',
    );
    // Rows are in time order: everything before the first one still kept goes.
    this.prune = db.prepare<[number]>(
      `DELETE FROM document_write_answers WHERE seq < coalesce(
         (SELECT seq FROM document_write_answers WHERE at >= ? ORDER BY seq LIMIT 1),
         (SELECT max(seq) + 1 FROM document_write_answers))`,
    );
    const rows = db
      .prepare<[number], { uid: string; write_id: string; error: string | null; at: number }>(
        'SELECT uid, write_id, error, at FROM document_write_answers WHERE at >= ? ORDER BY seq',
      )
      .iterate(this.cutoff());
    for (const row of rows) {
      this.kept.set(keyOf(row.uid, row.write_id), row.error === null ? row.at : { at: row.at, error: JSON.parse(row.error) as ErrorBody });
    }
  }

  /** The answer given to this write before, if any: `{ error: undefined }` for a success. */
  find(uid: string, writeId: string): { error: ErrorBody | undefined } | undefined {
    const key = keyOf(uid, writeId);
    const kept = this.staged.get(key) ?? this.kept.get(key);
    if (kept === undefined) return undefined;
    return { error: typeof kept === 'number' ? undefined : kept.error };
  }

  /** Records an answer inside the running transaction. */
  record(uid: string, writeId: string, error: ErrorBody | undefined): void {
    const at = this.now();
    this.insert.run(uid, writeId, error ? JSON.stringify(error) : null, at);
    this.staged.set(keyOf(uid, writeId), error ? { at, error } : at);
  }

  /** The transaction committed (true) or rolled back: what it recorded counts, or is forgotten. */
  settle(committed: boolean): void {
    if (committed) for (const [key, kept] of this.staged) this.kept.set(key, kept);
    this.staged = new Map();
  }

  /** Forgets answers past their keeping time, in memory and on disk. */
  pruneOld(): void {
    const cutoff = this.cutoff();
    // The map iterates in insertion order, which is time order.
    for (const [key, kept] of this.kept) {
      if (atOf(kept) >= cutoff) break;
      this.kept.delete(key);
    }
    this.prune.run(cutoff);
  }

  private cutoff(): number {
    return this.now() - KEEP_DAYS * 86_400_000;
  }
}
