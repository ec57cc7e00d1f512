import { Observable, Subscription } from 'rxjs';
import {
  DocumentData as FirestoreData,
  DocumentReference,
  DocumentSnapshot as FirestoreSnapshot,
  Firestore,
  collection,
  doc,
  documentId,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';
import { DocumentData, DocumentSnapshot, DocumentsPort, EqualityFilter, RefusedWrite } from '../documents.port';
import { IdentityPort } from '../identity.port';
import type { Connectivity } from '../shared/connectivity';
import { checkNames, checkQuery, plainFilters, toPlainData } from '../shared/document-query';
import type { KeyValueStorage } from '../shared/key-value-storage';
import { endsAtSignOut } from '../shared/ends-at-sign-out';
import { toDocumentsError } from './firebase-errors';
import { QueuedWrites } from './queued-writes';

function toSnapshot(snapshot: FirestoreSnapshot<FirestoreData>): DocumentSnapshot | null {
  return snapshot.exists() ? { id: snapshot.id, data: snapshot.data() } : null;
}

async function run<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toDocumentsError(error);
  }
}

/**
 * A live read that listens while subscribed. Failures, also those of building the
 * reference (a bad path), reach the subscriber as DocumentsError.
 */
function live<T>(start: (next: (value: T) => void, fail: (error: unknown) => void) => () => void): Observable<T> {
  return new Observable<T>((subscriber) => {
    const fail = (error: unknown) => subscriber.error(toDocumentsError(error));
    try {
      return start((value) => subscriber.next(value), fail);
    } catch (error) {
      fail(error);
      return undefined;
    }
  });
}

/** What the adapter needs of the device. */
export interface FirebaseDocumentsDevice {
  /** Whether there is a network: without one, a write counts as done once the SDK holds it. */
  network: Connectivity;
  /** Where the count of queued writes outlives a reload. */
  storage: KeyValueStorage;
}

/** How long a write the SDK holds may wait for the server's answer before it counts as queued. */
const UNANSWERED_MS = 15_000;

/**
 * The documents port over Cloud Firestore. The persistent local cache the store is opened
 * with gives the offline queue and latency compensation. A write settles on the server's
 * answer while the device is online; offline, once the SDK holds it in that cache (and so
 * does a write still waiting when the network goes), after which it is counted as queued until
 * the server answers. Data and filter values go as plain JSON copies, as the other adapters
 * send them: a date is stored as its text, not as a Firestore timestamp.
 */
export class FirebaseDocuments implements DocumentsPort {
  private readonly queued: QueuedWrites;

  constructor(
    private readonly db: Firestore,
    /** Whose sign-out ends the live reads, and whose writes are counted. */
    private readonly identity: Pick<IdentityPort, 'currentUser' | 'authState'>,
    private readonly device: FirebaseDocumentsDevice,
  ) {
    this.queued = new QueuedWrites(device.storage, identity, () => waitForPendingWrites(db));
  }

  newId(): string {
    return doc(collection(this.db, '_')).id;
  }

  set(col: string, id: string, data: DocumentData): Promise<void> {
    return this.write(() => this.ref(col, id), (ref) => setDoc(ref, toPlainData(data)));
  }

  update(col: string, id: string, data: DocumentData): Promise<void> {
    return this.write(() => this.ref(col, id), (ref) => updateDoc(ref, toPlainData(data)));
  }

  /** As `addDoc`, with the new id known before the server's answer. */
  async add(col: string, data: DocumentData): Promise<string> {
    let id = '';
    await this.write(
      () => {
        checkNames(col);
        return doc(collection(this.db, col));
      },
      (ref) => {
        id = ref.id;
        return setDoc(ref, toPlainData(data));
      },
    );
    return id;
  }

  get(col: string, id: string): Promise<DocumentSnapshot | null> {
    return run(async () => toSnapshot(await getDoc(this.ref(col, id))));
  }

  watchDocument(col: string, id: string): Observable<DocumentSnapshot | null> {
    return live<DocumentSnapshot | null>((next, fail) =>
      onSnapshot(this.ref(col, id), (snapshot) => next(toSnapshot(snapshot)), fail),
    ).pipe(endsAtSignOut(this.identity));
  }

  watchQuery(col: string, filters: readonly EqualityFilter[] = []): Observable<DocumentSnapshot[]> {
    return live<DocumentSnapshot[]>((next, fail) => {
      checkQuery(col, filters);
      const q = query(
        collection(this.db, col),
        ...plainFilters(filters).map(([field, value]) => where(field, '==', value)),
        orderBy(documentId()),
      );
      return onSnapshot(q, (snapshot) => next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))), fail);
    }).pipe(endsAtSignOut(this.identity));
  }

  queuedWrites(): Observable<number> {
    return this.queued.count();
  }

  refusedWrites(): Observable<RefusedWrite> {
    return this.queued.refusals();
  }

  /** Single path segments, checked as the other adapters check them: to the SDK an id "a/b/c" names a document of a subcollection. */
  private ref(col: string, id: string): DocumentReference {
    checkNames(col, id);
    return doc(this.db, col, id);
  }

  private write(target: () => DocumentReference, send: (ref: DocumentReference) => Promise<void>): Promise<void> {
    let ref: DocumentReference;
    let answer: Promise<void>;
    try {
      ref = target();
      answer = send(ref);
    } catch (error) {
      return Promise.reject(toDocumentsError(error));
    }
    const uid = this.identity.currentUser?.uid ?? null;
    return new Promise<void>((resolve, reject) => {
      const waiting = new Subscription();
      let settled = false;
      let held = false;
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        waiting.unsubscribe();
        then();
      };
      const queue = () =>
        settle(() => {
          this.queued.add(uid, { collection: ref.parent.id, doc: ref.id }, answer.then(() => null, toDocumentsError));
          resolve();
        });
      const queueIfOffline = () => {
        if (held && !this.device.network.online) queue();
      };
      answer.then(
        () => settle(resolve),
        (error: unknown) => settle(() => reject(toDocumentsError(error))),
      );
      let stop: (() => void) | undefined;
      const sdkHolds = () => {
        held = true;
        stop?.();
        stop = undefined;
        queueIfOffline();
        // A weak signal can leave the device "online" with nothing getting through.
        const silent = setTimeout(queue, UNANSWERED_MS);
        waiting.add(() => clearTimeout(silent));
      };
      // The SDK does its work in order: a listener opened after the write first hears from it
      // once the write is in its local cache, which a reload would still send.
      stop = onSnapshot(ref, { includeMetadataChanges: true }, { next: sdkHolds, error: sdkHolds });
      waiting.add(() => stop?.());
      waiting.add(this.device.network.changes().subscribe(queueIfOffline));
    });
  }
}
