import type { ServerMessage, WireDoc } from '../protocol.js';

/**
 * Each live query's result as a client holds it, by listen id: the whole result, then every
 * delivery of changes applied. Stricter than a client needs to be, so a test sees a faulty delivery.
 */
export class QueryResults {
  private readonly results = new Map<string, Map<string, WireDoc>>();

  /** Applies a live query's delivery; the listen's result after it, in id order (undefined for other messages). */
  apply(message: ServerMessage): WireDoc[] | undefined {
    if (message.t === 'querySnap') {
      this.results.set(message.id, new Map(message.docs.map((doc) => [doc.id, doc])));
    } else if (message.t === 'queryChanges') {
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
