import { NEVER, Observable, of } from 'rxjs';
import {
  DocumentData as FirestoreData,
  DocumentSnapshot as FirestoreSnapshot,
  Firestore,
  addDoc,
  collection,
  doc,
  documentId,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { DocumentData, DocumentSnapshot, DocumentsPort, EqualityFilter, RefusedWrite } from '../documents.port';
import { IdentityPort } from '../identity.port';
import { plainFilters, toPlainData } from '../shared/document-query';
import { endsAtSignOut } from '../shared/ends-at-sign-out';
import { toDocumentsError } from './firebase-errors';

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

/**
 * The documents port over Cloud Firestore. The persistent local cache the store is opened
 * with gives the offline queue and latency compensation; write promises settle on the
 * server's answer, as the port asks. Data and filter values go as plain JSON copies, as the
 * other adapters send them: a date is stored as its text, not as a Firestore timestamp.
 */
export class FirebaseDocuments implements DocumentsPort {
  constructor(
    private readonly db: Firestore,
    /** Whose sign-out ends the live reads. */
    private readonly identity: Pick<IdentityPort, 'currentUser' | 'authState'>,
  ) {}

  newId(): string {
    return doc(collection(this.db, '_')).id;
  }

  set(col: string, id: string, data: DocumentData): Promise<void> {
    return run(() => setDoc(doc(this.db, col, id), toPlainData(data)));
  }

  update(col: string, id: string, data: DocumentData): Promise<void> {
    return run(() => updateDoc(doc(this.db, col, id), toPlainData(data)));
  }

  add(col: string, data: DocumentData): Promise<string> {
    return run(async () => (await addDoc(collection(this.db, col), toPlainData(data))).id);
  }

  get(col: string, id: string): Promise<DocumentSnapshot | null> {
    return run(async () => toSnapshot(await getDoc(doc(this.db, col, id))));
  }

  watchDocument(col: string, id: string): Observable<DocumentSnapshot | null> {
    return live<DocumentSnapshot | null>((next, fail) =>
      onSnapshot(doc(this.db, col, id), (snapshot) => next(toSnapshot(snapshot)), fail),
    ).pipe(endsAtSignOut(this.identity));
  }

  watchQuery(col: string, filters: readonly EqualityFilter[] = []): Observable<DocumentSnapshot[]> {
    return live<DocumentSnapshot[]>((next, fail) => {
      const q = query(
        collection(this.db, col),
        ...plainFilters(filters).map(([field, value]) => where(field, '==', value)),
        orderBy(documentId()),
      );
      return onSnapshot(q, (snapshot) => next(snapshot.docs.map((d) => ({ id: d.id, data: d.data() }))), fail);
    }).pipe(endsAtSignOut(this.identity));
  }

  queuedWrites(): Observable<number> {
    return of(0);
  }

  refusedWrites(): Observable<RefusedWrite> {
    return NEVER;
  }
}
