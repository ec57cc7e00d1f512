import type { Db } from '../db.js';
import type { CompiledFilter } from './values.js';

/**
 * The equality filters the app's live reads use, each served by an index on its fields' values
 * (partial: only that collection's documents, so a write touches only its own collection's indexes).
 * A listed index serves its leading fields alone too: `Campanha` by `idUsuario` uses the first one.
 * The query names the index it is to use: with no statistics, SQLite would rather walk the whole
 * collection in id order than search the leading field of a two-field index and sort.
 */
const INDEXES: readonly { col: string; fields: readonly string[] }[] = [
  { col: 'Campanha', fields: ['idUsuario', 'status'] },
  { col: 'Campanha', fields: ['status'] },
  { col: 'Proposta', fields: ['idProprietario', 'status'] },
  { col: 'Proposta', fields: ['idPrestador'] },
  { col: 'Propriedade', fields: ['idUsuario'] },
  { col: 'Maquina', fields: ['idUsuario'] },
  { col: 'Usuario', fields: ['uid'] },
];

const INDEXED = new Map<string, Set<string>>();
for (const { col, fields } of INDEXES) {
  const set = INDEXED.get(col) ?? new Set<string>();
  fields.forEach((field) => set.add(field));
  INDEXED.set(col, set);
}

// Names in the list are plain words; the index and the query must spell each expression alike.
const literal = (text: string) => `'${text}'`;
const fieldValue = (field: string) => `json_extract(data, ${literal(`$."${field}"`)})`;
const indexName = ({ col, fields }: (typeof INDEXES)[number]) => `documents_${col}_${fields.join('_')}`;

/** Creates the indexes that do not exist yet (a database made before them gets them at its next start). */
export function createDocumentIndexes(db: Db): void {
  for (const index of INDEXES) {
    db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(index)} ON documents (${index.fields.map(fieldValue).join(', ')}) WHERE col = ${literal(index.col)}`);
  }
}

/** The index whose leading fields cover most of the filtered `fields` of `col`, or null. */
export function indexFor(col: string, fields: ReadonlySet<string>): string | null {
  let best: { name: string; covered: number } | null = null;
  for (const index of INDEXES) {
    if (index.col !== col) continue;
    let covered = 0;
    while (covered < index.fields.length && fields.has(index.fields[covered]!)) covered++;
    if (covered > 0 && (!best || covered > best.covered)) best = { name: indexName(index), covered };
  }
  return best?.name ?? null;
}

/**
 * The query's collection term: written out for a collection with indexes (a partial index is used
 * only when the query names its collection as the index does), bound otherwise.
 */
export function collectionSql(col: string): { sql: string; params: unknown[] } {
  return INDEXED.has(col) ? { sql: `col = ${literal(col)}`, params: [] } : { sql: 'col = ?', params: [col] };
}

/**
 * The term an index serves for a filter on a text or number, or null. It may let through a value of
 * another type that SQLite holds as equal (true as 1); the caller checks every match exactly.
 */
export function indexedFilterSql(col: string, filter: CompiledFilter): { sql: string; params: unknown[] } | null {
  if (!INDEXED.get(col)?.has(filter.field)) return null;
  const { value } = filter;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  return { sql: `${fieldValue(filter.field)} = ?`, params: [value] };
}
