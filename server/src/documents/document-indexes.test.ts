/*
 * Runs a `DocumentStore` over a fresh database in a temporary directory and checks its equality
 * filters from two sides: the plan SQLite picks for the store's own statement, and the documents
 * that come back. `planOf` captures that statement as it runs and explains it, so the plans tested
 * follow the SQL the store really builds. A last test drops indexes and expects a new store to
 * create them again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Filter } from '../../../protocol/wire.js';
import { openDatabase, type Db } from '../db.js';
import { DocumentStore } from './document-store.js';
import { compileFilters } from './values.js';

describe('indexed equality filters', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'terravim-indexes-'));
    db = openDatabase(dir);
    store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The plan SQLite chooses for the statement the store runs for this query. */
  function planOf(col: string, where: Filter[]): string {
    const realPrepare = db.prepare.bind(db);
    let ran: { sql: string; params: unknown[] } | undefined;
    // Shadows `prepare` on this connection so that each statement made meanwhile records its SQL
    // and parameters when iterated. A query run by a method other than `iterate` would leave `ran`
    // unset and fail below.
    db.prepare = ((sql: string) => {
      const statement = realPrepare(sql);
      const iterate = statement.iterate.bind(statement);
      statement.iterate = (...params: unknown[]) => ((ran = { sql, params }), iterate(...params));
      return statement;
    }) as Db['prepare'];
    try {
      // Read to the end while the replacement is in place, since a lazy result would run its
      // statement only when consumed.
      Array.from(store.matching(col, compileFilters(where)));
    } finally {
      db.prepare = realPrepare as Db['prepare'];
    }
    const rows = db.prepare(`EXPLAIN QUERY PLAN ${ran!.sql}`).all(...ran!.params) as { detail: string }[];
    return rows.map((row) => row.detail).join('; ');
  }

  // Every equality filter the app's live reads use.
  const cases: [string, Filter[], string][] = [
    ['Campanha', [['status', 'A'], ['idUsuario', 'u1']], 'documents_Campanha_idUsuario_status'],
    ['Campanha', [['idUsuario', 'u1']], 'documents_Campanha_idUsuario_status'],
    ['Campanha', [['status', 'A']], 'documents_Campanha_status'],
    ['Proposta', [['status', 'A'], ['idProprietario', 'u1']], 'documents_Proposta_idProprietario_status'],
    ['Proposta', [['idProprietario', 'u1']], 'documents_Proposta_idProprietario_status'],
    ['Proposta', [['idPrestador', 'u1']], 'documents_Proposta_idPrestador'],
    ['Propriedade', [['idUsuario', 'u1']], 'documents_Propriedade_idUsuario'],
    ['Maquina', [['idUsuario', 'u1']], 'documents_Maquina_idUsuario'],
    ['Usuario', [['uid', 'u1']], 'documents_Usuario_uid'],
  ];
  // With both fields filtered, the two-field `Campanha` index covers 2 and the `status` one covers
  // 1, so the first is named. With `status` alone the first covers 0, because its leading field is
  // not filtered.
  test.each(cases)('%s by %j searches its index', (col, where, index) => {
    // The server runs no ANALYZE: the plan is chosen from the schema alone, as here.
    store.insertMany(
      col,
      Array.from({ length: 500 }, (_, n) => ({ id: `d${n}`, data: { idUsuario: `u${n % 50}`, idPrestador: `u${n % 7}`, idProprietario: `u${n % 50}`, uid: `u${n}`, status: n % 3 ? 'A' : 'I' } })),
    );
    const plan = planOf(col, where);
    expect(plan).toContain(`USING INDEX ${index}`);
    // A walk over a whole index also reads "USING INDEX", but starts with SCAN; a search by value
    // starts with SEARCH.
    expect(plan).not.toMatch(/^SCAN/);
  });

  test('an indexed field still matches only values equal in type and content', () => {
    const values: Record<string, unknown> = { texto: 'A', numero: 1, verdadeiro: true, lista: ['A'], mapa: { a: 1 }, nulo: null, textoDeMapa: '{"a":1}', textoDeNumero: '1' };
    store.insertMany('Campanha', [
      ...Object.entries(values).map(([id, status]) => ({ id, data: { idUsuario: 'u1', status } })),
      { id: 'semCampo', data: { idUsuario: 'u1' } },
    ]);
    const ids = (where: Filter[]) => [...store.matching('Campanha', compileFilters(where))].map((doc) => doc.id);
    expect(ids([['status', 'A']])).toEqual(['texto']);
    // `json_extract` gives 1 for true as well, so the index term lets `verdadeiro` through and the
    // exact check drops it.
    expect(ids([['status', 1]])).toEqual(['numero']);
    expect(ids([['status', '1']])).toEqual(['textoDeNumero']);
    expect(ids([['status', true]])).toEqual(['verdadeiro']);
    // A map is extracted as its JSON text, so `mapa` meets this term too and must be dropped
    // afterwards.
    expect(ids([['status', '{"a":1}']])).toEqual(['textoDeMapa']);
    expect(ids([['status', { a: 1 }]])).toEqual(['mapa']);
    // Null gets no index term, and a document without the field is not a match: `semCampo` stays
    // out.
    expect(ids([['status', null]])).toEqual(['nulo']);
    expect(ids([['status', 'A'], ['idUsuario', 'u2']])).toEqual([]);
  });

  test('a database made before the indexes gets them when it opens', () => {
    db.exec("DROP INDEX documents_Campanha_status; DROP INDEX documents_Usuario_uid");
    // Constructing a store is enough to restore both dropped indexes; the five still there are
    // left alone.
    new DocumentStore(db, Date.now, () => {}, () => {});
    const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_%' ORDER BY name").pluck().all();
    expect(names).toEqual([
      'documents_Campanha_idUsuario_status',
      'documents_Campanha_status',
      'documents_Maquina_idUsuario',
      'documents_Proposta_idPrestador',
      'documents_Proposta_idProprietario_status',
      'documents_Propriedade_idUsuario',
      'documents_Usuario_uid',
    ]);
  });
});
