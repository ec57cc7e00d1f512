/*
 * Checks that `applyQueryChanges` merges changed and removed documents into a held result in id
 * order, leaving the held result as it was.
 */
import { describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/wire';
import { applyQueryChanges } from './query-changes';

const doc = (id: string, n = 0): WireDoc => ({ id, data: { n } });
const ids = (docs: WireDoc[]) => docs.map((d) => d.id);

describe('applying a live query delivery of changes', () => {
  // Each row gives the case's name, the ids held, the documents sent, the ids removed and the ids
  // expected. Documents may be sent unsorted, as `d` before `a`.
  it.each([
    ['enters first, in the middle and last', ['b', 'd'], [doc('a'), doc('c'), doc('e')], [], ['a', 'b', 'c', 'd', 'e']],
    ['enters into an empty result', [], [doc('b'), doc('a')], [], ['a', 'b']],
    ['leaves', ['a', 'b', 'c'], [], ['a', 'c'], ['b']],
    ['leaves and enters at once', ['a', 'b'], [doc('c')], ['a'], ['b', 'c']],
    ['changes sent in no particular order', ['a', 'b', 'c', 'd'], [doc('d'), doc('a')], ['c'], ['a', 'b', 'd']],
    // Code-unit order, as the backend sorts ids: upper case, then "_", then lower case.
    ['takes its place in code-unit order', ['B', 'a'], [doc('_'), doc('Z'), doc('b')], [], ['B', 'Z', '_', 'a', 'b']],
  ])('a document %s', (_name, held, changed, removed, expected) => {
    expect(ids(applyQueryChanges(held.map((id) => doc(id)), { docs: changed, removed }))).toEqual(expected);
  });

  it('a changed document takes its new data in its place and the others stay as they were', () => {
    const held = [doc('a'), doc('b'), doc('c')];
    const next = applyQueryChanges(held, { docs: [doc('b', 2)], removed: [] });
    expect(next).toEqual([doc('a'), doc('b', 2), doc('c')]);
    // `toBe` compares identity: an untouched document is passed on as the same object. The next
    // check shows that the input array was not modified.
    expect(next[0]).toBe(held[0]);
    expect(held).toEqual([doc('a'), doc('b'), doc('c')]);
  });
});
