import type { ErrorBody } from '../protocol.js';
import { readRefusal } from './access-rules.js';
import type { DocumentChange, StoredDoc } from './document-store.js';
import { canonicalKey, matchesAll, type CompiledFilter } from './values.js';

/** The socket side of a listen: who holds it and how to reach him. */
export interface ListenOwner {
  readonly uid: string | null;
  send(text: string): void;
  /** The server ends the listen (the owner drops it and tells the client). */
  endListen(listen: Listen, error: ErrorBody): void;
  /** False once the owner may receive no more deliveries (its listens have then been ended). */
  stillReading(): boolean;
}

export const wireDoc = (doc: StoredDoc): string => `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`;

/** A live query: keeps its current result, so a change only touches the document it names. */
export class QueryListen {
  readonly kind = 'query';
  /** Document ids in order, and each one's wire text. */
  private readonly ids: string[];
  private readonly docs = new Map<string, string>();

  constructor(
    readonly owner: ListenOwner,
    readonly id: string,
    readonly col: string,
    readonly filters: readonly CompiledFilter[],
    initial: StoredDoc[],
  ) {
    this.ids = initial.map((doc) => doc.id);
    for (const doc of initial) this.docs.set(doc.id, wireDoc(doc));
  }

  /** Applies a change; true when the result changed. */
  apply(change: DocumentChange): boolean {
    const had = this.docs.has(change.id);
    const has = matchesAll(change.after.data, this.filters);
    if (!had && !has) return false;
    if (has) {
      if (!had) this.ids.splice(this.insertionPoint(change.id), 0, change.id);
      this.docs.set(change.id, wireDoc(change.after));
    } else {
      this.ids.splice(this.insertionPoint(change.id), 1);
      this.docs.delete(change.id);
    }
    return true;
  }

  snapshot(): string {
    const docs = this.ids.map((id) => this.docs.get(id)).join(',');
    return `{"t":"querySnap","id":${JSON.stringify(this.id)},"docs":[${docs}]}`;
  }

  /** Where `id` is or would go in the ordered ids (code-unit order, as SQLite sorts text). */
  private insertionPoint(id: string): number {
    let lo = 0;
    let hi = this.ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.ids[mid]! < id) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** A live document. */
export class DocListen {
  readonly kind = 'doc';

  constructor(
    readonly owner: ListenOwner,
    readonly id: string,
    readonly col: string,
    readonly docId: string,
  ) {}

  static snapshot(id: string, doc: StoredDoc | null): string {
    return `{"t":"docSnap","id":${JSON.stringify(id)},"doc":${doc ? wireDoc(doc) : 'null'}}`;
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

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** Every live read of the server, and the fan-out of committed changes to them. */
export class ListenerHub {
  private readonly collections = new Map<string, CollectionListens>();

  add(listen: Listen): void {
    let entry = this.collections.get(listen.col);
    if (!entry) {
      entry = { unfiltered: new Set(), byField: new Map(), docs: new Map() };
      this.collections.set(listen.col, entry);
    }
    if (listen.kind === 'doc') return addTo(entry.docs, listen.docId, listen);
    const first = listen.filters[0];
    if (!first) return void entry.unfiltered.add(listen);
    let byValue = entry.byField.get(first.field);
    if (!byValue) entry.byField.set(first.field, (byValue = new Map()));
    addTo(byValue, first.key, listen);
  }

  remove(listen: Listen): void {
    const entry = this.collections.get(listen.col);
    if (!entry) return;
    if (listen.kind === 'doc') {
      removeFrom(entry.docs, listen.docId, listen);
    } else if (listen.filters[0]) {
      const byValue = entry.byField.get(listen.filters[0].field);
      if (byValue) {
        removeFrom(byValue, listen.filters[0].key, listen);
        if (byValue.size === 0) entry.byField.delete(listen.filters[0].field);
      }
    } else {
      entry.unfiltered.delete(listen);
    }
    if (entry.unfiltered.size === 0 && entry.byField.size === 0 && entry.docs.size === 0) {
      this.collections.delete(listen.col);
    }
  }

  /** Delivers committed changes, in commit order, to the listens they affect. */
  publish(changes: DocumentChange[]): void {
    for (const change of changes) this.publishOne(change);
  }

  private publishOne(change: DocumentChange): void {
    const entry = this.collections.get(change.col);
    if (!entry) return;
    for (const listen of [...(entry.docs.get(change.id) ?? [])]) {
      if (!listen.owner.stillReading()) continue;
      const refusal = readRefusal(listen.owner.uid, change.col, change.after.data);
      if (refusal) listen.owner.endListen(listen, { code: 'permission-denied', message: refusal });
      else listen.owner.send(DocListen.snapshot(listen.id, change.after));
    }
    const candidates = new Set(entry.unfiltered);
    for (const [field, byValue] of entry.byField) {
      for (const doc of [change.before, change.after]) {
        if (!doc || !Object.hasOwn(doc.data, field)) continue;
        for (const listen of byValue.get(canonicalKey(doc.data[field])) ?? []) candidates.add(listen);
      }
    }
    for (const listen of candidates) {
      if (listen.apply(change) && listen.owner.stillReading()) listen.owner.send(listen.snapshot());
    }
  }
}
