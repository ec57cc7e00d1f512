/*
 * Paints small shapes on a canvas and compares the pixels with values that can be worked out by
 * hand. Black on white makes a grey level a direct reading of coverage: 255 is untouched, 0 fully
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { Canvas, circle, type Outline, type Rgb } from './raster.js';

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * With y pointing down, this order sends the right side down (+1) and the left side up (-1).
 * Reversing it swaps the signs, which the hole case relies on.
 */
const square = (x: number, y: number, side: number, clockwise = true): Outline => {
  const corners = [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ];
  return clockwise ? corners : corners.reverse();
};

/** Grey levels of the canvas, row by row. */
const greys = (canvas: Canvas) =>
  Array.from({ length: canvas.height }, (_, y) => Array.from({ length: canvas.width }, (_, x) => canvas.pixel(x, y)[0]));

describe('canvas', () => {
  // A quarter covered leaves 255 · 0.75 = 191.25, stored as 191. In the hole case the winding sum
  // on a middle row goes -1, 0, -1, 0 at x 0, 1, 3, 4, so only [0, 1) and [3, 4) are painted; with
  // both squares the same way round it goes -1, -2, -1, 0 and one span covers the row.
  it.each<[string, Outline[], number[][]]>([
    ['a shape on whole pixels paints them fully', [square(1, 1, 2)], [[255, 255, 255, 255], [255, 0, 0, 255], [255, 0, 0, 255], [255, 255, 255, 255]]],
    ['a pixel-sized shape across four pixels paints each a quarter', [square(0.5, 0.5, 1)], [[191, 191, 255, 255], [191, 191, 255, 255], [255, 255, 255, 255], [255, 255, 255, 255]]],
    ['an outline the other way round cuts a hole', [square(0, 0, 4), square(1, 1, 2, false)], [[0, 0, 0, 0], [0, 255, 255, 0], [0, 255, 255, 0], [0, 0, 0, 0]]],
    ['outlines the same way round stay filled where they overlap', [square(0, 0, 4), square(1, 1, 2)], [[0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]]],
    ['what lies outside the picture is cut off', [square(-3, 2, 5)], [[255, 255, 255, 255], [255, 255, 255, 255], [0, 0, 255, 255], [0, 0, 255, 255]]],
  ])('%s', (_, outlines, expected) => {
    const canvas = new Canvas(4, 4, WHITE);
    canvas.fill(outlines, BLACK);
    expect(greys(canvas)).toEqual(expected);
  });

  it('blends a half-opaque colour into what is there', () => {
    const canvas = new Canvas(2, 1, [0, 0, 200]);
    // Full coverage times opacity 0.5 gives alpha 0.5: red becomes 0 · 0.5 + 200 · 0.5 = 100 and
    // blue falls from 200 to 100.
    canvas.fill([square(0, 0, 1)], [200, 0, 0], 0.5);
    expect([canvas.pixel(0, 0), canvas.pixel(1, 0)]).toEqual([
      [100, 0, 100],
      [0, 0, 200],
    ]);
  });

  it('paints a circle of about its area, with soft edges', () => {
    const canvas = new Canvas(40, 40, WHITE);
    canvas.fill([circle(20, 20, 10)], BLACK);
    const painted = greys(canvas).flat().reduce((sum, grey) => sum + (255 - grey) / 255, 0);
    // Precision -1 accepts a difference under 5. The outline is a 42-sided polygon of area about
    // 313, slightly less than the true circle's 314.16.
    expect(painted).toBeCloseTo(Math.PI * 100, -1);
    expect(greys(canvas).flat().some((grey) => grey > 0 && grey < 255)).toBe(true);
  });
});
