import { Observable } from 'rxjs';

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  id: string;
  data: DocumentData;
}

/** An equality filter: documents whose `field` equals `value`. */
export type EqualityFilter = readonly [field: string, value: unknown];

export type DocumentsErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unauthenticated'
  | 'unavailable'
  | 'internal';

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'DocumentsError';
  }
}

/** A write that had counted as done while offline, and that the backend then refused. */
export interface RefusedWrite {
  collection: string;
  doc: string;
  error: DocumentsError;
}

/**
 * Writes settle on the backend's answer while the client is connected. While it is offline a
 * write settles as soon as it is durably queued (it is sent when the connection returns), and
 * so does a write still waiting when the connection goes: the screen that made it goes on.
 */
export interface DocumentsPort {
  /** A new document id: 20 characters of [A-Za-z0-9]. */
  newId(): string;
  /** Creates or replaces the document. */
  set(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Merges the given top-level fields; fails with `not-found` when the document is missing. */
  update(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Creates a document with a generated id and resolves with that id. */
  add(collection: string, data: DocumentData): Promise<string>;
  get(collection: string, id: string): Promise<DocumentSnapshot | null>;
  /** Delivers the document (or null while it does not exist) at once and after every change. */
  watchDocument(collection: string, id: string): Observable<DocumentSnapshot | null>;
  /**
   * Delivers the documents matching every filter (zero, one or two), ordered by id,
   * at once and after every change.
   */
  watchQuery(collection: string, filters?: readonly EqualityFilter[]): Observable<DocumentSnapshot[]>;
  /**
   * How many of the signed-in account's writes have settled as queued and still wait for the
   * backend's answer: at once, and on every change.
   */
  queuedWrites(): Observable<number>;
  /** Every queued write the backend refuses, once, to the subscribers of that moment. */
  refusedWrites(): Observable<RefusedWrite>;
}
