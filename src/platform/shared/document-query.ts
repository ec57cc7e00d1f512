import { DocumentData, DocumentsError, DocumentSnapshot, EqualityFilter } from '../documents.port';
import { jsonCopy } from './json-copy';

/** A write as the client keeps it until the backend answered. */
export interface DocumentWrite {
  kind: 'set' | 'update';
  collection: string;
  doc: string;
  data: DocumentData;
}

/** Collection names and document ids are single path segments. */
export function checkNames(collection: string, id?: string): void {
  for (const name of id === undefined ? [collection] : [collection, id]) {
    if (typeof name !== 'string' || name === '' || name.includes('/') || name.length > 1500) {
      throw new DocumentsError('invalid-argument', `Nome inválido: ${String(name).slice(0, 40)}`);
    }
  }
}

/** A live query takes zero to two equality filters on named fields. */
export function checkQuery(collection: string, filters: readonly EqualityFilter[]): void {
  checkNames(collection);
  if (!Array.isArray(filters) || filters.length > 2 || filters.some(([field]) => typeof field !== 'string' || field === '')) {
    throw new DocumentsError('invalid-argument', 'Consultas aceitam até dois filtros de igualdade.');
  }
}

/** What the backend stores for `data`: a JSON copy (members without a value dropped, dates as text), also the copy a read hands out. */
export function toPlainData(data: DocumentData): DocumentData {
  const plain: unknown = data && typeof data === 'object' ? jsonCopy(data) : undefined;
  if (!plain || typeof plain !== 'object' || Array.isArray(plain)) {
    throw new DocumentsError('invalid-argument', 'O documento deve ser um objeto.');
  }
  return plain as DocumentData;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/** Filters as the backend receives them: values as JSON (a date as its text). */
export function plainFilters(filters: readonly EqualityFilter[]): EqualityFilter[] {
  return filters.map(([field, value]) => [field, value === undefined ? null : jsonCopy(value)] as const);
}

/** A missing field matches no filter, not even one on null. */
export function matchesFilters(data: DocumentData, filters: readonly EqualityFilter[]): boolean {
  return filters.every(([field, value]) => Object.hasOwn(data, field) && sameValue(data[field], value));
}

/** Plain code-unit order, the order the backend returns ids in. */
export function compareIds(a: DocumentSnapshot, b: DocumentSnapshot): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** A document after a write; an update of a missing document changes nothing (the backend refuses it). */
export function applyWrite(before: DocumentData | null, write: DocumentWrite): DocumentData | null {
  if (write.kind === 'set') return write.data;
  return before ? { ...before, ...write.data } : null;
}

/**
 * The document as the client sees it: `base` (undefined when unknown) with the pending writes
 * applied in order. Still undefined when nothing known or written fixes its state.
 */
export function overlayDocument(
  base: DocumentData | null | undefined,
  writes: readonly DocumentWrite[],
  collection: string,
  id: string,
): DocumentData | null | undefined {
  let state = base;
  for (const write of writes) {
    if (write.collection !== collection || write.doc !== id) continue;
    state = state === undefined && write.kind === 'update' ? undefined : applyWrite(state ?? null, write);
  }
  return state;
}

/**
 * A query result with the pending writes applied: every document they touch is re-evaluated
 * against the filters, and the result stays in id order. `known(id)` gives the best known state
 * of a document outside the result (undefined when unknown).
 */
export function overlayQuery(
  result: readonly DocumentSnapshot[],
  writes: readonly DocumentWrite[],
  collection: string,
  filters: readonly EqualityFilter[],
  known: (id: string) => DocumentData | null | undefined,
): DocumentSnapshot[] {
  const touched = new Set(writes.filter((w) => w.collection === collection).map((w) => w.doc));
  if (touched.size === 0) return [...result];
  const docs = new Map(result.map((d) => [d.id, d.data]));
  for (const id of touched) {
    const state = overlayDocument(docs.has(id) ? docs.get(id) : known(id), writes, collection, id);
    if (state === undefined) continue;
    if (state && matchesFilters(state, filters)) docs.set(id, state);
    else docs.delete(id);
  }
  return [...docs].map(([id, data]) => ({ id, data })).sort(compareIds);
}
