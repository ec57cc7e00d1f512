import type { DocumentData } from '../../../protocol/values.js';
import type { DocText } from './document-store.js';

/**
 * The members `keys` and `rows` of a frame holding `docs` in the compact form (see `CompactDocs`):
 * each set of field names once, then per document its key set, its id and its values.
 */
export function compactDocs(docs: readonly DocText[]): string {
  const sets = new Map<string, number>();
  const rows: string[] = [];
  for (const doc of docs) {
    const data = JSON.parse(doc.text) as DocumentData;
    const names = JSON.stringify(Object.keys(data));
    let set = sets.get(names);
    if (set === undefined) sets.set(names, (set = sets.size));
    const values = JSON.stringify(Object.values(data));
    rows.push(`[${set},${JSON.stringify(doc.id)}${values.length > 2 ? `,${values.slice(1, -1)}` : ''}]`);
  }
  return `"keys":[${[...sets.keys()].join(',')}],"rows":[${rows.join(',')}]`;
}
