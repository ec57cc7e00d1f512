/*
 * Round-trips pictures and texts through a separate PNG decoder, so chunks, checksums and the row
 * filter are judged by what another reader gets from them.
 */
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png.js';

/** Pixels that differ from their left neighbour and wrap around 255, so every filter byte matters. */
const pattern = (width: number, height: number) =>
  Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + Math.floor(i / 7) * 101) % 256);

describe('PNG encoder', () => {
  // At width 1 no byte has a left neighbour, so each is stored as it is; 640 gives rows of 1920
  // bytes plus the filter byte.
  it.each([
    [1, 1],
    [1, 5],
    [2, 3],
    [7, 2],
    [640, 4],
  ])('writes %ix%i pixels that a decoder reads back unchanged', (width, height) => {
    const rgb = pattern(width, height);
    const png = decode(encodePng(width, height, rgb), { checkCrc: true });
    expect([png.width, png.height, png.channels, png.depth]).toEqual([width, height, 3, 8]);
    expect(Buffer.from(png.data).equals(Buffer.from(rgb))).toBe(true);
  });

  it('carries its texts in Latin-1, with "?" for what Latin-1 lacks', () => {
    // U+2019 is outside Latin-1. NFC joins a and U+0301 into á, which Latin-1 has, and e and
    // U+0303 into ẽ, which it lacks, so a single "?" stands for that pair.
    const png = decode(encodePng(1, 1, pattern(1, 1), { Title: 'São João d\u2019Aliança - GO', Comment: 'a\u0301 e\u0303' }));
    expect(png.text).toEqual({ Title: 'São João d?Aliança - GO', Comment: 'á ẽ'.replace('ẽ', '?') });
  });
});
