import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.js';
import type { ErrorBody } from '../../../protocol/wire.js';
import { missingUpdateRefusal, writeRefusal } from '../../../protocol/access-rules.js';
import { NO_BUDGET, DocumentBudget, type DocumentBudgetLimits } from './document-budget.js';
import { collectionSql, createDocumentIndexes, indexedFilterSql, indexFor } from './document-indexes.js';
import { documentText, type WriteMessage } from './messages.js';
import type { DocumentData } from '../../../protocol/values.js';
import { matchesAll, type CompiledFilter } from './values.js';
import { WriteAnswers } from './write-answers.js';

/** A stored document: its id, its data's JSON text and the data itself. */
export interface StoredDoc {
  id: string;
  text: string;
  data: DocumentData;
}

/** A document as a query result holds it: its id and its data's JSON text. */
export type DocText = Pick<StoredDoc, 'id' | 'text'>;

/** One committed change of one document; `before` is null when it was created. */
export interface DocumentChange {
  col: string;
  id: string;
  before: StoredDoc | null;
  after: StoredDoc;
}

/** Told of each change inside the transaction that commits it: what it records commits or rolls back with the write. */
export type WriteObserver = (change: DocumentChange) => void;

export interface StoreOptions {
  /** What one account may keep in its own records. */
  budget?: DocumentBudgetLimits;
  /** How long a batch may wait for the writers of the last one (tests make it long to see it wait). */
  gatherMs?: number;
}

/** A write waiting for the next commit. `answer` receives undefined on success. */
export interface PendingWrite {
  uid: string;
  message: WriteMessage;
  answer: (error: ErrorBody | undefined) => void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    col TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (col, id)
  ) WITHOUT ROWID;
