import { frameDocs } from '../../../protocol/compact-docs.js';
import type { ServerMessage, WireDoc } from '../../../protocol/wire.js';

/**
 * Each live query's result as a client holds it, by listen id: the whole result, then every
 * delivery of changes applied. Stricter than a client needs to be, so a test sees a faulty delivery.
 */
export class QueryResults {
  private readonly results = new Map<string, Map<string, WireDoc>>();
  /** Whole results still coming in frames. */
  private readonly partial = new Map<string, WireDoc[]>();

  /**
   * Applies a live query's delivery; the listen's result after it, in id order (undefined for other
   * messages, and for a frame that leaves the result still to come).
   */
  apply(message: ServerMessage): WireDoc[] | undefined {
    if (message.t === 'querySnap' || message.t === 'queryPart') {
      const docs = message.t === 'querySnap' ? [] : this.partial.get(message.id);
      if (!docs) throw new Error(`a part of ${message.id} came with no whole result started`);
      for (const doc of frameDocs(message)) docs.push(doc);
      if (message.more) {
        this.partial.set(message.id, docs);
        return undefined;
      }
      this.partial.delete(message.id);
      this.results.set(message.id, new Map(docs.map((doc) => [doc.id, doc])));
    } else if (message.t === 'queryChanges') {
      if (this.partial.has(message.id)) throw new Error(`changes of ${message.id} came inside its whole result`);
      const result = this.results.get(message.id);
      if (!result) throw new Error(`changes of ${message.id} came before its whole result`);
      for (const id of message.removed) {
        if (!result.delete(id)) throw new Error(`${message.id} removed ${id}, which the client does not hold`);
      }
      for (const doc of message.docs) result.set(doc.id, doc);
    } else {
      return undefined;
    }
    return this.of(message.id);
  }

  /** The result held for listen `id`, in id order (code-unit order, as the server sorts). */
  of(id: string): WireDoc[] {
    return [...(this.results.get(id)?.values() ?? [])].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}
