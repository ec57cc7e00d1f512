import type { ErrorBody } from '../../../protocol/wire.js';
import { readRefusal } from '../../../protocol/access-rules.js';
import type { DocText, DocumentChange, DocumentStore, StoredDoc } from './document-store.js';
import { EncodedDocs, wireDoc, type EncodedDoc } from './encoded-docs.js';
import { DEFAULT_FRAME_BYTES, ResultFrames, wireSize } from './framed-result.js';
import type { FrameSequence } from './paced-output.js';
import { PendingChanges } from './pending-changes.js';
import { ResultCounts } from './result-counts.js';
import { canonicalKey } from '../../../protocol/values.js';
import { matchesAll, type CompiledFilter } from './values.js';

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

/** What a live query reads of the store. */
export type ResultSource = Pick<DocumentStore, 'matching' | 'count'>;

/**
 * A live query. Its whole result is read from the store as it is framed, so a listen holds no
 * document; after its first delivery it sends only the documents that changed, each as the change
 * left it.
 */
export class QueryListen {
  readonly kind = 'query';
  /** Documents in the result and their wire bytes: known (or estimated) from the first delivery, then kept by each change. */
  private size: number | null = null;
  private bytes = 0;
  private readonly pending = new PendingChanges();
  /** Each document changed since the last delivery as the latest change left it; null once it left the result. */
  private changed = new Map<string, StoredDoc | null>();
  /** The whole result being framed. */
  private frames: ResultFrames | null = null;
  /**
   * Documents changed while the result is framed, not yet read by it when they first changed, and
   * whether a frame then read them: the client holds such a document as that frame had it.
   */
  private ahead = new Map<string, boolean>();

  constructor(
    readonly owner: ListenOwner,
    readonly id: string,
    readonly col: string,
    readonly filters: readonly CompiledFilter[],
    private readonly store: ResultSource,
    private readonly frameBytes = DEFAULT_FRAME_BYTES,
  ) {}

  /** Applies a committed change; true when the result changed. */
  apply(change: DocumentChange): boolean {
    const had = change.before !== null && matchesAll(change.before.data, this.filters);
    const has = matchesAll(change.after.data, this.filters);
    if (!had && !has) return false;
    if (this.size !== null) {
      this.size += Number(has) - Number(had);
      this.bytes += (has ? wireSize(change.after) : 0) - (had ? wireSize(change.before!) : 0);
    }
    this.changed.set(change.id, has ? change.after : null);
    if (this.frames && !this.frames.done && change.id > this.frames.cursor && !this.ahead.has(change.id)) this.ahead.set(change.id, false);
    this.pending.touch(change.id, had, this.size ?? Infinity);
    return true;
  }

  /**
   * The whole result (in frames when it is large), or what changed since the last delivery; null
   * when that came to nothing. Changes too large for one frame go as the whole result, framed.
   */
  delivery(): string | FrameSequence | null {
    const pending = this.pending.take();
    const changed = this.changed;
    const ahead = this.ahead;
    this.changed = new Map();
    this.ahead = new Map();
    if (pending === 'whole') return this.whole();
    const docs: string[] = [];
    const removed: string[] = [];
    let size = 0;
    for (const [docId, had] of pending) {
      const doc = changed.get(docId);
      if (doc) {
        docs.push(wireDoc(doc));
        size += wireSize(doc);
      } else if (ahead.get(docId) ?? had) {
        removed.push(docId);
        size += docId.length;
      }
    }
    if (docs.length === 0 && removed.length === 0) return null;
    if (size > this.frameBytes) return this.whole();
    const id = JSON.stringify(this.id);
    return `{"t":"queryChanges","id":${id},"docs":[${docs.join(',')}],"removed":${JSON.stringify(removed)}}`;
  }

  /** The listen ended. */
  release(): void {
    this.changed = new Map();
    this.ahead = new Map();
    this.frames = null;
  }

  private whole(): string | FrameSequence {
    const frames = new ResultFrames(this.id, (after) => this.read(after), this.frameBytes);
    if (frames.done) {
      this.size = frames.docs;
      this.bytes = frames.bytes;
      this.frames = null;
      return frames.next()!;
    }
    // An estimate from here on, kept by each change: documents like those of the first frame.
    this.size = this.store.count(this.col, this.filters);
    this.bytes = Math.round((this.size * frames.bytes) / frames.docs);
    frames.expected = this.bytes;
    this.frames = frames;
    return frames;
  }

  private *read(after: string): Generator<DocText> {
    for (const doc of this.store.matching(this.col, this.filters, after)) {
      if (this.ahead.has(doc.id)) this.ahead.set(doc.id, true);
      yield doc;
    }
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
  /** The wire texts the live documents hold; a document listen is made with it. */
  readonly encoded = new EncodedDocs();
  private readonly counts = new ResultCounts();
  private readonly collections = new Map<string, CollectionListens>();
  private count = 0;

  /** `frameBytes`: how large a frame of a live query's result grows; a listen is made with it. */
  constructor(readonly frameBytes = DEFAULT_FRAME_BYTES) {}

  /** Live reads right now. */
  get size(): number {
    return this.count;
  }

  /** What a live query reads: the documents of `store`, and its counts as this hub keeps them. */
  source(store: ResultSource): ResultSource {
    return {
      matching: (col, filters, after) => store.matching(col, filters, after),
      count: (col, filters) => this.counts.count(store, col, filters),
    };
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
    this.counts.apply(change);
    const entry = this.collections.get(change.col);
    if (!entry) return;
    this.encoded.update(change.col, change.after);
    for (const listen of [...(entry.docs.get(change.id) ?? [])]) {
      if (!listen.owner.stillReading()) continue;
      const refusal = readRefusal(listen.owner.uid, change.col, change.id, change.after.data);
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
