import { DocumentData, DocumentsError, DocumentsErrorCode, DocumentSnapshot, EqualityFilter } from '../documents.port';
import { missingUpdateRefusal, writeRefusal } from '../../../protocol/access-rules';
import { applyWrite, compareIds, DocumentWrite, matchesFilters } from '../shared/document-query';

/**
 * The documents every memory client shares: the "backend" of the memory adapters, judging
 * every write by the local backend's access rules.
 */
export class MemoryDocumentStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<(collection: string) => void>();
  /** When set, every write is refused with this code (a test hook for failure paths). */
  refusal: DocumentsErrorCode | null = null;

  read(collection: string, id: string): DocumentData | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  query(collection: string, filters: readonly EqualityFilter[]): DocumentSnapshot[] {
    const docs = [...(this.collections.get(collection) ?? [])].map(([id, data]) => ({ id, data }));
    return docs.filter((d) => matchesFilters(d.data, filters)).sort(compareIds);
  }

  /** Applies a write of `uid` (null: signed out) as the backend would, or throws its refusal. */
  commit(write: DocumentWrite, uid: string | null): void {
    if (this.refusal) throw new DocumentsError(this.refusal);
    const before = this.read(write.collection, write.doc);
    const after = applyWrite(before, write);
    if (!after) {
      const refusal = missingUpdateRefusal(uid, write.collection, write.doc);
      if (refusal) throw new DocumentsError('permission-denied', refusal);
      throw new DocumentsError('not-found', `Documento inexistente: ${write.collection}/${write.doc}`);
    }
    const refusal = writeRefusal(uid, write.collection, write.doc, before, after);
    if (refusal) throw new DocumentsError('permission-denied', refusal);
    this.put(write.collection, write.doc, after);
  }

  /** Stores a document directly, past refusals (seeding catalogues and fixtures in tests). */
  put(collection: string, id: string, data: DocumentData): void {
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    docs.set(id, JSON.parse(JSON.stringify(data)) as DocumentData);
    for (const listener of [...this.listeners]) listener(collection);
  }

  onChange(listener: (collection: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
