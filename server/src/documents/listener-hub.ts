import type { ErrorBody } from '../protocol.js';
import { readRefusal } from './access-rules.js';
import type { DocumentChange, StoredDoc } from './document-store.js';
import { EncodedDocs, type EncodedDoc } from './encoded-docs.js';
import { PendingChanges } from './pending-changes.js';
import { canonicalKey, matchesAll, type CompiledFilter } from './values.js';

/** The socket side of a listen: who holds it and how to reach him. */
export interface ListenOwner {
  readonly uid: string | null;
  /** The listen's result changed: its delivery is to reach the client. */
  changed(listen: Listen): void;
  /** The server ends the listen (the owner drops it and tells the client). */
  endListen(listen: Listen, error: ErrorBody): void;
  /** False once the owner may receive no more deliveries (its listens have then been ended). */
  stillReading(): boolean;
}

/**
 * A live query: keeps its current result, so a change only touches the document it names, and
 * after its first delivery sends only the documents that changed.
 */
export class QueryListen {
  readonly kind = 'query';
  /** The result in id order, each document's text shared with the other reads that hold it. */
  private docs: EncodedDoc[];
  private readonly pending = new PendingChanges();

  constructor(
    readonly owner: ListenOwner,
    readonly id: string,
    readonly col: string,
    readonly filters: readonly CompiledFilter[],
    initial: StoredDoc[],
    private readonly encoded: EncodedDocs,
  ) {
    this.docs = initial.map((doc) => encoded.hold(col, doc));
  }

  /** Applies a change (whose text `EncodedDocs.update` already took); true when the result changed. */
  apply(change: DocumentChange): boolean {
    const at = this.insertionPoint(change.id);
    const had = this.docs[at]?.id === change.id;
    const has = matchesAll(change.after.data, this.filters);
    if (!had && !has) return false;
    if (has && !had) this.docs.splice(at, 0, this.encoded.hold(this.col, change.after));
    else if (had && !has) this.encoded.release(this.col, this.docs.splice(at, 1)[0]!);
    this.pending.touch(change.id, had, this.docs.length);
    return true;
  }

  /** The whole result, or what changed since the last delivery; null when that came to nothing. */
  delivery(): string | null {
    const pending = this.pending.take();
    const id = JSON.stringify(this.id);
    if (pending === 'whole') return `{"t":"querySnap","id":${id},"docs":[${this.docs.map((doc) => doc.text).join(',')}]}`;
    const docs: string[] = [];
    const removed: string[] = [];
    for (const [docId, had] of pending) {
      const doc = this.docs[this.insertionPoint(docId)];
      if (doc?.id === docId) docs.push(doc.text);
      else if (had) removed.push(docId);
    }
    if (docs.length === 0 && removed.length === 0) return null;
    return `{"t":"queryChanges","id":${id},"docs":[${docs.join(',')}],"removed":${JSON.stringify(removed)}}`;
  }

  /** The listen ended: it holds no document any more. */
  release(): void {
    for (const doc of this.docs) this.encoded.release(this.col, doc);
    this.docs = [];
  }

  /** Where `id` is or would go in the ordered result (code-unit order, as SQLite sorts text). */
  private insertionPoint(id: string): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.docs[mid]!.id < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** A live document. */
export class DocListen {
  readonly kind = 'doc';
  /** Null while the document does not exist. */
  private doc: EncodedDoc | null;

  constructor(
    readonly owner: ListenOwner,
    readonly id: string,
    readonly col: string,
    readonly docId: string,
    initial: StoredDoc | null,
    private readonly encoded: EncodedDocs,
  ) {
    this.doc = initial && encoded.hold(col, initial);
  }

  /** The document was written (documents are never deleted, so it is held from now on). */
  written(doc: StoredDoc): void {
    this.doc ??= this.encoded.hold(this.col, doc);
  }

