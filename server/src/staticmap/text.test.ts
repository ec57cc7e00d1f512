/*
 * Draws text with the real fonts and judges it by the pixels it leaves, then checks how text is
 * shrunk or cut to a width. The fonts load once before the tests, and whatever reads them must run
 * after that. Letters are compared by the box their ink fills, so no reference pictures are
 * needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Canvas, type Rgb } from './raster.js';
import { drawText, fitText, readFonts, textWidth, type Fonts, type TextStyle } from './text.js';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

let fonts: Fonts;
beforeAll(async () => {
  fonts = await readFonts();
});

/** The rows and columns that `text` inks on a white 120x60 canvas, baseline at y 45. */
function ink(text: string, size = 32) {
  const canvas = new Canvas(120, 60, WHITE);
  drawText(canvas, text, 10, 45, { font: fonts.bold, size, color: BLACK });
  const rows = new Set<number>();
  const columns = new Set<number>();
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      // Only pixels at least about half covered count as ink, which keeps faint edges from
      // widening the box. One channel is enough because black on white is grey.
      if (canvas.pixel(x, y)[0] < 128) {
        rows.add(y);
        columns.add(x);
      }
    }
  }
  // If nothing is inked, the minimums are Infinity and the maximums -Infinity.
  return { canvas, top: Math.min(...rows), bottom: Math.max(...rows), left: Math.min(...columns), right: Math.max(...columns) };
}

describe('text', () => {
  it.each([
    ['ã', 'a'],
    ['á', 'a'],
    ['Ã', 'A'],
    ['ç', 'c'],
  ])('draws the accent of %s above or below the letter %s', (accented, plain) => {
    const a = ink(accented);
    const p = ink(plain);
    // A tilde or acute raises the top and a cedilla lowers the bottom, so either change will do.
    expect(a.top < p.top || a.bottom > p.bottom).toBe(true);
    // Same letter under the accent: same width, not a missing-glyph box.
    expect(Math.abs(a.right - a.left - (p.right - p.left))).toBeLessThanOrEqual(1);
  });

  it('draws decomposed accents as the composed letters', () => {
    expect(Buffer.from(ink('Sa\u0303o').canvas.pixels).equals(Buffer.from(ink('São').canvas.pixels))).toBe(true);
  });

  it('leaves the inside of a letter unpainted', () => {
    const o = ink('O', 40);
    // The middle of the ink box falls in the counter of the O, which stays white only if the inner
    // outline cuts a hole.
    expect(o.canvas.pixel(Math.round((o.left + o.right) / 2), Math.round((o.top + o.bottom) / 2))).toEqual(WHITE);
  });

  // A function, because the fonts are still unset while the tests are being collected; a constant
  // here would read them too early.
  const style = (): TextStyle => ({ font: fonts.bold, size: 16, color: BLACK });
  it.each([
    ['a short name keeps its size', 'Toledo - PR', 200, 16, 'Toledo - PR'],
    ['a long name is made smaller', 'Vila Bela da Santíssima Trindade - MT', 300, 14, 'Vila Bela da Santíssima Trindade - MT'],
    ['a name too long at the smallest size is cut', 'Vila Bela da Santíssima Trindade - MT', 120, 10, /^Vila Bela.*…$/],
  ])('fits text: %s', (_, text, maxWidth, size, expected) => {
    const fitted = fitText(text, style(), 10, maxWidth);
    expect(fitted.style.size).toBeLessThanOrEqual(size);
    // The size column is an upper bound; the lower one is 2 under it, counted from 14 at most. For
    // 16 and 14 that gives 12, for 10 it gives 8.
    expect(fitted.style.size).toBeGreaterThanOrEqual(Math.min(size, 14) - 2);
    // A plain string is anchored at both ends, so it must match whole; the names hold no
    // characters special to a regular expression.
    expect(fitted.text).toMatch(typeof expected === 'string' ? new RegExp(`^${expected}$`) : expected);
    expect(textWidth(fitted.text, fitted.style)).toBeLessThanOrEqual(maxWidth);
  });
});
