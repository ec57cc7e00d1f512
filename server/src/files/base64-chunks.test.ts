/*
 * Feeds base64 texts to the decoder in pieces, passing each returned state into the next call as a
 * caller must, and compares the joined bytes with the original.
 */
import { describe, expect, it } from 'vitest';
import { decodeChunk, initialBase64State, type Base64State } from './base64-chunks.js';

function decodeAll(chunks: string[]): { bytes: Buffer; state: Base64State } {
  let state = initialBase64State;
  const parts: Buffer[] = [];
  for (const chunk of chunks) {
    const next = decodeChunk(state, chunk);
    parts.push(next.bytes);
    state = next.state;
  }
  return { bytes: Buffer.concat(parts), state };
}

describe('decodeChunk', () => {
  it.each([1, 2, 3, 4, 5])('decodes %i-byte texts split at every point into the same bytes', (length) => {
    const bytes = Buffer.from([0xff, 0xd8, 0x00, 0x7f, 0x80].slice(0, length));
    const text = bytes.toString('base64');
    // Both ends are included, so one of the two chunks may be empty. The byte 0xff gives `/w==`:
    // cut at 3, `/w=` is carried whole and yields no bytes until the last `=` arrives.
    for (let cut = 0; cut <= text.length; cut++) {
      const result = decodeAll([text.slice(0, cut), text.slice(cut)]);
      expect(result.bytes, `cut at ${cut}`).toEqual(bytes);
      expect(result.state.carry).toBe('');
    }
  });

  it.each([
    ['a character outside base64', ['QUJD', 'QU*D']],
    ['base64url characters', ['QU-_']],
    ['a line break', ['QUJD\nQUJD']],
    ['padding followed by data', ['QQ==QUJD']],
    ['data after a padded chunk', ['QQ==', 'QUJD']],
    ['three padding characters', ['Q===']],
  ])('refuses %s', (_, chunks) => {
    expect(() => decodeAll(chunks)).toThrow(expect.objectContaining({ status: 400, code: 'invalid-argument' }));
  });

  it('leaves the state it was given as it was when it refuses a chunk', () => {
    const { state } = decodeAll(['QUJ']);
    // `QUJ*` is refused as a whole, so the carried `QUJ` has to survive for `D` to complete
    // `QUJD`, which is `ABC`.
    expect(() => decodeChunk(state, '*')).toThrow();
    expect(state).toEqual({ carry: 'QUJ', ended: false });
    expect(decodeChunk(state, 'D').bytes.toString()).toBe('ABC');
  });
});
