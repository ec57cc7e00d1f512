/*
 * Checks that plainCopy keeps the content of JSON data while sharing no nested object with it.
 */
import { describe, expect, it } from 'vitest';
import { plainCopy } from './json-copy';

describe('plain copy', () => {
  it('copies plain data at every depth, a member named __proto__ as data', () => {
    // JSON.parse makes `__proto__` an own member; in an object literal it would set the prototype
    // instead.
    const data = JSON.parse('{"nome":"Fazenda","area":1.5,"inativo":false,"nada":null,"lista":[1,{"a":[2]}],"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const copy = plainCopy(data);
    expect(copy).toEqual(data);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(Object.keys(data));
    expect(copy['__proto__']).toEqual({ polluted: true });
    // Changes the copy's innermost array; the source must still hold [2].
    ((copy['lista'] as unknown[])[1] as { a: number[] }).a.push(3);
    expect(data['lista']).toEqual([1, { a: [2] }]);
    expect([plainCopy(null), plainCopy('texto'), plainCopy(0)]).toEqual([null, 'texto', 0]);
  });
});
