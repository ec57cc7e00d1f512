/*
 * Checks kept query counts against a real database in a temporary directory. Documents go through
 * `write`, which stores one and then passes its states before and after to the counts, so they
 * follow the store without asking it again. A spy on the store's `count` shows when a query was
 * really counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openDatabase, type Db } from '../db.js';
import type { DocumentData } from '../../../protocol/values.js';
import { DocumentStore } from './document-store.js';
import { ResultCounts } from './result-counts.js';
import { compileFilters } from './values.js';

describe('result counts kept across listens', () => {
  let dir: string;
  let db: Db;
  let store: DocumentStore;
  let counts: ResultCounts;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'terravim-counts-'));
    db = openDatabase(dir);
    store = new DocumentStore(db, Date.now, () => {}, (error) => {
      throw error;
    });
    counts = new ResultCounts();
    store.insertMany('Campanha', Array.from({ length: 50 }, (_, n) => ({ id: `c${n}`, data: { status: n < 40 ? 'A' : 'I' } })));
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Writes a document and tells the counts, as a commit does. */
  function write(col: string, id: string, data: DocumentData): void {
    // Read before the insert replaces it: `apply` needs the old state to know whether the document
    // already matched.
    const before = store.get(col, id);
    store.insertMany(col, [{ id, data }]);
    counts.apply({ col, id, before, after: store.get(col, id)! });
  }

  test('a query is counted on the store once; each change after keeps its count as a fresh count has it', () => {
    const open = compileFilters([['status', 'A']]);
    const all = compileFilters([]);
    // Another store on the same database counts afresh each time.
    const fresh = new DocumentStore(db, Date.now, () => {}, () => {});
    const counting = vi.spyOn(store, 'count');
    expect([counts.count(store, 'Campanha', open), counts.count(store, 'Campanha', all)]).toEqual([40, 50]);
    // The open count goes from 40 to 39, 40, 40, 41, 41, 41 and the total ends at 52: a document
    // leaves, one enters, one changes inside, two are new, and one of another collection alters
    // neither count.
    const steps: [string, string, DocumentData][] = [
      ['Campanha', 'c1', { status: 'I' }],
      ['Campanha', 'c45', { status: 'A' }],
      ['Campanha', 'c2', { status: 'A', nota: 'x' }],
      ['Campanha', 'novo', { status: 'A' }],
      ['Campanha', 'novo2', { status: 'I' }],
      ['Proposta', 'p1', { status: 'A' }],
    ];
    for (const step of steps) {
      write(...step);
      expect([counts.count(store, 'Campanha', open), counts.count(store, 'Campanha', all)]).toEqual([fresh.count('Campanha', open), fresh.count('Campanha', all)]);
    }
    expect(counting).toHaveBeenCalledTimes(2);
  });

  test('only the latest queries are kept: one used long ago is counted again', () => {
    const counting = vi.spyOn(store, 'count');
    const byOwner = (n: number) => compileFilters([['idUsuario', `u${n}`]]);
    // 100 distinct queries with 32 kept leave those of `u68` to `u99`, so `u99` is answered from
    // memory and `u0` goes back to the store.
    for (let n = 0; n < 100; n++) counts.count(store, 'Campanha', byOwner(n));
    counts.count(store, 'Campanha', byOwner(99));
    expect(counting).toHaveBeenCalledTimes(100);
    counts.count(store, 'Campanha', byOwner(0));
    expect(counting).toHaveBeenCalledTimes(101);
  });
});
