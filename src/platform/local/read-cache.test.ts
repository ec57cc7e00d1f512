/*
 * Exercises `ReadCache` on in-memory storages: what it returns, what it drops to stay within its
 * limits or a full storage, and how it recovers from damaged entries. Several tests look at the
 * raw storage keys too, because an entry left behind without its index entry would not show
 * through the cache's own methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { mapStorage } from '../shared/key-value-storage';
import { LimitedStorage } from '../shared/testing/limited-storage';
import { documentRead, queryRead, ReadCache } from './read-cache';

const fazenda = (id: string, nome = 'Fazenda') => ({ id, data: { idUsuario: 'ana', nome } });
const ofAna = queryRead('Propriedade', [['idUsuario', 'ana']]);

describe('read cache', () => {
  it("keeps each account's reads apart, finds a document in them, and clears one account only", () => {
    const entries = new Map<string, string>();
    const cache = new ReadCache(mapStorage(entries));
    cache.put('ana', ofAna, [fazenda('a'), fazenda('b', 'Boa Vista')]);
    // A stored null means the backend said there is no such document; undefined means that nothing
    // is stored. The checks below keep the two apart.
    cache.put('ana', documentRead('Propriedade', 'gone'), null);
    cache.put('bruno', documentRead('Propriedade', 'x'), fazenda('x'));

    expect(cache.load('ana', queryRead('Propriedade', [['idUsuario', 'ana']]))).toEqual([fazenda('a'), fazenda('b', 'Boa Vista')]);
    expect(cache.load('bruno', ofAna)).toBeUndefined();
    expect(cache.load('ana', documentRead('Propriedade', 'gone'))).toBeNull();
    // No document read was stored for `b`, so it is found by searching the account's query
    // results.
    expect(cache.findDocument('ana', 'Propriedade', 'b')).toEqual({ idUsuario: 'ana', nome: 'Boa Vista' });
    expect(cache.findDocument('ana', 'Propriedade', 'gone')).toBeNull();
    expect(cache.findDocument('ana', 'Propriedade', 'x')).toBeUndefined();
    expect(cache.findDocument('ana', 'Maquina', 'a')).toBeUndefined();

    cache.clear('ana');
    expect([...entries.keys()].filter((k) => k.includes('ana'))).toEqual([]);
    expect(cache.load('bruno', documentRead('Propriedade', 'x'))).toEqual(fazenda('x'));
  });

  it('names a query the same whatever the order of its filters', () => {
    expect(queryRead('Proposta', [['a', 1], ['b', 'x']])).toBe(queryRead('Proposta', [['b', 'x'], ['a', 1]]));
    // Filters are named by their JSON, so the number 1 and the string "1" give different reads.
    expect(queryRead('Proposta', [['a', 1]])).not.toBe(queryRead('Proposta', [['a', '1']]));
  });

  it('keeps the most recent reads within its limits', () => {
    const cache = new ReadCache(mapStorage(), { maxReads: 2, maxSize: 200 });
    const read = (id: string) => documentRead('Propriedade', id);
    cache.put('ana', read('a'), fazenda('a'));
    cache.put('ana', read('b'), fazenda('b'));
    // Storing a read again moves it to the newest end, so the order is `b`, `a`, and adding `c`
    // pushes out `b`.
    cache.put('ana', read('a'), fazenda('a', 'Nova')); // now the most recent
    cache.put('ana', read('c'), fazenda('c'));
    expect(['a', 'b', 'c'].map((id) => cache.load('ana', read(id)))).toEqual([
      fazenda('a', 'Nova'),
      undefined,
      fazenda('c'),
    ]);

    // Past the size limit: older reads go first; a result larger than the limit is not kept,
    // nor its older copy.
    cache.put('ana', read('d'), fazenda('d', 'x'.repeat(120)));
    // `a` goes because three reads exceed the limit of two. `c` and `d` then hold 54 + 167 = 221
    // characters, over 200, so `c` goes too.
    expect(cache.load('ana', read('a'))).toBeUndefined();
    expect(cache.load('ana', read('c'))).toBeUndefined();
    cache.put('ana', read('d'), fazenda('d', 'x'.repeat(300)));
    expect(cache.load('ana', read('d'))).toBeUndefined();
  });

  it('keeps a query result up to exactly its size limit', () => {
    const result = [fazenda('a'), fazenda('b')];
    // Two documents of 54 characters, a comma and two brackets make 111. A limit of 111 keeps the
    // result and 110 does not, so separators must be counted exactly.
    const size = JSON.stringify(result).length;
    for (const [maxSize, kept] of [
      [size, true],
      [size - 1, false],
    ] as const) {
      const cache = new ReadCache(mapStorage(), { maxReads: 10, maxSize });
      cache.put('ana', ofAna, result);
      expect(cache.load('ana', ofAna)).toEqual(kept ? result : undefined);
    }
  });

  it('makes room in a full storage by dropping the oldest reads, and gives up on a read that cannot fit', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new LimitedStorage(700);
    const cache = new ReadCache(storage);
    const read = (id: string) => documentRead('Propriedade', id);
    for (const id of ['a', 'b', 'c', 'd', 'e']) cache.put('ana', read(id), fazenda(id, id.repeat(60)));
    expect(cache.load('ana', read('e'))).toEqual(fazenda('e', 'e'.repeat(60)));
    expect(cache.load('ana', read('a'))).toBeUndefined();

    // The older reads are dropped one by one until only this one is left; as it still does not
    // fit, the cache warns and removes it from the index.
    cache.put('ana', read('big'), fazenda('big', 'x'.repeat(800)));
    expect(cache.load('ana', read('big'))).toBeUndefined();
    expect([...storage.entries.keys()].every((k) => !k.includes('big'))).toBe(true);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ['text that is not JSON', documentRead('Propriedade', 'a'), '{"id":'],
    ['a list for a document', documentRead('Propriedade', 'a'), '[]'],
    ['a document for a query', ofAna, JSON.stringify(fazenda('a'))],
    ['a query result with a bad document', ofAna, JSON.stringify([fazenda('a'), { id: 3 }])],
  ])('drops an unreadable entry: %s', (_, read, text) => {
    const entries = new Map<string, string>();
    const cache = new ReadCache(mapStorage(entries));
    // A valid value is stored first so that both the entry and its index entry exist before the
    // text is overwritten.
    cache.put('ana', read, read === ofAna ? [] : null);
    const key = [...entries.keys()].find((k) => k.endsWith(read))!;
    entries.set(key, text);

    expect(cache.load('ana', read)).toBeUndefined();
    expect(entries.has(key)).toBe(false);
    expect(entries.size).toBe(0); // its index entry went too
  });

  it('reads a broken index as an empty one', () => {
    const entries = new Map<string, string>([['terravim.documents.reads.ana', '{oops']]);
    const cache = new ReadCache(mapStorage(entries));
    cache.put('ana', ofAna, [fazenda('a')]);
    expect(cache.load('ana', ofAna)).toEqual([fazenda('a')]);
    // `load` goes straight to the entry, but this search relies on the index, so it proves that a
    // readable index replaced the broken one.
    expect(cache.findDocument('ana', 'Propriedade', 'a')).toEqual(fazenda('a').data);
  });
});
