import type { Db } from '../db.js';
import { badRequest, HttpError } from '../errors.js';

// The production database refuses these in keys, and nests no deeper than 32 levels;
// refusing them here too keeps local writes valid in production.
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;
/** A user's node holds a copy of his record, a few kilobytes: far less than this. */
export const MAX_NODE_BYTES = 64 * 1024;

export interface RealtimeStore {
  /**
   * Merges `data` into the node at `path`: each key replaces that child, `null` removes it. A merge
   * that would leave the node over MAX_NODE_BYTES (as JSON) is refused and changes nothing.
   */
  update(path: string, data: Record<string, unknown>): void;
}

export function createRealtimeStore(db: Db): RealtimeStore {
  db.exec(`CREATE TABLE IF NOT EXISTS rtdb_nodes (
    path TEXT PRIMARY KEY,
    data TEXT NOT NULL
  ) STRICT`);
  const read = db.prepare<[string], { data: string }>('SELECT data FROM rtdb_nodes WHERE path = ?');
  const write = db.prepare<[string, string]>(
    'INSERT INTO rtdb_nodes (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
  );
  const remove = db.prepare<[string]>('DELETE FROM rtdb_nodes WHERE path = ?');

  const merge = db.transaction((path: string, data: Record<string, unknown>) => {
    const row = read.get(path);
    const node = row ? (JSON.parse(row.data) as Record<string, unknown>) : {};
    for (const [key, value] of Object.entries(data)) {
      if (value === null) delete node[key];
      else node[key] = value;
    }
    // As in production, a node left without children no longer exists.
    if (Object.keys(node).length === 0) return void remove.run(path);
    const json = JSON.stringify(node);
    if (Buffer.byteLength(json) > MAX_NODE_BYTES) {
      throw new HttpError(413, 'too-large', `O nó passaria de ${MAX_NODE_BYTES / 1024} KB.`);
    }
    write.run(path, json);
  });

  return {
    update(path, data) {
      checkValue(data, 1);
      merge(path, data);
    },
  };
}

function checkValue(value: unknown, depth: number): void {
  if (value === null || typeof value !== 'object') return;
  if (depth > MAX_DEPTH) throw badRequest(`Os dados passam de ${MAX_DEPTH} níveis.`);
  for (const [key, child] of Object.entries(value)) {
    if (!Array.isArray(value)) checkKey(key);
    checkValue(child, depth + 1);
  }
}

function checkKey(key: string): void {
  if (key === '' || BAD_KEY.test(key) || Buffer.byteLength(key) > MAX_KEY_BYTES) {
    throw badRequest(`Chave inválida: ${JSON.stringify(key.slice(0, 40))}.`);
  }
}
