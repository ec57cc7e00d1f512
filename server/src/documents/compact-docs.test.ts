/*
 * Packs stored documents with `compactDocs`, unpacks them with the protocol's `expandDocs`, and
 * compares the result with what parsing the plain `wireDoc` text gives. `bothForms` builds both
 * from the same input, so the plain form is the reference. The cases cover unusual values and
 * names, documents whose key sets differ, and the size saved when many documents share their
 * fields.
 */
import { describe, expect, test } from 'vitest';
import { expandDocs, type CompactDocs } from '../../../protocol/compact-docs.js';
import { compactDocs } from './compact-docs.js';
import type { DocText } from './document-store.js';
import { wireDoc } from './encoded-docs.js';

/** Stored documents as the store holds them: their JSON text. */
const stored = (...texts: string[]): DocText[] => texts.map((text, n) => ({ id: `d${n}`, text }));

/** What the client makes of a compact frame, and of the same documents in the plain form. */
function bothForms(docs: DocText[]) {
  // Passed through JSON text as on the wire, so `expandDocs` sees only what a frame can carry.
  const compact = JSON.parse(JSON.stringify(compactDocs(docs))) as CompactDocs;
  const plain = JSON.parse(`[${docs.map(wireDoc).join(',')}]`) as unknown[];
  return { expanded: expandDocs(compact), plain, compact };
}

describe('the compact form of a frame', () => {
  test.each([
    ['texts, numbers, booleans and null', '{"a":"x","n":12.5,"big":9007199254740991,"tiny":5e-324,"huge":1e+21,"neg":-3,"t":true,"f":false,"z":null}'],
    ['nested maps and lists as they are', '{"m":{"b":[1,{"c":null}],"a":{}},"l":[[],["x"],{"__proto__":{"y":1}}]}'],
    ['unicode in values and names', '{"cidade":"São João d\'Aliança","emoji":"🚜🌾","ção":"ñ","rtl":"مرحبا","escapes":"\\"\\\\\\n\\t\\u0000\\ud800"}'],
    ['a member named __proto__', '{"__proto__":{"polluted":true},"nome":"x"}'],
    ['names that look like numbers, in the order the store gives them', '{"2":"b","10":"c","z":1,"a":2}'],
    ['names with quotes and blanks', '{"a \\"b\\"":1," ":2,"\\\\":3}'],
    ['no fields at all', '{}'],
  ])('%s come back exactly', (_, text) => {
    // The same text twice: the second document takes the path that reuses the key set just found.
    const { expanded, plain } = bothForms(stored(text, text));
    expect(expanded).toEqual(plain);
    // Same members, same order, own properties on plain objects: the same JSON text again.
    expect(expanded.map((doc) => JSON.stringify(doc.data))).toEqual([text, text].map((t) => JSON.stringify(JSON.parse(t))));
    // `toEqual` does not compare prototypes. A plain assignment to `__proto__` while expanding
    // would replace the object's prototype instead of adding a member.
    for (const doc of expanded) expect(Object.getPrototypeOf(doc.data)).toBe(Object.prototype);
  });

  test('documents missing fields, or holding them in another order, keep their own key sets', () => {
    const docs = stored('{"a":1,"b":2}', '{"a":3}', '{"b":4,"a":5}', '{"a":6,"b":7}', '{"c":[8]}');
    const { expanded, plain, compact } = bothForms(docs);
    expect(expanded).toEqual(plain);
    expect(expanded.map((doc) => Object.keys(doc.data))).toEqual([['a', 'b'], ['a'], ['b', 'a'], ['a', 'b'], ['c']]);
    // The rows point to sets 0, 1, 2, 0 and 3: the fourth document differs from the one before it,
    // but its names are found among the earlier sets.
    expect(compact.keys).toEqual([['a', 'b'], ['a'], ['b', 'a'], ['c']]);
    expect(expanded.map((doc) => doc.id)).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
  });

  test('the field names go once per frame', () => {
    const campaign = (n: number) => JSON.stringify({ idCampanha: `c${n}`, idUsuario: 'f1', areaColheita: 100 + n, status: 'A', ofereceOleo: n % 2 === 0 });
    const docs = stored(...Array.from({ length: 50 }, (_, n) => campaign(n)));
    const text = JSON.stringify(compactDocs(docs));
    // One occurrence splits the text into two pieces.
    expect(text.split('"idCampanha"')).toHaveLength(2);
    expect(text.length).toBeLessThan(0.6 * docs.map(wireDoc).join(',').length);
    expect(bothForms(docs).expanded).toEqual(bothForms(docs).plain);
  });
});
