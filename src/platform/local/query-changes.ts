import type { ServerMessage, WireDoc } from '../../../protocol/wire';

type QueryChanges = Pick<Extract<ServerMessage, { t: 'queryChanges' }>, 'docs' | 'removed'>;

/** Code-unit order, as the backend sorts document ids. */
const byId = (a: WireDoc, b: WireDoc): number => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * A live query's result after a delivery of changes: the documents that entered or changed
 * take their place in id order, the removed ones go. One pass over the result, so a change to
 * one document of a large result costs no sort of it.
 */
export function applyQueryChanges(result: readonly WireDoc[], changes: QueryChanges): WireDoc[] {
  const incoming = [...changes.docs].sort(byId);
  const removed = new Set(changes.removed);
  const next: WireDoc[] = [];
  let i = 0;
  for (const doc of result) {
    while (i < incoming.length && incoming[i]!.id < doc.id) next.push(incoming[i++]!);
    if (incoming[i]?.id === doc.id) next.push(incoming[i++]!);
    else if (!removed.has(doc.id)) next.push(doc);
  }
  while (i < incoming.length) next.push(incoming[i++]!);
  return next;
}
