/*
 * Pins down how unanswered writes are laid over live reads and how equality filters compare
 * values. The query cases share one backend result, one filter and one lookup for documents
 * outside that result. The document cases pass their base state directly, where undefined means
 * unknown and null means known to be missing.
 */
import { describe, expect, it } from 'vitest';
import { DocumentData, DocumentSnapshot, EqualityFilter } from '../documents.port';
import { DocumentWrite, matchesFilters, overlayDocument, overlayQuery } from './document-query';

const set = (doc: string, data: DocumentData): DocumentWrite => ({ kind: 'set', collection: 'Campanha', doc, data });
const update = (doc: string, data: DocumentData): DocumentWrite => ({ kind: 'update', collection: 'Campanha', doc, data });
const snap = (id: string, data: DocumentData): DocumentSnapshot => ({ id, data });

describe('pending writes over a live query', () => {
  const open: EqualityFilter[] = [['status', 'A']];
  const result = [snap('b', { status: 'A', area: 1 }), snap('d', { status: 'A', area: 2 })];
  // c is known but fails the filter, x is known to be missing, and other ids such as z give
  // undefined, so they count as unknown.
  const elsewhere: Record<string, DocumentData | null> = { c: { status: 'I', area: 3 }, x: null };
  const known = (id: string) => elsewhere[id];

  it.each<[string, DocumentWrite[], string[]]>([
    ['a new matching document enters in id order', [set('a', { status: 'A' })], ['a', 'b', 'd']],
    ['an update moves a document out of the filter', [update('b', { status: 'I' })], ['d']],
    ['an update of a document the client does not know changes nothing', [update('z', { status: 'A' })], ['b', 'd']],
    ['an update of a document known from another read can bring it in', [update('c', { status: 'A' })], ['b', 'c', 'd']],
    ['an update of a document known to be missing does not create it', [update('x', { status: 'A' })], ['b', 'd']],
    ['writes apply in order: the last one decides', [update('b', { status: 'I' }), set('b', { status: 'A' })], ['b', 'd']],
    ['writes to another collection are ignored', [{ ...set('a', { status: 'A' }), collection: 'Proposta' }], ['b', 'd']],
  ])('%s', (_, writes, ids) => {
    expect(overlayQuery(result, writes, 'Campanha', open, known).map((d) => d.id)).toEqual(ids);
  });

  it('merges an update into what the backend delivered', () => {
    // The write carries only area, so the status must come from the delivered document; index 1 is
    // d.
    expect(overlayQuery(result, [update('d', { area: 9 })], 'Campanha', open, known)[1]).toEqual(snap('d', { status: 'A', area: 9 }));
  });
});

describe('pending writes over a live document', () => {
  // A set fixes the state whatever came before, so a later update has something to merge into; an
  // update alone cannot.
  it.each<[string, DocumentData | null | undefined, DocumentWrite[], DocumentData | null | undefined]>([
    ['set then update merge', undefined, [set('a', { n: 1 }), update('a', { m: 2 })], { n: 1, m: 2 }],
    ['update alone of an unknown document stays unknown', undefined, [update('a', { m: 2 })], undefined],
    ['update of a missing document leaves it missing', null, [update('a', { m: 2 })], null],
    ['update merges into the known state', { n: 1, m: 1 }, [update('a', { m: 2 })], { n: 1, m: 2 }],
  ])('%s', (_, base, writes, expected) => {
    expect(overlayDocument(base, writes, 'Campanha', 'a')).toEqual(expected);
  });
});

describe('equality filters', () => {
  // Scalars compare without conversion, arrays by position and objects by key, so member order is
  // irrelevant.
  it.each<[unknown, unknown, boolean]>([
    [10, 10, true],
    [10, '10', false],
    [true, 1, false],
    [null, null, true],
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['b', 'a'], false],
    [{ sigla: 'MS', nome: 'Mato Grosso do Sul' }, { nome: 'Mato Grosso do Sul', sigla: 'MS' }, true],
  ])('%j equals %j: %s', (stored, wanted, matches) => {
    expect(matchesFilters({ campo: stored }, [['campo', wanted]])).toBe(matches);
  });

  it('a missing field matches no filter, not even one on null', () => {
    expect(matchesFilters({}, [['campo', null]])).toBe(false);
  });
});