  delivery(): string {
    return `{"t":"docSnap","id":${JSON.stringify(this.id)},"doc":${this.doc?.text ?? 'null'}}`;
  }

  release(): void {
    if (this.doc) this.encoded.release(this.col, this.doc);
    this.doc = null;
  }
}

export type Listen = QueryListen | DocListen;

/** The listens of one collection, indexed so a change finds only those it may affect. */
interface CollectionListens {
  unfiltered: Set<QueryListen>;
  /** Filtered queries by their first filter's field and value key. */
  byField: Map<string, Map<string, Set<QueryListen>>>;
  docs: Map<string, Set<DocListen>>;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): boolean {
  const set = map.get(key);
  if (!set?.delete(value)) return false;
  if (set.size === 0) map.delete(key);
  return true;
}

/** Every live read of the server, and the fan-out of committed changes to them. */
export class ListenerHub {
  /** The wire texts the reads hold; a listen is made with it. */
  readonly encoded = new EncodedDocs();
  private readonly collections = new Map<string, CollectionListens>();
  private count = 0;

  /** Live reads right now. */
  get size(): number {
    return this.count;
  }

  add(listen: Listen): void {
    let entry = this.collections.get(listen.col);
    if (!entry) {
      entry = { unfiltered: new Set(), byField: new Map(), docs: new Map() };
      this.collections.set(listen.col, entry);
    }
    this.count++;
    if (listen.kind === 'doc') return addTo(entry.docs, listen.docId, listen);
    const first = listen.filters[0];
    if (!first) return void entry.unfiltered.add(listen);
    let byValue = entry.byField.get(first.field);
    if (!byValue) entry.byField.set(first.field, (byValue = new Map()));
    addTo(byValue, first.key, listen);
  }

  /** Ends a listen's deliveries and frees what it holds. */
  remove(listen: Listen): void {
    const entry = this.collections.get(listen.col);
    if (!entry) return;
    let removed: boolean;
    if (listen.kind === 'doc') {
      removed = removeFrom(entry.docs, listen.docId, listen);
    } else if (listen.filters[0]) {
      const byValue = entry.byField.get(listen.filters[0].field);
      removed = byValue !== undefined && removeFrom(byValue, listen.filters[0].key, listen);
      if (byValue?.size === 0) entry.byField.delete(listen.filters[0].field);
    } else {
      removed = entry.unfiltered.delete(listen);
    }
    if (entry.unfiltered.size === 0 && entry.byField.size === 0 && entry.docs.size === 0) {
      this.collections.delete(listen.col);
    }
    if (!removed) return;
    this.count--;
    listen.release();
  }

  /** Delivers committed changes, in commit order, to the listens they affect. */
  publish(changes: DocumentChange[]): void {
    for (const change of changes) this.publishOne(change);
  }

  private publishOne(change: DocumentChange): void {
    const entry = this.collections.get(change.col);
    if (!entry) return;
    this.encoded.update(change.col, change.after);
    for (const listen of [...(entry.docs.get(change.id) ?? [])]) {
      if (!listen.owner.stillReading()) continue;
      const refusal = readRefusal(listen.owner.uid, change.col, change.after.data);
      if (refusal) {
        listen.owner.endListen(listen, { code: 'permission-denied', message: refusal });
        continue;
      }
      listen.written(change.after);
      listen.owner.changed(listen);
    }
    const candidates = new Set(entry.unfiltered);
    for (const [field, byValue] of entry.byField) {
      for (const doc of [change.before, change.after]) {
        if (!doc || !Object.hasOwn(doc.data, field)) continue;
        for (const listen of byValue.get(canonicalKey(doc.data[field])) ?? []) candidates.add(listen);
      }
    }
    // An owner past its token's grace ends all its listens here, before any of them takes the change.
    for (const listen of candidates) {
      if (listen.owner.stillReading() && listen.apply(change)) listen.owner.changed(listen);
    }
  }
}
