import { BehaviorSubject, distinctUntilChanged, Observable, Subject, Subscriber } from 'rxjs';
import { queryRefusal, readRefusal } from '../../../protocol/access-rules';
import { DocumentData, DocumentsError, DocumentSnapshot, EqualityFilter, RefusedWrite } from '../documents.port';
import { DocumentWrites } from '../shared/document-writes';
import { checkNames, checkQuery, DocumentWrite, overlayDocument, overlayQuery, plainFilters, toPlainData } from '../shared/document-query';
import { endsAtSignOut } from '../shared/ends-at-sign-out';
import { IdentityPort } from '../identity.port';
import { MemoryDocumentStore } from './memory-document-store';

/**
 * One subscribed live read: of a document when `doc` is set, otherwise of a query. `lastKey` is
 * the JSON last delivered, unset at first so the first value gets through.
 */
interface View {
  collection: string;
  doc?: string;
  filters: readonly EqualityFilter[];
  subscriber: Subscriber<never>;
  lastKey?: string;
}

/**
 * One client of the shared memory store, reading and writing as its signed-in user under the
 * local backend's access rules. Online, a write commits at once; offline it settles as queued,
 * waits in order and shows in this client's live reads until `setOnline(true)` sends it.
 */
export class MemoryDocuments extends DocumentWrites {
  private readonly views = new Set<View>();
  private pending: DocumentWrite[] = [];
  private online = true;
  private readonly queued = new BehaviorSubject(0);
  private readonly refused = new Subject<RefusedWrite>();

  constructor(
    private readonly store: MemoryDocumentStore,
    /** Who reads and writes, and whose sign-out ends the live reads. */
    private readonly identity: Pick<IdentityPort, 'currentUser' | 'authState'>,
  ) {
    super();
    // The store reports the writes of every client on it, so another client's commit reaches this
    // one's live reads too.
    store.onChange((collection) => this.refresh(collection));
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot | null> {
    checkNames(collection, id);
    this.checkRead(collection, id);
    const state = overlayDocument(this.store.read(collection, id), this.pending, collection, id);
    return state ? { id, data: toPlainData(state) } : null;
  }

  watchDocument(collection: string, id: string): Observable<DocumentSnapshot | null> {
    return this.watch({ collection, doc: id, filters: [] }, () => {
      checkNames(collection, id);
      this.checkRead(collection, id);
    });
  }

  watchQuery(collection: string, filters: readonly EqualityFilter[] = []): Observable<DocumentSnapshot[]> {
    return this.watch({ collection, filters: plainFilters(filters) }, () => {
      checkQuery(collection, filters);
      refuseIf(queryRefusal(this.uid(), collection, filters.map(([field, value]) => ({ field, value }))));
    });
  }

  queuedWrites(): Observable<number> {
    return this.queued.pipe(distinctUntilChanged());
  }

  refusedWrites(): Observable<RefusedWrite> {
    return this.refused.asObservable();
  }

  /** Test hook: cut or restore this client's connection; restoring sends the waiting writes in order. */
  setOnline(online: boolean): void {
    this.online = online;
    // Each write leaves the queue only once committed, so the reads never lose a later one meanwhile.
    while (this.online && this.pending.length > 0) {
      const write = this.pending[0];
      let error: DocumentsError | undefined;
      try {
        this.store.commit(write, this.uid());
      } catch (refusal) {
        error = refusal as DocumentsError;
      }
      this.pending.shift();
      this.queued.next(this.pending.length);
      if (error) {
        this.refresh(write.collection);
        this.refused.next({ collection: write.collection, doc: write.doc, error });
      }
    }
  }

  protected write(kind: DocumentWrite['kind'], collection: string, doc: string, data: DocumentData): Promise<void> {
    let write: DocumentWrite;
    try {
      checkNames(collection, doc);
      write = { kind, collection, doc, data: toPlainData(data) };
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.online) {
      try {
        this.store.commit(write, this.uid());
      } catch (error) {
        return Promise.reject(error as DocumentsError);
      }
      return Promise.resolve();
    }
    this.pending.push(write);
    this.queued.next(this.pending.length);
    this.refresh(collection);
    return Promise.resolve();
  }

  private watch<T>(read: Omit<View, 'subscriber'>, check: () => void): Observable<T> {
    return new Observable<T>((subscriber) => {
      try {
        // Runs on subscribing, so an invalid name reaches the subscriber as an error and no view
        // is registered.
        check();
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      const view: View = { ...read, subscriber: subscriber as Subscriber<never> };
      // Must come before the first delivery, since `deliver` skips views that are not in the set.
      this.views.add(view);
      this.deliver(view);
      return () => this.views.delete(view);
    }).pipe(endsAtSignOut(this.identity));
  }

  private uid(): string | null {
    return this.identity.currentUser?.uid ?? null;
  }

  /** Judged on the stored document, as the backend judges it. */
  private checkRead(collection: string, id: string): void {
    refuseIf(readRefusal(this.uid(), collection, id, this.store.read(collection, id)));
  }

  private refresh(collection: string): void {
    // Works on a copy because a subscriber may open or close live reads while it is being called.
    for (const view of [...this.views]) if (view.collection === collection) this.deliver(view);
  }

  private deliver(view: View): void {
    if (!this.views.has(view)) return;
    const { collection, doc } = view;
    // A change can take a document out of its reader's reach (a proposal that no longer names him).
    if (doc !== undefined) {
      try {
        this.checkRead(collection, doc);
      } catch (error) {
        this.views.delete(view);
        return view.subscriber.error(error);
      }
    }
    const value =
      doc === undefined
        ? overlayQuery(this.store.query(collection, view.filters), this.pending, collection, view.filters, (id) =>
            this.store.read(collection, id),
          )
        : snapshot(doc, overlayDocument(this.store.read(collection, doc), this.pending, collection, doc) ?? null);
    const key = JSON.stringify(value);
    if (key === view.lastKey) return;
    view.lastKey = key;
    view.subscriber.next(JSON.parse(key) as never);
  }
}

function refuseIf(refusal: string | null): void {
  if (refusal !== null) throw new DocumentsError('permission-denied', refusal);
}

function snapshot(id: string, data: DocumentData | null): DocumentSnapshot | null {
  return data ? { id, data } : null;
}
