import type { DocumentData } from './values.js';
import type { ServerMessage, WireDoc } from './wire.js';

/**
 * A frame's documents with each set of field names sent once: about half of a large result's text
 * is its field names. `keys` holds the frame's key sets; a row is a key set's index, the document's
 * id, then the values of that set's fields in its order, so a document that lacks a field has a
 * key set of its own.
 */
export interface CompactDocs {
  keys: string[][];
  rows: unknown[][];
}

/** The documents of a compact frame, exactly as the plain form would give them. */
export function expandDocs({ keys, rows }: CompactDocs): WireDoc[] {
  // A member named `__proto__` set by assignment would change the prototype instead.
  const plain = keys.map((set) => !set.includes('__proto__'));
  const docs: WireDoc[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const set = row[0] as number;
    const names = keys[set]!;
    const data: DocumentData = {};
    if (plain[set]) {
      for (let k = 0; k < names.length; k++) data[names[k]!] = row[k + 2];
    } else {
      for (let k = 0; k < names.length; k++) Object.defineProperty(data, names[k]!, { value: row[k + 2], writable: true, enumerable: true, configurable: true });
    }
    docs[r] = { id: row[1] as string, data };
  }
  return docs;
}

/** The documents of a whole result's frame, in either form. */
export const frameDocs = (frame: Extract<ServerMessage, { t: 'querySnap' | 'queryPart' }>): WireDoc[] =>
  frame.docs !== undefined ? frame.docs : expandDocs(frame);
