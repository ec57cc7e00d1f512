import { Observable } from 'rxjs';

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot<T = DocumentData> {
  id: string;
  data: T;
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
}