`;

/** About two round trips on a local network: the writers just answered have sent again by then. */
const GATHER_MS = 0.3;

const INTERNAL: ErrorBody = { code: 'internal', message: 'Erro interno do servidor.' };

/**
 * SQL for one equality filter; `?` are bound to the JSON path (and the value). `exact`: no check is
 * left for JS. `counting`: an index alone serves it, reading no document, at the cost of counting
 * values of another type that SQLite holds as equal.
 */
function filterSql(col: string, filter: CompiledFilter, counting = false): { sql: string; params: unknown[]; exact: boolean } {
  const path = `$."${filter.field}"`;
  const value = filter.value;
  const indexed = indexedFilterSql(col, filter);
  if (counting && indexed) return { ...indexed, exact: false };
  // The index finds equal values; the type term keeps out those SQLite holds as equal (true as 1, a map as its text).
  const equal = indexed ?? { sql: 'json_extract(data, ?) = ?', params: [path, value] };
  switch (typeof value) {
    case 'string':
      return { sql: `json_type(data, ?) = 'text' AND ${equal.sql}`, params: [path, ...equal.params], exact: true };
    case 'number':
      return { sql: `json_type(data, ?) IN ('integer', 'real') AND ${equal.sql}`, params: [path, ...equal.params], exact: true };
    case 'boolean':
      return { sql: `json_type(data, ?) = ?`, params: [path, String(value)], exact: true };
    default:
      // null, maps and lists: the type narrows the scan, the comparison is done on the parsed data.
      return { sql: `json_type(data, ?) = ?`, params: [path, value === null ? 'null' : Array.isArray(value) ? 'array' : 'object'], exact: false };
  }
}

/**
 * The documents table and its group commit: writes that arrive while a commit is being
 * prepared are applied together in one transaction, each checked against the state left
 * by the earlier ones, and answered only once the transaction is on disk.
 *
 * Writers answered together send their next writes together: the next batch waits a moment
 * (`gatherMs` at most, reading sockets meanwhile) until as many have arrived as the last one
 * held, so they share one sync instead of each arriving just after the batch was cut.
 */
export class DocumentStore {
  private pending: PendingWrite[] = [];
  /** Run once the pending writes are committed. */
  private afterCommit: (() => void)[] = [];
  private scheduled = false;
  /** Writes in the last commit, and when the first write now waiting arrived (ms, monotonic). */
  private lastBatch = 0;
  private firstWaitingAt = 0;
  private readonly gatherMs: number;
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly answers: WriteAnswers;
  private readonly budget: DocumentBudget;
  private readonly queries = new Map<string, Statement<unknown[], unknown>>();
  private readonly observers: WriteObserver[] = [];

  constructor(
    private readonly db: Db,
    now: () => number,
    private readonly onCommit: (changes: DocumentChange[]) => void,
    private readonly onFault: (error: unknown) => void,
    options: StoreOptions = {},
  ) {
    db.exec(SCHEMA);
    createDocumentIndexes(db);
    this.selectDoc = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE col = ? AND id = ?');
    this.upsertDoc = db.prepare<[string, string, string]>(
      'INSERT INTO documents (col, id, data) VALUES (?, ?, ?) ON CONFLICT (col, id) DO UPDATE SET data = excluded.data',
    );
    this.answers = new WriteAnswers(db, now);
    this.gatherMs = options.gatherMs ?? GATHER_MS;
    this.budget = new DocumentBudget(db, options.budget ?? NO_BUDGET);
  }

  get(col: string, id: string): StoredDoc | null {
    const row = this.selectDoc.get(col, id);
    return row ? { id, text: row.data, data: JSON.parse(row.data) as DocumentData } : null;
  }

  /**
   * The documents of `col` matching every filter, in id order, from just after `after`: only their
   * id and stored text, read as they are taken, so a caller that stops early reads no further.
   * The data is parsed only for a filter SQL cannot check exactly.
   */
  *matching(col: string, filters: readonly CompiledFilter[], after = ''): Generator<DocText> {
    const { from, where, params, exact } = this.selection(col, filters);
    const statement = this.statement<DocText>(`SELECT id, data AS text FROM ${from} WHERE ${where} AND id > ? ORDER BY id`);
    for (const doc of statement.iterate(...params, after)) {
      if (exact || matchesAll(JSON.parse(doc.text) as DocumentData, filters)) yield doc;
    }
  }

  /**
   * About how many documents of `col` match, counted on the index that serves the filters without
   * reading the documents where it can.
   */
  count(col: string, filters: readonly CompiledFilter[]): number {
    const { from, where, params } = this.selection(col, filters, true);
    return this.statement<{ count: number }>(`SELECT count(*) AS count FROM ${from} WHERE ${where}`).get(...params)!.count;
  }

  /** The table (with the index that serves the filters) and the terms selecting the query's documents. */
  private selection(col: string, filters: readonly CompiledFilter[], counting = false) {
    const terms = filters.map((filter) => filterSql(col, filter, counting));
    const indexed = new Set(filters.filter((filter) => indexedFilterSql(col, filter)).map((filter) => filter.field));
    const index = indexFor(col, indexed);
    const parts = [collectionSql(col), ...terms];
    return {
      from: index ? `documents INDEXED BY ${index}` : 'documents',
      where: parts.map((part) => part.sql).join(' AND '),
      params: parts.flatMap((part) => part.params),
      exact: terms.every((term) => term.exact),
    };
  }

  private statement<Row>(sql: string): Statement<unknown[], Row> {
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.queries.set(sql, statement);
    }
    return statement as Statement<unknown[], Row>;
  }

  observeWrites(observer: WriteObserver): void {
    this.observers.push(observer);
  }

  /** Queues a write for the next commit. */
  write(pending: PendingWrite): void {
    if (this.pending.length === 0) this.firstWaitingAt = performance.now();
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
    this.budget.recount();
  }

  pruneAnswers(): void {
    this.answers.pruneOld();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // setImmediate runs after the socket reads of this turn: every write that arrived meanwhile joins the batch.
    setImmediate(() => {
      this.scheduled = false;
      const gathering = this.pending.length < this.lastBatch && performance.now() - this.firstWaitingAt < this.gatherMs;
      if (gathering) this.schedule();
      else this.flush();
    });
  }

  /** Commits every queued write in one transaction, then tells listeners and writers. */
  flush(): void {
    const batch = this.pending;
    const waiting = this.afterCommit;
    this.pending = [];
    this.afterCommit = [];
    this.lastBatch = batch.length;
    if (batch.length === 0) return;
    let changes: DocumentChange[] = [];
    let answers: (ErrorBody | undefined)[];
    let committed = false;
    try {
      ({ changes, answers } = this.db.transaction(() => this.applyAll(batch))());
      committed = true;
    } catch (error) {
      this.onFault(error);
      this.budget.recount();
      changes = [];
      answers = batch.map(() => INTERNAL);
    }
    this.answers.settle(committed);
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
      const earlier = this.answers.find(uid, message.id);
      if (earlier) return earlier.error;
      const outcome = this.apply(uid, message);
      if ('change' in outcome) changes.push(outcome.change);
      const error = 'error' in outcome ? outcome.error : undefined;
      this.answers.record(uid, message.id, error);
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
    const overBudget = this.budget.charge(m.col, before, after);
    if (overBudget) return { error: overBudget };
    this.upsertDoc.run(m.col, m.doc, after.text);
    const change = { col: m.col, id: m.doc, before, after };
    for (const observe of this.observers) observe(change);
    return { change };
  }
}
