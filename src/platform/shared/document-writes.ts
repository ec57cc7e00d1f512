/*
 * Implements the writing methods of the documents port, leaving reads, the write status streams
 * and the actual write to subclasses. set and update differ only in the kind they hand to write,
 * and add is a set under a fresh id.
 */
import { Observable } from 'rxjs';
import { DocumentData, DocumentSnapshot, DocumentsPort, EqualityFilter, RefusedWrite } from '../documents.port';
import { newDocumentId } from './document-id';
import { DocumentWrite } from './document-query';

/** The write operations of the documents port, all in terms of one `write`. */
export abstract class DocumentWrites implements DocumentsPort {
  newId(): string {
    return newDocumentId();
  }

  set(collection: string, id: string, data: DocumentData): Promise<void> {
    return this.write('set', collection, id, data);
  }

  update(collection: string, id: string, data: DocumentData): Promise<void> {
    return this.write('update', collection, id, data);
  }

  /**
   * The id is made on the client but returned only after the write resolves; when the write
   * rejects, the caller gets the error and no id.
   */
  async add(collection: string, data: DocumentData): Promise<string> {
    const id = newDocumentId();
    await this.set(collection, id, data);
    return id;
  }

  abstract get(collection: string, id: string): Promise<DocumentSnapshot | null>;
  abstract watchDocument(collection: string, id: string): Observable<DocumentSnapshot | null>;
  abstract watchQuery(collection: string, filters?: readonly EqualityFilter[]): Observable<DocumentSnapshot[]>;
  abstract queuedWrites(): Observable<number>;
  abstract refusedWrites(): Observable<RefusedWrite>;
  protected abstract write(kind: DocumentWrite['kind'], collection: string, doc: string, data: DocumentData): Promise<void>;
}
