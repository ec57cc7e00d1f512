import type { CompactDocs } from '../../../protocol/compact-docs.js';
import type { DocumentData } from '../../../protocol/values.js';
import type { DocText } from './document-store.js';

const sameNames = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((name, n) => name === b[n]);

/** `docs` in the compact form: each set of field names once, then per document its key set, its id and its values. */
export function compactDocs(docs: readonly DocText[]): CompactDocs {
  const sets = new Map<string, number>();
  const keys: string[][] = [];
  const rows: unknown[][] = [];
  // Documents of one collection mostly hold the same fields: the last key set is tried first.
  let names: string[] = [];
  let set = -1;
  for (const doc of docs) {
    const data = JSON.parse(doc.text) as DocumentData;
    const own = Object.keys(data);
    if (set < 0 || !sameNames(own, names)) {
      const text = JSON.stringify(own);
      set = sets.get(text) ?? keys.length;
      if (set === keys.length) {
        sets.set(text, set);
        keys.push(own);
      }
      names = own;
    }
    rows.push([set, doc.id, ...Object.values(data)]);
  }
  return { keys, rows };
}
