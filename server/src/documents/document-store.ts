import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import type { ErrorBody } from '../protocol.js';
import { missingUpdateRefusal, writeRefusal } from './access-rules.js';
import { documentText, type WriteMessage } from './messages.js';
import { matchesAll, type CompiledFilter, type DocumentData } from './values.js';

/** A stored document: its id, its data's JSON text and the data itself. */
export interface StoredDoc {
  id: string;
  text: string;
  data: DocumentData;
}

/** One committed change of one document; `before` is null when it was created. */
export interface DocumentChange {
  col: string;
  id: string;
  before: StoredDoc | null;
  after: StoredDoc;
}

/** A write waiting for the next commit. `answer` receives undefined on success. */
export interface PendingWrite {
  uid: string;
  message: WriteMessage;
  answer: (error: ErrorBody | undefined) => void;
}

/** Write answers are kept this long, so a client resending after a lost ack gets the first one. */
const WRITE_ANSWER_DAYS = 7;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    col TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (col, id)
  ) WITHOUT ROWID;
  CREATE TABLE IF NOT EXISTS document_writes (
    uid TEXT NOT NULL,
    write_id TEXT NOT NULL,
    answer TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (uid, write_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS document_writes_at ON document_writes (at);
`;

const INTERNAL: ErrorBody = { code: 'internal', message: 'Erro interno do servidor.' };

/** SQL for one equality filter; `?` are bound to the JSON path (and the value). */
function filterSql(filter: CompiledFilter): { sql: string; params: unknown[] } {
  const path = `$."${filter.field}"`;
  const value = filter.value;
  switch (typeof value) {
    case 'string':
      return { sql: `json_type(data, ?) = 'text' AND json_extract(data, ?) = ?`, params: [path, path, value] };
    case 'number':
      return { sql: `json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) = ?`, params: [path, path, value] };
    case 'boolean':
      return { sql: `json_type(data, ?) = ?`, params: [path, String(value)] };
    default:
      // null, maps and lists: the type narrows the scan, the comparison is done on the parsed data.
      return { sql: `json_type(data, ?) = ?`, params: [path, value === null ? 'null' : Array.isArray(value) ? 'array' : 'object'] };
  }
}

/**
 * The documents table and its group commit: writes that arrive while a commit is being
 * prepared are applied together in one transaction, each checked against the state left
 * by the earlier ones, and answered only once the transaction is on disk.
 */
export class DocumentStore {
  private pending: PendingWrite[] = [];
  /** Run once the pending writes are committed. */
  private afterCommit: (() => void)[] = [];
  private scheduled = false;
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly selectAnswer;
  private readonly insertAnswer;
  private readonly queries = new Map<string, Statement<unknown[], { id: string; data: string }>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly onCommit: (changes: DocumentChange[]) => void,
    private readonly onFault: (error: unknown) => void,
  ) {
    db.exec(SCHEMA);
    this.selectDoc = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE col = ? AND id = ?');
    this.upsertDoc = db.prepare<[string, string, string]>(
      'INSERT INTO documents (col, id, data) VALUES (?, ?, ?) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data',
    );
    this.selectAnswer = db.prepare<[string, string], { answer: string }>(
      'SELECT answer FROM document_writes WHERE uid = ? AND write_id = ?',
    );
    this.insertAnswer = db.prepare<[string, string, string, number]>(
      'INSERT INTO document_writes (uid, write_id, answer, at) VALUES (?, ?, ?, ?)',
    );
  }

  get(col: string, id: string): StoredDoc | null {
    const row = this.selectDoc.get(col, id);
    return row ? { id, text: row.data, data: JSON.parse(row.data) as DocumentData } : null;
  }

  /** The documents of `col` matching every filter, ordered by id. */
  query(col: string, filters: readonly CompiledFilter[]): StoredDoc[] {
    const parts = filters.map(filterSql);
    const sql = ['SELECT id, data FROM documents WHERE col = ?', ...parts.map((p) => p.sql)].join(' AND ') + ' ORDER BY id';
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], { id: string; data: string }>(sql);
      this.queries.set(sql, statement);
    }
    const rows = statement.all(col, ...parts.flatMap((p) => p.params));
    return rows
      .map((row) => ({ id: row.id, text: row.data, data: JSON.parse(row.data) as DocumentData }))
      .filter((doc) => matchesAll(doc.data, filters));
  }

  /** Queues a write for the next commit. */
  write(pending: PendingWrite): void {
    this.pending.push(pending);
    this.schedule();
  }

  /** Runs `fn` once every write queued so far is committed and answered; at once when none is waiting. */
  whenCommitted(fn: () => void): void {
    if (this.pending.length === 0) fn();
    else this.afterCommit.push(fn);
  }

  /** Adds documents outside the group commit, in one transaction (first-start seeds). */
  insertMany(col: string, docs: { id: string; data: DocumentData }[]): void {
    const insert = this.db.transaction(() => {
      for (const doc of docs) this.upsertDoc.run(col, doc.id, JSON.stringify(doc.data));
    });
    insert();
  }

  pruneAnswers(): void {
    this.db.prepare('DELETE FROM document_writes WHERE at < ?').run(this.now() - WRITE_ANSWER_DAYS * 86_400_000);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the socket reads of this turn: every write that arrived meanwhile joins the batch.
    setImmediate(() => this.flush());
  }

  /** Commits every queued write in one transaction, then tells listeners and writers. */
  flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    const waiting = this.afterCommit;
    this.pending = [];
    this.afterCommit = [];
    if (batch.length === 0) return;
    let changes: DocumentChange[] = [];
    let answers: (ErrorBody | undefined)[];
    try {
      ({ changes, answers } = this.db.transaction(() => this.applyAll(batch))());
    } catch (error) {
      this.onFault(error);
      changes = [];
      answers = batch.map(() => INTERNAL);
    }
    // Listeners first, so a writer's own live reads hold the change when its ack arrives.
    // A fault while telling one party must not keep the others from their answers.
    this.guarded(() => changes.length > 0 && this.onCommit(changes));
    batch.forEach((pending, i) => this.guarded(() => pending.answer(answers[i])));
    waiting.forEach((fn) => this.guarded(fn));
  }

  private guarded(fn: () => unknown): void {
    try {
      fn();
    } catch (error) {
      this.onFault(error);
    }
  }

  private applyAll(batch: PendingWrite[]): { changes: DocumentChange[]; answers: (ErrorBody | undefined)[] } {
    const changes: DocumentChange[] = [];
    const answers = batch.map(({ uid, message }) => {
      const earlier = this.selectAnswer.get(uid, message.id);
      if (earlier) return JSON.parse(earlier.answer).error as ErrorBody | undefined;
      const outcome = this.apply(uid, message);
      if ('change' in outcome) changes.push(outcome.change);
      const error = 'error' in outcome ? outcome.error : undefined;
      this.insertAnswer.run(uid, message.id, JSON.stringify(error ? { error } : {}), this.now());
      return error;
    });
    return { changes, answers };
  }

  private apply(uid: string, m: WriteMessage): { change: DocumentChange } | { error: ErrorBody } | { unchanged: true } {
    const before = this.get(m.col, m.doc);
    let after: StoredDoc;
    if (m.t === 'set') {
      after = { id: m.doc, text: m.text, data: m.data };
    } else {
      if (!before) {
        const refusal = missingUpdateRefusal(uid, m.col, m.doc);
        return refusal
          ? { error: { code: 'permission-denied', message: refusal } }
          : { error: { code: 'not-found', message: 'Documento não encontrado.' } };
      }
      const data = { ...before.data, ...m.data };
      const checked = documentText(data);
      if ('error' in checked) return { error: { code: 'invalid-argument', message: checked.error } };
      after = { id: m.doc, text: checked.text, data };
    }
    const refusal = writeRefusal(uid, m.col, m.doc, before?.data ?? null, after.data);
    if (refusal) return { error: { code: 'permission-denied', message: refusal } };
    if (before?.text === after.text) return { unchanged: true };
    this.upsertDoc.run(m.col, m.doc, after.text);
    return { change: { col: m.col, id: m.doc, before, after } };
  }
}
