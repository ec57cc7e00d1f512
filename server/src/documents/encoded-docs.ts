import type { DocText, StoredDoc } from './document-store.js';

/** A document's wire text, `{"id":…,"data":…}`, shared by every live read that holds it. */
export interface EncodedDoc {
  readonly id: string;
  text: string;
  /** Live reads holding it. */
  holders: number;
}

export const wireDoc = (doc: DocText): string => `{"id":${JSON.stringify(doc.id)},"data":${doc.text}}`;

/**
 * The wire texts of the documents that live reads hold: one copy per document, however many
 * reads hold it, kept while one does.
 */
export class EncodedDocs {
  private readonly collections = new Map<string, Map<string, EncodedDoc>>();
  private count = 0;

  /** Documents encoded right now. */
  get size(): number {
    return this.count;
  }

  /** The shared encoding of `doc` (made on its first holder), counting one more holder. */
  hold(col: string, doc: StoredDoc): EncodedDoc {
    let docs = this.collections.get(col);
    if (!docs) this.collections.set(col, (docs = new Map()));
    let encoded = docs.get(doc.id);
    if (!encoded) {
      docs.set(doc.id, (encoded = { id: doc.id, text: wireDoc(doc), holders: 0 }));
      this.count++;
    }
    encoded.holders++;
    return encoded;
  }

  /** One holder fewer; the last one frees the text. */
  release(col: string, encoded: EncodedDoc): void {
    if (--encoded.holders > 0) return;
    const docs = this.collections.get(col);
    if (!docs?.delete(encoded.id)) return;
    this.count--;
    if (docs.size === 0) this.collections.delete(col);
  }

  /** A committed change: a held document takes its new text, once for all its holders. */
  update(col: string, doc: StoredDoc): void {
    const encoded = this.collections.get(col)?.get(doc.id);
    if (encoded) encoded.text = wireDoc(doc);
  }
}
